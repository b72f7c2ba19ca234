import type { SecureStoragePort } from '../../platform/secure-storage-port';
import { CloudLogging } from '../logging/cloud-logging';
import type { SqlDriver } from '../schema/sql-driver';
import { deleteLocalDatabase, enumerateLocalDatabaseFiles, type DatabaseLog } from '../schema/zinnow-database';

export interface StartupCommandDeps {
  readonly secureStorage: SecureStoragePort;
  readonly sqlDriver: SqlDriver;
}

/** The app's one maintenance command: deleting everything it keeps on the device. */
export class StartupCommandProcessor {
  private readonly _log = new CloudLogging('StartupCommandProcessor');

  constructor(private readonly _deps: StartupCommandDeps) {}

  /**
   * Deletes every secure storage entry (token, session, PIN, hand-over and the databases' key, so
   * databases made afterwards get a new key) and every database file. The databases must be closed
   * first. A failing secure storage stops here with nothing else deleted.
   */
  async wipeLocalData(): Promise<void> {
    const { secureStorage, sqlDriver } = this._deps;
    this._log.info('About to wipe local data');
    const entries = (await secureStorage.keys()).length;
    await secureStorage.deleteAll();
    this._log.info(`Wiped ${entries} entries from app private secure storage`);
    const files = await enumerateLocalDatabaseFiles(sqlDriver);
    this._log.info(`Found ${files.length} local database files to delete`);
    const log: DatabaseLog = {
      error: (message) => this._log.error(message, null),
      info: (message) => this._log.info(message),
      debug: (message) => this._log.fine(message),
    };
    let deleted = 0;
    for (const file of files) {
      await deleteLocalDatabase(sqlDriver, file, log);
      deleted += 1;
    }
    this._log.info(`Deleted ${deleted} local database files`);
    this._log.info('Completed wiping local data');
  }
}
