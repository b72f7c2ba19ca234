import { ArgumentError } from '../../utils/argument-error';
import { readingError, required } from './resource-reading';

const numberText = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The shortest text that reads back to the same double, always with a digit after the point
 * ("12.0", "3.5"). Very large and very small values are spelled out instead of taking an exponent,
 * so that every value goes out in the one plain form. Fails with an `ArgumentError` for NaN and the
 * infinities, which have no decimal text.
 */
export function decimalText(value: number): string {
  // The language's own number text is already the shortest one that reads back the same.
  const match = Number.isFinite(value) ? numberText.exec(String(value)) : null;
  if (match === null) throw new ArgumentError('Only a finite number has a decimal text.');
  const [, sign = '', whole = '0', fraction = '', exponent] = match;
  if (exponent === undefined) return `${sign}${whole}.${fraction === '' ? '0' : fraction}`;
  const digits = `${whole}${fraction}`;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Any decimal number text ("12", "3.50", "-.5", "1e3"), or a failure naming the element. */
export function decimalOf(text: string | undefined, label: string, element: string): number {
  const digits = required(text, label, element);
  const value = Number(digits);
  if (!decimalPattern.test(digits) || !Number.isFinite(value)) throw readingError(label, element, 'is no decimal');
  return value;
}
