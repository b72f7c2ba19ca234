import { z } from 'zod';
import { DateTime } from '../../../utils/date-time';

/** A text that may be absent: JSON null, or a missing key in JSON written before the key existed. */
export const optionalText = z.string().nullish();

/** A date-time written as ISO 8601 text; any other text fails the record. */
export const isoDateTime = z.string().transform((text, context) => {
  const parsed = DateTime.tryParse(text);
  if (parsed === null) {
    context.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }
  return parsed;
});

export const optionalIsoDateTime = isoDateTime.nullish();

/** `undefined` (a key JSON did not have) as null, the one absent value of these records. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

/** The list's elements read by `read`; null stays null. */
export function listOrNull<T>(values: readonly unknown[] | null | undefined, read: (json: unknown) => T): T[] | null {
  return values === null || values === undefined ? null : values.map(read);
}

/** Two JSON forms compared key by key in their order, so records compare by what they would store. */
export function sameJson(left: unknown, right: unknown): boolean {
  return JSON.stringify(left) === JSON.stringify(right);
}

interface JsonRecord {
  toJson(): unknown;
}

/** Element by element, each by what it would store. */
export function sameRecords(left: readonly JsonRecord[], right: readonly JsonRecord[]): boolean {
  return (
    left === right ||
    (left.length === right.length && left.every((record, index) => sameJson(record.toJson(), right[index]!.toJson())))
  );
}
