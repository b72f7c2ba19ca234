import type { ChargeItemOfflineState, ChargeItemRepositoryInterface } from '../keys';
import { and, eq, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository } from '../../../common/repository/offline-row-repository';
import { ModuleCacheStats } from '../../../common/service/module-service-base';
import { DateTime } from '../../../utils/date-time';
import type { ChargeItemModuleDatabase } from '../charge-item-module-database';
import { chargeItemSchema, type ChargeItemTableRow } from '../charge-item-module-schema';
import { ChargeItemModel } from '../domain/charge-item-model';
import { renderedSql } from '../../../common/schema/rendered-sql';

/** The stored text of an entry: its JSON, keys in order. */
export function chargeItemObjectText(model: ChargeItemModel): string {
  return JSON.stringify(model.toJson());
}

/** A stored entry; fails when the text is no entry. */
export function chargeItemFromObjectText(text: string): ChargeItemModel {
  return ChargeItemModel.fromJson(JSON.parse(text));
}

/**
 * The local midnight of the calendar day `moment` names on its own clock: the module's days are
 * local midnights, and a day stored in another kind would never be found again.
 */
export function localDay(moment: DateTime): DateTime {
  return DateTime.local(moment.year, moment.month, moment.day);
}

const { id: idColumn, date: dateColumn, object: objectColumn } = chargeItemSchema;

const dayReadHead = renderedSql(
  sql`SELECT ${idColumn}, ${objectColumn} FROM ${chargeItemSchema} WHERE ${dateColumn} = `,
);
const dayReadTail = sql.raw(' ORDER BY rowid');

function tableRow(model: ChargeItemModel, offline: ChargeItemOfflineState): ChargeItemTableRow {
  return { id: model.id, date: localDay(model.date), object: chargeItemObjectText(model), offline };
}

/**
 * The charge items of the fetched days and those the carer recorded, each whole as its JSON beside
 * its day and offline state (0 in sync, 1 created on the device, 2 changed on the device).
 */
export class ChargeItemRepository
  extends OfflineRowRepository<typeof chargeItemSchema, ChargeItemModel, ChargeItemOfflineState>
  implements ChargeItemRepositoryInterface
{
  constructor(private readonly _database: ChargeItemModuleDatabase) {
    super(_database, chargeItemSchema, {
      module: 'chargeItem',
      decode: chargeItemFromObjectText,
      log: new CloudLogging('ChargeItemRepository'),
    });
  }

  async getWithinDateRange(date: DateTime): Promise<ChargeItemModel[]> {
    // Without the query builder's row mapping, which costs a day of hundreds about as much as the
    // select, and over a text rendered once, since rendering it cost a tenth of the read again.
    const day = dateColumn.mapToDriverValue(localDay(date));
    const rows = await this._database.db.all<[string, string]>(sql`${dayReadHead}${day}${dayReadTail}`);
    return this.rows.readModels(rows.map(([id, object]) => ({ id, object })));
  }

  get(): Promise<ChargeItemModel[]> {
    return this.rows.models(undefined);
  }

  async idsByRowId(): Promise<Map<string, string>> {
    // Read from the stored text without decoding every entry; a text that is no JSON lends no id.
    const rows = await this._database.db
      .select({
        id: idColumn,
        rowId: sql<unknown>`CASE WHEN json_valid(${objectColumn}) THEN json_extract(${objectColumn}, '$.rowId') END`,
      })
      .from(chargeItemSchema)
      .orderBy(sql`rowid`);
    const ids = new Map<string, string>();
    for (const { id, rowId } of rows) {
      if (typeof rowId === 'string' && !ids.has(rowId)) ids.set(rowId, id);
    }
    return ids;
  }

  put(model: ChargeItemModel): Promise<void> {
    return this.putAll([model]);
  }

  async putAll(models: readonly ChargeItemModel[]): Promise<void> {
    await this.rows.cache(models.map((model) => tableRow(model, 0)));
  }

  async create(model: ChargeItemModel): Promise<void> {
    await this.rows.storeCreated([tableRow(model, 1)]);
  }

  async update(id: string, model: ChargeItemModel, reopenedPlan?: ChargeItemModel): Promise<void> {
    if (id !== model.id) throw new RangeError(`The charge item ${model.id} cannot be stored under ${id}.`);
    const row = tableRow(model, 2);
    if (reopenedPlan === undefined) {
      await this.rows.storeChanged([row]);
      return;
    }
    await this._database.transaction(async (db) => {
      await this.rows.cacheIn(db, [tableRow(reopenedPlan, 0)]);
      await this.rows.storeChangedIn(db, [row]);
    });
  }

  storeServerVersion(id: string, model: ChargeItemModel, sentVersion: string): Promise<void> {
    // The server may write the id in another form; the row and its text keep the device's.
    model.id = id;
    const { date, object } = tableRow(model, 0);
    return this._database.transaction(async (db) => {
      const replaced = await db
        .update(chargeItemSchema)
        .set({ date, object, offline: 0 })
        .where(and(eq(idColumn, id), eq(objectColumn, sentVersion)))
        .returning({ id: idColumn });
      if (replaced.length > 0) return;
      // Changed while it was on its way: the server knows the version sent, the change still goes.
      await db.update(chargeItemSchema).set({ offline: 2 }).where(eq(idColumn, id));
    });
  }

  async replaceDay(date: DateTime, models: readonly ChargeItemModel[], keepIds: readonly string[] = []): Promise<void> {
    // The helper binds the day as text; the engine compares it with the integer column as a number.
    const day = String(dateColumn.mapToDriverValue(localDay(date)));
    await this._database.replaceRowsWhere(
      chargeItemSchema,
      dateColumn,
      day,
      models.map((model) => tableRow(model, 0)),
      keepIds,
    );
  }

  async replaceAll(models: readonly ChargeItemModel[], keepIds: readonly string[] = []): Promise<void> {
    await this._database.replaceAllRows(
      chargeItemSchema,
      models.map((model) => tableRow(model, 0)),
      keepIds,
    );
  }

  truncateCache(): Promise<number> {
    return this.rows.deleteAll();
  }

  truncateCacheByDate(date: DateTime): Promise<number> {
    return this.rows.deleteSynced(eq(dateColumn, localDay(date)));
  }

  truncateSynced(): Promise<number> {
    return this.rows.deleteSynced();
  }

  async cacheStatistics(): Promise<ModuleCacheStats> {
    return new ModuleCacheStats(0);
  }
}
