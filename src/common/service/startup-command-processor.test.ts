/*
 * Wipes a device that a real app run has filled, then starts the app again on the same storage and
 * folder. The databases are real files in a temporary folder, while the secrets live in the
 * in-memory platform. The log lines are compared in full and in order, so they also pin the
 * sequence: secrets first, then the database files. A second case wipes a device that was never
 * used.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { LoggingHub } from '../logging/logging-hub';
import { databaseKeyStorageKey } from '../schema/database-key-store';
import { NodeSqlDriver } from '../schema/node/node-sql-driver';
import { TestEntryApp } from '../testing/test-entry-app';
import { StartupCommandProcessor } from './startup-command-processor';

let folder: string;
let platform: InMemoryPlatform;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'care-wipe-'));
  platform = createInMemoryPlatform();
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Keeps the text of the processor's own INFO lines; the hub receives the logger's name, the level
 * and the text in this order.
 */
const infoLines = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls
    .filter(([name, level]) => name === 'StartupCommandProcessor' && level === 'INFO')
    .map(([, , text]) => text);

describe('wiping the local data', () => {
  it('leaves no database file and no secret, so the next start makes a new database key', async () => {
    const app = await TestEntryApp.start({ platform, folder, serviceUrl: 'http://127.0.0.1:9' });
    await app.login('a-token');
    await app.stop();
    const keyBefore = await platform.secureStorage.read(databaseKeyStorageKey);
    // Makes sure there is something to wipe; otherwise the empty listing below would prove
    // nothing.
    expect(readdirSync(folder).filter((name) => name.endsWith('sqlite'))).toHaveLength(2);
    // Set after the first app has stopped, so only the wipe's lines are recorded.
    const logged = vi.spyOn(LoggingHub, 'log');

    await new StartupCommandProcessor({
      secureStorage: platform.secureStorage,
      sqlDriver: new NodeSqlDriver(folder),
    }).wipeLocalData();

    expect(readdirSync(folder).filter((name) => name.endsWith('sqlite'))).toEqual([]);
    expect(await platform.secureStorage.keys()).toEqual([]);
    expect(infoLines(logged)).toEqual([
      'About to wipe local data',
      'Wiped 2 entries from app private secure storage',
      'Found 2 local database files to delete',
      expect.stringContaining('Deleted local database'),
      expect.stringContaining('Deleted local database'),
      'Deleted 2 local database files',
      'Completed wiping local data',
    ]);

    const again = await TestEntryApp.start({ platform, folder, serviceUrl: 'http://127.0.0.1:9' });
    await again.stop();
    const keyAfter = await platform.secureStorage.read(databaseKeyStorageKey);
    // Needed beside the next check, as a missing key would also differ from the old one.
    expect(keyAfter).not.toBeNull();
    expect(keyAfter).not.toBe(keyBefore);
  });

  // With nothing stored the wipe still reports its counts, each 0, and reaches its last line.
  it('completes on an empty device', async () => {
    const logged = vi.spyOn(LoggingHub, 'log');
    await new StartupCommandProcessor({
      secureStorage: platform.secureStorage,
      sqlDriver: new NodeSqlDriver(folder),
    }).wipeLocalData();
    expect(infoLines(logged)).toEqual([
      'About to wipe local data',
      'Wiped 0 entries from app private secure storage',
      'Found 0 local database files to delete',
      'Deleted 0 local database files',
      'Completed wiping local data',
    ]);
  });
});
