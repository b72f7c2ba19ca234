import { and, eq, getTableColumns, gt, inArray, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { ModuleName } from '../../constants/enums/module-name';
import type { CloudLogging } from '../logging/cloud-logging';
import type { ModuleDb, ZinnowDatabase } from '../schema/zinnow-database';
import type { PendingEntryNote } from '../service/write-and-prefetch-orchestrator';
import type { PendingEntry } from '../service/write-service-base';
import { StoredRowReader, type StoredRow } from './stored-row-reader';
import { rowsPerStatement } from '../schema/table-definition';

/** A module table whose rows may wait to be sent: the key, the stored JSON (a row's version) and the offline state. */
export type OfflineTable = SQLiteTable & {
  readonly id: SQLiteColumn;
  readonly object: SQLiteColumn;
  readonly offline: SQLiteColumn;
};

/**
 * The rows whose offline state is not 0. The states are never below 0, and a range, unlike `!= 0`,
 * is answered by the state's index; told that few rows match, the engine keeps to the index even
 * where the rows are wanted in their stored order, instead of reading every row's JSON (which
 * comes before the state) to reach it.
 */
export function waitingToBeSent(offline: SQLiteColumn): SQL {
  return sql`unlikely(${gt(offline, 0)})`;
}

/** What the table needs of its module database. */
export type OfflineRowDatabase = Pick<ZinnowDatabase, 'db' | 'transaction' | 'upsertRows'>;

export interface OfflineRowOptions<M> {
  readonly module: ModuleName;
  /** Fails when the text is no model: the row is then left out and reported. */
  readonly decode: (object: string) => M;
  readonly log: CloudLogging;
}

/**
 * The offline-row plumbing of one module table, for the module's repository to compose: the
 * carer's writes stored with their offline state in one statement, the pending rows read back
 * and settled, and the cache operations that never touch a row waiting to be sent. The table's
 * own columns and any further states stay the module's. `S` is the module's set of states, 0 in sync.
 */
export class OfflineRowTable<T extends OfflineTable, M, S extends number = 0 | 1 | 2> {
  /** The columns a stored row takes from an insert that meets it, the offline state aside. */
  readonly insertedColumns: Readonly<Record<string, SQL>>;

  private readonly _reader: StoredRowReader<StoredRow, M>;
  private readonly _rowsPerStatement: number;

  constructor(
    private readonly _database: OfflineRowDatabase,
    readonly table: T,
    private readonly _options: OfflineRowOptions<M>,
  ) {
    this._reader = new StoredRowReader(_options.module, (row: StoredRow) => _options.decode(row.object), _options.log);
    const columns = Object.entries(getTableColumns(table));
    // The query columns follow the stored text, so a changed entry is found under its new values.
    this.insertedColumns = Object.fromEntries(
      columns
        .filter(([, column]) => !column.primary && column !== table.offline)
        .map(([field, column]) => [field, sql`excluded.${sql.identifier(column.name)}`]),
    );
    this._rowsPerStatement = rowsPerStatement(columns.length);
  }

  private get _db(): ModuleDb {
    return this._database.db;
  }

  /** The readable models of the rows `where` selects, in the order they were stored. */
  async models(where: SQL | undefined): Promise<M[]> {
    // Only these are decoded: a damaged query or state column must not fail the whole read.
    const rows = await this._db
      .select({ id: this.table.id, object: this.table.object })
      .from(this.table as SQLiteTable)
      .where(where)
      .orderBy(sql`rowid`);
    return this._reader.models(rows as StoredRow[]);
  }

  /** The readable models of rows the caller read itself; the others are reported as `models` does. */
  readModels(rows: readonly StoredRow[]): M[] {
    return this._reader.models(rows);
  }

  /** The stored row, as the table holds it. */
  async getRow(id: string): Promise<T['$inferSelect'] | undefined> {
    const [row] = await this._db
      .select()
      .from(this.table as SQLiteTable)
      .where(eq(this.table.id, id))
      .limit(1);
    return row as T['$inferSelect'] | undefined;
  }

  /** Caches server rows in one transaction; a row that waits to be sent keeps what it holds. */
  async cache(rows: readonly T['$inferInsert'][]): Promise<void> {
    await this._database.upsertRows(this.table, rows, { keep: this.table.offline });
  }

  /** Caches server rows as `cache` does, inside the caller's transaction. */
  async cacheIn(db: ModuleDb, rows: readonly T['$inferInsert'][]): Promise<void> {
    for (let start = 0; start < rows.length; start += this._rowsPerStatement) {
      await db
        .insert(this.table)
        .values(rows.slice(start, start + this._rowsPerStatement) as never)
        .onConflictDoUpdate({
          target: this.table.id,
          set: this.insertedColumns as never,
          setWhere: eq(this.table.offline, 0),
        });
    }
  }

  /**
   * Stores what the carer created, a row a statement and all of them in one transaction: a new row
   * takes the state it carries, a stored one becomes one to create (1) whatever it held.
   */
  storeCreated(rows: readonly T['$inferInsert'][]): Promise<void> {
    return this._storeWritten(rows, 1);
  }

  /**
   * Stores the carer's change, a row a statement and all of them in one transaction: a new row
   * takes the state it carries, a synced one becomes a change to send (2), a pending one keeps its state.
   */
  storeChanged(rows: readonly T['$inferInsert'][]): Promise<void> {
    const { offline } = this.table;
    return this._storeWritten(rows, sql`CASE WHEN ${offline} = 0 THEN 2 ELSE ${offline} END`);
  }

  /** Stores the carer's change as `storeChanged` does, inside the caller's transaction. */
  async storeChangedIn(db: ModuleDb, rows: readonly T['$inferInsert'][]): Promise<void> {
    const { offline } = this.table;
    for (const row of rows) await this._store(db, row, sql`CASE WHEN ${offline} = 0 THEN 2 ELSE ${offline} END`);
  }

  /** Sets the offline state; with `prevValue` only where the row holds that state now. */
  async updateOfflineState(id: string, state: S, options: { prevValue?: S } = {}): Promise<void> {
    const { prevValue } = options;
    const { id: idColumn, offline } = this.table;
    await this._db
      .update(this.table)
      // Every such table names its state column `offline`; the builder cannot know that of a generic table.
      .set({ offline: state } as never)
      .where(prevValue === undefined ? eq(idColumn, id) : and(eq(idColumn, id), eq(offline, prevValue)));
  }

  /** The readable rows of that state, in the order they were stored, with their stored versions. */
  async getOfflineData(state: Exclude<S, 0>): Promise<PendingEntry<M>[]> {
    // In the order the carer wrote them, so the server sees them in that order too.
    const rows = await this._db
      .select({ id: this.table.id, object: this.table.object })
      .from(this.table as SQLiteTable)
      .where(eq(this.table.offline, state))
      .orderBy(sql`rowid`);
    return this._reader.pending(rows as StoredRow[]);
  }

  /**
   * The server has this version of the row: in sync while the stored version is still it; a row the
   * carer changed meanwhile stays a change to send (2), since the server now knows it.
   */
  async markSent(id: string, version: string): Promise<void> {
    const { id: idColumn, object } = this.table;
    await this._db
      .update(this.table)
      .set({ offline: sql`CASE WHEN ${object} = ${version} THEN 0 ELSE 2 END` } as never)
      .where(eq(idColumn, id));
  }

  /** The server refused this version for good: in sync, unless the row was changed meanwhile. */
  async giveUp(id: string, version: string): Promise<void> {
    const { id: idColumn, object } = this.table;
    await this._db
      .update(this.table)
      .set({ offline: 0 } as never)
      .where(and(eq(idColumn, id), eq(object, version)));
  }

  /** Whether a row holds one of these states. */
  async anyInState(states: readonly S[]): Promise<boolean> {
    const rows = await this._db
      .select({ id: this.table.id })
      .from(this.table as SQLiteTable)
      .where(inArray(this.table.offline, [...states]))
      .limit(1);
    return rows.length > 0;
  }

  /** The rows that wait to be sent, told without their content; every state past 1 counts as a change. */
  async pendingEntries(): Promise<PendingEntryNote[]> {
    const rows = await this._db
      .select({ id: this.table.id, offline: this.table.offline })
      .from(this.table as SQLiteTable)
      .where(waitingToBeSent(this.table.offline))
      .orderBy(sql`rowid`);
    const { module } = this._options;
    return (rows as { id: string; offline: number }[]).map((row) => ({
      module,
      id: row.id,
      offline: row.offline === 1 ? 1 : 2,
    }));
  }

  /**
   * Deletes every row, those that wait to be sent included: only for a user change or the local
   * data reset. Answers how many rows went.
   */
  async deleteAll(db: ModuleDb = this._db): Promise<number> {
    return (await db.delete(this.table).returning({ id: this.table.id })).length;
  }

  /** Deletes the synced rows `where` selects (every synced row without it); answers how many went. */
  async deleteSynced(where?: SQL): Promise<number> {
    const deleted = await this._db
      .delete(this.table)
      .where(and(eq(this.table.offline, 0), where))
      .returning({ id: this.table.id });
    return deleted.length;
  }

  /** One statement a row: an entry and its offline state are never stored apart. */
  private async _store(db: ModuleDb, row: T['$inferInsert'], stateOnConflict: number | SQL): Promise<void> {
    await db
      .insert(this.table)
      .values(row as never)
      .onConflictDoUpdate({
        target: this.table.id,
        set: { ...this.insertedColumns, offline: stateOnConflict } as never,
      });
  }

  private async _storeWritten(rows: readonly T['$inferInsert'][], stateOnConflict: number | SQL): Promise<void> {
    const store = (db: ModuleDb, row: T['$inferInsert']) => this._store(db, row, stateOnConflict);
    const [first] = rows;
    if (rows.length === 1 && first !== undefined) {
      await store(this._db, first);
      return;
    }
    await this._database.transaction(async (db) => {
      for (const row of rows) await store(db, row);
    });
  }
}
