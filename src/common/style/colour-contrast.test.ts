/*
 * Measures the contrast ratio of foreground and background pairs and fails where one falls below
 * its minimum, then checks that the stylesheet's variables agree with `AppColors`. `luminance`
 * reduces a hex colour to one number and `contrast` compares two of them, so a row of the table
 * needs just two colours and a limit. The stylesheet is read as text once, while the module loads,
 * because the rows that use its colours are built before a test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors';

/** WCAG 2 relative luminance of an opaque #rrggbb colour. */
function luminance(hex: string): number {
  // `at` is the index of a channel's first hex digit: 1, 3 and 5 step over the `#`. Dark channels
  // follow a straight line and the rest a power curve, so 0x76 is 118 / 255 = 0.463 and becomes
  // about 0.181.
  const linear = (at: number) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so a grey's luminance equals its single linear channel and white
  // comes to 1.
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

/**
 * The lighter colour is always the numerator, so the order of the arguments does not matter and
 * the result is at least 1. The 0.05 also keeps a black colour from dividing by zero.
 */
function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The opaque colour of `hex` laid over white at `share` (0..1), as `color-mix` draws it. */
function overWhite(hex: string, share: number): string {
  // At a share of 0.25, `#8f0a0a` becomes `#e3c2c2`: red is 143 × 0.25 + 191.25 = 227, green and
  // blue are 193.75, rounded to 194.
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(hex.slice(at, at + 2), 16) * share + 255 * (1 - share)));
  // Without the padding a channel below 16 would give one digit, and `luminance` would slice the
  // later channels at the wrong places.
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

const themeCss = readFileSync(new URL('./tarlen-theme.css', import.meta.url), 'utf8');
/**
 * Finds the first declaration of the variable, so a later override in the stylesheet is not seen.
 * The colon in the pattern keeps a longer name with the same beginning from matching. A missing
 * variable, or one set to something other than six hex digits such as `var(...)`, gives undefined.
 */
const cssVariable = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(themeCss)?.[1];
/**
 * Taken from the stylesheet, so the rows measure what the page draws. If the variable is missing,
 * the `!` lets undefined through and those rows fail inside `luminance`.
 */
const hint = cssVariable('tarlen-hint-color')!;
const inputBorderCss = cssVariable('tarlen-input-border')!;

/**
 * The WCAG AA minimums: 4.5:1 for text of normal size, 3:1 for borders, focus rings and other
 * parts that are not text.
 */
const text = 4.5;
const boundary = 3;
const c = AppColors;

describe('contrast of the colours against what they stand on', () => {
  it.each<{ token: string; foreground: string; background: string; minimum: number }>([
    { token: 'text on white', foreground: c.text, background: c.white, minimum: text },
    { token: 'text on the light surface', foreground: c.text, background: c.lightSurface, minimum: text },
    { token: 'text on the outer grey', foreground: c.text, background: c.outerBackground, minimum: text },
    { token: 'text on the input fill', foreground: c.text, background: c.inputFill, minimum: text },
    { token: 'text on the swipe grey', foreground: c.text, background: c.swipeGrey, minimum: text },
    { token: 'text on its selection', foreground: c.text, background: c.selectedText, minimum: text },
    { token: 'accent text on white', foreground: c.accent, background: c.white, minimum: text },
    { token: 'accent text on the light surface', foreground: c.accent, background: c.lightSurface, minimum: text },
    { token: 'accent text on the outer grey', foreground: c.accent, background: c.outerBackground, minimum: text },
    { token: 'white label on the accent', foreground: c.white, background: c.accent, minimum: text },
    { token: 'secondary text on white', foreground: c.icon, background: c.white, minimum: text },
    { token: 'secondary text on the light surface', foreground: c.icon, background: c.lightSurface, minimum: text },
    { token: 'secondary text on the input fill', foreground: c.icon, background: c.inputFill, minimum: text },
    { token: 'empty-list line on white', foreground: c.disabledGrey, background: c.white, minimum: text },
    { token: 'hint on white', foreground: hint, background: c.white, minimum: text },
    { token: 'hint on the input fill', foreground: hint, background: c.inputFill, minimum: text },
    { token: 'hint in the search field', foreground: hint, background: c.lightSurface, minimum: text },
    { token: 'error text on white', foreground: c.errorText, background: c.white, minimum: text },
    {
      token: 'error text on its banner',
      foreground: c.errorText,
      background: overWhite(c.errorText, 0.25),
      minimum: text,
    },
    { token: 'out-of-range value on white', foreground: c.inputError, background: c.white, minimum: text },
    { token: 'out-of-range value on the input fill', foreground: c.inputError, background: c.inputFill, minimum: text },
    { token: 'white on the validation bar', foreground: c.white, background: c.error, minimum: text },
    { token: 'link on white', foreground: c.link, background: c.white, minimum: text },
    { token: 'online on white', foreground: c.success, background: c.white, minimum: text },
    { token: 'offline on white', foreground: c.offline, background: c.white, minimum: text },
    { token: 'tooltip text on its dark fill', foreground: c.fabForeground, background: c.fabBackground, minimum: text },
    { token: 'input border on white', foreground: c.inputBorder, background: c.white, minimum: boundary },
    { token: 'input border on the input fill', foreground: c.inputBorder, background: c.inputFill, minimum: boundary },
    { token: 'search field border on white', foreground: inputBorderCss, background: c.white, minimum: boundary },
    { token: 'check box border on white', foreground: c.icon, background: c.white, minimum: boundary },
    { token: 'focus ring and indicator on white', foreground: c.accent, background: c.white, minimum: boundary },
    { token: 'error border on white', foreground: c.inputError, background: c.white, minimum: boundary },
  ])('$token reaches $minimum:1', ({ foreground, background, minimum }) => {
    // The ratio is compared unrounded, so 4.49 does not pass as 4.5.
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('measures as WCAG does: black on white is 21:1, a colour on itself 1:1', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // Black and white come out as 0 and 1 whatever the exponent is, so this mid grey is what tests
    // the power curve: 1.05 / 0.2312 is about 4.54.
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrast(c.accent, c.accent)).toBe(1);
  });
});

describe('the page CSS', () => {
  it.each<{ variable: string; token: string }>([
    { variable: 'tarlen-accent', token: c.accent },
    { variable: 'ion-color-primary', token: c.accent },
    { variable: 'ion-tab-bar-color-selected', token: c.accent },
    { variable: 'tarlen-dialog-title-background', token: c.accent },
    { variable: 'tarlen-text-color', token: c.text },
    { variable: 'tarlen-icon-color', token: c.icon },
    { variable: 'tarlen-input-border', token: c.inputBorder },
    { variable: 'tarlen-hint-color', token: c.disabledGrey },
  ])('draws --$variable in the colour of the theme', ({ variable, token }) => {
    // The comparison is exact text: the same colour in capital letters matches the pattern but
    // fails here.
    expect(cssVariable(variable)).toBe(token);
  });
});
