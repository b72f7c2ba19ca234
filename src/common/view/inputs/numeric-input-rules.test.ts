/*
 * Checks how numeric fields read their text and pick their outline, from parsing through the range
 * test to colour and width. The tables hold limits as text, just as the fields receive them.
 */
import { describe, expect, it } from 'vitest';
import { inputErrorColor, InputStyles } from './input-style';
import { isMeasuredValueOutOfRange, numericFieldBorder, numericValueOf } from './numeric-input-rules';

describe('numericValueOf', () => {
  // Comma and point both mark decimals, and outer blanks are dropped. There is no grouping:
  // "1.000,5" and "1,2,3" give null rather than a guessed number.
  it.each([
    { text: '42', value: 42 },
    { text: '42.5', value: 42.5 },
    { text: '42,5', value: 42.5 },
    { text: ',5', value: 0.5 },
    { text: '42,', value: 42 },
    { text: ' 37,2 ', value: 37.2 },
    { text: '-3,5', value: -3.5 },
    { text: '', value: null },
    { text: '-', value: null },
    { text: 'a', value: null },
    { text: '1,2,3', value: null },
    { text: '1.000,5', value: null },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(numericValueOf(text)).toBe(value);
  });
});

describe('isMeasuredValueOutOfRange between 35 and 42', () => {
  // Both bounds belong to the range, so 35 and 42 pass while 34,9 and 42,5 do not. Empty or
  // unreadable text is not out of range, which keeps an unfilled field from turning red.
  it.each([
    { value: '43', outOfRange: true },
    { value: '34,9', outOfRange: true },
    { value: '42,5', outOfRange: true },
    { value: '42.5', outOfRange: true },
    { value: '42', outOfRange: false },
    { value: '35', outOfRange: false },
    { value: '40', outOfRange: false },
    { value: '41,5', outOfRange: false },
    { value: '', outOfRange: false },
    { value: 'abc', outOfRange: false },
  ])('"$value" is out of range: $outOfRange', ({ value, outOfRange }) => {
    expect(isMeasuredValueOutOfRange(value, '35', '42')).toBe(outOfRange);
  });

  // A null bound leaves its side open, and a bound that is no number, such as "x", acts the same
  // way. Bounds accept a decimal comma too: 35,4 lies below 35,5.
  it.each([
    { min: null, max: '42', value: '-100', outOfRange: false },
    { min: '35', max: null, value: '1000', outOfRange: false },
    { min: '35,5', max: null, value: '35,4', outOfRange: true },
    { min: 'x', max: 'y', value: '1000', outOfRange: false },
  ])('with bounds $min and $max, "$value" is out of range: $outOfRange', ({ min, max, value, outOfRange }) => {
    expect(isMeasuredValueOutOfRange(value, min, max)).toBe(outOfRange);
  });
});

describe('numericFieldBorder', () => {
  const bounds = { minValue: '35', maxValue: '42' };

  // The last row has a value in range, so its red, 2 pixel outline comes from the error text
  // alone.
  it.each([
    { measuredValue: '43', errorString: null, border: { color: inputErrorColor, width: 1 } },
    { measuredValue: '42,5', errorString: null, border: { color: inputErrorColor, width: 1 } },
    { measuredValue: '40', errorString: null, border: { color: InputStyles.compact.borderColor, width: 1 } },
    { measuredValue: '40', errorString: 'Required', border: { color: inputErrorColor, width: 2 } },
  ])('is $border.color $border.width for "$measuredValue" (error: $errorString)', ({ border, ...rest }) => {
    expect(numericFieldBorder({ ...bounds, ...rest, style: InputStyles.compact })).toEqual(border);
  });

  it("takes the regular style's border in range", () => {
    expect(numericFieldBorder({ ...bounds, measuredValue: '40', style: InputStyles.regular }).color).toBe(
      InputStyles.regular.borderColor,
    );
  });
});
