/*
 * Checks how the patient database file is created, upgraded and replaced, by looking at the file
 * from outside the class under test. Each test gets its own fixture, and the raw connections use
 * the same file name and key as PatientModuleDatabase. Older files are written by hand with plain
 * SQL, opened once through PatientModuleDatabase.create, then closed and compared by table names,
 * row counts and schema. Whoever opens a connection or database closes it before the file is
 * opened again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture, freshSchema, normalizedSchema } from '../../common/schema/testing/database-fixture';
import { PatientModuleDatabase } from './patient-module-database';
import { PatientModel } from './domain/patient-model';
import { PatientRepository } from './repository/patient-repositories';

let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'PatientModuleDatabase.sqlite';

async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/**
 * The id in this JSON is p1, but the hand-written rows are stored under the key "__patient-row",
 * so a test can tell which of the two an id was read from.
 */
const patientJson = JSON.stringify(new PatientModel({ id: 'p1', familyName: 'Großmann', givenName: 'Jörg' }).toJson());

// The tables each older version had, as it wrote them, with a row in each.
const tablesOfVersion: Record<number, string[]> = {
  1: ['__patient', '__location', '__patientDetails'],
  2: ['__patient', '__location', '__patientDetails', '__patientGroup'],
  3: ['__patient', '__location', '__patientDetails', '__patientGroup', '__careTeam'],
  4: ['__patient', '__location', '__patientDetails', '__patientGroup', '__careTeam'],
};

/**
 * Leaves the file closed and stamped with its version, which is what the upgrade starts from. For
 * version 1 that is three tables with one row each and user_version 1.
 */
async function writeFileOfVersion(version: number): Promise<void> {
  const connection = await raw();
  for (const table of tablesOfVersion[version]!) {
    await connection.run(
      `CREATE TABLE IF NOT EXISTS "${table}" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));`,
    );
    await connection.run(`INSERT INTO "${table}" VALUES (?, ?)`, [
      `${table}-row`,
      table === '__patient' ? patientJson : '{}',
    ]);
  }
  await connection.run(`PRAGMA user_version = ${version}`);
  await connection.close();
}

/**
 * Also the base for the upgrade expectations: __patientDetails is absent, so an upgraded file that
 * still had this table would fail the comparison.
 */
const emptyTables: Record<string, number> = {
  __careTeam: 0,
  __coverage: 0,
  __encounter: 0,
  __insurer: 0,
  __location: 0,
  __patient: 0,
  __patientGroup: 0,
};

/**
 * Tables whose names begin with sqlite_ are SQLite's own and are left out. Empty tables are
 * reported with 0, so a missing table differs from an empty one.
 */
async function tablesAndRows(): Promise<Record<string, number>> {
  const connection = await raw();
  const { rows } = await connection.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const [name] of rows) {
    counts[String(name)] = Number((await connection.select(`SELECT count(*) FROM "${String(name)}"`)).rows[0]![0]);
  }
  await connection.close();
  return counts;
}

describe('PatientModuleDatabase', () => {
  it('gives a new installation the seven tables at schema version 5', async () => {
    await (await PatientModuleDatabase.create(fixture)).close();
    expect(await tablesAndRows()).toEqual(emptyTables);
    const connection = await raw();
    expect((await connection.select('PRAGMA user_version')).rows[0]![0]).toBe(5);
    await connection.close();
  });

  it.each([
    // The locations of version 3 and older had another form: they start empty and are read again.
    { version: 1, kept: { __patient: 1 } },
    { version: 2, kept: { __patient: 1, __patientGroup: 1 } },
    { version: 3, kept: { __patient: 1, __patientGroup: 1, __careTeam: 1 } },
    { version: 4, kept: { __patient: 1, __patientGroup: 1, __careTeam: 1, __location: 1 } },
  ])('brings a file of version $version to the schema of a new file', async ({ version, kept }) => {
    await writeFileOfVersion(version);

    const database = await PatientModuleDatabase.create(fixture);

    // The id comes from the key column; reading it from the stored JSON would give p1.
    expect(await new PatientRepository(database).getAllPatientIds()).toEqual(['__patient-row']);
    await database.close();
    // A single file shows that the upgrade happened in place, with nothing set aside.
    expect(await fixture.driver.list()).toEqual([fileName]);
    // For version 2 this expects one row each in __patient and __patientGroup and 0 in the other
    // five, __location included.
    expect(await tablesAndRows()).toEqual({ ...emptyTables, ...kept });
    const upgraded = await raw();
    expect(await normalizedSchema(upgraded)).toEqual(
      await freshSchema((deps) => PatientModuleDatabase.create(deps), fileName),
    );
    await upgraded.close();
  });

  it('opens a file of version 5 as it is', async () => {
    const first = await PatientModuleDatabase.create(fixture);
    await new PatientRepository(first).putAll([PatientModel.fromJson(JSON.parse(patientJson))]);
    await first.close();

    const again = await PatientModuleDatabase.create(fixture);

    expect((await new PatientRepository(again).get()).map((patient) => patient.getFullName())).toEqual([
      'Großmann Jörg',
    ]);
    await again.close();
  });

  it('sets a file it cannot read aside and works on an empty one under the same name', async () => {
    // Same file name, different key: the next create meets an existing file that its own key
    // cannot open.
    const other = await PatientModuleDatabase.create(fixture.withOtherKey());
    await new PatientRepository(other).putAll([PatientModel.fromJson(JSON.parse(patientJson))]);
    await other.close();

    const database = await PatientModuleDatabase.create(fixture);

    expect(await new PatientRepository(database).get()).toEqual([]);
    await new PatientRepository(database).putAll([new PatientModel({ id: 'p2' })]);
    expect(await new PatientRepository(database).getAllPatientIds()).toEqual(['p2']);
    await database.close();
    const files = await fixture.driver.list();
    expect(files).toContain(fileName);
    expect(files.some((name) => /^PatientModuleDatabase\..*\.unreadable\.sqlite$/.test(name))).toBe(true);
  });
});
