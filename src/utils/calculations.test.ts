/*
 * Checks the digit limits for numeric texts and the value object for score results: its defaults,
 * its equality and its refusal of fractions.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './argument-error';
import { CalculationResult } from './calculation-result';
import { Calculations } from './calculations';

describe('Calculations.validatePrecision', () => {
  // Characters before and after the first "." are counted, the sign included: "-123.5" has 4 + 1 =
  // 5, over the limit of 4, while "-12.5" has 4. "12.345" passes the total with 5 of 6 but fails
  // on its 3 decimals. "1.2.34567" is valid because the part after a second "." is not counted: 1
  // + 1 is within 4, and one decimal is allowed.
  it.each([
    { text: '123.45', digits: 6, decimals: 2, valid: true },
    { text: '1234.567', digits: 6, decimals: 2, valid: false },
    { text: '12.345', digits: 6, decimals: 2, valid: false },
    { text: '1234567', digits: 6, decimals: 2, valid: false },
    { text: '123456', digits: 6, decimals: 2, valid: true },
    { text: '1234.', digits: 6, decimals: 2, valid: true },
    { text: '.12', digits: 6, decimals: 2, valid: true },
    { text: '', digits: 6, decimals: 2, valid: true },
    { text: '-12.5', digits: 4, decimals: 1, valid: true },
    { text: '-123.5', digits: 4, decimals: 1, valid: false },
    { text: '1.2.34567', digits: 4, decimals: 1, valid: true },
    { text: '1.23.4', digits: 4, decimals: 1, valid: false },
    { text: '12', digits: 2, decimals: 0, valid: true },
    { text: '1.5', digits: 2, decimals: 0, valid: false },
  ])('($digits,$decimals) "$text" is $valid', ({ text, digits, decimals, valid }) => {
    expect(Calculations.validatePrecision(text, digits, decimals)).toBe(valid);
  });
});

describe('CalculationResult', () => {
  it('has no matched level unless one is given', () => {
    const result = new CalculationResult(2);
    expect([result.matchedLevel, result.matchedLevelText]).toEqual([null, '']);
  });

  // The unequal cases differ from (1, 3, 'high') in one field apiece, so a field left out of
  // equals would fail one of them.
  it.each([
    { other: new CalculationResult(1, 3, 'high'), equal: true },
    { other: new CalculationResult(2, 3, 'high'), equal: false },
    { other: new CalculationResult(1, null, 'high'), equal: false },
    { other: new CalculationResult(1, 3, ''), equal: false },
  ])(
    'compares by value: $other.adjustment, $other.matchedLevel, "$other.matchedLevelText" equal is $equal',
    ({ other, equal }) => {
      expect(new CalculationResult(1, 3, 'high').equals(other)).toBe(equal);
    },
  );

  it('refuses an adjustment that is no whole number', () => {
    expect(() => new CalculationResult(1.5)).toThrow(ArgumentError);
  });
});
