/**
 * The window's size as of its last resize. Read during a render, `innerWidth` and `innerHeight`
 * have the browser lay out the half-changed page there and then: on the login and PIN screens
 * every key, and the change to the home screen, paid a layout of their own for it.
 */
let size: { readonly width: number; readonly height: number } | undefined;
const listeners = new Set<() => void>();

function measured(): { readonly width: number; readonly height: number } {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}

function resized(): void {
  // The browser has laid out the page for the new size by the time this event comes.
  size = measured();
  for (const notify of listeners) notify();
}

// Followed from the start, so that the size is never one from before a resize nobody listened to.
globalThis.addEventListener?.('resize', resized);

/** The window's width; 0 outside a browser window. */
export function windowWidth(): number {
  return (size ??= measured()).width;
}

/** The window's height; 0 outside a browser window. */
export function windowHeight(): number {
  return (size ??= measured()).height;
}

/** For `useSyncExternalStore`: calls `notify` after every resize (turning the device is one). */
export function subscribeToWindowSize(notify: () => void): () => void {
  listeners.add(notify);
  return () => listeners.delete(notify);
}
