/*
 * Pins both directions of the subtask mapping: reading a FHIR Task into a Subtask, and writing a
 * Subtask back as a Task. Reading cases start from shared demo Tasks, which are cloned and altered
 * one element at a time, so a failing row points at the element it changed. Writing cases start
 * from a fresh open Subtask whose fields are then set directly. The two directions are checked
 * separately because they are not mirror images: several statuses collapse into one on reading,
 * and some written entries are not read back.
 */
import type { Task } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import {
  demoCarePlanTaskId,
  demoSubtaskDone,
  demoSubtaskNotDone,
  demoSubtaskWithVitalValue,
  demoTaskOwnerId,
  keyValueBasic,
} from '../../../../backend/demo/task-fixtures.ts';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { DateTime } from '../../../utils/date-time';
import { Subtask } from '../domain/subtask';
import { SubtaskTransmogrification } from './subtask-transmogrification';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';

/**
 * Takes `unknown`, as the reader itself does, so malformed resources need no cast to the Task
 * type.
 */
const read = (resource: unknown) => SubtaskTransmogrification.detransmogrify(resource);

/**
 * Works on a deep copy, since the demo Tasks are shared by many cases and `change` mutates nested
 * objects such as `restriction.period`. What the callback returns is ignored, which lets rows use
 * a bare assignment, `delete` or `push` as their body.
 */
function changed(subtask: Task, change: (subtask: Task) => void): Task {
  const copy = structuredClone(subtask);
  change(copy);
  return copy;
}

describe('SubtaskTransmogrification.detransmogrify', () => {
  it('reads a done subtask, its text from the narrative rather than the description', () => {
    // The durations are computed from the periods: 06:05 to 06:20 gives the actual 15.
    // `activityDefinitionId` and `sourceSubTaskId` are null because the reader does not pass them
    // to the Subtask, although the writer sends entries for both.
    expect(read(demoSubtaskDone).toJson()).toEqual({
      id: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35',
      taskId: demoCarePlanTaskId,
      timestamp: '2024-03-05T06:21:13.482Z',
      plannedTimeFrom: '2024-03-05T06:00:00.000Z',
      plannedDurationMinutes: 15,
      plannedTimeThru: '2024-03-05T06:15:00.000Z',
      actualTimeFrom: '2024-03-05T06:05:00.000Z',
      actualDurationMinutes: 15,
      actualTimeThru: '2024-03-05T06:20:00.000Z',
      text: 'Körperpflege & Hautbeobachtung',
      reason: '',
      status: 'closedDone',
      activityDefinitionId: null,
      employeeId: demoTaskOwnerId,
      employeeSign: 'MH',
      statusWhen: '2024-03-05T06:21:10.000Z',
      sourceSubTaskId: null,
      privileges: { hasReadPrivilege: true, hasWritePrivilege: true, hasCancelPrivilege: false },
      vitalValueDefinitions: [],
    });
  });

  it('reads a subtask without execution period with the planned times and durations as actual ones', () => {
    const subtask = read(demoSubtaskWithVitalValue);
    // Without an execution period each missing end falls back to its planned counterpart, so both
    // durations come from the same pair of times and equal 5.
    expect(subtask.actualTimeFrom.equals(subtask.plannedTimeFrom)).toBe(true);
    expect(subtask.actualTimeThru.equals(subtask.plannedTimeThru)).toBe(true);
    expect([subtask.plannedDurationMinutes, subtask.actualDurationMinutes]).toEqual([5, 5]);
    // An absent owner and an absent `lastModified` must arrive as null, not as undefined or an
    // empty text.
    expect([subtask.employeeId, subtask.employeeSign, subtask.statusWhen]).toEqual([null, null, null]);
  });

  it('reads the vital value definitions among the contained key/value entries', () => {
    // Collecting the rest in `others` shows that contained entries which are no definition are
    // filtered out instead of being read as one.
    const [definition, ...others] = read(demoSubtaskWithVitalValue).vitalValueDefinitions!;
    expect(others).toEqual([]);
    expect(
      definition!.equals(new VitalValueDefinition('e3a0f6b12c9d4857a4f1e0b7c6d52913', 1187, 'bloodPressure', 3, true)),
    ).toBe(true);
  });

  it('reads a subtask not done with its reason', () => {
    const subtask = read(demoSubtaskNotDone);
    // The actual duration 0 follows from the execution period alone; the status closedNoExecution
    // plays no part in computing it.
    expect([subtask.status, subtask.reason, subtask.text, subtask.actualDurationMinutes]).toEqual([
      'closedNoExecution',
      'Bewohnerin lehnt ab',
      'Zahnprothese säubern',
      0,
    ]);
  });

  it.each([demoSubtaskDone, demoSubtaskWithVitalValue, demoSubtaskNotDone])(
    'reads the privileges $extension.0.valueString as read and write',
    (subtask) => {
      expect(read(subtask).privileges.equals(new UserPrivileges(true, true, false))).toBe(true);
    },
  );

  // A missing privileges entry is no failure, unlike one whose value cannot be read. `toBe`
  // demands the shared `UserPrivileges.none` instance itself, so returning an equal copy would
  // fail here.
  it.each([
    { case: 'no extension list', extension: undefined },
    { case: 'another extension only', extension: [{ url: 'Color', valueString: '7' }] },
  ])('grants nothing with $case', ({ extension }) => {
    const subtask = changed(demoSubtaskDone, (copy) => (copy.extension = extension));
    expect(read(subtask).privileges).toBe(UserPrivileges.none);
  });

  // Everything except completed and rejected reads as open, even cancelled. The distinction is
  // lost on the way back: a Task read as in-progress is open here and would be written as
  // requested.
  it.each([
    ['requested', 'open'],
    ['in-progress', 'open'],
    ['ready', 'open'],
    ['completed', 'closedDone'],
    ['rejected', 'closedNoExecution'],
    ['cancelled', 'open'],
  ])('reads the status %s as %s', (status, expected) => {
    expect(read(changed(demoSubtaskDone, (copy) => (copy.status = status as Task['status']))).status).toBe(expected);
  });

  // The planned start is 07:00+01:00. An end of 06:58:30 gives -1.5 minutes, cut to -1 where
  // rounding down would give -2. An end of 06:59:30 gives -0.5, which truncates to -0; `toEqual`
  // tells -0 from 0, so the row also guards the added 0 in `wholeMinutes`.
  it.each([
    { case: 'a second short of a minute', end: '2024-03-05T07:14:59.999999+01:00', minutes: 14 },
    { case: 'a span of whole minutes', end: '2024-03-05T08:30:00+01:00', minutes: 90 },
    { case: 'an end before the start', end: '2024-03-05T06:58:30+01:00', minutes: -1 },
    { case: 'an end less than a minute before the start', end: '2024-03-05T06:59:30+01:00', minutes: 0 },
  ])('counts whole minutes cut toward zero for $case', ({ end, minutes }) => {
    const subtask = read(
      changed(demoSubtaskDone, (copy) => {
        // With the execution period gone the actual times default to the planned ones, so the
        // single changed end drives both durations.
        delete copy.executionPeriod;
        copy.restriction!.period!.end = end;
      }),
    );
    expect([subtask.plannedDurationMinutes, subtask.actualDurationMinutes]).toEqual([minutes, minutes]);
  });

  // Neither row falls back to the description: the reader takes the text from the narrative alone,
  // and an empty result is valid.
  it.each([
    { case: 'no narrative', text: undefined, expected: '' },
    {
      case: 'a narrative of markup only',
      text: { status: 'generated' as const, div: '<div><br/></div>' },
      expected: '',
    },
  ])('reads $case as the empty text', ({ text, expected }) => {
    expect(read(changed(demoSubtaskDone, (copy) => (copy.text = text))).text).toBe(expected);
  });

  // `element` must appear in the error message. `value`, where given, is the unreadable raw text,
  // which must stay out of it.
  it.each<{ case: string; change: (subtask: Task) => void; element: string; value?: string }>([
    { case: 'no partOf', change: (copy) => delete copy.partOf, element: 'partOf' },
    { case: 'an empty partOf', change: (copy) => (copy.partOf = []), element: 'partOf' },
    {
      case: 'a partOf without reference',
      change: (copy) => (copy.partOf = [{ display: 'x' }]),
      element: 'partOf.0.reference',
    },
    { case: 'no last update', change: (copy) => (copy.meta = {}), element: 'meta.lastUpdated' },
    { case: 'no status', change: (copy) => delete (copy as Partial<Task>).status, element: 'status' },
    { case: 'no planned period', change: (copy) => delete copy.restriction, element: 'restriction' },
    {
      case: 'an actual start that is no ISO 8601 text',
      // The shape check accepts any string here, so '7:05' fails only later, when it is parsed as
      // a date-time.
      change: (copy) => (copy.executionPeriod = { start: '7:05', end: '2024-03-05T07:20:00+01:00' }),
      element: 'executionPeriod.start',
      value: '7:05',
    },
    {
      case: 'a contained Observation',
      // The index 2 relies on the demo Task already containing two entries; adding or removing one
      // there shifts the expected text.
      change: (copy) => copy.contained!.push({ resourceType: 'Observation', id: 'o' } as never),
      element: 'contained[2] is no Basic',
    },
    {
      case: 'privileges that are no number',
      // The shared privileges reading names the offending value in its error; `privilegesOf`
      // replaces that error with one that names only the element.
      change: (copy) => (copy.extension = [{ url: 'Privileges', valueString: 'rw' }]),
      element: 'extension Privileges',
      value: 'rw',
    },
  ])('fails for $case, naming the element and the id', ({ change, element, value }) => {
    const message = failureMessage(() => read(changed(demoSubtaskDone, change)));
    expect(message).toContain('Subtask "c0f3a8e51d7b4c29b6e4a1f09d8c7b35"');
    expect(message).toContain(element);
    if (value !== undefined) expect(message).not.toContain(value);
  });
});

/**
 * The expected texts below carry +01:00, so the writing tests need `DateTime.local` to yield that
 * offset for March 2024.
 */
const local = DateTime.local;

/** A subtask created on the device and not yet done: no activity, no employee, no timestamp. */
function openSubtask(): Subtask {
  // Planned and actual times differ on purpose of the checks: 20 minutes against 25, so the
  // written Duration entry reveals which of the two was used.
  return new Subtask({
    id: '3c9e1a7f5b0d42e8a6c4f2b9d7e05a13',
    taskId: demoCarePlanTaskId,
    plannedTimeFrom: local(2024, 3, 5, 10, 0),
    plannedDurationMinutes: 20,
    plannedTimeThru: local(2024, 3, 5, 10, 20),
    actualTimeFrom: local(2024, 3, 5, 10, 5),
    actualDurationMinutes: 25,
    actualTimeThru: local(2024, 3, 5, 10, 30),
    text: 'Lagerung',
    status: 'open',
    privileges: UserPrivileges.none,
  });
}

describe('SubtaskTransmogrification.transmogrify', () => {
  it('writes an open subtask without activity definition, the entry as the empty text', () => {
    // Comparing the JSON texts pins the key order as well, which `toEqual` would ignore. It also
    // shows that `meta` and `lastModified` are left out when their times are null, while
    // `statusReason` and `owner` remain as empty objects.
    expect(JSON.stringify(SubtaskTransmogrification.transmogrify(openSubtask()))).toBe(
      JSON.stringify({
        resourceType: 'Task',
        id: '3c9e1a7f5b0d42e8a6c4f2b9d7e05a13',
        status: 'requested',
        statusReason: {},
        intent: 'order',
        partOf: [{ reference: demoCarePlanTaskId }],
        description: 'Lagerung',
        owner: {},
        executionPeriod: { start: '2024-03-05T10:05:00.000+01:00', end: '2024-03-05T10:30:00.000+01:00' },
        restriction: { period: { start: '2024-03-05T10:00:00.000+01:00', end: '2024-03-05T10:20:00.000+01:00' } },
        contained: [keyValueBasic('ActivityDefinitionId', ''), keyValueBasic('Duration', '25')],
      }),
    );
  });

  it('writes a subtask not done with its reason, owner, times and source in order', () => {
    const subtask = openSubtask();
    // A UTC time is written with Z and a local one with its offset, so this value and `statusWhen`
    // end differently in the output.
    subtask.timestamp = DateTime.utc(2024, 3, 5, 9, 31, 2, 906);
    subtask.status = 'closedNoExecution';
    subtask.reason = 'Bewohnerin schläft';
    subtask.employeeId = demoTaskOwnerId;
    subtask.employeeSign = 'MH';
    subtask.statusWhen = local(2024, 3, 5, 10, 31);
    subtask.activityDefinitionId = 1210;
    subtask.sourceSubTaskId = 'b2e6f0a94c1d4873a5e9c2b7d0f16a48';
    // Set to show that definitions are not written: the contained list checked at the end holds
    // three key/value entries and nothing for this one.
    subtask.vitalValueDefinitions = [new VitalValueDefinition('v', 1210, 'heartRate', 2, true)];
    const written = SubtaskTransmogrification.transmogrify(subtask);
    // `toMatchObject` below ignores order, so the position of the optional `meta` and
    // `lastModified` among the other keys is checked separately.
    expect(Object.keys(written)).toEqual([
      'resourceType',
      'id',
      'meta',
      'status',
      'statusReason',
      'intent',
      'partOf',
      'description',
      'owner',
      'lastModified',
      'executionPeriod',
      'restriction',
      'contained',
    ]);
    expect(written).toMatchObject({
      meta: { lastUpdated: '2024-03-05T09:31:02.906Z' },
      status: 'rejected',
      statusReason: { text: 'Bewohnerin schläft' },
      owner: { reference: demoTaskOwnerId, display: 'MH' },
      lastModified: '2024-03-05T10:31:00.000+01:00',
    });
    expect(written.contained).toEqual([
      keyValueBasic('ActivityDefinitionId', '1210'),
      keyValueBasic('Duration', '25'),
      keyValueBasic('SourceSubTaskId', 'b2e6f0a94c1d4873a5e9c2b7d0f16a48'),
    ]);
  });

  // Completes the status table: the two tests before it cover open as requested and
  // closedNoExecution as rejected.
  it('writes the status closedDone as completed', () => {
    const subtask = openSubtask();
    subtask.status = 'closedDone';
    expect(SubtaskTransmogrification.transmogrify(subtask).status).toBe('completed');
  });
});
