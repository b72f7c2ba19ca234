import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { DatabaseKeyStore } from '../database-key-store';
import { DatabaseRegister } from '../database-register';
import { NodeSqlDriver } from '../node/node-sql-driver';
import { SqlError, type SqlConnection, type SqlErrorKind } from '../sql-driver';
import type { DatabaseLog, ModuleDatabaseDeps } from '../zinnow-database';

export interface RecordedLog extends DatabaseLog {
  readonly lines: { level: 'error' | 'info' | 'debug'; message: string }[];
}

export function recordingLog(): RecordedLog {
  const lines: RecordedLog['lines'] = [];
  return {
    lines,
    error: (message) => lines.push({ level: 'error', message }),
    info: (message) => lines.push({ level: 'info', message }),
    debug: (message) => lines.push({ level: 'debug', message }),
  };
}

/** A temp folder of real encrypted database files, with the installation's key in memory. */
export function databaseFixture(): ModuleDatabaseDeps & {
  folder: string;
  driver: NodeSqlDriver;
  storage: InMemorySecureStorage;
  log: RecordedLog;
  /** Another installation's view of the same folder: same files, a different key. */
  withOtherKey(): ModuleDatabaseDeps;
  remove(): void;
} {
  const folder = mkdtempSync(join(tmpdir(), 'care-db-'));
  const driver = new NodeSqlDriver(folder);
  const storage = new InMemorySecureStorage();
  const log = recordingLog();
  return {
    folder,
    driver,
    storage,
    keys: new DatabaseKeyStore(storage),
    register: new DatabaseRegister(),
    log,
    now: () => new Date(Date.UTC(2026, 11, 21, 9, 30, 0)),
    withOtherKey: () => ({
      driver,
      keys: new DatabaseKeyStore(new InMemorySecureStorage()),
      register: new DatabaseRegister(),
      log,
    }),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * A file's schema as comparable text: every object with its SQL, spaces collapsed. An upgraded
 * file must read the same as a new one.
 */
export async function normalizedSchema(connection: SqlConnection): Promise<string[]> {
  const { rows } = await connection.select(
    'SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name',
  );
  return rows.map(([type, name, sql]) => `${String(type)} ${String(name)}: ${String(sql).replace(/\s+/g, ' ').trim()}`);
}

/** What the fixture's file of this name reads, opened raw with the installation's key. */
async function readFile<T>(
  fixture: Pick<ModuleDatabaseDeps, 'driver' | 'keys'>,
  fileName: string,
  read: (connection: SqlConnection) => Promise<T>,
): Promise<T> {
  const connection = await fixture.driver.open(fileName, await fixture.keys.key());
  try {
    return await read(connection);
  } finally {
    await connection.close();
  }
}

/** The schema version the file holds. */
export function storedVersion(fixture: Pick<ModuleDatabaseDeps, 'driver' | 'keys'>, fileName: string): Promise<number> {
  return readFile(fixture, fileName, async (connection) => {
    const { rows } = await connection.select('PRAGMA user_version');
    return Number(rows[0]?.[0]);
  });
}

/** The file's schema, as `normalizedSchema` gives it. */
export function storedSchema(
  fixture: Pick<ModuleDatabaseDeps, 'driver' | 'keys'>,
  fileName: string,
): Promise<string[]> {
  return readFile(fixture, fileName, normalizedSchema);
}

/** The schema of a new file of the database that `create` makes, in a folder of its own. */
export async function freshSchema(
  create: (deps: ModuleDatabaseDeps) => Promise<{ close(): Promise<void> }>,
  fileName: string,
): Promise<string[]> {
  const fresh = databaseFixture();
  try {
    await (await create(fresh)).close();
    const connection = await fresh.driver.open(fileName, await fresh.keys.key());
    try {
      return await normalizedSchema(connection);
    } finally {
      await connection.close();
    }
  } finally {
    fresh.remove();
  }
}

/** The fixture's driver with the first statement matching `pattern` failing as the engine would. */
export function failingOnce(
  fixture: ReturnType<typeof databaseFixture>,
  pattern: RegExp,
  kind: SqlErrorKind,
  message: string,
): ModuleDatabaseDeps {
  let armed = true;
  const driver = Object.assign(Object.create(NodeSqlDriver.prototype) as NodeSqlDriver, fixture.driver, {
    open: async (name: string, key: string) => {
      const connection = await fixture.driver.open(name, key);
      const guard = (target: SqlConnection): SqlConnection => ({
        run: (sql, params) => {
          if (armed && pattern.test(sql)) {
            armed = false;
            return Promise.reject(new SqlError(message, kind));
          }
          return target.run(sql, params);
        },
        select: (sql, params) => target.select(sql, params),
        transaction: (work) => target.transaction((scope) => work(guard(scope))),
        close: () => target.close(),
      });
      return guard(connection);
    },
  });
  return { ...fixture, driver };
}
