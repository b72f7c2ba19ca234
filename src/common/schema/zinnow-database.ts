import { DrizzleQueryError } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { DatabaseRegisteredException, type DatabaseRegister } from './database-register';
import type { DatabaseKeyStore } from './database-key-store';
import { SqlError, type SqlConnection, type SqlDriver, type SqlErrorKind, type SqlValue } from './sql-driver';
import { bulkUpsertStatements, createIndexSql, createTableSql, tableName } from './table-definition';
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

/**
 * One upgrade of a file: the SQL that brings it from version `to - 1` to `to`, written out as that
 * version had it. A step never uses today's table definitions, so a later column cannot make an
 * older file's upgrade fail.
 */
export interface UpgradeStep {
  readonly to: number;
  readonly sql: readonly string[];
}

/** What one module database type is: its file, its tables in creation order and its upgrades. */
export interface ModuleSchema {
  readonly typeName: string;
  readonly version: number;
  readonly probeTable: SQLiteTable;
  /** Created from their definitions, each with the indexes it declares, on a new file, in this order. */
  readonly tables: readonly SQLiteTable[];
  /** Versions without a step change nothing. */
  readonly upgrades?: readonly UpgradeStep[];
  /**
   * By table name, the SQL condition of the rows that wait to be sent, for a table that tells them
   * otherwise than by a nonzero `offline` column: a damaged file's salvage carries them over too.
   */
  readonly pendingWhere?: Readonly<Record<string, string>>;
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

/** "UPDATE on "__report"": what a statement did, without anything it carried. */
export function describeStatement(sql: string): string {
  const verb = /^\s*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase() ?? 'Statement';
  const table = /\b(?:INTO|UPDATE|FROM|TABLE)\s+"((?:[^"]|"")+)"/i.exec(sql)?.[1];
  return table === undefined ? verb : `${verb} on "${table}"`;
}

/**
 * Drizzle over one connection: rows travel as positional arrays, as drizzle maps them. A failed
 * statement reaches the caller as our own error naming the statement and its table; drizzle
 * writes the bound values into the text of its error, and those may be a resident's data, so
 * they are blanked before it does.
 */
function drizzleOver(connection: () => Promise<SqlConnection>): ModuleDb {
  return drizzle(async (sql, params, method) => {
    try {
      const target = await connection();
      const values = params as SqlValue[];
      if (method === 'run') {
        await target.run(sql, values);
        return { rows: [] };
      }
      const { rows } = await target.select(sql, values);
      return { rows: method === 'get' ? (rows[0] as unknown[]) : (rows as unknown[][]) };
    } catch (error) {
      params.fill('?');
      if (!(error instanceof SqlError)) throw error;
      throw new SqlError(`${describeStatement(sql)} failed: ${error.message}`, error.kind, error.code, {
        cause: error,
      });
    }
  });
}

/** The failure behind drizzle's wrapper of a failed query. */
export function underlyingError(error: unknown): unknown {
  let current = error;
  while (current instanceof DrizzleQueryError && current.cause !== undefined) current = current.cause;
  return current;
}

/** Failures after which the file is fine and the same open may well succeed later. */
const passingKinds: ReadonlySet<SqlErrorKind> = new Set(['busy', 'full', 'io', 'other', 'constraint']);

/**
 * What a failed open means for the file: `damaged` (not a database, another key, corrupt, its
 * schema broken) is kept aside and replaced; `mayPass` leaves it where it is for the next start;
 * `upgradeFailed` (a step refused for a reason of its own) replaces it only when it holds nothing
 * unsent; `raise` is no matter of the file (the type open already, an engine without encryption).
 */
export function openFailureVerdict(failure: unknown): 'damaged' | 'mayPass' | 'upgradeFailed' | 'raise' {
  const error = underlyingError(failure);
  if (error instanceof SchemaUpgradeError) {
    const cause = underlyingError(error.cause);
    if (cause instanceof SqlError && (cause.kind === 'notADatabase' || cause.kind === 'corrupt')) return 'damaged';
    if (cause instanceof SqlError && passingKinds.has(cause.kind) && cause.kind !== 'other') return 'mayPass';
    return 'upgradeFailed';
  }
  if (!(error instanceof SqlError)) return 'raise';
  if (error.kind === 'notADatabase' || error.kind === 'corrupt') return 'damaged';
  // The probe table missing from a file at the current version: its schema is damaged.
  if (error.kind === 'other' && /no such table/i.test(error.message)) return 'damaged';
  return passingKinds.has(error.kind) ? 'mayPass' : 'raise';
}

/** A module database that cannot be opened, and is left as it is because it holds unsent entries. */
export class ModuleDatabaseUnavailableError extends Error {
  override readonly name = 'ModuleDatabaseUnavailableError';
}

/** The unsent rows read from a damaged file, table by table. */
interface Salvage {
  readonly tables: {
    readonly name: string;
    readonly columns: readonly string[];
    readonly rows: readonly (readonly SqlValue[])[];
  }[];
  /** Rows of those tables that could not be read at all. */
  readonly unreadable: number;
  /** Whether the file could be opened with the key at all. */
  readonly opened: boolean;
}

/** At most this many rows of one table are looked at one by one when a damaged page stops a scan. */
const salvageRowLimit = 200_000;

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

async function columnNames(connection: SqlConnection, table: string): Promise<string[]> {
  const { rows } = await connection.select(`PRAGMA table_info(${quoted(table)})`);
  return rows.map((row) => String(row[1]));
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
  /** The opening begun by `startOpening`; statements wait for it, whatever its outcome. */
  private _gate: Promise<void> | undefined;
  private _gateSettled = false;
  /** Until the start releases the opening, statements wait for this, then for the opening. */
  private _heldUntil: Promise<void> | undefined;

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
   * Resolves once every bulk store queued so far has ended: they yield to the other statements, so
   * an emptying of the caches would otherwise run before them, and they would refill what it emptied.
   */
  async storesSettled(): Promise<void> {
    // Closed, or never asked for anything: there is nothing queued, and nothing to open for it.
    if (this._closed || (this._opening === undefined && this._gate === undefined && this._heldUntil === undefined)) {
      return;
    }
    const connection = await this._connection();
    await connection.transaction(async () => undefined, { background: true });
  }

  /**
   * Stores many rows in one transaction, a few hundred a statement (drizzle builds a large insert
   * at a cost above the rows' own). With `keep` (the offline state column), a row that waits to
   * be sent keeps what it holds. Like every bulk store here it lets the statements queued
   * meanwhile go first: a screen's read does not wait behind the sync's stores.
   */
  async upsertRows<T extends SQLiteTable>(
    table: T,
    rows: readonly T['$inferInsert'][],
    options: { readonly keep?: SQLiteColumn } = {},
  ): Promise<void> {
    const statements = bulkUpsertStatements(table, rows, options);
    if (statements.length === 0) return;
    const connection = await this._connection();
    await connection.transaction(
      async (scope) => {
        for (const { sql, params } of statements) await scope.run(sql, params);
      },
      { background: true },
    );
  }

  /**
   * Replaces the rows of a cache table with these in one transaction: a reader meets the old rows
   * or the new ones, never an empty table, and a failed insert leaves the old rows. Rows of one key
   * are stored once, as the last of them. A table with an offline state column keeps every row
   * that waits to be sent, and a server row never overwrites one. The rows of `keepIds` (entries
   * of the answer that could not be read, `BundleRead.unreadableIds`) stay as they were cached.
   */
  async replaceAllRows<T extends SQLiteTable>(
    table: T,
    rows: readonly T['$inferInsert'][],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    await this._replaceRows(table, rows, null, keepIds);
  }

  /**
   * As `replaceAllRows`, for the rows whose `column` holds `value` (one patient's): the table's
   * other rows stay as they are.
   */
  async replaceRowsWhere<T extends SQLiteTable>(
    table: T,
    column: SQLiteColumn,
    value: string,
    rows: readonly T['$inferInsert'][],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    await this._replaceRows(table, rows, { column, value }, keepIds);
  }

  private async _replaceRows<T extends SQLiteTable>(
    table: T,
    rows: readonly T['$inferInsert'][],
    where: { readonly column: SQLiteColumn; readonly value: string } | null,
    keepIds: readonly string[],
  ): Promise<void> {
    const keep = getTableConfig(table).columns.find((column) => column.name === 'offline');
    const statements = bulkUpsertStatements(table, rows, { keep });
    const conditions = [
      ...(where === null ? [] : [`${quoted(where.column.name)} = ?`]),
      ...(keep === undefined ? [] : ['"offline" = 0']),
      // One bound JSON list, whatever its length: no statement outgrows the engine's variable limit.
      ...(keepIds.length === 0 ? [] : ['"id" NOT IN (SELECT "value" FROM json_each(?))']),
    ];
    const params = [
      ...(where === null ? [] : [where.value]),
      ...(keepIds.length === 0 ? [] : [JSON.stringify(keepIds)]),
    ];
    const deletion = `DELETE FROM ${quoted(tableName(table))}${conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`}`;
    const connection = await this._connection();
    await connection.transaction(
      async (scope) => {
        await scope.run(deletion, params);
        for (const { sql, params: rowParams } of statements) await scope.run(sql, rowParams);
      },
      { background: true },
    );
  }

  /**
   * How many rows the connection has changed since it was opened. The connection is the file's
   * only one, so while the count stands no table of the file was written, and a reader may keep
   * the models it made of its rows.
   */
  async changeCount(): Promise<number> {
    const connection = await this._connection();
    const { rows } = await connection.select('SELECT total_changes()');
    return Number(rows[0]?.[0]);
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
   * Builds, probes and, where the file cannot be used, rebuilds a module database. A damaged file
   * (unreadable with the key, corrupt) has its readable unsent rows carried into a new file, and
   * is kept aside under a dated name; a failed upgrade does the same only when the file holds no
   * unsent entry, and otherwise leaves it at its old version and fails. A failure that may pass
   * (a lock, a full disk, an I/O error) leaves the file where it is for the next start.
   */
  static async open<D extends ZinnowDatabase>(make: (options: { delete: boolean }) => D): Promise<D> {
    const database = make({ delete: false });
    try {
      await database.startOpening();
      return database;
    } catch (error) {
      // This object gives its name back, so that a retry can open the type again.
      await database._close();
      throw error;
    }
  }

  /**
   * Opens the file now, as `open` does, on this object: statements issued meanwhile wait for it, so
   * none reaches a damaged file, or its new one before the unsent rows were carried over. A failure
   * is answered here and logged; later statements try the opening again as they always do.
   */
  startOpening(): Promise<void> {
    this._heldUntil = undefined;
    // Closed before its held opening began: there is nothing left to open.
    if (this._closed && this._gate === undefined) return Promise.resolve();
    this._gate ??= this._openOrRebuild().finally(() => {
      this._gateSettled = true;
    });
    return this._gate;
  }

  /**
   * Leaves the opening to whoever holds it: statements issued meanwhile wait until `released`
   * answers, by which time the holder has begun the opening (`startOpening`), and then for it.
   */
  holdOpening(released: Promise<void>): void {
    if (this._gate === undefined) this._heldUntil = released;
  }

  private async _openOrRebuild(): Promise<void> {
    try {
      await this._probeConnected();
      return;
    } catch (error) {
      const verdict = openFailureVerdict(error);
      const { log } = this.deps;
      if (verdict === 'raise') throw error;
      if (verdict === 'mayPass') {
        log.error(`${this.fileName} could not be opened (${String(error)}); it was left as it is for the next start.`);
        throw error;
      }
      // The looks below open the file on their own: this object lets go of it first.
      await this._dropConnection();
      if (verdict === 'upgradeFailed') {
        const pending = await this._countPending();
        if (pending !== 0) {
          const held = pending === undefined ? 'may hold unsent entries' : `holds ${pending} unsent entries`;
          const message = `${this.fileName} could not be brought to schema version ${this.schema.version} and ${held}; it was left as it is (${String(error)}).`;
          log.error(message);
          throw new ModuleDatabaseUnavailableError(message, { cause: error });
        }
      }
      if (this.deps.keys.madeNewKey) {
        // Files made with a key that is gone: they can never be read again, and no wipe explains it.
        log.error(
          `No database key was stored, but ${this.fileName} exists; it was written with a key that is lost and is kept aside.`,
        );
      }
      const salvage = verdict === 'damaged' ? await this._salvagePending() : undefined;
      const asideName = await this._moveAside();
      if (this._closed) throw new SqlError(`${this.schema.typeName} is closed.`, 'closed');
      this._schemaFailure = undefined;
      await this._probeConnected();
      let carried = '';
      if (salvage !== undefined) {
        const { saved, failed } = await this._restore(salvage);
        carried = salvage.opened
          ? ` ${saved} unsent entries were carried into the new one; ${salvage.unreadable + failed} could not be read.`
          : ' None of its entries could be read to carry them over.';
      }
      log.error(
        `${this.fileName} could not be used (${String(error)}); it was kept as ${asideName} and a new one made.${carried}`,
      );
    }
  }

  /** Reads every row of the probe table over this object's own connection, past the gate. */
  private async _probeConnected(): Promise<void> {
    try {
      await drizzleOver(() => this._connect())
        .select()
        .from(this.schema.probeTable);
    } catch (error) {
      throw underlyingError(error);
    }
  }

  /** Closes the connection, keeping the type's name and this object usable. */
  private async _dropConnection(): Promise<void> {
    const opening = this._opening;
    this._opening = undefined;
    const connection = await opening?.catch(() => undefined);
    await connection?.close().catch(() => undefined);
  }

  /** Opens the file for a look of its own, outside the register; the caller closes it. */
  private async _openRaw(): Promise<SqlConnection> {
    return this.deps.driver.open(this.fileName, await this.deps.keys.key());
  }

  /** The tables of the file, or of the schema where the file cannot tell. */
  private async _tableNames(connection: SqlConnection): Promise<string[]> {
    try {
      const { rows } = await connection.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      return rows.map((row) => String(row[0]));
    } catch {
      return this.schema.tables.map((table) => tableName(table));
    }
  }

  /** How many rows of the file wait to be sent; undefined when that cannot be told. */
  private async _countPending(): Promise<number | undefined> {
    let connection: SqlConnection | undefined;
    try {
      connection = await this._openRaw();
      let pending = 0;
      for (const name of await this._tableNames(connection)) {
        const condition = this._pendingCondition(name, await columnNames(connection, name));
        if (condition === undefined) continue;
        const { rows } = await connection.select(`SELECT count(*) FROM ${quoted(name)} WHERE ${condition}`);
        pending += Number(rows[0]?.[0] ?? 0);
      }
      return pending;
    } catch {
      return undefined;
    } finally {
      await connection?.close().catch(() => undefined);
    }
  }

  /**
   * Reads every unsent row that can still be read. A damaged page stops a scan of its table; the
   * rows are then read one by one, so only those on the damaged pages are lost.
   */
  private async _salvagePending(): Promise<Salvage> {
    const salvage: { tables: Salvage['tables'][number][]; unreadable: number; opened: boolean } = {
      tables: [],
      unreadable: 0,
      opened: false,
    };
    let connection: SqlConnection;
    try {
      connection = await this._openRaw();
      // The key is checked only when a page is read.
      await connection.select('SELECT count(*) FROM sqlite_master');
    } catch {
      return salvage;
    }
    salvage.opened = true;
    try {
      for (const name of await this._tableNames(connection)) {
        let columns: string[];
        try {
          columns = await columnNames(connection, name);
        } catch {
          continue;
        }
        const condition = this._pendingCondition(name, columns);
        if (condition === undefined) continue;
        const table = quoted(name);
        try {
          const { columns: selected, rows } = await connection.select(`SELECT * FROM ${table} WHERE ${condition}`);
          salvage.tables.push({ name, columns: selected, rows });
          continue;
        } catch {
          // A damaged page: read the rows one by one below.
        }
        const rows: (readonly SqlValue[])[] = [];
        let last = 0;
        try {
          last = Math.min(
            Number((await connection.select(`SELECT max(rowid) FROM ${table}`)).rows[0]?.[0] ?? 0),
            salvageRowLimit,
          );
        } catch {
          continue;
        }
        for (let rowid = 1; rowid <= last; rowid += 1) {
          try {
            const { rows: found } = await connection.select(
              `SELECT * FROM ${table} WHERE rowid = ? AND (${condition})`,
              [rowid],
            );
            const row = found[0];
            if (row !== undefined) rows.push(row);
          } catch {
            salvage.unreadable += 1;
          }
        }
        salvage.tables.push({ name, columns, rows });
      }
    } finally {
      await connection.close().catch(() => undefined);
    }
    return salvage;
  }

  /** The condition of a table's rows that wait to be sent; undefined for a table that holds none. */
  private _pendingCondition(table: string, columns: readonly string[]): string | undefined {
    const own = this.schema.pendingWhere?.[table];
    if (own !== undefined) return own;
    return columns.includes('offline') ? '"offline" != 0' : undefined;
  }

  /** Stores salvaged rows in this (new) file in one transaction, in the columns both files have. */
  private async _restore(salvage: Salvage): Promise<{ saved: number; failed: number }> {
    let saved = 0;
    let failed = 0;
    if (salvage.tables.every((table) => table.rows.length === 0)) return { saved, failed };
    const connection = await this._connect();
    await connection.transaction(async (scope) => {
      for (const table of salvage.tables) {
        const present = new Set(await columnNames(scope, table.name));
        const kept = table.columns
          .map((column, index) => ({ column, index }))
          .filter(({ column }) => present.has(column));
        const sql = `INSERT OR REPLACE INTO ${quoted(table.name)} (${kept.map(({ column }) => quoted(column)).join(', ')}) VALUES (${kept.map(() => '?').join(', ')})`;
        for (const row of table.rows) {
          try {
            if (kept.length === 0) throw new Error('no column in common');
            await scope.run(
              sql,
              kept.map(({ index }) => row[index] ?? null),
            );
            saved += 1;
          } catch {
            failed += 1;
          }
        }
      }
    });
    return { saved, failed };
  }

  /** Renames the file aside under a dated name and answers that name. */
  private async _moveAside(): Promise<string> {
    const { driver, now = () => new Date() } = this.deps;
    const base = `${this.schema.typeName}.${stamp(now())}.unreadable`;
    let asideName = `${base}.sqlite`;
    // Never rename onto a file kept aside earlier.
    for (let count = 2; await driver.exists(asideName); count += 1) asideName = `${base}-${count}.sqlite`;
    await driver.rename(this.fileName, asideName);
    return asideName;
  }

  private async _close(): Promise<void> {
    if (this._closed) return;
    // An opening under way finishes first: a file it is rebuilding is never left half made.
    await this._gate?.catch(() => undefined);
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
    if (this._gate === undefined && this._heldUntil !== undefined) {
      return this._heldUntil.then(() => this._connection());
    }
    if (this._gate !== undefined && !this._gateSettled) {
      const connect = () => this._connect();
      return this._gate.then(connect, connect);
    }
    return this._connect();
  }

  private _connect(): Promise<SqlConnection> {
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
    const steps = [...(this.schema.upgrades ?? [])]
      .filter((step) => step.to > stored && step.to <= version)
      .sort((a, b) => a.to - b.to);
    // One transaction: a failed step rolls back every step before it, and the stored version with them.
    await connection.transaction(async (scope) => {
      if (stored === 0) {
        for (const table of tables) {
          await scope.run(createTableSql(table));
          for (const sql of createIndexSql(table)) await scope.run(sql);
        }
      } else {
        for (const step of steps) {
          try {
            for (const sql of step.sql) await scope.run(sql);
          } catch (error) {
            throw new SchemaUpgradeError(`${typeName}: the upgrade to version ${step.to} failed: ${String(error)}`, {
              cause: error,
            });
          }
        }
      }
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
