/*
 * Checks that results and failures follow the order of the promises given, not the order of time.
 * Timers with different delays make the two orders disagree.
 */
import { describe, expect, it } from 'vitest';
import { inOrderOfFailure } from './together';

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failingLater = (error: Error, ms: number) =>
  new Promise<never>((_, reject) => setTimeout(() => reject(error), ms));

describe('inOrderOfFailure', () => {
  it('answers the values in the order given, whatever order they settle in', async () => {
    // These settle as 2, null, 'a', the reverse of neither list, yet the values must come back as
    // given.
    await expect(inOrderOfFailure([later('a', 20), later(2, 0), later(null, 10)] as const)).resolves.toEqual([
      'a',
      2,
      null,
    ]);
  });

  it('raises the failure first in order, not the one that came first in time, once all have settled', async () => {
    const settled: string[] = [];
    const first = new Error('first in order');
    const fast = new Error('first in time');
    const result = inOrderOfFailure([
      later('ok', 5).finally(() => settled.push('ok')),
      failingLater(first, 30).finally(() => settled.push('first')),
      failingLater(fast, 0).finally(() => settled.push('fast')),
    ] as const);
    await expect(result).rejects.toBe(first);
    // Raising at the first rejection in time would leave only 'fast' here. Sorted because the
    // order of settling is not what is tested.
    expect(settled.sort()).toEqual(['fast', 'first', 'ok']);
  });
});
