/*
 * Checks that value equality works in both directions and that equal values hash alike, first on
 * loose values and then on records built on `MemberEquatable`. The small classes here each stand
 * for one route through the comparison: an own `equals`, identity, or a list of members.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { idOf, MemberEquatable, valueEquals, valueHash } from './value-equality';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /**
   * Reads `other` unchecked, which holds because `valueEquals` compares constructors first. With
   * no `hashCode` beside it, instances hash by their class name alone.
   */
  equals(other: Point): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

class Owner {
  constructor(readonly name: string) {}

  callback(): string {
    return this.name;
  }
}

const context = {};
const owner = new Owner('a');
/**
 * Each `bind` makes a new function, so this one is kept to be compared with itself and with a
 * second binding.
 */
const bound = owner.callback.bind(owner);

describe('valueEquals and valueHash', () => {
  // The object whose `equals` answers true to everything shows that a differing constructor
  // decides before that method is asked. NaN needs its own row because `===` denies it.
  it.each([
    { case: 'equal texts', a: 'x', b: 'x', equal: true },
    { case: 'a number and its text', a: 1, b: '1', equal: false },
    { case: 'null and undefined', a: null, b: undefined, equal: false },
    { case: 'NaN and NaN', a: Number.NaN, b: Number.NaN, equal: true },
    { case: 'lists element by element', a: [1, [2, 'x']], b: [1, [2, 'x']], equal: true },
    { case: 'lists in another order', a: [1, 2], b: [2, 1], equal: false },
    { case: 'a shorter list', a: [1, 2], b: [1], equal: false },
    {
      case: 'maps by key and value',
      a: new Map([[1, new Point(1, 2)]]),
      b: new Map([[1, new Point(1, 2)]]),
      equal: true,
    },
    { case: 'maps of another value', a: new Map([[1, 'a']]), b: new Map([[1, 'b']]), equal: false },
    { case: 'sets in any order', a: new Set([1, 2]), b: new Set([2, 1]), equal: true },
    { case: 'models by their equality', a: new Point(1, 2), b: new Point(1, 2), equal: true },
    {
      case: 'date-times of the same instant and kind',
      a: DateTime.utc(2024, 5, 6, 10),
      b: DateTime.utc(2024, 5, 6, 10),
      equal: true,
    },
    {
      case: 'a local and a UTC date-time',
      a: DateTime.utc(2024, 5, 6, 10),
      b: DateTime.utc(2024, 5, 6, 10).toLocal(),
      equal: false,
    },
    {
      case: 'a model and one of another class',
      a: new Point(1, 2),
      b: { x: 1, y: 2, equals: () => true },
      equal: false,
    },
    { case: 'plain objects by identity', a: { x: 1 }, b: { x: 1 }, equal: false },
    { case: 'the same build context', a: context, b: context, equal: true },
    { case: 'the same bound callback', a: bound, b: bound, equal: true },
    { case: 'a callback bound anew', a: bound, b: owner.callback.bind(owner), equal: false },
  ])('$case: $equal', ({ a, b, equal }) => {
    expect(valueEquals(a, b)).toBe(equal);
    expect(valueEquals(b, a)).toBe(equal);
    // Only equal pairs are held to a matching hash; unequal ones may collide, as null and
    // undefined do at 0.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it('tells most unequal values apart by their hash', () => {
    // Order enters through the factor 31: a, b gives (17 * 31 + 97) * 31 + 98 = 19442, while b, a
    // gives 19472. The two empty objects differ because each gets its own identity number.
    expect(valueHash(['a', 'b'])).not.toBe(valueHash(['b', 'a']));
    expect(valueHash({})).not.toBe(valueHash({}));
    expect(valueHash(true)).not.toBe(valueHash(false));
  });
});

class Entry extends MemberEquatable {
  constructor(
    readonly wound: { id: string; site: string },
    readonly flag: boolean,
    readonly note: string,
  ) {
    super();
  }

  /**
   * `note` is left out and the wound is reduced to its id, so neither the note nor the site can
   * affect equality or hash.
   */
  protected equalityMembers(): readonly unknown[] {
    return [idOf(this.wound), this.flag];
  }
}

/**
 * Adds nothing, so its members match those of `Entry` and only the constructor differs.
 */
class OtherEntry extends Entry {}

describe('MemberEquatable', () => {
  const entry = new Entry({ id: 'w1', site: 'Ferse' }, true, 'first');

  it('is equal over its members only, a wound by its id', () => {
    const same = new Entry({ id: 'w1', site: 'Knie' }, true, 'second');
    expect(entry.equals(same)).toBe(true);
    expect(entry.hashCode()).toBe(same.hashCode());
    // Each of these two changes a single member, so neither can be hidden by the other.
    expect(entry.equals(new Entry({ id: 'w2', site: 'Ferse' }, true, 'first'))).toBe(false);
    expect(entry.equals(new Entry({ id: 'w1', site: 'Ferse' }, false, 'first'))).toBe(false);
  });

  it('is never equal to a record of another class with the same members', () => {
    expect(entry.equals(new OtherEntry({ id: 'w1', site: 'Ferse' }, true, 'first'))).toBe(false);
  });
});
