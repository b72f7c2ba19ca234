import type { ReactNode } from 'react';
import { ImageViewer } from '../../../../common/view/dialogs/image-viewer';

const keys = {
  viewer: 'patientDocumentImageViewer',
  image: 'patientDocumentImageViewerImage',
  close: 'patientDocumentImageViewerClose',
} as const;

/** A document's picture over the whole app; a tap anywhere dismisses it too. `source` is an object URL of its bytes. */
export function PatientDocumentImageViewer(props: { readonly source: string }): ReactNode {
  return <ImageViewer source={props.source} keys={keys} closesOnTap />;
}
