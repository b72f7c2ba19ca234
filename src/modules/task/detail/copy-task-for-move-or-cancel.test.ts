/*
 * Pins down how copyTaskForMoveOrCancel derives a new open task from a documented one, first for
 * what holds for both kinds of copy, then for a cancel and for a move. One test world serves the
 * whole file: its server starts once, while each test starts its own app at a fixed moment and has
 * it stopped afterwards. The app must be running before the copy is made, because its registry is
 * handed to the function. Moments are compared as UTC strings, so the zone an object carries plays
 * no part.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { Subtask } from '../domain/subtask';
import { TaskSpecifics } from '../domain/task-specifics';
import { aSubtask, aTask } from '../testing/task-fixtures';
import { copyTaskForMoveOrCancel } from './copy-task-for-move-or-cancel';
import { TaskDetailWorld } from './task-detail-test-world';

const english = new AppLocalizationsEn();
const world = new TaskDetailWorld();

/** Monday 2 March 2026 on the device's clock (Europe/Berlin). */
const day = DateTime.local(2026, 3, 2);
const tomorrow = day.addDays(1);
/**
 * Handed to startApp as the app's current time, which lets the creation stamp of a copy be checked
 * exactly.
 */
const copiedAt = DateTime.local(2026, 3, 2, 10, 0);
/**
 * Takes only the calendar day from its last argument and reads the time on Vienna's clock, the
 * facility's zone unless a test sets another.
 */
const vienna = (hour: number, minute = 0, second = 0, on = day) =>
  DateTime.inZone('Europe/Vienna', on.year, on.month, on.day, hour, minute, second);
/**
 * Gives null for a missing moment, so absent times can stand in the same comparisons as present
 * ones.
 */
const iso = (moment: DateTime | null) => moment?.toUtc().toIso8601String() ?? null;

beforeAll(async () => {
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
afterEach(() => world.stop());

/** A task documented by someone else: its two subtasks closed, one done, one not, with a reason. */
function documentedTask() {
  // One signature is spread into the task and both subtasks, so a copy that forgets to clear any
  // of the three shows up.
  const signed = {
    employeeId: 'E-9',
    employeeSign: 'XY',
    statusWhen: vienna(9),
    timestamp: DateTime.utc(2026, 3, 2, 8),
  };
  return aTask({
    date: day,
    status: 'partiallyComplete',
    reason: 'Moved by the doctor',
    ...signed,
    plannedTimeFrom: vienna(8, 0, 20),
    plannedTimeThru: vienna(8, 31, 5),
    subtasks: [
      aSubtask({
        id: 'subtask-1',
        status: 'closedDone',
        plannedDurationMinutes: 15,
        actualDurationMinutes: 20,
        ...signed,
      }),
      aSubtask({ id: 'subtask-2', status: 'closedNoExecution', reason: 'Refused', ...signed }),
    ],
  });
}

describe('every copy', () => {
  it('is a new open task of the signed-in carer that shares nothing with the given one', async () => {
    await world.startApp({}, copiedAt);
    const task = documentedTask();
    // The snapshot is taken before copying. A cancel is used because a move writes movedToDate on
    // the given task, which would make the comparison below fail for a legitimate reason.
    const before = task.toJson();

    const copy = copyTaskForMoveOrCancel(world.app.registry, task, 'cancel', day, { hour: 8, minute: 0 });

    expect(copy.id).toMatch(/^[0-9a-f]{32}$/);
    expect(copy).toMatchObject({
      status: 'open',
      employeeId: null,
      employeeSign: null,
      statusWhen: null,
      reason: null,
      timestamp: null,
      generatedById: world.app.session.employeeId,
      generatedBy: world.app.session.userMark,
    });
    expect(iso(copy.generatedOn)).toBe(iso(copiedAt));
    for (const subtask of copy.subtasks) {
      expect(subtask).toMatchObject({
        taskId: copy.id,
        status: 'open',
        employeeId: null,
        employeeSign: null,
        reason: null,
        statusWhen: null,
        timestamp: null,
      });
    }
    // Writing to a subtask of the copy would show through in the given task if the two shared the
    // object.
    copy.subtasks[0]!.text = 'Changed on the copy';
    expect(task.toJson()).toEqual(before);
  });

  it('names the subtask each of its subtasks was copied from, under a new id, and offers each for the focus', async () => {
    await world.startApp({}, copiedAt);
    const task = documentedTask();
    const offered: Subtask[] = [];

    const copy = copyTaskForMoveOrCancel(
      world.app.registry,
      task,
      'move',
      tomorrow,
      { hour: 10, minute: 15 },
      false,
      (subtask) => offered.push(subtask),
    );

    // The ids are new, so sourceSubTaskId is the link back to the original subtask, and the order
    // of the subtasks is kept.
    expect(copy.subtasks.map((subtask) => subtask.sourceSubTaskId)).toEqual(['subtask-1', 'subtask-2']);
    expect(new Set(copy.subtasks.map((subtask) => subtask.id)).size).toBe(2);
    expect(copy.subtasks.map((subtask) => subtask.id)).not.toContain('subtask-1');
    // The callback gets the subtasks of the copy, not those of the given task, once each and in
    // list order.
    expect(offered).toEqual(copy.subtasks);
  });
});

describe('the copy of a cancel', () => {
  it('names the cancelled task and keeps its day and times', async () => {
    await world.startApp({}, copiedAt);
    const task = documentedTask();

    // Tomorrow and 10:15 are passed on purpose: a cancel ignores both and stays on the task's own
    // day from 08:00:20 to 08:31:05, seconds included.
    const copy = copyTaskForMoveOrCancel(world.app.registry, task, 'cancel', tomorrow, { hour: 10, minute: 15 });

    expect([copy.cancelTaskId, copy.moveTaskId, task.movedToDate]).toEqual([task.id, null, null]);
    expect([iso(copy.date), iso(copy.plannedTimeFrom), iso(copy.plannedTimeThru)]).toEqual([
      iso(day),
      iso(vienna(8, 0, 20)),
      iso(vienna(8, 31, 5)),
    ]);
    expect(iso(copy.subtasks[0]!.actualTimeFrom)).toBe(iso(task.subtasks[0]!.actualTimeFrom));
  });

  it('drops the specifics added on the device, resets those changed here and keeps the others', async () => {
    await world.startApp({}, copiedAt);
    const task = documentedTask();
    // The same edit marks go on the added and the changed entry, so what tells those two apart is
    // the source id that only the second one has.
    const changedHere = {
      modified: true,
      modifiedText: 'Changed',
      modifiedDate: vienna(9),
      modifiedEmployeeId: 'E-9',
      creationDate: vienna(8),
      cancellationDate: vienna(9),
      cancellationEmployeeId: 'E-9',
      cancellationReason: 'Wrong',
    };
    task.specifics = [
      new TaskSpecifics({ id: 'added', taskId: '', specificsGroupId: 4, ...changedHere }),
      new TaskSpecifics({
        id: 'changed',
        taskId: task.id,
        specificsSourceId: 'source-2',
        initialText: 'Calm',
        ...changedHere,
      }),
      new TaskSpecifics({
        id: 'delivered',
        taskId: task.id,
        specificsSourceId: 'source-3',
        modified: false,
        modifiedText: 'As sent',
      }),
    ];

    const copy = copyTaskForMoveOrCancel(world.app.registry, task, 'cancel', day, { hour: 8, minute: 0 });

    // The changed entry falls back to its initial text with every edit mark gone, while the
    // unmodified one keeps even its modifiedText. Both still carry the given task's id, unlike the
    // subtasks, which take the id of the copy.
    expect(copy.specifics.map((entry) => entry.toJson())).toEqual([
      new TaskSpecifics({
        id: 'changed',
        taskId: task.id,
        specificsSourceId: 'source-2',
        initialText: 'Calm',
        modified: false,
      }).toJson(),
      task.specifics[2]!.toJson(),
    ]);
    // The added entry is left out of the copy's list only; the given task keeps all three.
    expect(task.specifics).toHaveLength(3);
  });
});

describe('the copy of a move', () => {
  it.each(['Europe/Vienna', 'America/New_York'])(
    'is planned at the chosen time on the facility clock in %s, seconds kept, the length cut to minutes',
    async (zone) => {
      await world.startApp({ properties: { TimeZone: zone } }, copiedAt);
      const task = documentedTask();

      // The day as task days are kept: the calendar day as a local midnight.
      const target = DateTime.local(2026, 3, 3);
      const copy = copyTaskForMoveOrCancel(world.app.registry, task, 'move', target, { hour: 10, minute: 15 });

      // The old span, 08:00:20 to 08:31:05, lasts 30 minutes and 45 seconds. The new start takes
      // the 20 seconds of the old one, and the length is cut to 30 minutes, so 10:15:20 ends at
      // 10:45:20 in either zone.
      expect([iso(copy.plannedTimeFrom), iso(copy.plannedTimeThru)]).toEqual([
        iso(DateTime.inZone(zone, 2026, 3, 3, 10, 15, 20)),
        iso(DateTime.inZone(zone, 2026, 3, 3, 10, 45, 20)),
      ]);
      expect(iso(copy.date)).toBe(iso(target));
    },
  );

  it('replans its subtasks from the new start and remembers where the task came from', async () => {
    await world.startApp({}, copiedAt);
    const task = documentedTask();

    const copy = copyTaskForMoveOrCancel(world.app.registry, task, 'move', tomorrow, { hour: 10, minute: 15 });

    const start = vienna(10, 15, 20, tomorrow);
    // Both subtasks begin at the task's new start rather than one after the other. The first has
    // 15 planned and 20 actual minutes, so its ends differ: 10:30:20 and 10:35:20.
    expect(
      copy.subtasks.map((subtask) => [
        iso(subtask.plannedTimeFrom),
        iso(subtask.plannedTimeThru),
        iso(subtask.actualTimeFrom),
        iso(subtask.actualTimeThru),
      ]),
    ).toEqual([
      [iso(start), iso(vienna(10, 30, 20, tomorrow)), iso(start), iso(vienna(10, 35, 20, tomorrow))],
      [iso(start), iso(vienna(10, 30, 20, tomorrow)), iso(start), iso(vienna(10, 30, 20, tomorrow))],
    ]);
    expect([copy.moveTaskId, iso(copy.moveTimeFrom), iso(copy.moveTimeThru), copy.cancelTaskId]).toEqual([
      task.id,
      iso(vienna(8, 0, 20)),
      iso(vienna(8, 31, 5)),
      null,
    ]);
    // Sign and reason are cleared on the copy's own fields, so these movedFrom fields are where
    // the earlier documentation lives on.
    expect([iso(copy.movedFromDate), copy.movedFromEmployeeSign, copy.movedFromReason]).toEqual([
      iso(day),
      'XY',
      'Moved by the doctor',
    ]);
    // A move also changes the task it is given, which receives the target day; a cancel leaves
    // this field null.
    expect(iso(task.movedToDate)).toBe(iso(tomorrow));
  });

  it("made by the companion app's change of day tells so and sends the task to the companion app's day", async () => {
    await world.startApp({}, copiedAt);
    // The handed-over moment lies on 4 March, a day after the target passed to the copy, so the
    // assertions can tell which of the two days ends up where.
    world.vantri.handOver(day, DateTime.local(2026, 3, 4, 7, 30), world.resident);
    const task = documentedTask();

    const copy = copyTaskForMoveOrCancel(
      world.app.registry,
      task,
      'setToDone',
      tomorrow,
      { hour: 10, minute: 15 },
      true,
    );

    // With the flag set, a fixed text replaces the task's own reason. The given task points to
    // midnight of 4 March, the 07:30 being dropped, while the copy itself is dated tomorrow, 3
    // March. It is linked as a move although the kind is setToDone.
    expect(copy.movedFromReason).toBe('Entry moved in VANTRI');
    expect(iso(task.movedToDate)).toBe(iso(DateTime.local(2026, 3, 4)));
    expect([copy.moveTaskId, iso(copy.date), copy.cancelTaskId]).toEqual([task.id, iso(tomorrow), null]);
  });
});
