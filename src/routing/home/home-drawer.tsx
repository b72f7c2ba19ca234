import { useEffect, useRef, type ReactNode } from 'react';
import { useBannerScrim } from '../../common/view/dialogs/banner-scrim';

/**
 * The home frame's side drawer. No edge swipe opens it: it opens only when the frame is asked
 * to, and a tap on the scrim beside it closes it. Covered by a page pushed over the frame, it
 * stays as it was and is there again when that page closes.
 */
export function HomeDrawer(props: { open: boolean; onClose: () => void; children: ReactNode }): ReactNode {
  const { open, onClose } = props;
  const panel = useRef<HTMLDivElement>(null);
  useBannerScrim(open);
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);
  return (
    <div
      className={`home-drawer${open ? ' home-drawer--open' : ''}`}
      data-testid="homeDrawer"
      data-open={String(open)}
      inert={open ? undefined : true}
      aria-hidden={open ? undefined : true}
    >
      <div className="home-drawer__scrim" data-testid="homeDrawerScrim" onClick={onClose} />
      <div
        ref={panel}
        className="home-drawer__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
