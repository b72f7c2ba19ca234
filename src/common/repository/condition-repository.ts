import { eq, sql } from 'drizzle-orm';
import type { CommonModuleDatabase } from '../common-module-database';
import { conditionSchema } from '../common-module-schema';
import { ConditionModel } from '../domain/condition-model';

export abstract class ConditionRepositoryInterface {
  /** The conditions of one patient. */
  abstract get(patientId: string): Promise<ConditionModel[]>;
  /** The conditions of every patient. */
  abstract getList(): Promise<ConditionModel[]>;
  /** Replaces the whole cache with these conditions. */
  abstract putAll(models: readonly ConditionModel[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

export class ConditionRepository extends ConditionRepositoryInterface {
  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async get(patientId: string): Promise<ConditionModel[]> {
    const rows = await this._database.db.select().from(conditionSchema).where(eq(conditionSchema.patientId, patientId));
    return rows.map((row) => ConditionModel.fromJson(JSON.parse(row.object)));
  }

  async getList(): Promise<ConditionModel[]> {
    const rows = await this._database.db.select().from(conditionSchema);
    return rows.map((row) => ConditionModel.fromJson(JSON.parse(row.object)));
  }

  /**
   * The server's answer is the whole truth: a condition it no longer sends (an allergy that was
   * cleared) must leave the cache. Rows are built first and swapped in one transaction.
   */
  async putAll(models: readonly ConditionModel[]): Promise<void> {
    const rows = models.map((model) => ({
      id: model.id,
      patientId: model.patientId,
      object: JSON.stringify(model.toJson()),
    }));
    await this._database.transaction(async (db) => {
      await db.delete(conditionSchema);
      for (let start = 0; start < rows.length; start += 200) {
        // A condition sent twice in one answer is kept once, as its last form.
        await db
          .insert(conditionSchema)
          .values(rows.slice(start, start + 200))
          .onConflictDoUpdate({
            target: conditionSchema.id,
            set: { patientId: sqlExcluded('patient_id'), object: sqlExcluded('object') },
          });
      }
    });
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(conditionSchema);
  }
}

function sqlExcluded(column: string) {
  return sql.raw(`excluded."${column}"`);
}
