/*
 * Checks which loaded tasks the task list shows and in what order. Most tests go through one
 * helper that wraps the tasks in a state of finished fetching, fills in a neutral value for each
 * criterion not given, and reduces the result to ids. Ids say what is special about a task, so
 * expected lists read as words. Most filter tests compare the ids as sets and leave the sequence
 * to the order tests; the last test calls the sorter directly to see that the loaded list is
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import type { TimeOfDay } from '../../../common/session/session-service-interface';
import { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { taskStatusCollectives, type TaskOrigin, type TaskStatusFilter, type TaskType } from '../constants/task-enums';
import type { TaskModel, TaskModelFields } from '../domain/task-model';
import { aSubtask, aTask, aTaskListData, fixtureZone, onFixtureDay } from '../testing/task-fixtures';
import { TaskListFetchingDoneState } from './task-list-fetching-state';
import { endOfDayTime, startOfDayTime } from './task-list-filtering-data';
import { TaskListSorter } from './task-list-sorter';

/**
 * The names matter as much as the ids: a group refers to definitions by id, but subtasks are
 * matched by their text, so 'Walk' and 'Wash' must be spelled as in the subtasks below.
 */
const walk = new ActivityDefinitionModel('12', 'Walk', 15, false, true, null, null);
const wash = new ActivityDefinitionModel('13', 'Wash', 10, false, true, null, null);

/**
 * A criterion left out doesn't narrow the list, so each test states just what it is about.
 */
interface Filter {
  readonly definition?: ActivityDefinitionModel | null;
  readonly group?: ActivityDefinitionGroup | null;
  readonly editable?: boolean;
  readonly origin?: TaskOrigin | null;
  /**
   * Null is a case of its own and is handed on as null; only a status left out becomes 'all'.
   */
  readonly status?: TaskStatusFilter | null;
  readonly from?: TimeOfDay;
  readonly to?: TimeOfDay;
  readonly type?: TaskType | null;
  /**
   * Not a criterion but the definitions loaded along with the tasks; both `walk` and `wash` when
   * left out.
   */
  readonly definitions?: ActivityDefinitionModel[];
}

/** The ids of the loaded tasks the filter lets through, in the order shown. */
function listed(tasks: TaskModel[], filter: Filter = {}): string[] {
  const state = new TaskListFetchingDoneState(
    aTaskListData({ tasks, activityDefinitions: filter.definitions ?? [walk, wash] }),
  );
  // The criteria go by position, and several neighbours accept null, so their order must match the
  // sorter's signature. The status is tested for undefined because `??` would turn a given null
  // into 'all', and the null row would then test nothing of its own.
  return TaskListSorter.getSortedAndFilteredTaskList(
    filter.definition ?? null,
    filter.group ?? null,
    filter.editable ?? false,
    filter.origin ?? null,
    filter.status === undefined ? 'all' : filter.status,
    filter.from ?? startOfDayTime,
    filter.to ?? endOfDayTime,
    filter.type ?? null,
    state,
    fixtureZone,
  ).map((task) => task.id);
}

const time = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });
/**
 * Whatever isn't given comes from the `aTask` fixture, so tasks built from an id alone tie on
 * every sorting key.
 */
const task = (id: string, fields: Partial<TaskModelFields> = {}) => aTask({ id, ...fields });
/** Planned on the facility's clock on the fixtures' day, from and to (hour, minute). */
const planned = (from: [number, number], thru: [number, number], day = 0) => ({
  plannedTimeFrom: onFixtureDay(...from).addDays(day),
  plannedTimeThru: onFixtureDay(...thru).addDays(day),
});

describe('the time window', () => {
  const overnight = task('overnight', {
    plannedTimeFrom: onFixtureDay(22),
    plannedTimeThru: onFixtureDay(6).addDays(1),
  });

  // A task is kept when its span of clock times meets the window, both bounds included: a window
  // of just 08:00 keeps a task at 08:00, while an end at 07:59 misses it. The overnight task,
  // 22:00 to 06:00, passes the window from 05:00 because 06:00 isn't before 05:00 and 22:00 isn't
  // after 23:59. The date plays no part, so yesterday's 09:00 task passes too.
  it.each<{ case: string; tasks: TaskModel[]; from: TimeOfDay; to: TimeOfDay; kept: boolean }>([
    // Only times of day count: the end's 06:00 lies before the window's 07:00.
    { case: 'an overnight task by 07:00 to 23:59', tasks: [overnight], from: time(7), to: time(23, 59), kept: false },
    { case: 'an overnight task by 00:00 to 23:59', tasks: [overnight], from: time(0), to: time(23, 59), kept: true },
    { case: 'an overnight task by 05:00 to 23:59', tasks: [overnight], from: time(5), to: time(23, 59), kept: true },
    {
      case: 'a task of one moment at the bounds',
      tasks: [task('moment', planned([8, 0], [8, 0]))],
      from: time(8),
      to: time(8),
      kept: true,
    },
    {
      case: 'a task ending a minute before the window',
      tasks: [task('early', planned([7, 0], [7, 59]))],
      from: time(8),
      to: time(23, 59),
      kept: false,
    },
    {
      case: 'a task starting a minute after the window',
      tasks: [task('late', planned([12, 1], [12, 30]))],
      from: time(8),
      to: time(12),
      kept: false,
    },
    {
      // 06:30 to 07:00 UTC is 07:30 to 08:00 in Vienna in March.
      case: 'a task planned in UTC, read on the facility clock',
      tasks: [
        task('utc', { plannedTimeFrom: DateTime.utc(2026, 3, 2, 6, 30), plannedTimeThru: DateTime.utc(2026, 3, 2, 7) }),
      ],
      from: time(7, 45),
      to: time(7, 50),
      kept: true,
    },
    {
      case: 'the same task for a window the UTC clock would match',
      tasks: [
        task('utc', { plannedTimeFrom: DateTime.utc(2026, 3, 2, 6, 30), plannedTimeThru: DateTime.utc(2026, 3, 2, 7) }),
      ],
      from: time(6, 30),
      to: time(6, 45),
      kept: false,
    },
    {
      case: 'a task of another day in the window',
      tasks: [task('yesterday', planned([9, 0], [9, 30], -1))],
      from: time(9),
      to: time(10),
      kept: true,
    },
  ])('keeps $case: $kept', ({ tasks, from, to, kept }) => {
    expect(listed(tasks, { from, to })).toEqual(kept ? tasks.map((each) => each.id) : []);
  });
});

describe('the filters', () => {
  // One task per collective status, with the status as its id, so a row's `kept` can name statuses
  // directly.
  const withStatus = taskStatusCollectives.map((status) => task(status, { status }));

  // As a filter, 'open' is wider than the status of that name: it also lets `inProgress` through.
  // 'notEdited' is the one that keeps just the status `open`.
  it.each<{ filter: TaskStatusFilter | null; kept: string[] }>([
    { filter: null, kept: [...taskStatusCollectives] },
    { filter: 'all', kept: [...taskStatusCollectives] },
    { filter: 'notEdited', kept: ['open'] },
    { filter: 'open', kept: ['open', 'inProgress'] },
    { filter: 'inProgress', kept: ['inProgress'] },
    { filter: 'completelyDone', kept: ['completelyDone'] },
    { filter: 'closedNoExecution', kept: ['closedNoExecution'] },
    { filter: 'partiallyComplete', kept: ['partiallyComplete'] },
    { filter: 'moved', kept: ['moved'] },
    { filter: 'cancelled', kept: ['cancelled'] },
  ])('the status $filter keeps $kept', ({ filter, kept }) => {
    expect(new Set(listed(withStatus, { status: filter }))).toEqual(new Set(kept));
  });

  // The first and third task leave their origin to the fixture, and the first its kind too, so the
  // rows below depend on those defaults matching the ids.
  const kinds = [
    task('planned care plan'),
    task('ad hoc care plan', { origin: 'supplementaryAdHoc' }),
    task('planned medication', { type: 'medication' }),
  ];

  // Both halves must match: `carePlan` with `supplementaryAdHoc` leaves out the planned care plan
  // although its kind fits. A pair that no task has gives an empty list, not an unfiltered one.
  it.each<{ case: string; type: TaskType | null; origin: TaskOrigin | null; kept: string[] }>([
    { case: 'kind and origin', type: 'carePlan', origin: 'supplementaryAdHoc', kept: ['ad hoc care plan'] },
    { case: 'a kind no task has', type: 'supervision', origin: 'supplementaryAdHoc', kept: [] },
    { case: 'no kind', type: null, origin: null, kept: kinds.map((each) => each.id) },
    // Only both together narrow the list, as the kind filter always maps to both.
    { case: 'a kind alone', type: 'medication', origin: null, kept: kinds.map((each) => each.id) },
  ])('$case keeps $kept', ({ type, origin, kept }) => {
    expect(new Set(listed(kinds, { type, origin }))).toEqual(new Set(kept));
  });

  it('only editable keeps the tasks with a subtask the user may write', () => {
    // The second argument of `UserPrivileges` decides: subtasks 'a' and 'b' differ in it alone,
    // and one writable subtask is enough to keep the whole task. The first task relies on the
    // fixture's own subtask being writable.
    const tasks = [
      task('writable'),
      task('read only', { subtasks: [aSubtask({ privileges: new UserPrivileges(true, false, true) })] }),
      task('one of two writable', {
        subtasks: [
          aSubtask({ id: 'a', privileges: new UserPrivileges(true, false, false) }),
          aSubtask({ id: 'b', privileges: new UserPrivileges(true, true, false) }),
        ],
      }),
    ];

    expect(new Set(listed(tasks, { editable: true }))).toEqual(new Set(['writable', 'one of two writable']));
    // False lifts the restriction; it doesn't ask for the read-only tasks alone, so all three
    // remain.
    expect(listed(tasks, { editable: false })).toHaveLength(3);
  });

  // The middle task has 'Shave' before 'Wash', so a search that looked at the first subtask alone
  // would miss it.
  const bySubtask = [
    task('walking', { subtasks: [aSubtask({ text: 'Walk' })] }),
    task('washing and more', { subtasks: [aSubtask({ id: 'a', text: 'Shave' }), aSubtask({ id: 'b', text: 'Wash' })] }),
    task('shaving', { subtasks: [aSubtask({ text: 'Shave' })] }),
  ];

  // A group's ids are looked up among the loaded definitions, and the names found are compared
  // with the subtask texts. Ids '12' and '13' give 'Walk' and 'Wash', hence the first two tasks.
  // With '12' in the group but just `wash` loaded no name is found, and nothing is kept rather
  // than everything. A group and a definition set together must both be met.
  it.each<{ case: string; filter: Filter; kept: string[] }>([
    {
      case: 'a group',
      filter: { group: new ActivityDefinitionGroup(1, 'Care', ['12', '13']) },
      kept: ['walking', 'washing and more'],
    },
    {
      case: 'a group of one definition',
      filter: { group: new ActivityDefinitionGroup(1, 'Care', ['13']) },
      kept: ['washing and more'],
    },
    {
      case: 'a group whose definitions were not loaded',
      filter: { group: new ActivityDefinitionGroup(1, 'Care', ['12']), definitions: [wash] },
      kept: [],
    },
    { case: 'a definition', filter: { definition: walk }, kept: ['walking'] },
    {
      // Subtasks are matched by text; the definition's id plays no part.
      case: 'a definition of another id with the same name',
      filter: { definition: new ActivityDefinitionModel('99', 'Shave', 5, false, true, null, null) },
      kept: ['washing and more', 'shaving'],
    },
    {
      case: 'a group and a definition outside it',
      filter: { group: new ActivityDefinitionGroup(1, 'Care', ['12']), definition: wash },
      kept: [],
    },
  ])('$case keeps $kept', ({ filter, kept }) => {
    expect(new Set(listed(bySubtask, filter))).toEqual(new Set(kept));
  });
});

describe('the order', () => {
  // Four keys apply in turn: planned before ad hoc, start, end, text; a later key counts only when
  // the earlier ones tie. In the text row 'arzt' precedes the longer 'Ärzte', and both precede
  // 'Asche' because r comes before s. Each row but the last loads its tasks in another order than
  // the one expected, so an unsorted list would fail.
  it.each<{ case: string; tasks: TaskModel[]; order: string[] }>([
    {
      case: 'an ad hoc task after every planned one, whatever its times',
      tasks: [
        task('ad hoc early', { origin: 'supplementaryAdHoc', ...planned([6, 0], [6, 10]) }),
        task('planned late', planned([20, 0], [20, 30])),
        task('planned early', planned([7, 0], [7, 30])),
      ],
      order: ['planned early', 'planned late', 'ad hoc early'],
    },
    {
      case: 'the earlier start first, as moments with the date',
      tasks: [task('today 08:00', planned([8, 0], [8, 30])), task('yesterday 22:00', planned([22, 0], [22, 30], -1))],
      order: ['yesterday 22:00', 'today 08:00'],
    },
    {
      case: 'at the same start, the earlier end first',
      tasks: [task('long', planned([8, 0], [9, 0])), task('short', planned([8, 0], [8, 15]))],
      order: ['short', 'long'],
    },
    {
      case: 'at the same times, by text with umlauts among their base letters and no regard to case',
      tasks: [
        task('c', { text: 'Asche' }),
        task('b', { text: 'Ärzte' }),
        task('a', { text: 'arzt' }),
        task('d', { text: 'Zahn' }),
      ],
      order: ['a', 'b', 'c', 'd'],
    },
    {
      case: 'tasks alike in all four keys as loaded',
      tasks: [task('second'), task('first'), task('third')],
      order: ['second', 'first', 'third'],
    },
  ])('$case', ({ tasks, order }) => {
    expect(listed(tasks)).toEqual(order);
  });

  it('orders texts exactly as the diacritic-aware comparer does', () => {
    // Sharp s, ligatures, strokes and pairs that differ just in case or accent are where a
    // different way of comparing would be likely to give another order.
    const texts = [
      'Straße',
      'Strasse',
      'strasse',
      'Stra',
      'Øl',
      'Ol',
      'Œuvre',
      'Ärger',
      'Aerger',
      'áb',
      'ab',
      'Ab',
      'ł',
      'l',
    ];
    // The id carries the position in `texts`, so the text can be found again after sorting.
    const tasks = texts.map((text, index) => task(String(index), { text }));

    const shown = listed(tasks).map((id) => texts[Number(id)]);

    // The copy keeps `texts` intact, as `sort` works in place. Both sides start from the same
    // sequence and JavaScript's sort is stable, so texts the comparer holds equal must also come
    // out in the given order.
    expect(shown).toEqual([...texts].sort(LocalizationUtils.diacriticAwareSortComparer));
  });

  it('leaves the loaded list as it was', () => {
    // Loaded in reverse of the order shown, so a sort in place would be visible in the state
    // afterwards.
    const tasks = [task('late', planned([20, 0], [20, 30])), task('early', planned([7, 0], [7, 30]))];
    // The state is kept at hand, which `listed` doesn't allow, because its list is checked after
    // the call.
    const state = new TaskListFetchingDoneState(aTaskListData({ tasks }));

    const shown = TaskListSorter.getSortedAndFilteredTaskList(
      null,
      null,
      false,
      null,
      'all',
      startOfDayTime,
      endOfDayTime,
      null,
      state,
      fixtureZone,
    );

    expect(shown.map((each) => each.id)).toEqual(['early', 'late']);
    expect(state.data.tasks.map((each) => each.id)).toEqual(['late', 'early']);
    // The result must be another array, so that changing the shown list can't reach the loaded
    // one.
    expect(shown).not.toBe(state.data.tasks);
  });
});
