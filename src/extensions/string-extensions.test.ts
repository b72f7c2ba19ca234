/*
 * Pins the text, list and percentage helpers down with tables of inputs and expected results,
 * weighted towards the borders: empty text, mixed separators, missing bounds, halves. Each row
 * becomes a test of its own, so a failure names the input that caused it. The helpers hold no
 * state, so the tests need no set-up and can run in any order. Where identity matters, as with the
 * list changed in place, toBe is used instead of toEqual.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/argument-error';
import {
  capitalized,
  ensureLastItemHasNewLine,
  flattened,
  isOutOfRange,
  splitLines,
  splitWords,
  toDoubleOrNull,
  toPercent,
} from './string-extensions';

describe('toDoubleOrNull', () => {
  it.each([
    { text: '36.5', expected: 36.5 },
    { text: '36,5', expected: 36.5 },
    { text: '-0,25', expected: -0.25 },
    { text: '42', expected: 42 },
    { text: '.5', expected: 0.5 },
    { text: '5.', expected: 5 },
    { text: '1e3', expected: 1000 },
    { text: ' 7 ', expected: 7 },
    { text: 'abc', expected: null },
    { text: '1,234.5', expected: null },
    { text: '1.234,5', expected: null },
    { text: '12abc', expected: null },
    { text: '', expected: null },
    { text: ' ', expected: null },
    { text: '0x10', expected: null },
    { text: 'Infinity', expected: null },
    { text: 'NaN', expected: null },
    { text: ',', expected: null },
  ])('reads "$text" as $expected', ({ text, expected }) => {
    // A text with both separators fails twice: "1,234.5" is refused as typed, and with the comma
    // replaced it reads "1.234.5", which has two points. toBe also tells null from 0, so an empty
    // text must not come out as zero.
    expect(toDoubleOrNull(text)).toBe(expected);
  });
});

describe('isOutOfRange', () => {
  it.each([
    { text: '5', min: 10, max: undefined, expected: true },
    { text: '15', min: undefined, max: 10, expected: true },
    { text: '10', min: 10, max: 10, expected: false },
    { text: '10,5', min: 10, max: 10, expected: true },
    { text: '9.99', min: '10', max: '20', expected: true },
    { text: '20,01', min: '10', max: '20', expected: true },
    { text: '15', min: '10', max: '20', expected: false },
    { text: '15', min: undefined, max: undefined, expected: false },
    { text: '15', min: 'none', max: 'none', expected: false },
    { text: 'x', min: 10, max: 20, expected: false },
    { text: '', min: 10, max: 20, expected: false },
  ])('"$text" with min $min and max $max: $expected', ({ text, min, max, expected }) => {
    // The bounds themselves are in range: 10 between 10 and 10 gives false, while "10,5" reads as
    // 10.5 and gives true. A bound of "none" counts as no bound.
    expect(isOutOfRange(text, min, max)).toBe(expected);
  });
});

describe('capitalized', () => {
  it.each([
    { text: 'wOUND', expected: 'Wound' },
    { text: 'w', expected: 'W' },
    { text: 'übel', expected: 'Übel' },
    { text: '', expected: '' },
  ])('makes "$text" "$expected"', ({ text, expected }) => {
    expect(capitalized(text)).toBe(expected);
  });
});

describe('splitting', () => {
  it.each([
    { split: splitLines, text: 'a\nb', expected: ['a', 'b'] },
    { split: splitLines, text: 'a\n\nb\n', expected: ['a', '', 'b', ''] },
    { split: splitLines, text: '', expected: [''] },
    { split: splitWords, text: 'a  b', expected: ['a', '', 'b'] },
    { split: splitWords, text: ' a ', expected: ['', 'a', ''] },
    { split: splitWords, text: 'a\tb', expected: ['a\tb'] },
  ])('$split.name of $text keeps the empty pieces', ({ split, text, expected }) => {
    expect(split(text)).toEqual(expected);
  });
});

describe('ensureLastItemHasNewLine', () => {
  it('adds a new line to the last item of the same list', () => {
    const lines = ['first', 'last'];
    // toBe demands the very list that was passed in; a changed copy would fail here.
    expect(ensureLastItemHasNewLine(lines)).toBe(lines);
    expect(lines).toEqual(['first', 'last\n']);
  });

  it('leaves an empty list empty', () => {
    expect(ensureLastItemHasNewLine([])).toEqual([]);
  });
});

describe('flattened', () => {
  it('joins the lists in order', () => {
    // A generator can be walked through once, so this also requires flattened to manage with a
    // single pass.
    function* lists() {
      yield [1, 2];
      yield [];
      yield new Set([3]);
    }
    expect(flattened(lists())).toEqual([1, 2, 3]);
  });
});

describe('toPercent', () => {
  it.each([
    { value: 0, expected: 0 },
    { value: 0.125, expected: 13 },
    { value: 0.005, expected: 1 },
    { value: 0.994, expected: 99 },
    { value: 1, expected: 100 },
  ])('makes $value $expected %', ({ value, expected }) => {
    // 0.125 becomes 12.5 and rounds to 13; 0.005 becomes 0.5 and rounds to 1.
    expect(toPercent(value)).toBe(expected);
  });

  it.each([-0.01, 1.01, Number.NaN])('refuses %s', (value) => {
    // NaN fails both comparisons of the range check, which is why that check is written as a
    // negation.
    expect(() => toPercent(value)).toThrow(new ArgumentError('Value must be between 0 and 1'));
  });
});
