import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';

/** A reading failure that names where the input falls short, never what it holds. */
export function readingError(label: string, element: string, problem: string): TransmogrificationError {
  return new TransmogrificationError(`${label}: ${element} ${problem}.`);
}

/** The value, or a failure for the missing required element. */
export function required<T>(value: T | null | undefined, label: string, element: string): T {
  if (value === null || value === undefined) throw readingError(label, element, 'is missing');
  return value;
}

/** An id that becomes a row key: an empty one is as good as none. */
export function requiredId(value: string | null | undefined, label: string, element: string): string {
  const id = required(value, label, element);
  if (id === '') throw readingError(label, element, 'is empty');
  return id;
}

/** An ISO 8601 date-time, or a failure naming the element. */
export function dateTimeOf(text: string | undefined, label: string, element: string): DateTime {
  const parsed = DateTime.tryParse(required(text, label, element));
  if (parsed === null) throw readingError(label, element, 'is no date-time');
  return parsed;
}

const decimalText = /^[+-]?\d+$/;

/** A whole number written in decimal digits ("255", never "0xFF" or "2.5e2"), or a failure naming the element. */
export function decimalOf(text: string | undefined, label: string, element: string): number {
  const digits = required(text, label, element);
  const value = Number(digits);
  if (!decimalText.test(digits) || !Number.isSafeInteger(value)) throw readingError(label, element, 'is no integer');
  return value;
}
