import { Color } from './color';
import { ColorUtils } from './color-utils';

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Hue in degrees; both HSV and HSL share it. */
function hueOf(r: number, g: number, b: number, max: number, chroma: number): number {
  if (chroma === 0) return 0;
  const sector = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  return (sector * 60 + 360) % 360;
}

function toHsl(color: Color): Hsl {
  const [r, g, b] = [color.r / 255, color.g / 255, color.b / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const l = (max + min) / 2;
  const s = l === 0 || l === 1 ? 0 : chroma / (1 - Math.abs(2 * l - 1));
  return { h: hueOf(r, g, b, max, chroma), s, l };
}

function fromHsl({ h, s, l }: Hsl, alpha: number): Color {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const sector = Math.floor(h / 60) % 6;
  const sectors: readonly (readonly [number, number, number])[] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[sector] ?? [0, 0, 0];
  return Color.fromFractions(r + m, g + m, b + m, alpha / 255);
}

/** WCAG relative luminance of the sRGB colour. */
function relativeLuminance(color: Color): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}

// Channels closer than this to the colour's own grey read as grey, and get a grey backdrop.
const greyTolerance = 5;

function backdropFor(color: Color): Color {
  // The colour with saturation 0 in HSV is the grey of its brightest channel.
  const value = Math.max(color.r, color.g, color.b);
  const nearlyGrey = [color.r, color.g, color.b].every((channel) => Math.abs(value - channel) < greyTolerance);
  if (nearlyGrey) {
    const v = value / 255;
    const grey = clamp01(v > 0.5 ? v - 0.75 : v + 0.75);
    return Color.fromFractions(grey, grey, grey, color.a / 255);
  }
  const hsl = toHsl(color);
  const luminance = relativeLuminance(color);
  const lightness = luminance > 0.5 ? hsl.l - luminance / 2.75 : hsl.l + 0.4 - luminance / 3;
  return fromHsl({ ...hsl, l: clamp01(lightness) }, color.a);
}

/** A colour and the backdrop it stays readable on: a grey for greys, a lighter or darker shade otherwise. */
export class ContrastColorPairing {
  readonly backdropColor: Color;

  constructor(readonly color: Color) {
    this.backdropColor = backdropFor(color);
  }
}

function contrastRatio(a: Color, b: Color): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

// WCAG AA for body text; chips carry small text.
const minimumTextContrast = 4.5;

/**
 * The colour itself where it reads on the backdrop, otherwise the nearest shade of it (same hue and
 * saturation) that does: darker on a backdrop black contrasts with more than white, lighter on the
 * others. One of black and white always reaches 4.5:1, so the end of the search always reads.
 */
function legibleOn(backdrop: Color, color: Color): Color {
  if (contrastRatio(color, backdrop) >= minimumTextContrast) return color;
  const backdropLuminance = relativeLuminance(backdrop);
  const darker = (backdropLuminance + 0.05) / 0.05 >= 1.05 / (backdropLuminance + 0.05);
  const hsl = toHsl(color);
  const shade = (l: number) => fromHsl({ ...hsl, l }, color.a);
  // Luminance only grows with lightness, so halving the interval finds the shade nearest the colour.
  let [reads, fails] = darker ? [0, hsl.l] : [1, hsl.l];
  for (let step = 0; step < 24; step++) {
    const middle = (reads + fails) / 2;
    if (contrastRatio(shade(middle), backdrop) >= minimumTextContrast) reads = middle;
    else fails = middle;
  }
  return shade(reads);
}

/**
 * The text and backdrop colours of a chip in a server colour code (0x00BBGGRR); null for a code
 * that is no whole number, so that the chip falls back to the text colours instead of failing.
 * The backdrop is the design's pairing; the text is the server colour, shaded where it would not read.
 */
export function chipColours(colorCode: number): { color: string; background: string } | null {
  if (!Number.isSafeInteger(colorCode)) return null;
  const pairing = new ContrastColorPairing(ColorUtils.fromColorCode(colorCode));
  return {
    color: legibleOn(pairing.backdropColor, pairing.color).toCss(),
    background: pairing.backdropColor.toCss(),
  };
}
