import { eq } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { PendingEntryNote } from '../service/write-and-prefetch-orchestrator';
import type { OfflineEntryStore, PendingEntry } from '../service/write-service-base';
import {
  OfflineRowTable,
  type OfflineRowDatabase,
  type OfflineRowOptions,
  type OfflineTable,
} from './offline-row-table';

/**
 * What the write service and the sync engine ask of a module repository whose entries may wait to
 * be sent. `S` is the module's set of offline states: 0 in sync, 1 created and 2 changed among them.
 */
export abstract class OfflineRowRepositoryInterface<
  M,
  Row,
  S extends number = 0 | 1 | 2,
> implements OfflineEntryStore<M> {
  /** Sets the offline state; with `prevValue` only where the row holds that state now. */
  abstract updateOfflineState(id: string, state: S, options?: { prevValue?: S }): Promise<void>;
  /**
   * The readable entries of that state with their stored versions, in the order they were stored;
   * an unreadable one stays where it is, still pending.
   */
  abstract getOfflineData(state: Exclude<S, 0> | 1 | 2): Promise<PendingEntry<M>[]>;
  abstract markSent(id: string, version: string): Promise<void>;
  abstract giveUp(id: string, version: string): Promise<void>;
  /** The entries that wait to be sent, told without their content; as a write cache of the sync engine. */
  abstract pendingEntries(): Promise<PendingEntryNote[]>;
  /** The stored row of an entry, as the table holds it. */
  abstract getRow(id: string): Promise<Row | undefined>;
}

/**
 * A module repository over one offline-row table: what the write service and the sync engine ask
 * of the rows that wait to be sent is the table's own. The module adds its reads and the carer's writes.
 */
export abstract class OfflineRowRepository<T extends OfflineTable, M, S extends number = 0 | 1 | 2> {
  protected readonly rows: OfflineRowTable<T, M, S>;

  constructor(database: OfflineRowDatabase, table: T, options: OfflineRowOptions<M>) {
    this.rows = new OfflineRowTable(database, table, options);
  }

  updateOfflineState(id: string, state: S, options?: { prevValue?: S }): Promise<void> {
    return this.rows.updateOfflineState(id, state, options);
  }

  getOfflineData(state: Exclude<S, 0>): Promise<PendingEntry<M>[]> {
    return this.rows.getOfflineData(state);
  }

  markSent(id: string, version: string): Promise<void> {
    return this.rows.markSent(id, version);
  }

  giveUp(id: string, version: string): Promise<void> {
    return this.rows.giveUp(id, version);
  }

  pendingEntries(): Promise<PendingEntryNote[]> {
    return this.rows.pendingEntries();
  }

  getRow(id: string): Promise<T['$inferSelect'] | undefined> {
    return this.rows.getRow(id);
  }

  /**
   * Without a patient every row goes, those that wait to be sent included (a user change or the
   * local data reset); with one, only that patient's synced rows.
   */
  protected async truncatePatient(patientColumn: SQLiteColumn, filterId: string | null | undefined): Promise<void> {
    if (filterId === undefined || filterId === null) await this.rows.deleteAll();
    else await this.rows.deleteSynced(eq(patientColumn, filterId));
  }
}
