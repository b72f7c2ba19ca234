const focusable = [
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The first element inside `container` a carer can type into or tap, the container itself when it is one. */
export function firstField(container: HTMLElement): HTMLElement | null {
  if (container.matches(focusable)) return container;
  return container.querySelector<HTMLElement>(focusable);
}

const byTestId = (within: ParentNode, testId: string) =>
  within.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`);

/**
 * Brings the block of the test id into view and focuses its field: the one of `fieldTestId`, or
 * else the block's first. `block: 'nearest'` scrolls only when the block is not on screen yet, so a
 * tablet that shows it already keeps its place. Answers whether the block was there.
 */
export function revealField(within: ParentNode, testId: string, fieldTestId?: string): boolean {
  const block = byTestId(within, testId);
  if (block === null) return false;
  block.scrollIntoView({ block: 'nearest' });
  const named = fieldTestId === undefined ? null : byTestId(block, fieldTestId);
  const field = named ?? firstField(block);
  if (field !== null && field !== block) {
    // A block taller than the screen may leave its field out of sight after its own scroll.
    field.scrollIntoView({ block: 'nearest' });
  }
  field?.focus({ preventScroll: true });
  return true;
}
