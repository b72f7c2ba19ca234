/*
 * Checks the wound list's filter: the window of days it starts with, how a picked day moves the
 * other end, the closed and cancelled choices, and what apply and reset do. Tests open the list
 * through the shared world, add events to the filtering controller and wait until it settles. The
 * fetching controller opened beside it shows whether an event caused a read; among the events
 * tested here, apply is the one that does. Dates depend on the clock and its time zone, so several
 * cases sit on days when the clocks change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import { DateTime } from '../../../utils/date-time';
import { WoundListFetchingFetchAllEvent } from './wound-list-fetching-event';
import { WoundListFilteringBloc } from './wound-list-filtering-bloc';
import {
  WoundListFilteringApplyEvent,
  WoundListFilteringCloseDialogEvent,
  WoundListFilteringOpenDialogEvent,
  WoundListFilteringOpenDrawerEvent,
  WoundListFilteringResetEvent,
  WoundListFilteringUpdateCancelInputEvent,
  WoundListFilteringUpdateClosedInputEvent,
  WoundListFilteringUpdateEndDateInputEvent,
  WoundListFilteringUpdateStartDateInputEvent,
  type WoundListFilteringEvent,
} from './wound-list-filtering-event';
import { dayText, december, kinds, recorded, RecordingPanels, settled, WoundListWorld } from './wound-list-test-world';

const world = new WoundListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
beforeEach(() => world.startApp());
afterEach(async () => {
  vi.restoreAllMocks();
  await world.stop();
});

/** A window as "yyyy-MM-dd HH:mm:ss – yyyy-MM-dd HH:mm:ss" on the device's clock. */
function windowText(data: { startDate: DateTime; endDate: DateTime }): string {
  // Seconds are printed too, because a window has to end at 23:59:59 and not merely on the right
  // day.
  const time = (moment: DateTime) => {
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${dayText(moment)} ${pad(moment.hour)}:${pad(moment.minute)}:${pad(moment.second)}`;
  };
  // Checked inside the helper, so a UTC date that happens to print the same digits still fails.
  expect([data.startDate.isLocal, data.endDate.isLocal]).toEqual([true, true]);
  return `${time(data.startDate)} – ${time(data.endDate)}`;
}

/** A filter with its window set as a carer would pick it: end first, then start. */
async function filterWith(start: DateTime, end: DateTime): Promise<WoundListFilteringBloc> {
  // The second pick leaves the first alone as long as the start is not after the end and at most
  // 365 days before it, which holds for the pairs used here. For 1 and 2 January 2024, the end
  // first drags the default start back to 2 January, then the start moves to 1 January and the end
  // stays.
  const { filtering } = world.openList();
  filtering.add(new WoundListFilteringUpdateEndDateInputEvent(end));
  filtering.add(new WoundListFilteringUpdateStartDateInputEvent(start));
  await settled(filtering);
  return filtering;
}

describe('the default window', () => {
  // The window spans 366 dates, today included: 29 December 2026 goes back to 29 December 2025.
  // Each case picks a moment at which counting in seconds or in another zone would give a
  // different day.
  it.each([
    { case: 'on a plain day', now: december(29, 9, 15), window: '2025-12-29 00:00:00 – 2026-12-29 23:59:59' },
    // Clocks went forward on 29 March: 365 days of seconds back from 00:30 would land on 29 March 2025.
    {
      case: 'just after the spring clock change',
      now: DateTime.local(2026, 3, 30, 0, 30),
      window: '2025-03-30 00:00:00 – 2026-03-30 23:59:59',
    },
    // Clocks go back on 25 October: 365 days of seconds back from 23:30 would land on 26 October 2025.
    {
      case: 'late on the day of the autumn clock change',
      now: DateTime.local(2026, 10, 25, 23, 30),
      window: '2025-10-25 00:00:00 – 2026-10-25 23:59:59',
    },
    // 23:30 in London is already the next day at the facility.
    {
      case: 'counted in the facility zone, not on the clock handed in',
      now: DateTime.utc(2026, 12, 28, 23, 30),
      window: '2025-12-29 00:00:00 – 2026-12-29 23:59:59',
    },
  ])('covers today and the 365 calendar days before $case', ({ now, window }) => {
    // The clock has to be set before the list opens, since the filter takes its first window from
    // the time at which it is made.
    world.clock.set(now);
    const { filtering } = world.openList();

    expect(windowText(filtering.state.data)).toBe(window);
    // The default start is also offered on its own and has to agree with the start in the state.
    expect(windowText({ startDate: filtering.defaultStartDate, endDate: filtering.state.data.endDate })).toBe(window);
    // No event has been added yet, so this is the state the controller is created with.
    expect(kinds([filtering.state])).toEqual(['WoundListFilteringStateLoading']);
    expect(filtering.state.data).toMatchObject({
      filterCanceled: 0,
      filterCanceledSelected: 0,
      filterClosed: 0,
      filterClosedSelected: 0,
    });
  });

  it('reads again with the day after the window as its end, also when that day is short', async () => {
    world.clock.set(DateTime.local(2026, 3, 29, 9, 0));
    const { fetching, filtering } = world.openList();
    // 29 March has 23 hours: a day of seconds after 23:59:59 would be 31 March.
    filtering.add(new WoundListFilteringApplyEvent());
    // The filter is named first because its apply event is what sets the fetch going; both have to
    // be at rest before the server's reads are counted.
    await settled(filtering, fetching);

    expect(world.serverReads()).toEqual([{ from: '2025-03-29', to: '2026-03-30' }]);
  });
});

describe('the window as the carer picks its days', () => {
  // Start and end set up the window, the event is the pick under test. The picked day is kept and
  // snapped to midnight or 23:59:59, and the other end gives way if the order or the limit of 365
  // days is broken. A start on 1 June 2025 with an end on 20 December 2026 pulls the end to 1 June
  // 2026, while a distance of exactly 365 days changes nothing.
  it.each<{ case: string; start: DateTime; end: DateTime; event: WoundListFilteringEvent; window: string }>([
    {
      case: 'a start within the window keeps the end',
      start: december(1),
      end: december(20),
      event: new WoundListFilteringUpdateStartDateInputEvent(december(5, 14, 20)),
      window: '2026-12-05 00:00:00 – 2026-12-20 23:59:59',
    },
    {
      case: 'a start after the end moves the end to the end of that day',
      start: december(1),
      end: december(20),
      event: new WoundListFilteringUpdateStartDateInputEvent(december(24, 8)),
      window: '2026-12-24 00:00:00 – 2026-12-24 23:59:59',
    },
    {
      case: 'a start more than 365 days before the end pulls the end to 365 days after it',
      start: december(1),
      end: december(20),
      event: new WoundListFilteringUpdateStartDateInputEvent(DateTime.local(2025, 6, 1)),
      window: '2025-06-01 00:00:00 – 2026-06-01 23:59:59',
    },
    {
      case: 'a start exactly 365 days before the end keeps the end',
      start: december(1),
      end: december(20),
      event: new WoundListFilteringUpdateStartDateInputEvent(DateTime.local(2025, 12, 20)),
      window: '2025-12-20 00:00:00 – 2026-12-20 23:59:59',
    },
    {
      case: 'an end within the window keeps the start',
      start: december(1),
      end: december(20),
      event: new WoundListFilteringUpdateEndDateInputEvent(december(10, 7)),
      window: '2026-12-01 00:00:00 – 2026-12-10 23:59:59',
    },
    {
      case: 'an end before the start moves the start to the start of that day',
      start: december(10),
      end: december(20),
      event: new WoundListFilteringUpdateEndDateInputEvent(december(3, 18)),
      window: '2026-12-03 00:00:00 – 2026-12-03 23:59:59',
    },
    {
      case: 'an end more than 365 days after the start pulls the start to 365 days before it',
      start: DateTime.local(2026, 1, 1),
      end: DateTime.local(2026, 1, 5),
      event: new WoundListFilteringUpdateEndDateInputEvent(DateTime.local(2027, 3, 1)),
      window: '2026-03-01 00:00:00 – 2027-03-01 23:59:59',
    },
    // Calendar days keep the wall clock's midnight and 23:59:59 on both sides of a clock change.
    {
      case: 'a start pulling the end over the spring clock change',
      start: DateTime.local(2026, 3, 1),
      end: DateTime.local(2026, 10, 24),
      event: new WoundListFilteringUpdateStartDateInputEvent(DateTime.local(2025, 3, 29)),
      window: '2025-03-29 00:00:00 – 2026-03-29 23:59:59',
    },
    {
      case: 'an end pulling the start over the autumn clock change',
      start: DateTime.local(2024, 1, 1),
      end: DateTime.local(2024, 1, 2),
      event: new WoundListFilteringUpdateEndDateInputEvent(DateTime.local(2025, 10, 26, 12)),
      window: '2024-10-26 00:00:00 – 2025-10-26 23:59:59',
    },
    {
      case: 'no start date',
      start: december(1),
      end: december(20),
      event: new WoundListFilteringUpdateStartDateInputEvent(null),
      window: '2026-12-01 00:00:00 – 2026-12-20 23:59:59',
    },
    {
      case: 'no end date',
      start: december(1),
      end: december(20),
      event: new WoundListFilteringUpdateEndDateInputEvent(null),
      window: '2026-12-01 00:00:00 – 2026-12-20 23:59:59',
    },
  ])('$case', async ({ start, end, event, window }) => {
    const filtering = await filterWith(start, end);
    // Recording starts after the window is set up, so past the first entry it holds only what the
    // pick under test emits.
    const states = recorded(filtering);

    filtering.add(event);
    await settled(filtering);

    expect(windowText(filtering.state.data)).toBe(window);
    // A date emits its done state only, and reads nothing.
    const picked = (event as WoundListFilteringUpdateStartDateInputEvent).date;
    expect(kinds(states.slice(1))).toEqual(picked === null ? [] : ['WoundListFilteringStateDone']);
    expect(world.serverReads()).toEqual([]);
  });

  it('keeps the window at most 365 days when the clock changes between two picks', async () => {
    // The window starts in March and ends after the spring change, and the clock then moves past
    // the autumn one, so the picks and the current time lie under different offsets.
    const filtering = await filterWith(DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 31));
    world.clock.set(DateTime.local(2026, 10, 26, 8));

    // 25 October is 238 days after 1 March, so the start stays. The next pick, 1 October 2025,
    // lies 389 days before that end and pulls it back to 1 October 2026.
    filtering.add(new WoundListFilteringUpdateEndDateInputEvent(DateTime.local(2026, 10, 25)));
    filtering.add(new WoundListFilteringUpdateStartDateInputEvent(DateTime.local(2025, 10, 1)));
    await settled(filtering);

    expect(windowText(filtering.state.data)).toBe('2025-10-01 00:00:00 – 2026-10-01 23:59:59');
  });
});

describe('the choices', () => {
  it.each([
    { input: 'closed', event: (value: number | null) => new WoundListFilteringUpdateClosedInputEvent(value) },
    { input: 'cancelled', event: (value: number | null) => new WoundListFilteringUpdateCancelInputEvent(value) },
  ])(
    'take the $input choices 1, -1 and 0 at once, each through loading to done, and ignore none',
    async ({ input, event }) => {
      const { fetching, filtering } = world.openList();
      // Returns the value and its selected counterpart together, so the test sees that a choice
      // changes both without an apply.
      const inForce = () =>
        input === 'closed'
          ? [filtering.state.data.filterClosed, filtering.state.data.filterClosedSelected]
          : [filtering.state.data.filterCanceled, filtering.state.data.filterCanceledSelected];
      const seen: number[][] = [];
      const states = recorded(filtering);

      // The null comes after -1 on purpose: if it were taken as 0, the third pair would show it.
      // Before the first choice or after 0 the two could not be told apart.
      for (const value of [1, -1, null, 0]) {
        filtering.add(event(value));
        // Settling after each value keeps the pairs apart; adding all four at once would show only
        // the last.
        await settled(filtering);
        seen.push(inForce());
      }

      expect(seen).toEqual([
        [1, 1],
        [-1, -1],
        [-1, -1],
        [0, 0],
      ]);
      // Four values give eight states, two for each, after the one that was current when recording
      // began.
      expect(kinds(states.slice(1))).toEqual([
        'WoundListFilteringStateLoading',
        'WoundListFilteringStateDone',
        'WoundListFilteringStateLoading',
        'WoundListFilteringStateDone',
        // null changes nothing: its loading state and its done state are both the state already shown.
        'WoundListFilteringStateLoading',
        'WoundListFilteringStateDone',
        'WoundListFilteringStateLoading',
        'WoundListFilteringStateDone',
      ]);
      // A choice picks among the wounds read; it reads nothing.
      expect(fetching.fetches).toEqual([]);
    },
  );
});

describe('apply and reset', () => {
  it('apply puts the panel choices in force and reads once, from the server', async () => {
    const { fetching, filtering } = world.openList();
    filtering.add(new WoundListFilteringUpdateEndDateInputEvent(december(20)));
    filtering.add(new WoundListFilteringUpdateStartDateInputEvent(december(1)));
    await settled(filtering);
    // Cleared only after both picks have settled, so the server's reads below can come from the
    // apply event alone.
    world.backend.state.clearRequests();

    filtering.add(new WoundListFilteringApplyEvent());
    await settled(filtering, fetching);

    // The event carries force, so an apply goes to the server even while the cache is current.
    expect(fetching.fetches).toEqual([new WoundListFetchingFetchAllEvent(true)]);
    // The window ends on 20 December at 23:59:59, and the read is sent with the following day, the
    // 21st, as its end.
    expect(world.serverReads()).toEqual([{ from: '2026-12-01', to: '2026-12-21' }]);
    expect(fetching.state.data.woundRecords.length).toBeGreaterThan(0);
  });

  it('reset brings back the default window and open wounds only, and reads nothing', async () => {
    const { fetching, filtering } = world.openList();
    // Kept for a comparison by value at the end. It can match because the clock is not moved in
    // between, so reset works out the same default window.
    const initial = filtering.state.data;
    filtering.add(new WoundListFilteringUpdateStartDateInputEvent(december(1)));
    filtering.add(new WoundListFilteringUpdateEndDateInputEvent(december(3)));
    // Both choices are moved away from 0 and both dates from their defaults, so a reset that
    // forgot one of them would fail the comparison.
    filtering.add(new WoundListFilteringUpdateClosedInputEvent(-1));
    filtering.add(new WoundListFilteringUpdateCancelInputEvent(1));
    await settled(filtering);
    const states = recorded(filtering);

    filtering.add(new WoundListFilteringResetEvent());
    await settled(filtering, fetching);

    expect(filtering.state.data.equals(initial)).toBe(true);
    expect(kinds(states.slice(1))).toEqual(['WoundListFilteringStateLoading', 'WoundListFilteringStateDone']);
    expect(fetching.fetches).toEqual([]);
    // Covers requests of every path, not just wound reads. The wounds shown are therefore not read
    // again by a reset; that takes an apply or a separate fetch.
    expect(world.backend.state.requests).toEqual([]);
  });

  it('reset counts the default window from the clock as it stands then', async () => {
    const { filtering } = world.openList();
    // Moved after the list was opened, so a default window remembered from the opening would still
    // start in December 2025 and fail here.
    world.clock.set(DateTime.local(2027, 1, 2, 7));

    filtering.add(new WoundListFilteringResetEvent());
    await settled(filtering);

    expect(windowText(filtering.state.data)).toBe('2026-01-02 00:00:00 – 2027-01-02 23:59:59');
  });
});

describe('the panels', () => {
  it('opens the dialog with the builder, the drawer, and closes the dialog, changing no filter', async () => {
    const { filtering } = world.openList();
    // The panels travel with each event, so the test can hand in a recorder that notes the calls
    // in place of a real dialog or drawer.
    const panels = new RecordingPanels();
    const states = recorded(filtering);

    filtering.add(new WoundListFilteringOpenDialogEvent(() => 'the filter dialog', panels));
    filtering.add(new WoundListFilteringOpenDrawerEvent(panels));
    filtering.add(new WoundListFilteringCloseDialogEvent(panels));
    await settled(filtering);

    // The recorder holds the text the builder returned, which shows that the builder was run.
    expect([panels.dialogs, panels.drawersOpened, panels.dialogsClosed]).toEqual([['the filter dialog'], 1, 1]);
    // The single entry is the state current when recording began; none of the three events emitted
    // another.
    expect(states).toHaveLength(1);
  });

  it('logs that no provider was found and fails while no wound list is open', () => {
    const failure = vi.spyOn(BlocBase.observer, 'onLookupFailure');

    expect(() => WoundListFilteringBloc.I).toThrow('BlocProvider WoundListFilteringBloc not found!');
    expect(failure).toHaveBeenCalledWith('BlocProvider WoundListFilteringBloc not found!');

    const { filtering } = world.openList();
    const detach = WoundListFilteringBloc.lookup.attach(filtering);
    expect(WoundListFilteringBloc.I).toBe(filtering);
    // Detached again because the lookup is shared between tests, and the failure checked above
    // depends on nothing being attached.
    detach();
  });
});
