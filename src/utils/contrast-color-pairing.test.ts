/*
 * Checks the backdrop chosen for a colour, then the text and backdrop of a chip made from a server
 * code. The backdrop cases compare fixed channel values. The chip cases compute contrast and hue
 * from the resulting CSS with helpers of their own, and check that the text reaches 4.5:1 while
 * staying close to the server colour.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { chipColours, ContrastColorPairing } from './contrast-color-pairing';

// Expected values computed apart, with Python's colorsys and the WCAG luminance formula.
describe('ContrastColorPairing.backdropColor', () => {
  // Greys move by 0.75 of the value and are clamped: 127 / 255 = 0.498 goes up past 1 to white,
  // 128 / 255 = 0.502 goes down below 0 to black. Colours move in lightness by their luminance:
  // red has lightness 0.5 and luminance 0.2126, so 0.5 + 0.4 - 0.2126 / 3 = 0.829, which gives
  // 255, 168, 168.
  it.each([
    { label: 'white gets a dark grey (value 0.25)', color: new Color(255, 255, 255), backdrop: [64, 64, 64] },
    { label: 'black gets a light grey (value 0.75)', color: new Color(0, 0, 0), backdrop: [191, 191, 191] },
    { label: 'a dark grey gets a lighter one', color: new Color(51, 51, 51), backdrop: [242, 242, 242] },
    { label: 'a mid grey just below half gets white', color: new Color(127, 127, 127), backdrop: [255, 255, 255] },
    { label: 'a mid grey just above half gets near black', color: new Color(128, 128, 128), backdrop: [0, 0, 0] },
    { label: 'channels 4 apart still count as grey', color: new Color(100, 102, 104), backdrop: [255, 255, 255] },
    { label: 'channels 5 apart no longer do', color: new Color(100, 100, 105), backdrop: [192, 192, 195] },
    { label: 'red, a dark colour, gets a light red', color: new Color(255, 0, 0), backdrop: [255, 168, 168] },
    { label: 'yellow, a light colour, gets a dark yellow', color: new Color(255, 255, 0), backdrop: [83, 83, 0] },
    { label: 'blue gets a light blue', color: new Color(0, 0, 255), backdrop: [192, 192, 255] },
  ])('$label', ({ color, backdrop }) => {
    const { backdropColor } = new ContrastColorPairing(color);
    expect([backdropColor.r, backdropColor.g, backdropColor.b, backdropColor.a]).toEqual([...backdrop, 255]);
  });

  it('keeps the colour and its alpha', () => {
    const color = new Color(255, 0, 0, 128);
    const pairing = new ContrastColorPairing(color);
    expect(pairing.color).toBe(color);
    expect(pairing.backdropColor.a).toBe(128);
  });
});

describe('chipColours', () => {
  it('gives the server colour on its backdrop, and nothing for a code that is no whole number', () => {
    // Blue sits in the third byte of the code, so 0xff0000 is blue here, not the red it would be
    // in CSS.
    const blue = chipColours(0xff0000)!;
    expect(blue.color).toBe('#0000ff');
    expect(blue.background).toBe(new ContrastColorPairing(new Color(0, 0, 255)).backdropColor.toCss());
    for (const wrong of [Number.NaN, 1.5, Number.POSITIVE_INFINITY]) expect(chipColours(wrong)).toBeNull();
  });

  // Takes the "#rrggbb" form only; an rgba text would not parse. Chip colours are opaque, so they
  // have this form.
  const channels = (css: string) => [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16)) as [number, number, number];
  // Kept apart from the module's own, so that a slip in it shows here.
  const luminance = (css: string) => {
    const [r, g, b] = channels(css).map((c) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
    );
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: string, b: string) => {
    // Sorted brighter first, so the order of the two arguments does not matter and the ratio is at
    // least 1.
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (high! + 0.05) / (low! + 0.05);
  };
  // Needs a colour with some chroma: a grey would divide by 0. The greys in the table are expected
  // unchanged and return before this is called.
  const hue = (css: string) => {
    const [r, g, b] = channels(css);
    const max = Math.max(r, g, b);
    const chroma = max - Math.min(r, g, b);
    const sector = max === r ? (g - b) / chroma : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
    return (sector * 60 + 360) % 360;
  };
  // Hues lie on a circle: 359 and 1 are 2 degrees apart, not 358.
  const hueApart = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
  // Turns CSS order into the server's order: #d81b60 becomes 0x601bd8.
  const code = (css: string) => {
    const [r, g, b] = channels(css);
    return r | (g << 8) | (b << 16);
  };

  it.each([
    // Category colours the server sends, too faint on their backdrops as they come.
    { server: '#d81b60', shade: 'darker' },
    { server: '#00897b', shade: 'darker' },
    { server: '#fdd835', shade: 'darker' },
    { server: '#fb8c00', shade: 'darker' },
    { server: '#1e88e5', shade: 'darker' },
    { server: '#ff0000', shade: 'darker' },
    { server: '#43a047', shade: 'darker' },
    { server: '#6d4c41', shade: 'darker' },
    { server: '#00e5ff', shade: 'lighter' },
    // These read as they are.
    { server: '#0000ff', shade: 'none' },
    { server: '#ffff00', shade: 'none' },
    { server: '#00ffff', shade: 'none' },
    { server: '#ffffff', shade: 'none' },
    { server: '#000000', shade: 'none' },
  ])('$server: text $shade, on the unchanged backdrop', ({ server, shade }) => {
    const { color, background } = chipColours(code(server))!;
    const [r, g, b] = channels(server);
    expect(background).toBe(new ContrastColorPairing(new Color(r, g, b)).backdropColor.toCss());
    expect(ratio(color, background)).toBeGreaterThanOrEqual(4.5);
    if (shade === 'none') {
      expect(color).toBe(server);
      return;
    }
    // Confirms that the server colour really was too faint, so the shading was needed and the case
    // tests what it claims to.
    expect(ratio(server, background)).toBeLessThan(4.5);
    expect(Math.sign(luminance(color) - luminance(server))).toBe(shade === 'darker' ? -1 : 1);
    // Rounding to 8-bit channels can turn the hue slightly, hence a few degrees of tolerance
    // instead of equality.
    expect(hueApart(hue(color), hue(server))).toBeLessThanOrEqual(3);
    // No further from the server colour than reading needs.
    expect(ratio(color, background)).toBeLessThan(4.7);
  });
});
