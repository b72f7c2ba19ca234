import { sql } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { TypedTableMembers } from '../../../common/schema/typed-table';
import type { ModuleDb } from '../../../common/schema/zinnow-database';
import { ArgumentError } from '../../../utils/argument-error';
import { WoundMasterdata } from '../domain/wound-masterdata';
import { WoundMasterdataRepositoryInterface } from '../keys';
import type { WoundModuleDatabase } from '../wound-module-database';
import {
  WoundBodySiteRow,
  WoundCategoryRow,
  WoundClassificationModelRow,
  WoundConvalescenceRow,
  WoundLocalityRow,
  WoundModelDefinitionRow,
  WoundOriginRow,
  WoundPictureSlotRow,
  WoundPractitionerRow,
} from '../wound-module-rows';
import {
  woundBodySiteSchema,
  woundCategorySchema,
  woundClassificationModelSchema,
  woundConvalescenceSchema,
  woundLocalitySchema,
  woundModelDefinitionSchema,
  woundOriginSchema,
  woundPictureSlotSchema,
  woundPractitionerSchema,
} from '../wound-module-schema';
import { rowsPerStatement } from '../../../common/schema/table-definition';

type MasterTable = SQLiteTable & TypedTableMembers<unknown, Record<string, unknown>>;

/** The master-data tables in the order they are emptied. */
const masterTables: readonly MasterTable[] = [
  woundBodySiteSchema,
  woundPractitionerSchema,
  woundCategorySchema,
  woundOriginSchema,
  woundPictureSlotSchema,
  woundLocalitySchema,
  woundConvalescenceSchema,
  woundModelDefinitionSchema,
  woundClassificationModelSchema,
] as unknown as readonly MasterTable[];

async function selectAll<R>(db: ModuleDb, table: SQLiteTable, row: (fields: never) => R): Promise<R[]> {
  const rows = await db
    .select()
    .from(table)
    .orderBy(sql`rowid`);
  return rows.map((fields) => row(fields as never));
}

/** Each model's nodes in stored order, the models in the order their first node was stored. */
function byModel(nodes: readonly WoundModelDefinitionRow[]): Map<string, WoundModelDefinitionRow[]> {
  const models = new Map<string, WoundModelDefinitionRow[]>();
  for (const node of nodes) {
    const list = models.get(node.modelId);
    if (list === undefined) models.set(node.modelId, [node]);
    else list.push(node);
  }
  return models;
}

/** The rows of the master data, table by table, in the order they are stored. */
function rowsOf(masterdata: WoundMasterdata): [MasterTable, readonly object[]][] {
  return [
    [woundBodySiteSchema, masterdata.bodySites],
    [woundPractitionerSchema, masterdata.practitioners],
    [woundCategorySchema, masterdata.categories],
    [woundOriginSchema, masterdata.origins],
    [woundPictureSlotSchema, masterdata.pictureSlots],
    [woundLocalitySchema, masterdata.localities],
    [woundConvalescenceSchema, masterdata.convalescences],
    [woundClassificationModelSchema, masterdata.classificationModels],
    [woundModelDefinitionSchema, [...masterdata.modelDefinitions.values()].flat()],
  ] as unknown as [MasterTable, readonly object[]][];
}

/** The wound master data in its nine tables, column by column, each row the record the screens use. */
export class WoundMasterdataRepository extends WoundMasterdataRepositoryInterface {
  constructor(private readonly _database: WoundModuleDatabase) {
    super();
  }

  /** One transaction, so that a replacement running meanwhile is seen whole or not at all. */
  async get(): Promise<WoundMasterdata[]> {
    const masterdata = await this._database.transaction(async (db) => {
      const nodes = await selectAll(db, woundModelDefinitionSchema, (fields) => new WoundModelDefinitionRow(fields));
      return new WoundMasterdata(
        await selectAll(db, woundBodySiteSchema, (fields) => new WoundBodySiteRow(fields)),
        await selectAll(db, woundPractitionerSchema, (fields) => new WoundPractitionerRow(fields)),
        await selectAll(db, woundCategorySchema, (fields) => new WoundCategoryRow(fields)),
        await selectAll(db, woundOriginSchema, (fields) => new WoundOriginRow(fields)),
        await selectAll(db, woundPictureSlotSchema, (fields) => new WoundPictureSlotRow(fields)),
        await selectAll(db, woundLocalitySchema, (fields) => new WoundLocalityRow(fields)),
        await selectAll(db, woundConvalescenceSchema, (fields) => new WoundConvalescenceRow(fields)),
        byModel(nodes),
        await selectAll(db, woundClassificationModelSchema, (fields) => new WoundClassificationModelRow(fields)),
      );
    });
    return [masterdata];
  }

  /**
   * Every row is checked against its table first; one that does not fit fails the whole put, with
   * the tables as they were. Then the tables are emptied and refilled in one transaction.
   */
  async put(masterdata: WoundMasterdata): Promise<void> {
    const tables = rowsOf(masterdata);
    for (const [table, rows] of tables) {
      for (const row of rows) table.validateIntegrity(row as Record<string, unknown>, true);
    }
    await this._database.transaction(async (db) => {
      for (const table of masterTables) await db.delete(table);
      for (const [table, rows] of tables) {
        const perStatement = rowsPerStatement(table.$columns.length);
        for (let start = 0; start < rows.length; start += perStatement) {
          await db.insert(table).values(rows.slice(start, start + perStatement) as never);
        }
      }
    });
  }

  async putAll(list: readonly WoundMasterdata[]): Promise<void> {
    const [first] = list;
    if (first === undefined) throw new ArgumentError('No wound master data to store.');
    await this.put(first);
  }

  async truncateCache(): Promise<number> {
    return this._database.transaction(async (db) => {
      let count = 0;
      for (const table of masterTables) count += (await db.delete(table).returning({ id: sql`id` })).length;
      return count;
    });
  }
}
