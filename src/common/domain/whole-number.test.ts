/*
 * Checks that `parseWholeNumber` accepts a text only if it is the exact decimal form of a number
 * that can be held without rounding, and gives null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { parseWholeNumber } from './whole-number';

describe('parseWholeNumber', () => {
  it.each([
    { text: '0', value: 0 },
    { text: '8', value: 8 },
    { text: '12', value: 12 },
    { text: '-4', value: -4 },
    { text: '9007199254740991', value: Number.MAX_SAFE_INTEGER },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // Most of these fail the pattern, but 9007199254740993 passes it: `Number` rounds it to
  // 9007199254740992, which is no longer a safe integer. JavaScript's `\d` takes ASCII digits
  // only, and `$` without the m flag does not match before a trailing line break.
  it.each([
    { text: '-0', refused: 'a negative zero' },
    { text: '08', refused: 'a leading zero' },
    { text: '00', refused: 'a doubled zero' },
    { text: '+8', refused: 'a plus sign' },
    { text: ' 8', refused: 'a leading space' },
    { text: '8 ', refused: 'a trailing space' },
    { text: '8\n', refused: 'a trailing line break' },
    { text: '8.0', refused: 'a fraction' },
    { text: '1e3', refused: 'an exponent' },
    { text: '0x10', refused: 'a hexadecimal number' },
    { text: '٨', refused: 'a digit of another script' },
    { text: '', refused: 'an empty text' },
    { text: '-', refused: 'a bare sign' },
    { text: '9007199254740993', refused: 'a number beyond what is kept exactly' },
    { text: undefined, refused: 'no text' },
    { text: null, refused: 'null' },
  ])('refuses $refused', ({ text }) => {
    expect(parseWholeNumber(text)).toBeNull();
  });
});
