/*
 * Runs the app's task services against a backend and checks the outcome in the device's cache, the
 * server's store and the sync log. One server is shared by all the tests, while each test gets its
 * own folder, platform and signed-in app and a reset store. A test arranges trouble through
 * `faults`, `goAway` or prepared answer bodies, acts through `app.tasks` or `app.writer()`, and
 * then reads rows, server copies and recorded requests. The `offline` number of a row ties these
 * together: 0 means nothing waits, 1 a pending creation, 2 a pending update, and 3 and 4 a pending
 * cancel or move and its copy.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { taskStoreOf, type TaskServerStore } from '../../../backend/routes/task-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { WriteAndPrefetchOrchestratorInterface } from '../../common/service/write-and-prefetch-orchestrator';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { GuidUtils } from '../../utils/guid-utils';
import { UserPrivileges } from '../../common/domain/user-privileges';
import { Subtask } from './domain/subtask';
import { TaskModel } from './domain/task-model';
import { TaskTransmogrification } from './transmogrification/task-transmogrification';
import { TaskApp } from './testing/task-app';
import { TaskClientInterface } from './keys';
import { CloudLogging } from '../../common/logging/cloud-logging';

/**
 * These three live as long as the file's tests, so whatever a test changes in them must be undone
 * in `afterEach` or by the store's reset.
 */
let server: TestBackend;
let backend: Backend;
let store: TaskServerStore;
/**
 * From here on the variables are replaced before each test; closures that use them must read them
 * when they run, not when the tests are declared.
 */
let platform: InMemoryPlatform;
let folder: string;
let app: TaskApp;
/** A resident of Haus Lindenhof, where the demo carer documents tasks. */
let resident: string;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = taskStoreOf(backend);
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-task-'));
  platform = createInMemoryPlatform();
  // The reset comes before the app starts and before the demo task is looked up, so neither sees
  // what an earlier test did to the store.
  store.reset();
  // A read is current for an hour, so a second read of a day comes from the cache.
  app = await TaskApp.start({
    platform,
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 700,
    staleThresholdMinutes: 60,
  });
  await app.signIn(backend);
  resident = store.demoTask('lindenhof', 'completelyDone')!.for!.reference!;
  // Sign-in has sent requests of its own. Dropping them lets a test take the first recorded
  // request, or a count, as its own doing.
  backend.state.clearRequests();
});
// The app stops before its folder is deleted, because it may still be using the files there. The
// faults and the outage belong to the shared server and would otherwise reach into the next test.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * Midnight of the app clock's local day. It follows `app.clock` rather than the machine's time, so
 * the day matches the one the services work with.
 */
const today = () => {
  const now = app.clock.now.toLocal();
  return DateTime.local(now.year, now.month, now.day);
};
/**
 * Reads the stored row instead of the model to get at the pending state. The result is undefined
 * when there is no row, which differs from 0, a row with nothing to send.
 */
const offline = async (task: TaskModel) => (await app.repository.getRow(task.id))?.offline;
/**
 * Maps the server's resource back to a task, so that a test can compare text and status in the
 * device's own terms. An id the server does not hold gives undefined.
 */
const serverCopy = (id: string) => {
  const resource = store.get(id);
  return resource === undefined ? undefined : TaskTransmogrification.detransmogrify(resource);
};
const syncLogRows = () => app.syncLog.getForUser(app.session.userId);

/** A supplementary task documented on the device as done, today at 10:00, as the creation makes one. */
function adHocTask(text = 'Extra drink'): TaskModel {
  // The id is made first because the subtask below must carry it as its `taskId`.
  const id = GuidUtils.newGuid();
  const day = today();
  // From 10:00 to 10:10, which has to agree with the duration of 10 minutes given for the subtask.
  const from = day.copyWith({ hour: 10 });
  const thru = day.copyWith({ hour: 10, minute: 10 });
  return new TaskModel({
    id,
    patientId: resident,
    date: day,
    plannedTimeFrom: from,
    plannedTimeThru: thru,
    generatedById: app.session.employeeId,
    generatedBy: 'AB',
    generatedOn: app.clock.now,
    text,
    status: 'completelyDone',
    origin: 'supplementaryAdHoc',
    type: 'supplementary',
    subtasks: [
      new Subtask({
        id: GuidUtils.newGuid(),
        taskId: id,
        plannedTimeFrom: from,
        plannedDurationMinutes: 10,
        plannedTimeThru: thru,
        actualTimeFrom: from,
        actualDurationMinutes: 10,
        actualTimeThru: thru,
        text,
        status: 'closedDone',
        privileges: new UserPrivileges(true, true, true),
      }),
    ],
    carePolicies: [],
    deletePrivilege: false,
  });
}

/** An open demo task of the resident's today, as the device read it from the server. */
async function openTaskOfToday(): Promise<TaskModel> {
  // The `true` forces a read from the server, whatever the cache holds.
  const { data } = await app.tasks.getByDate(true, today(), resident);
  // Requiring a timestamp leaves out tasks that exist on the device only; the copies made further
  // down, for instance, start with null.
  const task = data.data.tasks.find((candidate) => candidate.status === 'open' && candidate.timestamp !== null);
  if (task === undefined) throw new Error('The demo resident has no open task today');
  return task;
}

describe('reading a day', () => {
  it('stores the day from the server and answers the next read from the cache', async () => {
    const first = await app.tasks.getByDate(false, today(), resident);
    // This read is not forced either. It goes to the server because the new app has no record of
    // the day yet.
    expect(first.info.status).toBe('deliveredFromClient');
    expect(first.data.data.tasks.length).toBeGreaterThan(0);
    // The pattern ends in `/Task`, so reads of `/TaskTemplate` are not counted. The same number
    // after the second read proves that no request went out.
    const requests = backend.state.findRequests('GET', /\/Task$/).length;

    const again = await app.tasks.getByDate(false, today(), resident);

    expect(again.info.status).toBe('deliveredFromCache');
    expect(again.data.data.tasks.map((task) => task.id).sort()).toEqual(
      first.data.data.tasks.map((task) => task.id).sort(),
    );
    expect(backend.state.findRequests('GET', /\/Task$/)).toHaveLength(requests);
  });

  it('with a back date answers every day of the range and stores nothing', async () => {
    const back = today().addDays(-2);
    const range = await app.tasks.getByDate(true, today(), resident, { backDate: back });

    const [request] = backend.state.findRequests('GET', /\/Task$/);
    expect(request?.query).toMatchObject({ from: dayText(back), to: dayText(today()) });
    expect(range.data.data.tasks.some((task) => task.date.isBefore(today()))).toBe(true);
    // Neither tasks nor a freshness record are left behind, so a later read of a single day still
    // goes to the server.
    expect(await app.repository.getByDateRange(resident, back, today())).toEqual([]);
    expect((await app.tracker.queryStatus('task', { patientId: resident, date: today() })).lastOnline).toBeNull();
  });

  // A range comes from the cache only if each of its days is current. With today alone read
  // before, the two earlier days have no record and the whole range costs one request; with
  // offsets 0, -1 and -2 read, it costs none.
  it.each([
    { case: 'only the last day was read', readBefore: [0], fromServer: true },
    { case: 'every day of the range was read', readBefore: [0, -1, -2], fromServer: false },
  ])('with a back date reads the server when $case', async ({ readBefore, fromServer }) => {
    for (const days of readBefore) await app.tasks.getByDate(true, today().addDays(days), resident);
    const before = backend.state.findRequests('GET', /\/Task$/).length;

    const range = await app.tasks.getByDate(false, today(), resident, { backDate: today().addDays(-2) });

    // The difference leaves out the requests made while the days were read beforehand.
    expect(backend.state.findRequests('GET', /\/Task$/).length - before).toBe(fromServer ? 1 : 0);
    expect(range.info.status).toBe(fromServer ? 'deliveredFromClient' : 'deliveredFromCache');
    expect(range.data.data.tasks.some((task) => task.date.isBefore(today()))).toBe(true);
  });

  it('keeps a task that waits to be sent over the server version of its day', async () => {
    const task = await openTaskOfToday();
    task.text = 'Changed offline';
    // The update is made during the outage, so it is stored on the device as pending, state 2,
    // while the server keeps the old text.
    await backend.goAway();
    await app.writer().update(task);
    await backend.comeBack();
    // The backend is reachable again, so a pending change could be sent. The failing PUT keeps it
    // waiting; had it gone through, the read would have no unsent version to protect.
    backend.faults.failNext(503, { path: /^Task\//, method: 'PUT' });

    const read = await app.tasks.getByDate(true, today(), resident);

    expect(read.data.data.tasks.find((candidate) => candidate.id === task.id)?.text).toBe('Changed offline');
    expect(await offline(task)).toBe(2);
  });
});

/**
 * Writes the day's own calendar fields without converting the time zone, padded to two digits: 5
 * March 2026 becomes `2026-03-05`.
 */
function dayText(day: DateTime): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

describe('the clients', () => {
  it('skip a task the server sent malformed, with a WARNING naming its place, and keep the others', async () => {
    const good = store.forPatient(resident)[0]!;
    // Leaving out `description` makes the entry unreadable, while its id stays legible so that the
    // client can report it in `unreadableIds`.
    const { description: _dropped, ...malformed } = { ...good, id: 'f'.repeat(32) };
    store.answerBodies.set(
      'Patient/{id}/Task',
      JSON.stringify({
        resourceType: 'Bundle',
        type: 'searchset',
        entry: [{ resource: good }, { resource: malformed }],
      }),
    );
    const warning = vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => undefined);

    const tasks = await app.registry.get(TaskClientInterface).getWithinDateRange(resident, today(), today());

    expect(tasks.models.map((task) => task.id)).toEqual([good.id]);
    expect(tasks.unreadableIds).toEqual(['f'.repeat(32)]);
    // Entries are counted from 0: the good task is entry 0 and the malformed one entry 1.
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('Task entry 1'));
  });

  // The reads are wrapped in functions because `app` is assigned only in `beforeEach`, after this
  // table has been built.
  it.each([
    { read: 'the forced read of the day', run: () => app.tasks.getByDate(true, today(), resident) },
    { read: 'the prefetch of the window', run: () => app.tasks.prefetchIntoCache() },
  ])('keep the cached version of a task whose new version cannot be read, on $read', async ({ run }) => {
    await app.tasks.getByDate(true, today(), resident);
    const [cached] = await app.repository.getByDate(resident, today());
    expect(cached).toBeDefined();
    // A second, readable task shows that the answer as a whole was still stored and not thrown
    // away because of the bad entry.
    const other = store.forPatient(resident).find((task) => task.id !== cached!.id)!;
    const { description: _dropped, ...malformed } = store.get(cached!.id)!;
    // The malformed entry stands first, so a reader that gave up at the first bad entry would
    // never reach the other task.
    store.answerBodies.set(
      'Patient/{id}/Task',
      JSON.stringify({
        resourceType: 'Bundle',
        type: 'searchset',
        entry: [{ resource: malformed }, { resource: other }],
      }),
    );
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => undefined);

    await run();

    // The server does list this id, so its absence from the readable tasks must not be taken for a
    // deletion.
    expect(await app.repository.getById(cached!.id)).toEqual(cached);
    expect(await app.repository.getById(other.id!)).not.toBeNull();
  });

  // One body is valid JSON of another resource type, the other cannot be parsed at all. Both must
  // end in the same error and not in an empty list, which would look like a day without tasks.
  it.each([
    { name: 'is no Bundle', body: '{"resourceType":"OperationOutcome"}' },
    { name: 'is no JSON', body: 'Service unavailable' },
  ])('fail a read whose answer $name', async ({ body }) => {
    store.answerBodies.set('Patient/{id}/Task', body);

    await expect(app.registry.get(TaskClientInterface).getWithinDateRange(resident, today(), today())).rejects.toThrow(
      /no FHIR Bundle/,
    );
  });
});

describe('the prefetch', () => {
  it('reads the window of the session (3 days back, 1 forward) patient by patient and records every day', async () => {
    expect(await app.tasks.prefetchIntoCache()).toBe('successDone');

    const reads = backend.state.findRequests('GET', /\/Task$/);
    // More than one read shows that the residents are asked for separately, each request spanning
    // the whole window of five days.
    expect(reads.length).toBeGreaterThan(1);
    for (const read of reads) {
      expect(read.query).toEqual({ from: dayText(today().addDays(-3)), to: dayText(today().addDays(1)) });
    }
    for (const offset of [-3, -2, -1, 0, 1]) {
      const status = await app.tracker.queryStatus('task', { patientId: resident, date: today().addDays(offset) });
      expect(status.lastOnline, `day ${offset}`).not.toBeNull();
    }
  });

  // On 29 March 2026 clocks in the European Union go forward, so that day has 23 hours. Going back
  // 24 hours from midnight on the 30th would land at 23:00 on the 28th and skip the 29th.
  it('counts calendar days across the spring clock change', async () => {
    await app.useClock(new FixedLocalTimeService(DateTime.local(2026, 3, 30, 9)));
    // The service is built after the clock was exchanged, so it works with the fixed time.
    const service = (await import('./init-module-task')).createTaskListModuleService(app.registry);

    expect(service.prefetchDays().map(dayText)).toEqual([
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
    ]);
  });

  it('leaves the cache as it was when the templates cannot be read', async () => {
    await app.tasks.prefetchIntoCache();
    const before = await app.repository.getByDate(resident, today());
    backend.faults.failNext(500, { path: /\/TaskTemplate$/ });
    // With the store emptied, the task reads succeed with nothing in them. If tasks were stored
    // before the templates had arrived, the cached day would now be empty, and the count below
    // would show it.
    store.clear();

    expect(await app.tasks.prefetchIntoCache()).toBe('incompleteScheduleAgain');

    expect((await app.repository.getByDate(resident, today())).length).toBe(before.length);
  });
});

describe('the commit of created tasks', () => {
  it.each([
    { answer: '201', arrange: () => undefined, state: 0, result: 'successDone', logged: 0 },
    {
      answer: 'another 2xx',
      // Only a 201 confirms the creation. A 202 with an empty body leaves the row at 1 and asks
      // for another pass, without a log entry.
      arrange: () => backend.faults.failNext(202, { path: 'Task', method: 'POST', body: '' }),
      state: 1,
      result: 'incompleteScheduleAgain',
      logged: 0,
    },
    {
      answer: '500',
      // An error status is a definite answer: the creation is given up, its row goes to 0 and the
      // request is kept in the sync log. The 403 below ends the same way.
      arrange: () => backend.faults.failNext(500, { path: 'Task', method: 'POST' }),
      state: 0,
      result: 'successIdle',
      logged: 1,
    },
    {
      answer: '403',
      arrange: () => backend.faults.failNext(403, { path: 'Task', method: 'POST' }),
      state: 0,
      result: 'successIdle',
      logged: 1,
    },
    {
      answer: 'a timeout',
      // The delay of 1,500 ms exceeds the receive timeout of 700 ms set in `beforeEach`. The
      // device cannot know whether the task arrived, so it stays pending and nothing is logged.
      arrange: () => backend.faults.delay(1_500, { path: 'Task', method: 'POST', count: 1 }),
      state: 1,
      result: 'incompleteScheduleAgain',
      logged: 0,
    },
  ])('answered with $answer ends in state $state', async ({ arrange, state, result, logged }) => {
    const task = adHocTask();
    await app.writer().create(task);
    // Arranged after the creation was stored, so the fault meets the POST of the commit.
    arrange();

    expect(await app.tasks.commit()).toBe(result);

    expect(await offline(task)).toBe(state);
    expect(await syncLogRows()).toHaveLength(logged);
  });

  it('offline keeps both creations pending and asks for another pass', async () => {
    const tasks = [adHocTask('One'), adHocTask('Two')];
    for (const task of tasks) await app.writer().create(task);
    await backend.goAway();

    expect(await app.tasks.commit()).toBe('incompleteScheduleAgain');

    // Both rows stay at 1: the failure of one creation neither drops nor settles the other.
    expect(await Promise.all(tasks.map(offline))).toEqual([1, 1]);
    expect(await app.writer().hasOfflineData()).toBe(true);
  });

  it('a change of a task still waiting for its creation goes out with the creation', async () => {
    const task = adHocTask('First text');
    await app.writer().create(task);
    task.text = 'Second text';
    // The row is still a pending creation, so the update changes its content but not its kind. One
    // POST carries the second text, and no PUT follows.
    await app.writer().update(task);

    await app.tasks.commit();

    expect(serverCopy(task.id)?.text).toBe('Second text');
    expect(store.postCount(task.id)).toBe(1);
    expect(backend.state.findRequests('PUT', /^Task\//)).toEqual([]);
  });
});

describe('cancel and move', () => {
  // Changes the given task to moved and returns it with its copy for the next day. A task planned
  // for 10:00 today gets a copy planned for 10:00 tomorrow, whose `moveTimeFrom` still says 10:00
  // today.
  function movedWithCopy(task: TaskModel): [TaskModel, TaskModel] {
    // The copy is taken while the task still has its old status, so only the original ends up as
    // moved. The null timestamp marks a task the server has not seen.
    const copy = TaskModel.fromJson({ ...task.toJson(), id: GuidUtils.newGuid(), timestamp: null });
    copy.moveTaskId = task.id;
    copy.moveTimeFrom = task.plannedTimeFrom;
    copy.moveTimeThru = task.plannedTimeThru;
    copy.date = task.date.addDays(1);
    copy.plannedTimeFrom = task.plannedTimeFrom.addDays(1);
    copy.plannedTimeThru = task.plannedTimeThru.addDays(1);
    // The subtasks came over with the original's id and must point to the copy they now belong to.
    for (const subtask of copy.subtasks) subtask.taskId = copy.id;
    task.status = 'moved';
    return [task, copy];
  }

  it('online goes to the server at once and leaves nothing pending', async () => {
    const [task, copy] = movedWithCopy(await openTaskOfToday());

    await app.writer().cancelMove([task, copy]);

    // The server counts a cancel or move under the id of the original, not of the copy.
    expect(store.cancelMoveCount(task.id)).toBe(1);
    expect(serverCopy(task.id)?.status).toBe('moved');
    expect([await offline(task), await offline(copy)]).toEqual([0, 0]);
    expect(await app.writer().hasOfflineData()).toBe(false);
  });

  it('offline is stored as pending (3 and 4) and sent once by the next commit; creations do not count for it', async () => {
    const [task, copy] = movedWithCopy(await openTaskOfToday());
    await backend.goAway();
    await app.writer().cancelMove([task, copy]);
    expect([await offline(task), await offline(copy)]).toEqual([3, 4]);
    // `hasOfflineData` reports pending creations but not this pair, so false does not mean that
    // nothing waits to be sent.
    expect(await app.writer().hasOfflineData()).toBe(false);
    await backend.comeBack();
    await app.backendAnswers();

    expect(await app.tasks.commit()).toBe('successDone');
    // The second pass finds nothing to do, which shows that the first one settled both rows.
    expect(await app.tasks.commit()).toBe('successIdle');

    expect(store.cancelMoveCount(task.id)).toBe(1);
    expect([await offline(task), await offline(copy)]).toEqual([0, 0]);
  });

  it('a copy the server takes under its own id replaces the device copy', async () => {
    store.copiesGetNewIds = true;
    const [task, copy] = movedWithCopy(await openTaskOfToday());
    await backend.goAway();
    await app.writer().cancelMove([task, copy]);
    await backend.comeBack();
    await app.backendAnswers();
    // Taken after the move was stored, so it includes the device copy. What the commit adds to
    // that day is then exactly the copy under the server's id.
    const before = new Set((await app.repository.getByDate(resident, copy.date)).map((each) => each.id));

    await app.tasks.commit();

    expect(await app.repository.getRow(copy.id)).toBeUndefined();
    const added = (await app.repository.getByDate(resident, copy.date)).filter((each) => !before.has(each.id));
    expect(added).toHaveLength(1);
    expect(store.get(added[0]!.id)).toBeDefined();
    expect(await offline(task)).toBe(0);
  });

  it("a conflict at the carer's action fails it and stores nothing", async () => {
    const [task, copy] = movedWithCopy(await openTaskOfToday());
    // The server's version moves on after the device has read the task, so the request is based on
    // an outdated one and is refused.
    store.changedOnServer(task.id);

    await expect(app.writer().cancelMove([task, copy])).rejects.toMatchObject({ name: 'ClientException' });

    expect(await app.repository.getRow(copy.id)).toBeUndefined();
    // The task object in memory already says moved; the cached row must still say open, as the
    // server never accepted the move.
    expect((await app.repository.getById(task.id))?.status).toBe('open');
  });

  it('a conflict in the commit is logged with its request, and the pending cancel and move are given up', async () => {
    const [task, copy] = movedWithCopy(await openTaskOfToday());
    await backend.goAway();
    await app.writer().cancelMove([task, copy]);
    await backend.comeBack();
    await app.backendAnswers();
    // The conflict arises after the move was stored offline, so the carer is no longer there to
    // see it fail and the sync log has to hold it.
    store.changedOnServer(task.id);

    await app.tasks.commit();
    expect(await app.tasks.commit()).toBe('successIdle');

    const [row] = await syncLogRows();
    expect(row).toMatchObject({ statusCode: 409, endpoint: 'TaskCancelMove' });
    // The logged request names the copy, whose row is deleted below, so the log still tells what
    // was given up.
    expect(row?.request).toContain(copy.id);
    expect(await offline(task)).toBe(0);
    expect(await app.repository.getRow(copy.id)).toBeUndefined();
    // Refused requests do not count, so 0 means that the server never carried out the move.
    expect(store.cancelMoveCount(task.id)).toBe(0);
  });
});

describe('the session', () => {
  it('hands the task list service, then the specifics service, to the sync engine', () => {
    const engine = app.registry.get(WriteAndPrefetchOrchestratorInterface);
    const names = engine.registeredModules.map((service) => service.moduleName);
    // Filtering keeps the order of registration, so the comparison checks the order as well as the
    // presence of both.
    expect(names.filter((name) => name === 'task' || name === 'specifics')).toEqual(['task', 'specifics']);
  });

  it('a change of user empties the caches, pending tasks included', async () => {
    await app.writer().create(adHocTask());
    await app.tasks.prefetchIntoCache();

    // The pending creation is discarded here, not sent: after the call neither it nor the
    // prefetched tasks remain on the device.
    await app.registry.get(WriteAndPrefetchOrchestratorInterface).truncateWriteCaches();

    expect(await app.writer().hasOfflineData()).toBe(false);
    expect(await app.repository.getByDate(resident, today())).toEqual([]);
  });
});
