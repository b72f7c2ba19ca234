/*
 * Keeps task templates in a local SQLite table, one row per template id. The whole template is
 * stored as JSON text, and the patient and date are repeated in columns so that queries can filter
 * on them. Writes build their rows through tableRow, and reads share one private query whose rows
 * are turned back into templates from the JSON.
 */
import { TaskTemplateRepositoryInterface } from '../keys';
import { and, eq, gte, lte, sql, type SQL } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { notAmong } from '../../../common/repository/kept-rows';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { DateTime } from '../../../utils/date-time';
import { TaskTemplate } from '../domain/task-template';
import type { TaskModuleDatabase } from '../task-module-database';
import { taskTemplateSchema, type TaskTemplateTableRow } from '../task-module-schema';

/** The stored text of a template: its JSON, keys in order. */
export function taskTemplateObjectText(template: TaskTemplate): string {
  return JSON.stringify(template.toJson());
}

const { id: idColumn, patientId: patientColumn, date: dateColumn, object: objectColumn } = taskTemplateSchema;

// Five values a row, below the 999 a statement may bind on every engine the app meets.
const rowsPerStatement = 199;

export class TaskTemplateRepository extends TaskTemplateRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'task',
    (row: { id: string; object: string }) => TaskTemplate.fromJson(JSON.parse(row.object)),
    new CloudLogging('TaskTemplateRepository'),
  );

  constructor(private readonly _database: TaskModuleDatabase) {
    super();
  }

  getByDate(patientId: string, date: DateTime): Promise<TaskTemplate[]> {
    // The date must equal the stored one exactly: a template dated one second later is not found.
    return this._models(and(eq(patientColumn, patientId), eq(dateColumn, date)));
  }

  getByDateRange(patientId: string, from: DateTime, to: DateTime): Promise<TaskTemplate[]> {
    // Both ends are included, so a range ending at midnight takes in templates dated at that
    // midnight but none from later that day.
    return this._models(and(eq(patientColumn, patientId), gte(dateColumn, from), lte(dateColumn, to)));
  }

  async putAll(templates: readonly TaskTemplate[]): Promise<void> {
    await this._database.upsertRows(taskTemplateSchema, templates.map(tableRow));
  }

  /**
   * Deletion and insertion share one transaction, so a failed insert also brings the deleted rows
   * back. Rows named in keepIds are spared, and an empty templates list just clears the rest of
   * the day.
   */
  async replaceForPatientDay(
    patientId: string,
    day: DateTime,
    templates: readonly TaskTemplate[],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    const rows = templates.map(tableRow);
    await this._database.transaction(async (db) => {
      await db
        .delete(taskTemplateSchema)
        .where(and(eq(patientColumn, patientId), eq(dateColumn, day), notAmong(idColumn, keepIds)));
      // 400 rows go out as 199, 199 and 2; a full statement binds 199 * 5 = 995 values.
      for (let start = 0; start < rows.length; start += rowsPerStatement) {
        // An id can still be present under another day or patient, or through keepIds, because the
        // delete did not cover it. The conflict clause then overwrites that row and leaves its
        // offline column as it was.
        await db
          .insert(taskTemplateSchema)
          .values(rows.slice(start, start + rowsPerStatement))
          .onConflictDoUpdate({
            target: idColumn,
            set: { patientId: sql`excluded.patient_id`, date: sql`excluded.date`, object: sql`excluded.object` },
          });
      }
    });
  }

  async replaceAll(templates: readonly TaskTemplate[], keepIds: readonly string[] = []): Promise<void> {
    await this._database.replaceAllRows(taskTemplateSchema, templates.map(tableRow), keepIds);
  }

  async truncateCache(options: { filterId?: string | null; date?: DateTime | null } = {}): Promise<number> {
    const { filterId = null, date = null } = options;
    // Conditions left undefined are dropped by and(), so without a patient and a date the whole
    // table is emptied.
    const deleted = await this._database.db
      .delete(taskTemplateSchema)
      .where(
        and(
          filterId === null ? undefined : eq(patientColumn, filterId),
          date === null ? undefined : eq(dateColumn, date),
        ),
      )
      .returning({ id: idColumn });
    return deleted.length;
  }

  private async _models(where: SQL | undefined): Promise<TaskTemplate[]> {
    const rows = await this._database.db
      .select({ id: idColumn, object: objectColumn })
      .from(taskTemplateSchema)
      .where(where)
      .orderBy(sql`rowid`);
    return this._reader.models(rows);
  }
}

function tableRow(template: TaskTemplate): TaskTemplateTableRow {
  return {
    id: template.id,
    patientId: template.patientId,
    date: template.date,
    object: taskTemplateObjectText(template),
    offline: 0,
  };
}
