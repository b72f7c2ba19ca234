/*
 * Checks the module's database file both directly and through its repositories: what a new file
 * looks like, what each older file keeps when it is upgraded, and what happens to a file that does
 * not open. Old files are written by hand over a raw connection, then opened with
 * VitalSignModuleDatabase, read through the repositories and compared with a new file. The
 * fixture, made anew for each test, holds the driver and the keys that both ways of opening share.
 * A connection is closed before the file is opened another way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  databaseFixture,
  freshSchema,
  storedSchema,
  storedVersion,
} from '../../common/schema/testing/database-fixture';
import { DateTime } from '../../utils/date-time';
import { VitalSignCodeSystem } from './domain/vital-sign-code-system';
import { VitalSignMeasurement } from './domain/vital-sign-measurement';
import { VitalSignRange } from './domain/vital-sign-range';
import { VitalSignSubtask } from './domain/vital-sign-subtask';
import { VitalSignCodeSystemRepository } from './repository/vital-sign-code-system-repository';
import { VitalSignRangeRepository } from './repository/vital-sign-range-repository';
import {
  VitalSignRepository,
  vitalSignMeasurementObjectText,
  vitalSignSubtaskObjectText,
} from './repository/vital-sign-repository';
import { VitalSignModuleDatabase } from './vital-sign-module-database';

let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'VitalSignModuleDatabase.sqlite';
/**
 * A whole second, since the date column holds seconds and a fraction would be lost there.
 */
const taken = DateTime.local(2024, 5, 6, 10, 15, 30);
const measurement = (id: string) =>
  new VitalSignMeasurement({
    id,
    refId: 'ref-1',
    patientId: 'patient-1',
    measurementTaken: taken,
    measuredSystem: 'cardioVascular',
    measuredVariable: 'heartRate',
    wayOfMeasurement: '',
    measuredValue: '72',
    measuredUnit: '',
  });
const codeSystem = new VitalSignCodeSystem('cs-1', 'Lunge', []);
const range = new VitalSignRange({
  id: 'range-1',
  patientId: 'patient-1',
  variable: 'weight',
  enabled: true,
  required: false,
});

/**
 * The tables as the older versions created them, written out instead of derived from the schema,
 * so that a change to the schema leaves these old files as they were. The measurement table serves
 * versions 2 to 4 as well, because the step to 2 makes it anew with the same columns.
 */
const frozenTables = {
  measurementOfVersion1:
    'CREATE TABLE "__vitalSignMeasurement" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  codeSystem: 'CREATE TABLE "__vitalSignCodeSystem" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
  range:
    'CREATE TABLE "__vitalSignRange" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
  subtask:
    'CREATE TABLE "__vitalSignSubtask" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
};

const subtask = (id: string) =>
  new VitalSignSubtask({ id, subtaskId: 'st-1', vitalValueTypeId: 1, notDoneWithoutReason: false, timestamp: taken });

/**
 * Opens the file with the fixture's key but without the module's database class, so that no table
 * is created and no upgrade runs.
 */
async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/**
 * A file of that version: its tables, a synced and an unsent measurement, a code system, a range and
 * an unsent subtask record where it has them.
 */
async function writeFileOfVersion(version: 1 | 2 | 3 | 4): Promise<void> {
  const connection = await raw();
  await connection.run(frozenTables.measurementOfVersion1);
  for (const [id, offline] of [
    ['synced', 0],
    ['unsent', 1],
  ] as const) {
    // The object column gets the text the repository module itself produces, so that the
    // repository can read the row back after the upgrade.
    await connection.run('INSERT INTO "__vitalSignMeasurement" VALUES (?, ?, ?, ?, ?)', [
      id,
      'patient-1',
      taken.secondsSinceEpoch,
      vitalSignMeasurementObjectText(measurement(id)),
      offline,
    ]);
  }
  // The tables add up: a file of version 3 has measurements, code systems and ranges, but no
  // subtask table.
  if (version >= 2) {
    await connection.run(frozenTables.codeSystem);
    await connection.run('INSERT INTO "__vitalSignCodeSystem" VALUES (?, ?)', [
      codeSystem.id,
      JSON.stringify(codeSystem.toJson()),
    ]);
  }
  if (version >= 3) {
    await connection.run(frozenTables.range);
    await connection.run('INSERT INTO "__vitalSignRange" VALUES (?, ?, ?)', [
      range.id,
      range.patientId,
      JSON.stringify(range.toJson()),
    ]);
  }
  if (version >= 4) {
    await connection.run(frozenTables.subtask);
    await connection.run('INSERT INTO "__vitalSignSubtask" VALUES (?, ?, 1)', [
      'subtask-0',
      vitalSignSubtaskObjectText(subtask('subtask-0')),
    ]);
  }
  await connection.run(`PRAGMA user_version = ${version}`);
  await connection.close();
}

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

describe('VitalSignModuleDatabase', () => {
  it('gives a new installation all four tables at schema version 5, every column required', async () => {
    await (await VitalSignModuleDatabase.create(fixture)).close();

    const connection = await raw();
    // Gives each column as name, type, not null and place in the primary key: "id TEXT 1 1" is
    // required and is the key, "date INTEGER 1 0" is required and outside it.
    const columns = async (table: string) =>
      (await connection.select(`SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`)).rows.map((row) =>
        row.join(' '),
      );
    expect(await columns('__vitalSignMeasurement')).toEqual([
      'id TEXT 1 1',
      'patient_id TEXT 1 0',
      'date INTEGER 1 0',
      'object TEXT 1 0',
      'offline INTEGER 1 0',
    ]);
    expect(await columns('__vitalSignCodeSystem')).toEqual(['id TEXT 1 1', 'object TEXT 1 0']);
    expect(await columns('__vitalSignRange')).toEqual(['id TEXT 1 1', 'patient_id TEXT 1 0', 'object TEXT 1 0']);
    expect(await columns('__vitalSignSubtask')).toEqual(['id TEXT 1 1', 'object TEXT 1 0', 'offline INTEGER 1 0']);
    // SQLite makes an index of its own for a TEXT primary key and stores no SQL for it; the
    // condition leaves only the indexes the schema declares.
    const indexes = await connection.select(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    );
    expect(indexes.rows).toEqual([
      ['__vitalSignMeasurement_offline', '__vitalSignMeasurement'],
      ['__vitalSignSubtask_offline', '__vitalSignSubtask'],
    ]);
    await connection.close();
    expect(await storedVersion(fixture, fileName)).toBe(5);
  });

  // Version 1 loses "synced" because the step to 2 copies only rows whose offline is not 0. The
  // later steps leave the rows of the measurement table alone, so files from version 2 on keep
  // both.
  it.each([
    { version: 1 as const, measurements: ['unsent'], codeSystems: [], ranges: [], subtasks: [] },
    { version: 2 as const, measurements: ['synced', 'unsent'], codeSystems: ['cs-1'], ranges: [], subtasks: [] },
    {
      version: 3 as const,
      measurements: ['synced', 'unsent'],
      codeSystems: ['cs-1'],
      ranges: ['range-1'],
      subtasks: [],
    },
    {
      version: 4 as const,
      measurements: ['synced', 'unsent'],
      codeSystems: ['cs-1'],
      ranges: ['range-1'],
      subtasks: ['subtask-0'],
    },
  ])(
    'upgrades a file of version $version in place to the schema of a new file, keeping $measurements',
    async ({ version, measurements, codeSystems, ranges, subtasks }) => {
      await writeFileOfVersion(version);

      const database = await VitalSignModuleDatabase.create(fixture);

      const repository = new VitalSignRepository(database);
      expect(ids(await repository.get('patient-1'))).toEqual(measurements);
      expect(ids(await repository.getOfflineData(1))).toEqual(['unsent']);
      expect(ids(await new VitalSignCodeSystemRepository(database).get())).toEqual(codeSystems);
      expect(ids(await new VitalSignRangeRepository(database).get('patient-1'))).toEqual(ranges);
      // Writing a record shows that the subtask table is usable whatever version the file began
      // with: from version 1 the list is just subtask-1, from version 4 it is subtask-0 and
      // subtask-1.
      await repository.putSubtask(subtask('subtask-1'));
      expect(ids(await repository.getOfflineSubtasks())).toEqual([...subtasks, 'subtask-1']);
      await database.close();

      expect(await storedVersion(fixture, fileName)).toBe(5);
      // A single file under the old name means that the upgrade worked in place and set nothing
      // aside.
      expect(await fixture.driver.list()).toEqual([fileName]);
      // The upgrade steps and the table definitions are written separately; this comparison
      // catches a change made to one and not to the other.
      expect(await storedSchema(fixture, fileName)).toEqual(
        await freshSchema((deps) => VitalSignModuleDatabase.create(deps), fileName),
      );
    },
  );

  it('sets a file it cannot read aside, never deleting it, and works on an empty one under the same name', async () => {
    // A file written under another key stands for one that cannot be read.
    const other = await VitalSignModuleDatabase.create(fixture.withOtherKey());
    await new VitalSignRepository(other).create([measurement('unsent')]);
    await other.close();

    const database = await VitalSignModuleDatabase.create(fixture);

    expect(await new VitalSignRepository(database).get('patient-1')).toEqual([]);
    await database.close();
    const files = await fixture.driver.list();
    expect(files).toContain(fileName);
    // The pattern leaves the middle part of the new name open, but exactly one file may have been
    // set aside.
    expect(files.filter((name) => /^VitalSignModuleDatabase\..*\.unreadable\.sqlite$/.test(name))).toHaveLength(1);
  });
});
