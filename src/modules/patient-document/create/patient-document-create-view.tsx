import type { ReactNode } from 'react';

/** The form "Add new document" under a new controller of its own. (Being built.) */
export function PatientDocumentCreateViewBuilder(props: { readonly initialFilePath: string | null }): ReactNode {
  return <div data-testid="patientDocumentCreateView">{props.initialFilePath}</div>;
}
