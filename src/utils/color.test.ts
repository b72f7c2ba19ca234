/*
 * Checks the reading of server colour codes into colours, and the colour's CSS form, channel
 * limits and equality.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './argument-error';
import { Color } from './color';
import { ColorUtils } from './color-utils';

describe('ColorUtils.fromColorCode', () => {
  // Codes run blue, green, red from high to low, the reverse of CSS: 0x00336699 gives red 0x99,
  // green 0x66, blue 0x33. The case with the highest byte set lies above 2^31, so it also covers
  // the cut to 32 bits.
  it.each([
    { label: 'red in the lowest byte', code: 255, expected: [255, 0, 0] },
    { label: 'green in the second byte', code: 255 * 256, expected: [0, 255, 0] },
    { label: 'blue in the third byte', code: 255 * 65536, expected: [0, 0, 255] },
    { label: 'the highest byte ignored', code: 255 + 255 * 16777216, expected: [255, 0, 0] },
    { label: 'mixed channels', code: 0x00336699, expected: [0x99, 0x66, 0x33] },
    { label: 'no colour', code: 0, expected: [0, 0, 0] },
  ])('reads $label as an opaque colour', ({ code, expected }) => {
    const color = ColorUtils.fromColorCode(code);
    expect([color.r, color.g, color.b, color.a]).toEqual([...expected, 255]);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the code %s', (code) => {
    expect(() => ColorUtils.fromColorCode(code)).toThrow(ArgumentError);
  });
});

describe('Color', () => {
  // Alpha is written as a fraction, 51 / 255 = 0.2, and opaque colours take the hex form, where 1
  // needs its leading zero.
  it.each([
    { color: new Color(255, 0, 0), css: '#ff0000' },
    { color: new Color(1, 2, 171), css: '#0102ab' },
    { color: new Color(10, 20, 30, 0), css: 'rgba(10, 20, 30, 0)' },
    { color: new Color(10, 20, 30, 51), css: 'rgba(10, 20, 30, 0.2)' },
  ])('writes $css for CSS', ({ color, css }) => {
    expect(color.toCss()).toBe(css);
  });

  // One channel is out of range per row: too high, negative, fractional, and an alpha above 255.
  it.each([
    [256, 0, 0, 255],
    [0, -1, 0, 255],
    [0, 0, 0.5, 255],
    [0, 0, 0, 300],
  ])('refuses the channels %s, %s, %s, %s', (r, g, b, a) => {
    expect(() => new Color(r, g, b, a)).toThrow(ArgumentError);
  });

  it('compares by value', () => {
    expect(new Color(1, 2, 3).equals(new Color(1, 2, 3, 255))).toBe(true);
    expect(new Color(1, 2, 3).equals(new Color(1, 2, 3, 254))).toBe(false);
  });
});
