/** After the frame that shows the state, as dialogs must not open over a screen still being drawn. */
export function afterFrame(action: () => void): void {
  setTimeout(action, 0);
}
