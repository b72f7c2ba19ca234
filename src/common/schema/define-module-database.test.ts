/*
 * Runs the classes made by defineModuleDatabase against real encrypted files in a fixture folder
 * that is made anew for each test. The diary type has a version 2 schema with one upgrade step and
 * members of its own, while the mood type adds nothing to its base. The tests go through create
 * and then look past the class, at the raw bytes, the stored version or the folder. They close the
 * database before doing so.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../singleton-register';
import { DatabaseRegisteredException } from './database-register';
import { defineModuleDatabase } from './define-module-database';
import { databaseFixture } from './testing/database-fixture';
import type { ModuleSchema } from './zinnow-database';

const diarySchema = sqliteTable('__diary', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
  offline: integer('offline').notNull(),
});
/**
 * The table describes version 2, and the upgrade holds the one step from version 1. SQLite adds a
 * NOT NULL column only with a non-null default, so rows from version 1 get offline 0.
 */
const diary: ModuleSchema = {
  typeName: 'DiaryModuleDatabase',
  version: 2,
  probeTable: diarySchema,
  tables: [diarySchema],
  upgrades: [{ to: 2, sql: ['ALTER TABLE "__diary" ADD COLUMN "offline" INTEGER NOT NULL DEFAULT 0'] }],
};

/** A type with a method of its own, as the login module's database has. */
class DiaryModuleDatabase extends defineModuleDatabase(diary) {
  get diarySchema(): typeof diarySchema {
    // The bare name is the module's constant, not this getter, so there is no recursion.
    return diarySchema;
  }

  async count(): Promise<number> {
    return (await this.db.select().from(diarySchema)).length;
  }
}

const moodSchema = sqliteTable('__mood', { id: text('id').notNull().primaryKey() });
class MoodModuleDatabase extends defineModuleDatabase({
  typeName: 'MoodModuleDatabase',
  version: 1,
  probeTable: moodSchema,
  tables: [moodSchema],
}) {}

const fileName = 'DiaryModuleDatabase.sqlite';
let fixture: ReturnType<typeof databaseFixture>;
beforeEach(() => {
  fixture = databaseFixture();
});
afterEach(() => fixture.remove());

async function rawVersion(): Promise<number> {
  const connection = await fixture.driver.open(fileName, await fixture.keys.key());
  try {
    // An answer without rows gives NaN, which equals no expected version.
    return Number((await connection.select('PRAGMA user_version')).rows[0]?.[0]);
  } finally {
    await connection.close();
  }
}

describe('defineModuleDatabase', () => {
  it('makes a type that keeps its own name, methods and registry key, and opens the file of its schema', async () => {
    const database = await DiaryModuleDatabase.create(fixture);
    const registry = new ServiceRegistry();
    registry.registerSingleton(DiaryModuleDatabase, database);

    expect(database).toBeInstanceOf(DiaryModuleDatabase);
    // The generated base class is called ModuleDatabase; the subclass must still show its own
    // name.
    expect(DiaryModuleDatabase.name).toBe('DiaryModuleDatabase');
    expect(registry.get(DiaryModuleDatabase)).toBe(database);
    expect(database.fileName).toBe(fileName);
    expect(database.diarySchema).toBe(diarySchema);
    await database.db
      .insert(diarySchema)
      .values({ id: 'd-1', object: '{"text":"Frau Berger schlief gut"}', offline: 1 });
    expect(await database.count()).toBe(1);
    await database.close();

    expect(await rawVersion()).toBe(2);
    const bytes = readFileSync(join(fixture.folder, fileName));
    // An unencrypted SQLite file starts with these 15 characters and a zero byte, so their absence
    // shows that the header is encrypted too.
    expect(bytes.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    // The count above proved the row was stored, so a word from it missing in the bytes means
    // encrypted content, not a lost insert.
    expect(bytes.includes(Buffer.from('Berger'))).toBe(false);
  });

  it('brings a file of an older version up with the frozen steps, keeping its rows', async () => {
    // Builds a version 1 file by hand, through the driver: no offline column and user_version 1,
    // so create has exactly the step to 2 left to run.
    const connection = await fixture.driver.open(fileName, await fixture.keys.key());
    await connection.run('CREATE TABLE "__diary" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"))');
    await connection.run('INSERT INTO "__diary" VALUES (?, ?)', ['d-1', '{}']);
    await connection.run('PRAGMA user_version = 1');
    await connection.close();

    const database = await DiaryModuleDatabase.create(fixture);
    expect(await database.db.select().from(diarySchema)).toEqual([{ id: 'd-1', object: '{}', offline: 0 }]);
    await database.close();
    expect(await rawVersion()).toBe(2);
  });

  it('opens two types side by side, and refuses a second object of a type that is open', async () => {
    const diaries = await DiaryModuleDatabase.create(fixture);
    const moods = await MoodModuleDatabase.create(fixture);
    expect(moods).toBeInstanceOf(MoodModuleDatabase);
    expect(moods.fileName).toBe('MoodModuleDatabase.sqlite');

    // Constructing a second object is allowed; the refusal comes with its first statement, here
    // the probe.
    const second = new DiaryModuleDatabase(fixture);
    await expect(second.probe()).rejects.toBeInstanceOf(DatabaseRegisteredException);
    // Closing the refused object must not disturb the open one, which the count after it shows.
    await second.close();
    expect(await diaries.count()).toBe(0);
    await diaries.close();
    await moods.close();
  });

  it('answers an object of the type in place of a file that is no database, kept aside', async () => {
    writeFileSync(join(fixture.folder, fileName), 'not a database, just text');

    const database = await DiaryModuleDatabase.create(fixture);

    expect(database).toBeInstanceOf(DiaryModuleDatabase);
    expect(await database.count()).toBe(0);
    await database.close();
    // The old file is looked up by its exact new name, which contains a time, so this holds only
    // while the fixture's time is fixed.
    expect(await fixture.driver.exists('DiaryModuleDatabase.20261221-093000.unreadable.sqlite')).toBe(true);
  });
});
