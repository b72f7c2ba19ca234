import { eq, sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { PatientModuleDatabase } from '../patient-module-database';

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
export class CacheTable<T extends SQLiteTable & { id: SQLiteColumn }, M> {
  private readonly _reader: StoredRowReader<CacheRow, M>;

  constructor(
    private readonly _database: PatientModuleDatabase,
    private readonly _table: T,
    decode: (json: unknown) => M,
    private readonly _toRow: (model: M) => T['$inferInsert'],
  ) {
    this._reader = new StoredRowReader<CacheRow, M>('patientList', (row) => decode(JSON.parse(row.object)), log);
  }

  /** Every model, in the order the last refill stored them. */
  async get(): Promise<M[]> {
    const rows = (await this._database.db
      .select()
      .from(this._table as SQLiteTable)
      .orderBy(sql`rowid`)) as CacheRow[];
    return this._reader.models(rows);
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
    const rows = models.map((model) => this._toRow(model));
    await this._database.replaceAllRows(this._table, rows);
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(this._table as SQLiteTable);
  }
}
