/*
 * Runs the module database against real files in a fixture's folder and then looks at those files
 * directly, past the module class. Each test first brings a file into some state (new, version 1,
 * written under another key, or of a later version), lets the module database open it, and checks
 * what became of schema, rows and file names. Connections are closed before the same file is
 * opened again by the other route.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture, freshSchema, normalizedSchema } from '../../common/schema/testing/database-fixture';
import { MedicationModuleDatabase } from './medication-module-database';
import { MedicationRequestRepository } from './repository/medication-request-repository';
import { medicationLine, residentId } from './testing/medication-fixtures';

/**
 * Made anew before each test, so no file or key carries over from one test to the next.
 */
let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'MedicationModuleDatabase.sqlite';

/**
 * Opens the module's file with the fixture's key but without the module class, so nothing is
 * created or upgraded by that class on the way. The caller has to close the connection.
 */
async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

describe('MedicationModuleDatabase', () => {
  it('gives a new installation its one table at schema version 2, every column required', async () => {
    // Opening alone creates the schema; closing at once leaves the file to the raw connection
    // below.
    await (await MedicationModuleDatabase.create(fixture)).close();

    const connection = await raw();
    // SQLite keeps internal tables under the prefix sqlite_, which would otherwise show up beside
    // the module's own.
    const tables = await connection.select(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    );
    // The name notnull is quoted because it is an SQLite keyword. The pk value is the column's
    // place in the primary key, counted from 1, and 0 outside it: "id TEXT 1 1" is a required text
    // column that is the key.
    const columns = await connection.select(
      `SELECT name, type, "notnull", pk FROM pragma_table_info('__medicationRequest')`,
    );
    // The index SQLite makes by itself for the text primary key has no SQL text, so this condition
    // leaves only the declared one.
    const indexes = await connection.select(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = '__medicationRequest' AND sql IS NOT NULL`,
    );
    const version = await connection.select('PRAGMA user_version');
    await connection.close();
    expect(tables.rows).toEqual([['__medicationRequest']]);
    expect(indexes.rows).toEqual([['__medicationRequest_offline']]);
    expect(columns.rows.map((row) => row.join(' '))).toEqual([
      'id TEXT 1 1',
      'patient_id TEXT 1 0',
      'object TEXT 1 0',
      'offline INTEGER 1 0',
    ]);
    expect(version.rows).toEqual([[2]]);
  });

  it('keeps its lines encrypted: the file opens with the key and with no other', async () => {
    const database = await MedicationModuleDatabase.create(fixture);
    await new MedicationRequestRepository(database).replaceAll([medicationLine('mr-1')]);
    await database.close();

    const withKey = await raw();
    expect((await withKey.select('SELECT count(*) FROM "__medicationRequest"')).rows).toEqual([[1]]);
    await withKey.close();
    const withOtherKey = fixture.withOtherKey();
    await expect(withOtherKey.driver.open(fileName, await withOtherKey.keys.key())).rejects.toThrow(/not a database/);
    // An unencrypted SQLite file starts with this 15-character text and a zero byte. Reading as
    // latin1 turns each byte into one character, so encrypted bytes can be compared without
    // decoding trouble.
    const bytes = readFileSync(join(fixture.folder, fileName));
    expect(bytes.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    expect(bytes.includes(Buffer.from('Ramipril'))).toBe(false);
  });

  it('upgrades a file of version 1 in place to the schema of a new file, keeping its lines', async () => {
    const row = medicationLine('mr-1').toRow();
    // Builds the version 1 file by hand: the same table, but without the index that the step to
    // version 2 adds.
    const old = await raw();
    await old.run(
      'CREATE TABLE IF NOT EXISTS "__medicationRequest" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
    await old.run('INSERT INTO "__medicationRequest" VALUES (?, ?, ?, 0)', [row.id, row.patientId, row.object]);
    // A new SQLite file carries version 0, so the old version has to be written explicitly for the
    // upgrade to start from 1.
    await old.run('PRAGMA user_version = 1');
    await old.close();

    const again = await MedicationModuleDatabase.create(fixture);

    expect((await new MedicationRequestRepository(again).get(residentId)).map((line) => line.id)).toEqual(['mr-1']);
    await again.close();
    const upgraded = await raw();
    expect((await upgraded.select('PRAGMA user_version')).rows).toEqual([[2]]);
    // Comparing with a newly created file catches an upgrade step that drifts from the table
    // definition, for instance a differently named index.
    expect(await normalizedSchema(upgraded)).toEqual(
      await freshSchema((deps) => MedicationModuleDatabase.create(deps), fileName),
    );
    await upgraded.close();
  });

  it('sets a file it cannot read aside, never deleting it, and works on an empty one under the same name', async () => {
    // The file is first written under another key, so the fixture's own key cannot open it
    // afterwards.
    const other = await MedicationModuleDatabase.create(fixture.withOtherKey());
    await new MedicationRequestRepository(other).replaceAll([medicationLine('mr-1')]);
    await other.close();

    const database = await MedicationModuleDatabase.create(fixture);

    const repository = new MedicationRequestRepository(database);
    expect(await repository.get(residentId)).toEqual([]);
    await repository.replaceAll([medicationLine('mr-2')]);
    expect((await repository.get(residentId)).map((line) => line.id)).toEqual(['mr-2']);
    await database.close();
    const files = await fixture.driver.list();
    expect(files).toContain(fileName);
    // Exactly one file was renamed; the part between the type name and ".unreadable.sqlite" is
    // left open by the pattern.
    expect(files.filter((name) => /^MedicationModuleDatabase\..*\.unreadable\.sqlite$/.test(name)).length).toBe(1);
  });

  it('leaves a file of a newer app version alone', async () => {
    const connection = await raw();
    // Version 3 is one above the schema's 2. The file holds no table, so the refusal rests on the
    // number alone.
    await connection.run('PRAGMA user_version = 3');
    await connection.close();
    await expect(MedicationModuleDatabase.create(fixture)).rejects.toThrow(/newer than this app's 2/);
  });
});
