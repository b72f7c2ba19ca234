/*
 * Checks the seeded generator through fixed seeds, so every run sees the same draws and a failure
 * repeats.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './seeded-random.ts';

/**
 * Advances the generator passed in, so a second call on the same instance continues the sequence;
 * comparisons from the start need a fresh one.
 */
const draw = (random: SeededRandom, count: number): number[] => Array.from({ length: count }, () => random.next());

describe('SeededRandom', () => {
  it('repeats its sequence for the same seed and changes it for another', () => {
    expect(draw(new SeededRandom(7), 50)).toEqual(draw(new SeededRandom(7), 50));
    expect(draw(new SeededRandom(7), 50)).not.toEqual(draw(new SeededRandom(8), 50));
  });

  it('draws numbers in [0, 1) and integers that reach both bounds', () => {
    const random = new SeededRandom(3);
    expect(draw(random, 1000).every((value) => value >= 0 && value < 1)).toBe(true);

    const dice = new Set(Array.from({ length: 500 }, () => random.int(1, 6)));
    // The default sort compares as text, which orders single digits correctly but would put 10
    // before 2.
    expect([...dice].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('makes version 4 UUIDs', () => {
    const random = new SeededRandom(11);
    const ids = Array.from({ length: 100 }, () => random.uuid());

    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(100);
  });

  it('forks streams that depend on the label alone and leave the parent as it was', () => {
    const parent = new SeededRandom(5);
    const first = draw(parent.fork('patients'), 10);
    // Equals the first fork only because the parent has not drawn in between: fork mixes the
    // parent's current state into the label's hash.
    const second = draw(parent.fork('patients'), 10);
    const other = draw(parent.fork('tasks'), 10);

    expect(second).toEqual(first);
    expect(other).not.toEqual(first);
    expect(draw(parent, 10)).toEqual(draw(new SeededRandom(5), 10));
  });

  // Each case is wrapped in a function so that the throw happens inside expect, not while the
  // table is built.
  it.each([
    { name: 'a fractional seed', act: () => new SeededRandom(1.5) },
    { name: 'an empty range', act: () => new SeededRandom(1).int(3, 2) },
    { name: 'picking from nothing', act: () => new SeededRandom(1).pick([]) },
  ])('refuses $name', ({ act }) => {
    expect(act).toThrow(RangeError);
  });
});
