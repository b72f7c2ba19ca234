import { z } from 'zod';
import { DateTime } from '../../../utils/date-time';
import { misfit, readsPlainly } from '../plain-json-reader';

const readIsoDateTime = (value: unknown) => (typeof value === 'string' ? (DateTime.tryParse(value) ?? misfit) : misfit);

/** A date-time stored as ISO 8601 text; any other text fails the record. */
export const isoDateTime = readsPlainly(
  z.string().transform((text, context) => {
    // Parsed once: a cache of many entries reads thousands of these.
    const parsed = DateTime.tryParse(text);
    if (parsed !== null) return parsed;
    context.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }),
  readIsoDateTime,
);

/** An ISO 8601 date-time, or null; a key missing from older JSON reads as null too. */
export const optionalIsoDateTime = readsPlainly(
  isoDateTime.nullish().transform((value) => value ?? null),
  (value) => (value === null || value === undefined ? null : readIsoDateTime(value)),
);

/** A text, or null; a key missing from older JSON reads as null too. */
export const optionalText = readsPlainly(
  z
    .string()
    .nullish()
    .transform((value) => value ?? null),
  (value) => (value === null || value === undefined ? null : typeof value === 'string' ? value : misfit),
);

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A FHIR dateTime: UTC ends in "Z", a local value carries the offset it had at that moment (not
 * today's), so a report written in winter still names its winter offset after the clocks change.
 */
export function fhirDateTimeText(value: DateTime): string {
  if (!value.isLocal) return value.toIso8601String();
  const minutes = value.timeZoneOffset.inMinutes;
  const absolute = Math.abs(minutes);
  const sign = minutes < 0 ? '-' : '+';
  return `${value.toIso8601String()}${sign}${pad(Math.trunc(absolute / 60))}:${pad(absolute % 60)}`;
}

/**
 * The server's plain date-time text ("2024-03-05 08:10:00.250", "Z" for UTC) of its key/value
 * entries; the ISO reading takes it back.
 */
export function plainDateTimeText(value: DateTime): string {
  return value.toString();
}
