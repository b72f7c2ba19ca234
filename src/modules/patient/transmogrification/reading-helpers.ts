import type { z } from 'zod';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';

const fhirDate = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A FHIR date as the local date-time text of its day at midnight ("1940-05-03 00:00:00.000"),
 * written from its digits so that no time zone can move it to another day. A year or a month
 * alone, which FHIR allows for a birth date, stands for its first day.
 */
export function birthDateText(date: string, label: string): string {
  const match = fhirDate.exec(date);
  const year = Number(match?.[1]);
  const month = Number(match?.[2] ?? 1);
  const day = Number(match?.[3] ?? 1);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (match === null || month < 1 || month > 12 || day < 1 || day > lastDay) {
    throw new TransmogrificationError(`${label}: birthDate is no date.`);
  }
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} 00:00:00.000`;
}

/** A reading failure that names where the input falls short, never what it holds. */
export function readingError(label: string, element: string, problem: string): TransmogrificationError {
  return new TransmogrificationError(`${label}: ${element} ${problem}.`);
}

/** The value, or a failure for the missing required element. */
export function required<T>(value: T | null | undefined, label: string, element: string): T {
  if (value === null || value === undefined) throw readingError(label, element, 'is missing');
  return value;
}

/** The first element of a list that is there; a list that is there but empty fails. */
export function firstOf<T>(values: readonly T[] | undefined, label: string, element: string): T | undefined {
  if (values === undefined) return undefined;
  if (values.length === 0) throw readingError(label, element, 'is an empty list');
  return values[0];
}

/** A resource inside another, checked as its kind, a failure told at its place in the container. */
export function containedAs<T>(shape: z.ZodType<T>, resource: unknown, label: string, element: string): T {
  return checkedResource(shape, resource, `${label}: ${element}`);
}

/** A nested reading's failure, told as the container's, at the place it happened. */
export function within<T>(label: string, element: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TransmogrificationError)
      throw new TransmogrificationError(`${label}: ${element}: ${error.message}`);
    throw error;
  }
}

/** Empty texts count as absent. */
export function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}
