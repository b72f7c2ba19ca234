import type { SqlErrorKind } from '../sql-driver.ts';

// Primary result codes of SQLite; extended codes carry the primary one in their low byte.
const primaryCodeKinds: ReadonlyMap<number, SqlErrorKind> = new Map([
  [3, 'io'], // SQLITE_PERM
  [5, 'busy'], // SQLITE_BUSY
  [6, 'busy'], // SQLITE_LOCKED
  [7, 'io'], // SQLITE_NOMEM
  [8, 'io'], // SQLITE_READONLY
  [10, 'io'], // SQLITE_IOERR
  [13, 'full'], // SQLITE_FULL
  [14, 'io'], // SQLITE_CANTOPEN
  [11, 'corrupt'], // SQLITE_CORRUPT
  [19, 'constraint'], // SQLITE_CONSTRAINT
  [26, 'notADatabase'], // SQLITE_NOTADB
]);

/** The kind of failure an SQLite result code (primary or extended) stands for. */
export function sqlErrorKindForResultCode(resultCode: number): SqlErrorKind {
  return primaryCodeKinds.get(resultCode & 0xff) ?? 'other';
}
