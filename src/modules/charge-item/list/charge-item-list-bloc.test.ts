/*
 * Drives the day list controller against a real module database in a temporary folder and a local
 * HTTP backend, then checks its static helpers on their own. A test first seeds the backend's
 * store, then opens a controller, adds events to it and waits for it to settle before reading its
 * state. One backend serves the whole suite, while the folder, the app, the clock and the sign-in
 * are made anew for each test, so the store, the recorded requests and the injected faults must be
 * cleared in between. The clock is fixed, which makes page 365 stand for 13 March 2024 throughout,
 * except where a test moves it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { chargeItemStoreOf, type ChargeItemServerStore } from '../../../../backend/routes/charge-item-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { ChargeItemModuleDatabase } from '../charge-item-module-database';
import { ChargeItemModel, type ChargeItemModelFields } from '../domain/charge-item-model';
import {
  aChargeItem,
  aChargeItemActivityDefinition,
  chargeItemSignatureFixture,
} from '../testing/charge-item-fixtures';
import { ChargeItemTransmogrification } from '../transmogrification/charge-item-transmogrification';
import { ChargeItemListBloc } from './charge-item-list-bloc';
import {
  ChargeItemListEventFetchAll,
  ChargeItemListEventSetCurrentPage,
  ChargeItemListEventSetFilterValue,
} from './charge-item-list-event';
import {
  ChargeItemListStateDone,
  ChargeItemListStateExertion,
  ChargeItemListStateLoading,
  type ChargeItemListState,
} from './charge-item-list-state';
import { ChargeItemListApp } from './charge-item-list-test-world';

/** Wednesday 13 March 2024, 10:20 on the device's clock. */
const now = DateTime.local(2024, 3, 13, 10, 20);
/**
 * Midnight of the day `now` falls on. The controller starts on midnight, but a page change gives
 * its day the current time of day, so expectations use `today` for the former and `now` for the
 * latter.
 */
const today = DateTime.local(2024, 3, 13);
const ids = (state: ChargeItemListState) => state.chargeItems.map((entry) => entry.id);
/**
 * The wall clock fields without the instant, so that a day reached across a clock change can be
 * compared by what the clock shows.
 */
const wall = (value: DateTime) => [value.year, value.month, value.day, value.hour, value.minute];

/** An entry of the day `dayOffset` days from today, from `from` to `thru` ("hh:mm"). */
function entry(
  id: string,
  from: string,
  thru: string,
  overrides: Partial<ChargeItemModelFields> = {},
  dayOffset = 0,
): ChargeItemModel {
  const day = today.addDays(dayOffset);
  // Turns "hh:mm" into a time on the entry's own day: "07:15" with `dayOffset` 1 gives 14 March
  // 2024, 07:15.
  const at = (time: string) => {
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    return day.copyWith({ hour, minute });
  };
  // The overrides are spread last, so a test can replace a computed time, even with null. The
  // `row-` prefix matters for plans: an entry whose `planId` is `row-plan` points at the entry
  // with id `plan`.
  return aChargeItem({
    id,
    rowId: `row-${id}`,
    date: day,
    from: at(from),
    thru: at(thru),
    creationDate: at(thru),
    ...overrides,
  });
}

describe('the charge item day list controller over the real database and the local backend', () => {
  let server: TestBackend;
  let backend: Backend;
  let store: ChargeItemServerStore;
  let platform: InMemoryPlatform;
  let folder: string;
  let app: ChargeItemListApp;
  let clock: FixedLocalTimeService;
  let userId: string;
  // Each controller a test opens goes in here, so that it is closed even when the test fails
  // halfway.
  const opened: ChargeItemListBloc[] = [];

  beforeAll(async () => {
    server = await startTestBackend();
    backend = server.backend;
    store = chargeItemStoreOf(backend);
  });
  afterAll(() => server.close());

  // The order counts: the clock is set before the sign-in and before any controller reads it, and
  // the requests are cleared last so that those of the sign-in are not counted by a test.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'charge-item-list-'));
    platform = createInMemoryPlatform();
    store.clear();
    // The timeout of 3,000 ms lies well above the longest delay a test injects, 800 ms, so a
    // delayed read arrives late instead of failing.
    app = await ChargeItemListApp.start({
      platform,
      folder,
      serviceUrl: server.url,
      receiveTimeoutMs: 3_000,
      staleThresholdMinutes: 60,
    });
    clock = new FixedLocalTimeService(now);
    await app.useClock(clock);
    userId = (await app.signIn(backend)).userId;
    backend.state.clearRequests();
  });
  // Controllers close first, because closing one looks itself up in the app's registry; the folder
  // goes after the app has stopped using it. `splice(0)` empties the list while handing over its
  // content, so no controller is carried into the next test.
  afterEach(async () => {
    for (const bloc of opened.splice(0)) await bloc.close();
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    backend.faults.clear();
    backend.state.clearRequests();
  });

  /** The entries as the server holds them for the signed-in carer. */
  function served(...entries: ChargeItemModel[]): void {
    for (const served of entries) {
      // Entries are stored in the form in which they travel, so the client has to read them back
      // as it would any server answer. They are seeded under the signed-in carer's id, which is
      // why `userId` must be set before this is called.
      store.seed(
        { ...ChargeItemTransmogrification.transmogrify(served), meta: { lastUpdated: '2024-03-13T06:00:00Z' } },
        { userId },
      );
    }
  }

  // The constructor queues the init event, which in turn queues the first fetch. Waiting for both
  // means the caller sees the outcome of that fetch and not a Loading state.
  async function open(): Promise<ChargeItemListBloc> {
    const bloc = ChargeItemListBloc.open(app.registry);
    opened.push(bloc);
    await bloc.settle();
    return bloc;
  }

  async function filtered(
    bloc: ChargeItemListBloc,
    filters: {
      date?: DateTime;
      done?: boolean | null;
      planned?: boolean | null;
      signed?: boolean | null;
      canceled?: boolean | null;
    },
  ): Promise<ChargeItemListState> {
    // A filter left out goes back to its default and does not keep its current value, so each call
    // describes the complete filter. Defaults apply to undefined alone: an explicit `canceled:
    // null` stays null and shows cancelled entries too. Without a date the current one is sent
    // again, which leaves the page where it is.
    const { date = bloc.state.filterDate, done = null, planned = null, signed = null, canceled = false } = filters;
    bloc.add(new ChargeItemListEventSetFilterValue(date, done, planned, signed, canceled));
    await bloc.settle();
    return bloc.state;
  }

  // The id of the entry published for the create screen, or 'none' when the registry holds no
  // entry, as after loading an empty day.
  const published = () => (app.registry.isRegistered(ChargeItemModel) ? app.registry.get(ChargeItemModel).id : 'none');

  it("opens on page 365 with today's entries, the cancelled ones hidden and no filter marked", async () => {
    served(entry('done', '08:00', '09:00'), entry('cancelled', '09:00', '10:00', { status: 'canceled' }));

    const state = (await open()).state;

    expect(state).toBeInstanceOf(ChargeItemListStateDone);
    expect(ids(state)).toEqual(['done']);
    expect(state).toMatchObject({
      currentPage: 365,
      isFilterActive: false,
      filterCanceled: false,
      writePrivilege: true,
      deletePrivilege: true,
    });
    expect(state.filterDate.equals(today)).toBe(true);
    expect(state.defaultFilterStartDate.equals(today)).toBe(true);
    // The patients come from the cache alone, which makes the whole a delivery from the cache.
    expect(state.offlineInfo.status).toBe('deliveredFromCache');
    // Their lookup has no time of its own: the age told is the day's read's.
    expect(state.offlineInfo.lastOnline).not.toBeNull();
  });

  // The teardown closes this controller a second time; by then it no longer stands in the
  // registry, so that step is skipped.
  it('is registered while open and taken out of the registry by its close', async () => {
    const bloc = await open();
    expect(app.registry.get(ChargeItemListBloc)).toBe(bloc);

    await bloc.close();

    expect(app.registry.isRegistered(ChargeItemListBloc)).toBe(false);
    expect(bloc.isClosed).toBe(true);
  });

  it('gives a reader without the write and delete privileges neither', async () => {
    // The privileges are read from the session once, while the init event is handled, so this
    // second sign-in has to come before the controller is opened.
    await app.signIn(backend, 'carerChargeItemsReadOnly');
    const state = (await open()).state;
    expect(state).toMatchObject({ writePrivilege: false, deletePrivilege: false });
  });

  // The second case has equal starts, so the ends decide: 09:00 puts b before a. In the third, c
  // and b both start at 07:15 and c ends first, at 07:45 against 08:00, while a starts last at
  // 12:00.
  describe.each([
    {
      order: 'later start first',
      entries: [
        ['a', '10:00', '11:00'],
        ['b', '08:00', '09:00'],
      ],
      sorted: ['b', 'a'],
    },
    {
      order: 'same start, later end first',
      entries: [
        ['a', '08:00', '10:00'],
        ['b', '08:00', '09:00'],
      ],
      sorted: ['b', 'a'],
    },
    {
      order: 'three mixed',
      entries: [
        ['a', '12:00', '12:30'],
        ['b', '07:15', '08:00'],
        ['c', '07:15', '07:45'],
      ],
      sorted: ['c', 'b', 'a'],
    },
  ] as const)('the day served $order', ({ entries, sorted }) => {
    it(`is listed as ${sorted.join(', ')} and publishes the latest start`, async () => {
      served(...entries.map(([id, from, thru]) => entry(id, from, thru)));
      const state = (await open()).state;
      expect(ids(state)).toEqual(sorted);
      // The published entry is the last of the sorted day. With equal starts that is the one
      // ending later, as a does in the second case.
      expect(published()).toBe(sorted.at(-1));
    });
  });

  it('lists the activity definitions by sort order, those without one last by name', () => {
    const definitions = [
      aChargeItemActivityDefinition({ id: 'none-z', name: 'Zubereitung', sortOrder: null }),
      aChargeItemActivityDefinition({ id: 'two', name: 'B', sortOrder: 2 }),
      aChargeItemActivityDefinition({ id: 'none-a', name: 'Ärztlicher Besuch', sortOrder: null }),
      aChargeItemActivityDefinition({ id: 'one', name: 'Z', sortOrder: 1 }),
    ];
    // A numeric sort order wins over the name, so Z with 1 precedes B with 2. The two without one
    // are compared with diacritics in mind: Ä sorts with A and comes before Z, although its
    // character code is the higher one.
    expect(ChargeItemListBloc.sortActivityDefinitions(definitions).map((definition) => definition.id)).toEqual([
      'one',
      'two',
      'none-a',
      'none-z',
    ]);
  });

  // An entry counts as timed when it has both a start and an end. That is why 09:00 to 10:00 comes
  // before the open end starting at 07:00; between the two incomplete entries, the one with a
  // start goes first.
  it('sorts an entry without a start or an end after the timed ones rather than failing the day', () => {
    const untimed = entry('untimed', '00:00', '00:00', { from: null, thru: null });
    const open = entry('open-end', '07:00', '00:00', { thru: null });
    const timed = entry('timed', '09:00', '10:00');
    expect(ChargeItemListBloc.sortChargeItems([untimed, open, timed]).map((item) => item.id)).toEqual([
      'timed',
      'open-end',
      'untimed',
    ]);
  });

  describe('the tri-state filters over one day of every kind', () => {
    // One entry for each property a filter looks at, with starts an hour apart so that the
    // expected order is plain. The done, signed and with-plan entries all have the status done,
    // which lets the combined filters tell them apart.
    beforeEach(() => {
      served(
        entry('open', '07:00', '07:30', { status: 'open', planId: null }),
        entry('done', '08:00', '08:30'),
        entry('signed', '09:00', '09:30', { signature: chargeItemSignatureFixture, signatureDate: null }),
        entry('cancelled', '10:00', '10:30', { status: 'canceled' }),
        entry('unknown', '11:00', '11:30', { status: 'unknown' }),
        entry('with-plan', '12:00', '12:30', { planId: 'row-plan' }),
        // The server answers the plan an entry names; it stands on another day, out of this list.
        entry('plan', '12:00', '12:30', { status: 'open' }, -1),
      );
    });

    // Each filter compares one yes-or-no property, so `done: false` lets through every status
    // other than done, the unknown one included. The cancelled entry still stays out there,
    // because the cancelled filter keeps its default of false until a case sets it to null or
    // true. The last case is empty because the signed entry is also done.
    it.each([
      { filters: {}, shown: ['open', 'done', 'signed', 'unknown', 'with-plan'], active: false },
      { filters: { done: true }, shown: ['done', 'signed', 'with-plan'], active: true },
      { filters: { done: false }, shown: ['open', 'unknown'], active: true },
      { filters: { done: false, canceled: null }, shown: ['open', 'cancelled', 'unknown'], active: true },
      { filters: { canceled: true }, shown: ['cancelled'], active: true },
      {
        filters: { canceled: null },
        shown: ['open', 'done', 'signed', 'cancelled', 'unknown', 'with-plan'],
        active: true,
      },
      { filters: { planned: true }, shown: ['with-plan'], active: true },
      { filters: { planned: false }, shown: ['open', 'done', 'signed', 'unknown'], active: true },
      { filters: { signed: true }, shown: ['signed'], active: true },
      { filters: { signed: false }, shown: ['open', 'done', 'unknown', 'with-plan'], active: true },
      { filters: { done: true, signed: false }, shown: ['done', 'with-plan'], active: true },
      { filters: { done: true, planned: true, signed: false }, shown: ['with-plan'], active: true },
      { filters: { canceled: null, signed: true, done: false }, shown: [], active: true },
    ] as const)('$filters shows $shown', async ({ filters, shown, active }) => {
      const bloc = await open();
      // Counted after opening, so that the requests of the first fetch are already included and
      // the comparison below sees the filter change alone.
      const requests = backend.state.requests.length;

      const state = await filtered(bloc, filters);

      expect(state).toBeInstanceOf(ChargeItemListStateDone);
      expect(ids(state)).toEqual(shown);
      expect(state.isFilterActive).toBe(active);
      // A tri-state filter re-filters the day held; nothing is read.
      expect(backend.state.requests.length).toBe(requests);
    });

    // The defaults differ: null is the resting value of the done filter, but the cancelled one
    // rests at false, so null there counts as an active filter.
    it('clears the mark once the done filter is back to all and the cancelled one back to hidden', async () => {
      const bloc = await open();
      expect((await filtered(bloc, { done: true, canceled: null })).isFilterActive).toBe(true);
      expect((await filtered(bloc, { done: null, canceled: false })).isFilterActive).toBe(false);
    });
  });

  describe('pages and days', () => {
    // Page 0 lies 365 days back. As 29 February 2024 falls in between, that is 14 March 2023 and
    // not the 13th. The time of day, 10:20, is carried along.
    it.each([
      { page: 0, day: DateTime.local(2023, 3, 14, 10, 20) },
      { page: 365, day: now },
      { page: 366, day: DateTime.local(2024, 3, 14, 10, 20) },
    ])('page $page stands for $day', async ({ page, day }) => {
      const bloc = await open();
      expect(bloc.dateFromIndex(page).equals(day)).toBe(true);
      expect(ChargeItemListBloc.getDateFromIndex(page, now).equals(day)).toBe(true);
    });

    // The page moves by the calendar days between the old and the chosen date: 365 + 3 = 368, 365
    // − 3 = 362. It is not held at 0, so 400 days back gives −35.
    it.each([
      { chosen: today.addDays(3), page: 368 },
      { chosen: today.addDays(-3), page: 362 },
      { chosen: today.addDays(-400), page: -35 },
    ])('choosing $chosen in the filter moves from page 365 to $page', async ({ chosen, page }) => {
      const bloc = await open();

      const moved = await filtered(bloc, { date: chosen });
      expect(moved.currentPage).toBe(page);
      // The day of the old fetch holds nothing of the new date until its page has loaded it.
      expect(ids(moved)).toEqual([]);

      // The filter event has already set the chosen date, so the distance here is 0 and the same
      // page is sent again. The event is still needed: a filter change alone reads nothing,
      // whereas a page change starts the fetch of its day.
      bloc.add(
        new ChargeItemListEventSetCurrentPage(
          moved.currentPage + ChargeItemListBloc.distanceInDays(moved.filterDate, chosen),
        ),
      );
      await bloc.settle();
      expect(bloc.state.currentPage).toBe(page);
      // Compared as a number such as 20240316, since the page change replaced the chosen midnight
      // by the current time of day and the two instants differ.
      expect(bloc.state.filterDate.year * 10_000 + bloc.state.filterDate.month * 100 + bloc.state.filterDate.day).toBe(
        chosen.year * 10_000 + chosen.month * 100 + chosen.day,
      );
    });

    // In a zone that changes its clocks on 31 March and 27 October 2024, the day after `at` has 23
    // or 25 hours. Adding 24 hours to 23:30 would give 00:30 two dates later in spring and 22:30
    // in autumn, so a page step has to count calendar days.
    it.each([
      { change: 'spring', at: DateTime.local(2024, 3, 30, 23, 30) },
      { change: 'autumn', at: DateTime.local(2024, 10, 26, 23, 30) },
    ])('move by calendar days across the $change clock change', async ({ at }) => {
      // Set before opening, because the controller takes its first day from the clock while it
      // starts.
      clock.set(at);
      const bloc = await open();

      bloc.add(new ChargeItemListEventSetCurrentPage(366));
      await bloc.settle();
      expect(wall(bloc.state.filterDate)).toEqual([at.year, at.month, at.day + 1, 23, 30]);

      // In the spring case day 33 of March stands for 2 April. From page 366 on 31 March that is
      // two days further, so 368; going back to 29 March is four days, so 364. The autumn case
      // gives the same pages with 27, 29 and 25 October.
      const chosen = DateTime.local(at.year, at.month, at.day + 3);
      const moved = await filtered(bloc, { date: chosen });
      expect(moved.currentPage).toBe(368);
      const back = await filtered(bloc, { date: DateTime.local(at.year, at.month, at.day - 1) });
      expect(back.currentPage).toBe(364);
    });

    it("loads the new page's day and publishes its last entry; a day without entries publishes none", async () => {
      served(entry('today', '08:00', '09:00'), entry('tomorrow', '08:00', '09:00', {}, 1));
      const bloc = await open();
      expect(published()).toBe('today');

      bloc.add(new ChargeItemListEventSetCurrentPage(366));
      await bloc.settle();
      expect(ids(bloc.state)).toEqual(['tomorrow']);
      expect(published()).toBe('tomorrow');

      // The previous day's entry must be taken out of the registry even though nothing replaces
      // it; otherwise the create screen would be offered an entry of another day.
      bloc.add(new ChargeItemListEventSetCurrentPage(367));
      await bloc.settle();
      expect(bloc.state).toBeInstanceOf(ChargeItemListStateDone);
      expect(ids(bloc.state)).toEqual([]);
      expect(published()).toBe('none');
    });

    it("shows today's day when yesterday's slow read finishes after it, and publishes today's entry", async () => {
      served(entry('today', '08:00', '09:00'), entry('yesterday', '08:00', '09:00', {}, -1));
      const bloc = await open();
      const states: ChargeItemListState[] = [];
      bloc.stream.subscribe((state) => states.push(state));
      // The delay applies to one GET, which yesterday's read uses up. Today's day was cached by
      // `open()` and is asked for without force, so it does not wait for the server.
      backend.faults.delay(800, { path: 'ChargeItem', method: 'GET', count: 1 });

      const started = Date.now();
      // Starts as NaN because NaN is less than nothing: if no Done state arrives, the comparison
      // below fails instead of passing by default. Its bound of 600 ms lies under the delay of 800
      // ms, so passing means today's day did not wait for yesterday's.
      let todayShownAfter = Number.NaN;
      bloc.stream.subscribe((state) => {
        if (state instanceof ChargeItemListStateDone) todayShownAfter = Date.now() - started;
      });
      // Both page changes are added without waiting in between, so yesterday's fetch is overtaken
      // while its read is still out. When it returns, its number is no longer the latest and its
      // outcome is dropped before anything is stored, published or shown.
      bloc.add(new ChargeItemListEventSetCurrentPage(364));
      bloc.add(new ChargeItemListEventSetCurrentPage(365));
      await bloc.settle();

      // Today's day, from the cache, was there while yesterday's read still waited for the server.
      expect(todayShownAfter).toBeLessThan(600);

      expect(bloc.state.currentPage).toBe(365);
      expect(ids(bloc.state)).toEqual(['today']);
      expect(published()).toBe('today');
      // A single Done state proves that yesterday's day never flashed up, which the final state
      // alone would not show.
      expect(states.filter((state) => state instanceof ChargeItemListStateDone).map(ids)).toEqual([['today']]);
    });
  });

  it('a filter change before the first fetch has delivered shows an empty day, not a spinner', async () => {
    served(entry('today', '08:00', '09:00'));
    backend.faults.delay(600, { path: 'ChargeItem', method: 'GET', count: 1 });
    // Opened by hand, since the `open()` helper would wait until the delayed fetch had delivered.
    // The delay is set beforehand because opening already starts that fetch.
    const bloc = ChargeItemListBloc.open(app.registry);
    opened.push(bloc);
    // Long enough for the init event to run and the fetch to start, and far shorter than the delay
    // of 600 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));

    bloc.add(new ChargeItemListEventSetFilterValue(today, true, null, null, false));
    // Read straight after adding the event, with no wait: the filter handler has no asynchronous
    // step and has already emitted its state.
    expect(bloc.state).toBeInstanceOf(ChargeItemListStateDone);
    expect(ids(bloc.state)).toEqual([]);
    expect(bloc.state.isFilterActive).toBe(true);

    await bloc.settle();
    // The late fetch goes through the filter set in the meantime; the entry is done and therefore
    // passes.
    expect(ids(bloc.state)).toEqual(['today']);
  });

  it('a failing read gives Exertion without privileges, the page and the day kept, also through a filter change', async () => {
    served(entry('today', '08:00', '09:00'));
    const bloc = await open();
    // Moves off page 365 first, so that keeping the page and the day can be told apart from
    // falling back to the starting values.
    bloc.add(new ChargeItemListEventSetCurrentPage(366));
    await bloc.settle();
    const day = bloc.state.filterDate;
    // The day's cache cannot be read: the service itself fails.
    await app.registry.get(ChargeItemModuleDatabase).close();

    bloc.add(new ChargeItemListEventFetchAll(true));
    await bloc.settle();

    const failed = bloc.state;
    expect(failed).toBeInstanceOf(ChargeItemListStateExertion);
    expect(failed.offlineInfo.status).toBe('exception');
    // The carer does hold both privileges here; the failure state is built without them, so
    // nothing can be written or deleted from a day that could not be read.
    expect(failed).toMatchObject({ currentPage: 366, writePrivilege: false, deletePrivilege: false, chargeItems: [] });
    expect(failed.filterDate.equals(day)).toBe(true);
    // The failure stays in sight through a filter change.
    expect(await filtered(bloc, { done: true })).toBeInstanceOf(ChargeItemListStateExertion);
  });

  it('starts each fetch with a Loading state carrying the day and a pending delivery', async () => {
    const bloc = await open();
    const states: ChargeItemListState[] = [];
    // Subscribed after the first fetch has settled, so the first state collected belongs to the
    // forced fetch below.
    bloc.stream.subscribe((state) => states.push(state));

    bloc.add(new ChargeItemListEventFetchAll(true));
    await bloc.settle();

    expect(states[0]).toBeInstanceOf(ChargeItemListStateLoading);
    expect(states[0]?.offlineInfo.status).toBe('pending');
    expect(states.at(-1)).toBeInstanceOf(ChargeItemListStateDone);
  });
});

describe('the day list helpers', () => {
  // Dates are counted, not hours: 23:59 to 00:01 is two minutes but one day, and midnight on the
  // 13th back to 22:00 on the 11th is 26 hours but −2 days. Two times on one date give 0 in either
  // order.
  it.each([
    { from: DateTime.local(2024, 3, 13), to: DateTime.local(2024, 3, 16, 0, 0), days: 3 },
    { from: DateTime.local(2024, 3, 13, 23, 59), to: DateTime.local(2024, 3, 14, 0, 1), days: 1 },
    { from: DateTime.local(2024, 3, 13), to: DateTime.local(2024, 3, 11, 22), days: -2 },
    { from: DateTime.local(2024, 3, 13, 10), to: DateTime.local(2024, 3, 13, 8), days: 0 },
    { from: DateTime.local(2023, 12, 31), to: DateTime.local(2024, 1, 1), days: 1 },
  ])('distanceInDays from $from to $to counts $days calendar days', ({ from, to, days }) => {
    expect(ChargeItemListBloc.distanceInDays(from, to)).toBe(days);
  });

  it("keeps the done entries of the day's calendar date, in order", () => {
    const items = [
      entry('done-early', '07:00', '08:00'),
      entry('open', '08:00', '09:00', { status: 'open' }),
      entry('done-tomorrow', '07:00', '08:00', {}, 1),
      entry('done-late', '18:00', '19:00'),
    ];
    // The day is given as 10:20, yet the entry from 18:00 is kept: the calendar date counts and
    // the time of day does not.
    expect(ChargeItemListBloc.getDoneOfDay(items, now).map((item) => item.id)).toEqual(['done-early', 'done-late']);
  });

  // The check looks for null and nothing else, so empty objects can stand for results that are
  // there. One result is missing per case, which shows that each is reported under its own name.
  it.each([
    { missing: 'repoFetchResult == null', results: [null, {}, {}] },
    { missing: 'repoFetchResultCodeSystems == null', results: [{}, null, {}] },
    { missing: 'repoFetchResultPatientDetails == null', results: [{}, {}, null] },
  ] as const)('dataNullCheck names $missing', ({ missing, results }) => {
    const [chargeItems, codeSystems, patients] = results as unknown as Parameters<
      typeof ChargeItemListBloc.dataNullCheck
    >;
    expect(() => ChargeItemListBloc.dataNullCheck(chargeItems, codeSystems, patients)).toThrow(missing);
  });

  it('writes the filter event with each value, null as null', () => {
    const event = new ChargeItemListEventSetFilterValue(today, true, null, false, null);
    // Null is written out as "null", so the text tells a filter that lets everything through from
    // one set to false.
    expect(String(event)).toBe(
      `ChargeItemListEventSetFilterValue filterDate : ${today.toString()} filterStatusDone : true filterPlanned : null filterSigned : false filterCanceled : null`,
    );
  });
});
