import { and, count, eq, ne, sql } from 'drizzle-orm';
import { CloudLogging } from '../logging/cloud-logging';
import { StoredRowReader } from '../repository/stored-row-reader';
import type { PendingEntryNote } from '../service/write-and-prefetch-orchestrator';
import type { OfflineEntryStore, PendingEntry } from '../service/write-service-base';
import type { TestEntryModuleDatabase } from './test-entry-module-database';
import { testEntrySchema, type TestEntryRow } from './test-entry-module-schema';
import { TestEntryTransmogrification, type TestEntryModel } from './test-entry-model';
import { testEntryModuleName } from './test-entry-module-name';

/** What the test module keeps on the device. */
export abstract class TestEntryRepositoryInterface implements OfflineEntryStore<TestEntryModel> {
  /** Stores an entry the carer created: pending to be created (1). */
  abstract record(entry: TestEntryModel): Promise<void>;
  /** Stores an entry the carer changed: pending to be changed (2), or still to be created (1) if never sent. */
  abstract change(entry: TestEntryModel): Promise<void>;
  /** Caches the server's entries in one transaction; an entry that waits to be sent is never overwritten. */
  abstract putFromServer(entries: readonly TestEntryModel[]): Promise<void>;
  /** Deletes the cached entries; entries that wait to be sent stay. */
  abstract truncate(): Promise<void>;
  /** The entries that can be read; one whose stored form is damaged is left out and reported. */
  abstract getAll(): Promise<TestEntryModel[]>;
  abstract getRow(id: string): Promise<TestEntryRow | undefined>;
  abstract getRows(): Promise<TestEntryRow[]>;
  abstract count(): Promise<number>;
  /** The readable entries of that state; a damaged one stays where it is, still pending. */
  abstract getOfflineData(state: 1 | 2): Promise<PendingEntry<TestEntryModel>[]>;
  abstract markSent(id: string, version: string): Promise<void>;
  abstract giveUp(id: string, version: string): Promise<void>;
  /** Takes the server's version of a changed entry while the stored one is still the sent one. */
  abstract storeServerVersion(id: string, serverVersion: TestEntryModel, sentVersion: string): Promise<void>;
  /** The entries that wait to be sent, told without their content, in recorded order; as a write cache of the sync engine. */
  abstract pendingEntries(): Promise<PendingEntryNote[]>;
  /** Deletes every entry, those that wait to be sent included; as a write cache of the sync engine. */
  abstract truncateCache(): Promise<void>;
}

const { id: idColumn, object: objectColumn, offline: offlineColumn } = testEntrySchema;

// A change to an entry the server has never confirmed must still be created there.
const changedState = sql`CASE WHEN ${offlineColumn} = 1 THEN 1 ELSE 2 END`;

export class TestEntryRepository extends TestEntryRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    testEntryModuleName,
    (row: TestEntryRow) => TestEntryTransmogrification.fromStored(row.object),
    new CloudLogging('TestEntryRepository'),
  );

  constructor(private readonly _database: TestEntryModuleDatabase) {
    super();
  }

  private get _db() {
    return this._database.db;
  }

  record(entry: TestEntryModel): Promise<void> {
    return this._upsert(entry, 1);
  }

  change(entry: TestEntryModel): Promise<void> {
    return this._upsert(entry, 2);
  }

  async putFromServer(entries: readonly TestEntryModel[]): Promise<void> {
    const rows = entries.map((entry) => ({
      id: entry.id,
      object: TestEntryTransmogrification.toStored(entry),
      offline: 0,
    }));
    await this._database.upsertRows(testEntrySchema, rows, { keep: offlineColumn });
  }

  async truncate(): Promise<void> {
    await this._db.delete(testEntrySchema).where(eq(offlineColumn, 0));
  }

  async getAll(): Promise<TestEntryModel[]> {
    return this._reader.models(await this.getRows());
  }

  async getRow(id: string): Promise<TestEntryRow | undefined> {
    const [row] = await this._db.select().from(testEntrySchema).where(eq(idColumn, id)).limit(1);
    return row;
  }

  getRows(): Promise<TestEntryRow[]> {
    return this._db
      .select()
      .from(testEntrySchema)
      .orderBy(sql`rowid`);
  }

  async count(): Promise<number> {
    const [row] = await this._db.select({ value: count() }).from(testEntrySchema);
    return row?.value ?? 0;
  }

  async getOfflineData(state: 1 | 2): Promise<PendingEntry<TestEntryModel>[]> {
    // In the order the carer recorded them, so the server sees them in that order too.
    const rows = await this._db
      .select()
      .from(testEntrySchema)
      .where(eq(offlineColumn, state))
      .orderBy(sql`rowid`);
    return this._reader.pending(rows);
  }

  async markSent(id: string, version: string): Promise<void> {
    await this._db
      .update(testEntrySchema)
      .set({ offline: sql`CASE WHEN ${objectColumn} = ${version} THEN 0 ELSE 2 END` })
      .where(eq(idColumn, id));
  }

  async giveUp(id: string, version: string): Promise<void> {
    await this._db
      .update(testEntrySchema)
      .set({ offline: 0 })
      .where(and(eq(idColumn, id), eq(objectColumn, version)));
  }

  async storeServerVersion(id: string, serverVersion: TestEntryModel, sentVersion: string): Promise<void> {
    await this._db
      .update(testEntrySchema)
      .set({ object: TestEntryTransmogrification.toStored(serverVersion), offline: 0 })
      .where(and(eq(idColumn, id), eq(objectColumn, sentVersion)));
  }

  async pendingEntries(): Promise<PendingEntryNote[]> {
    const rows = await this._db
      .select({ id: idColumn, offline: offlineColumn })
      .from(testEntrySchema)
      .where(ne(offlineColumn, 0))
      .orderBy(sql`rowid`);
    return rows.map((row) => ({ module: testEntryModuleName, id: row.id, offline: row.offline === 1 ? 1 : 2 }));
  }

  async truncateCache(): Promise<void> {
    await this._db.delete(testEntrySchema);
  }

  private async _upsert(entry: TestEntryModel, offline: 1 | 2): Promise<void> {
    // One statement: the entry and its offline state are never stored apart.
    await this._db
      .insert(testEntrySchema)
      .values({ id: entry.id, object: TestEntryTransmogrification.toStored(entry), offline })
      .onConflictDoUpdate({ target: idColumn, set: { object: sql`excluded.object`, offline: changedState } });
  }
}
