import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { DatabaseKeyStore } from '../database-key-store';
import { DatabaseRegister } from '../database-register';
import { NodeSqlDriver } from '../node/node-sql-driver';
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
