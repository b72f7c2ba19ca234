/*
 * Runs the specifics group repository on a fresh database for each test, seeded with groups 4 and
 * 2. The cases cover replacing the whole list, reading it in id order, and a row whose JSON is
 * broken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { Specifics, SpecificsGroup } from '../domain/specifics-group';
import { TaskModuleDatabase } from '../task-module-database';
import { SpecificsGroupRepository } from './specifics-group-repository';

let fixture: ReturnType<typeof databaseFixture>;
let database: TaskModuleDatabase;
let repository: SpecificsGroupRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await TaskModuleDatabase.create(fixture);
  repository = new SpecificsGroupRepository(database);
});
afterEach(async () => {
  await database.close();
  fixture.remove();
});

const group = (id: number, text: string) =>
  new SpecificsGroup({ id, text, specifics: [new Specifics({ id: id * 10, specificsGroupId: id, text: 'calm' })] });

const texts = async () => (await repository.get()).map((entry) => [entry.id, entry.text]);

describe('SpecificsGroupRepository', () => {
  beforeEach(async () => {
    // Id 4 goes in first, so an answer starting with 2 proves sorting by id and not by insertion.
    await repository.putAll([group(4, 'Mood'), group(2, 'Sleep')]);
  });

  it.each<{ stored: SpecificsGroup[]; after: (string | number)[][] }>([
    {
      stored: [group(7, 'Pain'), group(4, 'Mood, renamed')],
      after: [
        [4, 'Mood, renamed'],
        [7, 'Pain'],
      ],
    },
    { stored: [], after: [] },
  ])('putAll makes the groups exactly those given: $after', async ({ stored, after }) => {
    await repository.putAll(stored);
    expect(await texts()).toEqual(after);
  });

  it('reads a group back whole', async () => {
    // Index 1 is group 4, because group 2 sorts before it.
    expect((await repository.get())[1]?.toJson()).toEqual(group(4, 'Mood').toJson());
  });

  it('leaves an unreadable group out and keeps it', async () => {
    // The text is cut off, so parsing fails for group 2 while its row stays in the table.
    await database.db.run(`UPDATE "__specificsGroup" SET "object" = '{"id":' WHERE "id" = 2`);
    expect(await texts()).toEqual([[4, 'Mood']]);
    // A count of 2 shows that the unreadable row was still stored beside group 4.
    expect(await repository.truncateCache()).toBe(2);
    expect(await texts()).toEqual([]);
  });
});
