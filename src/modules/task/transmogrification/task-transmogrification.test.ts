/*
 * Pins how a whole task with its subtasks, care policies, specifics and signatures is read from
 * the server, and how it is written back alone or in a list. Reading cases alter deep copies of
 * one demo task; writing cases build models by hand and compare them with complete expected
 * resources. The round trip then shows that the two directions cover different fields, so a task
 * that was written and read again is not the same task. Several expected texts carry the offset
 * +01:00 and need local times one hour ahead of UTC on those days.
 */
import type { Basic, Bundle, Parameters, Task } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import {
  demoCarePlanTask,
  demoCarePlanTaskId,
  demoTaskEmployeeId,
  demoTaskOwnerId,
  demoTaskPatientId,
  demoTaskWithoutContained,
  keyValueBasic,
} from '../../../../backend/demo/task-fixtures.ts';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import { Subtask } from '../domain/subtask';
import { TaskModel, type TaskModelFields } from '../domain/task-model';
import { TaskSpecificSigned } from '../domain/task-specific-signed';
import { TaskSpecifics } from '../domain/task-specifics';
import { TaskTransmogrification } from './task-transmogrification';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';

const read = (resource: unknown) => TaskTransmogrification.detransmogrify(resource);

/** The demo task with some of its contained list, or changed by `change`. */
function demoTask(change: (task: Task) => void = () => {}): Task {
  // The copy has to be deep because cases alter subtasks and policies inside the nested Bundles of
  // the shared fixture.
  const task = structuredClone(demoCarePlanTask);
  change(task);
  return task;
}

/**
 * Puts these entries in place of the whole list, so the task also loses its subtasks, policies,
 * specifics and signatures.
 */
const withEntries = (...entries: Basic[]) => demoTask((task) => (task.contained = entries));

describe('TaskTransmogrification.detransmogrify', () => {
  it('reads the server task with its own elements and every key/value entry', () => {
    // The four lists are split off so that the remaining fields can be compared in full; the lists
    // follow below, reduced to a few fields.
    const { subtasks, carePolicies, specifics, specificsSigned, ...task } = read(demoCarePlanTask).toJson();
    // Two kinds of time meet here. The date is a calendar day and has no offset, whereas the
    // others are instants in UTC: movedToDate at 23:00Z on 5 March is midnight of 6 March at
    // +01:00. The sourceId, scheduleId and freedomRestrictionVersion are null because a task is
    // read without them, even though the device writes them.
    expect(task).toEqual({
      id: demoCarePlanTaskId,
      timestamp: '2024-03-05T06:26:41.250Z',
      patientId: demoTaskPatientId,
      date: '2024-03-05T00:00:00.000',
      plannedTimeFrom: '2024-03-05T06:00:00.000Z',
      plannedTimeThru: '2024-03-05T06:45:00.000Z',
      generatedById: demoTaskEmployeeId,
      generatedBy: 'Berger, Anna',
      generatedOn: '2024-02-28T13:12:09.331Z',
      text: 'Morgenpflege',
      reason: '',
      status: 'inProgress',
      origin: 'plannedInAdvance',
      type: 'carePlan',
      carePlanObservationId: '1e6b9d3f0a7c4285b2e9d6a4c8f17b30',
      sourceId: null,
      scheduleId: null,
      freedomRestrictionVersion: null,
      employeeId: demoTaskOwnerId,
      employeeSign: 'MH',
      evaluationId: 4,
      evaluationValueId: 17,
      evaluated: true,
      evaluationText: 'selbständig',
      evaluationDescription: 'Mit Anleitung',
      statusWhen: '2024-03-05T06:25:00.000Z',
      cancelTaskId: null,
      moveTaskId: null,
      moveTimeFrom: null,
      moveTimeThru: null,
      movedToDate: '2024-03-05T23:00:00.000Z',
      movedFromDate: '2024-03-03T23:00:00.000Z',
      movedFromReason: 'Arzttermin',
      movedFromEmployeeSign: 'AK',
      writePrivilege: true,
      deletePrivilege: true,
      specificsPrivilege: true,
    });
    // The order of the Bundle is kept, and each subtask has a status of its own, independent of
    // the task's inProgress.
    expect(subtasks.map(({ id, text, status }) => ({ id, text, status }))).toEqual([
      { id: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35', text: 'Körperpflege & Hautbeobachtung', status: 'closedDone' },
      { id: '5b8d1f2e0a6c4937a8e2d4c1b0f9e6a3', text: 'Vitalwerte prüfen: Blutdruck', status: 'open' },
      { id: '9e1c7a4b2d0f48e3b5a6c9d8e7f10b24', text: 'Zahnprothese säubern', status: 'closedNoExecution' },
    ]);
    // The size is taken from the attachment in the fixture, so just its being a number is fixed
    // here.
    expect(carePolicies).toEqual([
      {
        id: 'care-policy-fall-prevention',
        caption: 'Pflegestandard Sturzprophylaxe',
        downloadSizeOctets: expect.any(Number),
      },
    ]);
    expect(specifics.map(({ id, modified }) => ({ id, modified }))).toEqual([
      { id: 'f47b2c9e0d1a4e68b3c5a7d9e2f01b86', modified: false },
      { id: '2a9d4f7c1e0b46d3a8c5e9b2f7d10c64', modified: true },
    ]);
    // Signatures arrive as Basics like the specifics do, but must end up in their own list.
    expect(specificsSigned.map(({ id }) => id)).toEqual(['8c1f5a3e9d2b47c0b6e4a7d1c9f03e52']);
  });

  // The defaults differ by field. Missing privileges are false, a missing Evaluated stays null and
  // so remains distinct from false, and a missing Origin reads as plannedInAdvance.
  it('reads a task without contained resources with nothing of its own and nothing granted', () => {
    const task = read(demoTaskWithoutContained);
    expect({
      subtasks: task.subtasks,
      carePolicies: task.carePolicies,
      specifics: task.specifics,
      specificsSigned: task.specificsSigned,
      origin: task.origin,
      privileges: [task.writePrivilege, task.deletePrivilege, task.specificsPrivilege],
      evaluated: task.evaluated,
      employee: [task.employeeId, task.employeeSign],
      statusWhen: task.statusWhen,
    }).toEqual({
      subtasks: [],
      carePolicies: [],
      specifics: [],
      specificsSigned: [],
      origin: 'plannedInAdvance',
      privileges: [false, false, false],
      evaluated: null,
      employee: [null, null],
      statusWhen: null,
    });
  });

  // The status is compared with its case, so "Completed" is not "completed". A status without a
  // mapping of its own, such as draft, falls back to open instead of failing, unlike an unknown
  // type or origin.
  it.each([
    ['requested', 'open'],
    ['received', 'open'],
    ['ready', 'open'],
    ['draft', 'open'],
    ['Completed', 'open'],
    ['completed', 'completelyDone'],
    ['rejected', 'closedNoExecution'],
    ['on-hold', 'partiallyComplete'],
    ['in-progress', 'inProgress'],
    ['cancelled', 'cancelled'],
    ['accepted', 'moved'],
  ])('reads the status %s as %s', (status, expected) => {
    // The cast lets the table hold "Completed", which the FHIR type does not allow.
    expect(read(demoTask((task) => (task.status = status as Task['status']))).status).toBe(expected);
  });

  // Case is ignored here, and the result takes the spelling of the member: TREATMENTORDER becomes
  // treatmentOrder.
  it.each([
    ['carePlan', 'carePlan'],
    ['TREATMENTORDER', 'treatmentOrder'],
    ['medicationspecial', 'medicationSpecial'],
    ['Supplementary', 'supplementary'],
  ])('reads the type %s as %s', (text, expected) => {
    expect(read(demoTask((task) => (task.code = { text }))).type).toBe(expected);
  });

  // The origin comes from a key/value entry and not from an element of the Task, but follows the
  // same rule of ignoring case.
  it.each([
    ['plannedInAdvance', 'plannedInAdvance'],
    ['SUPPLEMENTARYADHOC', 'supplementaryAdHoc'],
  ])('reads the origin %s as %s', (origin, expected) => {
    expect(read(withEntries(keyValueBasic('Origin', origin))).origin).toBe(expected);
  });

  // Only the exact text True counts as true. An entry with another text gives false, also for
  // evaluated, which would be null if the entry were absent.
  it.each([
    ['True', true],
    ['true', false],
    ['TRUE', false],
    ['1', false],
  ])('reads the flag text %s as %s', (text, expected) => {
    const task = read(withEntries(keyValueBasic('Evaluated', text), keyValueBasic('WritePrivilege', text)));
    expect([task.evaluated, task.writePrivilege]).toEqual([expected, expected]);
  });

  // The first EvaluationValueId is not a number and still does no harm: numbers are parsed when
  // the value is looked up, and by then "18" has taken its place. Parsing while collecting the
  // entries would make this read fail.
  it('lets a later key/value entry override an earlier one', () => {
    const task = read(
      withEntries(
        keyValueBasic('EvaluationValueId', 'kaputt'),
        keyValueBasic('EvaluationValueId', '18'),
        keyValueBasic('MovedFromReason', 'Arzttermin'),
        keyValueBasic('MovedFromReason', 'Urlaub'),
      ),
    );
    expect([task.evaluationValueId, task.movedFromReason]).toEqual([18, 'Urlaub']);
  });

  // These three keys tolerate an entry without a text. Others do not: the failure cases below
  // include a DeletePrivilege entry of the same form that makes the read fail.
  it('reads the three free texts without a value as absent', () => {
    const withoutText = (key: string): Basic => ({ resourceType: 'Basic', code: {}, subject: { reference: key } });
    const task = read(
      withEntries(
        withoutText('CarePlanObservationId'),
        withoutText('EvaluationText'),
        withoutText('EvaluationDescription'),
      ),
    );
    expect([task.carePlanObservationId, task.evaluationText, task.evaluationDescription]).toEqual([null, null, null]);
  });

  // SourceId and MoveTaskId are keys the device writes, yet reading passes over them. A Basic
  // without a subject has no key at all and is skipped as well.
  it('skips keys it does not know, other resources and empty Bundles', () => {
    const task = read(
      demoTask((task) => {
        task.contained = [
          keyValueBasic('SourceId', 'not read from a task'),
          keyValueBasic('MoveTaskId', 'not read either'),
          { resourceType: 'Basic', code: { text: 'no key' } } as Basic,
          { resourceType: 'Patient', id: 'p' },
          { resourceType: 'Bundle', entry: [] } as unknown as Bundle,
          {
            resourceType: 'Bundle',
            entry: [{ resource: { resourceType: 'Observation', id: 'o' } }, {}],
          } as unknown as Bundle,
        ];
      }),
    );
    expect([task.sourceId, task.moveTaskId, task.subtasks, task.specifics]).toEqual([null, null, [], []]);
  });

  // Both kinds share the resource type Basic, so something other than the type has to tell them
  // apart; a kind that is not recognised counts as a specifics entry. The last check hands the
  // signatures of the same task to one of its entries.
  it('reads a specifics Basic of no kind it knows as a specifics entry, the signed kind as a signature', () => {
    const task = read(demoCarePlanTask);
    expect(task.specifics.every((entry) => entry instanceof TaskSpecifics)).toBe(true);
    expect(task.specificsSigned[0]).toBeInstanceOf(TaskSpecificSigned);
    expect(task.specifics[1]!.isSigned(task.specificsSigned)).toBe(true);
  });

  // Returns the shared fixture itself and not a copy, so use it for looking, not for changing.
  const subtaskBundle = () => demoCarePlanTask.contained![0] as Bundle;
  // Gives the first subtask of a fresh copy to the change; subtasks sit in the first contained
  // Bundle.
  const firstSubtask = (change: (subtask: Task) => void) =>
    demoTask((task) => change((task.contained![0] as Bundle).entry![0]!.resource as Task));

  // The id is the one the message has to contain. For a fault in a nested resource this is the id
  // of that subtask or policy, not of the task around it. An empty id is reported as two quotes, a
  // missing one as "without id". Where value is set, the rejected text must not show up in the
  // message. Unlike a missing status, which fails here, an unknown one reads as open.
  it.each<{ case: string; resource: unknown; id: string; element: string; value?: string }>([
    { case: 'no id', resource: demoTask((task) => delete task.id), id: 'without id', element: 'id' },
    { case: 'an empty id', resource: demoTask((task) => (task.id = '')), id: '""', element: 'id' },
    { case: 'no meta', resource: demoTask((task) => delete task.meta), id: demoCarePlanTaskId, element: 'meta' },
    {
      case: 'no last update',
      resource: demoTask((task) => (task.meta = {})),
      id: demoCarePlanTaskId,
      element: 'meta.lastUpdated',
    },
    {
      case: 'no status',
      resource: demoTask((task) => delete (task as Partial<Task>).status),
      id: demoCarePlanTaskId,
      element: 'status',
    },
    { case: 'no focus', resource: demoTask((task) => delete task.focus), id: demoCarePlanTaskId, element: 'focus' },
    {
      case: 'a day that is no ISO 8601 text',
      resource: demoTask((task) => (task.focus = { reference: '05.03.2024' })),
      id: demoCarePlanTaskId,
      element: 'focus.reference',
      value: '05.03.2024',
    },
    {
      case: 'no requester display',
      resource: demoTask((task) => (task.requester = { reference: demoTaskEmployeeId })),
      id: demoCarePlanTaskId,
      element: 'requester.display',
    },
    {
      case: 'no creation time',
      resource: demoTask((task) => delete task.authoredOn),
      id: demoCarePlanTaskId,
      element: 'authoredOn',
    },
    {
      case: 'no patient',
      resource: demoTask((task) => (task.for = {})),
      id: demoCarePlanTaskId,
      element: 'for.reference',
    },
    {
      case: 'no planned end',
      resource: demoTask((task) => (task.restriction = { period: { start: '2024-03-05T07:00:00+01:00' } })),
      id: demoCarePlanTaskId,
      element: 'restriction.period.end',
    },
    {
      case: 'no description',
      resource: demoTask((task) => delete task.description),
      id: demoCarePlanTaskId,
      element: 'description',
    },
    { case: 'no type', resource: demoTask((task) => delete task.code), id: demoCarePlanTaskId, element: 'code.text' },
    {
      case: 'a type that is no member',
      resource: demoTask((task) => (task.code = { text: 'appointment' })),
      id: demoCarePlanTaskId,
      element: 'code.text',
      value: 'appointment',
    },
    {
      case: 'an origin that is no member',
      resource: withEntries(keyValueBasic('Origin', 'adHoc')),
      id: demoCarePlanTaskId,
      element: 'entry Origin',
      value: 'adHoc',
    },
    {
      case: 'an evaluation id that is no decimal integer',
      resource: withEntries(keyValueBasic('EvaluationId', '0x4')),
      id: demoCarePlanTaskId,
      element: 'entry EvaluationId',
      value: '0x4',
    },
    {
      case: 'a moved-to day that is no ISO 8601 text',
      resource: withEntries(keyValueBasic('MovedToDate', 'morgen')),
      id: demoCarePlanTaskId,
      element: 'entry MovedToDate',
      value: 'morgen',
    },
    {
      case: 'a privilege entry without value',
      resource: withEntries({ resourceType: 'Basic', code: {}, subject: { reference: 'DeletePrivilege' } }),
      id: demoCarePlanTaskId,
      element: 'entry DeletePrivilege code.text',
    },
    {
      case: 'a subtask without partOf',
      resource: firstSubtask((subtask) => delete subtask.partOf),
      id: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35',
      element: 'partOf',
    },
    {
      case: 'a subtask containing a Patient',
      resource: firstSubtask((subtask) => subtask.contained!.push({ resourceType: 'Patient', id: 'p' })),
      id: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35',
      element: 'contained[2] is no Basic',
    },
    {
      case: 'a subtask whose privileges are no number',
      resource: firstSubtask((subtask) => (subtask.extension = [{ url: 'Privileges', valueString: '0b012' }])),
      id: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35',
      element: 'extension Privileges',
      value: '0b012',
    },
    {
      case: 'a care policy without size',
      resource: demoTask((task) => {
        // Care policies sit in the second contained Bundle. The new attachment has a content type
        // but no size, and the path in the message leads to that gap.
        const policy = (task.contained![1] as Bundle).entry![0]!.resource as unknown as { content: unknown[] };
        policy.content = [{ attachment: { contentType: 'application/pdf' } }];
      }),
      id: 'care-policy-fall-prevention',
      element: 'content.0.attachment.size',
    },
  ])('fails for $case, naming the element and the id', ({ resource, id, element, value }) => {
    const message = failureMessage(() => read(resource));
    // The id and the element are checked separately, so the wording between them may change
    // without breaking these cases.
    expect(message).toContain(id);
    expect(message).toContain(element);
    if (value !== undefined) expect(message).not.toContain(value);
  });

  it('keeps nothing of a task one of whose subtasks fails', () => {
    // Guards the index 2 used below: with exactly three subtasks it is the last one, so two have
    // been read by the time the third fails.
    expect(subtaskBundle().entry).toHaveLength(3);
    const task = demoTask((task) => {
      // A subtask needs meta.lastUpdated, so an empty meta is enough to make it fail.
      ((task.contained![0] as Bundle).entry![2]!.resource as Task).meta = {};
    });
    // The error leaves the whole read; the caller does not get a task with the two subtasks that
    // were fine.
    expect(() => read(task)).toThrow(TransmogrificationError);
  });
});

const patientId = demoTaskPatientId;
/**
 * Called without its class, so DateTime.local must not rely on this.
 */
const local = DateTime.local;

/** A supplementary task as the create screen makes it, before it has any subtask. */
function newTaskFields(): TaskModelFields {
  // A new object for each call, which the tests spread and override. It has no timestamp, as the
  // server has not stored the task yet, and the reason is null.
  return {
    id: '0d3f7b1e9a2c48e6b5d4c0a7f3e1926b',
    patientId,
    date: local(2024, 3, 5),
    plannedTimeFrom: local(2024, 3, 5, 10, 0),
    plannedTimeThru: local(2024, 3, 5, 10, 30),
    generatedById: demoTaskOwnerId,
    generatedBy: 'MH',
    generatedOn: local(2024, 3, 5, 10, 2, 13, 250),
    text: 'Zusätzliche Lagerung',
    reason: null,
    status: 'completelyDone',
    origin: 'supplementaryAdHoc',
    type: 'supplementary',
    subtasks: [],
    carePolicies: [],
    sourceId: 'c8a1e5f3b7d04926a0e4c8b2f6d1a937',
    scheduleId: '4b0d7f2a9e6c41358c7a2e0f4b9d1c63',
    employeeId: demoTaskOwnerId,
    employeeSign: 'MH',
    deletePrivilege: false,
  };
}

/**
 * The expected text for newTaskFields. Without a timestamp there is no meta, while the null reason
 * still leaves an empty statusReason. The Bundle of subtasks is written even when it is empty, but
 * the Bundles for specifics and signatures are left out. The origin and deletePrivilege are set on
 * the model and have no counterpart here.
 */
const newTaskResource = {
  resourceType: 'Task',
  id: '0d3f7b1e9a2c48e6b5d4c0a7f3e1926b',
  status: 'completed',
  statusReason: {},
  intent: 'order',
  code: { text: 'supplementary' },
  description: 'Zusätzliche Lagerung',
  focus: { reference: '2024-03-05T00:00:00.000' },
  for: { reference: patientId },
  authoredOn: '2024-03-05T10:02:13.250+01:00',
  requester: { reference: demoTaskOwnerId, display: 'MH' },
  owner: { reference: demoTaskOwnerId, display: 'MH' },
  restriction: { period: { start: '2024-03-05T10:00:00.000+01:00', end: '2024-03-05T10:30:00.000+01:00' } },
  contained: [
    { resourceType: 'Bundle', entry: [] },
    { resourceType: 'Basic', code: { text: 'c8a1e5f3b7d04926a0e4c8b2f6d1a937' }, subject: { reference: 'SourceId' } },
    { resourceType: 'Basic', code: { text: '4b0d7f2a9e6c41358c7a2e0f4b9d1c63' }, subject: { reference: 'ScheduleId' } },
  ],
};

/**
 * The task the copy was made from; the copy points back to it in MoveTaskId.
 */
const movedTaskId = demoCarePlanTaskId;
const copyId = '6e2a9c4f0b7d41e3a8c5d2f9b0e7143a';

/** The open copy a move to the next day creates, with what the carer had entered on the moved task. */
function moveCopy(): TaskModel {
  // Fills nearly every optional field so that the expected resource shows which of them are
  // written. The three specifics differ on purpose: one is unmodified, one is modified but has no
  // text, and just the third has something to send. The subtask starts at 10:15:20 and lasts 15
  // minutes, which gives the end at 10:30:20.
  return new TaskModel({
    id: copyId,
    timestamp: DateTime.utc(2024, 3, 5, 6, 26, 41, 250),
    patientId,
    date: local(2024, 3, 6),
    plannedTimeFrom: local(2024, 3, 6, 10, 15, 20),
    plannedTimeThru: local(2024, 3, 6, 10, 45, 20),
    generatedById: demoTaskEmployeeId,
    generatedBy: 'Berger, Anna',
    generatedOn: DateTime.utc(2024, 2, 28, 13, 12, 9, 331),
    text: 'Morgenpflege',
    reason: 'Arzttermin',
    status: 'open',
    origin: 'plannedInAdvance',
    type: 'carePlan',
    subtasks: [
      new Subtask({
        id: '1f8b3d6a0c9e47254b1a8e3d6c0f9b27',
        taskId: copyId,
        plannedTimeFrom: local(2024, 3, 6, 10, 15, 20),
        plannedDurationMinutes: 15,
        plannedTimeThru: local(2024, 3, 6, 10, 30, 20),
        actualTimeFrom: local(2024, 3, 6, 10, 15, 20),
        actualDurationMinutes: 15,
        actualTimeThru: local(2024, 3, 6, 10, 30, 20),
        text: 'Körperpflege & Hautbeobachtung',
        status: 'open',
        activityDefinitionId: 1043,
        sourceSubTaskId: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35',
        privileges: new UserPrivileges(true, true, false),
      }),
    ],
    carePolicies: [],
    carePlanObservationId: '1e6b9d3f0a7c4285b2e9d6a4c8f17b30',
    freedomRestrictionVersion: 2,
    employeeId: demoTaskOwnerId,
    employeeSign: 'MH',
    evaluationId: 4,
    evaluationValueId: 17,
    evaluated: true,
    evaluationText: 'selbständig',
    evaluationDescription: 'Mit Anleitung',
    statusWhen: local(2024, 3, 5, 7, 30),
    moveTaskId: movedTaskId,
    moveTimeFrom: DateTime.utc(2024, 3, 5, 6, 0, 20),
    moveTimeThru: local(2024, 3, 5, 7, 45, 0, 500, 125),
    movedFromDate: local(2024, 3, 5),
    movedFromReason: 'Arzttermin',
    writePrivilege: true,
    deletePrivilege: true,
    specificsPrivilege: true,
    specifics: [
      new TaskSpecifics({ id: 'unchanged', taskId: copyId, modified: false, text: 'Gangunsicher', specificsId: 101 }),
      new TaskSpecifics({ id: 'cleared', taskId: copyId, modified: true, text: null }),
      new TaskSpecifics({
        id: '2a9d4f7c1e0b46d3a8c5e9b2f7d10c64',
        taskId: copyId,
        specificsSourceId: 'd3e8a1c6b0f94527a6c2e9d4b1f07a38',
        modified: true,
        initialText: 'Haut am Steiß gerötet',
        text: 'Haut am Steiß gerötet, eingecremt',
        modifiedDate: DateTime.utc(2024, 3, 5, 6, 24),
        modifiedEmployeeId: demoTaskOwnerId,
      }),
    ],
    specificsSigned: [
      new TaskSpecificSigned({
        id: '8c1f5a3e9d2b47c0b6e4a7d1c9f03e52',
        timestamp: local(2024, 3, 5, 7, 26, 41, 250),
        taskId: copyId,
        specificsSourceId: 'd3e8a1c6b0f94527a6c2e9d4b1f07a38',
      }),
    ],
  });
}

/**
 * The contained list has a fixed order: the Bundles of subtasks, specifics and signatures, then
 * the key/value entries. The move times use a form of their own, with a space instead of T: the
 * UTC time ends in Z, while the local one has no offset and shows 500 milliseconds and 125
 * microseconds as .500125. The privileges, evaluationId, origin and movedFrom fields are set on
 * the model but absent here, and the reason goes into statusReason.
 */
const moveCopyResource = {
  resourceType: 'Task',
  id: copyId,
  meta: { lastUpdated: '2024-03-05T06:26:41.250Z' },
  status: 'requested',
  statusReason: { text: 'Arzttermin' },
  intent: 'order',
  code: { text: 'carePlan' },
  description: 'Morgenpflege',
  focus: { reference: '2024-03-06T00:00:00.000' },
  for: { reference: patientId },
  authoredOn: '2024-02-28T13:12:09.331Z',
  lastModified: '2024-03-05T07:30:00.000+01:00',
  requester: { reference: demoTaskEmployeeId, display: 'Berger, Anna' },
  owner: { reference: demoTaskOwnerId, display: 'MH' },
  restriction: { period: { start: '2024-03-06T10:15:20.000+01:00', end: '2024-03-06T10:45:20.000+01:00' } },
  contained: [
    {
      resourceType: 'Bundle',
      entry: [
        {
          resource: {
            resourceType: 'Task',
            id: '1f8b3d6a0c9e47254b1a8e3d6c0f9b27',
            status: 'requested',
            statusReason: {},
            intent: 'order',
            partOf: [{ reference: copyId }],
            description: 'Körperpflege & Hautbeobachtung',
            owner: {},
            executionPeriod: { start: '2024-03-06T10:15:20.000+01:00', end: '2024-03-06T10:30:20.000+01:00' },
            restriction: { period: { start: '2024-03-06T10:15:20.000+01:00', end: '2024-03-06T10:30:20.000+01:00' } },
            contained: [
              { resourceType: 'Basic', code: { text: '1043' }, subject: { reference: 'ActivityDefinitionId' } },
              { resourceType: 'Basic', code: { text: '15' }, subject: { reference: 'Duration' } },
              {
                resourceType: 'Basic',
                code: { text: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35' },
                subject: { reference: 'SourceSubTaskId' },
              },
            ],
          },
        },
      ],
    },
    {
      resourceType: 'Bundle',
      entry: [
        {
          resource: {
            resourceType: 'Basic',
            id: '2a9d4f7c1e0b46d3a8c5e9b2f7d10c64',
            code: { text: 'TaskSpecifics' },
            contained: [
              {
                resourceType: 'Parameters',
                parameter: [
                  { name: 'TaskId', valueString: copyId },
                  { name: 'Text', valueString: 'Haut am Steiß gerötet, eingecremt' },
                  { name: 'SpecificsSourceId', valueString: 'd3e8a1c6b0f94527a6c2e9d4b1f07a38' },
                  { name: 'ModifiedDate', valueDateTime: '2024-03-05T06:24:00.000Z' },
                  { name: 'ModifiedEmployeeId', valueString: demoTaskOwnerId },
                ],
              },
            ],
          },
        },
      ],
    },
    {
      resourceType: 'Bundle',
      entry: [
        {
          resource: {
            resourceType: 'Basic',
            id: '8c1f5a3e9d2b47c0b6e4a7d1c9f03e52',
            meta: { lastUpdated: '2024-03-05T07:26:41.250+01:00' },
            code: { text: 'TaskSpecificSigned' },
            contained: [
              {
                resourceType: 'Parameters',
                parameter: [
                  { name: 'TaskId', valueString: copyId },
                  { name: 'SpecificsSourceId', valueString: 'd3e8a1c6b0f94527a6c2e9d4b1f07a38' },
                ],
              },
            ],
          },
        },
      ],
    },
    { resourceType: 'Basic', code: { text: '2' }, subject: { reference: 'FreedomRestrictionVersion' } },
    { resourceType: 'Basic', code: { text: 'true' }, subject: { reference: 'Evaluated' } },
    { resourceType: 'Basic', code: { text: '17' }, subject: { reference: 'EvaluationValueId' } },
    { resourceType: 'Basic', code: { text: 'selbständig' }, subject: { reference: 'EvaluationText' } },
    { resourceType: 'Basic', code: { text: 'Mit Anleitung' }, subject: { reference: 'EvaluationDescription' } },
    { resourceType: 'Basic', code: { text: movedTaskId }, subject: { reference: 'MoveTaskId' } },
    { resourceType: 'Basic', code: { text: '2024-03-05 06:00:20.000Z' }, subject: { reference: 'MoveTimeFrom' } },
    { resourceType: 'Basic', code: { text: '2024-03-05 07:45:00.500125' }, subject: { reference: 'MoveTimeThru' } },
  ],
};

describe('TaskTransmogrification.transmogrify', () => {
  // Compared as JSON text, so the order of every element counts as well as its value.
  it.each([
    { case: 'a new task without subtasks', task: () => new TaskModel(newTaskFields()), expected: newTaskResource },
    { case: 'the copy a move creates', task: moveCopy, expected: moveCopyResource },
  ])('writes $case in the server form', ({ task, expected }) => {
    // The indent of one puts each element on its own line, so a failure shows the differing
    // element and not one long string.
    expect(JSON.stringify(TaskTransmogrification.transmogrify(task()), null, 1)).toBe(
      JSON.stringify(expected, null, 1),
    );
  });

  // Values that a truthiness check would lose or a range check would reject still have to be
  // written: false gives the text "false" and -1 gives "-1". In the plain new task, where
  // evaluated is not set, no Evaluated entry is expected.
  it.each([
    { case: 'a cancelled copy', fields: { cancelTaskId: movedTaskId }, key: 'CancelTaskId', text: movedTaskId },
    { case: 'an evaluation not given', fields: { evaluated: false }, key: 'Evaluated', text: 'false' },
    {
      case: 'a negative version',
      fields: { freedomRestrictionVersion: -1 },
      key: 'FreedomRestrictionVersion',
      text: '-1',
    },
  ])('writes the entry of $case', ({ fields, key, text }) => {
    const { contained } = TaskTransmogrification.transmogrify(new TaskModel({ ...newTaskFields(), ...fields }));
    // Looks for the entry anywhere in the list, since the order is already fixed by the two
    // complete resources above.
    expect(contained).toContainEqual(keyValueBasic(key, text));
  });

  // An unmodified entry stays out even though it has a text. A modified one is sent if it has a
  // text, and also without one if it has been withdrawn and carries the source id under which the
  // server has it.
  it('sends the entries changed here that say something, and every withdrawal of an entry the server has', () => {
    const withdrawn = DateTime.utc(2024, 3, 5, 6, 30);
    const specifics = [
      new TaskSpecifics({
        id: 'unchanged',
        taskId: 't',
        specificsSourceId: 's1',
        modified: false,
        text: 'Gangunsicher',
      }),
      new TaskSpecifics({ id: 'edited', taskId: 't', specificsSourceId: 's2', modified: true, text: 'Rollator' }),
      // A free text added here and never given one: nothing to send.
      new TaskSpecifics({ id: 'empty new', taskId: 't', modified: true, text: null }),
      // Withdrawn after its text was emptied, and withdrawn while its group was not loaded.
      new TaskSpecifics({
        id: 'emptied',
        taskId: 't',
        specificsSourceId: 's3',
        modified: true,
        text: '',
        cancellationDate: withdrawn,
      }),
      new TaskSpecifics({
        id: 'no text',
        taskId: 't',
        specificsSourceId: 's4',
        modified: true,
        text: null,
        cancellationDate: withdrawn,
      }),
    ];
    const { contained } = TaskTransmogrification.transmogrify(new TaskModel({ ...newTaskFields(), specifics }));
    // The Bundle of specifics comes second, right behind the one for subtasks, which is present
    // although this task has no subtasks.
    const sent = ((contained?.[1] as Bundle).entry ?? []).map((entry) => entry.resource as Basic);

    // Names the entries by id, which also shows that the remaining ones keep their order.
    expect(sent.map((basic) => basic.id)).toEqual(['edited', 'emptied', 'no text']);
    const texts = sent.map(
      (basic) =>
        (basic.contained?.[0] as Parameters).parameter?.find((parameter) => parameter.name === 'Text')?.valueString,
    );
    // The withdrawn entries had an empty text and null; both are written as an empty value, so the
    // Text parameter is present in either case.
    expect(texts).toEqual(['Rollator', '', '']);
  });

  // An empty reason is treated like null. Both elements are still written, as empty objects, and
  // are not left out.
  it('writes no statusReason text for an empty reason and no owner for a task nobody has set', () => {
    const task = TaskTransmogrification.transmogrify(
      new TaskModel({ ...newTaskFields(), reason: '', employeeId: null, employeeSign: null }),
    );
    expect([task.statusReason, task.owner]).toEqual([{}, {}]);
  });
});

describe('TaskTransmogrification round trip', () => {
  // Three things can happen to a field: it is written and read back, written but not read, or not
  // written at all. The fields set below make sure that the second and third group hold something
  // that can get lost.
  it('loses what the server keeps to itself and reads back only what it sends', () => {
    const delivered = read(demoCarePlanTask);
    // The origin is not written and falls back to its default on reading. The others are written
    // as entries or can be, but reading a task ignores their keys.
    delivered.origin = 'supplementaryAdHoc';
    delivered.sourceId = 'c8a1e5f3b7d04926a0e4c8b2f6d1a937';
    delivered.scheduleId = '4b0d7f2a9e6c41358c7a2e0f4b9d1c63';
    delivered.freedomRestrictionVersion = 2;
    delivered.moveTaskId = movedTaskId;
    delivered.moveTimeFrom = local(2024, 3, 4, 7);
    delivered.cancelTaskId = movedTaskId;
    // Unchanged specifics are not sent, so the written task reads back without the ones it held.
    const written = TaskTransmogrification.transmogrify(delivered);
    // Reading demands meta.lastUpdated, so the written task gets one here, as it would have when
    // it comes from the server.
    const readBack = read({ ...written, meta: { lastUpdated: '2024-03-05T07:30:00.000+01:00' } });
    // Fields are grouped by what becomes of them. The evaluated flag is true in the delivered
    // task, is written as "true" and reads back as false, since reading accepts the spelling
    // "True". The evaluationId and the privileges are not written, so they come back as null and
    // false.
    expect({
      origin: readBack.origin,
      carePolicies: readBack.carePolicies,
      moved: [readBack.movedToDate, readBack.movedFromDate, readBack.movedFromReason, readBack.movedFromEmployeeSign],
      evaluationId: readBack.evaluationId,
      evaluated: readBack.evaluated,
      privileges: [readBack.writePrivilege, readBack.deletePrivilege, readBack.specificsPrivilege],
      notRead: [readBack.sourceId, readBack.scheduleId, readBack.freedomRestrictionVersion],
      pending: [readBack.cancelTaskId, readBack.moveTaskId, readBack.moveTimeFrom, readBack.moveTimeThru],
      specifics: readBack.specifics,
      subtaskTexts: readBack.subtasks.map((subtask) => subtask.text),
      kept: [readBack.text, readBack.evaluationValueId, readBack.evaluationText, readBack.subtasks.length],
    }).toEqual({
      origin: 'plannedInAdvance',
      carePolicies: [],
      moved: [null, null, null, null],
      evaluationId: null,
      evaluated: false,
      privileges: [false, false, false],
      notRead: [null, null, null],
      pending: [null, null, null, null],
      specifics: [],
      // Written to the description, read from the narrative, which the device does not write.
      subtaskTexts: ['', '', ''],
      kept: ['Morgenpflege', 17, 'selbständig', 3],
    });
  });
});

// A list is sent as one Bundle of type collection.
describe('TaskTransmogrification.transmogrifyList', () => {
  it('writes a collection of the tasks in their order, each entry holding only its resource', () => {
    const moved = read(demoCarePlanTask);
    // The demo task is in progress; it is set to moved so that the three tasks have three
    // different statuses in the result.
    moved.status = 'moved';
    const bundle = TaskTransmogrification.transmogrifyList([moved, moveCopy(), new TaskModel(newTaskFields())]);
    // Checks the keys and their order, so an added element such as a total would be noticed.
    expect(Object.keys(bundle)).toEqual(['resourceType', 'type', 'entry']);
    expect(bundle.type).toBe('collection');
    // An entry holds the resource alone, without a fullUrl or request beside it.
    expect(bundle.entry!.map((entry) => Object.keys(entry))).toEqual([['resource'], ['resource'], ['resource']]);
    // Pairs id and status to show that the order of the input is kept and that each task is mapped
    // by its own status: moved to accepted, open to requested, completelyDone to completed.
    expect(bundle.entry!.map((entry) => [entry.resource!.id, (entry.resource as Task).status])).toEqual([
      [demoCarePlanTaskId, 'accepted'],
      [copyId, 'requested'],
      ['0d3f7b1e9a2c48e6b5d4c0a7f3e1926b', 'completed'],
    ]);
  });

  // The entry list has to be present and empty, not missing.
  it('writes an empty collection for no tasks', () => {
    expect(TaskTransmogrification.transmogrifyList([])).toEqual({
      resourceType: 'Bundle',
      type: 'collection',
      entry: [],
    });
  });
});
