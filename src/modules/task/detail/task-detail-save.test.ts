/*
 * Runs the save of the task detail against a test server and the app's own repository, then checks
 * the stored rows, the requests sent, what the screen was told and what the controller was asked
 * to do next. A test starts the app with a fixed clock, builds or loads a task, wraps it with
 * `saveOf` and hands it to `save`. The world is shared: its server runs for the whole run, while
 * the app is started by each test and stopped after it. `startApp` has to come first, because the
 * task builders and the row readers use what it sets up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import type { TaskAction } from '../../../constants/enums/task-action';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import type { DemoTaskKind } from '../../../../backend/demo/tasks.ts';
import type { Subtask } from '../domain/subtask';
import type { TaskModel, TaskModelFields } from '../domain/task-model';
import { TaskSpecificSigned } from '../domain/task-specific-signed';
import { TaskSpecifics, type TaskSpecificsJson } from '../domain/task-specifics';
import { TaskListFetchingBloc } from '../list/task-list-fetching-bloc';
import { TaskVitalSignEntryInterface, type TaskVitalSignEntryOutcome } from '../service/task-vital-sign-entry';
import { aSubtask, aTask } from '../testing/task-fixtures';
import { TaskTransmogrification } from '../transmogrification/task-transmogrification';
import type { TaskDetailData, TaskDetailDataFields } from './task-detail-data';
import { TaskDetailOnForwardToReportTapEvent, TaskDetailSaveEvent, type TaskDetailEvent } from './task-detail-event';
import { runTaskDetailSave, type TaskDetailSaveHost } from './task-detail-save';
import { detailData, readOnly, RecordingScreen, TaskDetailWorld } from './task-detail-test-world';

const english = new AppLocalizationsEn();
const world = new TaskDetailWorld();

/** Monday 2 March 2026 on the device's clock (Europe/Berlin); the facility is in Vienna unless a test moves it. */
const day = DateTime.local(2026, 3, 2);
const tomorrow = day.addDays(1);
/**
 * Takes just the calendar fields of `on`, so a day kept as the device's local midnight becomes a
 * wall clock time in Vienna on the same date.
 */
const at = (hour: number, minute = 0, second = 0, on = day) =>
  DateTime.inZone('Europe/Vienna', on.year, on.month, on.day, hour, minute, second);
/** When the saves of these tests are made, unless a test moves the clocks. */
const saved = DateTime.local(2026, 3, 2, 10, 0);

beforeAll(async () => {
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
// Also runs after a failed test, so the next one can start the app with its own clock and
// properties.
afterEach(() => world.stop());

/** The controller as the save sees it, keeping what it emitted and what it was asked to do next. */
class RecordingHost implements TaskDetailSaveHost {
  readonly emitted: TaskDetailData[] = [];
  /**
   * Events are kept and not handled, so a test can see that the report was asked for without a
   * page being opened.
   */
  readonly added: TaskDetailEvent[] = [];
  /** As the controller keeps them: the specifics the save is handed count as those the screen opened with. */
  readonly specificsAsOpened: TaskSpecificsJson[];

  constructor(
    readonly registry: TaskDetailSaveHost['registry'],
    public data: TaskDetailData,
  ) {
    // Copied as JSON before the save runs. Ids and ticks therefore match the task's own at the
    // start, and the refusal rule for changed specifics finds no difference.
    this.specificsAsOpened = data.task.specifics.map((entry) => entry.toJson());
  }

  /**
   * Replaces `data` as well as recording it, so a save that reads the host again sees the state it
   * emitted last, as it would with the controller.
   */
  emit(data: TaskDetailData): void {
    this.data = data;
    this.emitted.push(data);
  }

  add(event: TaskDetailEvent): void {
    this.added.push(event);
  }
}

/**
 * Resolves when the save has ended, so the host and the screen can be checked at once. `leave` is
 * true unless given, which is why most tests expect one return to the first page.
 */
async function save(data: TaskDetailData, leave = true) {
  const host = new RecordingHost(world.app.registry, data);
  const screen = new RecordingScreen();
  await runTaskDetailSave(host, new TaskDetailSaveEvent(screen, leave));
  return { host, screen };
}

/**
 * Brings moments to UTC text so that the same instant compares equal whether it was given in local
 * time, Vienna time or UTC. Null and undefined both become null.
 */
const iso = (moment: DateTime | null | undefined) => moment?.toUtc().toIso8601String() ?? null;
/**
 * Gives undefined when the repository has no row for the id, which the tests use as proof that
 * nothing was stored.
 */
const offline = async (id: string) => (await world.app.repository.getRow(id))?.offline;
/**
 * Expects the row to exist. Where a test allows for a missing row it asks `offline` instead.
 */
const stored = async (id: string) => (await world.app.repository.getById(id))!;

/** A subtask of the task, writable and open unless given. */
function subtaskOf(taskId: string, overrides: Parameters<typeof aSubtask>[0] = {}): Subtask {
  // A new id for each call keeps the subtasks of one task apart. The overrides come last and win
  // over the defaults.
  return aSubtask({ id: GuidUtils.newGuid(), taskId, ...overrides });
}

/** A task of the resident the server already holds (it has a timestamp), planned 08:00 to 08:30 today. */
function knownTask(overrides: Partial<TaskModelFields> = {}): TaskModel {
  // The id is settled before the task is built because the default subtask has to carry it too.
  // The task is built but not stored, so a test that needs an existing row puts it into the
  // repository itself.
  const id = overrides.id ?? GuidUtils.newGuid();
  return aTask({
    id,
    patientId: world.resident.id,
    timestamp: DateTime.utc(2026, 3, 1, 12),
    date: day,
    plannedTimeFrom: at(8),
    plannedTimeThru: at(8, 30),
    subtasks: [subtaskOf(id)],
    ...overrides,
  });
}

/** A demo task of the resident as the device read it from the server. */
async function serverTask(kind: DemoTaskKind, on: DateTime): Promise<TaskModel> {
  // Reads the day through the app's own task service, which also leaves the task in the
  // repository. `on` has to be the day for which the server holds the demo task, or the search
  // finds nothing and throws.
  const wanted = world.store.demoTask('lindenhof', kind)!.id;
  const { data } = await world.app.tasks.getByDate(true, on, world.resident.id);
  const task = data.data.tasks.find((candidate) => candidate.id === wanted);
  if (task === undefined) throw new Error(`No demo task ${kind}`);
  return task;
}

/**
 * A plain done on the task's own day, unless the fields say otherwise. The given fields come last
 * and replace these defaults.
 */
function saveOf(task: TaskModel, fields: Partial<TaskDetailDataFields>): TaskDetailData {
  return detailData({ task, selectedDate: task.date, action: 'setToDone', ...fields });
}

const cancelMoveRequests = () => world.backend.state.findRequests('PUT', 'TaskCancelMove');
/** The tasks of the cancel and move requests, in the server's form. */
const sentTasks = () =>
  cancelMoveRequests().flatMap((request) =>
    (request.body as { entry: { resource: { id: string; status: string } }[] }).entry.map((entry) => entry.resource),
  );

describe('done and not done', () => {
  it('done closes the open subtasks the user may write at the recorded start, each for its planned length', async () => {
    await world.startApp({}, saved);
    const task = knownTask();
    task.subtasks = [
      subtaskOf(task.id, { plannedDurationMinutes: 15 }),
      subtaskOf(task.id, { privileges: readOnly }),
      subtaskOf(task.id, { plannedDurationMinutes: 20 }),
    ];
    // Stored beforehand so that the save has to replace an existing row.
    await world.app.repository.putAll([task]);

    const { host, screen } = await save(saveOf(task, { selectedTime: { hour: 9, minute: 30 } }));

    const row = await stored(task.id);
    // The subtask that the user may not write stays open, so the task is not completely done.
    expect(row.status).toBe('inProgress');
    // From the recorded 09:30, a planned length of 15 minutes ends at 09:45 and one of 20 at
    // 09:50. The second subtask keeps the times it had.
    expect(
      row.subtasks.map((subtask) => [subtask.status, iso(subtask.actualTimeFrom), iso(subtask.actualTimeThru)]),
    ).toEqual([
      ['closedDone', iso(at(9, 30)), iso(at(9, 45))],
      ['open', iso(task.subtasks[1]!.actualTimeFrom), iso(task.subtasks[1]!.actualTimeThru)],
      ['closedDone', iso(at(9, 30)), iso(at(9, 50))],
    ]);
    const { employeeId, userMark } = world.app.session;
    // Without an employee in the session, the comparison below could hold for rows that nobody
    // signed.
    expect(employeeId).not.toBe('');
    // The task and its two closed subtasks carry the signature and the time of the save, 10:00,
    // not the recorded start of 09:30. The subtask left open is not part of the list.
    for (const signed of [row, row.subtasks[0]!, row.subtasks[2]!]) {
      expect([signed.employeeId, signed.employeeSign, iso(signed.statusWhen)]).toEqual([
        employeeId,
        userMark,
        iso(saved),
      ]);
    }
    expect(await offline(task.id)).toBe(2);
    expect(screen.snackBars).toEqual(['Task was saved']);
    expect(screen.popsToFirst).toBe(1);
    // The flag stays set after a successful store. After a failed one it goes back to false, as
    // the tests of the failed store show.
    expect(host.data.saveInProgress).toBe(true);
    expect(host.data.task.toJson()).toEqual(row.toJson());
  });

  it('reads the recorded start on the facility clock, on the selected calendar day', async () => {
    const zone = 'America/New_York';
    await world.startApp({ properties: { TimeZone: zone } }, saved);
    const task = knownTask();

    // The day as task days are kept: the calendar day as a local midnight.
    const selectedDate = DateTime.local(2026, 3, 2);
    // Midnight of 2 March in Berlin is 18:00 on 1 March in New York. Converting the moment would
    // record the wrong day, so the save has to take the calendar fields and read 09:30 on the
    // facility's clock.
    await save(saveOf(task, { selectedDate, selectedTime: { hour: 9, minute: 30 }, facilityZone: zone }));

    const recorded = (await stored(task.id)).subtasks[0]!.actualTimeFrom;
    expect(iso(recorded)).toBe(iso(DateTime.inZone(zone, 2026, 3, 2, 9, 30)));
  });

  // The typed duration counts for a done, where 0 is a valid entry, but a not done keeps the 15
  // minutes the subtask already had. The reason is handed in for all rows and kept for the not
  // done alone.
  it.each([
    { action: 'setToDone' as const, duration: '45', minutes: 45, status: 'closedDone', reason: null },
    { action: 'setToDone' as const, duration: '0', minutes: 0, status: 'closedDone', reason: null },
    { action: 'setToNotDone' as const, duration: '45', minutes: 15, status: 'closedNoExecution', reason: 'Asleep' },
  ])(
    '$action of a focused subtask with duration "$duration" records $minutes minutes from the recorded start',
    async ({ action, duration, minutes, status, reason }) => {
      await world.startApp({}, saved);
      const task = knownTask();
      task.subtasks = [subtaskOf(task.id, { actualDurationMinutes: 15 }), subtaskOf(task.id)];
      const focused = task.subtasks[0]!;

      // No time is given here, so the recorded start is the one `detailData` supplies, which the
      // expected end below takes to be 09:30.
      await save(saveOf(task, { action, subTask: focused, duration, providedReason: 'Asleep' }));

      const [recorded, other] = (await stored(task.id)).subtasks;
      expect([recorded!.status, recorded!.actualDurationMinutes, recorded!.reason]).toEqual([status, minutes, reason]);
      // For 45 minutes this asks for minute 75 of hour 9, which has to carry over to 10:15.
      expect(iso(recorded!.actualTimeThru)).toBe(iso(at(9, 30 + minutes)));
      // A focused subtask is recorded alone. Its open sibling is untouched and keeps the task in
      // progress.
      expect(other!.status).toBe('open');
      expect((await stored(task.id)).status).toBe('inProgress');
    },
  );

  // With the list loaded, the chosen code '3' yields the id 3 and the text 'good'. Without it both
  // stay null, yet the description and the evaluated flag are recorded and the save succeeds.
  it.each([
    { values: 'loaded', systems: [new CodeSystemModel('67', 'Values', [concept('3', '1;good', 'good')])], id: 3 },
    { values: 'not loaded', systems: [], id: null },
  ])('with the evaluation values $values records the evaluation', async ({ systems, id }) => {
    await world.startApp({}, saved);
    const task = knownTask({ evaluationId: 1 });

    const { screen } = await save(
      saveOf(task, { codeSystemList: systems, evaluationData: new EvaluationData('Walked well', 'AB', '3', true) }),
    );

    const row = await stored(task.id);
    expect([row.evaluationValueId, row.evaluationText, row.evaluated, row.evaluationDescription]).toEqual([
      id,
      id === null ? null : 'good',
      true,
      'Walked well',
    ]);
    expect(screen.snackBars).toEqual(['Task was saved']);
  });

  it('in view mode records nothing and still leaves when asked to', async () => {
    await world.startApp({}, saved);
    const task = knownTask();

    // The duration 'x' is no number, so a validation message would appear if view mode went
    // through the checks of a done.
    const { host, screen } = await save(saveOf(task, { action: 'view', subTask: task.subtasks[0]!, duration: 'x' }));

    expect([screen.validationMessages, screen.okDialogs, host.emitted, screen.popsToFirst]).toEqual([[], [], [], 1]);
    expect(await offline(task.id)).toBeUndefined();
  });

  it('a validation failure shows its message and neither changes nor stores anything', async () => {
    await world.startApp({}, saved);
    const task = knownTask();

    // No reason is given, which a not done requires. The task was never put into the repository,
    // so a missing row afterwards shows that the save stopped before storing.
    const { host, screen } = await save(saveOf(task, { action: 'setToNotDone' }));

    expect(screen.validationMessages).toEqual(['Please input the reason']);
    expect(host.emitted).toEqual([]);
    expect(await offline(task.id)).toBeUndefined();
  });
});

/**
 * Has to stay a function declaration: the table of the evaluation test calls it above this line
 * while the tests are being collected, when a constant would not yet have its value. '67' is the
 * id of the code system in that table.
 */
function concept(id: string, additionalInfo: string, name: string): ConceptDefinitionComponent {
  return new ConceptDefinitionComponent(GuidUtils.newGuid(), id, '67', name, additionalInfo);
}

describe('the signed specifics', () => {
  // Makes a new signature per test. Its source 'source-1' differs from the 'source-2' of the
  // ticked entry, so the stored source id tells whether the old signature was kept or replaced.
  const earlier = () => new TaskSpecificSigned({ id: 'signed-before', taskId: 'x', specificsSourceId: 'source-1' });
  const ticked = (taskId: string) =>
    new TaskSpecifics({ id: 'entry-1', taskId, specificsSourceId: 'source-2', modified: false, selected: true });

  // Signatures are renewed when the done leaves no subtask open: with no focus both are closed,
  // and with the second focused the first was closed before. With the first focused the second is
  // still open, so the earlier signature stays.
  it.each([
    { focus: 'no subtask', first: 'open' as const, focused: null, reported: true, signed: ['source-2'] },
    { focus: 'the last open subtask', first: 'closedDone' as const, focused: 1, reported: true, signed: ['source-2'] },
    {
      focus: 'a subtask before another open one',
      first: 'open' as const,
      focused: 0,
      reported: true,
      signed: ['source-1'],
    },
    // The input shown but its list never reported: nothing was ticked, nothing is taken away.
    {
      focus: 'no subtask, nothing reported,',
      first: 'open' as const,
      focused: null,
      reported: false,
      signed: ['source-1'],
    },
  ])('a done with $focus focused leaves the signatures of $signed', async ({ first, focused, reported, signed }) => {
    await world.startApp({}, saved);
    const task = knownTask();
    task.subtasks = [subtaskOf(task.id, { status: first }), subtaskOf(task.id)];
    task.specifics = [ticked(task.id)];
    task.specificsSigned = [earlier()];

    // `providedTaskSpecifics` is what the input reported. An empty list stands for no report,
    // although the task itself still holds a ticked entry.
    await save(
      saveOf(task, {
        subTask: focused === null ? null : task.subtasks[focused]!,
        duration: '15',
        providedTaskSpecifics: reported ? task.specifics : [],
      }),
    );

    const row = await stored(task.id);
    // Compares the whole list, so a new signature has to replace the earlier one and not join it.
    expect(row.specificsSigned.map((signature) => signature.specificsSourceId)).toEqual(signed);
    // A renewed signature belongs to the stored task, points to its source and not to the entry,
    // and bears the time of the save.
    if (signed[0] === 'source-2') {
      expect(row.specificsSigned[0]).toMatchObject({ taskId: task.id, taskSpecificsId: null });
      expect(iso(row.specificsSigned[0]!.timestamp)).toBe(iso(saved));
    }
  });

  it('signs no ticked free text that never got a text: the server never gets it', async () => {
    await world.startApp({}, saved);
    const task = knownTask();
    const added = new TaskSpecifics({ id: 'added', taskId: '', modified: true, selected: true });
    const typed = new TaskSpecifics({
      id: 'typed',
      taskId: '',
      modified: true,
      text: 'Brille gereinigt',
      selected: true,
    });
    task.specifics = [ticked(task.id), added, typed];

    await save(saveOf(task, { providedTaskSpecifics: task.specifics }));

    // Three entries are ticked and two are signed. The entry from a source is signed by that
    // source, the typed text without one, and the entry with neither source nor text is left out.
    const row = await stored(task.id);
    expect(row.specificsSigned.map((signature) => signature.specificsSourceId)).toEqual(['source-2', null]);
  });

  it.each<{ action: TaskAction; subTask: boolean }>([
    { action: 'setToDone', subTask: false },
    { action: 'setToDone', subTask: true },
    { action: 'setToNotDone', subTask: true },
    { action: 'cancel', subTask: false },
    { action: 'move', subTask: false },
  ])(
    '$action (a subtask focused: $subTask) gives every specifics entry the id of the task it is stored with',
    async ({ action, subTask }) => {
      await world.startApp({}, saved);
      // A recorded task that the server lets the carer cancel, or an open one.
      const task = knownTask(action === 'cancel' ? { status: 'completelyDone', deletePrivilege: true } : {});
      task.subtasks = [subtaskOf(task.id), subtaskOf(task.id)];
      // As the specifics input adds an entry: without a task.
      task.specifics = [new TaskSpecifics({ id: 'added', taskId: '', specificsSourceId: 'source-3', modified: false })];
      // With the server away, the copy made by a cancel or a move stays in the repository as
      // pending, where the test can read it.
      await world.backend.goAway();

      await save(
        saveOf(task, {
          action,
          subTask: subTask ? task.subtasks[0]! : null,
          duration: '10',
          providedReason: 'Appointment',
          selectedDate: action === 'move' ? tomorrow : day,
        }),
      );

      // The row of the task itself, followed by the pending copies. A done and a not done make no
      // copy.
      const rows = [await stored(task.id), ...(await world.app.repository.getOfflineData(4)).map((e) => e.entry)];
      // Checked first, so that the loop below cannot pass because a copy was not found.
      expect(rows.length).toBe(action === 'cancel' || action === 'move' ? 2 : 1);
      for (const row of rows) expect(row.specifics.map((entry) => entry.taskId)).toEqual([row.id]);
    },
  );
});

describe('a day to come', () => {
  // The clock stands at 10:00 on 2 March and the selected day is 3 March. A move may go there,
  // since a later day is what it is for, while the other three would set a status ahead of time.
  it.each<{ action: TaskAction; refused: boolean }>([
    { action: 'setToDone', refused: true },
    { action: 'setToNotDone', refused: true },
    { action: 'cancel', refused: true },
    { action: 'move', refused: false },
  ])('$action for tomorrow is refused: $refused', async ({ action, refused }) => {
    await world.startApp({}, saved);
    // A recorded task that the server lets the carer cancel, or an open one.
    const task = knownTask(action === 'cancel' ? { status: 'completelyDone', deletePrivilege: true } : {});
    // Keeps the move pending, so its row shows 3 below and not the 0 it has once the server has
    // answered.
    await world.backend.goAway();

    const { host, screen } = await save(
      saveOf(task, { action, selectedDate: tomorrow, providedReason: 'Appointment' }),
    );

    const invalid = { title: 'Invalid Entry', text: 'Setting status of future tasks is not allowed.' };
    expect(screen.okDialogs).toEqual(refused ? [invalid] : []);
    // The screen goes back to the first page in both cases, after the dialog when the action is
    // refused.
    expect(screen.popsToFirst).toBe(1);
    expect(await offline(task.id)).toBe(refused ? undefined : 3);
    // A refused action stops before any new state reaches the controller, so the screen never
    // shows a save in progress.
    expect(host.emitted.length).toBe(refused ? 0 : 2);
  });
});

describe('cancel', () => {
  it('of an ad hoc task sends it alone, cancelled', async () => {
    await world.startApp({}, saved);
    const task = await serverTask('adHoc', day.addDays(-1));

    await save(saveOf(task, { action: 'cancel', providedReason: 'Recorded by mistake' }));

    // One entry in the request means that no open copy went along, unlike the planned task below.
    expect(sentTasks().map((sent) => [sent.id, sent.status])).toEqual([[task.id, 'cancelled']]);
    expect([(await stored(task.id)).status, await offline(task.id)]).toEqual(['cancelled', 0]);
  });

  it('of a planned task keeps it cancelled, with an open copy of reopened subtasks to send after it', async () => {
    await world.startApp({}, saved);
    const task = await serverTask('inProgress', day.addDays(-1));
    await world.backend.goAway();

    await save(saveOf(task, { action: 'cancel', providedReason: 'Wrong resident' }));

    const cancelled = await stored(task.id);
    // The original is kept under 3 and its copy under 4. The later tests of moved tasks find the
    // same pair.
    expect([cancelled.status, cancelled.reason, await offline(task.id)]).toEqual(['cancelled', 'Wrong resident', 3]);
    const copies = (await world.app.repository.getOfflineData(4)).map((pending) => pending.entry);
    expect(copies).toHaveLength(1);
    const copy = copies[0]!;
    expect(copy.id).not.toBe(task.id);
    // The copy points back through `cancelTaskId`, whereas the copy of a moved task uses
    // `moveTaskId`, so one of the two links is null.
    expect(copy).toMatchObject({ cancelTaskId: task.id, status: 'open', moveTaskId: null });
    // The copied subtasks keep their order, and each names the one it came from.
    expect(copy.subtasks.map((subtask) => subtask.sourceSubTaskId)).toEqual(task.subtasks.map((each) => each.id));
    for (const subtask of copy.subtasks) {
      // A reopened subtask must not carry over who signed it or when, or the open copy would look
      // recorded.
      expect([subtask.status, subtask.employeeSign, subtask.statusWhen]).toEqual(['open', null, null]);
      // The ids are new ones: 32 hexadecimal digits without hyphens, with the version digit 4 in
      // 13th place and a variant digit from 8 to b in 17th, as in a random UUID.
      expect([subtask.taskId, subtask.id]).toEqual([
        copy.id,
        expect.stringMatching(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/),
      ]);
    }
  });
});

describe('move', () => {
  it('replans the copy on the new day at the new time, keeping the seconds and the length in whole minutes', async () => {
    await world.startApp({}, saved);
    // From 08:00:20 to 08:31:05 are 30 minutes and 45 seconds, which count as 30 whole minutes.
    // The chosen 10:15 takes over the 20 seconds of the old start, so the copy runs from 10:15:20
    // to 10:45:20.
    const task = knownTask({ plannedTimeFrom: at(8, 0, 20), plannedTimeThru: at(8, 31, 5) });
    await world.app.repository.putAll([task]);
    await world.backend.goAway();

    const { screen } = await save(
      saveOf(task, {
        action: 'move',
        selectedDate: tomorrow,
        selectedTime: { hour: 10, minute: 15 },
        providedReason: 'Doctor',
      }),
    );

    const moved = await stored(task.id);
    expect([moved.status, moved.reason, iso(moved.movedToDate)]).toEqual(['moved', 'Doctor', iso(tomorrow)]);
    const [pending] = await world.app.repository.getOfflineData(4);
    const copy = pending!.entry;
    expect([iso(copy.plannedTimeFrom), iso(copy.plannedTimeThru)]).toEqual([
      iso(at(10, 15, 20, tomorrow)),
      iso(at(10, 45, 20, tomorrow)),
    ]);
    // The copy keeps the former plan unrounded, with the end still at 08:31:05.
    expect([iso(copy.moveTimeFrom), iso(copy.moveTimeThru)]).toEqual([iso(at(8, 0, 20)), iso(at(8, 31, 5))]);
    expect([copy.moveTaskId, iso(copy.date), iso(copy.movedFromDate), copy.movedFromReason]).toEqual([
      task.id,
      iso(tomorrow),
      iso(day),
      'Doctor',
    ]);
    // The subtask is replanned along with its task and starts when the copy does.
    expect(iso(copy.subtasks[0]!.plannedTimeFrom)).toBe(iso(at(10, 15, 20, tomorrow)));
    expect([await offline(task.id), await offline(copy.id)]).toEqual([3, 4]);
    expect(screen.snackBars).toEqual(['Task was saved']);
  });

  it('online goes to the server at once and stores its answer', async () => {
    await world.startApp({}, saved);
    const task = await serverTask('carePlanObservation', day);

    await save(saveOf(task, { action: 'move', selectedDate: tomorrow, providedReason: 'Doctor' }));

    // Counts the requests for this task, so a move that was sent twice would show here.
    expect(world.store.cancelMoveCount(task.id)).toBe(1);
    // The row is compared with the server's task, brought into the app's form. A row that merely
    // kept what the device had worked out would differ wherever the server set something itself.
    const server = TaskTransmogrification.detransmogrify(world.store.get(task.id)!);
    expect((await stored(task.id)).toJson()).toEqual(server.toJson());
    expect(server.status).toBe('moved');
    // The request lists the original first and its copy second.
    const copyId = sentTasks()[1]!.id;
    // Both rows carry 0 once the server has answered, so neither is left among the pending ones.
    expect([await offline(task.id), await offline(copyId)]).toEqual([0, 0]);
  });
});

describe('a failed store', () => {
  it.each([
    {
      answer: '409',
      // The server's task changes after the device has read it, so the move arrives with an
      // outdated version and is answered with a conflict.
      arrange: (task: TaskModel) => world.store.changedOnServer(task.id),
      message: 'The data entry was edited by someone else.',
    },
    {
      answer: '403',
      // Fails the next cancel and move request alone. The reading of the task before it is not
      // affected.
      arrange: () => world.backend.faults.failNext(403, { path: 'TaskCancelMove', method: 'PUT' }),
      message: 'Permission denied. The action could not be executed.',
    },
  ])('answered $answer shows why, stores nothing and keeps the input on screen', async ({ arrange, message }) => {
    await world.startApp({}, saved);
    const task = await serverTask('carePlanObservation', day);
    // Taken as JSON before the save, because comparing the task with itself would hide a change
    // made to the object in place.
    const before = task.toJson();
    arrange(task);
    // The report is asked for on purpose: `added` being empty below shows that a failed store
    // skips what would follow it.
    const data = saveOf(task, {
      action: 'move',
      selectedDate: tomorrow,
      providedReason: 'Doctor',
      forwardToReport: true,
    });

    const { host, screen } = await save(data);

    expect(screen.okDialogs).toEqual([{ title: 'Error', text: message }]);
    expect([screen.snackBars, screen.popsToFirst, host.added]).toEqual([[], 0, []]);
    // The flag has to be cleared again, or the screen would stay in the saving state although it
    // was not left.
    expect(host.data.saveInProgress).toBe(false);
    // The very same object, not an equal one, so the screen goes on with the task it had and can
    // try again.
    expect(host.data.task).toBe(task);
    expect(host.data.providedReason).toBe('Doctor');
    expect(task.toJson()).toEqual(before);
    expect((await stored(task.id)).toJson()).toEqual(before);
    expect(await offline(task.id)).toBe(0);
    // The copy made for the move must not stay behind as pending, or it would be sent later
    // without its original.
    expect(await world.app.repository.getOfflineData(4)).toEqual([]);
  });
});

describe('the companion app moved the visit to another day', () => {
  function handedOver(): void {
    // Uses `world.resident`, so it has to be called after `startApp`.
    world.vantri.handOver(day, tomorrow, world.resident);
  }

  it('done moves the task to the new day and records the done on its copy', async () => {
    await world.startApp({}, saved);
    handedOver();
    const task = knownTask();
    await world.backend.goAway();

    // The clock still stands on 2 March. A done for 3 March is refused in the tests of a day to
    // come, but here it goes through because the visit was handed over to that day.
    const { host } = await save(saveOf(task, { vantriInactiveForPatient: false, selectedDate: tomorrow }));

    const moved = await stored(task.id);
    expect([moved.status, moved.reason, iso(moved.movedToDate)]).toEqual([
      'moved',
      'Entry moved in VANTRI',
      iso(tomorrow),
    ]);
    const copy = (await world.app.repository.getOfflineData(4))[0]!.entry;
    // The move and the done end up in one copy: it carries the link and the reason of the move,
    // and its subtask is already closed.
    expect([copy.status, copy.moveTaskId, copy.movedFromReason, iso(copy.date)]).toEqual([
      'completelyDone',
      task.id,
      'Entry moved in VANTRI',
      iso(tomorrow),
    ]);
    expect(copy.subtasks.map((subtask) => subtask.status)).toEqual(['closedDone']);
    expect([await offline(task.id), await offline(copy.id)]).toEqual([3, 4]);
    // The controller goes on with the copy, because the original is now merely the moved entry.
    expect(host.data.task.id).toBe(copy.id);
  });

  // Both clock times are on 3 March, after the original plan of 08:00 on 2 March. That 07:59 is
  // refused shows that the check uses the planned time on the new day.
  it.each([
    { time: '07:59', now: at(7, 59, 0, tomorrow), allowed: false },
    { time: '08:01', now: at(8, 1, 0, tomorrow), allowed: true },
  ])(
    'where only past confirmations count, a done at $time for a task planned 08:00 is allowed: $allowed',
    async ({ now, allowed }) => {
      await world.startApp({ properties: { AllowConfimationOnlyInPast: 'ja' } }, now);
      handedOver();
      const task = knownTask();
      await world.backend.goAway();

      const { screen } = await save(saveOf(task, { vantriInactiveForPatient: false, selectedDate: tomorrow }));

      expect(screen.okDialogs.map((dialog) => dialog.title)).toEqual(allowed ? [] : ['Invalid Entry']);
      // A refusal comes before the move, so the task is not left moved without its done.
      expect(await offline(task.id)).toBe(allowed ? 3 : undefined);
    },
  );
});

describe('after the store', () => {
  // Stands in for the page on which vital signs are entered. It notes what was asked and how many
  // messages the screen had shown by then, and ends as left or with the failure that a test sets.
  class RecordingVitalSignEntry extends TaskVitalSignEntryInterface {
    readonly opened: { asked: Map<string, readonly VitalValueDefinition[]>; snackBarsBefore: number }[] = [];
    screen: RecordingScreen | null = null;
    failure: Error | null = null;

    open(asked: ReadonlyMap<string, readonly VitalValueDefinition[]>): Promise<TaskVitalSignEntryOutcome> {
      // The map is copied so that later changes to it cannot alter the record. The -1 marks a run
      // in which no screen was attached.
      this.opened.push({ asked: new Map(asked), snackBarsBefore: this.screen?.snackBars.length ?? -1 });
      return this.failure === null ? Promise.resolve('left') : Promise.reject(this.failure);
    }
  }

  const bloodPressure = new VitalValueDefinition('vv-1', 12, 'bloodPressure', 1, true);

  async function withVitalSignEntry(): Promise<RecordingVitalSignEntry> {
    const entry = new RecordingVitalSignEntry();
    // Registered in the running app, so `startApp` has to come before it and the save after it.
    world.app.registry.registerSingleton(TaskVitalSignEntryInterface, entry);
    return entry;
  }

  async function saveWithEntry(entry: RecordingVitalSignEntry, data: TaskDetailData) {
    const host = new RecordingHost(world.app.registry, data);
    const screen = new RecordingScreen();
    // Attached before the save starts, since `open` reads the screen's messages in the middle of
    // it.
    entry.screen = screen;
    await runTaskDetailSave(host, new TaskDetailSaveEvent(screen, true));
    return { host, screen };
  }

  it('a done opens the vital sign entry for the subtasks that ask for values, before telling it was saved', async () => {
    await world.startApp({}, saved);
    const entry = await withVitalSignEntry();
    const task = knownTask();
    task.subtasks = [subtaskOf(task.id), subtaskOf(task.id, { vitalValueDefinitions: [bloodPressure] })];

    const { screen } = await saveWithEntry(entry, saveOf(task, {}));

    // The subtask without definitions is left out of the map. No message had been shown when the
    // entry opened, so the success message comes after it.
    expect(entry.opened).toEqual([{ asked: new Map([[task.subtasks[1]!.id, [bloodPressure]]]), snackBarsBefore: 0 }]);
    expect(screen.snackBars).toEqual(['Task was saved']);
  });

  it('a vital sign entry that fails is reported; the task stays stored and the save ends as stored', async () => {
    await world.startApp({}, saved);
    const entry = await withVitalSignEntry();
    entry.failure = new Error('The entry could not be built');
    const task = knownTask();
    task.subtasks = [subtaskOf(task.id, { vitalValueDefinitions: [bloodPressure] })];
    await world.app.repository.putAll([task]);

    // Asks for the report as well, to show that a failing entry does not stop what follows a
    // store.
    const { host, screen } = await saveWithEntry(entry, saveOf(task, { forwardToReport: true }));

    expect(screen.okDialogs).toEqual([
      { title: 'Error', text: 'An Error occurred. The action could not be executed.' },
    ]);
    // No message of success, but the task was stored: the screen leaves and the report still opens.
    expect([screen.snackBars, screen.popsToFirst]).toEqual([[], 1]);
    expect(host.added).toEqual([new TaskDetailOnForwardToReportTapEvent(screen)]);
    // The single subtask is closed, so the task is completely done even though the entry after it
    // failed.
    expect((await stored(task.id)).status).toBe('completelyDone');
    expect(await offline(task.id)).toBe(2);
  });

  it('a save with forward to report leaves and then opens the report on the same screen', async () => {
    await world.startApp({}, saved);
    const task = knownTask();

    const { host, screen } = await save(saveOf(task, { forwardToReport: true }));

    expect(screen.popsToFirst).toBe(1);
    expect(host.added).toEqual([new TaskDetailOnForwardToReportTapEvent(screen)]);
    // The comparison above looks at content, so another recording screen with the same records
    // would satisfy it. This one demands the same object.
    expect((host.added[0] as TaskDetailOnForwardToReportTapEvent).screen).toBe(screen);
  });

  it('a save from the task list reloads the list instead of leaving', async () => {
    await world.startApp({}, saved);
    const fetching = world.fetching();
    // Makes this the list that the save finds through the lookup. It is taken out again in
    // `finally`, so a failed expectation does not leave it there for later tests.
    const detach = TaskListFetchingBloc.lookup.attach(fetching);
    try {
      const { screen } = await save(saveOf(knownTask(), {}), false);

      expect(screen.popsToFirst).toBe(0);
      // One reload, and not a forced one.
      expect(fetching.fetches.map((fetch) => fetch.forced)).toEqual([false]);
    } finally {
      detach();
    }
  });
});
