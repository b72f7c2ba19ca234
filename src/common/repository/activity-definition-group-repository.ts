import { sql } from 'drizzle-orm';
import type { CommonModuleDatabase } from '../common-module-database';
import { activityDefinitionGroupSchema, type ActivityDefinitionGroupSchemaCompanion } from '../common-module-schema';
import { ActivityDefinitionGroup } from '../domain/activity-definition-group';
import { insertBatchSize } from './activity-definition-repository';

export abstract class ActivityDefinitionGroupRepositoryInterface {
  /** The cached groups, by id. */
  abstract get(): Promise<ActivityDefinitionGroup[]>;
  /**
   * Replaces the whole cache with these groups in one transaction. Fails before anything is deleted
   * when a group cannot be stored (an id that is no whole number, a form it cannot read back).
   */
  abstract putAll(models: readonly ActivityDefinitionGroup[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

export class ActivityDefinitionGroupRepository extends ActivityDefinitionGroupRepositoryInterface {
  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async get(): Promise<ActivityDefinitionGroup[]> {
    const rows = await this._database.db
      .select()
      .from(activityDefinitionGroupSchema)
      .orderBy(activityDefinitionGroupSchema.id);
    return rows.map((row) => ActivityDefinitionGroup.fromJson(JSON.parse(row.object)));
  }

  async putAll(models: readonly ActivityDefinitionGroup[]): Promise<void> {
    const rows: ActivityDefinitionGroupSchemaCompanion[] = models.map((model) => {
      if (!Number.isSafeInteger(model.id)) {
        throw new RangeError('An activity definition group id is no whole number; the cache is kept.');
      }
      const object = JSON.stringify(model.toJson());
      // Read back before anything is deleted: a row the cache cannot read would fail every later read.
      ActivityDefinitionGroup.fromJson(JSON.parse(object));
      return { id: model.id, object };
    });
    // The server's answer is the whole list: a group it no longer sends must leave the cache.
    await this._database.transaction(async (db) => {
      await db.delete(activityDefinitionGroupSchema);
      for (let start = 0; start < rows.length; start += insertBatchSize) {
        // A group sent twice in one answer is kept once, as its last form.
        await db
          .insert(activityDefinitionGroupSchema)
          .values(rows.slice(start, start + insertBatchSize))
          .onConflictDoUpdate({
            target: activityDefinitionGroupSchema.id,
            set: { object: sql.raw('excluded."object"') },
          });
      }
    });
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(activityDefinitionGroupSchema);
  }
}
