/*
 * Tests the report filter inside a running app that is signed in to a test backend: its default
 * window, when it counts as active, and which changes make the list read from the server. The
 * clock is fixed, so the expected windows are known dates. A subclass records the filter's states,
 * and the last group joins a real list to the filter and checks the requests the backend logged.
 * One backend serves the whole run, while the app, its folder and the clock are made anew for each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Practitioner } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf, type DemoPractitioner } from '../../../../backend/demo-data.ts';
import { reportStoreOf } from '../../../../backend/routes/report-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { ReportApp } from '../testing/report-app';
import { residentAt, withProperties } from '../testing/report-fixtures';
import { ReportFilterBloc } from './report-filter-bloc';
import { ReportListBloc } from './report-list-bloc';
import type { ReportFilterState } from './report-filter-state';

/**
 * The labels expected below, such as "ALL" and "YES", are the English ones, so these texts must be
 * on screen while the tests run.
 */
const english = new AppLocalizationsEn();
const berlin = (month: number, day: number, hour = 0, minute = 0) =>
  DateTime.inZone('Europe/Berlin', 2026, month, day, hour, minute);
/** Unless a case moves it: the server's window of 7 days back and none forward runs from 23 February to 2 March. */
const opened = berlin(3, 2, 9, 15);

let server: TestBackend;
let backend: Backend;
let folder: string;
let app: ReportApp;
let clock: FixedLocalTimeService;
let carer: DemoPractitioner;
/**
 * What a test opened, in the order it was opened; the clean-up after each test closes it.
 */
const blocs: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});

// The report store is reset before the app starts, so reports of an earlier test cannot show up.
// The clock is in place before a test builds a filter, because the filter reads the time in its
// constructor.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-report-filter-'));
  reportStoreOf(backend).reset();
  app = await ReportApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  clock = new FixedLocalTimeService(opened);
  await app.useClock(clock);
  carer = await app.signIn(backend);
});
// `splice(0)` empties the list while handing over its content, so the next test starts with none.
// Blocs close before the app they work on stops, and the folder goes after that. Faults and logged
// requests are cleared because the backend lives on into the next test.
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  backend.state.clearRequests();
});

/**
 * Kept outside the class on purpose: a field of the subclass would be initialized only after the
 * parent's constructor returns, too late for the states emitted inside it.
 */
const history = new WeakMap<ReportFilterBloc, ReportFilterState[]>();

/** The constructor handles its Init before anyone could listen, so states are taken as they are emitted. */
class RecordedFilter extends ReportFilterBloc {
  /**
   * On the first call `this.state` is still the initial state, so it is read before `super.emit`
   * replaces it. A fresh filter thus records Initial, Loading, Done.
   */
  protected override emit(state: ReportFilterState): void {
    const states = history.get(this) ?? [this.state];
    super.emit(state);
    history.set(this, [...states, state]);
  }
}

/**
 * Shortens the class names, so `ReportFilterStateLoading` reads as "Loading".
 */
const kinds = (filter: ReportFilterBloc) =>
  (history.get(filter) ?? []).map((state) => state.constructor.name.replace('ReportFilterState', ''));

/**
 * Call it after the clock and the session are set: the constructor already counts the window from
 * both.
 */
function newFilter(): ReportFilterBloc {
  const filter = new RecordedFilter(app.registry);
  blocs.push(filter);
  return filter;
}

const moment = (date: DateTime) => date.toIso8601String();

// Both ends are midnights at which a day begins, so the end date names the last day shown. With 7
// and 0 days, 2 March 09:15 gives 23 February 00:00 to 2 March 00:00.
describe('the default window', () => {
  it.each<{
    case: string;
    /**
     * Left out, the clock stays at `opened`.
     */
    now?: DateTime;
    session?: (session: Practitioner) => Practitioner;
    start: DateTime;
    end: DateTime;
  }>([
    { case: "the server's 7 days back, none forward", start: berlin(2, 23), end: berlin(3, 2) },
    {
      case: 'both 0: today only',
      session: withProperties({ DaysBackReport: '0', DaysForwardReport: '0' }),
      start: berlin(3, 2),
      end: berlin(3, 2),
    },
    {
      case: 'both absent: today only',
      session: withProperties({ DaysBackReport: null, DaysForwardReport: null }),
      start: berlin(3, 2),
      end: berlin(3, 2),
    },
    {
      case: 'no whole numbers: today only',
      session: withProperties({ DaysBackReport: 'seven', DaysForwardReport: '1.5' }),
      start: berlin(3, 2),
      end: berlin(3, 2),
    },
    {
      // 7 spans of 24 hours back from 1 April would end at 23:00 on 24 March, the clocks having gone forward.
      case: 'back over the change to summer time, whole calendar days',
      now: berlin(4, 1, 9),
      start: berlin(3, 25),
      end: berlin(4, 1),
    },
    {
      case: 'forward over the change to summer time, whole calendar days',
      now: berlin(3, 28, 10),
      session: withProperties({ DaysBackReport: '1', DaysForwardReport: '2' }),
      start: berlin(3, 27),
      end: berlin(3, 30),
    },
    {
      // 20:00 in Berlin is already 04:00 of the next day in Tokyo.
      case: "today in the session's time zone, not the device's",
      now: berlin(3, 2, 20),
      session: withProperties({ TimeZone: 'Asia/Tokyo' }),
      start: DateTime.inZone('Asia/Tokyo', 2026, 2, 24),
      end: DateTime.inZone('Asia/Tokyo', 2026, 3, 3),
    },
  ])('$case', async ({ now, session, start, end }) => {
    if (now !== undefined) clock.set(now);
    // A second sign-in replaces the session of the set-up; it has to come before the filter, which
    // reads the zone and the days from it once.
    if (session !== undefined) await app.signInWithSession(backend, session);

    const filter = newFilter();

    // Nothing is awaited before this check: the window must be ready as soon as the constructor
    // returns.
    expect(kinds(filter)).toEqual(['Initial', 'Loading', 'Done']);
    expect([moment(filter.defaultStartDate), moment(filter.defaultEndDate)]).toEqual([moment(start), moment(end)]);
    // For cancelled reports, `false` hides them and `null` means all, so unlike the other criteria
    // this one does not default to `null`.
    expect(filter.data).toMatchObject({
      category: null,
      visibility: null,
      handingOver: null,
      wardRound: null,
      transferReport: null,
      canceled: false,
    });
    expect(filter.data.startDate.isAtSameMomentAs(start)).toBe(true);
    expect(filter.data.endDate.isAtSameMomentAs(end)).toBe(true);
    expect(filter.isFilterActive).toBe(false);
  });

  it('starts, before its Init, with the current moment as both dates and cancelled reports hidden', () => {
    const filter = newFilter();

    // The first record is the state from before Init; the filter's own `data` already holds the
    // window by now.
    const [initial] = history.get(filter)!;
    expect(initial!.data.startDate.equals(opened)).toBe(true);
    expect(initial!.data.endDate.equals(opened)).toBe(true);
    expect(initial!.data.canceled).toBe(false);
  });
});

// Being active is a comparison of the current values with the defaults, not a memory of what was
// touched. Picking the default day again, or going back to "NO", therefore leaves the filter
// inactive.
describe('whether the filter is active', () => {
  it.each<{ case: string; steps: ((filter: ReportFilterBloc) => void)[]; active: boolean }>([
    { case: 'the default', steps: [], active: false },
    {
      case: 'the default start day picked again',
      steps: [(f) => f.onFilterChangeStartDate(berlin(2, 23))],
      active: false,
    },
    { case: 'a later start day', steps: [(f) => f.onFilterChangeStartDate(berlin(2, 26))], active: true },
    { case: 'another end day', steps: [(f) => f.onFilterChangeEndDate(berlin(3, 1))], active: true },
    { case: 'cancelled "ALL"', steps: [(f) => f.onFilterChangeCancel(null)], active: true },
    { case: 'cancelled "YES"', steps: [(f) => f.onFilterChangeCancel(true)], active: true },
    {
      case: 'cancelled "ALL", then "NO" again',
      steps: [(f) => f.onFilterChangeCancel(null), (f) => f.onFilterChangeCancel(false)],
      active: false,
    },
    { case: 'a category', steps: [(f) => f.onFilterChangeCategory('1')], active: true },
    { case: 'a visibility', steps: [(f) => f.onFilterChangeVisibility(0)], active: true },
    { case: 'handing over "NO"', steps: [(f) => f.onFilterChangeHandingOver(false)], active: true },
    { case: 'ward round "YES"', steps: [(f) => f.onFilterChangeWardRound(true)], active: true },
    { case: 'transfer "YES"', steps: [(f) => f.onFilterChangeTransfer(true)], active: true },
    {
      case: 'everything changed, then reset',
      steps: [
        (f) => f.onFilterChangeStartDate(berlin(2, 1)),
        (f) => f.onFilterChangeEndDate(berlin(2, 10)),
        (f) => f.onFilterChangeCategory('1'),
        (f) => f.onFilterChangeVisibility(1),
        (f) => f.onFilterChangeHandingOver(true),
        (f) => f.onFilterChangeWardRound(false),
        (f) => f.onFilterChangeTransfer(true),
        (f) => f.onFilterChangeCancel(null),
        (f) => f.onResetFilter(),
      ],
      active: false,
    },
  ])('$case', ({ steps, active }) => {
    const filter = newFilter();

    // The steps are not awaited, so each event has to be handled before the next one is added.
    for (const step of steps) step(filter);

    expect(filter.isFilterActive).toBe(active);
  });

  it('takes a picked day as that day of the session, whatever the time of day it carries', () => {
    const filter = newFilter();

    // Made in the device's zone. On a device in Los Angeles this moment is already 02:45 on 2
    // March in Berlin, yet the picked calendar day, 1 March, is the one that must hold.
    filter.onFilterChangeEndDate(DateTime.local(2026, 3, 1, 17, 45));

    expect(moment(filter.data.endDate)).toBe(moment(berlin(3, 1)));
  });

  it('brings back the window fixed when it opened, even after midnight has passed', () => {
    const filter = newFilter();
    // Moved after the filter has fixed its window. Counted anew from here, 7 days back would give
    // 24 February to 3 March.
    clock.set(berlin(3, 3, 0, 30));

    filter.onFilterChangeStartDate(berlin(2, 1));
    filter.onResetFilter();

    expect(moment(filter.data.startDate)).toBe(moment(berlin(2, 23)));
    expect(moment(filter.data.endDate)).toBe(moment(berlin(3, 2)));
    // The last two states belong to the reset; the change of the start date left the same pair
    // before them.
    expect(kinds(filter).slice(-2)).toEqual(['Loading', 'Done']);
  });

  it('offers every yes/no criterion as all, yes and no', () => {
    // The order matters as well, since the arrays are compared entry by entry.
    expect(newFilter().booleanItems.map(({ value, child }) => ({ value, child }))).toEqual([
      { value: null, child: 'ALL' },
      { value: true, child: 'YES' },
      { value: false, child: 'NO' },
    ]);
  });
});

// A start day before the default start, any change of the end day and a reset force a read from
// the server; the other changes let the cache answer. The query's `to` is the day after the
// filter's end date, so an end of 2 March is asked for as 2026-03-03.
describe("each change's fetch of the list", () => {
  // Reads from the server are read off the server's log; the others answer from the cache.
  const reportReads = () => backend.state.findRequests('GET', /^Patient\/[^/]+\/Report$/);

  it.each<{
    case: string;
    change: (filter: ReportFilterBloc) => void;
    /** The window read from the server, or null for an answer from the cache. */
    read: { from: string; to: string } | null;
  }>([
    {
      case: 'a start day before the default start',
      // 20 February lies before the default start of 23 February, so the cache may lack those
      // days.
      change: (f) => f.onFilterChangeStartDate(berlin(2, 20)),
      read: { from: '2026-02-20', to: '2026-03-03' },
    },
    {
      case: 'a start day after the default start',
      // 26 February lies inside the window the list has already read.
      change: (f) => f.onFilterChangeStartDate(berlin(2, 26)),
      read: null,
    },
    {
      case: 'an earlier end day',
      // The narrower window is read again all the same. The day after 28 February 2026 is 1 March,
      // hence the `to`.
      change: (f) => f.onFilterChangeEndDate(berlin(2, 28)),
      read: { from: '2026-02-23', to: '2026-03-01' },
    },
    { case: 'a category', change: (f) => f.onFilterChangeCategory('4'), read: null },
    { case: 'a visibility', change: (f) => f.onFilterChangeVisibility(1), read: null },
    { case: 'handing over', change: (f) => f.onFilterChangeHandingOver(true), read: null },
    { case: 'ward round', change: (f) => f.onFilterChangeWardRound(false), read: null },
    { case: 'transfer report', change: (f) => f.onFilterChangeTransfer(true), read: null },
    { case: 'cancelled', change: (f) => f.onFilterChangeCancel(null), read: null },
    { case: 'a reset', change: (f) => f.onResetFilter(), read: { from: '2026-02-23', to: '2026-03-03' } },
  ])('$case', async ({ change, read }) => {
    // Taking the patient from a demo report gives a resident the backend knows and holds a report
    // for.
    const resident = reportStoreOf(backend).demoReport('lindenhof', 'private')!.subject!.reference!;
    const site = facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! }).locations.find(
      (location) => location.type === 'si',
    )!;
    // The resident is chosen before the list exists, so its opening fetch is already for this
    // patient.
    app.routing.switchPatient(residentAt(resident, [site]));
    const filter = newFilter();
    const list = new ReportListBloc(app.registry, filter);
    blocs.push(list);
    // Lets the opening fetch finish before the log is cleared; otherwise its request would be
    // counted as one made by the change.
    await list.settle();
    backend.state.clearRequests();

    change(filter);
    // The filter settles first because it sends the fetch request, and only then does the list
    // have work to finish.
    await filter.settle();
    await list.settle();

    expect(kinds(filter).slice(-2)).toEqual(['Loading', 'Done']);
    // Compares the whole list of reads, so a second request for the same window fails the case
    // too.
    expect(reportReads().map((request) => request.query)).toEqual(read === null ? [] : [read]);
    // Checked for cache answers as well: an empty request log alone would not show that the list
    // finished its fetch.
    expect(list.state.constructor.name).toBe('ReportListStateDone');
  });
});
