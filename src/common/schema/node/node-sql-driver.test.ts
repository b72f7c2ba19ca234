/*
 * Checks that a database opened through the driver ends up in write-ahead log mode, and that the
 * switching statement runs only when the file is not in that mode yet. Each test gets a fresh
 * temporary folder, and the resulting mode is read back over a separate plain connection instead
 * of the driver's own.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyPragma } from '../sql-driver';
import { NodeSqlDriver } from './node-sql-driver';

const key = 'ab'.repeat(32);
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'node-sql-driver-'));
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/** The file's log mode as a plain connection with the key reads it. */
function journalModeOf(fileName: string): string {
  const database = new Database(join(folder, fileName));
  try {
    // The same cipher settings as the driver's, given before the first read: with others the
    // encrypted file could not be read.
    database.exec(`PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; ${keyPragma(key)}`);
    return String(database.pragma('journal_mode', { simple: true }));
  } finally {
    database.close();
  }
}

function journalSwitches(): () => number {
  const exec = vi.spyOn(Database.prototype, 'exec');
  return () => exec.mock.calls.filter(([sql]) => /journal_mode\s*=/i.test(String(sql))).length;
}

describe('the write-ahead log', () => {
  it('is switched on when a file is created, and left as it is when the file is opened again', async () => {
    const driver = new NodeSqlDriver(folder);
    const switches = journalSwitches();

    const created = await driver.open('a.db', key);
    await created.run('CREATE TABLE t (v TEXT)', []);
    await created.close();
    expect(switches()).toBe(1);
    expect(journalModeOf('a.db')).toBe('wal');

    const again = await driver.open('a.db', key);
    expect((await again.select('SELECT count(*) AS n FROM t', [])).rows).toEqual([[0]]);
    await again.close();
    // The count covers both opens: still 1 means the second one found 'wal' and wrote nothing.
    expect(switches()).toBe(1);
  });

  it('is switched on for a file kept in another mode', async () => {
    const plain = new Database(join(folder, 'b.db'));
    plain.exec(`PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; ${keyPragma(key)}`);
    plain.exec("PRAGMA journal_mode = DELETE; CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    plain.close();
    expect(journalModeOf('b.db')).toBe('delete');

    const connection = await new NodeSqlDriver(folder).open('b.db', key);
    expect((await connection.select('SELECT v FROM t', [])).rows).toEqual([['kept']]);
    await connection.close();
    expect(journalModeOf('b.db')).toBe('wal');
  });
});
