import { eq } from 'drizzle-orm';
import type { CommonModuleDatabase } from '../common-module-database';
import { syncLogSchema } from '../common-module-schema';
import type { SyncLogEntry } from '../domain/sync-log-entry';
import { requireFields } from '../schema/table-definition';

/** The sync error log: one row per entry the server refused, per user. */
export abstract class SyncLogRepositoryInterface {
  /** Stores the entry, replacing a stored one with the same id. */
  abstract put(entry: SyncLogEntry): Promise<void>;
  /** The user's rows in stored order; the caller sorts. */
  abstract getForUser(userId: number): Promise<SyncLogEntry[]>;
  /** Deletes the user's rows and answers how many there were. */
  abstract truncateCacheForUser(userId: number): Promise<number>;
  abstract delete(id: string): Promise<void>;
}

export class SyncLogRepository extends SyncLogRepositoryInterface {
  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async put(entry: SyncLogEntry): Promise<void> {
    const values = requireFields(syncLogSchema, { ...entry });
    const { id: _id, ...columns } = values;
    await this._database.db
      .insert(syncLogSchema)
      .values(values)
      .onConflictDoUpdate({ target: syncLogSchema.id, set: columns });
  }

  async getForUser(userId: number): Promise<SyncLogEntry[]> {
    // Equality in SQL: a row without a user id belongs to no user.
    return this._database.db.select().from(syncLogSchema).where(eq(syncLogSchema.userId, userId));
  }

  async truncateCacheForUser(userId: number): Promise<number> {
    const deleted = await this._database.db
      .delete(syncLogSchema)
      .where(eq(syncLogSchema.userId, userId))
      .returning({ id: syncLogSchema.id });
    return deleted.length;
  }

  async delete(id: string): Promise<void> {
    await this._database.db.delete(syncLogSchema).where(eq(syncLogSchema.id, id));
  }
}
