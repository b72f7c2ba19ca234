/*
 * Drives the task detail controller through its events and checks the state, the recorded screen
 * and the stored or sent data that result. One world holds the test server for the whole run,
 * while each test starts its own app, opens a detail through `world.detail` and has the app
 * stopped afterwards. Events go in one at a time through `after`, which waits for the controller
 * to settle; tests where a dialog or an opened page holds an event back add it directly and
 * release it themselves. Many groups are tables whose rows pair a way of getting into a state with
 * the outcome expected of it.
 */
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import type { TaskAction } from '../../../constants/enums/task-action';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import { LocationModel } from '../../patient';
import type { TaskModel, TaskModelFields } from '../domain/task-model';
import { SpecificsGroup } from '../domain/specifics-group';
import { TaskSpecifics } from '../domain/task-specifics';
import { TaskSpecificsInputBloc } from '../specifics-input/task-specifics-input-bloc';
import {
  TaskSpecificsInputOnSelectEvent,
  TaskSpecificsInputOnSpecificCheckboxChangedEvent,
  type TaskSpecificsInputEvent,
} from '../specifics-input/task-specifics-input-event';
import { december, settled } from '../list/task-list-test-world';
import { aSubtask, aTask, onFixtureDay, subtasksWithStatuses } from '../testing/task-fixtures';
import { isSameDay } from '../../../extensions/date-time-extensions';
import type { TaskDetailBloc } from './task-detail-bloc';
import {
  TaskDetailCarePlanObservationLinkTapEvent,
  TaskDetailMoveToDoneEvent,
  TaskDetailMoveToNotDoneEvent,
  TaskDetailOnCancelEvent,
  TaskDetailOnForwardToReportTapEvent,
  TaskDetailOnRescheduleTapEvent,
  TaskDetailOnSubtaskPanelDismissEvent,
  TaskDetailOnSubtaskPanelTapEvent,
  TaskDetailSaveEvent,
  TaskDetailShowOverlayEvent,
  TaskDetailUpdateDurationEvent,
  TaskDetailUpdateEvaluationDataEvent,
  TaskDetailUpdateReasonEvent,
  TaskDetailUpdateSelectedDateEvent,
  TaskDetailUpdateSelectedTimeEvent,
  TaskDetailUpdateTaskSpecificsEvent,
  type TaskDetailEvent,
} from './task-detail-event';
import { TaskDetailDoneState, TaskDetailInitialState } from './task-detail-state';
import {
  RecordingDetailBloc,
  RecordingScreen,
  TaskDetailWorld,
  granted,
  readOnly,
  type DetailOptions,
} from './task-detail-test-world';

const world = new TaskDetailWorld();
const english = new AppLocalizationsEn();

beforeAll(async () => {
  // The expected dialog texts and messages below are English, so the English texts have to be on
  // screen before a test runs.
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
// Undoes spies such as the one on the shared `BlocBase.observer`, which would otherwise stay in
// place for the tests that follow.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.stop();
});

/**
 * Waits after each event, so the next one meets the state its predecessor left. The event objects
 * themselves are built before the first is added, so they cannot depend on what an earlier one in
 * the same call did.
 */
async function after(bloc: TaskDetailBloc, ...events: TaskDetailEvent[]): Promise<void> {
  for (const event of events) {
    bloc.add(event);
    await settled(bloc);
  }
}

/**
 * A function and not a constant: the detail works on the task it is given, so each test needs a
 * fresh one.
 */
const twoOpenSubtasks = () => aTask({ subtasks: subtasksWithStatuses('open', 'open') });
/**
 * Looks at the events the recording controller received, which shows whether a save was asked for,
 * not whether it succeeded.
 */
const saves = (bloc: RecordingDetailBloc) => bloc.events.filter((event) => event instanceof TaskDetailSaveEvent);
/**
 * Looked up at each call, because `world.app` belongs to the running test and a value kept from an
 * earlier one would be out of date.
 */
const slot = () => world.app.registry.get(OverlaySlot);
const leaveAnswer = () => world.app.routing.leaveAnswer;

describe('construction', () => {
  // London is one hour behind both Vienna and Berlin, so the planned 08:00 is expected as 7:00 and
  // the opening at 09:15 as 8:15.
  it.each<{ case: string; properties: Record<string, string>; time: { hour: number; minute: number } }>([
    {
      case: 'the planned start, where the entered time is preset to it',
      properties: { CurrentTimeEqualsEnteredTime: '1' },
      time: { hour: 7, minute: 0 },
    },
    {
      case: 'the current time otherwise',
      properties: { CurrentTimeEqualsEnteredTime: '0' },
      time: { hour: 8, minute: 15 },
    },
  ])('presets the time to $case, on the facility clock', async ({ properties, time }) => {
    // The task is planned for 08:00 in Vienna and opened at 09:15 in Berlin; the facility is in London.
    await world.startApp({ properties: { ...properties, TimeZone: 'Europe/London' } });

    const bloc = await world.detail();

    expect(bloc.state.data.selectedTime).toEqual(time);
    expect(bloc.state.data.facilityZone).toBe('Europe/London');
  });

  // The day and the flag are decided separately: a hand-over for another resident still sets the
  // day to the 18th, yet leaves the companion app inactive for this one.
  it.each<{ case: string; handOver: 'none' | 'this resident' | 'another resident'; inactive: boolean; day: DateTime }>([
    { case: 'without hand-over', handOver: 'none', inactive: true, day: onFixtureDay(0) },
    { case: 'handed over for this resident', handOver: 'this resident', inactive: false, day: december(18) },
    { case: 'handed over for another resident', handOver: 'another resident', inactive: true, day: december(18) },
  ])('$case', async ({ handOver, inactive, day }) => {
    await world.startApp();
    if (handOver !== 'none') {
      // Of the two dates handed over, the second is the one the detail is expected to open on.
      world.vantri.handOver(
        december(17),
        december(18),
        handOver === 'this resident' ? world.resident : world.otherResident,
      );
    }

    const { data } = (await world.detail()).state;

    expect(data.vantriInactiveForPatient).toBe(inactive);
    // Compares the moment, since the detail builds a new `DateTime` for the day and object
    // identity would fail.
    expect(data.selectedDate.isAtSameMomentAs(day)).toBe(true);
  });
});

describe('the load', () => {
  it('reads the code systems and keeps the specifics as they were at the opening', async () => {
    await world.startApp();
    const entry = new TaskSpecifics({ id: 'specifics-1', taskId: 'task-1', modified: false });

    const bloc = await world.detail(aTask({ specifics: [entry] }));

    expect(bloc.state).toBeInstanceOf(TaskDetailDoneState);
    expect(bloc.state.data.codeSystemList.length).toBeGreaterThan(0);
    expect(bloc.initialSpecifics).toEqual([entry]);
    // Identity on top of equality: the kept list holds the very entry the task came with, not a
    // copy of it.
    expect(bloc.initialSpecifics[0]).toBe(entry);
  });

  it('goes on without choices when the code systems cannot be read', async () => {
    await world.startApp();
    // Up to five requests fail, so that a repeated read meets the error as well and cannot quietly
    // succeed.
    world.backend.faults.failNext(500, { path: 'CodeSystem', method: 'GET', count: 5 });
    // Has to be in place before the detail is built, because the load starts with the
    // construction.
    const errors = vi.spyOn(BlocBase.observer, 'onError');

    const bloc = await world.detail();

    expect(bloc.state).toBeInstanceOf(TaskDetailDoneState);
    expect(bloc.state.data.codeSystemList).toEqual([]);
    // The failed read is handled inside the load and must not surface as an error of the
    // controller.
    expect(errors).not.toHaveBeenCalled();
  });

  it('stays in its first state until the code systems are read', async () => {
    await world.startApp();
    // Built by hand because `world.detail` comes back only after the load, when the first state is
    // already gone.
    const bloc = world.keep(
      new RecordingDetailBloc(world.app.registry, 'view', granted, [], aTask(), granted, granted),
    );

    // Checked with no `await` since the construction, so the answer of the server cannot have
    // arrived yet.
    expect(bloc.state).toBeInstanceOf(TaskDetailInitialState);
    expect(bloc.state.availableActions).toEqual([]);
    await settled(bloc);
    // The choices appear with the load alone; no event was added in between.
    expect(bloc.state.availableActions).toEqual(['edit', 'report']);
  });
});

describe('the back guard', () => {
  beforeEach(() => world.startApp());

  // Each row gives the events before the back press, the scripted answers to the prompt, and what
  // is expected: whether the screen is left, the action and focused subtask afterwards, and
  // whether the carer was asked.
  it.each<{
    case: string;
    opened: TaskAction;
    task?: () => TaskModel;
    before: (bloc: TaskDetailBloc, screen: RecordingScreen) => TaskDetailEvent[];
    answers?: ('yes' | 'no' | 'cancel')[];
    leaves: boolean;
    action: TaskAction;
    focused: string | null;
    asked: boolean;
  }>([
    {
      case: 'in view mode, nothing changed',
      opened: 'view',
      before: () => [],
      leaves: true,
      action: 'view',
      focused: null,
      asked: false,
    },
    {
      case: 'after CONFIRM in view mode',
      opened: 'view',
      // An action begun from view mode is a step inside the screen, so the back press returns to
      // view mode and does not leave.
      before: () => [new TaskDetailMoveToDoneEvent()],
      leaves: false,
      action: 'view',
      focused: null,
      asked: false,
    },
    {
      case: 'after a swipe in view mode',
      opened: 'view',
      task: twoOpenSubtasks,
      // The swipe chooses an action and focuses the subtask at once; one back press has to undo
      // both.
      before: (bloc) => [new TaskDetailOnSubtaskPanelDismissEvent('endToStart', bloc.state.data.task.subtasks[0]!)],
      leaves: false,
      action: 'view',
      focused: null,
      asked: false,
    },
    {
      case: 'with a subtask focused by a tap',
      opened: 'view',
      task: twoOpenSubtasks,
      before: (bloc) => [new TaskDetailOnSubtaskPanelTapEvent(bloc.state.data.task.subtasks[1]!)],
      leaves: false,
      action: 'view',
      focused: null,
      asked: false,
    },
    {
      case: 'with the done time changed, answered "NO"',
      opened: 'setToDone',
      // A changed time on a screen opened with an action counts as unsaved input. Answering "NO"
      // discards it and leaves, while the cancel answer in the next row stays with the action
      // unchanged.
      before: () => [new TaskDetailUpdateSelectedTimeEvent({ hour: 7, minute: 40 })],
      answers: ['no'],
      leaves: true,
      action: 'setToDone',
      focused: null,
      asked: true,
    },
    {
      case: 'with the done time changed, answered cancel',
      opened: 'setToDone',
      before: () => [new TaskDetailUpdateSelectedTimeEvent({ hour: 7, minute: 40 })],
      answers: ['cancel'],
      leaves: false,
      action: 'setToDone',
      focused: null,
      asked: true,
    },
    {
      case: 'with only a reason typed',
      opened: 'setToNotDone',
      // A typed reason alone does not raise the prompt: the screen is left at once, unlike after a
      // changed time.
      before: () => [new TaskDetailUpdateReasonEvent('Asleep')],
      leaves: true,
      action: 'setToNotDone',
      focused: null,
      asked: false,
    },
  ])('$case: leaves $leaves', async ({ opened: action, task, before, answers, leaves, ...expected }) => {
    // `expected` collects the remaining columns of the row, among them `action`, which is why the
    // opening action is taken from `opened`.
    const bloc = await world.detail(task?.() ?? aTask(), { action });
    const screen = new RecordingScreen();
    // Scripted before any event runs, so an answer is ready when the prompt comes up during the
    // back press.
    screen.answers = answers ?? [];
    await after(bloc, ...before(bloc, screen));

    const answer = await bloc.onWillPop(screen);
    // The back press may itself add events to the controller, so the state is read only once these
    // are worked off.
    await settled(bloc);

    expect(answer).toBe(leaves);
    // The routing has to hold the same answer the caller received.
    expect(leaveAnswer()).toBe(leaves);
    expect(bloc.state.data.action).toBe(expected.action);
    expect(bloc.state.data.subTask?.id ?? null).toBe(expected.focused);
    expect(screen.prompts.length > 0).toBe(expected.asked);
    // None of the rows may lead to a save, the answers "no" and "cancel" included.
    expect(saves(bloc)).toEqual([]);
  });

  it('answered "YES" saves and leaves through the save', async () => {
    const bloc = await world.detail(aTask(), { action: 'setToDone' });
    const screen = new RecordingScreen();
    screen.answers = ['yes'];
    await after(bloc, new TaskDetailUpdateSelectedTimeEvent({ hour: 7, minute: 40 }));

    const answer = await bloc.onWillPop(screen);
    await settled(bloc);

    // False although the screen does get left: the save does the leaving once it is through, and a
    // true here would leave a second time.
    expect(answer).toBe(false);
    expect(screen.prompts).toEqual([
      { title: 'Unsaved changes', text: 'There are unsaved changes. Do you want to save now?' },
    ]);
    // The second argument asks the save to leave the screen afterwards, which the single pop below
    // confirms.
    expect(saves(bloc)).toEqual([new TaskDetailSaveEvent(screen, true)]);
    expect(screen.popsToFirst).toBe(1);
  });

  it('after CONFIRM in view mode, a second back press leaves without asking', async () => {
    const bloc = await world.detail();
    const screen = new RecordingScreen();
    await after(bloc, new TaskDetailMoveToDoneEvent());

    // The array's entries are evaluated in order, so the second press starts after the first has
    // been answered. The first gives up the action, the second finds view mode.
    const answers = [await bloc.onWillPop(screen), await bloc.onWillPop(screen)];

    expect(answers).toEqual([false, true]);
    expect(screen.prompts).toEqual([]);
  });

  it('leaves without asking after an abandoned change of the done time', async () => {
    const bloc = await world.detail();
    const screen = new RecordingScreen();
    // The same time change that raises the prompt on a screen opened with an action. Here the
    // action was begun from view mode, so the first back press drops it together with the change,
    // without a question.
    await after(bloc, new TaskDetailMoveToDoneEvent(), new TaskDetailUpdateSelectedTimeEvent({ hour: 7, minute: 40 }));

    const answers = [await bloc.onWillPop(screen)];
    // Lets the reset finish, so that the second press sees `hasChanged` cleared.
    await settled(bloc);
    answers.push(await bloc.onWillPop(screen));

    expect(answers).toEqual([false, true]);
    expect(bloc.state.data.hasChanged).toBe(false);
    expect(screen.prompts).toEqual([]);
  });

  it('only closes the actions overlay while it is open', async () => {
    const bloc = await world.detail();
    const screen = new RecordingScreen();
    // The builder's content does not matter here; any node will do to have an overlay open.
    await after(bloc, new TaskDetailShowOverlayEvent(screen, () => 'menu'));

    const answer = await bloc.onWillPop(screen);

    expect(answer).toBe(false);
    expect(leaveAnswer()).toBe(false);
    // The first press is used up by the overlay: it is removed and the slot emptied, and the
    // screen stays.
    expect(screen.overlays.map((overlay) => overlay.removed)).toEqual([true]);
    expect(slot().open).toBeNull();
    // With the overlay gone, the next press is answered as in plain view mode.
    expect(await bloc.onWillPop(screen)).toBe(true);
  });

  it('keeps the screen while a save is under way', async () => {
    const bloc = await world.detail(aTask(), { action: 'setToDone' });
    const screen = new RecordingScreen();
    // Keeps the dialog open until `closeOkDialogs`, which holds the save in the middle for as long
    // as the test needs.
    screen.holdOkDialogs = true;
    // A day to come: the save stops at its dialog until the test closes it.
    await after(bloc, new TaskDetailUpdateSelectedDateEvent(december(20)));
    bloc.add(new TaskDetailSaveEvent(screen, true));
    // Gives the save a turn of the event loop to reach its dialog. Waiting with `settled` would
    // not end here, since the save itself waits for the dialog.
    await new Promise((resolve) => setImmediate(resolve));

    const answer = await bloc.onWillPop(screen);
    // The dialog has to be closed before `settled`, or the held save would never finish.
    screen.closeOkDialogs();
    await settled(bloc);

    expect(answer).toBe(false);
    // The changed day would otherwise be a reason to ask; while a save runs, the back press is
    // refused without a prompt.
    expect(screen.prompts).toEqual([]);
    expect(screen.okDialogs.map((dialog) => dialog.title)).toEqual(['Invalid Entry']);
  });
});

describe('focusing a subtask', () => {
  beforeEach(() => world.startApp());

  // A tap only focuses, a swipe also chooses the action by its direction, and `bySwipe` records
  // which of the two it was. The duration is the focused subtask's actual one as text, and stays
  // empty when nothing is focused.
  it.each<{
    case: string;
    task?: () => TaskModel;
    before?: (task: TaskModel) => TaskDetailEvent[];
    event: (task: TaskModel) => TaskDetailEvent;
    focused: string | null;
    action: TaskAction;
    bySwipe: boolean;
    duration: string;
  }>([
    {
      case: 'a tap in view mode',
      event: (task) => new TaskDetailOnSubtaskPanelTapEvent(task.subtasks[0]!),
      focused: 'subtask-1',
      action: 'view',
      bySwipe: false,
      duration: '15',
    },
    {
      case: 'a swipe towards the end edge',
      // Zero minutes must appear as "0"; treating zero like a missing value would give an empty
      // field.
      task: () => aTask({ subtasks: [aSubtask({ actualDurationMinutes: 0 })] }),
      event: (task) => new TaskDetailOnSubtaskPanelDismissEvent('startToEnd', task.subtasks[0]!),
      focused: 'subtask-1',
      action: 'setToNotDone',
      bySwipe: true,
      duration: '0',
    },
    {
      case: 'a swipe towards the start edge',
      event: (task) => new TaskDetailOnSubtaskPanelDismissEvent('endToStart', task.subtasks[0]!),
      focused: 'subtask-1',
      action: 'setToDone',
      bySwipe: true,
      duration: '15',
    },
    {
      case: 'a tap while another subtask is focused',
      task: twoOpenSubtasks,
      // With the first subtask focused, the tap on the second changes nothing: the focus stays on
      // `subtask-1`.
      before: (task) => [new TaskDetailOnSubtaskPanelTapEvent(task.subtasks[0]!)],
      event: (task) => new TaskDetailOnSubtaskPanelTapEvent(task.subtasks[1]!),
      focused: 'subtask-1',
      action: 'view',
      bySwipe: false,
      duration: '15',
    },
    {
      case: 'a tap while an action is chosen',
      // Once an action is chosen for the whole task, a tap no longer narrows it to a subtask.
      before: () => [new TaskDetailMoveToDoneEvent()],
      event: (task) => new TaskDetailOnSubtaskPanelTapEvent(task.subtasks[0]!),
      focused: null,
      action: 'setToDone',
      bySwipe: false,
      duration: '',
    },
  ])('$case', async ({ task, before, event, focused, action, bySwipe, duration }) => {
    // One task object serves the detail and the events, so the subtasks named in the events are
    // those the controller holds.
    const shown = task?.() ?? aTask();
    const bloc = await world.detail(shown);
    await after(bloc, ...(before?.(shown) ?? []));

    await after(bloc, event(shown));

    const { data } = bloc.state;
    expect([data.subTask?.id ?? null, data.action, data.initialSubTaskAction, data.duration]).toEqual([
      focused,
      action,
      bySwipe,
      duration,
    ]);
  });
});

describe('the abort button', () => {
  beforeEach(() => world.startApp());

  // Abort goes back to where the action began, and asks the screen to close only when the screen
  // was opened with the action and has no view mode behind it.
  it.each<{
    case: string;
    opened: TaskAction;
    before: (task: TaskModel) => TaskDetailEvent[];
    action: TaskAction;
    focused: string | null;
    closeRequests: number;
  }>([
    {
      case: 'after a swipe',
      opened: 'view',
      // The swipe brought the focus along with the action, so abort takes both away.
      before: (task) => [new TaskDetailOnSubtaskPanelDismissEvent('startToEnd', task.subtasks[0]!)],
      action: 'view',
      focused: null,
      closeRequests: 0,
    },
    {
      case: 'after a tap and CONFIRM',
      opened: 'view',
      // Here the focus came first, by its own tap, and CONFIRM second. Abort undoes the second
      // step only, so the subtask stays focused.
      before: (task) => [new TaskDetailOnSubtaskPanelTapEvent(task.subtasks[0]!), new TaskDetailMoveToDoneEvent()],
      action: 'view',
      focused: 'subtask-1',
      closeRequests: 0,
    },
    {
      case: 'on a screen opened with an action',
      opened: 'setToNotDone',
      // The action stays as it was: the screen is asked to close, not to switch to view mode.
      before: () => [new TaskDetailUpdateReasonEvent('Asleep')],
      action: 'setToNotDone',
      focused: null,
      closeRequests: 1,
    },
  ])('$case', async ({ opened: action, before, focused, closeRequests, ...expected }) => {
    const task = twoOpenSubtasks();
    const bloc = await world.detail(task, { action });
    const screen = new RecordingScreen();
    await after(bloc, ...before(task));

    await after(bloc, new TaskDetailOnCancelEvent(screen));

    expect(bloc.state.data.action).toBe(expected.action);
    expect(bloc.state.data.subTask?.id ?? null).toBe(focused);
    expect(screen.closeRequests).toBe(closeRequests);
  });

  it('forgets an abandoned reschedule: a done afterwards is for the task day', async () => {
    const task = aTask();
    const bloc = await world.detail(task);
    const screen = new RecordingScreen();
    // Noted before the reschedule changes it, as the value the abort has to restore.
    const preset = bloc.state.data.selectedTime;
    // The order matters: day and time are changed under the reschedule, abort drops them, and the
    // done begun last must not pick up the 20th or 11:00.
    await after(
      bloc,
      new TaskDetailOnRescheduleTapEvent(),
      new TaskDetailUpdateSelectedDateEvent(december(20)),
      new TaskDetailUpdateSelectedTimeEvent({ hour: 11, minute: 0 }),
      new TaskDetailOnCancelEvent(screen),
      new TaskDetailMoveToDoneEvent(),
    );

    const { data } = bloc.state;
    expect(data.hasChanged).toBe(false);
    // Back on the task's own day, not on the day chosen for the abandoned move.
    expect(data.selectedDate.isAtSameMomentAs(task.date)).toBe(true);
    expect(data.selectedTime).toEqual(preset);
  });

  it('forgets the reason and the evaluation of an abandoned action, which the next one shows empty', async () => {
    const task = aTask();
    const bloc = await world.detail(task);
    // Begins the same action twice, with reason and evaluation filled in between. The second start
    // shows whether anything of the first is left over.
    await after(
      bloc,
      new TaskDetailMoveToNotDoneEvent(),
      new TaskDetailUpdateReasonEvent('Asleep'),
      new TaskDetailUpdateEvaluationDataEvent(new EvaluationData('steady', 'Mobility', '11', true)),
      new TaskDetailOnCancelEvent(new RecordingScreen()),
      new TaskDetailMoveToNotDoneEvent(),
    );

    const { data } = bloc.state;
    expect([data.providedReason, data.evaluationData.selectedValue, data.evaluationData.description]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('forgets the specifics edits of an abandoned action: view mode shows the task as it is stored', async () => {
    const task = aTask({
      specifics: [
        new TaskSpecifics({
          id: 'kept',
          taskId: 'task',
          specificsSourceId: 'source-1',
          modified: false,
          initialText: 'Gangunsicher',
          specificsGroupId: 12,
        }),
      ],
    });
    // Kept as text because the entries are about to be changed in place; a kept reference would
    // change along with them and the comparison would prove nothing.
    const stored = JSON.stringify(task.specifics.map((entry) => entry.toJson()));
    const group = new SpecificsGroup({ id: 12, text: 'Mobilität', specifics: [] });
    const bloc = await world.detail(task, { specificsGroups: [group] });
    // Holds on to the list object itself, so that the end of the test can tell a restored list
    // from a replaced one.
    const list = task.specifics;
    await after(bloc, new TaskDetailMoveToDoneEvent());
    // As the specifics input does: in place, then reported.
    list[0]!.cancellationDate = december(16);
    // Together with the lines around it this covers the kinds of edit to take back: a changed
    // field, a tick, an added entry and a ticked group.
    list[0]!.selected = true;
    list.push(new TaskSpecifics({ id: 'added', taskId: '', modified: true, specificsGroupId: 12 }));
    group.selected = true;
    // The report hands over the already changed list; the abort then has to put the contents back
    // without replacing the array.
    await after(bloc, new TaskDetailUpdateTaskSpecificsEvent(list), new TaskDetailOnCancelEvent(new RecordingScreen()));

    const { data } = bloc.state;
    expect(data.action).toBe('view');
    // The same list object, which the specifics section keeps, with the entries as stored.
    expect(data.task.specifics).toBe(list);
    // Covers the removal of the added entry too, since an extra element would lengthen the text.
    expect(JSON.stringify(list.map((entry) => entry.toJson()))).toBe(stored);
    expect(bloc.initialSpecifics).toEqual(list);
    expect(data.providedTaskSpecifics).toEqual([]);
    // The groups come from the caller and not from the task, so their ticks have to be cleared
    // separately.
    expect(group.selected).toBe(false);
  });

  it('keeps the day as task days are kept: the picker’s chosen day is the target of a move', async () => {
    const task = aTask();
    const bloc = await world.detail(task);
    // The starting point: the detail opens on the task's day, so the day held at the end can only
    // come from the picker event.
    expect(isSameDay(bloc.state.data.selectedDate, task.date)).toBe(true);

    await after(
      bloc,
      new TaskDetailOnRescheduleTapEvent(),
      new TaskDetailUpdateSelectedDateEvent(DateTime.local(2026, 3, 5)),
    );

    const held = bloc.state.data.selectedDate;
    // Hour 0 shows that the chosen day is still a local midnight, the form in which task days are
    // kept; a conversion between zones could shift the hour or even the day.
    expect([held.year, held.month, held.day, held.hour]).toEqual([2026, 3, 5, 0]);
  });

  // The subtask was focused before the action began, so it stays focused after the abort. Its
  // duration therefore goes back from "40" to the subtask's own "15", and not to an empty field.
  it('restores the duration of a subtask that stays focused', async () => {
    const task = aTask();
    const bloc = await world.detail(task);
    await after(
      bloc,
      new TaskDetailOnSubtaskPanelTapEvent(task.subtasks[0]!),
      new TaskDetailMoveToDoneEvent(),
      new TaskDetailUpdateDurationEvent('40'),
      new TaskDetailOnCancelEvent(new RecordingScreen()),
    );

    expect([bloc.state.data.duration, bloc.state.data.hasChanged]).toEqual(['15', false]);
  });
});

describe('the actions overlay', () => {
  beforeEach(() => world.startApp());

  /** The overlay's content is the close callback the controller handed the builder. */
  const showOverlay = async (bloc: TaskDetailBloc, screen: RecordingScreen) => {
    await after(bloc, new TaskDetailShowOverlayEvent(screen, (close): ReactNode => close as unknown as ReactNode));
    // Takes the newest overlay, so a second call in the same test gets its own close callback and
    // not the first one's.
    return screen.overlays.at(-1)!.content as unknown as () => void;
  };

  it('is held in the app-wide slot while shown', async () => {
    const bloc = await world.detail();
    const screen = new RecordingScreen();

    await showOverlay(bloc, screen);

    // Exactly one overlay was shown and it is still up; the slot is what the back guard and the
    // other events find it by.
    expect(screen.overlays.map((overlay) => overlay.removed)).toEqual([false]);
    expect(slot().open).not.toBeNull();
  });

  // Choosing an action has to take the menu away as well, through the slot, because these events
  // do not carry the close callback.
  it.each<{ case: string; event: (screen: RecordingScreen) => TaskDetailEvent; action: TaskAction }>([
    { case: 'CONFIRM', event: () => new TaskDetailMoveToDoneEvent(), action: 'setToDone' },
    { case: 'reschedule', event: () => new TaskDetailOnRescheduleTapEvent(), action: 'move' },
  ])('closes when $case is chosen', async ({ event, action }) => {
    const bloc = await world.detail();
    const screen = new RecordingScreen();
    await showOverlay(bloc, screen);

    await after(bloc, event(screen));

    expect(screen.overlays.map((overlay) => overlay.removed)).toEqual([true]);
    expect(slot().open).toBeNull();
    expect(bloc.state.data.action).toBe(action);
  });

  // The callback may be called after its screen has gone. It then does nothing: the overlay is not
  // removed and the slot keeps it.
  it.each<{ mounted: boolean; removed: boolean }>([
    { mounted: true, removed: true },
    { mounted: false, removed: false },
  ])('its close callback on a screen mounted $mounted removes it: $removed', async ({ mounted, removed }) => {
    const bloc = await world.detail();
    const screen = new RecordingScreen();
    const close = await showOverlay(bloc, screen);
    // Switched after the overlay was shown, which imitates a screen that goes away while the
    // callback is still held.
    screen.mounted = mounted;

    close();

    expect(screen.overlays[0]!.removed).toBe(removed);
    expect(slot().open === null).toBe(removed);
  });

  it('replaces an overlay shown before, which goes', async () => {
    const bloc = await world.detail();
    const screen = new RecordingScreen();
    await showOverlay(bloc, screen);

    await showOverlay(bloc, screen);
    // Choosing an action closes the second overlay; the first had to go when the second was shown,
    // as the slot holds a single one.
    await after(bloc, new TaskDetailMoveToDoneEvent());

    expect(screen.overlays.map((overlay) => overlay.removed)).toEqual([true, true]);
    expect(slot().open).toBeNull();
  });
});

describe('forwarding to a report', () => {
  // Uses the id as the name too, so two calls with the same id stand for the same site.
  const site = (id: string, category: string | null) =>
    new LocationModel({ id, name: id, type: 'si', reportCategoryTask: category });

  // A category is passed on only when it is unambiguous. Two different sites give null even though
  // each has one, while the same site listed twice still counts as one.
  it.each<{ case: string; institutions: LocationModel[]; category: string | null }>([
    { case: 'a resident of one site', institutions: [site('site-1', 'cat-task')], category: 'cat-task' },
    {
      case: 'a resident of two sites',
      institutions: [site('site-1', 'cat-task'), site('site-2', 'cat-other')],
      category: null,
    },
    {
      case: 'a resident named twice at one site',
      institutions: [site('site-1', 'cat-task'), site('site-1', 'cat-task')],
      category: 'cat-task',
    },
    { case: 'a resident of a site without category', institutions: [site('site-1', null)], category: null },
  ])('for $case opens the report with the category $category', async ({ institutions, category }) => {
    await world.startApp();
    const resident: ModuleRoutingPatient = { id: world.resident.id, institutions };
    // Switched before the detail opens, because the category is taken from the institutions of the
    // routing's active patient.
    world.app.routing.switchPatient(resident);
    const bloc = await world.detail(aTask({ text: 'Wound care' }));
    const screen = new RecordingScreen();
    // Opened first so that the test can also see the forward close it.
    await after(bloc, new TaskDetailShowOverlayEvent(screen, () => 'menu'));

    // Added without waiting: the event does not end until the report page closes, so `settled` may
    // follow only after `closeOpenedPage`.
    bloc.add(new TaskDetailOnForwardToReportTapEvent(screen));
    const page = await world.closeOpenedPage();
    await settled(bloc);

    // The task's text becomes the start of the report, and the category is present as null when
    // there is none.
    expect(page).toEqual({
      name: '/reports/create',
      arguments: { initialText: 'Wound care', initialCategory: category },
    });
    expect(screen.overlays[0]!.removed).toBe(true);
  });
});

describe('the care plan link', () => {
  beforeEach(() => world.startApp());

  it('opens the observation the task names, and ends when it closes', async () => {
    const bloc = await world.detail(aTask({ carePlanObservationId: 'observation-1' }));

    // As with the report, the event lasts as long as the page is open, so the page is closed
    // before the controller can settle.
    bloc.add(new TaskDetailCarePlanObservationLinkTapEvent(new RecordingScreen()));
    const page = await world.closeOpenedPage();
    await settled(bloc);

    expect(page.name).toBe('/structured-observations/detail');
  });

  it('opens nothing for a task without one', async () => {
    const bloc = await world.detail(aTask({ carePlanObservationId: null }));

    await after(bloc, new TaskDetailCarePlanObservationLinkTapEvent(new RecordingScreen()));

    // The missing observation is checked before any navigation, so no page is recorded at all.
    expect(world.openedPages).toEqual([]);
  });
});

describe('the specifics input', () => {
  beforeEach(() => world.startApp());

  const noSpecificsWrite = readOnly;
  // Outside view mode the right to write specifics is enough by itself. Without it, the task's own
  // permission opens them only for a done that completes the task, which for a subtask means that
  // no other one is open.
  it.each<{
    case: string;
    opened: TaskAction;
    specificsPrivileges: typeof granted;
    taskSpecificsPrivilege: boolean;
    swipe?: number;
    editable: boolean;
  }>([
    { case: 'view mode', opened: 'view', specificsPrivileges: granted, taskSpecificsPrivilege: true, editable: false },
    {
      case: 'not done with specifics write',
      opened: 'setToNotDone',
      specificsPrivileges: granted,
      taskSpecificsPrivilege: false,
      editable: true,
    },
    {
      case: 'done, the task allowing specifics',
      opened: 'setToDone',
      specificsPrivileges: noSpecificsWrite,
      taskSpecificsPrivilege: true,
      editable: true,
    },
    {
      case: 'not done, the task allowing specifics',
      opened: 'setToNotDone',
      specificsPrivileges: noSpecificsWrite,
      taskSpecificsPrivilege: true,
      editable: false,
    },
    {
      case: 'done of a subtask with another open, the task allowing specifics',
      opened: 'view',
      specificsPrivileges: noSpecificsWrite,
      taskSpecificsPrivilege: true,
      swipe: 0,
      editable: false,
    },
    {
      case: 'done of the last open subtask, the task allowing specifics',
      opened: 'view',
      specificsPrivileges: noSpecificsWrite,
      taskSpecificsPrivilege: true,
      swipe: 1,
      editable: true,
    },
    {
      case: 'done, nothing granted',
      opened: 'setToDone',
      specificsPrivileges: noSpecificsWrite,
      taskSpecificsPrivilege: false,
      editable: false,
    },
  ])(
    '$case: editable $editable',
    async ({ opened: action, specificsPrivileges, taskSpecificsPrivilege, swipe, editable }) => {
      // For `swipe: 1` the first subtask is closed already, which makes the swiped one the last
      // open. In the other rows both are open, so a done of the first leaves one behind.
      const statuses = swipe === 1 ? (['closedDone', 'open'] as const) : (['open', 'open'] as const);
      const task = aTask({ subtasks: subtasksWithStatuses(...statuses), specificsPrivilege: taskSpecificsPrivilege });
      const bloc = await world.detail(task, { action, specificsPrivileges });
      // The swipe towards the start edge chooses done for the subtask, which is how a row opened
      // in view mode gets its action.
      if (swipe !== undefined)
        await after(bloc, new TaskDetailOnSubtaskPanelDismissEvent('endToStart', task.subtasks[swipe]!));

      expect(bloc.areSpeficsEditable).toBe(editable);
    },
  );
});

describe('the rights and the task state, asked again by the save', () => {
  // Two different refusals: this text when a right is missing, the next one when the rights
  // suffice but the task's state or type rules the action out.
  const permission = 'Permission denied. The action could not be executed.';
  const notNow = 'This action is not possible for the task in its current state.';
  // Differs from full rights in the third flag alone, so a refused cancel can be put down to that
  // one.
  const mayNotCancel = new UserPrivileges(true, true, false);
  // Given in the rows for not done, cancel and move, so that a missing reason plays no part in the
  // refusal.
  const reason = new TaskDetailUpdateReasonEvent('Appointment');
  /** A recorded task that the server lets the carer cancel. */
  const recordedTask = (fields: Partial<TaskModelFields> = {}) =>
    aTask({ status: 'completelyDone', subtasks: subtasksWithStatuses('closedDone'), deletePrivilege: true, ...fields });
  const withSpecific = () =>
    aTask({
      specifics: [new TaskSpecifics({ id: 'known', taskId: 'task-1', specificsSourceId: 'source-1', modified: false })],
    });
  /** The task's specifics changed through the specifics input's own controller, as the section does. */
  const throughInput = (events: (task: TaskModel) => TaskSpecificsInputEvent[]) => async (task: TaskModel) => {
    // Receives the task's own specifics array, so what the input changes is changed in the task
    // the detail is about to save.
    const input = world.keep(new TaskSpecificsInputBloc(world.app.registry, 'Specifics', task.specifics, [], [], []));
    for (const event of events(task)) input.add(event);
    await settled(input);
  };

  // `events` prepares the action through the detail's controller, `change` alters the task's
  // specifics from outside it, and `text` is the one message the refusal may show.
  it.each<{
    case: string;
    task: () => TaskModel;
    options: DetailOptions;
    events?: (task: TaskModel) => TaskDetailEvent[];
    change?: (task: TaskModel) => Promise<void>;
    text: string;
  }>([
    {
      case: 'done by a carer who may only read tasks',
      task: aTask,
      options: { action: 'setToDone', taskPrivileges: readOnly },
      text: permission,
    },
    {
      case: 'not done by a carer who may only read tasks',
      task: aTask,
      options: { action: 'setToNotDone', taskPrivileges: readOnly },
      events: () => [reason],
      text: permission,
    },
    {
      case: 'a subtask done that the carer may not write',
      // The first subtask is read-only while the second is not; the save has to ask the rights of
      // the subtask being recorded, not those of the task as a whole.
      task: () => aTask({ subtasks: [aSubtask({ privileges: readOnly }), aSubtask({ id: 'subtask-2' })] }),
      options: {},
      events: (task) => [new TaskDetailOnSubtaskPanelDismissEvent('endToStart', task.subtasks[0]!)],
      text: permission,
    },
    {
      case: 'a cancel by a carer without the cancel right',
      task: recordedTask,
      options: { action: 'cancel', taskPrivileges: mayNotCancel },
      events: () => [reason],
      text: permission,
    },
    {
      case: 'a cancel the task itself does not allow',
      // Withholds the task's own `deletePrivilege` and names no restricted rights for the carer: a
      // cancel needs both to agree.
      task: () => recordedTask({ deletePrivilege: false }),
      options: { action: 'cancel' },
      events: () => [reason],
      text: permission,
    },
    {
      case: 'a move by a carer who may only read tasks',
      task: aTask,
      options: { action: 'move', taskPrivileges: readOnly },
      // Moves to the day after the task's own, so the target day is a real change and not the
      // cause of the refusal.
      events: () => [reason, new TaskDetailUpdateSelectedDateEvent(onFixtureDay(0).addDays(1))],
      text: permission,
    },
    {
      case: 'a specific added by a carer who may not change them',
      task: withSpecific,
      options: { action: 'setToNotDone', specificsPrivileges: readOnly },
      // The not done action itself is allowed here; the added specific is what makes the save
      // refuse.
      events: () => [reason],
      change: throughInput(() => [new TaskSpecificsInputOnSelectEvent(null, 4)]),
      text: permission,
    },
    {
      case: 'a specific ticked by a carer who may not change them',
      task: withSpecific,
      options: { action: 'setToNotDone', specificsPrivileges: readOnly },
      // The same refusal for a changed entry as for a new one: the list keeps its length, so
      // comparing lengths would miss this case.
      events: () => [reason],
      change: throughInput((task) => [new TaskSpecificsInputOnSpecificCheckboxChangedEvent(task.specifics[0]!, true)]),
      text: permission,
    },
    { case: 'done of a task done already', task: recordedTask, options: { action: 'setToDone' }, text: notNow },
    {
      case: 'not done of a task cancelled already',
      task: () => aTask({ status: 'cancelled' }),
      options: { action: 'setToNotDone' },
      events: () => [reason],
      text: notNow,
    },
    {
      case: 'a cancel of a task cancelled already',
      // The override replaces the helper's `completelyDone`, while the right to delete stays
      // granted, so only the state stands in the way.
      task: () => recordedTask({ status: 'cancelled' }),
      options: { action: 'cancel' },
      events: () => [reason],
      text: notNow,
    },
    {
      case: 'a move of a task moved already',
      task: () => aTask({ status: 'moved' }),
      options: { action: 'move' },
      events: () => [reason, new TaskDetailUpdateSelectedDateEvent(onFixtureDay(0).addDays(1))],
      text: notNow,
    },
    {
      case: 'a move of a task by appointment, which is never moved here',
      // The refusal rests on the type, not the status, yet it carries the text for an action that
      // is not possible, not the one for a missing right.
      task: () => aTask({ type: 'byAppointment' }),
      options: { action: 'move' },
      events: () => [reason, new TaskDetailUpdateSelectedDateEvent(onFixtureDay(0).addDays(1))],
      text: notNow,
    },
  ])('refuses $case: nothing stored or sent, and says why', async ({ task: make, options, events, change, text }) => {
    await world.startApp();
    // Built once and shared by the detail, the events and the specifics change, which all have to
    // refer to the same object.
    const task = make();
    const bloc = await world.detail(task, options);
    await after(bloc, ...(events?.(task) ?? []));
    // Runs after the detail has opened, so that the specifics differ from those it noted at the
    // opening.
    await change?.(task);
    const screen = new RecordingScreen();

    await after(bloc, new TaskDetailSaveEvent(screen, false));

    // Compares the whole list: one dialog and no second one after it.
    expect(screen.okDialogs).toEqual([{ title: 'Error', text }]);
    expect([screen.snackBars, screen.validationMessages, screen.popsToFirst]).toEqual([[], [], 0]);
    // The test never stores the task itself, so a row found here could only have come from the
    // refused save.
    expect(await world.app.repository.getRow(task.id)).toBeUndefined();
    // Goes through the offline states one by one, since a pending entry in any of them would mean
    // the refused action had been recorded.
    for (const state of [1, 2, 3, 4] as const) expect(await world.app.repository.getOfflineData(state)).toEqual([]);
    expect(world.backend.state.findRequests('PUT', 'TaskCancelMove')).toEqual([]);
    // The flag has to be released after a refusal too; left set, it would make the detail ignore
    // the next save and refuse the back press.
    expect(bloc.state.data.saveInProgress).toBe(false);
  });

  // A refusal does not hold the carer on the screen: with the leave flag set, the dialog is shown
  // and the screen is popped once, whereas the rows above expect no pop.
  it('leaves the screen after the refusal when the carer had asked to save and leave', async () => {
    await world.startApp();
    const bloc = await world.detail(aTask(), { action: 'setToDone', taskPrivileges: readOnly });
    const screen = new RecordingScreen();

    await after(bloc, new TaskDetailSaveEvent(screen, true));

    expect([screen.okDialogs.map((dialog) => dialog.text), screen.popsToFirst]).toEqual([
      ['Permission denied. The action could not be executed.'],
      1,
    ]);
    expect(await world.app.repository.getRow('task-1')).toBeUndefined();
  });
});

describe('saving', () => {
  it('ignores a save while one is under way, and takes the next one after it', async () => {
    await world.startApp();
    const bloc = await world.detail(aTask(), { action: 'setToDone' });
    const screen = new RecordingScreen();
    screen.holdOkDialogs = true;
    // A future day makes the save stop at its "Invalid Entry" dialog, which keeps it under way
    // while the second tap arrives.
    await after(bloc, new TaskDetailUpdateSelectedDateEvent(december(20)));

    // Added back to back with no wait, as a double tap would be; the second is to be dropped, not
    // queued behind the first.
    bloc.add(new TaskDetailSaveEvent(screen, false));
    bloc.add(new TaskDetailSaveEvent(screen, false));
    await new Promise((resolve) => setImmediate(resolve));
    screen.closeOkDialogs();
    await settled(bloc);
    // Noted now because the screen goes on collecting dialogs, and the third save adds another to
    // the same list.
    const dialogsOfTwoTaps = screen.okDialogs.length;
    bloc.add(new TaskDetailSaveEvent(screen, false));
    await new Promise((resolve) => setImmediate(resolve));
    screen.closeOkDialogs();
    await settled(bloc);

    // One dialog for the two taps shows that the second was ignored; the count of two shows that
    // the block was lifted once the first save ended.
    expect([dialogsOfTwoTaps, screen.okDialogs.length]).toEqual([1, 2]);
  });
});
