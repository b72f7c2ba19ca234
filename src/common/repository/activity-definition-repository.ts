import { sql } from 'drizzle-orm';
import type { CommonModuleDatabase } from '../common-module-database';
import { activityDefinitionSchema, type ActivityDefinitionSchemaCompanion } from '../common-module-schema';
import { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { parseWholeNumber } from '../domain/whole-number';

/** Statements of at most this many rows keep well below SQLite's limit of bound values. */
export const insertBatchSize = 200;

export abstract class ActivityDefinitionRepositoryInterface {
  /** The cached activity definitions, by id. */
  abstract get(): Promise<ActivityDefinitionModel[]>;
  /**
   * Replaces the whole cache with these definitions in one transaction. Fails before anything is
   * deleted when a definition cannot be stored (an id that is no whole number, a form it cannot read back).
   */
  abstract putAll(models: readonly ActivityDefinitionModel[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

export class ActivityDefinitionRepository extends ActivityDefinitionRepositoryInterface {
  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async get(): Promise<ActivityDefinitionModel[]> {
    const rows = await this._database.db.select().from(activityDefinitionSchema).orderBy(activityDefinitionSchema.id);
    return rows.map((row) => ActivityDefinitionModel.fromJson(JSON.parse(row.object)));
  }

  async putAll(models: readonly ActivityDefinitionModel[]): Promise<void> {
    const rows: ActivityDefinitionSchemaCompanion[] = models.map((model) => {
      const id = parseWholeNumber(model.id);
      if (id === null) throw new RangeError('An activity definition id is no whole number; the cache is kept.');
      const object = JSON.stringify(model.toJson());
      // Read back before anything is deleted: a row the cache cannot read would fail every later read.
      ActivityDefinitionModel.fromJson(JSON.parse(object));
      return { id, object };
    });
    // The server's answer is the whole list: a definition it no longer sends must leave the cache.
    await this._database.transaction(async (db) => {
      await db.delete(activityDefinitionSchema);
      for (let start = 0; start < rows.length; start += insertBatchSize) {
        // A definition sent twice in one answer is kept once, as its last form.
        await db
          .insert(activityDefinitionSchema)
          .values(rows.slice(start, start + insertBatchSize))
          .onConflictDoUpdate({ target: activityDefinitionSchema.id, set: { object: sql.raw('excluded."object"') } });
      }
    });
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(activityDefinitionSchema);
  }
}
