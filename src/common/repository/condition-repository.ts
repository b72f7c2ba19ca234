import { eq, sql } from 'drizzle-orm';
import type { CommonModuleDatabase } from '../common-module-database';
import { conditionSchema, type ConditionRow } from '../common-module-schema';
import { ConditionModel } from '../domain/condition-model';
import { CloudLogging } from '../logging/cloud-logging';
import { StoredRowReader } from './stored-row-reader';

export abstract class ConditionRepositoryInterface {
  /** The conditions of one patient. */
  abstract get(patientId: string): Promise<ConditionModel[]>;
  /** The conditions of every patient. */
  abstract getList(): Promise<ConditionModel[]>;
  /** Replaces the whole cache with these conditions. */
  abstract putAll(models: readonly ConditionModel[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

const decode = (row: ConditionRow) => ConditionModel.fromJson(JSON.parse(row.object));

export class ConditionRepository extends ConditionRepositoryInterface {
  // A row an earlier version stored unreadably must not hide every other condition from the carers.
  private readonly _reader = new StoredRowReader<ConditionRow, ConditionModel>(
    'patient',
    decode,
    new CloudLogging('ConditionRepository'),
  );

  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async get(patientId: string): Promise<ConditionModel[]> {
    const rows = await this._database.db.select().from(conditionSchema).where(eq(conditionSchema.patientId, patientId));
    return this._reader.models(rows);
  }

  async getList(): Promise<ConditionModel[]> {
    return this._reader.models(await this._database.db.select().from(conditionSchema));
  }

  /**
   * The server's answer is the whole truth: a condition it no longer sends (an allergy that was
   * cleared) must leave the cache. Every row is built and read back before the swap in one
   * transaction, so a model that could not be read again fails here and the old cache stays whole.
   */
  async putAll(models: readonly ConditionModel[]): Promise<void> {
    const rows: ConditionRow[] = models.map((model) => {
      const row = { id: model.id, patientId: model.patientId, object: JSON.stringify(model.toJson()) };
      decode(row);
      return row;
    });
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
