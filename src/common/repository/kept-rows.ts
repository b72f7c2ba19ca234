import { notInArray, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

/**
 * The condition that leaves the rows of `ids` out of a cache replacement's deletion: the entries of
 * the server's answer that could not be read keep the version the device has. None for no ids.
 */
export function notAmong(column: SQLiteColumn, ids: readonly string[]): SQL | undefined {
  return ids.length === 0 ? undefined : notInArray(column, [...ids]);
}
