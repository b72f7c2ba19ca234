/*
 * Pins down what the task detail offers and shows for a given task, focus, action and set of
 * privileges. The tests build `TaskDetailData` from fixture defaults plus a few overrides, and
 * either read its getters directly or wrap it in a done or initial state to check the menu, the
 * buttons and the forward switch. Most tables hold functions instead of finished objects, so a
 * case builds its own mutable task when it runs. The heading tests share global state, the table
 * of texts on screen, which has to be withdrawn after a test. The last groups cover the recorded
 * start across time zones, and the rules for copying and comparing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import type { OverlayActions } from '../../../constants/enums/overlay-actions';
import type { TaskAction } from '../../../constants/enums/task-action';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { TaskStatusCollective } from '../constants/task-enums';
import type { Subtask } from '../domain/subtask';
import type { TaskModelFields } from '../domain/task-model';
import { TaskSpecifics } from '../domain/task-specifics';
import { aSubtask, aTask, onFixtureDay, subtasksWithStatuses } from '../testing/task-fixtures';
import type { TaskDetailDataFields } from './task-detail-data';
import { TaskDetailDoneState, TaskDetailInitialState } from './task-detail-state';
import { detailData, granted, readOnly } from './task-detail-test-world';

/**
 * The second flag is the write privilege and the third the cancel privilege; this one and the next
 * differ from each other in just those two, so a case fails for one reason at a time.
 */
const noWrite = new UserPrivileges(true, false, true);
const noCancel = new UserPrivileges(true, true, false);
/**
 * Apart from its id this differs from the default subtask, which the swipe table accepts, in its
 * privileges alone, so a refusal can be traced to them.
 */
const withoutWrite = (id: string) => aSubtask({ id, privileges: readOnly });
const aSpecificsEntry = () => new TaskSpecifics({ id: 'specifics-1', taskId: 'task-1', modified: false });

/** Two open subtasks, the first focused. */
const firstOfTwoOpen = (): Pick<TaskDetailDataFields, 'task' | 'subTask'> => {
  const task = aTask({ subtasks: subtasksWithStatuses('open', 'open') });
  // The focus is taken from the task's own list because `isClosedAfterAction` matches by id: the
  // second subtask has to count as another open one.
  return { task, subTask: task.subtasks[0]! };
};

/** The last open subtask focused, the other one done. */
const lastOpen = (task: Partial<TaskModelFields> = {}): Pick<TaskDetailDataFields, 'task' | 'subTask'> => {
  // The overrides are spread last, so a caller can add an evaluation or specifics, or replace the
  // status. Overriding `subtasks` would also change what index 1 points to below.
  const built = aTask({ subtasks: subtasksWithStatuses('closedDone', 'open'), status: 'inProgress', ...task });
  return { task: built, subTask: built.subtasks[1]! };
};

/**
 * Wraps the data as loaded. With no overrides it stands for an open task in view mode with nothing
 * focused and everything granted, the baseline the tables vary.
 */
const done = (overrides: Partial<TaskDetailDataFields> = {}) => new TaskDetailDoneState(detailData(overrides));

describe('the "More" menu', () => {
  // `state` is a function so that the task is built inside the test. The initial state appears
  // too, because the same data must offer nothing until it is loaded.
  it.each<{ case: string; state: () => TaskDetailDoneState | TaskDetailInitialState; actions: OverlayActions[] }>([
    { case: 'an open task, everything granted', state: () => done(), actions: ['edit', 'report'] },
    {
      case: 'an open task by appointment',
      // The user and the server both allow writing here, so it is the task type, through
      // `TaskType.isEditable`, that removes 'edit'.
      state: () => done({ task: aTask({ type: 'byAppointment' }) }),
      actions: ['report'],
    },
    {
      case: 'an open medication task',
      state: () => done({ task: aTask({ type: 'medication' }) }),
      actions: ['report'],
    },
    {
      case: 'an open task the server keeps from writing',
      // `isEditActionAvailable` needs the user's privilege and the task's own `writePrivilege`.
      // This case drops the second, the next one the first; either is enough to lose 'edit'.
      state: () => done({ task: aTask({ writePrivilege: false }) }),
      actions: ['report'],
    },
    { case: 'an open task without task write', state: () => done({ taskPrivileges: noWrite }), actions: ['report'] },
    {
      case: 'a done task that may be reverted',
      state: () => done({ task: aTask({ status: 'completelyDone', deletePrivilege: true }) }),
      actions: ['cancel', 'report'],
    },
    {
      case: 'a done task the server keeps from reverting',
      state: () => done({ task: aTask({ status: 'completelyDone', deletePrivilege: false }) }),
      actions: ['report'],
    },
    {
      case: 'a done task without cancel privilege',
      // `deletePrivilege` is set to true on purpose: the previous case fails on the server's side,
      // this one on the user's, so neither check can hide the other.
      state: () => done({ task: aTask({ status: 'completelyDone', deletePrivilege: true }), taskPrivileges: noCancel }),
      actions: ['report'],
    },
    {
      case: 'a task in progress that may be reverted',
      // A task in progress already carries a record, so it can be reverted, but it is no longer
      // 'open' and therefore cannot be rescheduled.
      state: () => done({ task: aTask({ status: 'inProgress', deletePrivilege: true }) }),
      actions: ['cancel', 'report'],
    },
    {
      case: 'a cancelled task',
      // The delete privilege is granted, so the missing 'cancel' comes from the status: cancelled
      // and moved are not among the four that `isCancelActionAvailable` accepts.
      state: () => done({ task: aTask({ status: 'cancelled', deletePrivilege: true }) }),
      actions: ['report'],
    },
    {
      case: 'a moved task',
      state: () => done({ task: aTask({ status: 'moved', deletePrivilege: true }) }),
      actions: ['report'],
    },
    { case: 'without report write', state: () => done({ reportPrivileges: readOnly }), actions: ['edit'] },
    { case: 'with a subtask focused', state: () => done(firstOfTwoOpen()), actions: [] },
    { case: 'in an action', state: () => done({ action: 'setToDone' }), actions: [] },
    { case: 'before the load', state: () => new TaskDetailInitialState(detailData()), actions: [] },
  ])('$case: $actions', ({ state, actions }) => {
    // `toEqual` compares the order as well, so 'edit' or 'cancel' has to come before 'report'.
    expect(state().availableActions).toEqual(actions);
  });
});

describe('CONFIRM and REJECT in view mode', () => {
  it.each<{ case: string; state: () => TaskDetailDoneState | TaskDetailInitialState; shown: boolean }>([
    { case: 'an open task', state: () => done(), shown: true },
    {
      case: 'a task in progress',
      state: () =>
        done({ task: aTask({ status: 'inProgress', subtasks: subtasksWithStatuses('closedDone', 'open') }) }),
      shown: true,
    },
    ...(['completelyDone', 'closedNoExecution', 'partiallyComplete', 'cancelled', 'moved'] as const).map(
      (status: TaskStatusCollective) => ({
        case: `a task ${status}`,
        // The title is computed when the table is built, but the task is created when the test
        // runs. The five statuses are those in which there is nothing left to confirm or reject.
        state: () => done({ task: aTask({ status }) }),
        shown: false,
      }),
    ),
    {
      case: 'a task in progress none of whose subtasks may be written',
      // The status alone would allow the buttons, as the earlier case in progress shows; with no
      // subtask left that may be written, they disappear.
      state: () => done({ task: aTask({ status: 'inProgress', subtasks: [withoutWrite('a'), withoutWrite('b')] }) }),
      shown: false,
    },
    {
      case: 'a focused subtask that may not be written',
      state: () => {
        // Subtask 'a' could be written, but the focus is on 'b'. The buttons follow the focused
        // subtask and not the presence of some other writable one.
        const task = aTask({ subtasks: [aSubtask({ id: 'a' }), withoutWrite('b')] });
        return done({ task, subTask: task.subtasks[1]! });
      },
      shown: false,
    },
    { case: 'a focused subtask that may be written', state: () => done(firstOfTwoOpen()), shown: true },
    { case: 'in an action', state: () => done({ action: 'setToDone' }), shown: false },
    { case: 'while a save is in progress', state: () => done({ saveInProgress: true }), shown: false },
    { case: 'before the load', state: () => new TaskDetailInitialState(detailData()), shown: false },
  ])('$case: $shown', ({ state, shown }) => {
    expect(state().needsRejectOrConfirmButtons).toBe(shown);
  });

  it.each<{ case: string; state: () => TaskDetailDoneState | TaskDetailInitialState; shown: boolean }>([
    { case: 'with CONFIRM and REJECT', state: () => done(), shown: true },
    {
      case: 'in an action',
      // The task is done, and in view mode that hides the switch, as a later case shows. So here
      // it is the running action that brings it up.
      state: () => done({ action: 'move', task: aTask({ status: 'completelyDone' }) }),
      shown: true,
    },
    {
      case: 'in an action while saving',
      state: () => done({ action: 'setToDone', saveInProgress: true }),
      shown: false,
    },
    {
      case: 'a done task in view mode',
      state: () => done({ task: aTask({ status: 'completelyDone' }) }),
      shown: false,
    },
    {
      case: 'in an action before the load',
      // The action is the same as in a case that shows the switch after loading; the initial state
      // alone has to suppress it.
      state: () => new TaskDetailInitialState(detailData({ action: 'setToDone' })),
      shown: false,
    },
  ])('the forward switch $case: $shown', ({ state, shown }) => {
    expect(state().showsForwardToReportSwitch).toBe(shown);
  });
});

describe('swiping a subtask', () => {
  // `subtask` is left out where the default open, writable one will do, so those rows vary the
  // task, the action or the user's privileges instead.
  it.each<{ case: string; fields: () => Partial<TaskDetailDataFields>; subtask?: Subtask; allowed: boolean }>([
    { case: 'an open writable subtask in view mode', fields: () => ({}), allowed: true },
    { case: 'without task write', fields: () => ({ taskPrivileges: noWrite }), allowed: false },
    {
      case: 'a task the server keeps from writing',
      fields: () => ({ task: aTask({ writePrivilege: false }) }),
      allowed: false,
    },
    { case: 'in an action', fields: () => ({ action: 'setToDone' }), allowed: false },
    { case: 'of a cancelled task', fields: () => ({ task: aTask({ status: 'cancelled' }) }), allowed: false },
    { case: 'of a moved task', fields: () => ({ task: aTask({ status: 'moved' }) }), allowed: false },
    { case: 'of a task in progress', fields: () => ({ task: aTask({ status: 'inProgress' }) }), allowed: true },
    { case: 'a done subtask', fields: () => ({}), subtask: aSubtask({ status: 'closedDone' }), allowed: false },
    { case: 'a subtask that may not be written', fields: () => ({}), subtask: withoutWrite('a'), allowed: false },
  ])('$case: $allowed', ({ fields, subtask, allowed }) => {
    // The subtask need not belong to the task: `canSwipeSubtask` reads the status and privileges
    // of its argument and never looks it up in the task's list.
    expect(detailData(fields()).canSwipeSubtask(subtask ?? aSubtask())).toBe(allowed);
  });
});

describe('the last open subtask', () => {
  it.each<{ case: string; fields: () => Partial<TaskDetailDataFields>; closes: boolean }>([
    { case: 'no subtask focused', fields: () => ({}), closes: false },
    { case: 'another subtask still open', fields: firstOfTwoOpen, closes: false },
    { case: 'the others closed', fields: () => lastOpen(), closes: true },
    { case: 'the only subtask', fields: () => ({ subTask: aSubtask() }), closes: true },
  ])('$case: isClosedAfterAction $closes', ({ fields, closes }) => {
    // For statuses closedDone and open with the second focused, no other subtask is open, so the
    // result is true. With two open ones and the first focused, the second is still open, so it is
    // false. Without a focus the getter returns false before looking at the list.
    expect(detailData(fields()).isClosedAfterAction).toBe(closes);
  });

  // `showsEvaluation` tests the id against null and nothing more, so 7 is just some non-null
  // value.
  const evaluated = { evaluationId: 7 };
  it.each<{ case: string; fields: () => Partial<TaskDetailDataFields>; shown: boolean }>([
    { case: 'done of the task', fields: () => ({ action: 'setToDone', task: aTask(evaluated) }), shown: true },
    {
      case: 'done of the last open subtask',
      // The spread supplies `task` and `subTask` together, which keeps the focus inside the
      // evaluated task.
      fields: () => ({ action: 'setToDone', ...lastOpen(evaluated) }),
      shown: true,
    },
    {
      case: 'done of a subtask while another is open',
      fields: () => {
        // Built by hand because `firstOfTwoOpen` takes no overrides, and this case needs the
        // evaluation on the task. With it present, the other open subtask is what hides the input.
        const task = aTask({ ...evaluated, subtasks: subtasksWithStatuses('open', 'open') });
        return { action: 'setToDone', task, subTask: task.subtasks[0]! };
      },
      shown: false,
    },
    { case: 'not done', fields: () => ({ action: 'setToNotDone', task: aTask(evaluated) }), shown: false },
    { case: 'a task without evaluation', fields: () => ({ action: 'setToDone' }), shown: false },
  ])('the evaluation input for $case: $shown', ({ fields, shown }) => {
    expect(detailData(fields()).showsEvaluation).toBe(shown);
  });

  // A function, so that a task gets its own list and entry; specifics are mutable and must not be
  // shared between cases.
  const withSpecifics = () => ({ specifics: [aSpecificsEntry()] });
  // Unlike the evaluation, specifics are shown in view mode when nothing is focused. With a focus
  // they require 'setToDone' and the last open subtask.
  it.each<{ case: string; fields: () => Partial<TaskDetailDataFields>; shown: boolean }>([
    { case: 'view mode, nothing focused', fields: () => ({ task: aTask(withSpecifics()) }), shown: true },
    {
      case: 'done of the last open subtask',
      fields: () => ({ action: 'setToDone', ...lastOpen(withSpecifics()) }),
      shown: true,
    },
    {
      case: 'done of a subtask while another is open',
      fields: () => {
        const task = aTask({ ...withSpecifics(), subtasks: subtasksWithStatuses('open', 'open') });
        return { action: 'setToDone', task, subTask: task.subtasks[0]! };
      },
      shown: false,
    },
    {
      case: 'not done of the last open subtask',
      // The focus is on the last open subtask, so `isClosedAfterAction` is true; the action
      // 'setToNotDone' is what keeps the specifics hidden.
      fields: () => ({ action: 'setToNotDone', ...lastOpen(withSpecifics()) }),
      shown: false,
    },
    { case: 'a task without specifics', fields: () => ({}), shown: false },
  ])('the specifics for $case: $shown', ({ fields, shown }) => {
    expect(detailData(fields()).showsSpecifics).toBe(shown);
  });
});

describe('the information lines', () => {
  // The flags are independent. `moved` depends on `movedFromDate` and not on the status, while
  // `cancelledMoved` depends on the status alone, so a copy made by a move sets both. A signed
  // task needs a `statusWhen` as well as its status.
  it.each<{ case: string; task: Partial<TaskModelFields>; status: boolean; cancelledMoved: boolean; moved: boolean }>([
    { case: 'an open task', task: { statusWhen: onFixtureDay(9) }, status: false, cancelledMoved: false, moved: false },
    {
      case: 'a signed task',
      task: { status: 'completelyDone', statusWhen: onFixtureDay(9) },
      status: true,
      cancelledMoved: false,
      moved: false,
    },
    {
      case: 'a done task without time',
      task: { status: 'completelyDone' },
      status: false,
      cancelledMoved: false,
      moved: false,
    },
    {
      case: 'a cancelled task',
      task: { status: 'cancelled', statusWhen: onFixtureDay(9) },
      status: false,
      cancelledMoved: true,
      moved: false,
    },
    {
      case: 'a copy made by a move',
      task: { status: 'moved', movedFromDate: onFixtureDay(0) },
      status: false,
      cancelledMoved: true,
      moved: true,
    },
  ])('$case', ({ task, status, cancelledMoved, moved }) => {
    const data = detailData({ task: aTask(task) });
    // Comparing the three as one list makes a failure show the whole combination.
    expect([data.taskStatusInfoAvailable, data.taskStatusCancelledMovedAvailable, data.taskInfoMovedAvailable]).toEqual(
      [status, cancelledMoved, moved],
    );
  });
});

describe('the heading of the action panel', () => {
  const english = new AppLocalizationsEn();
  const german = new AppLocalizationsDe();
  let shown: AppLocalizations | null = null;
  // The texts on screen are global, so the table shown last is taken down again; otherwise its
  // language would carry over into later tests.
  afterEach(() => {
    if (shown !== null) TextsOnScreen.withdraw(shown);
  });

  // The action 'move' has no branch of its own in `actionText` and reaches the default. The focus
  // changes the wording for done and not done; the origin changes it for 'cancel'.
  it.each<{ action: TaskAction; focused?: boolean; adHoc?: boolean; en: string; de: string }>([
    {
      action: 'setToDone',
      focused: true,
      en: 'Set sub task status to done',
      de: 'Leistung als "ERLEDIGT" dokumentieren',
    },
    {
      action: 'setToNotDone',
      focused: true,
      en: 'Set sub task status to rejected',
      de: 'Leistung als "NICHT ERLEDIGT" dokumentieren',
    },
    { action: 'setToDone', en: 'Set task status to done', de: 'Maßnahme als "ERLEDIGT" dokumentieren' },
    { action: 'setToNotDone', en: 'Set task status to rejected', de: 'Maßnahme als "NICHT ERLEDIGT" dokumentieren' },
    { action: 'cancel', adHoc: true, en: 'Set task status to cancelled', de: 'Erledigung stornieren' },
    {
      action: 'cancel',
      en: 'Revert done status back to open',
      de: 'Erledigung stornieren, Maßnahme wieder öffnen',
    },
    { action: 'move', en: 'Reschedule task', de: 'Maßnahme verschieben' },
  ])('$action (subtask focused: $focused, ad hoc: $adHoc): "$en"', ({ action, focused, adHoc, en, de }) => {
    const task = aTask({ origin: adHoc === true ? 'supplementaryAdHoc' : 'plannedInAdvance' });
    const data = detailData({ action, task, subTask: focused === true ? task.subtasks[0]! : null });
    // One data object is read under both languages. `actionText` looks up its text at each read,
    // so a language change needs no new data; storing the text when the object is built would
    // break this.
    const texts = [english, german].map((table) => {
      // Remembered before it is shown, so the clean-up knows the table even if reading the heading
      // throws.
      shown = table;
      TextsOnScreen.show(table);
      return data.actionText;
    });
    expect(texts).toEqual([en, de]);
  });
});

describe('the recorded start', () => {
  it('is the selected day at the selected time on the facility clock', () => {
    const data = detailData({
      facilityZone: 'Europe/London',
      selectedDate: DateTime.inZone('Europe/London', 2026, 3, 2),
      selectedTime: { hour: 9, minute: 30 },
    });

    // Instants are compared because `actualTimeFrom` returns a local time, whose fields depend on
    // the machine's zone. London is on UTC in early March, so the instant is 09:30 UTC.
    expect(data.actualTimeFrom.isAtSameMomentAs(DateTime.inZone('Europe/London', 2026, 3, 2, 9, 30))).toBe(true);
  });

  it('takes the task day as written, whatever the facility zone', () => {
    // A task day is its calendar day as a local midnight; the time is read on the facility's clock.
    const data = detailData({
      facilityZone: 'America/New_York',
      selectedDate: DateTime.local(2026, 3, 2),
      selectedTime: { hour: 7, minute: 5 },
    });

    // New York is five hours behind UTC on this day, so 7:05 there is 12:05 UTC. The year, month
    // and day must be read before any zone conversion: local midnight on a machine in Berlin is
    // still 18:00 on 1 March in New York, which would put the start a day early.
    expect(data.actualTimeFrom.isAtSameMomentAs(DateTime.inZone('America/New_York', 2026, 3, 2, 7, 5))).toBe(true);
  });
});

describe('copyWith and equality', () => {
  it('clears the focus with null and keeps it when left out', () => {
    const data = detailData(firstOfTwoOpen());

    // A missing `subTask` key keeps the very same object, not an equal copy.
    expect(data.copyWith({ duration: '5' }).subTask).toBe(data.subTask);
    // `copyWith` tests `subTask` against undefined, while the other changes use `??`. With `??`
    // here, null would fall back to the old subtask and the focus could not be released.
    expect(data.copyWith({ subTask: null }).subTask).toBeNull();
  });

  it('keeps the first action and the privileges whatever is changed', () => {
    // `TaskDetailDataChanges` has no key for the first action or the privileges, so `copyWith`
    // carries them over from the current object.
    const data = detailData({ action: 'view', initialAction: 'view' }).copyWith({ action: 'setToDone' });

    expect([data.action, data.initialAction, data.taskPrivileges]).toEqual(['setToDone', 'view', granted]);
  });

  // The rows expected to be equal despite a difference name fields that `equals` leaves out. In
  // the first row `aTask()` builds a second object, so equality rests on the JSON of both tasks
  // and not on identity.
  it.each<{ case: string; other: Partial<TaskDetailDataFields>; equal: boolean }>([
    { case: 'a copy of the same task', other: { task: aTask() }, equal: true },
    { case: 'another first action', other: { initialAction: 'setToDone' }, equal: true },
    { case: 'other privileges', other: { taskPrivileges: noWrite, reportPrivileges: readOnly }, equal: true },
    { case: 'a focus taken by a swipe', other: { initialSubTaskAction: true }, equal: true },
    { case: 'another time', other: { selectedTime: { hour: 9, minute: 31 } }, equal: false },
    { case: 'a task with another text', other: { task: aTask({ text: 'Evening care' }) }, equal: false },
    { case: 'a save in progress', other: { saveInProgress: true }, equal: false },
  ])('against $case: equal $equal', ({ other, equal }) => {
    expect(detailData().equals(detailData(other))).toBe(equal);
  });
});
