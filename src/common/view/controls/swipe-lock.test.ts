/*
 * Feeds a fresh `SwipeLock` in each test with progress values for two rows, each known only by its
 * symbol, and checks who holds the lock afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SwipeLock } from './swipe-lock';

describe('SwipeLock', () => {
  const first = Symbol('first');
  const second = Symbol('second');

  it('is held from the first movement of a row until that row is back at rest', () => {
    const lock = new SwipeLock();
    const seen: (symbol | null)[] = [];
    // The subject behind `changes` replays its current value on subscribing, so `seen` starts with
    // null before a row has moved.
    lock.changes.subscribe((holder) => seen.push(holder));

    lock.track(first, 0);
    expect(lock.holder).toBeNull();
    lock.track(first, 0.1);
    lock.track(first, 0.4);
    expect(lock.blocks(second)).toBe(true);
    expect(lock.blocks(first)).toBe(false);
    lock.track(first, 0);

    expect(seen).toEqual([null, first, null]);
    expect(lock.blocks(second)).toBe(false);
  });

  it('ignores a second row while the first holds it, even when the second reaches rest', () => {
    const lock = new SwipeLock();
    // Progress may be negative; whatever differs from 0 takes the lock.
    lock.track(first, -0.2);
    lock.track(second, 0.3);
    // The second row never got the lock, so its return to 0 must not free it.
    lock.track(second, 0);
    expect(lock.holder).toBe(first);
  });

  it.each([
    { case: 'the holder', releasing: first, holder: null },
    { case: 'another row', releasing: second, holder: first },
  ])('is given back on release only by $case', ({ releasing, holder }) => {
    const lock = new SwipeLock();
    lock.track(first, 1);
    lock.release(releasing);
    expect(lock.holder).toBe(holder);
  });
});
