/*
 * Runs the module database against real files: creating one, upgrading older ones, and meeting
 * files it cannot read, finds locked or finds too new. Old files are written by hand over a raw
 * connection, then opened through the module database and inspected through the repositories or
 * raw again. Connections are closed before the same file is opened another way. The expected
 * versions follow the schema's current number, 4, and have to move with it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  databaseFixture,
  failingOnce,
  freshSchema,
  storedSchema,
  storedVersion,
} from '../../common/schema/testing/database-fixture';
import { patientDocumentObjectText } from './domain/patient-document';
import { PatientDocumentModuleDatabase } from './patient-document-module-database';
import { PatientDocumentRepository } from './repository/patient-document-repository';
import { PatientDocumentTypeRepository } from './repository/patient-document-type-repository';
import { filedDocument, residentId, serverDocument } from './testing/patient-document-fixtures';

let fixture: ReturnType<typeof databaseFixture>;
// Each test gets a fixture of its own, since they all use the same file name and some compare the
// complete list of files.
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'PatientDocumentModuleDatabase.sqlite';
const pending = filedDocument('/files/uploads/wound.jpg');

/**
 * Opens the file with the fixture's key but past the module database, so no table is created and
 * no upgrade runs. The caller closes the connection.
 */
async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/** A file as an older version wrote it: a synced and a pending document, and from version 2 the types table. */
async function writeFileOfVersion(version: 1 | 2 | 3): Promise<void> {
  // Versions 1 to 3 share these columns, so one statement serves them all. The index on "offline"
  // is left out because only the step to version 4 adds it.
  const connection = await raw();
  await connection.run(
    'CREATE TABLE IF NOT EXISTS "__patientDocument" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  );
  if (version >= 2) {
    await connection.run(
      'CREATE TABLE IF NOT EXISTS "__patientDocumentType" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
    );
  }
  // The last column tells the two rows apart: 0 for a document the server has, 1 for one still to
  // be uploaded. The step to version 3 copies only rows where it is not 0.
  const synced = serverDocument('doc-1');
  await connection.run('INSERT INTO "__patientDocument" VALUES (?, ?, ?, 0)', [
    synced.id,
    residentId,
    patientDocumentObjectText(synced),
  ]);
  await connection.run('INSERT INTO "__patientDocument" VALUES (?, ?, ?, 1)', [
    pending.id,
    residentId,
    patientDocumentObjectText(pending),
  ]);
  // This number decides which steps run: a file marked 2 goes through those to 3 and 4, a file
  // marked 3 only through the last.
  await connection.run(`PRAGMA user_version = ${version}`);
  await connection.close();
}

describe('PatientDocumentModuleDatabase', () => {
  it('gives a new installation both tables at schema version 4, every column required', async () => {
    await (await PatientDocumentModuleDatabase.create(fixture)).close();

    const connection = await raw();
    const columns = async (table: string) =>
      (await connection.select(`SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`)).rows.map((row) =>
        row.join(' '),
      );
    // Each row reads name, type, required, place in the primary key, so 'id TEXT 1 1' is a
    // required text column that forms the key.
    expect(await columns('__patientDocument')).toEqual([
      'id TEXT 1 1',
      'patient_id TEXT 1 0',
      'object TEXT 1 0',
      'offline INTEGER 1 0',
    ]);
    expect(await columns('__patientDocumentType')).toEqual(['id INTEGER 1 1', 'object TEXT 1 0']);
    // SQLite makes an index of its own for a text primary key and stores no SQL for it; the
    // condition leaves that one out.
    const indexes = await connection.select(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    expect(indexes.rows).toEqual([['__patientDocument_offline', '__patientDocument']]);
    await connection.close();
    expect(await storedVersion(fixture, fileName)).toBe(4);
  });

  // Up to version 2 the cached documents went with the rebuilt table; from version 3 they stay.
  it.each([
    { version: 1, kept: [pending.id] },
    { version: 2, kept: [pending.id] },
    { version: 3, kept: ['doc-1', pending.id] },
  ] as const)(
    'upgrades a file of version $version to the schema of a new file, keeping the documents not yet uploaded',
    async ({ version, kept }) => {
      await writeFileOfVersion(version);

      const database = await PatientDocumentModuleDatabase.create(fixture);

      const repository = new PatientDocumentRepository(database);
      expect((await repository.get(residentId)).map((document) => document.id)).toEqual(kept);
      // The carried-over document must still be marked as pending, or it would stay in the list
      // but never be uploaded.
      expect((await repository.getOfflineData(1)).map((entry) => entry.id)).toEqual([pending.id]);
      expect(await new PatientDocumentTypeRepository(database).get()).toEqual([]);
      await database.close();
      expect(await storedVersion(fixture, fileName)).toBe(4);
      // Compares with a file created from scratch, so a change to the table definitions without a
      // matching upgrade step fails here.
      expect(await storedSchema(fixture, fileName)).toEqual(
        await freshSchema((deps) => PatientDocumentModuleDatabase.create(deps), fileName),
      );
    },
  );

  it('sets a file it cannot read aside, never deleting it, and works on an empty one under the same name', async () => {
    // Writes a file under the usual name but with another key, which makes it unreadable to the
    // fixture's own key.
    const other = await PatientDocumentModuleDatabase.create(fixture.withOtherKey());
    await new PatientDocumentRepository(other).create(pending);
    await other.close();

    const database = await PatientDocumentModuleDatabase.create(fixture);

    expect(await new PatientDocumentRepository(database).get(residentId)).toEqual([]);
    await database.close();
    const files = await fixture.driver.list();
    expect(files).toContain(fileName);
    expect(files.filter((name) => /^PatientDocumentModuleDatabase\..*\.unreadable\.sqlite$/.test(name))).toHaveLength(
      1,
    );
  });

  it('leaves a file whose upgrade met a lock as it was, and upgrades it at the next start', async () => {
    await writeFileOfVersion(2);
    const before = readFileSync(join(fixture.folder, fileName));

    await expect(
      PatientDocumentModuleDatabase.create(failingOnce(fixture, /__patientDocument_v3/, 'busy', 'database is locked')),
    ).rejects.toThrow(/locked/);

    expect(readFileSync(join(fixture.folder, fileName)).equals(before)).toBe(true);
    // A lock passes, so the file must not be set aside as an unreadable one is; the next start has
    // to find it under its name.
    expect(await fixture.driver.list()).toEqual([fileName]);
    const database = await PatientDocumentModuleDatabase.create(fixture);
    expect((await new PatientDocumentRepository(database).getOfflineData(1)).map((entry) => entry.id)).toEqual([
      pending.id,
    ]);
    await database.close();
  });

  it('leaves a file of a newer app version alone', async () => {
    const connection = await raw();
    // One above the schema's version. The file holds no tables, so the number alone has to bring
    // about the refusal.
    await connection.run('PRAGMA user_version = 5');
    await connection.close();
    await expect(PatientDocumentModuleDatabase.create(fixture)).rejects.toThrow(/newer than this app's 4/);
    expect(await fixture.driver.list()).toEqual([fileName]);
  });
});
