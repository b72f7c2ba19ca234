import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { close } from 'ionicons/icons';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import './patient-document-list-entry.css';

/**
 * A document's picture over the whole app, dark around it; a tap anywhere, the close button or
 * Escape dismisses it. `source` is an object URL of the picture's bytes.
 */
export function PatientDocumentImageViewer(props: { readonly source: string }): ReactNode {
  const { navigator, entry } = useNavigationContext();
  const dismiss = useCallback(() => {
    if (entry !== undefined) navigator.removeRoute(entry);
    else navigator.pop();
  }, [navigator, entry]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dismiss]);
  return (
    <div
      className="patient-document-image-viewer"
      role="dialog"
      aria-modal="true"
      data-testid="patientDocumentImageViewer"
      onClick={dismiss}
    >
      <img
        className="patient-document-image-viewer__image"
        src={props.source}
        alt=""
        draggable={false}
        data-testid="patientDocumentImageViewerImage"
      />
      <button
        type="button"
        className="patient-document-image-viewer__close"
        aria-label={tr('Close', 'Schließen')}
        data-testid="patientDocumentImageViewerClose"
        onClick={(event) => {
          event.stopPropagation();
          dismiss();
        }}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
