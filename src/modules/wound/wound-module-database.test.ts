/*
 * Tests the wound database against real SQLite files in a folder made for each test: the schema of
 * a new file, the upgrade from versions 1 to 8, the checks and conversions of the typed tables,
 * and what happens to a file that is damaged, busy or reset. Older files are built from SQL
 * written out here, apart from the module's own upgrade steps, so a change to those steps shows up
 * as a difference. Tests that look behind the database class close it first and then open the same
 * file through the raw driver. Row checks on validateIntegrity, map and toColumns need no file.
 */
import { closeSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../common/schema/sql-driver';
import {
  databaseFixture,
  failingOnce,
  freshSchema,
  storedSchema,
  storedVersion,
} from '../../common/schema/testing/database-fixture';
import { InvalidDataError } from '../../common/schema/typed-table';
import { DateTime } from '../../utils/date-time';
import { WoundModuleDatabase } from './wound-module-database';
import { WoundCategoryRow, WoundModelDefinitionRow } from './wound-module-rows';
import {
  woundCategorySchema,
  woundModelDefinitionSchema,
  woundModelInstanceSchema,
  woundOriginSchema,
  woundSchema,
} from './wound-module-schema';

/**
 * Replaced before each test and removed after it, so no test sees the files of another. The
 * helpers below read this variable when called and work only inside a running test.
 */
let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

/**
 * The name under which the database class stores its file; the raw connection and the file-level
 * tests must use the same one to reach it.
 */
const fileName = 'WoundModuleDatabase.sqlite';

/**
 * Holds for a new file only. An upgraded file has its tables in the order its steps made them, for
 * example the picture slots after the model tables.
 */
const tableOrder = [
  '__wound',
  '__woundPractitioner',
  '__woundCategory',
  '__woundBodySite',
  '__woundOrigin',
  '__woundLocality',
  '__woundConvalescence',
  '__woundPictureSlot',
  '__woundModelDefinition',
  '__woundModelInstance',
  '__woundClassificationModel',
];

/** Each table as the version that made it created it, and a row for it where one is kept. */
const frozen = {
  wound: {
    sql: 'CREATE TABLE IF NOT EXISTS "__wound" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  },
  practitioner: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundPractitioner" ("id" TEXT NOT NULL, "display_name" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundPractitioner" VALUES ('pr-1', 'Dr. Huber', '01')`,
  },
  category: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundCategory" ("id" INTEGER NOT NULL, "timestamp" INTEGER NOT NULL, "structured_observation_model_id" TEXT NOT NULL, "sort_field" INTEGER NOT NULL, "caption" TEXT NOT NULL, "color" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundCategory" VALUES (3, 1714990530, 'model-1', 1, 'Dekubitus', 4294198070)`,
  },
  bodySite: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundBodySite" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "vertices" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundBodySite" VALUES (7, 'Ferse links', ':(10,20):(30,20):(20,40)')`,
  },
  origin: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundOrigin" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundOrigin" VALUES (1, 'Im Haus', '01')`,
  },
  locality: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundLocality" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundLocality" VALUES (2, 'Links', '01')`,
  },
  convalescence: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundConvalescence" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundConvalescence" VALUES (4, 'Abgeheilt', '01')`,
  },
  modelDefinition: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundModelDefinition" ("id" TEXT NOT NULL, "model_id" TEXT NOT NULL, "parent_node_id" TEXT NULL, "label_caption" TEXT NOT NULL, "display_value" TEXT NOT NULL, "input_type" TEXT NOT NULL, "is_mandatory" INTEGER NOT NULL CHECK ("is_mandatory" IN (0, 1)), "sort_field" TEXT NOT NULL, "input_control_name" TEXT NOT NULL, "input_control_group" TEXT NOT NULL, "enables_dependent_input" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundModelDefinition" VALUES ('node-1', 'model-1', NULL, 'Exsudat', '', 'Group', 1, '01', '', '', '')`,
  },
  modelInstance: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundModelInstance" ("id" TEXT NOT NULL, "wound_docu_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundModelInstance" VALUES ('instance-1', 'docu-1', '{}', NULL)`,
  },
  pictureSlot: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundPictureSlot" ("id" INTEGER NOT NULL, "caption" TEXT NOT NULL, "sort_field" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundPictureSlot" VALUES (1, 'Übersicht', '01')`,
  },
  classificationModel: {
    sql: 'CREATE TABLE IF NOT EXISTS "__woundClassificationModel" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "calculation_model" TEXT NOT NULL, PRIMARY KEY ("id"));',
    row: `INSERT INTO "__woundClassificationModel" VALUES ('class-1', 'Braden', '<Regel/>')`,
  },
};

/** The tables each version had, in the order they were made. */
const tablesOfVersion: Record<number, (keyof typeof frozen)[]> = {
  1: ['wound'],
  2: ['wound', 'practitioner', 'category', 'bodySite'],
  3: ['wound', 'practitioner', 'category', 'bodySite', 'origin', 'locality', 'convalescence'],
};
// The step to version 4 runs no SQL, so both versions share one list. These assignments must stay
// in ascending order: each reads the entry before it, and spreading a missing one would throw.
tablesOfVersion[4] = tablesOfVersion[3] as (keyof typeof frozen)[];
// Version 5 brings the two model tables, and its file gets a row in each, which the upgrade test
// later looks for.
tablesOfVersion[5] = [...(tablesOfVersion[4] as (keyof typeof frozen)[]), 'modelDefinition', 'modelInstance'];
tablesOfVersion[6] = [...(tablesOfVersion[5] as (keyof typeof frozen)[]), 'pictureSlot'];
// The step to version 7 makes the instance table anew but adds none, so the list stays that of
// version 6.
tablesOfVersion[7] = tablesOfVersion[6] as (keyof typeof frozen)[];
// The last entry, because a file of version 9 has nothing left to upgrade; a version without an
// entry would get no tables at all, and the wound inserts would then fail.
tablesOfVersion[8] = [...(tablesOfVersion[7] as (keyof typeof frozen)[]), 'classificationModel'];

/**
 * One wound for each offline value 0, 1 and 2. The ids are not in alphabetical order, so comparing
 * whole lists after an upgrade also shows whether the copy kept the order of insertion.
 */
const wounds = [
  { id: 'wound-synced', offline: 0 },
  { id: 'wound-unsent', offline: 1 },
  { id: 'wound-changed', offline: 2 },
];
/**
 * The text is compared as it stands after an upgrade, so even a JSON object parsed and written
 * again with other spacing or key order would count as a change.
 */
const woundObject = (id: string) => JSON.stringify({ id, patientId: 'patient-1', site: 'Ferse links' });

/**
 * Opens the file with the fixture's key but past the database class, so no upgrade, validation or
 * recovery runs on the way.
 */
async function raw(): Promise<SqlConnection> {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/**
 * Rows come back as arrays in the order of the selected columns, which is why callers take them
 * apart by position.
 */
async function selectAll(connection: SqlConnection, sql: string): Promise<unknown[][]> {
  return (await connection.select(sql)).rows as unknown[][];
}

/** A file of that version, made from the SQL that version had, with a row in every table it had. */
async function writeFileOfVersion(version: number): Promise<void> {
  // The file does not exist yet at this point; opening it creates it, still without tables.
  const connection = await raw();
  for (const table of tablesOfVersion[version] ?? []) {
    // The wider type is needed because the wound entry has no row of its own; its rows come from
    // the wounds list below.
    const made: { sql: string; row?: string } = frozen[table];
    await connection.run(made.sql);
    if (made.row !== undefined) await connection.run(made.row);
  }
  for (const { id, offline } of wounds) {
    // The values are bound in the column order of the frozen statement: id, patient_id, object,
    // offline.
    await connection.run('INSERT INTO "__wound" VALUES (?, ?, ?, ?)', [id, 'patient-1', woundObject(id), offline]);
  }
  await connection.run(`PRAGMA user_version = ${version}`);
  // Closed here so that the database class opens a file nobody else holds.
  await connection.close();
}

describe('WoundModuleDatabase', () => {
  it('gives a new file the eleven tables in declaration order at schema version 9', async () => {
    const database = await WoundModuleDatabase.create(fixture);
    expect(database.allTables.map((table) => table.aliasedName)).toEqual(tableOrder);
    // Checks for the same array, not merely an equal one; both getters return the one table list.
    expect(database.allSchemaEntities).toBe(database.allTables);
    expect(database.woundModelInstanceSchema.aliasedName).toBe('__woundModelInstance');
    await database.close();

    const connection = await raw();
    // SQLite lists a table in sqlite_master when it is created, so sorting by rowid gives the
    // order of creation. The name filter leaves out SQLite's internal tables.
    const tables = await selectAll(
      connection,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map(([name]) => name)).toEqual(tableOrder);
    // Turns each column into one text of name, type, not-null mark and place in the primary key:
    // "id TEXT 1 1" is a required key column, "parent_node_id TEXT 0 0" a nullable one outside the
    // key.
    const columns = async (table: string) =>
      (await selectAll(connection, `SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`)).map((row) =>
        row.join(' '),
      );
    expect(await columns('__wound')).toEqual([
      'id TEXT 1 1',
      'patient_id TEXT 1 0',
      'object TEXT 1 0',
      'offline INTEGER 1 0',
    ]);
    expect(await columns('__woundModelDefinition')).toContain('parent_node_id TEXT 0 0');
    expect(await columns('__woundModelInstance')).toContain('offline INTEGER 0 0');
    // SQLite makes its own indexes for the text primary keys and stores them without SQL; the
    // condition on sql leaves only those created by a statement.
    const indexes = await selectAll(
      connection,
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    );
    // The instance index comes first because names are compared byte by byte, and a capital M
    // sorts before an underscore.
    expect(indexes).toEqual([
      ['__woundModelInstance_offline', '__woundModelInstance'],
      ['__wound_offline', '__wound'],
    ]);
    await connection.close();
    expect(await storedVersion(fixture, fileName)).toBe(9);
  });

  // Every earlier version is tried on its own, since each starts the chain of steps at a different
  // place: version 1 runs eight steps, version 8 only the one to 9.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'upgrades a file of version %i to the schema of a new file, keeping its wounds and master data',
    async (version) => {
      await writeFileOfVersion(version);

      const database = await WoundModuleDatabase.create(fixture);

      const stored = await database.db.select().from(woundSchema);
      // For versions 1 to 5 these rows have passed through the renamed table and the copy in the
      // step to 6; from version 6 on the wound table is left in place.
      expect(stored.map(({ id, offline }) => ({ id, offline }))).toEqual(wounds);
      expect(stored.map(({ object }) => object)).toEqual(wounds.map(({ id }) => woundObject(id)));
      const origins = await database.db.select().from(woundOriginSchema);
      // The origin table came with version 3, so a file of version 1 or 2 gets it empty from the
      // upgrade, while later files must still hold their row.
      expect(origins.map(({ caption }) => caption)).toEqual(version >= 3 ? ['Im Haus'] : []);
      const nodes = await database.db.select().from(woundModelDefinitionSchema);
      expect(nodes.map(({ id }) => id)).toEqual(version >= 5 ? ['node-1'] : []);
      // The instance table is made anew by the step to version 7.
      const instances = await database.db.select().from(woundModelInstanceSchema);
      // A row written in version 5 or 6 goes with the dropped table; one from version 7 or 8
      // stays.
      expect(instances.map(({ id }) => id)).toEqual(version >= 7 ? ['instance-1'] : []);
      await database.close();

      expect(await storedVersion(fixture, fileName)).toBe(9);
      // A single file shows that the upgrade worked in place and did not set the old file aside as
      // unreadable.
      expect(await fixture.driver.list()).toEqual([fileName]);
      // Compares with a file made from nothing, so the upgrade steps and the current table
      // definitions cannot drift apart unnoticed.
      expect(await storedSchema(fixture, fileName)).toEqual(
        await freshSchema((deps) => WoundModuleDatabase.create(deps), fileName),
      );
    },
  );

  it('refuses a flag other than 0 or 1 in the engine itself', async () => {
    // Opened and closed only to create the tables. The inserts then go through the raw connection,
    // past validateIntegrity, so that the CHECK constraint alone decides.
    await (await WoundModuleDatabase.create(fixture)).close();
    const connection = await raw();
    // The flag is part of the id too, so the three rows have different keys and the refusal of 2
    // cannot come from a duplicate key.
    const insert = (flag: number) =>
      connection.run(
        `INSERT INTO "__woundModelDefinition" VALUES ('node-${flag}', 'model-1', NULL, 'Exsudat', '', 'Group', ?, '01', '', '', '')`,
        [flag],
      );
    await insert(0);
    await insert(1);
    await expect(insert(2)).rejects.toMatchObject({ kind: 'constraint' });
    await connection.close();
  });

  // The column holds whole seconds. The 999 milliseconds must be cut off and not rounded, which
  // would give 12:00:01 on reading back.
  it('stores a date-time to the second and reads it back as local time', async () => {
    const database = await WoundModuleDatabase.create(fixture);
    await database.db.insert(woundCategorySchema).values({
      id: 3,
      timestamp: DateTime.local(2024, 5, 6, 12, 0, 0, 999),
      structuredObservationModelId: '',
      sortField: 1,
      caption: 'Dekubitus',
      color: 0xff00aa00,
    });

    const [row] = await database.db.select().from(woundCategorySchema).where(eq(woundCategorySchema.id, 3));
    expect(row?.timestamp.equals(DateTime.local(2024, 5, 6, 12, 0, 0))).toBe(true);
    await database.close();
  });

  // An INTEGER primary key is SQLite's rowid, so a missing id is filled in by the engine, starting
  // at 1 in an empty table. The check for an insert must therefore let the id be absent, although
  // the column is NOT NULL.
  it('lets the engine number a master-data row given without its integer key', async () => {
    const database = await WoundModuleDatabase.create(fixture);
    const companion = { caption: 'Im Haus', sortField: '01' };
    woundOriginSchema.validateIntegrity(companion, true);
    await database.db.insert(woundOriginSchema).values(companion);
    expect(await database.db.select().from(woundOriginSchema)).toEqual([{ id: 1, ...companion }]);
    await database.close();
  });
});

describe('the tables as typed tables', () => {
  // A valid row; each case below replaces one field, so the message can only concern that field.
  const category = {
    id: 3,
    timestamp: DateTime.local(2024, 5, 6, 12, 0, 0),
    structuredObservationModelId: 'model-1',
    sortField: 1,
    caption: 'Dekubitus',
    color: 16711680,
  };

  // A field that is undefined counts as left out and gets another message than an explicit null,
  // though both are refused on an insert.
  it.each([
    {
      case: 'a required text left out on insert',
      values: { ...category, caption: undefined },
      problem: 'caption is required',
    },
    {
      case: 'a null in a NOT NULL column',
      values: { ...category, caption: null },
      problem: 'caption must not be null',
    },
    {
      case: 'a text where a number belongs',
      values: { ...category, sortField: 'SECRET-VALUE' },
      problem: 'sortField is no whole number',
    },
    {
      case: 'a fraction where a whole number belongs',
      values: { ...category, color: 1.5 },
      problem: 'color is no whole number',
    },
    { case: 'a number where a text belongs', values: { ...category, caption: 987654 }, problem: 'caption is no text' },
    { case: 'no date-time', values: { ...category, timestamp: 'SECRET-VALUE' }, problem: 'timestamp cannot be stored' },
  ])('refuses $case, naming the field and not the value', ({ values, problem }) => {
    // The cast lets values through that the compiler would reject. The check is wrapped in a
    // function because each expectation below runs it again.
    const check = () => woundCategorySchema.validateIntegrity(values as never, true);
    expect(check).toThrow(InvalidDataError);
    expect(check).toThrow(problem);
    // A negated toThrow with a pattern also passes when nothing is thrown; the two expectations
    // above establish that something is. The pattern names the recognisable values used in the
    // cases, which must not reach the message.
    expect(() => check()).not.toThrow(/SECRET-VALUE|987654/);
  });

  it('checks only the present columns of an update, and a flag by its type', () => {
    // With false as second argument the row counts as an update, so the missing required columns
    // are no problem.
    expect(() => woundCategorySchema.validateIntegrity({ caption: 'Ulcus' }, false)).not.toThrow();
    // The record's field is a boolean, so even 1, the number the column stores for true, is
    // refused. Null for the parent passes below because that column is nullable.
    expect(() => woundModelDefinitionSchema.validateIntegrity({ isMandatory: 1 as never }, false)).toThrow(
      'isMandatory is no flag',
    );
    expect(() => woundModelDefinitionSchema.validateIntegrity({ parentNodeId: null }, false)).not.toThrow();
  });

  it('reads a result row into its row record, under a table prefix too', () => {
    const result = {
      id: 3,
      timestamp: 1714996800,
      structured_observation_model_id: 'model-1',
      sort_field: 1,
      caption: 'Dekubitus',
      color: 16711680,
    };
    // The result is keyed by column name, such as sort_field, and the timestamp is in seconds; map
    // turns both into the record's form.
    const row = woundCategorySchema.map(result);
    expect(row).toBeInstanceOf(WoundCategoryRow);
    expect(
      row.equals(new WoundCategoryRow({ ...category, timestamp: DateTime.fromSecondsSinceEpoch(1714996800) })),
    ).toBe(true);
    // Renames every key, id to "c.id" for example, as in a join where several tables have an id.
    const prefixed = Object.fromEntries(Object.entries(result).map(([key, value]) => [`c.${key}`, value]));
    expect(woundCategorySchema.map(prefixed, 'c').equals(row)).toBe(true);
    // A column that is there but null and a column that is not there at all are told apart by
    // their messages.
    expect(() => woundCategorySchema.map({ ...result, caption: null })).toThrow('caption is null');
    expect(() => woundCategorySchema.map(result, 'c')).toThrow('c.id is missing');
  });

  it('reads a node without a parent, and its flag as a flag', () => {
    const node = woundModelDefinitionSchema.map({
      id: 'node-1',
      model_id: 'model-1',
      parent_node_id: null,
      label_caption: 'Exsudat',
      display_value: '',
      input_type: 'Group',
      is_mandatory: 1,
      sort_field: '01',
      input_control_name: '',
      input_control_group: '',
      enables_dependent_input: '',
    });
    expect(node).toBeInstanceOf(WoundModelDefinitionRow);
    expect(node.parentNodeId).toBeNull();
    expect(node.isMandatory).toBe(true);
    // The way back: only the fields given are turned into columns, so a partial update does not
    // touch the others, and false becomes 0.
    expect(woundModelDefinitionSchema.toColumns({ isMandatory: false, labelCaption: 'Exsudat' })).toEqual({
      label_caption: 'Exsudat',
      is_mandatory: 0,
    });
  });
});

describe('a wound file that cannot be opened', () => {
  it('is kept aside when a page is damaged, its readable unsent wounds carried into the new file', async () => {
    const database = await WoundModuleDatabase.create(fixture);
    // The long text makes a row a little over 400 bytes, so 300 rows spread over dozens of pages
    // and one damaged page hits only a few of them.
    const object = JSON.stringify({ site: 'x'.repeat(400) });
    // Every third row is synced, which leaves 100 synced and 200 unsent wounds. The fixed-width
    // number keeps the ids in the order of their index.
    const rows = Array.from({ length: 300 }, (_, index) => ({
      id: `wound-${String(index).padStart(3, '0')}`,
      patientId: 'patient-1',
      object,
      offline: index % 3 === 0 ? 0 : 1,
    }));
    await database.upsertRows(woundSchema, rows);
    await database.close();
    const path = join(fixture.folder, fileName);
    // Guards the setup: with only a few pages, the middle one could lie outside the wound rows,
    // and the test would damage something else.
    expect(statSync(path).size).toBeGreaterThan(4096 * 12);
    // Opened for reading and writing without truncation. The offset below is rounded down to a
    // page boundary, so exactly one page of 4096 bytes is hit and the file keeps its size.
    const file = openSync(path, 'r+');
    // One page in the middle of the wound table overwritten, as a torn write leaves it.
    writeSync(file, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * Math.floor(statSync(path).size / 4096 / 2));
    closeSync(file);

    // The recovery happens within create; the caller gets a usable database and no error.
    const reopened = await WoundModuleDatabase.create(fixture);

    const carried = await reopened.db.select().from(woundSchema);
    const unsent = rows.filter((row) => row.offline !== 0);
    // With 200 unsent wounds, between 181 and 199 must arrive. Fewer than 200 proves that the
    // damage did hit rows, and the lower bound that little more than the one page was lost.
    expect(carried.length).toBeGreaterThan(unsent.length - 20);
    expect(carried.length).toBeLessThan(unsent.length);
    // Synced wounds, with offline 0, stay behind in the file kept aside; what is carried over must
    // be whole, down to the text of the object.
    expect(carried.every((row) => row.offline === 1 && row.object === object)).toBe(true);
    await reopened.close();
    // The file kept aside sorts first, as the digit after the dot comes before the s of "sqlite".
    expect((await fixture.driver.list()).sort()).toEqual([
      'WoundModuleDatabase.20261221-093000.unreadable.sqlite',
      fileName,
    ]);
  });

  it('is left byte for byte when it is only busy, and opens at the next start', async () => {
    await writeFileOfVersion(7);
    // Read after the raw connection is closed, so the bytes are the settled state of the file.
    const before = readFileSync(join(fixture.folder, fileName));

    // A file of version 7 has no classification table yet, so the statement that fails is in the
    // step to version 8, in the middle of the upgrade. The error must reach the caller instead of
    // starting the recovery for unreadable files.
    await expect(
      WoundModuleDatabase.create(failingOnce(fixture, /__woundClassificationModel/, 'busy', 'database is locked')),
    ).rejects.toThrow('database is locked');

    expect(readFileSync(join(fixture.folder, fileName)).equals(before)).toBe(true);
    expect(await fixture.driver.list()).toEqual([fileName]);
    // The plain fixture has no failure built in, so this start runs the whole upgrade and finds
    // the three wounds.
    const database = await WoundModuleDatabase.create(fixture);
    expect(await database.db.select().from(woundSchema)).toHaveLength(wounds.length);
    await database.close();
  });

  it('is emptied table by table and let go by a reset', async () => {
    const database = await WoundModuleDatabase.create(fixture);
    await database.upsertRows(woundSchema, [{ id: 'w1', patientId: 'p1', object: '{}', offline: 1 }]);
    await database.resetDb();
    // After a reset the instance is closed, so the check for emptiness needs a new one on the same
    // name.
    expect(database.isClosed).toBe(true);

    const again = await WoundModuleDatabase.create(fixture);
    expect(await again.db.select().from(woundSchema)).toEqual([]);
    await again.close();
  });
});
