/*
 * Checks the PIN rules without rendering the field: what a text change reports, when a tap empties
 * the field, and how text, focus and error decide each box. Every case passes its full input to a
 * method and compares the returned value. The last block covers the constructor, which rejects
 * unusable lengths.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../style/app-colors';
import { inputErrorColor, inputPaleGrey } from './input-style';
import { PinCodeLogic } from './pin-code-logic';

/**
 * One instance serves all cases, since its methods keep nothing between calls; the expected values
 * below depend on the length 4.
 */
const pin = new PinCodeLogic(4);

// Only the count matters: "12345" is passed on whole but is not done because 5 differs from 4,
// while "12ab" is done because characters are not checked for being digits.
describe('a change of the PIN text', () => {
  it.each([
    { text: '', done: false },
    { text: '1', done: false },
    { text: '123', done: false },
    { text: '1234', done: true },
    { text: '12345', done: false },
    { text: '12ab', done: true },
  ])('passes "$text" on; done: $done', ({ text, done }) => {
    expect(pin.onChanged(text)).toEqual({ changed: text, done });
  });
});

// Clearing uses "at least" where done uses "exactly", so the over-full "123456" is emptied too.
describe('a tap on the PIN field', () => {
  it.each([
    { text: '', clears: false },
    { text: '123', clears: false },
    { text: '1234', clears: true },
    { text: '123456', clears: true },
  ])('with "$text" empties it: $clears', ({ text, clears }) => {
    expect(pin.tapClears(text)).toBe(clears);
  });
});

describe('the boxes of the PIN field', () => {
  const kinds = (options: Parameters<PinCodeLogic['boxes']>[0]) => pin.boxes(options).map((box) => box.kind);

  it('marks the place of the next digit only while the field has the focus', () => {
    expect(kinds({ text: '12', obscureText: false, hasError: false, hasFocus: true })).toEqual([
      'filled',
      'filled',
      'next',
      'empty',
    ]);
    expect(kinds({ text: '12', obscureText: false, hasError: false, hasFocus: false })).toEqual([
      'filled',
      'filled',
      'empty',
      'empty',
    ]);
  });

  it('shows the digits, or a dot for each when obscured', () => {
    const shown = (obscureText: boolean) =>
      pin.boxes({ text: '907', obscureText, hasError: false, hasFocus: false }).map((box) => box.character);
    expect(shown(false)).toEqual(['9', '0', '7', '']);
    expect(shown(true)).toEqual(['●', '●', '●', '']);
  });

  it('shows the first four characters of a longer text', () => {
    const boxes = pin.boxes({ text: '123456', obscureText: false, hasError: false, hasFocus: true });
    expect(boxes.map((box) => box.character)).toEqual(['1', '2', '3', '4']);
    expect(boxes.every((box) => box.kind === 'filled')).toBe(true);
  });

  // With one character and focus, index 0 is filled, index 1 is next and index 2 is empty; the
  // fourth box is left out of the destructuring.
  it('draws filled boxes in the text colour and empty ones pale grey without an error', () => {
    const [filled, next, empty] = pin.boxes({ text: '1', obscureText: false, hasError: false, hasFocus: true });
    expect(filled).toMatchObject({ borderColor: AppColors.text, textColor: AppColors.text, fillColor: null });
    expect(next).toMatchObject({ borderColor: AppColors.text, fillColor: null });
    expect(empty).toMatchObject({ borderColor: null, fillColor: inputPaleGrey });
  });

  // Without focus no box is next, so index 1 already counts as empty.
  it('draws filled boxes and their digits red and empty boxes with a red border on an error', () => {
    const [filled, empty] = pin.boxes({ text: '1', obscureText: false, hasError: true, hasFocus: false });
    expect(filled).toMatchObject({ borderColor: inputErrorColor, textColor: inputErrorColor });
    expect(empty).toMatchObject({ kind: 'empty', borderColor: inputErrorColor, fillColor: null });
  });
});

// 0 and -1 fail the minimum of 1, and 2.5 fails the integer check.
it.each([0, -1, 2.5])('refuses a PIN length of %s', (length) => {
  expect(() => new PinCodeLogic(length)).toThrow(RangeError);
});
