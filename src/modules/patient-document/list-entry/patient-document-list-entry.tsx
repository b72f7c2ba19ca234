import type { ReactNode } from 'react';
import type { PatientDocument } from '../domain/patient-document';

/** One row of the documents list, with its own controller. (Being built.) */
export function PatientDocumentListEntryBuilder(props: { readonly document: PatientDocument }): ReactNode {
  return <div data-testid={`patientDocumentListEntry-${props.document.id}`}>{props.document.title}</div>;
}
