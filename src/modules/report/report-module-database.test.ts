/*
 * Opens the report database from three starting points: no file, a file of version 1 and a file of
 * version 3. Where a test needs an existing file, it writes it through a raw connection and closes
 * that before the database class opens the same file. What the class left behind is then read
 * through a repository, another raw connection or the schema helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  databaseFixture,
  freshSchema,
  storedSchema,
  storedVersion,
} from '../../common/schema/testing/database-fixture';
import { ReportRepository, reportObjectText } from './repository/report-repository';
import { ReportModuleDatabase } from './report-module-database';
import { newReport } from './testing/report-fixtures';

let fixture: ReturnType<typeof databaseFixture>;
// Every test uses the same file name, so each gets its own fixture and finds no file of the one
// before.
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

/**
 * Must match the file the class opens, its type name plus the extension; otherwise the raw
 * connection would prepare or inspect another file.
 */
const fileName = 'ReportModuleDatabase.sqlite';
const patientId = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * One report for each offline state. They are built once, so the ids written to the file are the
 * ones expected later, and the upgrade test unpacks them in this order.
 */
const reports = [
  { report: newReport({ patientId, text: 'synced' }), offline: 0 },
  { report: newReport({ patientId, text: 'written' }), offline: 1 },
  { report: newReport({ patientId, text: 'corrected' }), offline: 2 },
];

async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/** A file as version 1 wrote it: both tables, a synced report, one written and one changed on the device. */
async function writeFileOfVersion1(): Promise<void> {
  // The tables are spelled out in SQL because the current schema objects already describe version
  // 2, with its index.
  const connection = await raw();
  await connection.run(
    'CREATE TABLE IF NOT EXISTS "__report" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  );
  await connection.run(
    'CREATE TABLE IF NOT EXISTS "__reportCategory" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
  );
  for (const { report, offline } of reports) {
    // No columns are named, so the values must follow the column order of the table above.
    await connection.run('INSERT INTO "__report" VALUES (?, ?, ?, ?)', [
      report.id,
      patientId,
      reportObjectText(report),
      offline,
    ]);
  }
  // SQLite starts a file at user_version 0; this makes it count as version 1, from which the step
  // to 2 applies.
  await connection.run('PRAGMA user_version = 1');
  await connection.close();
}

describe('ReportModuleDatabase', () => {
  it('gives a new installation both tables and the index of the reports by offline state at schema version 2', async () => {
    await (await ReportModuleDatabase.create(fixture)).close();

    const connection = await raw();
    // SQLite's automatic indexes for the text primary keys have no sql, so the condition leaves
    // them out. Sorting by type puts the index before the tables.
    const { rows } = await connection.select(
      'SELECT type, name, tbl_name FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name',
    );
    await connection.close();
    expect(rows).toEqual([
      ['index', '__report_offline', '__report'],
      ['table', '__report', '__report'],
      ['table', '__reportCategory', '__reportCategory'],
    ]);
    expect(await storedVersion(fixture, fileName)).toBe(2);
  });

  it('upgrades a file of version 1 in place to the schema of a new file, keeping every report', async () => {
    await writeFileOfVersion1();

    const database = await ReportModuleDatabase.create(fixture);

    const repository = new ReportRepository(database);
    const [synced, written, corrected] = reports.map(({ report }) => report.id);
    expect((await repository.get(patientId)).map((report) => report.id)).toEqual([synced, written, corrected]);
    // Each query returns just its own state: 1 finds the written report, 2 the corrected one, and
    // the synced report is in neither.
    expect((await repository.getOfflineData(1)).map((entry) => entry.id)).toEqual([written]);
    expect((await repository.getOfflineData(2)).map((entry) => entry.id)).toEqual([corrected]);
    await database.close();

    expect(await storedVersion(fixture, fileName)).toBe(2);
    // A single file in the list shows that the upgrade left no second one beside it.
    expect(await fixture.driver.list()).toEqual([fileName]);
    // The index is declared in the table schema and again as SQL in the upgrade step; this
    // comparison fails when the two drift apart.
    expect(await storedSchema(fixture, fileName)).toEqual(
      await freshSchema((deps) => ReportModuleDatabase.create(deps), fileName),
    );
  });

  it('leaves a file of a newer app version alone', async () => {
    const connection = await raw();
    // One above the schema's version 2, so this number and the one in the expected message must
    // rise with it.
    await connection.run('PRAGMA user_version = 3');
    await connection.close();
    await expect(ReportModuleDatabase.create(fixture)).rejects.toThrow(/newer than this app's 2/);
  });
});
