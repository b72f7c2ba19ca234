/*
 * Runs the task list's fetching controller against a demo backend and checks the states it emits,
 * the requests the backend saw and the data it ends with. One `world` is shared by all tests: its
 * server is started once, while the app is started before each test and stopped after it. A
 * typical test makes a controller with `world.fetching()`, records its states, adds a fetch event
 * and waits with `settled` before it asserts anything. The cases go from plain reads and freshness
 * to the extra day of a hand-over, failures, overlapping fetches, the default window and the
 * lookup. Several tests depend on order: the cache must be filled before a fault is set, and the
 * request log cleared after a prefetch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityDefinitionStoreOf } from '../../../../backend/routes/activity-definition-routes.ts';
import {
  demoActivityDefinitionGroups,
  demoActivityDefinitions,
} from '../../../../backend/demo/activity-definitions.ts';
import { BlocBase } from '../../../common/blocs/bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { ActivityDefinitionResult } from '../../../common/domain/activity-definition-result';
import { ActivityDefinitionServiceInterface } from '../../../common/service/activity-definition-service';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { DateTime } from '../../../utils/date-time';
import type { TaskListFetchingExceptionState } from './task-list-fetching-state';
import { TaskListFetchingDoneState, type TaskListFetchingState } from './task-list-fetching-state';
import { TaskListFetchingBloc } from './task-list-fetching-bloc';
import { TaskListFetchingFetchTasksEvent } from './task-list-fetching-event';
import { dayText, december, recorded, settled, TaskListWorld } from './task-list-test-world';

const world = new TaskListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
beforeEach(() => world.startApp());
afterEach(async () => {
  // The server outlives the single test, so definitions and groups replaced by one test are put
  // back here before the next one reads them.
  activityDefinitionStoreOf(world.backend).reset();
  vi.restoreAllMocks();
  await world.stop();
});

/**
 * Shortens class names for comparison: `TaskListFetchingDoneState` becomes `Done`. The order and
 * any repeats of the states are kept.
 */
const kinds = (states: readonly TaskListFetchingState[]) =>
  states.map((state) => state.constructor.name.replace('TaskListFetching', '').replace('State', ''));
const fetchOf = (date: DateTime, backDate: DateTime | null, forced: boolean) =>
  new TaskListFetchingFetchTasksEvent(date, backDate, forced);

/**
 * `add` only queues the event and the reads are asynchronous, so the state is final only once
 * `settled` resolves.
 */
async function fetched(bloc: TaskListFetchingBloc, event: TaskListFetchingFetchTasksEvent): Promise<void> {
  bloc.add(event);
  await settled(bloc);
}

describe('a fetch', () => {
  it('reads the tasks and templates of the range, then the definitions, code systems and specifics groups', async () => {
    const bloc = world.fetching();
    const states = recorded(bloc);

    // Forcing matters here: the reads have to reach the server to show up in its request log.
    await fetched(bloc, fetchOf(december(16), december(14), true));

    // The recording begins with the state held when it is attached, which is why `Initial` comes
    // first although no event produced it.
    expect(kinds(states)).toEqual(['Initial', 'Loading', 'Done']);
    expect(states[1]!.data.offlineInfo.status).toBe('pending');
    expect(states[1]!.data.offlineInfo.lastOnline?.isAtSameMomentAs(world.app.clock.now)).toBe(true);
    // Keeps only the reads the controller makes and strips the patient prefix, so that
    // `Patient/7/Task` becomes `Task`. The order can be asserted because the controller awaits
    // each read before it starts the next.
    const paths = world.backend.state.requests
      .map((request) => request.path)
      .filter((path) => /Task$|TaskTemplate$|ActivityDefinition|CodeSystem|Specifics/.test(path))
      .map((path) => path.replace(/^Patient\/[^/]+\//, ''));
    expect(paths).toEqual([
      'Task',
      'TaskTemplate',
      'ActivityDefinition',
      'ActivityDefinitionGroup',
      'CodeSystem',
      'Specifics',
    ]);
    // The three days are asked for in a single request, with the first day as its start, not in
    // one request per day.
    expect(world.taskReads()).toEqual([{ from: '2026-12-14', to: '2026-12-16' }]);
    const { data } = bloc.state;
    expect(new Set(data.tasks.map((task) => dayText(task.date)))).toEqual(
      new Set(['2026-12-14', '2026-12-15', '2026-12-16']),
    );
    expect([data.codeSystems.length, data.specificsGroups.length, data.taskTemplates.length]).not.toContain(0);
    expect(data.offlineInfo.status).toBe('deliveredFromClient');
  });

  // A missing first day and a first day equal to the last must both come down to a range that
  // starts and ends on 16 December.
  it.each<{ case: string; backDate: DateTime | null }>([
    { case: 'without days back', backDate: null },
    { case: 'with the first day the same as the last', backDate: december(16) },
  ])('$case loads exactly one day', async ({ backDate }) => {
    const bloc = world.fetching();

    await fetched(bloc, fetchOf(december(16), backDate, true));

    expect(world.taskReads()).toEqual([{ from: '2026-12-16', to: '2026-12-16' }]);
    expect(bloc.state.data.tasks.every((task) => dayText(task.date) === '2026-12-16')).toBe(true);
  });

  it('sorts definitions and groups by name with umlauts among their base letters, and keeps the rest in order', async () => {
    const store = activityDefinitionStoreOf(world.backend);
    // Plain character order would put `Übergabe` behind `Zahnpflege`, since Ü has a higher code
    // than Z. Compared as U, it comes before `Umlagern`, because b precedes m.
    const names = ['Zahnpflege', 'Übergabe', 'Abendpflege', 'Umlagern'];
    store.definitions = demoActivityDefinitions()
      .slice(0, names.length)
      .map((definition, index) => ({ ...definition, name: names[index], title: names[index] }));
    // Names are given by position, so this relies on the demo data having no more than three
    // groups; a fourth would end up without a name.
    store.groups = demoActivityDefinitionGroups().map((group, index) => ({
      ...group,
      name: ['Ärzte', 'Zimmer', 'Arzt'][index],
    }));
    const bloc = world.fetching();

    await fetched(bloc, fetchOf(december(16), null, true));

    const { data } = bloc.state;
    expect(data.activityDefinitions.map((definition) => definition.name)).toEqual([
      'Abendpflege',
      'Übergabe',
      'Umlagern',
      'Zahnpflege',
    ]);
    expect(data.activityDefinitionGroups.map((group) => group.name)).toEqual(['Arzt', 'Ärzte', 'Zimmer']);
    // Tasks are not sorted by the controller, so their expected order is the one the task service
    // itself returns for the same day.
    const direct = await world.app.tasks.getByDate(false, december(16), world.resident.id);
    expect(data.tasks.map((task) => task.id)).toEqual(direct.data.data.tasks.map((task) => task.id));
  });

  // The four reads are combined into one freshness, so a single read that falls back to the cache
  // is enough to change the status of the whole.
  it.each<{ case: string; arrange: () => void; status: string }>([
    { case: 'every read from the server', arrange: () => {}, status: 'deliveredFromClient' },
    {
      case: 'the definitions from the cache after their forced read failed',
      arrange: () => world.backend.faults.failNext(500, { path: 'ActivityDefinition', method: 'GET' }),
      status: 'forceDefaultedToStale',
    },
    {
      case: 'the specifics groups from the cache after their forced read failed',
      arrange: () => world.backend.faults.failNext(500, { path: 'Specifics', method: 'GET' }),
      status: 'forceDefaultedToStale',
    },
  ])('with $case reports $status for the whole', async ({ arrange, status }) => {
    const bloc = world.fetching();
    // This first fetch fills the cache. Without it the failing read in the second fetch would have
    // no earlier copy to fall back on.
    await fetched(bloc, fetchOf(december(16), null, true));
    arrange();

    await fetched(bloc, fetchOf(december(16), null, true));

    expect(bloc.state).toBeInstanceOf(TaskListFetchingDoneState);
    expect(bloc.state.data.offlineInfo.status).toBe(status);
  });

  it('reports the oldest time of the four reads, here the definitions from the cache', async () => {
    const cached = new ModuleOfflineInfo('deliveredFromCache', december(15, 8));
    // Only the definitions are replaced, with empty lists and an older time; the other three reads
    // still go their normal way, as the tasks found at the end confirm.
    vi.spyOn(world.app.registry.get(ActivityDefinitionServiceInterface), 'get').mockResolvedValue(
      new RepositoryFetchResult(cached, new ActivityDefinitionResult([], [])),
    );
    const bloc = world.fetching();

    await fetched(bloc, fetchOf(december(16), null, true));

    const { offlineInfo } = bloc.state.data;
    expect(offlineInfo.status).toBe('deliveredFromCache');
    expect(offlineInfo.lastOnline?.isAtSameMomentAs(december(15, 8))).toBe(true);
    expect(bloc.state.data.tasks.length).toBeGreaterThan(0);
  });
});

describe('the day a task was handed over from', () => {
  /** The companion app moved a task from 14 to 16 December; the list shows the days given. */
  it.each<{
    case: string;
    original: number;
    current: number;
    backDate: DateTime | null;
    /**
     * Names the resident in `world` for whom the hand-over is made; null makes it without one.
     */
    patient: 'resident' | 'otherResident' | null;
    /**
     * Whether the original day is expected to be read in addition to the range.
     */
    extra: boolean;
  }>([
    {
      case: 'the original day outside the range and the current one inside',
      original: 14,
      current: 16,
      backDate: null,
      patient: 'resident',
      extra: true,
    },
    {
      case: 'both days inside the range',
      original: 14,
      current: 16,
      backDate: december(13),
      patient: 'resident',
      extra: false,
    },
    {
      case: 'both days outside the range',
      original: 10,
      current: 11,
      backDate: null,
      patient: 'resident',
      extra: false,
    },
    {
      case: 'the hand-over for another resident than the active one',
      original: 14,
      current: 16,
      backDate: null,
      patient: 'otherResident',
      extra: false,
    },
    {
      case: 'no resident made active for the hand-over',
      original: 14,
      current: 16,
      backDate: null,
      patient: null,
      extra: false,
    },
  ])('with $case, extra fetch: $extra', async ({ original, current, backDate, patient, extra }) => {
    // The hand-over carries times at eight o'clock, while ranges are compared by day. The
    // controller cuts both to local midnight, so 14 December 08:00 is requested as 2026-12-14.
    world.vantri.handOver(december(original, 8), december(current, 8), patient === null ? null : world[patient]);
    // Every day of the window is current in the cache: only a forced read reaches the server.
    await world.app.tasks.prefetchIntoCache();
    // The prefetch has sent task requests of its own; they must be gone before the fetch under
    // test is counted.
    world.backend.state.clearRequests();
    const bloc = world.fetching();

    // The range itself is read unforced and comes from the cache. The read of the original day is
    // forced whatever the event says, so it is the only one that can appear at the server.
    await fetched(bloc, fetchOf(december(16), backDate, false));

    expect(world.taskReads()).toEqual(extra ? [{ from: '2026-12-14', to: '2026-12-14' }] : []);
    // The demo resident has tasks on every day of the window.
    const days = bloc.state.data.tasks.map((task) => dayText(task.date));
    // Tasks of the 14th can come from the extra read or from the range itself. The one case with a
    // first day starts on the 13th and so covers the 14th without an extra read.
    expect(days.includes('2026-12-14')).toBe(extra || backDate !== null);
  });

  it('is not loaded while no hand-over is held', async () => {
    // An active patient alone is not enough: without a hand-over the controller gets no pair of
    // days and stops before it compares patients.
    world.vantri.activePatient = world.resident;
    const bloc = world.fetching();

    await fetched(bloc, fetchOf(december(16), null, true));

    expect(world.taskReads()).toEqual([{ from: '2026-12-16', to: '2026-12-16' }]);
  });

  it('appends only its tasks: the templates and the freshness stay those of the range', async () => {
    world.vantri.handOver(december(14), december(16), world.resident);
    const bloc = world.fetching();
    await fetched(bloc, fetchOf(december(16), null, true));
    const rangeOnly = await world.app.tasks.getByDate(false, december(16), world.resident.id);
    const originalDay = await world.app.tasks.getByDate(false, december(14), world.resident.id);

    const { data } = bloc.state;
    // The order is part of the check: the tasks of the range come first and those of the original
    // day are appended behind them.
    expect(data.tasks.map((task) => task.id)).toEqual(
      [...rangeOnly.data.data.tasks, ...originalDay.data.data.tasks].map((task) => task.id),
    );
    expect(data.taskTemplates.map((template) => template.id)).toEqual(
      rangeOnly.data.data.taskTemplates.map((template) => template.id),
    );
  });
});

describe('a fetch that fails', () => {
  // Returns a function because the table is built while the tests are collected, before
  // `beforeEach` has started an app. The spy is set only when the test calls `arrange`.
  const thrown = (value: unknown) => () => vi.spyOn(world.app.tasks, 'getByDate').mockRejectedValue(value);

  it.each<{ case: string; arrange: () => void; message: RegExp }>([
    {
      case: 'without an active resident',
      // With no active patient the controller throws before its first read, so this case needs no
      // failing service.
      arrange: () => world.app.routing.switchPatient(null),
      message: /active patient/,
    },
    { case: 'with a failure of the task read', arrange: thrown(new Error('disk full')), message: /^disk full$/ },
    { case: 'with a thrown value that is no exception', arrange: thrown('no answer'), message: /^no answer$/ },
    {
      case: 'with a failure of the specifics groups',
      // The specifics groups are read last, so tasks, definitions and code systems have already
      // arrived when this fails. None of them may be shown in part.
      arrange: () => vi.spyOn(world.app.specifics, 'get').mockRejectedValue(new Error('specifics gone')),
      message: /^specifics gone$/,
    },
  ])('$case ends in the exception state with six empty lists', async ({ arrange, message }) => {
    const bloc = world.fetching();
    // A successful fetch first, so that there are tasks on show which the loading state can keep
    // and the failure has to clear.
    await fetched(bloc, fetchOf(december(16), null, true));
    const states = recorded(bloc);
    arrange();

    await fetched(bloc, fetchOf(december(16), null, true));

    expect(kinds(states)).toEqual(['Done', 'Loading', 'Exception']);
    // While it loads, the list keeps what it showed.
    expect(states[1]!.data.tasks).toBe(states[0]!.data.tasks);
    const state = bloc.state as TaskListFetchingExceptionState;
    // A thrown string arrives here wrapped in an `Error` whose message is that string, so a screen
    // can treat each failure alike.
    expect(state.exception).toBeInstanceOf(Error);
    expect((state.exception as Error).message).toMatch(message);
    const { data } = state;
    expect([
      data.activityDefinitions,
      data.activityDefinitionGroups,
      data.codeSystems,
      data.specificsGroups,
      data.tasks,
      data.taskTemplates,
    ]).toEqual([[], [], [], [], [], []]);

    // The next fetch starts afresh.
    vi.restoreAllMocks();
    // Undoes the case that removed the active resident; the other cases are undone by restoring
    // the spies just before.
    world.app.routing.switchPatient(world.resident);
    await fetched(bloc, fetchOf(december(16), null, true));
    expect(bloc.state).toBeInstanceOf(TaskListFetchingDoneState);
  });
});

describe('fetches that overlap', () => {
  // Holds back one task request for 400 ms. The count of one lets the next task request through at
  // once, and the pattern ends in `Task`, so template requests are not slowed.
  const waitAtServer = () =>
    world.backend.faults.delay(400, { path: /^Patient\/[^/]+\/Task$/, method: 'GET', count: 1 });
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('show the outcome of the fetch started last, even when an earlier one finishes after it', async () => {
    const bloc = world.fetching();
    const states = recorded(bloc);
    waitAtServer();

    bloc.add(fetchOf(december(16), null, true));
    // Gives the first request time to reach the server and use up the single delay. The second
    // fetch then overtakes it and finishes first.
    await pause(100);
    bloc.add(fetchOf(december(15), null, true));
    await settled(bloc);

    // Both fetches did reach the server, so the single `Done` below means the late outcome was
    // dropped, not that a fetch was left out.
    expect(world.taskReads()).toHaveLength(2);
    expect(kinds(states).filter((kind) => kind === 'Done')).toHaveLength(1);
    expect(new Set(bloc.state.data.tasks.map((task) => dayText(task.date)))).toEqual(new Set(['2026-12-15']));
  });

  it('never show a resident the tasks loaded for the one active before', async () => {
    const bloc = world.fetching();
    const states = recorded(bloc);
    waitAtServer();

    bloc.add(fetchOf(december(16), null, true));
    await pause(100);
    // The switch happens while the first resident's tasks are still on their way. When they
    // arrive, the controller sees that the patient has changed, discards them and queues the same
    // days again for the new one.
    world.app.routing.switchPatient(world.otherResident);
    await settled(bloc);

    const shown = states.filter((state) => state instanceof TaskListFetchingDoneState);
    // One `Done` proves that the discarded outcome was not even shown briefly before the second
    // load replaced it.
    expect(shown).toHaveLength(1);
    const other = await world.app.tasks.getByDate(false, december(16), world.otherResident.id);
    expect(bloc.state.data.tasks.map((task) => task.id)).toEqual(other.data.data.tasks.map((task) => task.id));
    expect(bloc.state.data.tasks.every((task) => task.patientId !== world.resident.id)).toBe(true);
  });
});

describe('the window and the accessors', () => {
  // The properties are text, as a session delivers them. In the clock change cases `now` lies half
  // an hour from midnight, so a result that is off by one hour would fall on a different day.
  it.each<{ case: string; now: DateTime; daysBack: string; daysForward: string; start: string; end: string }>([
    {
      case: 'on a plain day',
      now: december(16, 9, 15),
      daysBack: '3',
      daysForward: '1',
      start: '2026-12-13',
      end: '2026-12-17',
    },
    // Clocks go forward on 29 March and back on 25 October: 24-hour steps would land on 23:00 or 01:00.
    {
      case: 'back over the spring clock change',
      now: DateTime.local(2026, 3, 30, 0, 30),
      daysBack: '3',
      daysForward: '0',
      start: '2026-03-27',
      end: '2026-03-30',
    },
    {
      case: 'forward over the autumn clock change',
      now: DateTime.local(2026, 10, 24, 23, 30),
      daysBack: '0',
      daysForward: '2',
      start: '2026-10-24',
      end: '2026-10-26',
    },
    {
      case: 'without the properties',
      now: december(16, 9, 15),
      daysBack: '',
      daysForward: 'x',
      start: '2026-12-16',
      end: '2026-12-16',
    },
  ])(
    'counts "DaysBack" and "DaysForward" in calendar days $case',
    async ({ now, daysBack, daysForward, start, end }) => {
      // `beforeEach` has already started an app with the default properties and clock; it has to
      // be stopped before one with this case's values takes its place.
      await world.stop();
      await world.startApp({ properties: { DaysBack: daysBack, DaysForward: daysForward } }, now);
      const bloc = world.fetching();

      for (const day of [bloc.today, bloc.defaultFilterStartDate, bloc.defaultFilterEndDate]) {
        // Each of the three must be a local midnight, because a day reached across a clock change
        // could have the right date and still the wrong hour.
        expect([day.isLocal, day.hour, day.minute]).toEqual([true, 0, 0]);
      }
      expect([bloc.today, bloc.defaultFilterStartDate, bloc.defaultFilterEndDate].map(dayText)).toEqual([
        dayText(now),
        start,
        end,
      ]);
    },
  );

  it('fires a fetch of the filter as it stands, and the compact drawer closes after asking for one', async () => {
    // The controller gets a function that reads this variable, not its value, so the reassignment
    // below is seen by the second fetch.
    let filter = { filterDate: december(16), loadDaysBack: null as DateTime | null };
    const bloc = world.fetching(() => filter);
    const closed = vi.fn();

    bloc.fireFetchEvent(true);
    filter = { filterDate: december(12), loadDaysBack: december(10) };
    bloc.onCompactFilterApplied(closed);
    await settled(bloc);

    // The first event was asked for as forced; applying the drawer asks for an unforced one. `&&`
    // leaves a missing first day as null instead of formatting it.
    expect(
      bloc.fetches.map((event) => [dayText(event.date), event.backDate && dayText(event.backDate), event.forced]),
    ).toEqual([
      ['2026-12-16', null, true],
      ['2026-12-12', '2026-12-10', false],
    ]);
    expect(closed).toHaveBeenCalledOnce();
  });

  // Each unequal case differs from the compared event, 14 to 16 December and forced, in exactly
  // one field, so leaving any field out of the comparison makes one case fail.
  it.each<{ case: string; other: TaskListFetchingFetchTasksEvent; equal: boolean }>([
    { case: 'the same days and forcing', other: fetchOf(december(16, 0), december(14), true), equal: true },
    { case: 'another last day', other: fetchOf(december(15), december(14), true), equal: false },
    { case: 'no first day', other: fetchOf(december(16), null, true), equal: false },
    { case: 'not forced', other: fetchOf(december(16), december(14), false), equal: false },
  ])('compares fetch events: $case', ({ other, equal }) => {
    expect(fetchOf(december(16), december(14), true).equals(other)).toBe(equal);
  });

  it('logs "BlocProvider TaskListFetchingBloc not found!" and fails while no list is open', () => {
    // The spy goes on the observer shared by all blocs; `afterEach` takes it off again.
    const failure = vi.spyOn(BlocBase.observer, 'onLookupFailure');

    expect(() => TaskListFetchingBloc.I).toThrow('BlocProvider TaskListFetchingBloc not found!');
    expect(failure).toHaveBeenCalledWith('BlocProvider TaskListFetchingBloc not found!');

    const bloc = world.fetching();
    // The lookup is static and outlives this test. Calling the returned function empties it again,
    // so later code does not find a controller whose app has been stopped.
    const detach = TaskListFetchingBloc.lookup.attach(bloc);
    expect(TaskListFetchingBloc.I).toBe(bloc);
    detach();
  });
});
