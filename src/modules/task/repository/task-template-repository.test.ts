/*
 * Exercises the template repository against a module database that is created anew for each test
 * and seeded with the same four rows. Reads are checked by the ids they return, writes and
 * truncation by what is left in the table afterwards. The expected values are all worked out from
 * those four rows, so a change to the seed changes nearly every expectation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { TaskTemplate } from '../domain/task-template';
import { TaskModuleDatabase } from '../task-module-database';
import { taskTemplateSchema } from '../task-module-schema';
import { onFixtureDay } from '../testing/task-fixtures';
import { TaskTemplateRepository } from './task-template-repository';

const anna = 'patient-1';
const bert = 'patient-2';
const day = onFixtureDay(0);
const nextDay = day.addDays(1);

let fixture: ReturnType<typeof databaseFixture>;
let database: TaskModuleDatabase;
let repository: TaskTemplateRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await TaskModuleDatabase.create(fixture);
  repository = new TaskTemplateRepository(database);
});
// The database is closed before its fixture is removed, as it was opened on that fixture.
afterEach(async () => {
  await database.close();
  fixture.remove();
});

const template = (id: string, text = 'cached', patientId = anna, date: DateTime = day) =>
  new TaskTemplate({ id, patientId, date, text, type: 'supplementary', subtasks: [], writePrivilege: true });

/**
 * Reads the table directly instead of through the repository, so a fault in its reads cannot hide
 * one in its writes.
 */
async function stored(): Promise<Record<string, string>> {
  const rows = await database.db.select().from(taskTemplateSchema);
  return Object.fromEntries(rows.map((row) => [row.id, (JSON.parse(row.object) as { text: string }).text]));
}

const ids = (templates: readonly TaskTemplate[]) => templates.map((entry) => entry.id);

// Runs after the first beforeEach, which assigns the repository used here.
beforeEach(async () => {
  await repository.putAll([
    template('on-the-day'),
    template('a-second-after', 'cached', anna, day.add(Duration.of({ seconds: 1 }))),
    template('next-day', 'cached', anna, nextDay),
    template('other-patient', 'cached', bert),
  ]);
});

describe('TaskTemplateRepository', () => {
  it('reads a day and a range to the second', async () => {
    expect(ids(await repository.getByDate(anna, day))).toEqual(['on-the-day']);
    expect(ids(await repository.getByDateRange(anna, day, day))).toEqual(['on-the-day']);
    expect(ids(await repository.getByDateRange(anna, day, nextDay))).toEqual([
      'on-the-day',
      'a-second-after',
      'next-day',
    ]);
  });

  // The operations are functions because this table is built before any hook has run, when
  // repository is still unassigned.
  it.each<{ operation: string; apply: () => Promise<unknown>; after: Record<string, string> }>([
    {
      operation: 'putAll',
      apply: () => repository.putAll([template('on-the-day', 'server')]),
      after: { 'on-the-day': 'server', 'a-second-after': 'cached', 'next-day': 'cached', 'other-patient': 'cached' },
    },
    {
      operation: "replacing the patient's day",
      // Only 'on-the-day' matches both patient and exact date; the row one second later survives.
      apply: () => repository.replaceForPatientDay(anna, day, [template('new', 'server')]),
      after: { 'a-second-after': 'cached', 'next-day': 'cached', 'other-patient': 'cached', new: 'server' },
    },
    {
      operation: 'replacing all',
      apply: () => repository.replaceAll([template('new', 'server')]),
      after: { new: 'server' },
    },
  ])('$operation', async ({ apply, after }) => {
    await apply();
    expect(await stored()).toEqual(after);
  });

  it.each<{ options: Parameters<TaskTemplateRepository['truncateCache']>[0]; left: string[] }>([
    { options: { filterId: anna }, left: ['other-patient'] },
    { options: { filterId: anna, date: day }, left: ['a-second-after', 'next-day', 'other-patient'] },
    { options: { date: day }, left: ['a-second-after', 'next-day'] },
    { options: undefined, left: [] },
  ])('truncates with $options, answering the count', async ({ options, left }) => {
    // With the date alone, 'on-the-day' and 'other-patient' go, so the count is 4 - 2 = 2. The
    // left lists are written in sorted order to match the sorted keys.
    expect(await repository.truncateCache(options)).toBe(4 - left.length);
    expect(Object.keys(await stored()).sort()).toEqual(left);
  });
});
