/*
 * Pins down which edits the decimal formatter lets through, which it undoes and which it rewrites.
 * With two decimals the results are compared by identity: an accepted edit comes back as the same
 * object, a refused one gives back the old value, and only a lone separator yields a new one.
 * Other ranges and the constructor's own check follow.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter, type TextEditingValue } from './decimal-text-input-formatter';

function typed(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

const before: TextEditingValue = { text: '12,3', selection: { start: 1, end: 3 } };

describe('DecimalTextInputFormatter with two decimals', () => {
  const formatter = new DecimalTextInputFormatter(2);

  // Up to two regex matches pass. "12,34" gives the whole text and an empty match at its end; "a"
  // also gives two, both empty, before and after the letter.
  it.each([
    { text: '', why: 'an emptied field' },
    { text: '12', why: 'digits only' },
    { text: '12,34', why: 'a comma and two decimals' },
    { text: '12.34', why: 'a point and two decimals' },
    { text: '12,', why: 'a separator not yet followed by decimals' },
    { text: ',5', why: 'decimals without leading digits' },
    { text: '-', why: 'a single minus sign' },
    { text: 'a', why: 'a single letter' },
  ])('accepts "$text" ($why) as typed', ({ text }) => {
    const edit = typed(text);
    expect(formatter.formatEditUpdate(before, edit)).toBe(edit);
  });

  // Each text leaves more than two matches. "12,345" splits into "12,34", "5" and an empty one;
  // "-1" gives an empty match before the sign, then "1", then an empty one.
  it.each([
    { text: '12,345', why: 'a third decimal' },
    { text: '12,3,4', why: 'a second comma' },
    { text: '12.3.', why: 'a second point' },
    { text: '12,3.', why: 'a point after a comma' },
    { text: '-1', why: 'a leading minus sign before a digit' },
    { text: '12|34', why: 'a vertical bar as separator' },
    { text: '1a', why: 'a letter after a digit' },
    { text: 'ab', why: 'two letters' },
    { text: '1 2', why: 'a blank between digits' },
  ])('refuses "$text" ($why) and keeps the old text and selection', ({ text }) => {
    expect(formatter.formatEditUpdate(before, typed(text))).toBe(before);
  });

  it.each([',', '.'])('puts a zero before "%s" typed into an empty field, the cursor at the end', (separator) => {
    expect(formatter.formatEditUpdate(typed(''), typed(separator))).toEqual({
      text: `0${separator}`,
      selection: { start: 2, end: 2 },
    });
  });

  it('keeps the selection of an accepted edit in the middle of the text', () => {
    const edit: TextEditingValue = { text: '142,5', selection: { start: 2, end: 2 } };
    expect(formatter.formatEditUpdate(typed('12,5'), edit)).toBe(edit);
  });
});

// A range of 0 still allows the separator itself: "12," matches whole, while in "12,3" the 3 is
// left over as a further match.
describe.each([
  { decimalRange: 0, accepted: '12,', refused: '12,3' },
  { decimalRange: 3, accepted: '1,234', refused: '1,2345' },
])('DecimalTextInputFormatter with $decimalRange decimals', ({ decimalRange, accepted, refused }) => {
  const formatter = new DecimalTextInputFormatter(decimalRange);

  it(`accepts "${accepted}" and refuses "${refused}"`, () => {
    expect(formatter.formatEditUpdate(before, typed(accepted)).text).toBe(accepted);
    expect(formatter.formatEditUpdate(before, typed(refused))).toBe(before);
  });
});

// -1 is whole but below 0; 1.5 and NaN already fail Number.isInteger.
it.each([-1, 1.5, Number.NaN])('refuses a decimal range of %s', (decimalRange) => {
  expect(() => new DecimalTextInputFormatter(decimalRange)).toThrow(RangeError);
});
