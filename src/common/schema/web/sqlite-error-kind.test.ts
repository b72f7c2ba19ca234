/*
 * Checks that SQLite result codes, primary and extended, map to the failure kinds the drivers
 * report.
 */
import { describe, expect, it } from 'vitest';
import { sqlErrorKindForResultCode } from './sqlite-error-kind.ts';

// Extended codes are reduced to their low byte: 779 is 3 * 256 + 11 and counts as 11, corrupt;
// 2067 is 8 * 256 + 19 and counts as 19, constraint. Code 1 has no entry in the map and falls back
// to other.
describe.each([
  { name: 'SQLITE_NOTADB', code: 26, kind: 'notADatabase' },
  { name: 'SQLITE_CORRUPT', code: 11, kind: 'corrupt' },
  { name: 'SQLITE_CORRUPT_INDEX', code: 779, kind: 'corrupt' },
  { name: 'SQLITE_BUSY', code: 5, kind: 'busy' },
  { name: 'SQLITE_BUSY_SNAPSHOT', code: 517, kind: 'busy' },
  { name: 'SQLITE_LOCKED', code: 6, kind: 'busy' },
  { name: 'SQLITE_CONSTRAINT', code: 19, kind: 'constraint' },
  { name: 'SQLITE_CONSTRAINT_UNIQUE', code: 2067, kind: 'constraint' },
  { name: 'SQLITE_CONSTRAINT_NOTNULL', code: 1299, kind: 'constraint' },
  { name: 'SQLITE_ERROR', code: 1, kind: 'other' },
  { name: 'SQLITE_IOERR_WRITE', code: 778, kind: 'io' },
  { name: 'SQLITE_CANTOPEN', code: 14, kind: 'io' },
  { name: 'SQLITE_FULL', code: 13, kind: 'full' },
  { name: 'SQLITE_READONLY', code: 8, kind: 'io' },
])('the result code $name', ({ code, kind }) => {
  it(`is a failure of kind ${kind}`, () => {
    expect(sqlErrorKindForResultCode(code)).toBe(kind);
  });
});
