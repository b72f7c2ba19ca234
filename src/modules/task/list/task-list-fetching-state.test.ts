/*
 * Pins down how the fetching states carry the task list's data from before the first read, through
 * a running read, to its result or failure. The initial and the failed state hold empty lists,
 * while a running read takes over the lists it is given and changes only their freshness. Equality
 * is tested next, since it takes both the kind of state and its data. The last test shows why that
 * matters: a controller drops an emitted state that equals the current one.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../../common/blocs/bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { Duration } from '../../../utils/duration';
import { aTaskListData, fixtureFetchedAt } from '../testing/task-fixtures';
import type { TaskListData } from './task-list-data';
import {
  TaskListFetchingDoneState,
  TaskListFetchingExceptionState,
  TaskListFetchingInitialState,
  TaskListFetchingLoadingState,
  type TaskListFetchingState,
} from './task-list-fetching-state';

const unreachable = new Error('The server could not be reached');

/**
 * The order is fixed, so the loading test can match two results index by index, and six empty
 * arrays stand for a state that holds nothing.
 */
const listsOf = (data: TaskListData) => [
  data.activityDefinitions,
  data.activityDefinitionGroups,
  data.codeSystems,
  data.specificsGroups,
  data.tasks,
  data.taskTemplates,
];

describe('TaskListFetchingState', () => {
  it.each<{ kind: string; state: () => TaskListFetchingState; status: string; exception: unknown }>([
    { kind: 'initial', state: () => new TaskListFetchingInitialState(), status: 'pending', exception: null },
    {
      kind: 'exception',
      state: () => new TaskListFetchingExceptionState(unreachable),
      status: 'exception',
      exception: unreachable,
    },
  ])('holds six empty lists in the $kind state', ({ state, status, exception }) => {
    const { data } = state();
    expect(listsOf(data)).toEqual([[], [], [], [], [], []]);
    expect(data.offlineInfo.status).toBe(status);
    // Null in the failed state too, as it is built from the exception alone and takes no moment
    // from an earlier read.
    expect(data.offlineInfo.lastOnline).toBeNull();
    expect(data.offlineInfo.exception).toBe(exception);
  });

  it('keeps showing the previous lists while loading, pending since now', () => {
    const previous = aTaskListData();
    const loading = new TaskListFetchingLoadingState(previous, fixtureFetchedAt);

    // Compares by identity: starting a read must hand on the same arrays, not copies.
    listsOf(loading.data).forEach((list, index) => expect(list).toBe(listsOf(previous)[index]));
    expect(loading.data.offlineInfo.equals(new ModuleOfflineInfo('pending', fixtureFetchedAt))).toBe(true);
  });

  it('carries the failure of the read', () => {
    const failure = new Error('503');
    expect(new TaskListFetchingExceptionState(failure).exception).toBe(failure);
  });

  it.each<{ case: string; left: () => TaskListFetchingState; right: () => TaskListFetchingState; equal: boolean }>([
    {
      case: 'two done states of equal data',
      left: () => new TaskListFetchingDoneState(aTaskListData()),
      right: () => new TaskListFetchingDoneState(aTaskListData()),
      equal: true,
    },
    {
      case: 'two initial states',
      left: () => new TaskListFetchingInitialState(),
      right: () => new TaskListFetchingInitialState(),
      equal: true,
    },
    {
      case: 'two loads started at the same moment from equal data',
      left: () => new TaskListFetchingLoadingState(aTaskListData(), fixtureFetchedAt),
      right: () => new TaskListFetchingLoadingState(aTaskListData(), fixtureFetchedAt),
      equal: true,
    },
    {
      case: 'loads started a minute apart',
      left: () => new TaskListFetchingLoadingState(aTaskListData(), fixtureFetchedAt),
      right: () => new TaskListFetchingLoadingState(aTaskListData(), fixtureFetchedAt.add(Duration.of({ minutes: 1 }))),
      equal: false,
    },
    {
      case: 'a load and a finished read of the same data',
      left: () => new TaskListFetchingLoadingState(aTaskListData(), fixtureFetchedAt),
      // The done state is given the loading state's own data, pending mark included, so the class
      // alone tells the two apart.
      right: () =>
        new TaskListFetchingDoneState(new TaskListFetchingLoadingState(aTaskListData(), fixtureFetchedAt).data),
      equal: false,
    },
    {
      case: 'two failures of different causes',
      // Both errors carry the same message, yet they are separate objects; the exception is
      // compared as an object and not by its text.
      left: () => new TaskListFetchingExceptionState(new Error('timeout')),
      right: () => new TaskListFetchingExceptionState(new Error('timeout')),
      equal: false,
    },
  ])('answers $equal for $case', ({ left, right, equal }) => {
    expect(left().equals(right())).toBe(equal);
  });

  it('lets a controller drop the same data emitted twice', () => {
    class Fetching extends Cubit<TaskListFetchingState> {}
    const controller = new Fetching(new TaskListFetchingInitialState());
    const seen: TaskListFetchingState[] = [];
    controller.stream.subscribe((state) => seen.push(state));

    controller.emit(new TaskListFetchingDoneState(aTaskListData()));
    controller.emit(new TaskListFetchingDoneState(aTaskListData()));
    controller.emit(new TaskListFetchingInitialState());

    // The state given to the constructor is not among those seen, and the second done state equals
    // the first and is dropped. The closing initial state differs from the done state before it,
    // so it comes through.
    expect(seen.map((state) => state.constructor.name)).toEqual([
      'TaskListFetchingDoneState',
      'TaskListFetchingInitialState',
    ]);
  });
});
