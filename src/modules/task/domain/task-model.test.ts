/*
 * Checks how a task is built, stored as JSON, read back, and asked about its status, permissions
 * and planned times. `morningCare` holds the fields a task needs, and most cases spread it and
 * override the few fields under test; `fullyDocumented` builds a fresh task with the optional
 * fields filled as well. Round trips compare JSON text rather than objects, so key order, zone
 * markers and microseconds count. Cases that spread `morningCare` without giving their own
 * subtasks share its single subtask list, so a test that changed that list in place would affect
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { PatientNameSourceInterface } from '../../../common/domain/summarizable';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { ServiceRegistry } from '../../../common/singleton-register';
import { DateTime } from '../../../utils/date-time';
import { taskStatusCollectives, type TaskStatusCollective, type TaskStatusIndividual } from '../constants/task-enums';
import { Subtask } from './subtask';
import { TaskCarePolicy } from './task-care-policy';
import { TaskModel, type TaskModelFields } from './task-model';
import { TaskSpecificSigned } from './task-specific-signed';
import { TaskSpecifics } from './task-specifics';
import { TaskSummary } from './task-summary';

/**
 * Passed explicitly to each zone-dependent call, so the expected days don't rest on the zone of
 * the machine running the tests. In June this zone is two hours ahead of UTC: midnight on the 10th
 * is 22:00 UTC on the 9th.
 */
const vienna = 'Europe/Vienna';
const taskId = '3f1c2b7e9d0a4c5e8f6a1b2c3d4e5f60';
const patientId = '5a1e2b3c4d5e4f60718293a4b5c6d7e8';

/**
 * The order is part of the expectation, since the key lists are compared as arrays. A field added
 * to `toJson` needs its entry here at the same position.
 */
const taskKeys = [
  'id',
  'timestamp',
  'patientId',
  'date',
  'plannedTimeFrom',
  'plannedTimeThru',
  'generatedById',
  'generatedBy',
  'generatedOn',
  'text',
  'reason',
  'status',
  'origin',
  'type',
  'subtasks',
  'carePolicies',
  'carePlanObservationId',
  'sourceId',
  'scheduleId',
  'freedomRestrictionVersion',
  'employeeId',
  'employeeSign',
  'evaluationId',
  'evaluationValueId',
  'evaluated',
  'evaluationText',
  'evaluationDescription',
  'statusWhen',
  'cancelTaskId',
  'moveTaskId',
  'moveTimeFrom',
  'moveTimeThru',
  'movedToDate',
  'movedFromDate',
  'movedFromReason',
  'movedFromEmployeeSign',
  'writePrivilege',
  'deletePrivilege',
  'specificsPrivilege',
  'specifics',
  'specificsSigned',
];

/**
 * Compared in order as well, against the first subtask of `fullyDocumented`.
 */
const subtaskKeys = [
  'id',
  'taskId',
  'timestamp',
  'plannedTimeFrom',
  'plannedDurationMinutes',
  'plannedTimeThru',
  'actualTimeFrom',
  'actualDurationMinutes',
  'actualTimeThru',
  'text',
  'reason',
  'status',
  'activityDefinitionId',
  'employeeId',
  'employeeSign',
  'statusWhen',
  'sourceSubTaskId',
  'privileges',
  'vitalValueDefinitions',
];

/**
 * The flags are read, write and cancel, in that order; the JSON expectations below spell them out
 * by name.
 */
const writable = new UserPrivileges(true, true, false);
/**
 * Differs from `writable` in the write flag alone, so a changed answer in the edit tests can come
 * only from that flag.
 */
const readOnly = new UserPrivileges(true, false, false);

/**
 * Returns a new instance on each call, which lets `fullyDocumented` set further fields on its own
 * copies. The id comes from the status, so two subtasks of equal status share an id; the status
 * and count checks on the task don't look at subtask ids.
 */
function subtask(status: TaskStatusIndividual, privileges: UserPrivileges = writable): Subtask {
  return new Subtask({
    id: `sub-${status}`,
    taskId,
    plannedTimeFrom: DateTime.local(2026, 6, 10, 8),
    plannedDurationMinutes: 15,
    plannedTimeThru: DateTime.local(2026, 6, 10, 8, 15),
    actualTimeFrom: DateTime.local(2026, 6, 10, 8),
    actualDurationMinutes: 15,
    actualTimeThru: DateTime.local(2026, 6, 10, 8, 15),
    text: 'Mundpflege',
    status,
    privileges,
  });
}

/** A planned task of one open subtask, as the server sends one for the morning round. */
const morningCare: TaskModelFields = {
  id: taskId,
  patientId,
  date: DateTime.local(2026, 6, 10),
  plannedTimeFrom: DateTime.local(2026, 6, 10, 8),
  plannedTimeThru: DateTime.local(2026, 6, 10, 8, 15),
  generatedById: 'emp-3',
  generatedBy: 'SM',
  generatedOn: DateTime.local(2026, 6, 1, 9, 30),
  text: 'Körperpflege',
  status: 'open',
  origin: 'plannedInAdvance',
  type: 'carePlan',
  subtasks: [subtask('open')],
  carePolicies: [],
  deletePrivilege: false,
};

/** Every field set: moved here, partly documented, with specifics, a signature and a care policy. */
function fullyDocumented(): TaskModel {
  const done = subtask('closedDone');
  // Zero milliseconds and 17 microseconds: the written text has to show six decimals, `.000017Z`,
  // where rounding to milliseconds would lose the value.
  done.timestamp = DateTime.utc(2026, 6, 10, 6, 20, 0, 0, 17);
  done.reason = null;
  done.activityDefinitionId = 42;
  done.employeeId = 'emp-17';
  done.employeeSign = 'MH';
  // 123 milliseconds and 456 microseconds join to `.123456`, and as a local time it is written
  // without a zone marker.
  done.statusWhen = DateTime.local(2026, 6, 10, 8, 20, 5, 123, 456);
  done.sourceSubTaskId = 'src-sub-1';
  done.vitalValueDefinitions = [new VitalValueDefinition('vvd-1', 42, 'bloodPressure', 3, true)];
  // Left without vital values, employee or status time, so the full task also carries a sparse
  // subtask through the round trip. Its place as the second entry matters: the refusal cases below
  // reach it by index 1.
  const notDone = subtask('closedNoExecution', readOnly);
  notDone.reason = 'Bewohnerin schlief';
  // The spread has to come first, so that the status, subtasks, care policies and delete privilege
  // given here replace those of `morningCare`. Local and UTC times are mixed on purpose of the
  // format checks, which need both kinds in one task.
  return new TaskModel({
    ...morningCare,
    timestamp: DateTime.utc(2026, 6, 10, 6, 21, 0, 4),
    reason: 'Verschoben wegen Arzttermin',
    status: 'partiallyComplete',
    subtasks: [done, notDone],
    carePolicies: [new TaskCarePolicy({ id: 'policy-7', caption: 'Sturzprophylaxe', downloadSizeOctets: 183_204 })],
    carePlanObservationId: 'obs-9',
    sourceId: 'source-1',
    scheduleId: 'schedule-1',
    freedomRestrictionVersion: 2,
    employeeId: 'emp-17',
    employeeSign: 'MH',
    evaluationId: 5,
    evaluationValueId: 51,
    evaluated: true,
    evaluationText: 'Gut',
    evaluationDescription: 'Ruhig und kooperativ',
    statusWhen: DateTime.local(2026, 6, 10, 8, 21),
    cancelTaskId: 'cancelled-1',
    moveTaskId: 'moved-1',
    moveTimeFrom: DateTime.local(2026, 6, 9, 8),
    moveTimeThru: DateTime.local(2026, 6, 9, 8, 15),
    movedToDate: DateTime.local(2026, 6, 10),
    movedFromDate: DateTime.utc(2026, 6, 8, 22),
    movedFromReason: 'Arzttermin',
    movedFromEmployeeSign: 'SM',
    writePrivilege: true,
    deletePrivilege: true,
    specificsPrivilege: true,
    specifics: [
      new TaskSpecifics({
        id: 'specifics-1',
        taskId,
        specificsSourceId: 'source-specifics-1',
        specificsId: 12,
        specificsGroupId: 3,
        modified: true,
        initialText: 'Hautrötung',
        modifiedText: 'Hautrötung am Steiß',
        text: 'Hautrötung am Steiß',
        creationDate: DateTime.utc(2026, 6, 9, 7),
        creationEmployeeId: 'emp-3',
        modifiedDate: DateTime.local(2026, 6, 10, 8, 19, 0, 0, 999),
        modifiedEmployeeId: 'emp-17',
        cancellationDate: DateTime.local(2026, 6, 10, 9),
        cancellationEmployeeId: 'emp-17',
        cancellationReason: 'Irrtum',
        selected: true,
      }),
    ],
    specificsSigned: [
      new TaskSpecificSigned({
        id: 'signed-1',
        timestamp: DateTime.local(2026, 6, 10, 8, 21),
        taskId,
        specificsSourceId: 'source-specifics-1',
        taskSpecificsId: 'detail-1',
      }),
    ],
  });
}

const textOf = (task: TaskModel) => JSON.stringify(task.toJson());
/**
 * Going through text gives a plain tree detached from the model, so a test may delete or overwrite
 * keys in it. It also drops a key whose value is `undefined`, which makes such a key show up as
 * missing in the key comparison.
 */
const jsonOf = (task: TaskModel) => JSON.parse(textOf(task)) as Record<string, unknown>;
/**
 * The status and the subtasks are set independently, so a case can hold a pair that disagree, such
 * as an open task whose subtasks are closed. Called with a status alone, it gives a task with an
 * empty subtask list, not the one of `morningCare`.
 */
const withStatus = (status: TaskStatusCollective, ...subtasks: TaskStatusIndividual[]) =>
  new TaskModel({ ...morningCare, status, subtasks: subtasks.map((each) => subtask(each)) });

describe('TaskModel JSON', () => {
  it('writes every key in field order, the absent ones as null', () => {
    const json = jsonOf(new TaskModel(morningCare));
    expect(Object.keys(json)).toEqual(taskKeys);
    // `toMatchObject` would fail on an absent key here, so this tells a written null from a key
    // that was left out.
    expect(json).toMatchObject({ timestamp: null, reason: null, evaluated: null, movedFromEmployeeSign: null });
    // The empty object stands in if there is no first subtask; its key list is then empty and the
    // comparison fails with a readable difference instead of a type error.
    expect(Object.keys(fullyDocumented().toJson().subtasks[0] ?? {})).toEqual(subtaskKeys);
  });

  it('writes local date-times without zone, UTC ones with "Z", microseconds kept', () => {
    const json = fullyDocumented().toJson();
    // Milliseconds are written with three digits even when they are zero, and 4 milliseconds
    // become `.004`. The `Z` follows from how each value was built, not from the field it sits in.
    expect(json).toMatchObject({
      date: '2026-06-10T00:00:00.000',
      timestamp: '2026-06-10T06:21:00.004Z',
      movedFromDate: '2026-06-08T22:00:00.000Z',
    });
    expect(json.subtasks[0]).toMatchObject({
      timestamp: '2026-06-10T06:20:00.000017Z',
      statusWhen: '2026-06-10T08:20:05.123456',
      privileges: { hasReadPrivilege: true, hasWritePrivilege: true, hasCancelPrivilege: false },
    });
    // 999 microseconds without milliseconds: the leading zeros must survive, giving `.000999`.
    expect(json.specifics[0]?.modifiedDate).toBe('2026-06-10T08:19:00.000999');
  });

  // The cases hold functions rather than tasks, so each test builds its own instance when it runs.
  it.each([
    { case: 'with every field set', task: fullyDocumented },
    { case: 'with only the required fields', task: () => new TaskModel(morningCare) },
  ])('reads a task $case back to the same text', ({ task }) => {
    const text = textOf(task());
    // Comparing text is stricter than comparing the models: a reordered key, a lost microsecond or
    // a local time read back as UTC changes the string.
    expect(textOf(TaskModel.fromJson(JSON.parse(text)))).toBe(text);
  });

  // Starts from the full task, where the three privileges are true and both lists have an entry,
  // so the false and empty results can only come from the defaults applied on reading.
  it('reads a task without privilege and specifics keys as granting nothing and holding none', () => {
    const json = jsonOf(fullyDocumented());
    for (const key of ['writePrivilege', 'deletePrivilege', 'specificsPrivilege', 'specifics', 'specificsSigned']) {
      delete json[key];
    }
    const task = TaskModel.fromJson(json);
    expect([task.writePrivilege, task.deletePrivilege, task.specificsPrivilege]).toEqual([false, false, false]);
    expect(task.specifics).toEqual([]);
    expect(task.specificsSigned).toEqual([]);
  });

  // Covers the constructor's own defaults, which are separate from those of the JSON reader.
  // `deletePrivilege` is not among the values checked, because the fields type requires it and
  // `morningCare` states it.
  it('builds a task with the optional flags and lists left out as granting nothing and holding none', () => {
    const task = new TaskModel(morningCare);
    expect([task.writePrivilege, task.specificsPrivilege, task.specifics, task.specificsSigned]).toEqual([
      false,
      false,
      [],
      [],
    ]);
  });

  // Each `change` spoils a single key of an otherwise valid task, which is what allows the test to
  // expect one path and no more. Enumeration names are matched by exact spelling, so `CarePlan` is
  // refused where `carePlan` is read.
  it.each<{ case: string; change: (json: Record<string, unknown>) => void; key: string }>([
    { case: 'no id', change: (json) => delete json.id, key: 'id' },
    { case: 'no subtask list', change: (json) => delete json.subtasks, key: 'subtasks' },
    { case: 'a status that is no member', change: (json) => (json.status = 'done'), key: 'status' },
    { case: 'an origin that is no member', change: (json) => (json.origin = 'adHoc'), key: 'origin' },
    { case: 'a type that is no member', change: (json) => (json.type = 'CarePlan'), key: 'type' },
    {
      case: 'a planned start that is no date',
      change: (json) => (json.plannedTimeFrom = '10.06.2026'),
      key: 'plannedTimeFrom',
    },
    { case: 'a write privilege as text', change: (json) => (json.writePrivilege = 'true'), key: 'writePrivilege' },
    { case: 'an evaluation id that is no integer', change: (json) => (json.evaluationId = 1.5), key: 'evaluationId' },
    {
      case: 'a subtask status that is no member',
      // Relies on the subtask order in `fullyDocumented`. The index becomes part of the reported
      // path, so entry 0 yields `subtasks.0.status`.
      change: (json) => ((json.subtasks as Record<string, unknown>[])[0]!.status = 'closed'),
      key: 'subtasks.0.status',
    },
    {
      case: 'a subtask without privileges',
      change: (json) => delete (json.subtasks as Record<string, unknown>[])[1]!.privileges,
      key: 'subtasks.1.privileges',
    },
    {
      case: 'a vital value without its activity',
      // Has to use the first subtask, the one given a vital value definition; the path then
      // carries two indexes, one for each list.
      change: (json) => {
        const [first] = json.subtasks as { vitalValueDefinitions: Record<string, unknown>[] }[];
        delete first!.vitalValueDefinitions[0]!.activityDefinitionId;
      },
      key: 'subtasks.0.vitalValueDefinitions.0.activityDefinitionId',
    },
    {
      case: 'a specifics entry without its modified flag',
      change: (json) => delete (json.specifics as Record<string, unknown>[])[0]!.modified,
      key: 'specifics.0.modified',
    },
    {
      case: 'a care policy without its size',
      change: (json) => delete (json.carePolicies as Record<string, unknown>[])[0]!.downloadSizeOctets,
      key: 'carePolicies.0.downloadSizeOctets',
    },
  ])('refuses a text with $case, naming $key', ({ change, key }) => {
    // Built anew for each case, since the change edits the tree in place and would otherwise carry
    // over into the next case.
    const json = jsonOf(fullyDocumented());
    change(json);
    // Kept in a variable so the issues can be examined after the call. If reading succeeds, it
    // stays `undefined` and the instance check fails, so a missing error can't pass unnoticed.
    let failure: unknown;
    try {
      TaskModel.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ZodError);
    // An object schema gathers the issues of its keys instead of stopping at the first, so a list
    // with one path shows both that the spoiled key was named and that the rest of the task was
    // accepted.
    expect((failure as ZodError).issues.map((issue) => issue.path.join('.'))).toEqual([key]);
  });

  it('keeps the id, patient, day and JSON text in its row, in sync', () => {
    const task = fullyDocumented();
    // The row repeats id, patient and day next to the full JSON text, so a change to how the day
    // is written has to reach both the `date` column and the text in `object`.
    expect(task.toRow().toJson()).toEqual({
      id: taskId,
      patientId,
      date: '2026-06-10T00:00:00.000',
      object: textOf(task),
      offline: 0,
    });
    expect(task.getId()).toBe(taskId);
  });
});

describe('the parts of a task read on their own', () => {
  // Built once and shared by the cases below, which works because they only write and read entries
  // and change none.
  const task = fullyDocumented();
  // The `fromJson` methods are handed over without their class and called as plain functions, so
  // one that relied on `this` would fail here.
  it.each<{ part: string; entry: { toJson(): unknown }; read: (json: unknown) => { toJson(): unknown } }>([
    { part: 'a done subtask with vital values', entry: task.subtasks[0]!, read: Subtask.fromJson },
    { part: 'a subtask without vital values', entry: task.subtasks[1]!, read: Subtask.fromJson },
    { part: 'a care policy', entry: task.carePolicies[0]!, read: TaskCarePolicy.fromJson },
    { part: 'a specifics entry', entry: task.specifics[0]!, read: TaskSpecifics.fromJson },
    { part: 'a signature', entry: task.specificsSigned[0]!, read: TaskSpecificSigned.fromJson },
    {
      part: 'a signature without ids',
      entry: new TaskSpecificSigned({ id: 's', taskId }),
      read: TaskSpecificSigned.fromJson,
    },
  ])('reads $part back to the same text', ({ entry, read }) => {
    const text = JSON.stringify(entry.toJson());
    expect(JSON.stringify(read(JSON.parse(text)).toJson())).toBe(text);
  });
});

describe('TaskModel.collectiveFromIndividualStatus', () => {
  // The subtasks decide the result except on a cancelled task, whose status wins whatever they
  // hold. With one `closedDone` and one `open`, something is closed and something remains, so the
  // result is `inProgress`; with no subtasks nothing is closed, so even a `completelyDone` task
  // comes out as `open`. A `moved` status gets no such protection and is replaced.
  it.each<{ status: TaskStatusCollective; subtasks: TaskStatusIndividual[]; collective: TaskStatusCollective }>([
    { status: 'open', subtasks: ['closedDone', 'open'], collective: 'inProgress' },
    { status: 'open', subtasks: ['closedNoExecution', 'open'], collective: 'inProgress' },
    { status: 'inProgress', subtasks: ['closedDone', 'closedNoExecution'], collective: 'partiallyComplete' },
    { status: 'inProgress', subtasks: ['closedNoExecution', 'closedNoExecution'], collective: 'closedNoExecution' },
    { status: 'open', subtasks: ['closedDone', 'closedDone'], collective: 'completelyDone' },
    { status: 'open', subtasks: ['closedDone'], collective: 'completelyDone' },
    { status: 'cancelled', subtasks: ['closedDone', 'closedDone'], collective: 'cancelled' },
    { status: 'cancelled', subtasks: ['open'], collective: 'cancelled' },
    { status: 'cancelled', subtasks: [], collective: 'cancelled' },
    { status: 'completelyDone', subtasks: [], collective: 'open' },
    { status: 'moved', subtasks: ['closedDone'], collective: 'completelyDone' },
    // Not reached by the detail screen, which closes a subtask first; nothing closed is still open.
    { status: 'inProgress', subtasks: ['open', 'open'], collective: 'open' },
  ])('makes a $status task with subtasks $subtasks $collective', ({ status, subtasks, collective }) => {
    expect(withStatus(status, ...subtasks).collectiveFromIndividualStatus).toBe(collective);
  });
});

describe('TaskModel.canBeReopened', () => {
  const reopenable: TaskStatusCollective[] = ['inProgress', 'partiallyComplete', 'completelyDone', 'closedNoExecution'];
  // The cases come from the list of statuses itself, so a status added there is tested at once and
  // expected to be not reopenable until it is named in `reopenable`.
  it.each(taskStatusCollectives.map((status) => ({ status, expected: reopenable.includes(status) })))(
    'is $expected for a $status task',
    ({ status, expected }) => {
      // No subtasks are given, which shows that the answer depends on the task's stored status and
      // not on what its subtasks would make it.
      expect(withStatus(status).canBeReopened).toBe(expected);
    },
  );
});

describe('TaskModel subtask counts', () => {
  // `done` counts closed subtasks of either outcome, so `closedNoExecution` adds one as well. A
  // single open subtask is not reported as incomplete, because that check applies from two
  // subtasks on; `open` with `closedDone` gives 1 of 2 and is incomplete.
  it.each<{ subtasks: TaskStatusIndividual[]; count: number; multipart: boolean; done: number; incomplete: boolean }>([
    { subtasks: [], count: 0, multipart: false, done: 0, incomplete: false },
    { subtasks: ['open'], count: 1, multipart: false, done: 0, incomplete: false },
    { subtasks: ['closedNoExecution'], count: 1, multipart: false, done: 1, incomplete: false },
    { subtasks: ['open', 'closedDone'], count: 2, multipart: true, done: 1, incomplete: true },
    { subtasks: ['open', 'open', 'open'], count: 3, multipart: true, done: 0, incomplete: true },
    { subtasks: ['closedDone', 'closedNoExecution'], count: 2, multipart: true, done: 2, incomplete: false },
  ])('of subtasks $subtasks', ({ subtasks, count, multipart, done, incomplete }) => {
    const task = withStatus('open', ...subtasks);
    expect(task.activeSubtaskCount).toBe(count);
    expect(task.isMultipart).toBe(multipart);
    expect(task.doneCount).toBe(done);
    expect(task.anyOfMultipartIncomplete).toBe(incomplete);
  });
});

describe('TaskModel.isAllowedToEditTask', () => {
  it.each([
    { case: 'no subtask', privileges: [], allowed: false },
    { case: 'read-only subtasks', privileges: [readOnly, readOnly], allowed: false },
    { case: 'one writable subtask among read-only ones', privileges: [readOnly, writable], allowed: true },
  ])('is $allowed with $case', ({ privileges, allowed }) => {
    // The task's own `writePrivilege` is left out and therefore false, yet the mixed case is
    // allowed: the answer comes from the subtasks alone. An empty list has no writable subtask and
    // so gives false.
    const task = new TaskModel({ ...morningCare, subtasks: privileges.map((each) => subtask('open', each)) });
    expect(task.isAllowedToEditTask).toBe(allowed);
  });
});

describe('TaskModel.needsNoAdditionalInputToComplete', () => {
  const entry = new TaskSpecifics({ id: 'specifics-1', taskId, modified: false, initialText: 'Hautrötung' });
  const signature = new TaskSpecificSigned({ id: 'signed-1', taskId, specificsSourceId: 'source-specifics-1' });
  // Signing is off in the refused cases except the one about signatures, so a signature can't be
  // what refuses them. Specifics count only together with the privilege: an entry without it
  // leaves the task directly completable, and so does the privilege without an entry.
  it.each<{ case: string; fields: Partial<TaskModelFields>; signSpecifics: boolean; direct: boolean }>([
    { case: 'a single subtask and nothing else', fields: {}, signSpecifics: true, direct: true },
    {
      case: 'two subtasks',
      fields: { subtasks: [subtask('open'), subtask('closedDone')] },
      signSpecifics: false,
      direct: false,
    },
    { case: 'an evaluation to give', fields: { evaluationId: 5 }, signSpecifics: false, direct: false },
    {
      case: 'signatures while signing is on',
      fields: { specificsSigned: [signature] },
      signSpecifics: true,
      direct: false,
    },
    {
      case: 'signatures while signing is off',
      fields: { specificsSigned: [signature] },
      signSpecifics: false,
      direct: true,
    },
    {
      case: 'specifics allowed but none there',
      fields: { specificsPrivilege: true },
      signSpecifics: true,
      direct: true,
    },
    {
      case: 'specifics allowed and there',
      fields: { specificsPrivilege: true, specifics: [entry] },
      signSpecifics: false,
      direct: false,
    },
    { case: 'specifics there but not allowed', fields: { specifics: [entry] }, signSpecifics: false, direct: true },
  ])('is $direct for a task with $case', ({ fields, signSpecifics, direct }) => {
    expect(new TaskModel({ ...morningCare, ...fields }).needsNoAdditionalInputToComplete(signSpecifics)).toBe(direct);
  });
});

describe('TaskModel planned times on the facility clock', () => {
  // The month comes last, with June as its default, because only the cases on clock changes need
  // another one.
  const at = (day: number, hour = 0, minute = 0, second = 0, month = 6) =>
    DateTime.inZone(vienna, 2026, month, day, hour, minute, second);
  // A whole day is either midnight to the same midnight or a start plus 86,340 seconds, 23 hours
  // and 59 minutes. On 29 March the clock skips an hour, so midnight plus that span is 00:59 on
  // the 30th; on 25 October it repeats one, so the span ends at 22:59. Neither matches a planned
  // 23:59, and both cases expect false.
  it.each<{ case: string; from: DateTime; thru: DateTime; wholeDay: boolean; moment: boolean }>([
    { case: '00:00 to 00:00', from: at(10), thru: at(10), wholeDay: true, moment: true },
    { case: '00:00 to 23:59', from: at(10), thru: at(10, 23, 59), wholeDay: true, moment: false },
    { case: '00:00 to 23:59:59', from: at(10), thru: at(10, 23, 59, 59), wholeDay: true, moment: false },
    { case: '00:00 to 23:58', from: at(10), thru: at(10, 23, 58), wholeDay: false, moment: false },
    { case: '00:00 to the next 00:00', from: at(10), thru: at(11), wholeDay: false, moment: false },
    {
      case: '00:00 to 23:59 when the clocks go forward',
      from: at(29, 0, 0, 0, 3),
      thru: at(29, 23, 59, 0, 3),
      wholeDay: false,
      moment: false,
    },
    {
      case: '00:00 to 23:59 when the clocks go back',
      from: at(25, 0, 0, 0, 10),
      thru: at(25, 23, 59, 0, 10),
      wholeDay: false,
      moment: false,
    },
    {
      case: '00:00 to 00:00 when the clocks go forward',
      from: at(29, 0, 0, 0, 3),
      thru: at(29, 0, 0, 0, 3),
      wholeDay: true,
      moment: true,
    },
    { case: '08:00 to 08:00:30', from: at(10, 8), thru: at(10, 8, 0, 30), wholeDay: false, moment: true },
    { case: '08:00 to 08:01', from: at(10, 8), thru: at(10, 8, 1), wholeDay: false, moment: false },
    {
      case: '00:00 to a microsecond past it',
      from: at(10),
      thru: DateTime.inZone(vienna, 2026, 6, 10, 0, 0, 0, 0, 1),
      wholeDay: false,
      moment: true,
    },
    {
      case: 'midnight in Vienna stored in UTC, to itself',
      from: DateTime.utc(2026, 6, 9, 22),
      thru: DateTime.utc(2026, 6, 9, 22),
      wholeDay: true,
      moment: true,
    },
    {
      case: 'midnight to 23:59 in Vienna stored in UTC, two UTC days',
      from: DateTime.utc(2026, 6, 9, 22),
      thru: DateTime.utc(2026, 6, 10, 21, 59),
      wholeDay: true,
      moment: false,
    },
    {
      case: 'midnight in UTC, 02:00 in Vienna, to itself',
      from: DateTime.utc(2026, 6, 10),
      thru: DateTime.utc(2026, 6, 10),
      wholeDay: false,
      moment: true,
    },
  ])('planned $case', ({ from, thru, wholeDay, moment }) => {
    // `date` stays at 10 June even for the March and October cases, since both checks read the
    // planned times alone. They also differ in precision: 08:00 to 08:00:30 is one moment because
    // seconds are ignored, while a microsecond past midnight already breaks the exact midnight
    // comparison of the whole-day check.
    const task = new TaskModel({ ...morningCare, plannedTimeFrom: from, plannedTimeThru: thru });
    expect(task.isWholeDay(vienna)).toBe(wholeDay);
    expect(task.isMomentInTime(vienna)).toBe(moment);
  });

  /** Planned at 00:30 in Vienna, still the day before in UTC. */
  const justAfterMidnight = new TaskModel({ ...morningCare, plannedTimeFrom: DateTime.utc(2026, 6, 9, 22, 30) });
  it.each([
    { case: 'that day in Vienna', filter: DateTime.inZone(vienna, 2026, 6, 10), different: false },
    {
      case: 'that day’s last minute in Vienna',
      filter: DateTime.inZone(vienna, 2026, 6, 10, 23, 59),
      different: false,
    },
    {
      case: 'the UTC midnight before, 02:00 of the day before in Vienna',
      filter: DateTime.utc(2026, 6, 9),
      different: true,
    },
    { case: 'the next day in Vienna', filter: DateTime.inZone(vienna, 2026, 6, 11), different: true },
    { case: 'the evening before on the device clock', filter: DateTime.local(2026, 6, 9, 23, 59), different: true },
  ])('tells a task of 00:30 from a filter on $case', ({ filter, different }) => {
    // Both sides are moved to the zone before their days are compared. The start, 22:30 UTC on the
    // 9th, becomes 00:30 on the 10th, so a comparison of the UTC days would give the wrong answer
    // for the filter on the 10th.
    expect(justAfterMidnight.isDateDifferentFromFilter(filter, vienna)).toBe(different);
  });
});

describe('TaskSummary', () => {
  // All three values lie on 9 June in UTC but on 10 June in Vienna, so a summary that skipped the
  // conversion would show the wrong day as well as the wrong hours.
  const task = new TaskModel({
    ...morningCare,
    date: DateTime.utc(2026, 6, 9, 22),
    plannedTimeFrom: DateTime.utc(2026, 6, 9, 22, 30),
    plannedTimeThru: DateTime.utc(2026, 6, 9, 23),
  });
  // Registers a small in-memory source that resolves to null for an id it does not hold, the
  // answer the case of the uncached patient needs.
  const registryNaming = (names: Record<string, string>) => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(PatientNameSourceInterface, {
      getFullName: async (id: string) => names[id] ?? null,
    });
    return registry;
  };

  // The last case has a registry with no name source registered at all, and it must end in the
  // same text as an unknown patient instead of a rejected promise.
  it.each([
    { case: 'a cached patient', registry: registryNaming({ [patientId]: 'Gruber Josef' }), name: 'Gruber Josef' },
    { case: 'a patient not in the cache', registry: registryNaming({}), name: '' },
    { case: 'no patient cache at all', registry: new ServiceRegistry(), name: '' },
  ])('names $case, the day and times on the facility clock and the title', async ({ registry, name }) => {
    const summary = new TaskSummary(task, registry, vienna);
    expect(summary.getId()).toBe(taskId);
    // A missing name leaves its line empty rather than removing it, so the text then starts with a
    // line break and the day and title keep their places.
    await expect(summary.getSummary()).resolves.toBe(`${name}\n2026/06/10 00:30 - 01:00\nKörperpflege`);
  });
});
