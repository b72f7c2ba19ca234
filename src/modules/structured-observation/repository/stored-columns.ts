import { DateTime } from '../../../utils/date-time';

/**
 * Readers of single stored values. The columns are read as the file holds them, not through the
 * table's mappings, so a damaged value fails only its own row.
 */
export class StoredValueError extends Error {
  override readonly name = 'StoredValueError';
}

export function storedText(value: unknown, column: string): string {
  if (typeof value !== 'string') throw new StoredValueError(`${column} is no text`);
  return value;
}

export function storedInteger(value: unknown, column: string): number {
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number))
    throw new StoredValueError(`${column} is no integer`);
  return number;
}

/** Whole seconds since the epoch, read back as local time as every module database keeps them. */
export function storedDateTime(value: unknown, column: string): DateTime {
  const seconds = storedInteger(value, column);
  try {
    return DateTime.fromSecondsSinceEpoch(seconds);
  } catch {
    throw new StoredValueError(`${column} is out of range`);
  }
}

export function storedFlag(value: unknown, column: string): boolean {
  const flag = storedInteger(value, column);
  if (flag !== 0 && flag !== 1) throw new StoredValueError(`${column} is no flag`);
  return flag === 1;
}
