import { eq } from 'drizzle-orm';
import type { CommonModuleDatabase } from '../common-module-database';
import { syncLogSchema, type SyncLogRow } from '../common-module-schema';
import { requireFields } from '../schema/table-definition';

/** The sync error log: one row per entry the server refused, per user. */
export abstract class SyncLogRepositoryInterface {
  /** Stores the row, replacing a stored row with the same id. */
  abstract put(row: SyncLogRow): Promise<void>;
  /** The user's rows in stored order; the caller sorts. */
  abstract getForUser(userId: number): Promise<SyncLogRow[]>;
  /** Deletes the user's rows and answers how many there were. */
  abstract truncateCacheForUser(userId: number): Promise<number>;
  abstract delete(id: string): Promise<void>;
}

export class SyncLogRepository extends SyncLogRepositoryInterface {
  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async put(row: SyncLogRow): Promise<void> {
    const values = requireFields(syncLogSchema, { ...row });
    const { id: _id, ...columns } = values;
    await this._database.db
      .insert(syncLogSchema)
      .values(values)
      .onConflictDoUpdate({ target: syncLogSchema.id, set: columns });
  }

  async getForUser(userId: number): Promise<SyncLogRow[]> {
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
