/**
 * The window's width as of its last resize. Read during a render, `innerWidth` has the browser lay
 * out the half-changed page there and then: on the login and PIN screens every key, and the change
 * to the home screen, paid a layout of their own for it.
 */
let width: number | undefined;
const listeners = new Set<() => void>();

function resized(): void {
  // The browser has laid out the page for the new size by the time this event comes.
  width = globalThis.innerWidth ?? 0;
  for (const notify of listeners) notify();
}

// Followed from the start, so that the width is never one from before a resize nobody listened to.
globalThis.addEventListener?.('resize', resized);

/** The window's width; 0 outside a browser window. */
export function windowWidth(): number {
  return (width ??= globalThis.innerWidth ?? 0);
}

/** For `useSyncExternalStore`: calls `notify` after every resize (turning the device is one). */
export function subscribeToWindowWidth(notify: () => void): () => void {
  listeners.add(notify);
  return () => listeners.delete(notify);
}
