import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../../navigation/navigator-view';
import { useBannerScrim } from './banner-scrim';
import './modal-dialog.css';

/**
 * Closes the dialog's own page wherever it stands by now: a page pushed above it stays. Nothing
 * once the page has gone, so a late tap after the dialog has closed closes nothing else.
 */
export function useCloseDialogPage(): () => void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return () => {
    if (!entry.isActive) return;
    if (navigator.top === entry) navigator.pop();
    else navigator.removeRoute(entry);
  };
}

export interface ModalDialogFrameProps {
  /** The dialog's own class, for its size and layout. */
  readonly className: string;
  readonly label: string;
  readonly testId: string;
  readonly style?: CSSProperties;
  /** Further `data-` attributes of the dialog, such as a mode the tests read. */
  readonly data?: Readonly<Record<`data-${string}`, string>>;
  readonly children: ReactNode;
}

/**
 * A modal dialog on its own page over the screen, dimming the sync banner too. A tap beside it
 * closes its page without a choice; the dialog tells its controller nothing of that.
 */
export function ModalDialogFrame(props: ModalDialogFrameProps): ReactNode {
  const close = useCloseDialogPage();
  useBannerScrim(true);
  return (
    <div className="modal-scrim" role="presentation" onClick={close}>
      <div
        {...props.data}
        className={`modal-dialog ${props.className}`}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        style={props.style}
        onClick={(event) => event.stopPropagation()}
        data-testid={props.testId}
      >
        {props.children}
      </div>
    </div>
  );
}
