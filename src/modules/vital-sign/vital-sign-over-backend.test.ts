/*
 * Runs the vital sign services against a real test backend over HTTP and checks both ends: what
 * the server's store received and what the device's database still holds. A test records entries
 * through the write services, may make the backend fail, delay or go away, and then calls commit
 * or a prefetch as the sync would. The offline state of a row ties the two ends together: 1 or 2
 * while it waits to be sent, 0 once it no longer does. One backend serves all tests, so its
 * stores, faults and request log are put back around each of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Bundle, Observation } from 'fhir/r4';
import type { Backend } from '../../../backend/backend-app.ts';
import { taskStoreOf } from '../../../backend/routes/task-routes.ts';
import { vitalSignStoreOf, type VitalSignServerStore } from '../../../backend/routes/vital-sign-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { UserPrivileges } from '../../common/domain/user-privileges';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { GuidUtils } from '../../utils/guid-utils';
import { Subtask } from '../task/domain/subtask';
import { TaskModel } from '../task/domain/task-model';
import { VitalSignMeasurement } from './domain/vital-sign-measurement';
import { VitalSignSubtask } from './domain/vital-sign-subtask';
import { VitalSignApp } from './testing/vital-sign-app';
import { VitalSignTransmogrification } from './transmogrification/vital-sign-transmogrification';

let server: TestBackend;
let backend: Backend;
let store: VitalSignServerStore;
let platform: InMemoryPlatform;
let folder: string;
let app: VitalSignApp;
/** A resident of Haus Lindenhof, where the demo carer documents. */
let resident: string;

// Started once for all tests; what a test leaves behind in it is undone by the hooks around each
// test.
beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = vitalSignStoreOf(backend);
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vital-sign-'));
  platform = createInMemoryPlatform();
  // Both stores go back to their initial data before the app signs in, because the resident is
  // then looked up in a demo task.
  store.reset();
  taskStoreOf(backend).reset();
  // The timeout of 700 ms sets the scale for the delays below: a reply held for 1,500 ms counts as
  // no answer, one held for 300 ms still arrives in time.
  app = await VitalSignApp.start({
    platform,
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 700,
    staleThresholdMinutes: 60,
  });
  await app.signIn(backend);
  resident = taskStoreOf(backend).demoTask('lindenhof', 'completelyDone')!.for!.reference!;
  await app.patientIds();
  // Clears the log last, so that the requests made by signing in and loading the patients do not
  // count as the test's own.
  backend.state.clearRequests();
});
// The app stops before its folder is removed, since its databases lie there. Faults are cleared
// and the backend brought back even when a test failed halfway, or the next test would start with
// them.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
});

/** Now, to the second: the cache and the server keep no more. */
const now = () => DateTime.fromSecondsSinceEpoch(Math.floor(app.clock.now.millisecondsSinceEpoch / 1000));

/**
 * Only "weight" changes the system and the unit, to metabolism and kg. The id is new at each call,
 * while the refId comes from the caller, so that several measurements can form one save.
 */
function measurement(refId: string, variable = 'bloodPressure', value = '128/82'): VitalSignMeasurement {
  return new VitalSignMeasurement({
    id: GuidUtils.newGuid(),
    refId,
    patientId: resident,
    measurementTaken: now(),
    measuredSystem: variable === 'weight' ? 'metabolism' : 'cardioVascular',
    measuredVariable: variable,
    wayOfMeasurement: '',
    measuredValue: value,
    measuredUnit: variable === 'weight' ? 'kg' : 'mmHg',
    employeeId: app.session.employeeId,
    employeeSign: 'AB',
    creationDate: now(),
  });
}

/** One save of the entry screen: its measurements share a fresh `refId`. */
function save(...variables: (readonly [string, string])[]): VitalSignMeasurement[] {
  const refId = GuidUtils.newGuid();
  return variables.map(([variable, value]) => measurement(refId, variable, value));
}

/**
 * Without an argument the record refers to a new subtask id that no task on the device has.
 */
function record(subtaskId = GuidUtils.newGuid()): VitalSignSubtask {
  return new VitalSignSubtask({
    id: GuidUtils.newGuid(),
    subtaskId,
    vitalValueTypeId: 1,
    notDoneWithoutReason: false,
    reason: 'Bewohner schläft',
    timestamp: now(),
  });
}

/**
 * Gives undefined when the row is gone, so an expected 0 also proves that the measurement is still
 * stored.
 */
const offline = async (entry: VitalSignMeasurement) => (await app.repository.getRow(entry.id))?.offline;
/**
 * Lists one refId per measurement in the collection, so the length of the result shows how many
 * were sent together.
 */
const refIdsOf = (bundle: Bundle) =>
  (bundle.entry ?? []).map((entry) => (entry.resource as Observation).identifier?.[0]?.value);
const syncLogRows = () => app.syncLog.getForUser(app.session.userId);

/** A supplementary task documented on the device, waiting to be sent. */
function pendingTask(): TaskModel {
  // The task and its subtask must carry the same id, which is why it is made before both.
  const id = GuidUtils.newGuid();
  const at = now();
  return new TaskModel({
    id,
    patientId: resident,
    date: DateTime.local(at.toLocal().year, at.toLocal().month, at.toLocal().day),
    plannedTimeFrom: at,
    plannedTimeThru: at,
    generatedById: app.session.employeeId,
    generatedBy: 'AB',
    generatedOn: at,
    text: 'Vitalwerte',
    status: 'completelyDone',
    origin: 'supplementaryAdHoc',
    type: 'supplementary',
    subtasks: [
      new Subtask({
        id: GuidUtils.newGuid(),
        taskId: id,
        plannedTimeFrom: at,
        plannedDurationMinutes: 5,
        plannedTimeThru: at,
        actualTimeFrom: at,
        actualDurationMinutes: 5,
        actualTimeThru: at,
        text: 'Vitalwerte',
        status: 'closedDone',
        privileges: new UserPrivileges(true, true, true),
      }),
    ],
    carePolicies: [],
    deletePrivilege: false,
  });
}

describe('sending what the carer saved', () => {
  it('sends each save as one collection, in the order they were saved', async () => {
    const first = save(['bloodPressure', '128/82'], ['heartRate', '72']);
    const second = save(['weight', '71.5']);
    // Both saves are recorded while the backend is away, so the commit after its return finds two
    // of them waiting.
    await backend.goAway();
    await app.writer().create(first);
    await app.writer().create(second);
    await backend.comeBack();
    await app.backendAnswers();

    expect(await app.vitalSigns.commit()).toBe('successDone');

    // Two posts for three measurements: the first holds the first save's refId twice, for blood
    // pressure and heart rate, the second holds the weight's refId once.
    expect(store.posts.map(refIdsOf)).toEqual([[first[0]!.refId, first[0]!.refId], [second[0]!.refId]]);
    for (const entry of [...first, ...second]) expect(await offline(entry)).toBe(0);
    // Nothing waits any more, so a second commit reports idle and the number of posts stays at
    // two.
    expect(await app.vitalSigns.commit()).toBe('successIdle');
    expect(store.posts).toHaveLength(2);
  });

  // The answer decides whether a save stays. After a 202 or a timeout it keeps state 1 and the
  // commit asks to be scheduled again. A 500 counts as a refusal: the save goes to state 0 with
  // one row in the sync log, and as nothing was delivered the commit reports idle.
  it.each([
    { answer: '201', arrange: () => undefined, commit: 'successDone', state: 0, logged: 0 },
    {
      answer: '202 (taken, not stored)',
      arrange: () => backend.faults.failNext(202, { path: 'VitalSign', method: 'POST', body: {} }),
      commit: 'incompleteScheduleAgain',
      state: 1,
      logged: 0,
    },
    {
      answer: '500',
      arrange: () => backend.faults.failNext(500, { path: 'VitalSign', method: 'POST' }),
      commit: 'successIdle',
      state: 0,
      logged: 1,
    },
    {
      answer: 'no answer in time',
      // The 1,500 ms exceed the app's timeout of 700 ms, so the app gives up before the reply
      // comes.
      arrange: () => backend.faults.delay(1_500, { path: 'VitalSign', method: 'POST', count: 1 }),
      commit: 'incompleteScheduleAgain',
      state: 1,
      logged: 0,
    },
  ] as const)('a save answered $answer', async ({ arrange, commit, state, logged }) => {
    const entries = save(['bloodPressure', '135/85']);
    await app.writer().create(entries);
    // The fault is set only after the save was recorded, right before the commit that is to meet
    // it.
    arrange();

    expect(await app.vitalSigns.commit()).toBe(commit);

    expect(await offline(entries[0]!)).toBe(state);
    expect(await syncLogRows()).toHaveLength(logged);
  });

  it('records a refused save in the sync log and still sends the next one', async () => {
    const refused = save(['bloodPressure', '135/85']);
    const next = save(['heartRate', '64']);
    await app.writer().create(refused);
    await app.writer().create(next);
    // Meets just one request, and that is the older save's, because saves go out in the order they
    // were recorded.
    backend.faults.failNext(500, { path: 'VitalSign', method: 'POST' });

    // One delivered save is enough for "successDone", although the other was refused.
    expect(await app.vitalSigns.commit()).toBe('successDone');

    // The log row names the refused measurement by its id and keeps the request, so what was
    // refused can still be found after its state went to 0.
    const [row] = await syncLogRows();
    expect(row?.detailDataId).toBe(refused[0]!.id);
    expect(row?.module).toBe('ModuleName.vitalSign');
    expect(row?.request).toContain(refused[0]!.refId);
    expect(store.posts.map(refIdsOf)).toEqual([[next[0]!.refId]]);
  });

  it('sends a cancellation of a server measurement with what it was read with', async () => {
    // Fills the cache with the last 14 days of the resident, from which a measurement the server
    // already knows is taken.
    await app.vitalSigns.getWithinDateRange(true, now().addDays(-14), now(), resident);
    // A measurement with a wayOfMeasurementId is needed: the check at the end that this id
    // survived the round trip would say little about one that has none.
    const cached = (await app.repository.get(resident)).find(
      (entry) => !entry.canceled && entry.wayOfMeasurementId !== null,
    );
    expect(cached).toBeDefined();
    // The same object under a second name, not a copy. The comparisons with cached further down
    // still hold the values as read, because only the cancel fields are changed here.
    const cancelled = cached!;
    cancelled.canceled = true;
    cancelled.cancelDate = now();
    cancelled.cancelEmployeeId = app.session.employeeId;
    cancelled.cancelEmployeeSign = 'AB';
    cancelled.cancelReason = 'Falscher Bewohner';
    await app.writer().update([cancelled]);
    // State 2 marks a change to an existing measurement, which goes out as a PUT and not as a
    // POST.
    expect(await offline(cancelled)).toBe(2);

    expect(await app.vitalSigns.commit()).toBe('successDone');

    // Compared without dashes and in lower case, so that only the id itself counts and not how it
    // is written.
    expect(store.puts.map((put) => put.refId.replaceAll('-', '').toLowerCase())).toEqual([
      cancelled.refId.replaceAll('-', '').toLowerCase(),
    ]);
    // The server's resources are turned back into measurements, so that the check can use the same
    // fields as the device.
    const onServer = store
      .measurementsOf(resident)
      .map((resource) => VitalSignTransmogrification.detransmogrify(resource))
      .find((entry) => entry.id === cancelled.id);
    expect(onServer).toMatchObject({
      canceled: true,
      cancelReason: 'Falscher Bewohner',
      wayOfMeasurementId: cached!.wayOfMeasurementId,
      measuredValue: cached!.measuredValue,
    });
    expect(await offline(cancelled)).toBe(0);
  });

  it('sends a change made while its save was on its way as a change after it', async () => {
    const entries = save(['weight', '71.5']);
    await app.writer().create(entries);
    // Long enough to make a change meanwhile, yet below the timeout of 700 ms, so the POST itself
    // succeeds.
    backend.faults.delay(300, { path: 'VitalSign', method: 'POST', count: 1 });
    // Not awaited here: the change below has to happen while this commit is still running.
    const commit = app.vitalSigns.commit();
    // Waits until the server has the POST in its log. A change made earlier could still go out
    // within the POST, and the test would miss the case it is for.
    await expect
      .poll(() => backend.state.requests.some((request) => request.method === 'POST' && request.path === 'VitalSign'))
      .toBe(true);
    entries[0]!.measuredValue = '72.0';
    await app.writer().update(entries);

    // The answer to the POST with 71.5 must not mark the newer 72.0 as sent. The same commit sends
    // the change as one PUT, and only then does the row go to 0.
    expect(await commit).toBe('successDone');

    const onServer = store.measurementsOf(resident).find((resource) => resource.id === entries[0]!.id);
    expect(onServer?.valueCodeableConcept?.text).toBe('72.0');
    expect(store.puts).toHaveLength(1);
    expect(await offline(entries[0]!)).toBe(0);
  });
});

describe('subtask records', () => {
  it('waits while tasks are pending, and sends once they went out', async () => {
    await backend.goAway();
    await app.taskWriter().create(pendingTask());
    await app.subtaskWriter().create([record()]);
    await backend.comeBack();
    await app.backendAnswers();
    // The task module's commit has not run yet: its task still waits.
    expect(await app.vitalSigns.commit()).toBe('successIdle');
    // The commit reports idle and the record stays on the device, because the service asks the
    // task module first whether it has unsent data.
    expect(store.subtaskPosts).toHaveLength(0);

    // Sends the waiting task, after which nothing holds the record back.
    await app.taskWriter().sendOfflineData();
    expect(await app.vitalSigns.commit()).toBe('successDone');
    expect(store.subtaskPosts).toHaveLength(1);
    expect(await app.repository.getOfflineSubtasks()).toEqual([]);
  });

  it('keeps a record that met no answer and deletes the next one the server took', async () => {
    const late = record();
    const taken = record();
    await app.subtaskWriter().create([late, taken]);
    // Delays the first record only; the second is answered at once within the same commit.
    backend.faults.delay(1_500, { path: 'VitalSignSubtask', method: 'POST', count: 1 });

    expect(await app.vitalSigns.commit()).toBe('incompleteScheduleAgain');

    // A missing answer does not stop the loop over the records: the second was sent and deleted,
    // the first stays for the next commit.
    expect((await app.repository.getOfflineSubtasks()).map((entry) => entry.id)).toEqual([late.id]);
    expect(await app.vitalSigns.commit()).toBe('successDone');
    // The first attempt may have reached the server although its answer came too late, so the late
    // record can count twice. The other was answered and must not be sent again.
    expect(store.subtaskPostCount(late.id)).toBeGreaterThanOrEqual(1);
    expect(store.subtaskPostCount(taken.id)).toBe(1);
    expect(await app.repository.getOfflineSubtasks()).toEqual([]);
  });

  it('does not send records before the measurements went out', async () => {
    await app.writer().create(save(['heartRate', '80']));
    await app.subtaskWriter().create([record()]);
    // The 202 leaves the measurement waiting, and the commit then stops short of the subtask
    // records.
    backend.faults.failNext(202, { path: 'VitalSign', method: 'POST', body: {} });

    expect(await app.vitalSigns.commit()).toBe('incompleteScheduleAgain');

    expect(store.subtaskPosts).toHaveLength(0);
  });
});

describe('reading and the prefetch', () => {
  it('reads a patient from the server, then from the cache whatever the dates', async () => {
    // Whole days, as the server answers them: the read back from the cache then covers all it sent.
    const today = now().toLocal();
    const to = today.copyWith({ hour: 23, minute: 59, second: 59 });
    const from = today.addDays(-2).copyWith({ hour: 0, minute: 0, second: 0 });
    const fromServer = await app.vitalSigns.getWithinDateRange(false, from, to, resident);
    // "Client" means the HTTP client here: the resident has nothing in the cache of this new
    // folder, so the server is asked.
    expect(fromServer.info.status).toBe('deliveredFromClient');
    expect(fromServer.data.measurements.length).toBeGreaterThan(0);
    expect(fromServer.data.ranges.length).toBeGreaterThan(0);
    for (const entry of fromServer.data.measurements) {
      expect(entry.measurementTaken!.isBefore(from.toLocal().copyWith({ hour: 0, minute: 0, second: 0 }))).toBe(false);
    }

    // From and to are the same moment, the end of today, yet the measurements of all three days
    // come back: the cache answers with everything it has for the resident.
    const fromCache = await app.vitalSigns.getWithinDateRange(false, to, to, resident);
    expect(fromCache.info.status).toBe('deliveredFromCache');
    expect(fromCache.data.measurements.map((entry) => entry.id)).toEqual(
      fromServer.data.measurements.map((entry) => entry.id),
    );
  });

  it('keeps the measurements that wait to be sent through a prefetch', async () => {
    const entries = save(['bloodPressure', '142/91']);
    await app.writer().create(entries);
    // Several answers of 202 in a row keep the save waiting through the commit and into the
    // prefetch.
    backend.faults.failNext(202, { path: 'VitalSign', method: 'POST', body: {}, count: 5 });
    await app.vitalSigns.commit();

    expect(await app.vitalSigns.prefetchIntoCache()).toBe('successDone');

    // The prefetch replaces what came from the server but must not touch a row that waits. More
    // than one measurement afterwards shows that the server's own were really written beside it.
    expect(await offline(entries[0]!)).toBe(1);
    expect((await app.repository.get(resident)).length).toBeGreaterThan(1);
  });

  it('leaves both caches when the ranges cannot be fetched', async () => {
    expect(await app.vitalSigns.prefetchIntoCache()).toBe('successDone');
    const measurements = (await app.repository.get(resident)).map((entry) => entry.id);
    const ranges = (await app.rangeRepository.get(resident)).map((range) => range.id);
    // The server's data now differs from the cache, so a prefetch that replaced the measurements
    // before the ranges had arrived would show as a loss below.
    store.clear();
    backend.faults.failNext(500, { path: 'VitalSignRange', method: 'GET' });

    expect(await app.vitalSigns.prefetchIntoCache()).toBe('incompleteScheduleAgain');

    expect((await app.repository.get(resident)).map((entry) => entry.id)).toEqual(measurements);
    expect((await app.rangeRepository.get(resident)).map((range) => range.id)).toEqual(ranges);
  });

  it('prefetches the code systems', async () => {
    expect(await app.codeSystems.prefetchIntoCache()).toBe('successDone');
    const { data, info } = await app.codeSystems.get(false);
    expect(info.status).toBe('deliveredFromCache');
    // Asks only that these two are among the names; order and further code systems do not matter.
    expect(data.map((codeSystem) => codeSystem.name)).toEqual(
      expect.arrayContaining(['BloodPressureWayOfMeasurement', 'IntakeFluid']),
    );
  });
});

describe('a change of user', () => {
  it('empties all four tables, what waits to be sent included', async () => {
    // The caches are filled first, since finding them empty at the end would otherwise prove
    // nothing.
    await app.vitalSigns.prefetchIntoCache();
    await app.codeSystems.prefetchIntoCache();
    await backend.goAway();
    await app.writer().create(save(['heartRate', '70']));
    await app.subtaskWriter().create([record()]);
    // Two entries wait: the one measurement and the one subtask record, both made while the
    // backend was away.
    expect((await app.engine.pendingEntries()).filter((entry) => entry.module === 'vitalSign')).toHaveLength(2);

    // Empties the caches through the sync engine, which reaches the repositories the module lists
    // as its write caches.
    await app.engine.truncateWriteCaches();

    expect(await app.repository.get(resident)).toEqual([]);
    expect(await app.repository.getOfflineSubtasks()).toEqual([]);
    expect(await app.rangeRepository.get(resident)).toEqual([]);
    expect(await app.codeSystemRepository.get()).toEqual([]);
    await backend.comeBack();
  });
});
