import { eq, getTableColumns, sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { PatientModuleDatabase } from '../patient-module-database';
import { rowsPerStatement } from '../../../common/schema/table-definition';

interface CacheRow {
  readonly id: string;
  readonly object: string;
}

const log = new CloudLogging('PatientRepository');

/**
 * One cache table of whole models beside their key columns. A stored row that cannot be read is
 * left out and reported by its id: one damaged resident must not hide every other one from the
 * carers while the server is out of reach. The next server read replaces it.
 */
export class CacheTable<T extends SQLiteTable & { id: SQLiteColumn }, M extends object> {
  private readonly _reader: StoredRowReader<CacheRow, M>;
  /** The models of the last full read, and the file's change count they were read at. */
  private _read: { readonly changes: number; readonly models: readonly M[] } | undefined;
  /** The rows `asCached` built, until the `putAll` of their models; a model dropped meanwhile lets its row go. */
  private readonly _shownRows = new WeakMap<M, T['$inferInsert']>();

  constructor(
    private readonly _database: PatientModuleDatabase,
    private readonly _table: T,
    decode: (json: unknown) => M,
    private readonly _toRow: (model: M) => T['$inferInsert'],
  ) {
    this._reader = new StoredRowReader<CacheRow, M>('patientList', (row) => decode(JSON.parse(row.object)), log);
  }

  /**
   * Every model, in the order the last refill stored them. While nothing in the file was written
   * since the last read, the models of that read are given again: the list reads the cache at every
   * keystroke of its search, and a thousand residents are not decoded anew for each.
   */
  async get(): Promise<M[]> {
    // Counted before the rows are read: a write between the two makes the next read read again.
    const changes = await this._database.changeCount();
    if (this._read?.changes === changes) return [...this._read.models];
    const rows = (await this._database.db
      .select()
      .from(this._table as SQLiteTable)
      .orderBy(sql`rowid`)) as CacheRow[];
    const models = this._reader.models(rows);
    this._read = { changes, models };
    return [...models];
  }

  async getById(id: string): Promise<M | null> {
    return (await this.where(eq(this._table.id, id)))[0] ?? null;
  }

  async where(condition: ReturnType<typeof eq>): Promise<M[]> {
    const rows = (await this._database.db
      .select()
      .from(this._table as SQLiteTable)
      .where(condition)
      .orderBy(sql`rowid`)) as CacheRow[];
    return this._reader.models(rows);
  }

  async ids(): Promise<string[]> {
    const rows = await this._database.db
      .select({ id: this._table.id })
      .from(this._table as SQLiteTable)
      .orderBy(sql`rowid`);
    return rows.map((row) => String(row.id));
  }

  /**
   * Replaces the table with these models. Every row is built first, so a model that cannot be
   * stored fails the call with the table as it was; the swap is one transaction.
   */
  async putAll(models: readonly M[]): Promise<void> {
    const rows = models.map((model) => this._shownRows.get(model) ?? this._toRow(model));
    for (const model of models) this._shownRows.delete(model);
    await this._database.replaceAllRows(this._table, rows);
  }

  /**
   * The models `get` answers once `putAll(models)` has run: each key once, where it first came,
   * as the last model of that key (the upsert's rule). Each row is built, so a model that cannot be
   * stored fails here as it would there; the models are not read back from their rows, since a
   * model's row reads back as an equal model, and decoding a thousand residents again would hold
   * back the first rows of the list. The rows are kept for the `putAll` of these models: it stores
   * them as they were when shown, whatever a screen has set on them since (a list's room names).
   */
  asCached(models: readonly M[]): M[] {
    const byId = new Map<string, M>();
    for (const model of models) {
      const row = this._toRow(model);
      this._shownRows.set(model, row);
      // A key met again keeps its first place and takes the later model.
      byId.set((row as CacheRow).id, model);
    }
    return [...byId.values()];
  }

  /**
   * Stores these models only when the table holds no row, in one transaction with that check, so
   * a full replacement that ran meanwhile is never overwritten. Answers whether they were stored.
   * Rows of one key are stored once, as the last of them, as `putAll` does.
   */
  async fillIfEmpty(models: readonly M[]): Promise<boolean> {
    const byId = new Map<string, T['$inferInsert']>();
    for (const model of models) {
      const row = this._toRow(model);
      byId.set((row as Pick<CacheRow, 'id'>).id, row);
    }
    const rows = [...byId.values()];
    const perStatement = rowsPerStatement(Object.keys(getTableColumns(this._table)).length);
    return this._database.transaction(async (db) => {
      const table = this._table as SQLiteTable;
      if ((await db.select({ id: this._table.id }).from(table).limit(1)).length > 0) return false;
      for (let start = 0; start < rows.length; start += perStatement) {
        await db.insert(table).values(rows.slice(start, start + perStatement) as never);
      }
      return true;
    });
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(this._table as SQLiteTable);
  }
}
