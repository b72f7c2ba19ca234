import { ArgumentError } from '../utils/argument-error';

// A whole decimal number, as typed: no hex, no "Infinity", nothing after the number.
const decimalNumber = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string): number | null {
  return decimalNumber.test(text) ? Number(text) : null;
}

/** The text as a number, also with "," as the decimal separator (German input); null when it is none. */
export function toDoubleOrNull(text: string): number | null {
  return parseDecimal(text) ?? parseDecimal(text.replaceAll(',', '.'));
}

function bound(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? value : toDoubleOrNull(value);
}

/**
 * Whether the numeric text lies below min or above max; a text that is no number, and a bound that
 * is not given or no number, never make it out of range.
 */
export function isOutOfRange(text: string, min?: number | string | null, max?: number | string | null): boolean {
  const value = toDoubleOrNull(text);
  if (value === null) return false;
  const lower = bound(min);
  if (lower !== null && value < lower) return true;
  const upper = bound(max);
  return upper !== null && value > upper;
}

/** The first character upper case, the rest lower case. */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export function splitLines(text: string): string[] {
  return text.split('\n');
}

/** Splits at every single space, so runs of spaces give empty words. */
export function splitWords(text: string): string[] {
  return text.split(' ');
}

/** Appends "\n" to the last item in place and answers the same list; an empty list stays empty. */
export function ensureLastItemHasNewLine(list: string[]): string[] {
  const last = list.length - 1;
  if (last >= 0) list[last] = `${list[last]}\n`;
  return list;
}

export function flattened<T>(lists: Iterable<Iterable<T>>): T[] {
  const result: T[] = [];
  for (const list of lists) for (const item of list) result.push(item);
  return result;
}

/** A share from 0 to 1 as a whole percentage, halves rounded up; throws an ArgumentError outside 0..1. */
export function toPercent(value: number): number {
  if (!(value >= 0 && value <= 1)) throw new ArgumentError('Value must be between 0 and 1');
  return Math.round(value * 100);
}

export const StringExtensions = Object.freeze({
  toDoubleOrNull,
  isOutOfRange,
  capitalized,
  splitLines,
  splitWords,
  ensureLastItemHasNewLine,
  flattened,
  toPercent,
});
