/*
 * Tests the task routes over HTTP against one backend that runs for all tests with its clock fixed
 * on a Monday in March 2025. A typical test takes a demo task from the backend's store, reads it
 * into the app's own TaskModel, changes it as the app would, sends it back as FHIR JSON, and then
 * checks both the answer and the store. Answers are mostly read with the same app code, so a form
 * the app cannot read fails here too. The server and its store are shared, so the store is reset
 * and the faults are cleared before each test. The server exists only once beforeAll has run,
 * which is why the helpers reach it through functions.
 */
import type { Basic, Bundle, DocumentReference, Group, OperationOutcome, Parameters, Resource, Task } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SpecificsGroupTransmogrification } from '../../src/modules/task/transmogrification/specifics-group-transmogrification.ts';
import { TaskTemplateTransmogrification } from '../../src/modules/task/transmogrification/task-template-transmogrification.ts';
import { TaskTransmogrification } from '../../src/modules/task/transmogrification/task-transmogrification.ts';
import { TaskModel } from '../../src/modules/task/domain/task-model.ts';
import { TaskSpecificSigned } from '../../src/modules/task/domain/task-specific-signed.ts';
import { TaskSpecifics } from '../../src/modules/task/domain/task-specifics.ts';
import { taskStatusCollectives, taskTypes } from '../../src/modules/task/constants/task-enums.ts';
import { DateTime } from '../../src/utils/date-time.ts';
import { createDemoData, demoCredential, demoVantriHandOver, type DemoRole } from '../demo-data.ts';
import { dashedId } from '../demo/patients.ts';
import { createDemoStructuredObservations } from '../demo/structured-observations.ts';
import {
  createDemoTasks,
  createDemoTaskTemplates,
  demoHandOverDays,
  demoTaskDaysBack,
  demoTaskDaysForward,
  demoSpecificsGroups,
  demoTaskKinds,
  residentSiteId,
  serverDateTime,
  taskTypeNames,
  type DemoTaskKind,
} from '../demo/tasks.ts';
import { keyValueBasic } from '../demo/task-fixtures.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { tenantProperties } from './session-routes.ts';
import { taskStoreOf, type TaskEndpoint } from './task-routes.ts';

/**
 * Sent with each request body and also expected, character for character, as the content type of
 * the task answers.
 */
const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
const zone = 'Europe/Vienna';
// A Monday morning in Vienna: the demo window runs from Friday to tomorrow.
const now = new Date('2025-03-10T10:30:00Z');
/**
 * The calendar day of `now` in Vienna, where 10:30 UTC is 11:30 in March before summer time
 * begins.
 */
const today = '2025-03-10';
/**
 * Both ends count, so this covers five days: three before today, today, and one after.
 */
const windowQuery = 'from=2025-03-07&to=2025-03-11';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
// Tests store tasks, mark them as changed, set answer overrides and switch `copiesGetNewIds` on;
// without the reset any of these would carry over into the next test.
beforeEach(() => {
  taskStoreOf(server.backend).reset();
  server.backend.faults.clear();
});

/**
 * A function rather than a constant, because the bodies of describe blocks and the tables of
 * it.each are evaluated before beforeAll has assigned `server`.
 */
const state = () => server.backend.state;
const store = () => taskStoreOf(server.backend);
/**
 * The key must exist in the demo data; the `!` only quiets the compiler, and a mistyped key fails
 * later, where the result is used.
 */
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * Issues the token directly in the backend's state, without going through a login. The facility's
 * tenant goes into the token, and that decides whose residents the request may see.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');
/** Task write is "R" only for the account the app does not let in; its facility is Haus am See. */
const readerToken = () => tokenOf('carerWithoutPermission', 'amSee');
/** The first resident of a facility: the one with a demo task of each kind. */
const firstResident = (key = 'lindenhof') => facility(key).residents[0]!;
/**
 * Has only everyday tasks and fewer templates, whereas the first resident carries the showcased
 * kinds.
 */
const secondResident = () => facility('lindenhof').residents[1]!;

/**
 * Sends one request and returns the status, the content type, the parsed body and the raw text.
 * The path has no leading slash, so it is resolved relative to the server's URL. Without a token
 * no Authorization header is sent, and without a body no content type.
 */
async function call(method: string, path: string, token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = fhirContentType;
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A response body can be read only once, so it is taken as text and parsed from there; the
  // override tests compare that text exactly.
  const text = await response.text();
  let parsed: unknown = text;
  try {
    // An empty body becomes undefined; text that is not JSON stays in `parsed` as the string it
    // is.
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    // An answer override need not be JSON.
  }
  return { status: response.status, contentType: response.headers.get('content-type'), body: parsed, text };
}

/**
 * A Bundle without "entry" counts as empty. The type parameter is a plain cast, so nothing checks
 * that the resources really are of type T.
 */
const resourcesOf = <T>(body: unknown) => ((body as Bundle).entry ?? []).map((entry) => entry.resource as T);
/**
 * Finds a key-value pair among the contained resources: a Basic whose subject reference is the key
 * and whose code text is the value. A missing pair gives undefined, which some tests expect.
 */
const entryText = (task: Task, key: string) =>
  (task.contained as Basic[] | undefined)?.find(
    (resource) => resource.resourceType === 'Basic' && resource.subject?.reference === key,
  )?.code?.text;
/**
 * Relies on the subtask Bundle being the first contained resource, which the POST route insists on
 * as well.
 */
const subtasksOf = (task: Task) => ((task.contained?.[0] as Bundle).entry ?? []).map((entry) => entry.resource as Task);
/**
 * Collects the resources of all contained Bundles, not just the subtasks, one level deep;
 * contained resources that are no Bundle are left out.
 */
const nested = (task: Task) =>
  (task.contained ?? []).flatMap((resource) =>
    resource.resourceType === 'Bundle' ? ((resource as Bundle).entry ?? []).map((entry) => entry.resource!) : [],
  );
const read = (task: Task) => TaskTransmogrification.detransmogrify(task);
const demoTask = (kind: DemoTaskKind, key = 'lindenhof') => store().demoTask(key, kind)!;

const tasksPath = (patientId: string, query = windowQuery) => `Patient/${dashedId(patientId)}/Task?${query}`;
/**
 * Checks status and content type on each call, so a test that expects an empty list also proves
 * the answer was a 200 and not an error.
 */
const tasksOfDays = async (patientId: string, query = windowQuery, token = carerToken()) => {
  const answer = await call('GET', tasksPath(patientId, query), token);
  expect([answer.status, answer.contentType]).toEqual([200, fhirContentType]);
  return resourcesOf<Task>(answer.body);
};

/**
 * Runs on through the whole file and is not set back between tests. The first id is 31 times "c"
 * followed by "1", the sixteenth 30 times "c" followed by "10".
 */
let counter = 0;
/** A fresh id as the app makes them: 32 hexadecimal characters. */
const newId = () => (++counter).toString(16).padStart(32, 'c');
const carer = () => practitioner('carerWithPin');
/**
 * Follows the fixed clock of the backend, not the machine's, so times set on the device and times
 * set by the server agree.
 */
const localNow = () => DateTime.fromMillisecondsSinceEpoch(now.getTime());

/** A demo task as the app holds it after reading, sent back the way the app sends it. */
const sent = (model: TaskModel) => JSON.parse(JSON.stringify(TaskTransmogrification.transmogrify(model))) as Task;

/** An ad hoc task as the app creates it from a template: done at once, no server timestamp yet. */
function createdTask(text = 'Zusätzliche Lagerung <nachts> & früh'): TaskModel {
  // Starts from the demo ad hoc task, so patient, origin, status and planned times are filled in
  // already; only what makes it a new task is replaced below.
  const task = TaskModel.fromJson(read(demoTask('adHoc')).toJson());
  task.id = newId();
  task.timestamp = null;
  task.date = DateTime.local(2025, 3, 10);
  // The subtasks have to follow the new task id, otherwise they would still name the demo task as
  // their parent.
  for (const subtask of task.subtasks) {
    subtask.id = newId();
    subtask.taskId = task.id;
    subtask.timestamp = null;
    subtask.text = text;
    // The POST test depends on this activity: the server looks up its vital values, a blood
    // pressure among them, and adds them to the subtask.
    subtask.activityDefinitionId = 102;
  }
  return task;
}

/** The carer's change of status, as the detail screen makes it before the copy. */
function marked(model: TaskModel, status: 'cancelled' | 'moved', reason: string): TaskModel {
  // Changes the model it is given and returns that same object, so a call can wrap `read(...)`
  // directly.
  model.status = status;
  model.reason = reason;
  model.employeeId = carer().employeeId;
  model.employeeSign = carer().mark;
  model.statusWhen = localNow();
  return model;
}

/** The open copy a cancel or move adds, made as the detail screen makes it: new ids, open subtasks. */
function copyOf(model: TaskModel, move?: DateTime): TaskModel {
  // Goes through the JSON form to get a second model, since ids, status and subtasks are
  // overwritten below while the original must keep its own.
  const copy = TaskModel.fromJson(model.toJson());
  copy.id = newId();
  // The original has already been through `marked`, so its status, reason, sign and time of the
  // change have to be taken off the copy again to leave it open.
  copy.status = 'open';
  copy.timestamp = null;
  copy.employeeId = null;
  copy.employeeSign = null;
  copy.statusWhen = null;
  copy.reason = null;
  copy.generatedOn = localNow();
  // Without a day the copy belongs to a cancel and stays on the original's day; it only records
  // which task it replaces.
  if (move === undefined) copy.cancelTaskId = model.id;
  else {
    // A move puts the copy on the new day and notes the task it came from together with that
    // task's planned times.
    copy.date = move;
    copy.moveTaskId = model.id;
    copy.moveTimeFrom = model.plannedTimeFrom;
    copy.moveTimeThru = model.plannedTimeThru;
    // Also writes to the original, so `copyOf` has to run before the original is serialised;
    // otherwise the sent task would not say where it was moved.
    model.movedToDate = move;
  }
  for (const subtask of copy.subtasks) {
    // The old id must be saved before the next line overwrites it, as it is the only link from the
    // copied subtask to its source.
    subtask.sourceSubTaskId = subtask.id;
    subtask.id = newId();
    subtask.taskId = copy.id;
    subtask.status = 'open';
    subtask.timestamp = null;
  }
  return copy;
}

/**
 * Keeps the order of the arguments, which the answer is expected to follow. The round trip through
 * JSON leaves plain data as it would travel over the wire.
 */
const collection = (...tasks: TaskModel[]) =>
  JSON.parse(JSON.stringify(TaskTransmogrification.transmogrifyList(tasks))) as Bundle;

// The ids "x" belong to nothing and the bodies are empty objects, so a 401 here also shows that
// the token is checked before the patient, the task or the body. GET requests get no body, because
// fetch refuses one.
describe.each([
  ['GET', tasksPath('x')],
  ['GET', `Patient/x/TaskTemplate?${windowQuery}`],
  ['POST', 'Task'],
  ['PUT', 'Task/x'],
  ['PUT', 'TaskCancelMove'],
  ['GET', 'Specifics'],
])('%s %s', (method, path) => {
  it('refuses a request without a token', async () => {
    expect((await call(method, path, undefined, method === 'GET' ? undefined : {})).status).toBe(401);
  });
});

describe('GET Patient/{id}/Task', () => {
  it("answers the resident's tasks of the days from 'from' to 'to', both included, by day and start", async () => {
    const resident = secondResident();
    const all = await tasksOfDays(resident.id);
    const monday = await tasksOfDays(resident.id, `from=${today}&to=${today}`);
    const weekend = await tasksOfDays(resident.id, 'from=2025-03-08&to=2025-03-09');

    // The demo days are exactly the days of the window, so asking for the whole window must give
    // all the tasks the store holds for the resident.
    expect(all).toHaveLength(store().forPatient(resident.id).length);
    expect(new Set(all.map((task) => task.for?.reference))).toEqual(new Set([resident.id]));
    // The day travels as midnight without an offset, a calendar day rather than a moment.
    expect(new Set(monday.map((task) => task.focus?.reference))).toEqual(new Set([`${today}T00:00:00.000`]));
    expect(new Set(weekend.map((task) => task.focus?.reference?.slice(0, 10)))).toEqual(
      new Set(['2025-03-08', '2025-03-09']),
    );
    // Day and start are joined into one text whose alphabetical order is also the order in time:
    // the day is written year first, and the milliseconds of these dates all have 13 digits.
    const order = all.map((task) => `${task.focus?.reference} ${Date.parse(task.restriction!.period!.start!)}`);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(order).toEqual([...order].sort());
  });

  it('answers the bare id as the dashed one', async () => {
    const resident = secondResident();
    const answer = await call('GET', `Patient/${resident.id}/Task?${windowQuery}`, carerToken());

    expect(resourcesOf<Task>(answer.body)).toEqual(await tasksOfDays(resident.id));
  });

  // Ids and tokens are given as functions, since the table is built before the server runs. In the
  // last case the token belongs to Haus am See and the resident to Lindenhof; that is answered
  // like an unknown resident, with 200 and no entries.
  it.each([
    ['a day after the window', () => firstResident().id, 'from=2025-03-12&to=2025-03-20', carerToken],
    ['a resident the server does not know', () => 'f'.repeat(32), windowQuery, carerToken],
    ["a resident of another facility than the token's", () => firstResident().id, windowQuery, readerToken],
  ])('answers an empty Bundle for %s', async (_case, patientId, query, token) => {
    expect(await tasksOfDays(patientId(), query, token())).toEqual([]);
  });

  // The last query has the right form but names a day that does not exist, so checking the pattern
  // alone would not be enough for a 400.
  it.each(['', 'from=2025-03-10', 'to=2025-03-10', 'from=10.03.2025&to=2025-03-10', 'from=2025-02-30&to=2025-03-10'])(
    'answers 400 for the query "%s"',
    async (query) => {
      const answer = await call('GET', tasksPath(firstResident().id, query), carerToken());

      expect(answer.status).toBe(400);
      expect((answer.body as { resourceType: string }).resourceType).toBe('OperationOutcome');
    },
  );
});

describe('the demo care days', () => {
  const allTasks = () => store().all;

  it('span the window the demo session gives the task module', () => {
    const properties = tenantProperties(state().data.tenants[0]!);
    const property = (key: string) => properties.find((basic) => basic.id === key)?.code?.text;
    const days = new Set(allTasks().map((task) => task.focus?.reference?.slice(0, 10)));

    // The session hands these properties out as text, hence the conversion of the numbers.
    expect([property('DaysBack'), property('DaysForward')]).toEqual([
      String(demoTaskDaysBack),
      String(demoTaskDaysForward),
    ]);
    // Lists the days outright instead of working them out from the constants, so a change to the
    // demo window shows up here and in `windowQuery`.
    expect([...days].sort()).toEqual(['2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11']);
  });

  it("every one of them has the elements the app's reading needs, and reads", () => {
    for (const task of allTasks()) {
      // The offset is +01:00 or +02:00, Vienna's winter and summer time, and milliseconds are
      // always written.
      expect(task.meta?.lastUpdated, task.id).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+0[12]:00$/);
      expect(Date.parse(task.meta!.lastUpdated!)).toBeLessThanOrEqual(now.getTime());
      expect(task.focus?.reference).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\.000$/);
      expect(taskTypeNames).toContain(task.code?.text);
      expect(task.requester).toEqual({ reference: expect.any(String), display: expect.any(String) });
      for (const subtask of subtasksOf(task)) {
        expect(subtask.partOf).toEqual([{ reference: task.id }]);
        expect(subtask.text?.div).toContain(subtask.description);
        expect(subtask.meta?.lastUpdated).toEqual(expect.any(String));
        expect(subtask.restriction?.period).toEqual({ start: expect.any(String), end: expect.any(String) });
      }
      // The task id goes along as the message, so a failure inside the loop says which task could
      // not be read.
      expect(() => read(task), task.id).not.toThrow();
    }
  });

  it('hold every type and every status, the first resident of each facility one task of each kind', () => {
    const models = allTasks().map(read);

    // Comparing sets works both ways: no type may be missing, and none may appear that the app
    // does not know. The same goes for the statuses below.
    expect(new Set(models.map((model) => model.type))).toEqual(new Set(taskTypes));
    expect(new Set(models.map((model) => model.status))).toEqual(new Set(taskStatusCollectives));
    for (const key of ['lindenhof', 'amSee', 'sonnenhang']) {
      for (const kind of demoTaskKinds) {
        expect(store().demoTask(key, kind)?.for?.reference, `${key} ${kind}`).toBe(firstResident(key).id);
      }
    }
  });

  it('keep to a handful of tasks per resident and day', () => {
    const perResidentDay = new Map<string, number>();
    for (const task of allTasks()) {
      const key = `${task.for?.reference} ${task.focus?.reference}`;
      perResidentDay.set(key, (perResidentDay.get(key) ?? 0) + 1);
    }
    expect(Math.max(...perResidentDay.values())).toBeLessThanOrEqual(12);
    const residentCount = state().data.facilities.reduce((sum, house) => sum + house.residents.length, 0);
    // A pair of resident and day enters the map only through a task, so this size means that each
    // resident has at least one task on each of the five days; 20 residents would give 100 pairs.
    expect(perResidentDay.size).toBe(residentCount * 5);
  });

  it('are done or not done once their time has passed, and open before', () => {
    // The first resident of each facility is left out because the showcased kinds need not follow
    // the clock: the hand-over's task lies on Saturday and is still open on Monday.
    const showcased = new Set(state().data.facilities.map((house) => house.residents[0]!.id));
    const everyday = allTasks().filter((task) => !showcased.has(task.for?.reference ?? ''));
    for (const task of everyday) {
      // Ten minutes of grace, in Vienna time: with the clock at 11:30 a task that ended at 11:20
      // must no longer be "requested", while one that ended at 11:25 must still be.
      const ended = Date.parse(task.restriction!.period!.end!) <= now.getTime() - 10 * 60_000;
      expect(task.status === 'requested', `${task.description} ${task.restriction?.period?.end}`).toBe(!ended);
    }
  });

  // Each row picks what makes its kind recognisable once the app has read it. The overnight row
  // subtracts day numbers, which works because the demo days do not cross the end of a month. The
  // last row has remarks of groups 12 and 14, of which only those of group 14 are signed.
  it.each<[DemoTaskKind, (model: TaskModel) => unknown, unknown]>([
    ['inProgress', (model) => [model.isMultipart, model.status, model.carePolicies.length], [true, 'inProgress', 1]],
    ['wholeDay', (model) => model.isWholeDay(zone), true],
    ['moment', (model) => model.isMomentInTime(zone), true],
    ['overnight', (model) => model.plannedTimeThru.toZone(zone).day - model.plannedTimeFrom.toZone(zone).day, 1],
    ['withEvaluation', (model) => model.evaluationId, 1],
    ['adHoc', (model) => [model.origin, model.status], ['supplementaryAdHoc', 'completelyDone']],
    ['byAppointment', (model) => [model.type, model.deletePrivilege], ['byAppointment', false]],
    [
      'withSpecifics',
      (model) => [
        new Set(model.specifics.map((entry) => entry.specificsGroupId)),
        model.specifics.filter((entry) => entry.isSigned(model.specificsSigned)).map((entry) => entry.specificsGroupId),
      ],
      [new Set([12, 14]), [14]],
    ],
  ])('show the kind %s as the app reads it', (kind, pick, expected) => {
    expect(pick(read(demoTask(kind)))).toEqual(expected);
  });

  // The pairs are group id and remark id, in the order in which the task lists them. The signing
  // tests further down pick remarks by this order, so changing the demo task means changing them
  // too.
  it.each<[DemoTaskKind, string, boolean, [number, number][]]>([
    [
      'specificsToSign',
      'Körperpflege am Waschbecken',
      true,
      [
        [12, 101],
        [15, 1502],
        [15, 1503],
      ],
    ],
    [
      'specificsWithoutPrivilege',
      'Haare waschen',
      false,
      [
        [14, 141],
        [12, 103],
      ],
    ],
  ])('show %s open today, with one subtask and unsigned remarks', (kind, text, privilege, remarks) => {
    for (const key of ['lindenhof', 'amSee', 'sonnenhang']) {
      const task = demoTask(kind, key);
      const model = read(task);

      expect(task.focus?.reference, key).toBe(`${today}T00:00:00.000`);
      expect([model.text, model.status, model.subtasks.length, model.specificsPrivilege]).toEqual([
        text,
        'open',
        1,
        privilege,
      ]);
      expect(model.specifics.map((entry) => [entry.specificsGroupId, entry.specificsId])).toEqual(remarks);
      expect(model.specificsSigned).toEqual([]);
    }
  });

  it('ask for a blood pressure and a weight in subtasks', () => {
    // Subtasks that ask for no vital value contribute nothing, and types other than the two
    // expected ones are allowed.
    const types = allTasks()
      .flatMap((task) => read(task).subtasks)
      .flatMap((subtask) => subtask.vitalValueDefinitions ?? [])
      .map((definition) => definition.vitalValueType);

    expect(types).toEqual(expect.arrayContaining(['bloodPressure', 'weight']));
  });

  it('link the moved task and its copy by their days', () => {
    const [moved, copy] = [read(demoTask('moved')), read(demoTask('movedCopy'))];

    expect([moved.status, copy.status]).toEqual(['moved', 'open']);
    // The link is a moment and the other task's date a calendar day, so the day is turned into its
    // midnight in Vienna before comparing. A missing link gives undefined and fails the check.
    expect(moved.movedToDate?.isAtSameMomentAs(copy.date.startOfDayIn(zone))).toBe(true);
    expect(copy.movedFromDate?.isAtSameMomentAs(moved.date.startOfDayIn(zone))).toBe(true);
    expect([copy.movedFromReason, copy.movedFromEmployeeSign]).toEqual([moved.reason, moved.employeeSign]);
  });

  it("keep the hand-over's task on its original day, for the hand-over's resident", () => {
    const handOver = demoVantriHandOver(state().data);
    const task = demoTask('handOverOriginalDay');

    expect(task.focus?.reference?.slice(0, 10)).toBe(demoHandOverDays(now).originalDay);
    // The original time puts the task on Saturday, 8 March, two days before the fixed Monday.
    expect(demoHandOverDays(now)).toMatchObject({ currentDay: today, originalTime: '08.03.2025 09:00' });
    expect(String(firstResident().vantriPatientId)).toBe(handOver.vantriPatientId);
    expect(task.status).toBe('requested');
  });

  it('link a structured observation of the resident and care policies the file route serves', async () => {
    const observationIds = createDemoStructuredObservations(state().data, now).map(({ observation }) => observation.id);
    const policies = allTasks()
      .flatMap(nested)
      .filter((resource) => resource.resourceType === 'DocumentReference');

    expect(observationIds).toContain(read(demoTask('carePlanObservation')).carePlanObservationId);
    expect(policies.length).toBeGreaterThan(0);
    // Several tasks may carry the same policy; keying the map by id fetches each file once.
    for (const policy of new Map(policies.map((resource) => [resource.id, resource as DocumentReference])).values()) {
      const file = await fetch(new URL(`File/carePolicy/${policy.id}`, server.url), {
        headers: { authorization: `Bearer ${carerToken()}` },
      });
      expect(file.status).toBe(200);
      // The size stated in the task must match the bytes actually served.
      expect((await file.arrayBuffer()).byteLength).toBe(policy.content[0]?.attachment.size);
    }
  });

  it('follow the seed, and their ids do not change with the time of day', () => {
    const data = createDemoData(1);
    const ids = (moment: Date) => createDemoTasks(data, moment).map(({ task }) => task.id);
    const templateIds = (moment: Date) => createDemoTaskTemplates(data, moment).map(({ template }) => template.id);

    // Compares two runs built from separate data of the same seed, so nothing random or left over
    // from an earlier run may enter the tasks.
    expect(createDemoTasks(data, now)).toEqual(createDemoTasks(createDemoData(1), now));
    // The two moments are 06:00 and 21:00 in Vienna on the same day. Statuses may differ between
    // them, but the ids may not, and neither may their order.
    expect(ids(new Date('2025-03-10T05:00:00Z'))).toEqual(ids(new Date('2025-03-10T20:00:00Z')));
    expect(templateIds(new Date('2025-03-10T05:00:00Z'))).toEqual(templateIds(now));
    expect(createDemoTasks(createDemoData(2), now).map(({ task }) => task.id)).not.toEqual(ids(now));
  });
});

describe('GET Patient/{id}/TaskTemplate', () => {
  // Asks for today alone by default, because templates are offered anew for each day of the window
  // and would otherwise come back once per day.
  const templatesOf = async (patientId: string, query = `from=${today}&to=${today}`) => {
    const answer = await call('GET', `Patient/${dashedId(patientId)}/TaskTemplate?${query}`, carerToken());
    expect(answer.status).toBe(200);
    return resourcesOf<Task>(answer.body);
  };

  it("offers the first resident a template of each type a carer may create, of the resident's site and one unknown", async () => {
    const resident = firstResident();
    const templates = (await templatesOf(resident.id)).map((template) =>
      TaskTemplateTransmogrification.detransmogrify(template),
    );

    expect(new Set(templates.map((template) => template.type))).toEqual(
      new Set(taskTypes.filter((type) => type !== 'byAppointment')),
    );
    expect(new Set(templates.map((template) => template.institutionId))).toEqual(
      new Set([residentSiteId(facility('lindenhof'), resident), 'site-unknown']),
    );
    expect(templates.map((template) => template.writePrivilege)).toContain(false);
    expect(
      templates.flatMap((template) => template.subtasks).flatMap((subtask) => subtask.vitalValueDefinitions),
    ).not.toEqual([]);
  });

  it('offers the others fewer, on every day of the window, and reads them all', async () => {
    const templates = await templatesOf(secondResident().id, windowQuery);

    // Three templates on each of the five days, 15 in all.
    expect(templates).toHaveLength(3 * 5);
    for (const template of store().templatesForPatient(secondResident().id)) {
      expect(template.meta?.lastUpdated).toEqual(expect.any(String));
      expect(() => TaskTemplateTransmogrification.detransmogrify(template)).not.toThrow();
    }
  });

  it('answers 400 without a window', async () => {
    expect((await call('GET', `Patient/${firstResident().id}/TaskTemplate`, carerToken())).status).toBe(400);
  });
});

describe('GET Specifics', () => {
  it('answers the groups, with numeric member references the app reads', async () => {
    const answer = await call('GET', 'Specifics', carerToken());
    const groups = resourcesOf<Group>(answer.body).map((group) =>
      SpecificsGroupTransmogrification.detransmogrify(group),
    );

    // Group 13 has no remarks and must still be listed, and the order is part of the expectation.
    expect(groups.map((group) => [group.id, group.specifics.length])).toEqual([
      [12, 3],
      [14, 3],
      [13, 0],
      [15, 30],
    ]);
  });

  it('offer a personal care group longer than a screen, of distinct remarks numbered from 1501', async () => {
    const answer = await call('GET', 'Specifics', carerToken());
    const personalCare = resourcesOf<Group>(answer.body)
      .map((group) => SpecificsGroupTransmogrification.detransmogrify(group))
      .find((group) => group.id === 15)!;
    // Lower case, so that two remarks differing only in capitals count as duplicates, and so that
    // the search words below match wherever they stand.
    const texts = personalCare.specifics.map((specifics) => specifics.text.toLowerCase());

    expect(personalCare.text).toBe('Körperpflege');
    // Expects the 30 ids from 1501 to 1530 in order and without gaps.
    expect(personalCare.specifics.map((specifics) => specifics.id)).toEqual(
      Array.from({ length: 30 }, (_, index) => 1501 + index),
    );
    expect(new Set(texts).size).toBe(texts.length);
    // A search walk types these and expects exactly one remark.
    for (const token of ['waschbecken', 'hörgerät', 'ganzkörper']) {
      expect(
        texts.filter((text) => text.includes(token)),
        token,
      ).toHaveLength(1);
    }
  });
});

/**
 * Makes each element of a Task optional and writable so that a case may delete or replace it, and
 * widens resourceType to any string so that a wrong one can be set.
 */
type Spoilable = { -readonly [K in Exclude<keyof Task, 'resourceType'>]?: Task[K] } & { resourceType: string };

describe('POST Task', () => {
  const post = (body: unknown, token = carerToken()) => call('POST', 'Task', token, body);

  it('answers 201 with the server form, which the app reads with the sent texts', async () => {
    const created = createdTask();
    const answer = await post(sent(created));
    const task = answer.body as Task;

    expect(answer.status).toBe(201);
    // The created task was sent without a timestamp, so this one can only come from the server's
    // clock.
    expect(task.meta?.lastUpdated).toBe(serverDateTime(now));
    expect(entryText(task, 'Origin')).toBe('supplementaryAdHoc');
    expect(entryText(task, 'Evaluated')).toBeUndefined();
    const subtask = subtasksOf(task)[0]!;
    // In the XHTML text the special characters are escaped; the app's reading below must turn them
    // back into the text that was typed.
    expect(subtask.text?.div).toContain('Zusätzliche Lagerung &lt;nachts&gt; &amp; früh');
    expect(subtask.extension).toEqual([{ url: 'Privileges', valueString: '7' }]);
    const model = read(task);
    expect([model.id, model.subtasks[0]?.text, model.origin, model.writePrivilege]).toEqual([
      created.id,
      'Zusätzliche Lagerung <nachts> & früh',
      'supplementaryAdHoc',
      true,
    ]);
    // The activity it performs asks for vital values, which the server adds though the app never sends them.
    expect(model.subtasks[0]?.vitalValueDefinitions?.map((definition) => definition.vitalValueType)).toContain(
      'bloodPressure',
    );
    // What the server answers is also what it keeps, with the added privileges and vital values
    // included.
    expect(store().get(created.id)).toEqual(task);
  });

  it('answers a repeated POST 200 with the stored task and stores no second one', async () => {
    const created = sent(createdTask());
    const first = await post(created);
    const count = store().forPatient(firstResident().id).length;
    // The changed description must have no effect: the stored task comes back as it was, so an app
    // that lost the first answer can post again without harm.
    const again = await post({ ...created, description: 'changed meanwhile' });

    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body).toEqual(first.body);
    expect(store().forPatient(firstResident().id)).toHaveLength(count);
    // Repeats are counted too, so a test can tell that the app posted twice although only one task
    // exists.
    expect(store().postCount(created.id!)).toBe(2);
  });

  // Spoilt the way a faulty client would, past what the FHIR types allow.
  it.each<[string, (task: Spoilable) => void, RegExp]>([
    ['no Task', (task) => (task.resourceType = 'Basic'), /Task is required/],
    ['no id', (task) => delete task.id, /"id"/],
    ['no status', (task) => delete task.status, /"status"/],
    ['no intent', (task) => delete task.intent, /"intent"/],
    ['a type that is none', (task) => (task.code = { text: 'lunch' }), /"code\.text"/],
    ['no description', (task) => delete task.description, /"description"/],
    ['a day that is no date', (task) => (task.focus = { reference: 'Monday' }), /"focus\.reference"/],
    ['no patient', (task) => delete task.for, /"for\.reference"/],
    ['no authoredOn', (task) => delete task.authoredOn, /"authoredOn"/],
    ['no requester display', (task) => (task.requester = { reference: 'E1' }), /"requester"/],
    ['no planned end', (task) => delete task.restriction?.period?.end, /"restriction\.period\.start"/],
    ['no subtask Bundle first', (task) => task.contained?.reverse(), /"contained"/],
    ['a subtask without partOf', (task) => delete subtasksOf(task as Task)[0]!.partOf, /Subtask 0 needs "partOf"/],
    ['an unknown patient', (task) => (task.for = { reference: 'f'.repeat(32) }), /No patient/],
  ])('answers 400 naming what is wrong for %s', async (_case, spoil, diagnostics) => {
    const task = sent(createdTask()) as Spoilable;
    // Guarantees a second contained resource. Reversing a list of one would change nothing, and
    // the case without a subtask Bundle in first place would then be no fault at all.
    task.contained = [...(task.contained ?? []), keyValueBasic('SourceId', 'x')];
    spoil(task);
    const answer = await post(task);

    expect(answer.status).toBe(400);
    expect((answer.body as OperationOutcome).issue[0]?.diagnostics).toMatch(diagnostics);
    // A refused task is not counted as a post.
    expect(store().postCount(task.id ?? '')).toBe(0);
  });

  it('answers 403 to a user who may only read tasks', async () => {
    const created = createdTask();
    // The patient has to be of the reader's own facility, so that the 403 stems from the missing
    // write permission and not from the resident.
    created.patientId = firstResident('amSee').id;
    const answer = await post(sent(created), readerToken());

    expect(answer.status).toBe(403);
    expect(store().get(created.id)).toBeUndefined();
  });
});

describe('PUT Task/{id}', () => {
  const put = (id: string, body: unknown, token = carerToken()) => call('PUT', `Task/${id}`, token, body);

  /** The demo task with evaluation, set done the way the detail screen does. */
  function done(): TaskModel {
    const model = read(demoTask('withEvaluation'));
    for (const subtask of model.subtasks) {
      subtask.status = 'closedDone';
      subtask.employeeId = carer().employeeId;
      subtask.employeeSign = carer().mark;
      subtask.statusWhen = localNow();
    }
    model.status = 'completelyDone';
    model.evaluated = true;
    model.evaluationValueId = 17;
    model.evaluationText = 'selbständig';
    model.statusWhen = localNow();
    return model;
  }

  it('answers 200 with the server form, keeping what only the server knows', async () => {
    const model = done();
    // The path carries the dashed id and the body the bare one; the route has to take them as the
    // same id.
    const answer = await put(dashedId(model.id), sent(model));
    const task = answer.body as Task;

    expect(answer.status).toBe(200);
    expect(task.meta?.lastUpdated).toBe(serverDateTime(now));
    expect([entryText(task, 'Evaluated'), entryText(task, 'EvaluationId'), entryText(task, 'Origin')]).toEqual([
      'True',
      '1',
      'plannedInAdvance',
    ]);
    // Remarks and subtask privileges must survive the write, and the evaluation the carer entered
    // must come back along with them.
    const reread = read(task);
    expect([reread.status, reread.evaluated, reread.evaluationValueId, reread.specifics.length]).toEqual([
      'completelyDone',
      true,
      17,
      1,
    ]);
    expect(reread.subtasks.map((subtask) => [subtask.status, subtask.privileges.hasWritePrivilege])).toEqual([
      ['closedDone', true],
    ]);
    expect(store().get(model.id)).toEqual(task);
  });

  it('answers 404 for a task the facility does not hold, and 400 for an id that differs from the path', async () => {
    const model = done();

    // Here the task exists but the path names another id, so the mismatch alone gives the 400.
    expect((await put(newId(), sent(model))).status).toBe(400);
    // Path and body agree this time, but the task was never stored, so the answer is 404 and the
    // PUT does not create it.
    const unknown = sent(createdTask());
    expect((await put(unknown.id!, unknown)).status).toBe(404);
  });

  it('answers 409 while the task is marked as changed on the server, and stores nothing', async () => {
    const model = done();
    const before = store().get(model.id);
    store().changedOnServer(model.id);

    const answer = await put(model.id, sent(model));
    expect(answer.status).toBe(409);
    expect(store().get(model.id)).toEqual(before);

    // The same write passes once the mark is lifted, which shows that nothing but the mark caused
    // the 409.
    store().changedOnServer(model.id, false);
    expect((await put(model.id, sent(model))).status).toBe(200);
  });

  it('answers 403 to a user who may only read tasks', async () => {
    const model = read(demoTask('withEvaluation', 'amSee'));
    expect((await put(model.id, sent(model), readerToken())).status).toBe(403);
  });
});

describe('PUT TaskCancelMove', () => {
  const send = (body: unknown, token = carerToken()) => call('PUT', 'TaskCancelMove', token, body);

  it('moves a task: one answered task per sent one, in order, the days of the move on both', async () => {
    // The order matters: `marked` first, then `copyOf`, which clears the mark on the copy and
    // enters the new day on the original, and only then the collection that serialises both.
    const moved = marked(read(demoTask('withEvaluation')), 'moved', 'Arzttermin');
    const copy = copyOf(moved, DateTime.local(2025, 3, 11));
    const answer = await send(collection(moved, copy));
    const [movedAnswer, copyAnswer] = resourcesOf<Task>(answer.body).map(read);

    expect(answer.status).toBe(200);
    expect([movedAnswer?.id, copyAnswer?.id]).toEqual([moved.id, copy.id]);
    expect([movedAnswer?.status, copyAnswer?.status]).toEqual(['moved', 'open']);
    expect(movedAnswer?.movedToDate?.isAtSameMomentAs(DateTime.inZone(zone, 2025, 3, 11))).toBe(true);
    // The app never sends this; the server derives it from the original, whose day was 10 March,
    // just like the reason and the sign checked next.
    expect(copyAnswer?.movedFromDate?.isAtSameMomentAs(DateTime.inZone(zone, 2025, 3, 10))).toBe(true);
    expect([copyAnswer?.movedFromReason, copyAnswer?.movedFromEmployeeSign]).toEqual(['Arzttermin', carer().mark]);
    // The copy takes over what the server holds of the original: its evaluation, remarks, subtask privileges.
    expect([
      copyAnswer?.evaluationId,
      copyAnswer?.specifics.length,
      copyAnswer?.subtasks[0]?.privileges.hasWritePrivilege,
    ]).toEqual([1, 1, true]);
    expect(store().get(copy.id)?.focus?.reference).toBe('2025-03-11T00:00:00.000');
    // Looks for the copy by its id only, to show that an ordinary read of the new day finds it.
    expect(await tasksOfDays(firstResident().id, 'from=2025-03-11&to=2025-03-11')).toContainEqual(
      expect.objectContaining({ id: copy.id }),
    );
  });

  it('gives the copies ids of its own when told, the same ones when the cancel comes again', async () => {
    store().copiesGetNewIds = true;
    const cancelled = marked(read(demoTask('moment')), 'cancelled', 'Irrtümlich');
    const copy = copyOf(cancelled);
    // Built once and sent twice, so the second request repeats the ids of the first exactly, as
    // after a lost answer.
    const body = collection(cancelled, copy);
    const count = store().forPatient(firstResident().id).length;

    const first = resourcesOf<Task>((await send(body)).body);
    const again = resourcesOf<Task>((await send(body)).body);

    expect(first[0]?.id).toBe(cancelled.id);
    expect(first[1]?.id).not.toBe(copy.id);
    expect(again.map((task) => task.id)).toEqual(first.map((task) => task.id));
    // The copy is stored under the server's id alone, so the id the app made up leads nowhere.
    expect(store().get(copy.id)).toBeUndefined();
    // Only one task is added by the two requests; the original was there before.
    expect(store().forPatient(firstResident().id)).toHaveLength(count + 1);
    // The counts go by the ids the app sent, so the copy is counted under an id that is not
    // stored.
    expect([store().cancelMoveCount(cancelled.id), store().cancelMoveCount(copy.id)]).toEqual([2, 2]);
    // With the new task id the subtasks have to be rewritten as well, or they would name a parent
    // that does not exist.
    expect(read(store().get(first[1]!.id!)!).subtasks.map((subtask) => subtask.taskId)).toEqual([first[1]?.id]);
  });

  it('answers 409 when a sent task was changed on the server, and applies nothing', async () => {
    const cancelled = marked(read(demoTask('moment')), 'cancelled', 'Irrtümlich');
    const copy = copyOf(cancelled);
    // Only the original is marked, yet the copy must not be stored either: the request is applied
    // as a whole or not at all.
    store().changedOnServer(cancelled.id);

    expect((await send(collection(cancelled, copy))).status).toBe(409);
    expect(store().get(cancelled.id)?.status).toBe('requested');
    expect(store().get(copy.id)).toBeUndefined();
    expect(store().cancelMoveCount(cancelled.id)).toBe(0);
  });

  // Bodies are functions because the demo tasks can be read only once the server runs. The last
  // case is a proper collection, but its task is still open, so there is nothing to cancel or
  // move.
  it.each<[string, () => unknown]>([
    ['a body that is no Bundle', () => sent(read(demoTask('moment')))],
    ['a Bundle that is no collection', () => ({ ...collection(read(demoTask('moment'))), type: 'searchset' })],
    [
      'an entry that is no task',
      () => ({ resourceType: 'Bundle', type: 'collection', entry: [{ resource: { resourceType: 'Basic' } }] }),
    ],
    ['a stored task that is neither cancelled nor moved', () => collection(read(demoTask('moment')))],
  ])('answers 400 for %s', async (_case, body) => {
    const answer = await send(body());

    expect(answer.status).toBe(400);
    expect((answer.body as { resourceType: string }).resourceType).toBe('OperationOutcome');
  });

  it('answers 403 to a user who may only read tasks', async () => {
    const cancelled = marked(read(demoTask('moment', 'amSee')), 'cancelled', 'Irrtümlich');
    expect((await send(collection(cancelled), readerToken())).status).toBe(403);
    expect(store().get(cancelled.id)?.status).toBe('requested');
  });
});

describe('the specifics of a task written back', () => {
  // Can be read right here, before the server starts, as it comes from an imported constant and
  // not from the store.
  const groups = demoSpecificsGroups.map((group) => SpecificsGroupTransmogrification.detransmogrify(group));
  const put = (model: TaskModel) => call('PUT', `Task/${dashedId(model.id)}`, carerToken(), sent(model));
  /** The task as a later read of the resident's day answers it. */
  const fetched = async (id: string) =>
    read((await tasksOfDays(firstResident().id, `from=${today}&to=${today}`)).find((task) => task.id === id)!);
  // Remarks picked from a group get their wording from `groups`, while freely typed ones show
  // their own text.
  const textOf = (entry: TaskSpecifics) => entry.getSpecificsText(groups);
  const signedTexts = (model: TaskModel) =>
    model.specifics.filter((entry) => entry.isSigned(model.specificsSigned)).map(textOf);

  /** A remark picked or typed on the device: no source id yet, ticked as the signing mode ticks it. */
  const added = (model: TaskModel, text: string, specificsId?: number): TaskSpecifics =>
    new TaskSpecifics({
      id: newId(),
      taskId: model.id,
      specificsId: specificsId ?? null,
      specificsGroupId: 15,
      modified: true,
      ...(specificsId === undefined ? { modifiedText: text } : {}),
      text,
      creationDate: localNow(),
      creationEmployeeId: carer().employeeId,
      selected: true,
    });

  /** Set done the way the detail screen saves it: one signature for each ticked remark, by its source id. */
  function completed(model: TaskModel): TaskModel {
    // The subtasks are closed along with the task, each with the carer's sign and time.
    for (const subtask of model.subtasks) {
      subtask.status = 'closedDone';
      subtask.employeeId = carer().employeeId;
      subtask.employeeSign = carer().mark;
      subtask.statusWhen = localNow();
    }
    model.status = 'completelyDone';
    model.employeeId = carer().employeeId;
    model.employeeSign = carer().mark;
    model.statusWhen = localNow();
    // Replaces the list of signatures. A remark just added has no source id yet, so its signature
    // carries none either, and the server has to find out which remark is meant. Ticks and added
    // remarks must therefore be in place before this runs.
    model.specificsSigned = model.specifics
      .filter((entry) => entry.selected)
      .map(
        (entry) =>
          new TaskSpecificSigned({
            id: newId(),
            taskId: model.id,
            specificsSourceId: entry.specificsSourceId,
            timestamp: localNow(),
          }),
      );
    return model;
  }

  it('keeps the added, cancelled and signed remarks, each signature naming its remark', async () => {
    const model = read(demoTask('specificsToSign'));
    // The demo task lists remark 101, then 1502, then 1503. The first gets signed, the second
    // cancelled, and the third stays untouched to show that it is neither lost nor signed.
    const [mobility, washBasin] = model.specifics;
    mobility!.selected = true;
    // Cancelled as the dialog cancels: a new id, the display text, the reason.
    Object.assign(washBasin!, {
      id: newId(),
      modified: true,
      text: textOf(washBasin!),
      cancellationDate: localNow(),
      cancellationEmployeeId: carer().employeeId,
      cancellationReason: 'Irrtümlich erfasst',
    });
    // One remark picked from the group and one typed freely, which has no remark id; both are
    // ticked and without a source id.
    model.specifics.push(added(model, 'Hörgerät eingesetzt', 1525), added(model, 'Haare mit Spezialshampoo'));
    const answer = await put(completed(model));

    expect(answer.status).toBe(200);
    const reread = await fetched(model.id);
    // The order is kept, with the added remarks at the end, and a cancelled remark stays in the
    // list with its cancellation date.
    expect(reread.specifics.map((entry) => [textOf(entry), entry.cancellationDate !== null])).toEqual([
      ['Gangunsicher', false],
      ['Teilwäsche am Waschbecken', true],
      ['Mundpflege mit Zahnprothese', false],
      ['Hörgerät eingesetzt', false],
      ['Haare mit Spezialshampoo', false],
    ]);
    // The server has given the added remark a source id, which later signatures can refer to.
    expect(reread.specifics.find((entry) => entry.specificsId === 1525)?.specificsSourceId).toEqual(expect.any(String));
    expect(signedTexts(reread)).toEqual(['Gangunsicher', 'Hörgerät eingesetzt', 'Haare mit Spezialshampoo']);
    // Indexes 0, 3 and 4 are the three ticked remarks; each signature must name the id its remark
    // has in the answer, not merely be present.
    expect(reread.specificsSigned.map((signature) => signature.taskSpecificsId)).toEqual(
      [0, 3, 4].map((index) => reread.specifics[index]?.id),
    );
    expect(reread.specificsPrivilege).toBe(true);
    // The app reads no reason back, but the server keeps it with the cancellation.
    const parametersOf = (resource: Resource) => ((resource as Basic).contained?.[0] as Parameters).parameter ?? [];
    // The cancelled remark is searched by its remark id 1502 in the FHIR form, since the app's
    // model does not carry the reason after reading. Resources without parameters simply do not
    // match.
    const cancelled = nested(store().get(model.id)!).find((resource) =>
      parametersOf(resource).some((parameter) => parameter.name === 'SpecificsId' && parameter.valueInteger === 1502),
    )!;
    expect(parametersOf(cancelled)).toContainEqual({ name: 'CancellationReason', valueString: 'Irrtümlich erfasst' });
  });

  it('pairs the signatures of added remarks again when the same write comes once more', async () => {
    const model = read(demoTask('specificsToSign'));
    model.specifics.push(added(model, 'Rasur nass', 1508));
    const body = completed(model);

    expect((await put(body)).status).toBe(200);
    // The second request still lacks the source ids the server gave out after the first. The
    // remark must nevertheless end up once and signed, not doubled or unsigned.
    expect((await put(body)).status).toBe(200);
    expect(signedTexts(await fetched(model.id))).toEqual(['Rasur nass']);
  });

  it('keeps a signature it cannot pair with one of several added remarks, naming none', async () => {
    const model = read(demoTask('specificsToSign'));
    const unticked = added(model, 'Rasur trocken', 1509);
    // Has to be unticked before `completed`, which makes one signature for each ticked remark. Two
    // added remarks then face a single signature without a source id, and nothing says which of
    // them it belongs to.
    unticked.selected = false;
    model.specifics.push(added(model, 'Lippenpflege', 1527), unticked);
    completed(model);

    expect((await put(model)).status).toBe(200);
    const reread = await fetched(model.id);
    expect(reread.specifics.map(textOf)).toEqual(expect.arrayContaining(['Lippenpflege', 'Rasur trocken']));
    // The signature survives with neither link filled in, so it is not pinned on a remark the
    // carer may not have signed.
    expect(reread.specificsSigned.map((signature) => [signature.specificsSourceId, signature.taskSpecificsId])).toEqual(
      [[null, null]],
    );
  });

  it('keeps the remarks and signatures of a task the app creates', async () => {
    const created = createdTask();
    // The copied demo task's own remarks are replaced, so the only signature expected is the one
    // for this new remark.
    created.specifics = [added(created, 'Fußpflege', 1513)];
    completed(created);
    const answer = await call('POST', 'Task', carerToken(), sent(created));

    expect(answer.status).toBe(201);
    expect(signedTexts(await fetched(created.id))).toEqual(['Fußpflege']);
  });

  it("keeps a task's own specifics privilege when the app writes it back", async () => {
    const model = read(demoTask('specificsWithoutPrivilege'));
    const answer = await put(completed(model));

    expect(answer.status).toBe(200);
    // The server writes the privilege as the text "False"; the read below shows that the app takes
    // it as a boolean.
    expect(entryText(answer.body as Task, 'SpecificsPrivilege')).toBe('False');
    expect((await fetched(model.id)).specificsPrivilege).toBe(false);
  });
});

// Bodies are functions, because creating a task needs the running server. The path with patient
// "x" matches no resident, yet the override is answered, and the POST keeps its usual status of
// 201.
describe.each<[TaskEndpoint, string, string, () => unknown, number]>([
  ['Patient/{id}/Task', 'GET', tasksPath('x'), () => undefined, 200],
  ['Patient/{id}/TaskTemplate', 'GET', `Patient/x/TaskTemplate?${windowQuery}`, () => undefined, 200],
  ['Specifics', 'GET', 'Specifics', () => undefined, 200],
  ['Task', 'POST', 'Task', () => sent(createdTask()), 201],
])('the answer of %s', (endpoint, method, path, body, status) => {
  it('is the override as it stands, once one is set', async () => {
    // An entry with a numeric id and no resourceType is no proper resource; the text must arrive
    // unchanged all the same, which is how a faulty server can be imitated.
    const override = JSON.stringify({ resourceType: 'Bundle', type: 'searchset', entry: [{ resource: { id: 7 } }] });
    store().answerBodies.set(endpoint, override);
    const answer = await call(method, path, carerToken(), body());

    expect([answer.status, answer.text]).toEqual([status, override]);
  });
});

describe('the answer overrides of the writes', () => {
  it('leave the write itself to happen', async () => {
    // The original is sent alone, without a copy, which the route accepts.
    const moved = marked(read(demoTask('withEvaluation')), 'moved', 'Arzttermin');
    store().answerBodies.set('TaskCancelMove', 'no Bundle');
    const answer = await call('PUT', 'TaskCancelMove', carerToken(), collection(moved));

    expect([answer.status, answer.text]).toEqual([200, 'no Bundle']);
    // "accepted" is the FHIR status of a moved task, so the move was stored although the answer
    // said nothing about it.
    expect(store().get(moved.id)?.status).toBe('accepted');
  });
});
