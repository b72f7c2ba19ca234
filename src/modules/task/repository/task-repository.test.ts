/*
 * Exercises the task repository on a fresh database for each test, mostly by placing a row in a
 * chosen offline state, running one operation and reading back state and text. State 0 is in sync,
 * 1 waits to be created, 2 waits to be sent as a change, 3 is the existing task of a pending
 * cancel or move, and 4 is a copy made by one. The groups cover reading by day, taking in server
 * data, the carer's writes, the outcome of a send, cancelling and moving, and damaged rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import type { TaskModel } from '../domain/task-model';
import { TaskModuleDatabase } from '../task-module-database';
import { taskSchema } from '../task-module-schema';
import { aTask, onFixtureDay } from '../testing/task-fixtures';
import { TaskRepository } from './task-repository';
import { type TaskOfflineState } from '../keys';

const anna = 'patient-1';
const bert = 'patient-2';
const day = onFixtureDay(0);
const nextDay = day.addDays(1);
const seconds = (count: number) => Duration.of({ seconds: count });

let fixture: ReturnType<typeof databaseFixture>;
let database: TaskModuleDatabase;
let repository: TaskRepository;

beforeEach(async () => {
  fixture = databaseFixture();
  database = await TaskModuleDatabase.create(fixture);
  repository = new TaskRepository(database);
});
afterEach(async () => {
  // Undoes the LoggingHub spy of the last group, so that it cannot leak into another test. The
  // database is closed before the fixture beneath it is removed.
  vi.restoreAllMocks();
  await database.close();
  fixture.remove();
});

const task = (id: string, text = 'cached', patientId = anna, date: DateTime = day) =>
  aTask({ id, text, patientId, date });

/** A row in exactly that state, holding `text`; none stores nothing. */
async function stored(id: string, state: TaskOfflineState | 'none', text = 'carer'): Promise<TaskModel> {
  const model = task(id, text);
  if (state === 'none') return model;
  // A create leaves state 1 whatever was there, so the wanted state is set in a second step,
  // without a prevValue that could block it.
  await repository.create(model);
  await repository.updateOfflineState(id, state);
  return model;
}

/**
 * Goes to the raw row, because the decoded task does not show the offline state. The text is
 * parsed here, so a damaged row would throw; the tests of damaged rows call getRow directly.
 */
async function rowOf(id: string): Promise<{ offline: number; text: string } | undefined> {
  const row = await repository.getRow(id);
  return row && { offline: row.offline, text: (JSON.parse(row.object) as { text: string }).text };
}

const ids = (tasks: readonly { id: string }[]) => tasks.map((entry) => entry.id);

describe('reading by day', () => {
  beforeEach(async () => {
    // The times lie around one instant: a second before, exactly on it, 999 ms later and a full
    // second later. Only the 999 ms one shares its second, so it must be found together with
    // 'on-the-day'.
    await repository.putAll([
      task('before', 'a second before', anna, day.subtract(seconds(1))),
      task('on-the-day', 'on the day', anna, day),
      task('same-second', 'within the second', anna, day.add(Duration.of({ milliseconds: 999 }))),
      task('after', 'a second after', anna, day.add(seconds(1))),
      task('other-patient', 'on the day', bert, day),
    ]);
  });

  // Each read is a function because the table is built while the tests are collected, before
  // beforeEach has assigned the repository.
  it.each<{ name: string; read: () => Promise<TaskModel[]>; found: string[] }>([
    { name: 'one day', read: () => repository.getByDate(anna, day), found: ['on-the-day', 'same-second'] },
    { name: 'from = to', read: () => repository.getByDateRange(anna, day, day), found: ['on-the-day', 'same-second'] },
    {
      name: 'a range ending a second earlier',
      // Both bounds are day minus 1 s, so 'before' matches exactly and 'on-the-day' is already one
      // second past the end.
      read: () => repository.getByDateRange(anna, day.subtract(seconds(1)), day.subtract(seconds(1))),
      found: ['before'],
    },
    {
      name: 'a range one second longer',
      // The upper bound is inclusive: 'after' lies at day plus 1 s, exactly on it, and is found.
      read: () => repository.getByDateRange(anna, day, day.add(seconds(1))),
      found: ['on-the-day', 'same-second', 'after'],
    },
    { name: 'from after to', read: () => repository.getByDateRange(anna, day.add(seconds(1)), day), found: [] },
    { name: 'another patient', read: () => repository.getByDate(bert, day), found: ['other-patient'] },
  ])('compares whole seconds: $name', async ({ read, found }) => {
    expect(ids(await read())).toEqual(found);
  });

  it('finds one task by id, and none for an id not stored', async () => {
    // 'after' belongs to a later second than the day itself, which shows that the lookup by id
    // takes no notice of the date.
    expect((await repository.getById('after'))?.text).toBe('a second after');
    expect(await repository.getById('missing')).toBeNull();
  });
});

describe('server data', () => {
  // The states other than 0. Their rows hold text that exists only on this device until it is
  // sent.
  const pendingStates = [1, 2, 3, 4] as const;

  // The cases with nothing and the truncations insert no rows, so they test the deleting on its
  // own; the others also test what happens when a server row meets a pending row of the same id.
  it.each<{ operation: string; apply: (server: readonly TaskModel[]) => Promise<unknown> }>([
    { operation: 'putAll', apply: (server) => repository.putAll(server) },
    { operation: 'putAnswered', apply: (server) => Promise.all(server.map((entry) => repository.putAnswered(entry))) },
    { operation: 'replaceForPatientDay', apply: (server) => repository.replaceForPatientDay(anna, day, server) },
    { operation: 'replaceForPatientDay with nothing', apply: () => repository.replaceForPatientDay(anna, day, []) },
    { operation: 'replaceAll', apply: (server) => repository.replaceAll(server) },
    { operation: 'replaceAll with nothing', apply: () => repository.replaceAll([]) },
    { operation: 'truncateCache of the patient', apply: () => repository.truncateCache({ filterId: anna }) },
    { operation: 'truncateCache of the day', apply: () => repository.truncateCache({ filterId: anna, date: day }) },
    { operation: 'truncateCache of every patient', apply: () => repository.truncateCache({ date: day }) },
    { operation: 'truncateCache with empty options', apply: () => repository.truncateCache({}) },
  ])('never replaces or removes a task waiting to be sent: $operation', async ({ apply }) => {
    for (const state of pendingStates) await stored(`pending-${state}`, state);

    // The server list carries the same four ids with another text, so an insert that ignored the
    // stored state would show up as 'server'.
    await apply(pendingStates.map((state) => task(`pending-${state}`, 'server')));

    // State and text are compared together, since keeping the text but resetting the state to 0
    // would lose the unsent work just as well.
    for (const state of pendingStates)
      expect(await rowOf(`pending-${state}`)).toEqual({ offline: state, text: 'carer' });
  });

  // What is kept grows smaller with the reach of the operation: putAll deletes nothing,
  // replaceForPatientDay clears one patient's day, and replaceAll clears the synced rows of each
  // patient and day.
  it.each<{ operation: string; apply: (server: readonly TaskModel[]) => Promise<unknown>; kept: string[] }>([
    { operation: 'putAll', apply: (server) => repository.putAll(server), kept: ['other-day', 'other-patient', 'gone'] },
    {
      operation: 'replaceForPatientDay',
      apply: (server) => repository.replaceForPatientDay(anna, day, server),
      kept: ['other-day', 'other-patient'],
    },
    { operation: 'replaceAll', apply: (server) => repository.replaceAll(server), kept: [] },
  ])('$operation stores the server text in sync and keeps what it should', async ({ apply, kept }) => {
    // 'gone' is on Anna's day but absent from the server list below, so it tells replacing from
    // merely adding. The other two differ from it in just the day or just the patient.
    await repository.putAll([
      task('refreshed'),
      task('gone'),
      task('other-day', 'cached', anna, nextDay),
      task('other-patient', 'cached', bert),
    ]);
    await apply([task('refreshed', 'server'), task('new', 'server')]);

    expect(await rowOf('refreshed')).toEqual({ offline: 0, text: 'server' });
    expect(await rowOf('new')).toEqual({ offline: 0, text: 'server' });
    const remaining = await Promise.all(
      ['other-day', 'other-patient', 'gone'].map(async (id) => [id, await rowOf(id)]),
    );
    // The ids are probed in a fixed order and missing rows dropped, so the comparison does not
    // depend on the order in the table.
    expect(remaining.filter(([, row]) => row !== undefined).map(([id]) => id)).toEqual(kept);
  });

  it('stores the later of two tasks with one id', async () => {
    // The twin sits on the next day, so that the replacement of Anna's day in the following step
    // does not delete it before it is read.
    await repository.putAll([task('twin', 'first', anna, nextDay), task('twin', 'second', anna, nextDay)]);
    // Both tasks arrive in one batch with the same id; the batch must neither fail on the
    // duplicate nor keep the first text.
    await repository.replaceForPatientDay(anna, day, [task('triplet', 'first'), task('triplet', 'second')]);
    expect([await rowOf('twin'), await rowOf('triplet')]).toEqual([
      { offline: 0, text: 'second' },
      { offline: 0, text: 'second' },
    ]);
  });
});

describe('truncateCache', () => {
  beforeEach(async () => {
    await repository.putAll([
      task('anna-day'),
      task('anna-next-day', 'cached', anna, nextDay),
      task('bert-day', 'cached', bert),
    ]);
    // The pending row is Anna's and on the day, so it matches each filter below and survives only
    // because of its state.
    await stored('pending', 1);
  });

  // With only the day given, anna-day and bert-day go, which makes 2. Null filters count as no
  // filter and remove the three synced rows. Leaving the options out altogether is different: it
  // clears the table, pending row included, which makes 4.
  it.each<{ options: Parameters<TaskRepository['truncateCache']>[0]; deleted: number; left: string[] }>([
    { options: { filterId: anna }, deleted: 2, left: ['bert-day', 'pending'] },
    { options: { filterId: anna, date: day }, deleted: 1, left: ['anna-next-day', 'bert-day', 'pending'] },
    { options: { date: day }, deleted: 2, left: ['anna-next-day', 'pending'] },
    { options: { filterId: null, date: null }, deleted: 3, left: ['pending'] },
    { options: undefined, deleted: 4, left: [] },
  ])('with $options deletes $deleted rows', async ({ options, deleted, left }) => {
    expect(await repository.truncateCache(options)).toBe(deleted);
    // Read straight from the table, so that the check does not rely on the repository's own
    // filtering.
    const rows = await database.db.select({ id: taskSchema.id }).from(taskSchema);
    expect(rows.map((row) => row.id).sort()).toEqual(left);
  });
});

describe('what the carer writes', () => {
  // Creating wins over any earlier state: even a row in state 3 or 4 ends as 1 with the new text.
  it.each(['none', 0, 1, 2, 3, 4] as const)(
    'create stores a task to be created over a row in state %s',
    async (before) => {
      await stored('task', before, 'before');
      await repository.create(task('task', 'created'));
      expect(await rowOf('task')).toEqual({ offline: 1, text: 'created' });
    },
  );

  // Only a missing or synced row becomes 2. A row in state 1 must stay there, or a task still to
  // be created would be sent as a change; 3 and 4 keep their place in the pending cancel or move.
  // The text is replaced in each case.
  it.each<{ before: TaskOfflineState | 'none'; after: TaskOfflineState }>([
    { before: 'none', after: 2 },
    { before: 0, after: 2 },
    { before: 1, after: 1 },
    { before: 2, after: 2 },
    { before: 3, after: 3 },
    { before: 4, after: 4 },
  ])('update over a row in state $before leaves state $after', async ({ before, after }) => {
    await stored('task', before, 'before');
    await repository.update(task('task', 'changed'));
    expect(await rowOf('task')).toEqual({ offline: after, text: 'changed' });
  });

  it('moves the row to the day the change gives', async () => {
    await repository.putAll([task('task')]);
    // The date is stored in a column as well as in the JSON, and the day queries use the column,
    // so an update has to write both.
    await repository.update(task('task', 'changed', anna, nextDay));
    expect(ids(await repository.getByDate(anna, day))).toEqual([]);
    expect(ids(await repository.getByDate(anna, nextDay))).toEqual(['task']);
  });

  it('sets the offline state only from the previous value given', async () => {
    await stored('task', 1);
    // The row is in state 1, so the expected 2 does not match and nothing is written.
    await repository.updateOfflineState('task', 0, { prevValue: 2 });
    expect((await rowOf('task'))?.offline).toBe(1);
    await repository.updateOfflineState('task', 0, { prevValue: 1 });
    expect((await rowOf('task'))?.offline).toBe(0);
  });

  it('answers each state with its tasks in the order written and their stored texts; the note tells 3 and 4 as changes', async () => {
    // The ids run against the alphabet: 'second-move' is written before 'first-move', so sorting
    // by id would give the wrong order.
    await stored('second-move', 3);
    await stored('created', 1);
    await stored('first-move', 3);
    await stored('copy', 4);
    await stored('changed', 2);
    await repository.putAll([task('synced')]);

    const moves = await repository.getOfflineData(3);
    expect(ids(moves)).toEqual(['second-move', 'first-move']);
    // The version is the stored text itself, character for character. The methods used after a
    // send compare it with the row to notice a change made in between.
    expect(moves[0]?.version).toBe((await repository.getRow('second-move'))?.object);
    expect(ids(await repository.getOfflineData(4))).toEqual(['copy']);
    // States 3 and 4 are both told as 2, while the synced task is missing from the note.
    expect(await repository.pendingEntries()).toEqual([
      { module: 'task', id: 'second-move', offline: 2 },
      { module: 'task', id: 'created', offline: 1 },
      { module: 'task', id: 'first-move', offline: 2 },
      { module: 'task', id: 'copy', offline: 2 },
      { module: 'task', id: 'changed', offline: 2 },
    ]);
  });

  // The two questions split the pending states without overlap: 1 and 2 count as offline data, 3
  // and 4 as a pending cancel or move. A row in state 3 alone therefore answers false to the first
  // and true to the second.
  it.each<{ present: TaskOfflineState[]; offline: boolean; cancelMove: boolean }>([
    { present: [], offline: false, cancelMove: false },
    { present: [0], offline: false, cancelMove: false },
    { present: [0, 1], offline: true, cancelMove: false },
    { present: [2], offline: true, cancelMove: false },
    { present: [3], offline: false, cancelMove: true },
    { present: [0, 4], offline: false, cancelMove: true },
    { present: [2, 3], offline: true, cancelMove: true },
  ])('with rows in states $present: offline data $offline, pending cancel or move $cancelMove', async (example) => {
    // The id is built from the state, so that the rows of one example do not overwrite each other.
    for (const state of example.present) await stored(`task-${state}`, state);
    expect(await repository.hasOfflineData()).toBe(example.offline);
    expect(await repository.hasPendingCancelMove()).toBe(example.cancelMove);
  });
});

describe('after a send', () => {
  it.each<{
    outcome: string;
    changedMeanwhile: boolean;
    apply: (version: string) => Promise<unknown>;
    row: { offline: number; text: string };
    answer?: unknown;
  }>([
    {
      outcome: 'markSent',
      changedMeanwhile: false,
      apply: (version) => repository.markSent('task', version),
      row: { offline: 0, text: 'sent' },
    },
    {
      outcome: 'markSent',
      changedMeanwhile: true,
      // The create was accepted, but the row holds a newer text. It moves from 1 to 2, so that the
      // newer text goes out as a change and not as a second create.
      apply: (version) => repository.markSent('task', version),
      row: { offline: 2, text: 'changed meanwhile' },
    },
    {
      outcome: 'giveUp',
      changedMeanwhile: false,
      // Without a newer text the row is treated as synced and is no longer waiting, though it
      // keeps the text that was sent.
      apply: (version) => repository.giveUp('task', version),
      row: { offline: 0, text: 'sent' },
    },
    {
      outcome: 'giveUp',
      changedMeanwhile: true,
      // The newer text has not been sent and the create did not succeed, so the row stays at 1 to
      // be created with it.
      apply: (version) => repository.giveUp('task', version),
      row: { offline: 1, text: 'changed meanwhile' },
    },
    {
      outcome: 'storeServerVersion',
      changedMeanwhile: false,
      // The server's text replaces the sent one only because the row still holds exactly what was
      // sent.
      apply: (version) => repository.storeServerVersion('task', task('task', 'server'), version),
      row: { offline: 0, text: 'server' },
      answer: true,
    },
    {
      outcome: 'storeServerVersion',
      changedMeanwhile: true,
      // The carer's newer text is worth more than the server's answer: it stays, waits as a
      // change, and false tells the caller that nothing was replaced.
      apply: (version) => repository.storeServerVersion('task', task('task', 'server'), version),
      row: { offline: 2, text: 'changed meanwhile' },
      answer: false,
    },
    {
      outcome: 'deleteIfUnchanged',
      changedMeanwhile: true,
      // The version no longer matches, so the delete finds no row and the count is 0.
      apply: (version) => repository.deleteIfUnchanged('task', version),
      row: { offline: 1, text: 'changed meanwhile' },
      answer: 0,
    },
  ])('$outcome of a created task, changed meanwhile: $changedMeanwhile', async (example) => {
    await repository.create(task('task', 'sent'));
    const [sent] = await repository.getOfflineData(1);
    // Updating a row in state 1 leaves it at 1, so only the text differs from what was sent when
    // the outcome is applied.
    if (example.changedMeanwhile) await repository.update(task('task', 'changed meanwhile'));

    const answer = await example.apply(sent!.version);

    expect(await rowOf('task')).toEqual(example.row);
    // Outcomes without a listed answer are judged by the row alone.
    if ('answer' in example) expect(answer).toBe(example.answer);
  });

  it('deletes an unchanged row, and answers 0 for an id not stored', async () => {
    await stored('copy', 4);
    const [copy] = await repository.getOfflineData(4);
    expect(await repository.deleteIfUnchanged('copy', copy!.version)).toBe(1);
    expect(await repository.getRow('copy')).toBeUndefined();
    // The same call repeated finds no row the second time, so it can be run again without an
    // error.
    expect(await repository.deleteIfUnchanged('copy', copy!.version)).toBe(0);
  });

  it('stores no server version for a task no longer stored', async () => {
    // Only an existing row is updated, never a new one inserted, so a task deleted during the send
    // does not come back.
    expect(await repository.storeServerVersion('gone', task('gone', 'server'), 'sent text')).toBe(false);
    expect(await repository.getRow('gone')).toBeUndefined();
  });
});

describe('storeCancelMove', () => {
  // With pending set, an existing task moves to 3 from 0 or 2, and a copy to 4 from 0. State 1
  // holds in both roles, since that task must still be created. Without pending, a stored row
  // keeps its state, so a change waiting as 2 still goes out, and a new row starts at 0.
  it.each<{ role: 'existing' | 'copy'; before: TaskOfflineState | 'none'; pending: boolean; after: TaskOfflineState }>([
    { role: 'existing', before: 'none', pending: true, after: 3 },
    { role: 'existing', before: 0, pending: true, after: 3 },
    { role: 'existing', before: 1, pending: true, after: 1 },
    { role: 'existing', before: 2, pending: true, after: 3 },
    { role: 'existing', before: 3, pending: true, after: 3 },
    { role: 'existing', before: 4, pending: true, after: 4 },
    { role: 'existing', before: 'none', pending: false, after: 0 },
    { role: 'existing', before: 0, pending: false, after: 0 },
    { role: 'existing', before: 2, pending: false, after: 2 },
    { role: 'copy', before: 'none', pending: true, after: 4 },
    { role: 'copy', before: 0, pending: true, after: 4 },
    { role: 'copy', before: 1, pending: true, after: 1 },
    { role: 'copy', before: 'none', pending: false, after: 0 },
    { role: 'copy', before: 4, pending: false, after: 4 },
  ])('a task as $role over a row in state $before, pending $pending, ends in state $after', async (example) => {
    await stored('task', example.before, 'before');
    const written = [task('task', 'cancelled')];
    // The task goes into one list and the other stays empty, so this also covers a call with an
    // empty list.
    await repository.storeCancelMove(
      example.role === 'existing' ? written : [],
      example.role === 'copy' ? written : [],
      example.pending,
    );
    expect(await rowOf('task')).toEqual({ offline: example.after, text: 'cancelled' });
  });

  it('stores a move and its copy together, the copy under its own day', async () => {
    await repository.putAll([task('moved')]);
    // The moved task ends in state 3 and its copy in 4, which is why the pending question below
    // answers true and the one for offline data false.
    await repository.storeCancelMove([task('moved', 'moved')], [task('copy', 'copy', anna, nextDay)], true);
    expect(await rowOf('moved')).toEqual({ offline: 3, text: 'moved' });
    expect(ids(await repository.getByDate(anna, nextDay))).toEqual(['copy']);
    expect(await repository.hasPendingCancelMove()).toBe(true);
    expect(await repository.hasOfflineData()).toBe(false);
  });
});

describe('an unreadable row', () => {
  it('is left out of every answer, reported, and kept with its state', async () => {
    await stored('good', 1);
    await stored('damaged', 1);
    // This one is damaged too but stays in state 0, so it must be missing from the readings by day
    // and yet not appear among the pending entries.
    await repository.putAll([task('damaged-synced')]);
    for (const id of ['damaged', 'damaged-synced']) {
      // Only the JSON is cut off. The patient, date and state columns stay intact, so the queries
      // still match these rows and fail just at decoding.
      await database.db.run(`UPDATE "__task" SET "object" = '{"id":' WHERE "id" = '${id}'`);
    }

    const errors: string[] = [];
    // Collects the error messages instead of passing them on; other levels are dropped.
    vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, message) => {
      if (level === 'ERROR') errors.push(String(message));
    });

    expect(ids(await repository.getByDate(anna, day))).toEqual(['good']);
    expect(ids(await repository.getByDateRange(anna, day, nextDay))).toEqual(['good']);
    expect(await repository.getById('damaged')).toBeNull();
    expect(ids(await repository.getOfflineData(1))).toEqual(['good']);
    // The damaged task is listed here although the readings leave it out: the note consists of id
    // and state, which do not depend on the text.
    expect(ids(await repository.pendingEntries())).toEqual(['good', 'damaged']);

    // Once each, by id and never by content, however often the rows are met.
    expect(errors).toEqual([
      expect.stringMatching(/^ModuleName\.task: the stored entry damaged cannot be read \(\w+\); it is kept as it is$/),
      expect.stringMatching(/^ModuleName\.task: the stored entry damaged-synced cannot be read/),
    ]);

    // Anna's synced rows go, but the damaged row in state 1 is still unsent work and stays even
    // though it cannot be read.
    await repository.truncateCache({ filterId: anna });
    expect((await repository.getRow('damaged'))?.offline).toBe(1);
  });
});
