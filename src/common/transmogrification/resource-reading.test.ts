/*
 * Pins the results and the exact failure texts of the small readers that take values out of a
 * resource. Tables that expect a failure run the reading through `faultOf`, which turns it into a
 * message or undefined, so a row with undefined proves that nothing was thrown but not what was
 * returned. What `firstOf`, `integerOf`, `dateTimeOf` and `memberNamed` return is compared in
 * separate tests. Most expected messages join the shared `label`, the element passed in and a
 * problem phrase, as `readingError` does.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  containedAs,
  dateTimeOf,
  firstOf,
  integerOf,
  isObject,
  loggedId,
  memberNamed,
  readingError,
  required,
  requiredId,
  resourceLabel,
  textOrNull,
  wholeNumberOf,
  within,
} from './resource-reading';
import { TransmogrificationError } from './transmogrification-error';

const label = 'Basic "b-1"';

/** The message of the reading's failure, or undefined when it reads. */
function faultOf(read: () => unknown): string | undefined {
  try {
    read();
    return undefined;
  } catch (error) {
    // An error of another class fails the test here, so a bug inside a reader cannot pass as an
    // expected message.
    expect(error).toBeInstanceOf(TransmogrificationError);
    return (error as Error).message;
  }
}

describe('resource labels and logged ids', () => {
  // The id is cut to 40 characters before it is quoted, so 50 times x leaves 40 between the
  // quotes, and escaping adds its backslash after the cut. The number 7 counts as no id, since a
  // label takes strings only.
  it.each([
    { case: 'a short id', resource: { id: 'a-1' }, expected: 'Task "a-1"' },
    { case: 'a long id, bounded', resource: { id: 'x'.repeat(50) }, expected: `Task "${'x'.repeat(40)}"` },
    { case: 'an id with quotes, escaped', resource: { id: 'a"b' }, expected: 'Task "a\\"b"' },
    { case: 'a numeric id', resource: { id: 7 }, expected: 'Task without id' },
    { case: 'no object', resource: 'Task/1', expected: 'Task without id' },
    { case: 'null', resource: null, expected: 'Task without id' },
  ])('labels $case', ({ resource, expected }) => {
    expect(resourceLabel('Task', resource)).toBe(expected);
  });

  it.each([
    { id: 'r-9', expected: '"r-9"' },
    { id: undefined, expected: 'none' },
    { id: 9, expected: 'none' },
  ])('logs the id $id as $expected', ({ id, expected }) => {
    expect(loggedId(id)).toBe(expected);
  });

  // `typeof` says 'object' for lists and null as well, so `isObject` has to rule out both by
  // itself.
  it.each([
    { value: {}, expected: true },
    { value: [], expected: false },
    { value: null, expected: false },
    { value: 'text', expected: false },
  ])('takes $value for an object: $expected', ({ value, expected }) => {
    expect(isObject(value)).toBe(expected);
  });
});

describe('required elements', () => {
  it('words a failure as label, element and problem', () => {
    expect(readingError(label, 'code.text', 'is odd').message).toBe('Basic "b-1": code.text is odd.');
  });

  // Each row holds a function, since a bare call would throw while the table is being built. Zero
  // must read: `required` compares with null and undefined and does not test for truthiness.
  // `requiredId` goes through `required` first, which is why undefined is told as missing and ''
  // as empty.
  it.each([
    { case: 'a value', read: () => required('x', label, 'code.text'), fault: undefined },
    { case: 'zero', read: () => required(0, label, 'code.text'), fault: undefined },
    {
      case: 'undefined',
      read: () => required(undefined, label, 'code.text'),
      fault: `${label}: code.text is missing.`,
    },
    { case: 'null', read: () => required(null, label, 'code.text'), fault: `${label}: code.text is missing.` },
    { case: 'an id', read: () => requiredId('b-1', label, 'id'), fault: undefined },
    { case: 'no id', read: () => requiredId(undefined, label, 'id'), fault: `${label}: id is missing.` },
    { case: 'an empty id', read: () => requiredId('', label, 'id'), fault: `${label}: id is empty.` },
    { case: 'a list', read: () => firstOf(['a'], label, 'name'), fault: undefined },
    { case: 'no list', read: () => firstOf(undefined, label, 'name'), fault: undefined },
    { case: 'an empty list', read: () => firstOf([], label, 'name'), fault: `${label}: name is an empty list.` },
  ])('reads $case', ({ read, fault }) => {
    expect(faultOf(read)).toBe(fault);
  });

  it('takes the first element of a list and nothing of no list', () => {
    expect(firstOf(['a', 'b'], label, 'name')).toBe('a');
    expect(firstOf(undefined, label, 'name')).toBeUndefined();
  });

  it.each([
    { value: 'Lagerung', expected: 'Lagerung' },
    { value: '', expected: null },
    { value: null, expected: null },
    { value: undefined, expected: null },
  ])('takes the text $value as $expected', ({ value, expected }) => {
    expect(textOrNull(value)).toBe(expected);
  });
});

describe('nested readings', () => {
  const shape = z.looseObject({ resourceType: z.literal('Coverage') });

  it('tells a contained resource of another kind at its place', () => {
    expect(containedAs(shape, { resourceType: 'Coverage' }, label, 'contained[0]')).toEqual({
      resourceType: 'Coverage',
    });
    // The path and code of the zod issue follow the place. The text ends without a full stop
    // because `checkedResource` words it, not `readingError`, and the refused kind 'Bundle' does
    // not appear.
    expect(faultOf(() => containedAs(shape, { resourceType: 'Bundle' }, label, 'contained[2]'))).toBe(
      `${label}: contained[2]: resourceType invalid_value`,
    );
  });

  it("tells a nested reading's failure as the container's", () => {
    expect(within(label, 'contained[1]', () => 5)).toBe(5);
    expect(faultOf(() => within(label, 'contained[1]', () => required(undefined, 'Patient', 'id')))).toBe(
      `${label}: contained[1]: Patient: id is missing.`,
    );
  });

  // Rewrapping covers `TransmogrificationError` only; a programming error has to keep its own
  // class and stack instead of looking like bad data.
  it('lets other errors pass as they are', () => {
    const bug = new TypeError('no reading fault');
    expect(() =>
      within(label, 'contained[1]', () => {
        throw bug;
      }),
    ).toThrow(bug);
  });
});

describe('dates and numbers', () => {
  it('reads an ISO 8601 date-time as the moment it names', () => {
    // 01:30 at offset +01:00 is 00:30 UTC, and `Date.UTC` counts months from zero, so 2 is March.
    expect(dateTimeOf('2026-03-29T01:30:00+01:00', label, 'date').millisecondsSinceEpoch).toBe(
      Date.UTC(2026, 2, 29, 0, 30),
    );
  });

  it.each([
    { case: 'no text', read: () => dateTimeOf(undefined, label, 'date'), fault: `${label}: date is missing.` },
    {
      case: 'no date-time, told as ISO 8601',
      read: () => dateTimeOf('gestern', label, 'date'),
      fault: `${label}: date is no ISO 8601 date-time.`,
    },
    {
      case: 'no date-time, told plainly',
      read: () => dateTimeOf('gestern', label, 'date', 'is no date-time'),
      fault: `${label}: date is no date-time.`,
    },
  ])('fails on $case', ({ read, fault }) => {
    expect(faultOf(read)).toBe(fault);
  });

  it.each([
    { text: '255', expected: 255 },
    { text: '-3', expected: -3 },
    { text: '+3', expected: 3 },
    { text: '007', expected: 7 },
  ])('reads the integer $text', ({ text, expected }) => {
    expect(integerOf(text, label, 'code')).toBe(expected);
  });

  // `Number` would take '0xFF' as 255, '2.5e2' as 250 and ' 7' as 7, so the digit pattern has to
  // refuse them. 9007199254740993 is 2^53 + 1: it fits the pattern but rounds to a neighbour,
  // which `Number.isSafeInteger` rejects.
  it.each([
    { text: undefined, fault: `${label}: code is missing.` },
    { text: '0xFF', fault: `${label}: code is no integer.` },
    { text: '2.5e2', fault: `${label}: code is no integer.` },
    { text: ' 7', fault: `${label}: code is no integer.` },
    { text: '9007199254740993', fault: `${label}: code is no integer.` },
  ])('refuses the integer $text', ({ text, fault }) => {
    expect(faultOf(() => integerOf(text, label, 'code'))).toBe(fault);
  });

  // Stricter than `integerOf`, which takes '+8' and '08' as 8. The empty text is told as no
  // decimal integer, not as missing, because `wholeNumberOf` does not call `required`.
  it.each([
    { text: '0', fault: undefined },
    { text: '-12', fault: undefined },
    { text: '08', fault: `${label}: code is no decimal integer.` },
    { text: '+8', fault: `${label}: code is no decimal integer.` },
    { text: '', fault: `${label}: code is no decimal integer.` },
  ])('reads $text as a whole number only in its own form', ({ text, fault }) => {
    expect(faultOf(() => wholeNumberOf(text, label, 'code'))).toBe(fault);
  });
});

describe('members of an enumeration', () => {
  // 'Done' and 'DONE' are equal once case is ignored, so the order of this list decides: 'done'
  // yields 'Done', the earlier one.
  const members = ['Open', 'Done', 'DONE'] as const;

  it.each([
    { text: 'open', expected: 'Open' },
    { text: 'done', expected: 'Done' },
  ])('reads $text as $expected, the first member of that name', ({ text, expected }) => {
    expect(memberNamed(members, text, label, 'status')).toBe(expected);
  });

  it('fails on a text that names no member', () => {
    expect(faultOf(() => memberNamed(members, 'closed', label, 'status'))).toBe(`${label}: status names no member.`);
  });
});
