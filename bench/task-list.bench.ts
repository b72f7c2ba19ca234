import { bench, describe } from 'vitest';
import type { TaskModel } from '../src/modules/task/domain/task-model';
import { TaskListSorter } from '../src/modules/task/list/task-list-sorter';
import { aSubtask, aTask, aTaskListData, fixtureZone, onFixtureDay } from '../src/modules/task/testing/task-fixtures';
import { TaskListFetchingDoneState } from '../src/modules/task/list/task-list-fetching-state';
import { LocalizationUtils } from '../src/utils/localization-utils';

// One filter change over a day of 2,000 tasks: every filter step, the time window read on the
// facility's clock and the sort, against a plain sort of the same tasks by the same four keys.
const count = 2_000;
const texts = [
  'Körperpflege',
  'Mobilisation',
  'Lagerung',
  'Ärztliche Visite',
  'Essen reichen',
  'Übergabe',
  'Blutdruck',
];
/** A fixed shuffle, so that neither sort starts from a sorted list. */
const order = Array.from({ length: count }, (_, index) => (index * 7_919) % count);
const tasks: TaskModel[] = order.map((index) => {
  // Quarter-hour slots through the day, about twenty tasks in each, so that many ties reach the text.
  const start = (index % 96) * 15;
  const id = `task-${index}`;
  return aTask({
    id,
    text: `${texts[index % texts.length]} ${index % 13}`,
    // As read back from the server's text: in UTC, so that the window has to convert them.
    plannedTimeFrom: onFixtureDay(Math.floor(start / 60), start % 60).toUtc(),
    plannedTimeThru: onFixtureDay(Math.floor(start / 60), (start % 60) + 10).toUtc(),
    origin: index % 10 === 0 ? 'supplementaryAdHoc' : 'plannedInAdvance',
    status: index % 4 === 0 ? 'completelyDone' : 'open',
    subtasks: [aSubtask({ taskId: id })],
  });
});
const state = new TaskListFetchingDoneState(aTaskListData({ tasks }));

const byFourKeys = (textOrder: (a: string, b: string) => number) => (a: TaskModel, b: TaskModel) =>
  (a.origin === b.origin ? 0 : a.origin === 'plannedInAdvance' ? -1 : 1) ||
  a.plannedTimeFrom.compareTo(b.plannedTimeFrom) ||
  a.plannedTimeThru.compareTo(b.plannedTimeThru) ||
  textOrder(a.text, b.text);

describe(`one filter change over a day of ${count} tasks`, () => {
  bench('baseline: a plain sort of the same tasks by the four keys', () => {
    [...tasks].sort(byFourKeys(LocalizationUtils.diacriticAwareSortComparer));
  });

  bench('stricter baseline: the same sort, texts compared by code units', () => {
    [...tasks].sort(byFourKeys((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  bench('task list: every filter step, the window on the facility clock and the sort', () => {
    // The editable switch was just turned on, with the day shift's window stored from before.
    TaskListSorter.getSortedAndFilteredTaskList(
      null,
      null,
      true,
      null,
      'all',
      { hour: 6, minute: 0 },
      { hour: 23, minute: 59 },
      null,
      state,
      fixtureZone,
    );
  });
});
