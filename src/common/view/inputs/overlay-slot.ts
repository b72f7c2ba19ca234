import { useEffect, useRef } from 'react';
import { Application } from '../../application';

/** While `open`, a back press closes the overlay (a picker, a drop-down list) before it reaches the pages. */
export function useOverlaySlot(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const handle = { remove: () => latestClose.current() };
    Application.openOverlay = handle;
    return () => {
      if (Application.openOverlay === handle) Application.openOverlay = null;
    };
  }, [open]);
}
