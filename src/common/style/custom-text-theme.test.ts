/*
 * Pins which named text styles are equal and which differ, and that reading a name twice gives two
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { CustomTextTheme } from './custom-text-theme';

describe('CustomTextTheme', () => {
  it.each([
    { names: ['paragraph2Semibold', 'subheading4', 'button2'] as const },
    { names: ['label', 'button3', 'paragraph3Semibold'] as const },
  ])('makes $names one style', ({ names }) => {
    // Comparing the others with the first is enough, as equality carries over; the first row is
    // 14px at 600, the second 12px at 600.
    const [first, ...others] = names.map((name) => CustomTextTheme[name]);
    for (const other of others) expect(other).toEqual(first);
  });

  it('tells styles of the same size but another weight apart', () => {
    expect(CustomTextTheme.paragraph2Regular).not.toEqual(CustomTextTheme.paragraph2Semibold);
    expect(CustomTextTheme.caption1).toEqual(CustomTextTheme.navigation1Medium);
    expect(CustomTextTheme.caption1).not.toEqual(CustomTextTheme.navigation1Bold);
  });

  it('answers a new style at each read, so a screen merging its colour changes no other', () => {
    // `not.toBe` compares identity: the two reads are equal in value but not the same object.
    expect(CustomTextTheme.h1).not.toBe(CustomTextTheme.h1);
  });
});
