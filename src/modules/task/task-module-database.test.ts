/*
 * Checks the task database at file level: a new file, files left by the two earlier schema
 * versions, and a file under another key. The tests create the database through
 * `TaskModuleDatabase` and look at the result through its repositories or through a raw connection
 * to the same file. Each test gets its own fixture, which is removed afterwards, so no file
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  databaseFixture,
  freshSchema,
  storedSchema,
  storedVersion,
} from '../../common/schema/testing/database-fixture';
import { SpecificsGroup } from './domain/specifics-group';
import { TaskTemplate } from './domain/task-template';
import { SpecificsGroupRepository } from './repository/specifics-group-repository';
import { TaskRepository, taskObjectText } from './repository/task-repository';
import { TaskTemplateRepository, taskTemplateObjectText } from './repository/task-template-repository';
import { TaskModuleDatabase } from './task-module-database';
import { aTask, onFixtureDay } from './testing/task-fixtures';

let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

const fileName = 'TaskModuleDatabase.sqlite';
const day = onFixtureDay(0);
const synced = aTask({ id: 'synced', text: 'cached' });
const created = aTask({ id: 'created', text: 'created offline' });
const template = new TaskTemplate({
  id: 'template-1',
  patientId: 'patient-1',
  date: day,
  text: 'Extra drink',
  type: 'supplementary',
  subtasks: [],
  writePrivilege: true,
});

/**
 * Reaches the file beneath the module, with the fixture's own key, so neither table creation nor
 * upgrades run; the caller closes the connection.
 */
async function raw() {
  return fixture.driver.open(fileName, await fixture.keys.key());
}

/**
 * A file as `version` wrote it: tasks and templates, a synced and a created task, one template; from
 * version 2 the specifics groups too.
 */
async function writeFileOfVersion(version: 1 | 2): Promise<void> {
  // The old tables are spelled out as SQL and not taken from the current schema, which would
  // already bring the later indexes along.
  const connection = await raw();
  await connection.run(
    'CREATE TABLE IF NOT EXISTS "__task" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  );
  await connection.run(
    'CREATE TABLE IF NOT EXISTS "__taskTemplate" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
  );
  // The `date` column holds whole seconds; all three rows share this value, so one query by `day`
  // has to find them.
  const seconds = day.secondsSinceEpoch;
  await connection.run('INSERT INTO "__task" VALUES (?, ?, ?, ?, 0)', [
    synced.id,
    'patient-1',
    seconds,
    taskObjectText(synced),
  ]);
  // The closing 1 marks the task as created on the device, in contrast to the 0 of the synced one;
  // `getOfflineData(1)` must later return this row alone.
  await connection.run('INSERT INTO "__task" VALUES (?, ?, ?, ?, 1)', [
    created.id,
    'patient-1',
    seconds,
    taskObjectText(created),
  ]);
  await connection.run('INSERT INTO "__taskTemplate" VALUES (?, ?, ?, ?, 0)', [
    template.id,
    'patient-1',
    seconds,
    taskTemplateObjectText(template),
  ]);
  // A version 2 file needs this table from the start: the upgrade to 2 creates it without IF NOT
  // EXISTS, so running that step again by mistake would fail here.
  if (version >= 2) {
    await connection.run(
      'CREATE TABLE IF NOT EXISTS "__specificsGroup" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
    );
  }
  await connection.run(`PRAGMA user_version = ${version}`);
  await connection.close();
}

describe('TaskModuleDatabase', () => {
  it('gives a new installation all three tables at schema version 3, every column required', async () => {
    await (await TaskModuleDatabase.create(fixture)).close();

    const connection = await raw();
    const columns = async (table: string) =>
      (await connection.select(`SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`)).rows.map((row) =>
        row.join(' '),
      );
    // Each text reads name, type, notnull and position in the primary key: `id TEXT 1 1` is a
    // required column that comes first in the key, `date INTEGER 1 0` a required one outside it.
    const dated = ['id TEXT 1 1', 'patient_id TEXT 1 0', 'date INTEGER 1 0', 'object TEXT 1 0', 'offline INTEGER 1 0'];
    expect(await columns('__task')).toEqual(dated);
    expect(await columns('__taskTemplate')).toEqual(dated);
    expect(await columns('__specificsGroup')).toEqual(['id INTEGER 1 1', 'object TEXT 1 0']);
    // SQLite's automatic indexes for the text primary keys have no SQL of their own and drop out
    // through `sql IS NOT NULL`. In the name order, `T` sorts before `_`, which puts the template
    // index first.
    const indexes = await connection.select(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    );
    expect(indexes.rows).toEqual([
      ['__taskTemplate_offline', '__taskTemplate'],
      ['__task_offline', '__task'],
    ]);
    await connection.close();
    expect(await storedVersion(fixture, fileName)).toBe(3);
  });

  it.each([1, 2] as const)(
    'upgrades a file of version %i in place to the schema of a new file, keeping its tasks and templates',
    async (version) => {
      await writeFileOfVersion(version);

      const database = await TaskModuleDatabase.create(fixture);

      const tasks = new TaskRepository(database);
      expect((await tasks.getByDate('patient-1', day)).map((task) => task.id)).toEqual([synced.id, created.id]);
      expect((await tasks.getOfflineData(1)).map((entry) => entry.id)).toEqual([created.id]);
      expect((await new TaskTemplateRepository(database).getByDate('patient-1', day)).map((entry) => entry.id)).toEqual(
        [template.id],
      );
      const groups = new SpecificsGroupRepository(database);
      // Writing and reading a group proves that the table is usable, also when the file began at
      // version 1 without it.
      await groups.putAll([new SpecificsGroup({ id: 4, text: 'Mood', specifics: [] })]);
      expect((await groups.get()).map((group) => group.text)).toEqual(['Mood']);
      await database.close();

      expect(await storedVersion(fixture, fileName)).toBe(3);
      // A single file in the list shows that the old one was upgraded where it lay, not set aside
      // and replaced by an empty one.
      expect(await fixture.driver.list()).toEqual([fileName]);
      // Comparing with a newly created file keeps the upgrade steps and the table definitions in
      // line: a column or index added to just one of them fails here.
      expect(await storedSchema(fixture, fileName)).toEqual(
        await freshSchema((deps) => TaskModuleDatabase.create(deps), fileName),
      );
    },
  );

  it('sets a file it cannot read aside, never deleting it, and works on an empty one under the same name', async () => {
    // A file written under another key stands for the unreadable one. It holds a task, so the
    // empty answer further down shows that the database started afresh.
    const other = await TaskModuleDatabase.create(fixture.withOtherKey());
    await new TaskRepository(other).create(created);
    await other.close();

    const database = await TaskModuleDatabase.create(fixture);

    expect(await new TaskRepository(database).getByDate('patient-1', day)).toEqual([]);
    await database.close();
    const files = await fixture.driver.list();
    expect(files).toContain(fileName);
    // The middle of the name is left open; what counts is that exactly one file was set aside
    // beside the new one.
    expect(files.filter((name) => /^TaskModuleDatabase\..*\.unreadable\.sqlite$/.test(name))).toHaveLength(1);
  });
});
