import { DateTime } from '../../utils/date-time';
import { TransmogrificationError } from './transmogrification-error';

/** How errors name a resource: its kind and its id, bounded and quoted, since the id comes from outside. */
export function resourceLabel(kind: string, resource: unknown): string {
  const id = typeof resource === 'object' && resource !== null ? (resource as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? `${kind} ${JSON.stringify(id.slice(0, 40))}` : `${kind} without id`;
}

/** A reading failure that names the resource and the element at fault, never the value it holds. */
export function readingError(label: string, element: string, problem: string): TransmogrificationError {
  return new TransmogrificationError(`${label}: ${element} ${problem}.`);
}

export function dateTimeOf(text: string, label: string, element: string): DateTime {
  const value = DateTime.tryParse(text);
  if (value === null) throw readingError(label, element, 'is no ISO 8601 date-time');
  return value;
}
