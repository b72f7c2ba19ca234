/*
 * Checks that task list data is compared by value, down into its nested models, and that a copy
 * shares its source's lists. Each unequal case departs from the fixture in one respect and is
 * compared with a newly requested fixture. The copy tests look at references as well as values.
 */
import { describe, expect, it } from 'vitest';
import { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import { CodeSystemModel } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { aTaskListData, fixtureFetchedAt } from '../testing/task-fixtures';
import type { TaskListData } from './task-list-data';

/**
 * Leaves out the offline info, the one part the copy test replaces. A list missing here would go
 * unchecked by that test.
 */
const listsOf = (data: TaskListData) => [
  data.activityDefinitions,
  data.activityDefinitionGroups,
  data.codeSystems,
  data.specificsGroups,
  data.tasks,
  data.taskTemplates,
];

/** The fixture's data with one thing changed in place, as a controller changes its mutable models. */
function changed(change: (data: TaskListData) => void): TaskListData {
  // The change is made in place, so each call must yield models of its own; shared ones would
  // carry the change into the data compared against.
  const data = aTaskListData();
  change(data);
  return data;
}

describe('TaskListData', () => {
  it('equals data built apart from equal values', () => {
    expect(aTaskListData().equals(aTaskListData())).toBe(true);
  });

  // Each `variant` is a function, so its data is built inside its own test and not while the table
  // is set up.
  it.each<{ case: string; variant: () => TaskListData }>([
    {
      case: 'a subtask of one task was closed',
      // Two levels down, in a subtask of a task: comparing the tasks by reference or by their own
      // fields would not be enough.
      variant: () => changed((data) => (data.tasks[0]!.subtasks[1]!.status = 'closedDone')),
    },
    {
      case: 'a specifics group was ticked',
      variant: () => changed((data) => (data.specificsGroups[0]!.selected = true)),
    },
    { case: 'a template was renamed', variant: () => changed((data) => (data.taskTemplates[0]!.text = 'Extra meal')) },
    { case: 'one task less was delivered', variant: () => aTaskListData({ tasks: aTaskListData().tasks.slice(0, 1) }) },
    {
      case: 'the tasks come in another order',
      // `reverse` works in place, hence the spread: the fixture's own array keeps its order.
      variant: () => aTaskListData({ tasks: [...aTaskListData().tasks].reverse() }),
    },
    {
      case: 'an activity definition was renamed',
      variant: () =>
        aTaskListData({
          activityDefinitions: [new ActivityDefinitionModel('12', 'Walk', 15, false, true, null, null)],
        }),
    },
    { case: 'a code system is missing', variant: () => aTaskListData({ codeSystems: [] }) },
    {
      case: 'a code system has another name',
      variant: () => aTaskListData({ codeSystems: [new CodeSystemModel('cs-1', 'Bewertung', [])] }),
    },
    {
      case: 'the data came from the cache',
      // The lists stay the fixture's; the status differs from its 'deliveredFromClient', so equal
      // lists alone do not make equal data.
      variant: () => aTaskListData({ offlineInfo: new ModuleOfflineInfo('deliveredFromCache', fixtureFetchedAt) }),
    },
  ])('differs when $case', ({ variant }) => {
    expect(variant().equals(aTaskListData())).toBe(false);
  });

  it('keeps the very lists when copied with another offline info', () => {
    const data = aTaskListData();
    const failure = new Error('timeout');
    const copy = data.copyWith({ offlineInfo: ModuleOfflineInfo.failed(failure) });

    // `toBe` compares references, so a list rebuilt with equal contents would fail here although
    // `equals` would accept it.
    listsOf(copy).forEach((list, index) => expect(list).toBe(listsOf(data)[index]));
    expect(copy.offlineInfo.exception).toBe(failure);
    // The source keeps its own offline info, so `copyWith` must not write to it.
    expect(data.offlineInfo.status).toBe('deliveredFromClient');
  });

  it('keeps everything when copied without a new offline info', () => {
    const data = aTaskListData();
    expect(data.copyWith({}).equals(data)).toBe(true);
  });
});
