import { ArgumentError } from './argument-error';

function channel(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new ArgumentError(`The ${name} channel must be a whole number from 0 to 255, not ${value}`);
  }
  return value;
}

function hex(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** A colour with 8-bit red, green, blue and alpha channels; alpha 255 is opaque. */
export class Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(r: number, g: number, b: number, a = 255) {
    this.r = channel('red', r);
    this.g = channel('green', g);
    this.b = channel('blue', b);
    this.a = channel('alpha', a);
    Object.freeze(this);
  }

  /** Channels given as fractions from 0 to 1, rounded to the nearest 8-bit value. */
  static fromFractions(r: number, g: number, b: number, a = 1): Color {
    const to8Bit = (fraction: number) => Math.round(Math.min(1, Math.max(0, fraction)) * 255);
    return new Color(to8Bit(r), to8Bit(g), to8Bit(b), to8Bit(a));
  }

  /** "#rrggbb" for an opaque colour, otherwise "rgba(r, g, b, alpha)" with alpha from 0 to 1. */
  toCss(): string {
    if (this.a === 255) return `#${hex(this.r)}${hex(this.g)}${hex(this.b)}`;
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${Number((this.a / 255).toFixed(3))})`;
  }

  equals(other: Color): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }
}
