/*
 * Checks which swipes a task row allows and what a full swipe does, against expectations written
 * out as tables instead of being worked out the way the row does it. The first suite crosses each
 * status with every combination of grants, the second crosses each status with both directions and
 * watches the action handler. Both get their rows from one helper that builds a new row per call.
 * The tables are keyed by status, so a status added to the type needs an entry in each before the
 * tests type-check.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import type { DismissDirection } from '../../../common/view/controls/common-dismissible';
import type { TaskAction } from '../../../constants/enums/task-action';
import { taskStatusCollectives, type TaskStatusCollective } from '../constants/task-enums';
import type { TaskModel } from '../domain/task-model';
import { aSubtask, aTask, onFixtureDay } from '../testing/task-fixtures';
import { TaskListEntryData, type TaskListEntryDismissDirection } from './task-list-entry-data';

/** The five grants a swipe may depend on. */
interface Grants {
  /** A subtask the user may write. */
  subtaskWrite: boolean;
  /** The task module's write privilege of the user. */
  userWrite: boolean;
  /** The task module's cancel privilege of the user. */
  userCancel: boolean;
  /** The task's own write privilege. */
  taskWrite: boolean;
  /** The task's own delete privilege. */
  taskDelete: boolean;
}

type Grant = keyof Grants;
/**
 * A name's position is its bit in the counter below: 5 is binary 00101, which grants
 * `subtaskWrite` and `userCancel` and withholds the other three.
 */
const grantNames: readonly Grant[] = ['subtaskWrite', 'userWrite', 'userCancel', 'taskWrite', 'taskDelete'];

/** Every one of the 32 ways to grant or withhold the five. */
const everyGrants: Grants[] = Array.from({ length: 2 ** grantNames.length }, (_, bits) =>
  Object.fromEntries(grantNames.map((name, index) => [name, (bits & (1 << index)) !== 0])),
) as unknown as Grants[];

/** Per status, the swipe when all is granted and the grants that swipe needs, every one of them. */
const swipeByStatus: Record<TaskStatusCollective, { swipe: TaskListEntryDismissDirection; needs: readonly Grant[] }> = {
  open: { swipe: 'horizontal', needs: ['subtaskWrite', 'userWrite', 'taskWrite'] },
  inProgress: { swipe: 'endToStart', needs: ['subtaskWrite', 'userCancel', 'taskDelete'] },
  partiallyComplete: { swipe: 'endToStart', needs: ['subtaskWrite', 'userCancel', 'taskDelete'] },
  completelyDone: { swipe: 'endToStart', needs: ['subtaskWrite', 'userCancel', 'taskDelete'] },
  closedNoExecution: { swipe: 'endToStart', needs: ['subtaskWrite', 'userCancel', 'taskDelete'] },
  cancelled: { swipe: 'none', needs: [] },
  moved: { swipe: 'none', needs: [] },
};

/**
 * The defaults serve the full-swipe tests: `onDismiss` picks its action from the task alone, so
 * the user's privileges play no part there. Tests of the allowed swipe have to pass their own.
 */
function rowOf(
  task: TaskModel,
  onAction: TaskListEntryData['onAction'] = () => undefined,
  privileges = UserPrivileges.none,
) {
  return new TaskListEntryData({
    referenceDate: onFixtureDay(0),
    onTap: () => undefined,
    onAction,
    task,
    privileges,
    hideHandOverIcon: true,
  });
}

/**
 * Puts three of the five grants on the task; `userWrite` and `userCancel` belong to the row's
 * privileges and are passed to `rowOf` by the test. The subtask's other two privileges stay true,
 * so its write grant is the one that varies.
 */
function taskWith(status: TaskStatusCollective, grants: Grants): TaskModel {
  return aTask({
    status,
    subtasks: [aSubtask({ privileges: new UserPrivileges(true, grants.subtaskWrite, true) })],
    writePrivilege: grants.taskWrite,
    deletePrivilege: grants.taskDelete,
  });
}

/**
 * Names the case in the test title; the fallback keeps the title readable when the filter leaves
 * nothing to join.
 */
function grantsText(grants: Grants): string {
  const granted = grantNames.filter((name) => grants[name]);
  return granted.length === 0 ? 'nothing granted' : granted.join(', ');
}

describe('the swipe a task row allows', () => {
  const cases = taskStatusCollectives.flatMap((status) =>
    everyGrants.map((grants) => {
      const { swipe, needs } = swipeByStatus[status];
      // One missing grant is enough for 'none': an open task with `subtaskWrite` and `userWrite`
      // but no `taskWrite` may not be swiped. For cancelled and moved tasks `needs` is empty,
      // `every` is then true, and the table's own 'none' is expected.
      const expected = needs.every((name) => grants[name]) ? swipe : 'none';
      return { status, grants, text: grantsText(grants), expected };
    }),
  );

  it.each(cases)('$status with $text: $expected', ({ status, grants, expected }) => {
    const privileges = new UserPrivileges(true, grants.userWrite, grants.userCancel);
    expect(rowOf(taskWith(status, grants), undefined, privileges).dismissDirection).toBe(expected);
  });

  // Needs its own test because `taskWith` always gives the task one subtask.
  it('is none for a task without subtasks, whatever is granted', () => {
    const task = aTask({ subtasks: [], writePrivilege: true, deletePrivilege: true });
    expect(rowOf(task, undefined, new UserPrivileges(true, true, true)).dismissDirection).toBe('none');
  });
});

describe('a full swipe', () => {
  // Includes directions the row would not offer, such as any swipe of a cancelled task, because
  // `onDismiss` does not consult `dismissDirection`.
  const actionFor: Record<TaskStatusCollective, Record<DismissDirection, TaskAction>> = {
    open: { endToStart: 'setToDone', startToEnd: 'setToNotDone' },
    inProgress: { endToStart: 'cancel', startToEnd: 'setToNotDone' },
    partiallyComplete: { endToStart: 'cancel', startToEnd: 'setToNotDone' },
    completelyDone: { endToStart: 'cancel', startToEnd: 'setToNotDone' },
    closedNoExecution: { endToStart: 'cancel', startToEnd: 'setToNotDone' },
    cancelled: { endToStart: 'setToDone', startToEnd: 'setToNotDone' },
    moved: { endToStart: 'setToDone', startToEnd: 'setToNotDone' },
  };
  const cases = taskStatusCollectives.flatMap((status) =>
    (['endToStart', 'startToEnd'] as const).map((direction) => ({
      status,
      direction,
      action: actionFor[status][direction],
    })),
  );

  it.each(cases)(
    '$direction on a $status task asks for $action and keeps the row',
    async ({ status, direction, action }) => {
      const task = aTask({ status });
      const onAction = vi.fn();
      expect(await rowOf(task, onAction).onDismiss(direction)).toBe(false);
      expect(onAction).toHaveBeenCalledExactlyOnceWith(task, action);
    },
  );

  it('answers only once the action has finished', async () => {
    // Assigned when `onDismiss` calls the handler, which happens before its first await, so it is
    // set by the time the test calls it.
    let finish!: () => void;
    const row = rowOf(aTask(), () => new Promise<void>((resolve) => (finish = resolve)));
    let answered = false;
    const answer = row.onDismiss('endToStart').then((result) => {
      answered = true;
      return result;
    });
    // Promise callbacks never run synchronously, so without these turns `answered` would be false
    // even for a row that did not wait for its handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    finish();
    expect(await answer).toBe(false);
  });

  it('keeps the row when the action fails', async () => {
    // `onDismiss` has to catch the rejection: if it passed through, the await below would throw
    // instead of giving false.
    const row = rowOf(aTask(), () => Promise.reject(new Error('offline')));
    expect(await row.onDismiss('startToEnd')).toBe(false);
  });
});
