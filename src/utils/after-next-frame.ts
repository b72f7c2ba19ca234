/** A hidden page draws no frames; a waiter goes on after this long all the same. */
const hiddenPageMs = 100;

/**
 * Resolves once the next frame has been drawn, so that work which only confirms what that frame
 * shows comes after it instead of delaying it. Where there are no frames (Node), after the running task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, hiddenPageMs);
    // A frame callback runs before the frame is drawn; the task after it runs once it is.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
