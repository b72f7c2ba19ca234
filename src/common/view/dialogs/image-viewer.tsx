import { close } from 'ionicons/icons';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useNavigationContext } from '../../navigation/navigator-view';
import { IonIcon } from '../ionic/ionic-elements';
import { tr } from '../../../translations/tr';
import './image-viewer.css';

export interface ImageViewerKeys {
  readonly viewer: string;
  readonly image: string;
  readonly close: string;
}

export interface ImageViewerProps {
  /** An object URL of the picture's bytes; none shows the dark page with its close button alone. */
  readonly source: string | null;
  /** The picture's name for screen readers; none for a picture that needs none. */
  readonly label?: string;
  readonly keys: ImageViewerKeys;
  /** Whether a tap on the picture or around it closes the viewer too. */
  readonly closesOnTap?: boolean;
}

/**
 * A picture over the whole app, dark around it, on a route of its own: its close button, Escape
 * and the back button dismiss it.
 */
export function ImageViewer(props: ImageViewerProps): ReactNode {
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
      className="image-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.keys.viewer}
      onClick={props.closesOnTap === true ? dismiss : undefined}
    >
      {props.source === null ? null : (
        <img
          className="image-viewer__image"
          src={props.source}
          alt={props.label ?? ''}
          draggable={false}
          data-testid={props.keys.image}
        />
      )}
      <button
        type="button"
        className="image-viewer__close"
        aria-label={tr('Close', 'Schließen')}
        data-testid={props.keys.close}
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
