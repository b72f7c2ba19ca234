/*
 * Runs the task list's filter controller together with its fetching controller against a test
 * server and checks which filter is shown, which days are loaded and whether the load is forced.
 * The tests share one world: the server starts once, while the app is started inside the tests and
 * stopped after each. The usual course is to open the list, send filter events, wait until both
 * controllers have settled and compare the state with the recorded fetches. Opening the list
 * already causes one fetch, so the fetch lists begin with it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import { DateTime } from '../../../utils/date-time';
import { parseStoredTime, TaskListFilteringBloc } from './task-list-filtering-bloc';
import { endOfDayTime, startOfDayTime } from './task-list-filtering-data';
import {
  TaskListFilteringResetEvent,
  TaskListFilteringUpdateActivityDefinitionEvent,
  TaskListFilteringUpdateActivityDefinitionGroupEvent,
  TaskListFilteringUpdateDaysBackEvent,
  TaskListFilteringUpdateEditableEvent,
  TaskListFilteringUpdateFilterDateEvent,
  TaskListFilteringUpdateFilterStateEvent,
  TaskListFilteringUpdateFilterTaskEvent,
  TaskListFilteringUpdateFilterTimeFromEvent,
  TaskListFilteringUpdateFilterTimeToEvent,
  type TaskListFilteringEvent,
} from './task-list-filtering-event';
import type { TaskListFetchingFetchTasksEvent } from './task-list-fetching-event';
import { dayText, december, recorded, settled, TaskListWorld, type SessionEdit } from './task-list-test-world';

const world = new TaskListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
afterEach(async () => {
  vi.restoreAllMocks();
  await world.stop();
});

/** A fetch as its days and whether it was forced: "13.–16., forced". */
const shown = (event: TaskListFetchingFetchTasksEvent) =>
  `${event.backDate === null ? '' : `${event.backDate.day}.–`}${event.date.day}.${event.forced ? ', forced' : ''}`;

async function opened(edit: SessionEdit = {}, now?: DateTime) {
  await world.startApp(edit, now);
  return world.openList();
}

/**
 * The events are added back to back without waiting in between, so a test that needs the state
 * between two events calls this twice. Settling covers both controllers, as a filter event may set
 * off a read in the fetching one.
 */
async function after(list: Awaited<ReturnType<typeof opened>>, ...events: TaskListFilteringEvent[]): Promise<void> {
  for (const event of events) list.filtering.add(event);
  await settled(list.filtering, list.fetching);
}

describe('opening the task list', () => {
  it('starts on today, open tasks of every kind, the whole day, and loads today unforced', async () => {
    const list = await opened();

    const { data } = list.filtering.state;
    expect(dayText(data.today)).toBe('2026-12-16');
    expect(data.filterDate.isAtSameMomentAs(december(16))).toBe(true);
    expect([data.filterState, data.filterTask, data.filterEditable, data.daysBack, data.loadDaysBack]).toEqual([
      'open',
      'all',
      false,
      null,
      null,
    ]);
    expect([data.filterActivityGroup, data.filterActivityDefinition]).toEqual([null, null]);
    expect([data.filterTimeFrom, data.filterTimeTo]).toEqual([startOfDayTime, endOfDayTime]);
    expect(data.isFilterActive).toBe(false);
    expect(list.fetching.fetches.map(shown)).toEqual(['16.']);
    expect(world.taskReads()).toEqual([{ from: '2026-12-16', to: '2026-12-16' }]);
    expect(list.fetching.state.data.tasks.length).toBeGreaterThan(0);
  });

  // The cached window here is 13 to 17 December. The 20th lies past its end and is forced, the
  // 15th lies inside and is not; the reset afterwards asks for the 16th unforced without checking
  // the window.
  it.each<{ case: string; current: number; fetch: string }>([
    { case: 'a day after the cached window', current: 20, fetch: '20., forced' },
    { case: 'a day inside it', current: 15, fetch: '15.' },
  ])('after a hand-over of $case shows the handed-over day; reset goes back to today', async ({ current, fetch }) => {
    await world.startApp();
    // The hand-over has to come before the list opens, because the handed-over day is read once,
    // while the filter is prepared.
    world.vantri.handOver(december(14, 8), december(current, 8), world.resident);
    const list = await world.openList();

    expect(dayText(list.filtering.state.data.filterDate)).toBe(`2026-12-${current}`);
    expect(list.filtering.state.data.isFilterActive).toBe(true);
    await after(list, new TaskListFilteringResetEvent());

    expect(dayText(list.filtering.state.data.filterDate)).toBe('2026-12-16');
    expect(list.fetching.fetches.map(shown)).toEqual([fetch, '16.']);
  });

  it('reads the time window back after a restart, and starts everything else afresh', async () => {
    const list = await opened();
    await after(
      list,
      new TaskListFilteringUpdateFilterTimeFromEvent({ hour: 7, minute: 5 }),
      new TaskListFilteringUpdateFilterTimeToEvent({ hour: 21, minute: 30 }),
      new TaskListFilteringUpdateFilterStateEvent('all'),
      new TaskListFilteringUpdateDaysBackEvent(2),
      new TaskListFilteringUpdateEditableEvent(true),
    );
    // Hour and minute are stored without leading zeros, so 07:05 becomes 7:5.
    expect([world.app.session.taskFilterTimeFrom, world.app.session.taskFilterTimeTo]).toEqual(['7:5', '21:30']);

    await world.restartApp();
    const again = await world.openList();

    const { data } = again.filtering.state;
    expect([data.filterTimeFrom, data.filterTimeTo]).toEqual([
      { hour: 7, minute: 5 },
      { hour: 21, minute: 30 },
    ]);
    // Status, days back and the editable switch were changed too but were not stored, so they open
    // with their start values.
    expect([data.filterState, data.daysBack, data.filterEditable]).toEqual(['open', null, false]);
  });

  // The pattern wants one or two digits on either side of a single colon: 7.05 and 7:05:00 miss
  // it. 24:00 and 7:60 fit the pattern but exceed hour 23 or minute 59. In these cases the whole
  // fallback is returned, not a corrected part of the text.
  it.each<{ text: string | null; fallback: 'from' | 'to'; read: { hour: number; minute: number } }>([
    { text: '7:5', fallback: 'from', read: { hour: 7, minute: 5 } },
    { text: '07:05', fallback: 'from', read: { hour: 7, minute: 5 } },
    { text: '23:59', fallback: 'from', read: { hour: 23, minute: 59 } },
    { text: null, fallback: 'from', read: startOfDayTime },
    { text: null, fallback: 'to', read: endOfDayTime },
    { text: '24:00', fallback: 'from', read: startOfDayTime },
    { text: '7:60', fallback: 'to', read: endOfDayTime },
    { text: '7.05', fallback: 'to', read: endOfDayTime },
    { text: '7:05:00', fallback: 'from', read: startOfDayTime },
    { text: '', fallback: 'to', read: endOfDayTime },
  ])('reads the stored time $text as $read', ({ text, fallback, read }) => {
    expect(parseStoredTime(text, fallback === 'from' ? startOfDayTime : endOfDayTime)).toEqual(read);
  });

  it('reads stored times that do not parse as the whole day', async () => {
    await world.startApp();
    // The texts are put into the session before the list opens, since they are parsed while the
    // filter is prepared. The first does not have the form of a time at all, the second fits the
    // pattern but has an hour above 23.
    world.app.session.session!.taskFilterTimeFrom = 'morning';
    world.app.session.session!.taskFilterTimeTo = '25:00';

    const { filtering } = await world.openList();

    expect([filtering.state.data.filterTimeFrom, filtering.state.data.filterTimeTo]).toEqual([
      startOfDayTime,
      endOfDayTime,
    ]);
  });
});

describe('the loaded days', () => {
  it('with days back 3 on 16 December loads 13 to 16, and from the 10th then 7 to 10', async () => {
    const list = await opened();
    // Forgets the read of the 16th made on opening, so that the reads compared below are those of
    // the two filter changes.
    world.backend.state.clearRequests();

    await after(list, new TaskListFilteringUpdateDaysBackEvent(3));
    expect(dayText(list.filtering.state.data.loadDaysBack!)).toBe('2026-12-13');
    await after(list, new TaskListFilteringUpdateFilterDateEvent(december(10)));

    expect(dayText(list.filtering.state.data.loadDaysBack!)).toBe('2026-12-07');
    // The cache's window is 13 to 17 December: only the second range lies outside it and is forced. Both
    // reach the server, as no day before the 16th was read yet.
    expect(list.fetching.fetches.map(shown).slice(1)).toEqual(['13.–16.', '7.–10., forced']);
    expect(world.taskReads()).toEqual([
      { from: '2026-12-13', to: '2026-12-16' },
      { from: '2026-12-07', to: '2026-12-10' },
    ]);
  });

  it('counts days back in calendar days over the spring clock change', async () => {
    // Where clocks go forward on 29 March 2026, three days back from midnight on the 30th is only
    // 71 hours. Subtracting 72 hours would end at 23:00 on the 26th, a day too early for the
    // range.
    const list = await opened({}, DateTime.local(2026, 3, 30, 9));

    await after(list, new TaskListFilteringUpdateDaysBackEvent(3));

    const first = list.filtering.state.data.loadDaysBack!;
    expect([dayText(first), first.hour, first.minute]).toEqual(['2026-03-27', 0, 0]);
  });

  // The session keeps 5 days back and 7 forward: 11 to 23 December.
  it.each<{ case: string; events: () => TaskListFilteringEvent[]; fetch: string }>([
    {
      case: 'a date 10 days ahead',
      events: () => [new TaskListFilteringUpdateFilterDateEvent(december(26))],
      fetch: '26., forced',
    },
    { case: 'tomorrow', events: () => [new TaskListFilteringUpdateFilterDateEvent(december(17))], fetch: '17.' },
    {
      case: 'the window’s last day',
      // Both ends of the window count as inside, so the 23rd is not forced, while the 26th above
      // is.
      events: () => [new TaskListFilteringUpdateFilterDateEvent(december(23))],
      fetch: '23.',
    },
    { case: 'days back 7', events: () => [new TaskListFilteringUpdateDaysBackEvent(7)], fetch: '9.–16., forced' },
    { case: 'days back 3', events: () => [new TaskListFilteringUpdateDaysBackEvent(3)], fetch: '13.–16.' },
    {
      case: 'days back 5, to the window’s first day',
      events: () => [new TaskListFilteringUpdateDaysBackEvent(5)],
      fetch: '11.–16.',
    },
    {
      case: 'days back removed again',
      // Removing days back also clears the first day, so the range shrinks from 9–16 to the 16th
      // alone and falls inside the window again.
      events: () => [new TaskListFilteringUpdateDaysBackEvent(7), new TaskListFilteringUpdateDaysBackEvent(null)],
      fetch: '16.',
    },
    {
      case: 'an earlier date that takes days back past the window',
      // The 16th less 5 gives the 11th, still inside; moving the date to the 15th shifts the first
      // day to the 10th, one day before the window, and forces the fetch.
      events: () => [
        new TaskListFilteringUpdateDaysBackEvent(5),
        new TaskListFilteringUpdateFilterDateEvent(december(15)),
      ],
      fetch: '10.–15., forced',
    },
    {
      case: 'days back from a date past the window',
      events: () => [
        new TaskListFilteringUpdateFilterDateEvent(december(26)),
        new TaskListFilteringUpdateDaysBackEvent(1),
      ],
      fetch: '25.–26., forced',
    },
  ])(
    'forces the fetch only when a day of the range lies outside the cached window: $case',
    async ({ events, fetch }) => {
      const list = await opened({ properties: { DaysBack: '5', DaysForward: '7' } });

      await after(list, ...events());

      // Opening the list and an earlier event of the same row have fetched already, so only the
      // last fetch is compared.
      expect(list.fetching.fetches.map(shown).at(-1)).toBe(fetch);
    },
  );

  it.each<{ case: string; event: () => TaskListFilteringEvent }>([
    { case: 'a kind of task', event: () => new TaskListFilteringUpdateFilterTaskEvent('medication') },
    { case: 'a status', event: () => new TaskListFilteringUpdateFilterStateEvent('cancelled') },
    { case: 'the editable switch', event: () => new TaskListFilteringUpdateEditableEvent(true) },
    { case: 'a time', event: () => new TaskListFilteringUpdateFilterTimeFromEvent({ hour: 8, minute: 0 }) },
    { case: 'a group', event: () => new TaskListFilteringUpdateActivityDefinitionGroupEvent(null) },
  ])('loads nothing anew for $case', async ({ event }) => {
    const list = await opened();

    await after(list, event());

    expect(list.fetching.fetches).toHaveLength(1);
    // Clearing a group that was not chosen leaves the filter as it opened, so this one case does
    // not count as active.
    expect(list.filtering.state.data.isFilterActive).toBe(
      !(event() instanceof TaskListFilteringUpdateActivityDefinitionGroupEvent),
    );
  });
});

describe('the other filters', () => {
  it('a group clears a chosen definition, also one of that group; both are taken from the loaded data', async () => {
    const list = await opened();
    const loaded = list.fetching.state.data;
    const definition = loaded.activityDefinitions.find((candidate) => candidate.name === 'Grundpflege')!;
    const group = loaded.activityDefinitionGroups.find((candidate) =>
      candidate.activityDefinitionIds.includes(definition.id),
    )!;

    // Only the id is taken from the loaded definition. The controller looks that id up in the
    // loaded data and keeps the object found there, which the identity check below confirms.
    await after(
      list,
      new TaskListFilteringUpdateActivityDefinitionEvent(
        new ActivityDefinitionModel(definition.id, '', 0, false, true, null, null),
      ),
    );
    expect(list.filtering.state.data.filterActivityDefinition).toBe(definition);
    await after(
      list,
      new TaskListFilteringUpdateActivityDefinitionGroupEvent(new ActivityDefinitionGroup(group.id, '', [])),
    );

    expect(list.filtering.state.data.filterActivityGroup).toBe(group);
    // Cleared although the definition belongs to this group: choosing a group drops the definition
    // without looking at membership.
    expect(list.filtering.state.data.filterActivityDefinition).toBeNull();
    await after(list, new TaskListFilteringUpdateActivityDefinitionEvent(definition));
    // The definition is chosen again while the group stays set, so removing the group has both to
    // clear.
    await after(list, new TaskListFilteringUpdateActivityDefinitionGroupEvent(null));
    expect([list.filtering.state.data.filterActivityGroup, list.filtering.state.data.filterActivityDefinition]).toEqual(
      [null, null],
    );
  });

  it('choosing the same status twice emits one state', async () => {
    const list = await opened();
    const states = recorded(list.filtering);

    await after(
      list,
      new TaskListFilteringUpdateFilterStateEvent('moved'),
      new TaskListFilteringUpdateFilterStateEvent('moved'),
    );

    // The recording begins with the state held when it started. The second event builds an equal
    // state, which is not emitted.
    expect(states.map((state) => state.data.filterState)).toEqual(['open', 'moved']);
  });

  it('reset returns to the filter the screen opened with, loads unforced and stores the whole day', async () => {
    const list = await opened();
    await after(
      list,
      new TaskListFilteringUpdateFilterDateEvent(december(26)),
      new TaskListFilteringUpdateDaysBackEvent(2),
      new TaskListFilteringUpdateFilterTimeFromEvent({ hour: 7, minute: 5 }),
      new TaskListFilteringUpdateFilterTaskEvent('medication'),
      new TaskListFilteringUpdateEditableEvent(true),
    );

    // The stored 7:05 is overwritten as well: reset sets the whole day and does not return to a
    // window kept in the session.
    await after(list, new TaskListFilteringResetEvent());

    const { data } = list.filtering.state;
    expect(data.isFilterActive).toBe(false);
    expect(data.loadDaysBack).toBeNull();
    expect(list.fetching.fetches.map(shown).at(-1)).toBe('16.');
    expect([world.app.session.taskFilterTimeFrom, world.app.session.taskFilterTimeTo]).toEqual(['0:0', '23:59']);
  });

  it('logs "BlocProvider TaskListFilteringBloc not found!" and fails while no list is open', () => {
    const failure = vi.spyOn(BlocBase.observer, 'onLookupFailure');

    // The getter runs inside the closure, so its error reaches the assertion; no list was opened
    // in this test, so nothing is attached to the lookup.
    expect(() => TaskListFilteringBloc.I).toThrow('BlocProvider TaskListFilteringBloc not found!');
    expect(failure).toHaveBeenCalledWith('BlocProvider TaskListFilteringBloc not found!');
  });
});
