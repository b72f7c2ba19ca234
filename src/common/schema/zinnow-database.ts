import { DrizzleQueryError } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { DatabaseRegisteredException, type DatabaseRegister } from './database-register';
import type { DatabaseKeyStore } from './database-key-store';
import { SqlError, type SqlConnection, type SqlDriver, type SqlValue } from './sql-driver';
import { addColumnSql, bulkUpsertStatements, createTableSql, dropTableSql, tableName } from './table-definition';
import { CloudLogging } from '../logging/cloud-logging';

/** Where the module databases report what they did; the app's logging stands behind it. */
export interface DatabaseLog {
  error(message: string): void;
  info(message: string): void;
  debug(message: string): void;
}

const databaseLogger = new CloudLogging('ZinnowDatabase');

/** The module databases' reports in the app's log. */
export const cloudDatabaseLog: DatabaseLog = {
  error: (message) => databaseLogger.error(message, null),
  info: (message) => databaseLogger.info(message),
  debug: (message) => databaseLogger.fine(message),
};

export interface ModuleDatabaseDeps {
  readonly driver: SqlDriver;
  readonly keys: DatabaseKeyStore;
  readonly register: DatabaseRegister;
  readonly log: DatabaseLog;
  /** For the dated name of a file moved aside. */
  readonly now?: () => Date;
}

/** The statements an upgrade step may use. */
export interface SchemaMigrator {
  createTable(table: SQLiteTable): Promise<void>;
  dropTable(table: SQLiteTable): Promise<void>;
  /** Adds a nullable column to an existing table; its rows keep their values and get NULL in it. */
  addColumn(table: SQLiteTable, column: SQLiteColumn): Promise<void>;
}

/** What one module database type is: its file, its tables in creation order and its upgrades. */
export interface ModuleSchema {
  readonly typeName: string;
  readonly version: number;
  readonly probeTable: SQLiteTable;
  readonly tables: readonly SQLiteTable[];
  /** Runs upgrade step `step` (from version `step` to `step + 1`); steps without an action do nothing. */
  upgradeStep?(step: number, migrator: SchemaMigrator): Promise<void>;
}

/** An upgrade step failed; the file stays at its old version. */
export class SchemaUpgradeError extends Error {
  override readonly name = 'SchemaUpgradeError';
}

/** The file was written by a newer version of the app; it is left alone. */
export class NewerSchemaError extends Error {
  override readonly name = 'NewerSchemaError';
}

export type ModuleDb = SqliteRemoteDatabase<Record<string, never>>;

/** Drizzle over one connection: rows travel as positional arrays, as drizzle maps them. */
function drizzleOver(connection: () => Promise<SqlConnection>): ModuleDb {
  return drizzle(async (sql, params, method) => {
    const target = await connection();
    const values = params as SqlValue[];
    if (method === 'run') {
      await target.run(sql, values);
      return { rows: [] };
    }
    const { rows } = await target.select(sql, values);
    return { rows: method === 'get' ? (rows[0] as unknown[]) : (rows as unknown[][]) };
  });
}

/** The failure behind drizzle's wrapper of a failed query. */
export function underlyingError(error: unknown): unknown {
  let current = error;
  while (current instanceof DrizzleQueryError && current.cause !== undefined) current = current.cause;
  return current;
}

/** A failure that means the file itself cannot be used: it is kept aside and a new one made. */
export function isUnusableFile(failure: unknown): boolean {
  const error = underlyingError(failure);
  if (error instanceof SchemaUpgradeError) return true;
  if (!(error instanceof SqlError)) return false;
  if (error.kind === 'notADatabase' || error.kind === 'corrupt') return true;
  // The probe table missing from a file at the current version: its schema is damaged.
  return error.kind === 'other' && /no such table/i.test(error.message);
}

function stamp(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}-${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`;
}

/**
 * The base of every module database: one encrypted file per type, opened at its first
 * statement, keyed, brought to its schema version, and closed for good by `resetAndCloseDatabase`.
 */
export abstract class ZinnowDatabase {
  protected abstract readonly schema: ModuleSchema;

  /** Single statements; each waits for the opening and for any running transaction. */
  readonly db: ModuleDb = drizzleOver(() => this._connection());

  private _prepared: Promise<void> | undefined;
  private _registered = false;
  private _opening: Promise<SqlConnection> | undefined;
  private _schemaFailure: unknown;
  private _closed = false;

  protected constructor(
    protected readonly deps: ModuleDatabaseDeps,
    private readonly _options: { delete?: boolean } = {},
  ) {}

  get fileName(): string {
    return `${this.schema.typeName}.sqlite`;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Runs `work` in one transaction; nothing else runs on this database meanwhile. */
  async transaction<T>(work: (db: ModuleDb) => Promise<T>): Promise<T> {
    const connection = await this._connection();
    return connection.transaction((scope) => work(drizzleOver(async () => scope)));
  }

  /**
   * Stores many rows in one transaction, a few hundred a statement (drizzle builds a large insert
   * at a cost above the rows' own). With `keep` (the offline state column), a row that waits to
   * be sent keeps what it holds.
   */
  async upsertRows<T extends SQLiteTable>(
    table: T,
    rows: readonly T['$inferInsert'][],
    options: { readonly keep?: SQLiteColumn } = {},
  ): Promise<void> {
    const statements = bulkUpsertStatements(table, rows, options);
    if (statements.length === 0) return;
    const connection = await this._connection();
    await connection.transaction(async (scope) => {
      for (const { sql, params } of statements) await scope.run(sql, params);
    });
  }

  /** Reads every row of the probe table: opens the file and brings its schema up to date. */
  async probe(): Promise<void> {
    try {
      await this.db.select().from(this.schema.probeTable);
    } catch (error) {
      throw underlyingError(error);
    }
  }

  /**
   * Empties every table in schema order, frees the type's name and closes for good. A table
   * that cannot be emptied (an unreadable file) is reported and the reset goes on.
   */
  async resetAndCloseDatabase(): Promise<void> {
    for (const table of this.schema.tables) {
      try {
        await this.db.run(`DELETE FROM "${tableName(table)}"`);
      } catch (error) {
        this.deps.log.debug(`Emptying ${tableName(table)} failed: ${String(error)}`);
      }
    }
    await this._close();
  }

  async resetDb(): Promise<void> {
    await this.resetAndCloseDatabase();
  }

  /** Closes for good without emptying anything and frees the type's name (tests, tools). */
  async close(): Promise<void> {
    await this._close();
  }

  /**
   * Builds, probes and, where the file cannot be used, rebuilds a module database. An unusable
   * file (unreadable with the key, damaged, or failing an upgrade step) is renamed aside under a
   * dated name, logged, and replaced by a new empty file; any other failure (a lock, the type
   * already open) is raised and no file is touched.
   */
  static async open<D extends ZinnowDatabase>(make: (options: { delete: boolean }) => D): Promise<D> {
    const database = make({ delete: false });
    try {
      await database.probe();
      return database;
    } catch (error) {
      // Either way this object gives its name back, so that a retry can open the type again.
      await database._close();
      if (!isUnusableFile(error)) throw error;
      await database._moveAside(error);
      const fresh = make({ delete: true });
      await fresh.probe();
      return fresh;
    }
  }

  private async _moveAside(reason: unknown): Promise<void> {
    const { driver, log, now = () => new Date() } = this.deps;
    const base = `${this.schema.typeName}.${stamp(now())}.unreadable`;
    let asideName = `${base}.sqlite`;
    // Never rename onto a file kept aside earlier.
    for (let count = 2; await driver.exists(asideName); count += 1) asideName = `${base}-${count}.sqlite`;
    await driver.rename(this.fileName, asideName);
    log.error(
      `${this.fileName} could not be used (${String(reason)}); it was kept as ${asideName} and a new one made.`,
    );
  }

  private async _close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    // Only the object that took the name gives it back: a second object of an open type must
    // not free the name of the one that is open.
    if (this._registered) this.deps.register.remove(this.schema.typeName);
    const opening = this._opening;
    this._opening = undefined;
    const connection = await opening?.catch(() => undefined);
    await connection?.close();
  }

  private _connection(): Promise<SqlConnection> {
    if (this._closed) return Promise.reject(new SqlError(`${this.schema.typeName} is closed.`, 'closed'));
    if (this._schemaFailure !== undefined) return Promise.reject(this._schemaFailure);
    this._opening ??= this._open().catch((error: unknown) => {
      // Opening and keying are tried again at the next statement; registering and deleting are not.
      this._opening = undefined;
      throw error;
    });
    return this._opening;
  }

  private async _open(): Promise<SqlConnection> {
    this._prepared ??= this._prepare();
    await this._prepared;
    const { driver, keys } = this.deps;
    const connection = await driver.open(this.fileName, await keys.key());
    try {
      await this._bringSchemaUpToDate(connection);
    } catch (error) {
      // The file is open and keyed: a failed schema step is not repeated, its failure stays.
      this._schemaFailure = error;
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /** Taking the type's name and deleting the old file happen once for the life of the object. */
  private async _prepare(): Promise<void> {
    if (this.schema.version < 1) throw new Error(`${this.schema.typeName}: a schema version below 1 is refused.`);
    this.deps.register.add(this.schema.typeName);
    this._registered = true;
    if (this._options.delete === true && (await this.deps.driver.exists(this.fileName))) {
      await this.deps.driver.delete(this.fileName);
    }
  }

  private async _bringSchemaUpToDate(connection: SqlConnection): Promise<void> {
    const { rows } = await connection.select('PRAGMA user_version');
    const stored = Number(rows[0]?.[0] ?? 0);
    const { version, tables, typeName } = this.schema;
    if (stored === version) return;
    if (stored > version) {
      throw new NewerSchemaError(`${typeName} is at schema version ${stored}, newer than this app's ${version}.`);
    }
    await connection.transaction(async (scope) => {
      const migrator: SchemaMigrator = {
        createTable: async (table) => void (await scope.run(createTableSql(table))),
        dropTable: async (table) => void (await scope.run(dropTableSql(table))),
        addColumn: async (table, column) => void (await scope.run(addColumnSql(table, column))),
      };
      if (stored === 0) {
        for (const table of tables) await migrator.createTable(table);
      } else {
        for (let step = stored; step < version; step += 1) {
          try {
            await this.schema.upgradeStep?.(step, migrator);
          } catch (error) {
            throw new SchemaUpgradeError(`${typeName}: upgrade step ${step} failed: ${String(error)}`, {
              cause: error,
            });
          }
        }
      }
      // user_version lives in the file header and commits with the steps, so a failed upgrade keeps the old version.
      await scope.run(`PRAGMA user_version = ${Math.trunc(version)}`);
    });
  }
}

/** The database files of the app's folder: every entry whose name ends in "sqlite". */
export async function enumerateLocalDatabaseFiles(driver: SqlDriver): Promise<string[]> {
  return (await driver.list()).filter((name) => name.endsWith('sqlite'));
}

/** Deletes one database file, reporting the outcome; never fails, so a wipe goes on. */
export async function deleteLocalDatabase(driver: SqlDriver, name: string, log: DatabaseLog): Promise<void> {
  try {
    if (!(await driver.exists(name))) {
      log.info(`The local database file ${name} about to be deleted could no longer be found`);
      return;
    }
    await driver.delete(name);
    log.info(`Deleted local database ${name}`);
  } catch (error) {
    log.info(`An error occurred whilst attempting to delete the local database file ${name}: ${String(error)}`);
  }
}

export { DatabaseRegisteredException };
