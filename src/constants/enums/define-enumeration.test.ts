/*
 * Exercises the lookups of `defineEnumeration` on one three-member enumeration shared by the
 * cases, then the names it refuses while building.
 */
import { describe, expect, it } from 'vitest';
import { defineEnumeration } from './define-enumeration';

const colours = defineEnumeration('Colour', ['red', 'green', 'blue'] as const);

describe('defineEnumeration', () => {
  it.each([
    { member: 'red', index: 0 },
    { member: 'green', index: 1 },
    { member: 'blue', index: 2 },
  ] as const)('maps $member to index $index and back', ({ member, index }) => {
    expect(colours.indexOf(member)).toBe(index);
    expect(colours.fromIndex(index)).toBe(member);
    expect(colours[member]).toBe(member);
  });

  // -1 and 3 are integers that find no element, while 0.5 and NaN fail the integer check before
  // the array is read.
  it.each([-1, 3, 0.5, Number.NaN])('refuses the index %s', (index) => {
    expect(() => colours.fromIndex(index)).toThrow(RangeError);
  });

  it('refuses a text that is no member instead of answering a position', () => {
    // The cast gets a wrong text past the compiler, as unchecked data would at run time.
    expect(() => colours.indexOf('purple' as 'red')).toThrow(RangeError);
  });

  it.each([
    { text: 'Colour.green', member: 'green' },
    { text: 'green', member: null },
    { text: 'colour.green', member: null },
    { text: 'Colour.green ', member: null },
    { text: '', member: null },
    { text: null, member: null },
  ])('reads the text form $text as $member', ({ text, member }) => {
    expect(colours.fromText(text)).toBe(member);
  });

  // `toText` is a property of the object but not a member, so a plain property check would wrongly
  // accept it.
  it.each([
    { value: 'blue', isMember: true },
    { value: 'Blue', isMember: false },
    { value: 'toText', isMember: false },
    { value: 2, isMember: false },
  ])('tells $value is a member: $isMember', ({ value, isMember }) => {
    expect(colours.isMember(value)).toBe(isMember);
  });

  // Lookups and members share one object, so a member called `members` would collide with the
  // array of that name.
  it.each([['members'], ['toText'], ['red', 'red']])(
    'refuses members that shadow a lookup or repeat: %s',
    (...names) => {
      expect(() => defineEnumeration('Broken', names)).toThrow(RangeError);
    },
  );

  it('keeps its members out of reach of callers', () => {
    expect(Object.isFrozen(colours)).toBe(true);
    expect(Object.isFrozen(colours.members)).toBe(true);
  });
});
