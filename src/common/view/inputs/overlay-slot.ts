import { useEffect, useRef } from 'react';
import type { OverlayHandle } from '../../application';
import { useRegistry } from '../../registry-context';
import type { Disposable } from '../../singleton-register';

/** The overlay a back press closes before it reaches the pages (a menu, a picker, a drawer); at most one is open. */
export class OverlaySlot implements Disposable {
  open: OverlayHandle | null = null;

  /** A back press: closes the open overlay and answers false (the press is spent), else answers true. */
  onWillPop(): boolean {
    const overlay = this.open;
    if (overlay === null) return true;
    this.open = null;
    overlay.remove();
    return false;
  }

  /** Puts the overlay in the slot; what the slot held is left to its owner. */
  hold(handle: OverlayHandle): void {
    this.open = handle;
  }

  /** Empties the slot when it still holds the overlay. */
  release(handle: OverlayHandle): void {
    if (this.open === handle) this.open = null;
  }

  /** Nothing a user opened stays open for the next one. */
  onDispose(): void {
    this.onWillPop();
  }
}

/** While `open`, a back press closes the overlay (a picker, a drop-down list) before it reaches the pages. */
export function useOverlaySlot(open: boolean, close: () => void): void {
  const slot = useRegistry().get(OverlaySlot);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const handle = { remove: () => latestClose.current() };
    slot.hold(handle);
    return () => slot.release(handle);
  }, [open, slot]);
}
