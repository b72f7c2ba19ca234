import type { z } from 'zod';
import { DateTime } from '../../utils/date-time';
import { parseWholeNumber } from '../domain/whole-number';
import { checkedResource, TransmogrificationError } from './transmogrification-error';

/** An id for the log: bounded and quoted, since it comes from outside and may be anything. */
export function loggedId(id: unknown): string {
  return typeof id === 'string' ? JSON.stringify(id.slice(0, 40)) : 'none';
}

/** How errors name a resource: its kind and its id, bounded and quoted, since the id comes from outside. */
export function resourceLabel(kind: string, resource: unknown): string {
  const id = typeof resource === 'object' && resource !== null ? (resource as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? `${kind} ${loggedId(id)}` : `${kind} without id`;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reading failure that names the resource and the element at fault, never the value it holds. */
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

/** Empty texts count as absent. */
export function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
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

// A reading keeps the wording its failures have always carried: logs are searched for it.
export const dateTimeFaults = ['is no ISO 8601 date-time', 'is no date-time'] as const;
export type DateTimeFault = (typeof dateTimeFaults)[number];

/** An ISO 8601 date-time, or a failure naming the element: missing, or told with `fault` when it does not parse. */
export function dateTimeOf(
  text: string | undefined,
  label: string,
  element: string,
  fault: DateTimeFault = 'is no ISO 8601 date-time',
): DateTime {
  const value = DateTime.tryParse(required(text, label, element));
  if (value === null) throw readingError(label, element, fault);
  return value;
}

const integerText = /^[+-]?\d+$/;

/** A whole number written in decimal digits ("255", "+3", "007", never "0xFF" or "2.5e2"), or a failure naming the element. */
export function integerOf(text: string | undefined, label: string, element: string): number {
  const digits = required(text, label, element);
  const value = Number(digits);
  if (!integerText.test(digits) || !Number.isSafeInteger(value)) throw readingError(label, element, 'is no integer');
  return value;
}

/** A whole number in its one canonical decimal form (no plus sign, no leading zeros), or a failure naming the element. */
export function wholeNumberOf(text: string, label: string, element: string): number {
  const value = parseWholeNumber(text);
  if (value === null) throw readingError(label, element, 'is no decimal integer');
  return value;
}

/** The first member, in declaration order, whose name equals the text ignoring case; a text naming none fails. */
export function memberNamed<M extends string>(members: readonly M[], text: string, label: string, element: string): M {
  const wanted = text.toLowerCase();
  const member = members.find((candidate) => candidate.toLowerCase() === wanted);
  if (member === undefined) throw readingError(label, element, 'names no member');
  return member;
}
