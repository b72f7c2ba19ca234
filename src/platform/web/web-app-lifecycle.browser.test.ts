/*
 * Fires synthetic keydown events at the page's own document and counts what backButton emits. Each
 * count subscribes before dispatching, since the stream replays nothing to a late subscriber, and
 * is complete once dispatchEvent returns, because listeners run synchronously.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLifecycle } from './web-app-lifecycle';

function pressesOf(lifecycle: WebAppLifecycle, keys: readonly KeyboardEventInit[]): number {
  let presses = 0;
  const subscription = lifecycle.backButton.subscribe(() => (presses += 1));
  for (const init of keys) {
    document.dispatchEvent(new KeyboardEvent('keydown', init));
  }
  subscription.unsubscribe();
  return presses;
}

describe("the browser's back key", () => {
  it.each([
    { what: 'Escape', keys: [{ key: 'Escape' }], presses: 1 },
    { what: 'Escape held down', keys: [{ key: 'Escape' }, { key: 'Escape', repeat: true }], presses: 1 },
    { what: 'other keys', keys: [{ key: 'Enter' }, { key: 'Backspace' }, { key: 'a' }], presses: 0 },
  ])('counts $what as $presses back presses', ({ keys, presses }) => {
    expect(pressesOf(new WebAppLifecycle(), keys)).toBe(presses);
  });

  it('leaves an Escape alone that a control already answered', () => {
    const lifecycle = new WebAppLifecycle();
    let presses = 0;
    const subscription = lifecycle.backButton.subscribe(() => (presses += 1));
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false, so the press would count.
    const answered = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    answered.preventDefault();
    document.dispatchEvent(answered);
    subscription.unsubscribe();
    expect(presses).toBe(0);
  });
});
