import { sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { ModuleName } from '../../constants/enums/module-name';
import { CloudLogging } from '../logging/cloud-logging';
import type { ZinnowDatabase } from '../schema/zinnow-database';
import type { MasterDataRepository } from '../service/cached-master-data-service';
import type { TruncatableRepository } from '../service/write-and-prefetch-orchestrator';
import { StoredRowReader, type StoredRow } from './stored-row-reader';
import { renderedSql } from '../schema/rendered-sql';

/** A master-data table: each entry whole as its JSON under its key (`objectColumns`, `numberedObjectColumns`). */
export type MasterDataTable = SQLiteTable & {
  readonly id: SQLiteColumn;
  readonly object: SQLiteColumn;
};

/** An entry of a master-data list: stored under its id as the text of its JSON. */
export interface MasterDataEntry {
  readonly id: string | number;
  toJson(): unknown;
}

/** What the repository needs of its module database. */
export type MasterDataDatabase = Pick<ZinnowDatabase, 'db' | 'replaceAllRows'>;

export interface MasterDataStorage<M> {
  /** The module a row that cannot be read is reported under. */
  readonly module: ModuleName;
  /** The name the repository's log lines carry. */
  readonly logName: string;
  /** Fails when the text is no entry: the row is then left out and reported, and stays. */
  readonly decode: (object: string) => M;
  /** `id` reads the list by key; by default it is read in the order it was stored. */
  readonly order?: 'stored' | 'id';
}

/**
 * A module's cache of a master-data list, always read and replaced whole; the module's own key
 * extends it. A row that cannot be read is left out and reported, and stays.
 */
export abstract class MasterDataRepositoryInterface<M> implements MasterDataRepository<M>, TruncatableRepository {
  abstract get(): Promise<M[]>;
  /** The list becomes these, in one transaction: a reader meets the old ones or the new ones, never an empty table. */
  abstract putAll(models: readonly M[]): Promise<void>;
  /** Deletes every entry; answers how many went. */
  abstract truncateCache(): Promise<number>;
}

/** The one implementation of a master-data cache, over its module's table. */
export abstract class MasterDataListRepository<
  T extends MasterDataTable,
  M extends MasterDataEntry,
> extends MasterDataRepositoryInterface<M> {
  private readonly _reader: StoredRowReader<StoredRow, M>;
  private _select: SQL | undefined;

  constructor(
    private readonly _database: MasterDataDatabase,
    private readonly _table: T,
    private readonly _storage: MasterDataStorage<M>,
  ) {
    super();
    this._reader = new StoredRowReader(
      _storage.module,
      (row: StoredRow) => _storage.decode(row.object),
      new CloudLogging(_storage.logName),
    );
  }

  async get(): Promise<M[]> {
    // Made once and read without the query builder: a module reads its list beside every day or
    // patient read, and building the query cost more than selecting a short list.
    if (this._select === undefined) {
      const { id, object } = this._table;
      const order = this._storage.order === 'id' ? id : sql`rowid`;
      const query = sql`SELECT ${id}, ${object} FROM ${this._table} ORDER BY ${order}`;
      this._select = renderedSql(query);
    }
    const rows = await this._database.db.all<[string | number, string]>(this._select);
    // A numbered list keeps its key as a number; the reader names a row by its text.
    return this._reader.models(rows.map(([id, object]) => ({ id: String(id), object })));
  }

  async putAll(models: readonly M[]): Promise<void> {
    // The rows are built before the table is touched, so an entry that cannot be written leaves the old ones.
    const rows = models.map((model) => ({ id: model.id, object: JSON.stringify(model.toJson()) }));
    await this._database.replaceAllRows(this._table, rows as T['$inferInsert'][]);
  }

  async truncateCache(): Promise<number> {
    return (await this._database.db.delete(this._table).returning({ id: this._table.id })).length;
  }
}
