import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { chipColours, ContrastColorPairing } from './contrast-color-pairing';

// Expected values computed apart, with Python's colorsys and the WCAG luminance formula.
describe('ContrastColorPairing.backdropColor', () => {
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
    const red = chipColours(255)!;
    expect(red.color).toBe('#ff0000');
    expect(red.background).toBe(new ContrastColorPairing(new Color(255, 0, 0)).backdropColor.toCss());
    for (const wrong of [Number.NaN, 1.5, Number.POSITIVE_INFINITY]) expect(chipColours(wrong)).toBeNull();
  });
});
