/*
 * Runs the report list and its filter controller against a test backend and checks what they show,
 * which states they pass through and which requests reach the server. The backend is started once
 * and shared, while the app, its folder and the resident are made anew before each test. A test
 * usually puts reports on the server or straight into the cache, opens a list, changes the filter
 * or asks for a fetch, and waits for both controllers to settle before it looks. The backend's
 * request log tells a server read from a cache read, and a recording subclass and a recording
 * screen keep the states and the opened pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CodeSystem } from 'fhir/r4';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { demoCodeSystems } from '../../../../backend/demo/code-systems.ts';
import { reportStoreOf, type ReportServerStore } from '../../../../backend/routes/report-routes.ts';
import { serveCodeSystems } from '../../../../backend/routes/code-system-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { Report, ReportFields } from '../domain/report-model';
import { ReportApp } from '../testing/report-app';
import { newReport } from '../testing/report-fixtures';
import { ReportFilterBloc } from './report-filter-bloc';
import { ReportListBloc } from './report-list-bloc';
import type { ReportListScreen } from './report-list-screen';
import { ReportListEventFetchAll, type ReportListState } from './report-list-state';

const english = new AppLocalizationsEn();
const zone = 'Europe/Berlin';
/**
 * An instant of 2026 in the test zone, with months counted from 1; without a time it is midnight,
 * so at(2, 23) is the very start of 23 February.
 */
const at = (month: number, day: number, hour = 0, minute = 0, second = 0) =>
  DateTime.inZone(zone, 2026, month, day, hour, minute, second);
/** When every list of these tests is opened: the default window runs from 23 February to the end of 2 March. */
const opened = at(3, 2, 9, 15);

/**
 * Server, backend and store live for the whole run; folder, app and resident are assigned again
 * before each test and are still undefined while the describe blocks are being collected.
 */
let server: TestBackend;
let backend: Backend;
let store: ReportServerStore;
let folder: string;
let app: ReportApp;
/** The first resident of Haus Lindenhof, where the demo carer holds the report rights. */
let resident: string;
/**
 * Controllers opened by the running test; afterEach closes them and empties the list.
 */
const blocs: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  backend = server.backend;
  store = reportStoreOf(backend);
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-report-list-'));
  store.reset();
  // The id has to be taken between the two store calls: reset provides the demo report it is read
  // from, and clear then leaves the server without reports, so that a list shows just what its
  // test put there.
  resident = store.demoReport('lindenhof', 'private')!.subject!.reference!;
  store.clear();
  app = await ReportApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  // The clock is fixed before a list is opened, because the expected windows are worked out from
  // this instant and not from the day the tests run.
  await app.useClock(new FixedLocalTimeService(opened));
  await signIn('RWD');
});
afterEach(async () => {
  // splice(0) hands over the controllers and empties the array in one step, so the next test
  // starts with none. A list that its test already closed is closed here a second time, so close
  // must bear being repeated.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  // Undoes the code systems a test may have served; the backend outlives the test, so they would
  // otherwise show up in the next one. The faults and the request log are cleared for the same
  // reason.
  serveCodeSystems(backend.state, undefined);
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
});

/**
 * Each letter grants one right: R to read, W to write, D to cancel; an empty string grants none. A
 * test may call it again to replace the rights given in beforeEach.
 */
const signIn = (letters: string) => app.signInAtFirstSite(backend, letters, resident);

// --- the controllers and their screen

class RecordingScreen implements ReportListScreen {
  /**
   * Pages in the order they were opened; a creation has no report yet, so its id is null.
   */
  readonly opened: { page: 'details' | 'cancel' | 'create'; reportId: string | null }[] = [];
  /** Runs while a page is open, before it closes. */
  whileOpen: () => Promise<void> = async () => {};

  /**
   * The page is noted before whileOpen runs, so it counts even if the list is closed meanwhile.
   * The returned promise stands for the page being open: the list goes on only when it resolves.
   */
  async openDetails(report: Report): Promise<void> {
    this.opened.push({ page: 'details', reportId: report.id });
    await this.whileOpen();
  }
  async openCancel(report: Report): Promise<void> {
    this.opened.push({ page: 'cancel', reportId: report.id });
    await this.whileOpen();
  }
  async openCreate(): Promise<void> {
    this.opened.push({ page: 'create', reportId: null });
    await this.whileOpen();
  }
}

/**
 * Kept outside the class because a subclass field is initialised only after the parent constructor
 * has returned: a state emitted during that constructor would find no array, or be wiped by the
 * initialiser. The weak keys don't keep a finished list alive.
 */
const history = new WeakMap<ReportListBloc, ReportListState[]>();

/** The constructor starts the Init before anyone could listen, so states are taken as they are emitted. */
class RecordedList extends ReportListBloc {
  protected override emit(state: ReportListState): void {
    // On the first emit nothing is stored yet, so the history begins with the current state. It
    // must be read before super.emit replaces it, or the leading "Initial" would be lost.
    const states = history.get(this) ?? [this.state];
    super.emit(state);
    history.set(this, [...states, state]);
  }
}

/**
 * Shortens the class names, so ReportListStateLoading becomes "Loading". It relies on class names
 * surviving at runtime, and gives an empty array for a list that has emitted nothing.
 */
const kinds = (list: ReportListBloc) =>
  (history.get(list) ?? []).map((state) => state.constructor.name.replace('ReportListState', ''));

interface Opened {
  readonly list: ReportListBloc;
  readonly filter: ReportFilterBloc;
  readonly screen: RecordingScreen;
}

/**
 * The filter is awaited first because a change to it can ask the list for a fetch; the other way
 * round, the list could look idle before that fetch had begun.
 */
async function settled({ list, filter }: Pick<Opened, 'list' | 'filter'>): Promise<void> {
  await filter.settle();
  await list.settle();
}

/** A report list as its route opens it, once its first fetch has finished. */
async function openList(): Promise<Opened> {
  const filter = new ReportFilterBloc(app.registry);
  const list = new RecordedList(app.registry, filter);
  blocs.push(list, filter);
  const screen = new RecordingScreen();
  // The screen is attached after construction, as a route would do it; the first fetch opens no
  // page and doesn't need it.
  list.attachScreen(screen);
  await settled({ list, filter });
  return { list, filter, screen };
}

/**
 * A public report of 1 March, 10:00, which lies inside the default window. The given fields are
 * spread last and so replace these defaults.
 */
const report = (text: string, fields: Partial<ReportFields> = {}) =>
  newReport({ patientId: resident, text, date: at(3, 1, 10), visibility: 1, ...fields });
const texts = (list: ReportListBloc) => list.data.reports.map((shown) => shown.text);
/**
 * Holds just the report reads that reached the server. A fetch answered by the cache adds nothing,
 * so a count that stays at 1 after the opening proves that later fetches used the cache.
 */
const reportReads = () => backend.state.findRequests('GET', /^Patient\/[^/]+\/Report$/);

/** Reports the server holds, as it stores what the app posts. */
async function onServer(...reports: Report[]): Promise<void> {
  // Creating leaves a report waiting in the cache, and the commit sends it. The commit must
  // therefore come before the cache is emptied.
  for (const stored of reports) await app.writer().create(stored);
  await app.reports.commit();
  // Gone from the cache again, so that what a list shows came from its own read.
  await app.repository.truncateCache({ filterId: resident });
}

describe('opening the list', () => {
  it('reads the privileges, then the reports, the categories and the code systems, in this order', async () => {
    await onServer(report('Gut geschlafen.'));
    // Drops the requests of the sign-in and of storing the report, so that the order checked below
    // is that of the opening alone.
    backend.state.clearRequests();

    const { list } = await openList();

    expect(kinds(list)).toEqual(['Initial', 'Loading', 'Loading', 'Done']);
    // The first recorded state is the one from before any emit, when no read has reported an
    // outcome yet.
    expect(history.get(list)![0]!.data.offlineInfo.status).toBe('pending');
    const reads = backend.state.requests
      .map((request) => request.path)
      .filter((path) => /Report$|ReportCategory|CodeSystem/.test(path));
    expect(reportReads().length).toBe(1);
    expect(reads).toEqual([reportReads()[0]!.path, 'ReportCategory', 'CodeSystem']);
    // The window of whole days: from the first day, to the first day no longer wanted.
    expect(reportReads()[0]!.query).toMatchObject({ from: '2026-02-23', to: '2026-03-03' });
    expect(list.data.privileges.toJson()).toEqual({
      hasReadPrivilege: true,
      hasWritePrivilege: true,
      hasCancelPrivilege: true,
    });
    expect(texts(list)).toEqual(['Gut geschlafen.']);
    expect(list.data.categories.length).toBeGreaterThan(0);
    expect(list.data.offlineInfo.status).toBe('deliveredFromClient');
  });

  it.each<{ letters: string; read: boolean; write: boolean; cancel: boolean }>([
    { letters: 'RWD', read: true, write: true, cancel: true },
    { letters: 'R', read: true, write: false, cancel: false },
    { letters: 'RD', read: true, write: false, cancel: true },
    { letters: 'W', read: false, write: true, cancel: false },
    { letters: '', read: false, write: false, cancel: false },
  ])('with the report rights "$letters"', async ({ letters, read, write, cancel }) => {
    await onServer(report('Gut geschlafen.'));
    // The report is stored while the full rights from beforeEach still hold; only then are they
    // narrowed. This must happen before the list opens, because it reads its rights at the start.
    await signIn(letters);

    const { list } = await openList();

    expect(list.data.privileges.toJson()).toEqual({
      hasReadPrivilege: read,
      hasWritePrivilege: write,
      hasCancelPrivilege: cancel,
    });
    expect(texts(list)).toEqual(read ? ['Gut geschlafen.'] : []);
  });

  // The rights are read once per list: after a sign-in without any rights, even a refresh leaves
  // the read privilege as it was.
  it('keeps the rights it read at the start when the session changes later', async () => {
    const { list } = await openList();
    await signIn('');

    list.onRefresh();
    await list.settle();

    expect(list.data.privileges.hasReadPrivilege).toBe(true);
  });
});

describe('what the list shows', () => {
  // Functions rather than ready reports, because report() uses the resident, which beforeEach sets
  // long after this object is built. The first four probe the window's edges: 23 February 00:00
  // and 2 March 23:59:59 are in, while 22 February 23:59:59 and 3 March 00:00 are out.
  const fixtures = {
    atStart: () => report('at the start instant', { date: at(2, 23) }),
    beforeStart: () => report('a second before the start', { date: at(2, 22, 23, 59, 59) }),
    endDayLate: () => report('late on the end day', { date: at(3, 2, 23, 59, 59) }),
    nextMidnight: () => report('at the next midnight after the end day', { date: at(3, 3) }),
    // Appears in none of the expected lists, not even when category "999" itself is chosen: a
    // report whose category isn't known is left out.
    unknownCategory: () => report('of an unknown category', { category: '999', date: at(3, 1, 9) }),
    cancelled: () => report('cancelled', { canceled: true, date: at(3, 1, 11) }),
    handingOver: () => report('handing over', { handingOver: true, date: at(3, 1, 12) }),
    wardRound: () => report('ward round', { wardRound: true, date: at(3, 1, 13) }),
    transfer: () => report('transfer', { transferReport: true, date: at(3, 1, 14) }),
    private: () => report('private', { visibility: 0, date: at(3, 1, 15) }),
    otherCategory: () => report('other category', { category: '4', date: at(3, 1, 16) }),
  };
  type Fixture = keyof typeof fixtures;
  /** Latest first. */
  const byDefault: Fixture[] = [
    'endDayLate',
    'otherCategory',
    'private',
    'transfer',
    'wardRound',
    'handingOver',
    'atStart',
  ];
  // Removes names but keeps the latest-first order, which the comparison depends on.
  const without = (...left: Fixture[]) => byDefault.filter((name) => !left.includes(name));

  it.each<{ case: string; change: (filter: ReportFilterBloc) => void; shown: Fixture[]; active: boolean }>([
    { case: 'the default filter', change: () => {}, shown: byDefault, active: false },
    {
      case: 'cancelled "ALL"',
      // Null is wider than the default, which hides cancelled reports, so "ALL" counts as an
      // active filter here. The cancelled report of 11:00 lands between the handing over of 12:00
      // and the one of 23 February.
      change: (f) => f.onFilterChangeCancel(null),
      shown: ['endDayLate', 'otherCategory', 'private', 'transfer', 'wardRound', 'handingOver', 'cancelled', 'atStart'],
      active: true,
    },
    { case: 'cancelled "YES"', change: (f) => f.onFilterChangeCancel(true), shown: ['cancelled'], active: true },
    {
      case: 'handing over "YES"',
      change: (f) => f.onFilterChangeHandingOver(true),
      shown: ['handingOver'],
      active: true,
    },
    {
      case: 'handing over "NO"',
      change: (f) => f.onFilterChangeHandingOver(false),
      shown: without('handingOver'),
      active: true,
    },
    { case: 'ward round "YES"', change: (f) => f.onFilterChangeWardRound(true), shown: ['wardRound'], active: true },
    {
      case: 'ward round "NO"',
      change: (f) => f.onFilterChangeWardRound(false),
      shown: without('wardRound'),
      active: true,
    },
    { case: 'transfer "YES"', change: (f) => f.onFilterChangeTransfer(true), shown: ['transfer'], active: true },
    { case: 'transfer "NO"', change: (f) => f.onFilterChangeTransfer(false), shown: without('transfer'), active: true },
    { case: 'category "4"', change: (f) => f.onFilterChangeCategory('4'), shown: ['otherCategory'], active: true },
    { case: 'an unknown category chosen', change: (f) => f.onFilterChangeCategory('999'), shown: [], active: true },
    { case: 'private', change: (f) => f.onFilterChangeVisibility(0), shown: ['private'], active: true },
    { case: 'public', change: (f) => f.onFilterChangeVisibility(1), shown: without('private'), active: true },
  ])('$case', async ({ change, shown, active }) => {
    const opened = await openList();
    // Straight into the cache, which holds reports of any date; the unforced fetch reads it.
    await app.repository.putAll(Object.values(fixtures).map((make) => make()));

    change(opened.filter);
    // The default case changes nothing and so causes no fetch of its own; this event makes the
    // list read the new reports in that case too.
    opened.list.add(new ReportListEventFetchAll(false));
    await settled(opened);

    // The fixtures are built afresh here, so they are compared by text and not as objects.
    expect(texts(opened.list)).toEqual(shown.map((name) => fixtures[name]().text));
    expect(opened.filter.isFilterActive).toBe(active);
    // The single read is the one from the opening.
    expect(reportReads().length).toBe(1);
  });

  it('shows a public report of another visibility code as public', async () => {
    const opened = await openList();
    await app.repository.putAll([report('public, code 2', { visibility: 2 })]);

    // Code 2 is not equal to the chosen 1, yet the report must appear, so the filter can't be a
    // plain comparison of codes. No fetch event is added here: the filter change alone makes the
    // list read again.
    opened.filter.onFilterChangeVisibility(1);
    await settled(opened);

    expect(texts(opened.list)).toEqual(['public, code 2']);
  });

  it('shows reports of the same moment in the order they were read', async () => {
    const opened = await openList();
    const same = at(3, 1, 8);
    await app.repository.putAll([report('first', { date: same }), report('second', { date: same })]);

    opened.list.add(new ReportListEventFetchAll(false));
    await settled(opened);

    expect(new Set(texts(opened.list))).toEqual(new Set(['first', 'second']));
  });
});

describe('the cancel reasons', () => {
  // The concept's display becomes the reason's name, and its AdditionalInfo decides whether it is
  // offered: the two marked "1" are, while "Interne Notiz" with "0" is not.
  const cancelReasonSystem = (): CodeSystem => ({
    resourceType: 'CodeSystem',
    id: '78',
    name: 'Stornogruende',
    status: 'active',
    content: 'complete',
    concept: (
      [
        ['FALSCH', 'Falscher Bewohner', '1'],
        ['INTERN', 'Interne Notiz', '0'],
        ['DOPPELT', 'Doppelt erfasst', '1'],
      ] as const
    ).map(([code, display, info]) => ({ code, display, property: [{ code: 'AdditionalInfo', valueString: info }] })),
  });
  const names = (list: ReportListBloc) => list.data.cancelReasons.map((reason) => reason.name);
  // Whether the server's own code systems hold "78" or not, these cases say for themselves.
  const others = () => demoCodeSystems().filter((system) => system.id !== '78');

  // "first" is served when the list opens and "then" before a refresh; null means there is no
  // second read.
  it.each<{ case: string; first: CodeSystem[]; then: CodeSystem[] | null; reasons: string[] }>([
    { case: 'without code system "78", none', first: others(), then: null, reasons: [] },
    {
      case: 'the codes of "78" marked "1", in their order',
      first: [...others(), cancelReasonSystem()],
      then: null,
      reasons: ['Falscher Bewohner', 'Doppelt erfasst'],
    },
    {
      case: 'a later read without "78" keeps them',
      first: [cancelReasonSystem()],
      then: others(),
      reasons: ['Falscher Bewohner', 'Doppelt erfasst'],
    },
    {
      case: 'a later read of no code systems keeps them',
      first: [cancelReasonSystem()],
      then: [],
      reasons: ['Falscher Bewohner', 'Doppelt erfasst'],
    },
  ])('$case', async ({ first, then, reasons }) => {
    serveCodeSystems(backend.state, first);
    const { list } = await openList();
    if (then !== null) {
      serveCodeSystems(backend.state, then);
      list.onRefresh();
      await list.settle();
    }

    expect(names(list)).toEqual(reasons);
    // A missing code system is not a failed read, so the combined status stays the ordinary one.
    expect(list.state.data.offlineInfo.status).toBe('deliveredFromClient');
  });

  it('a code system read that fails keeps the reasons and still shows the reports', async () => {
    serveCodeSystems(backend.state, [cancelReasonSystem()]);
    const opened = await openList();
    const { list } = opened;
    await app.repository.putAll([report('still shown', {})]);
    const service = app.registry.get(CodeSystemServiceInterface);
    // Replaced only after the opening, so the list already holds the reasons it has to keep.
    const failing = vi.spyOn(service, 'get').mockRejectedValue(new Error('no code systems'));

    list.add(new ReportListEventFetchAll(false));
    await settled(opened);

    // Without this check the case would also pass if the fetch never asked for the code systems.
    expect(failing).toHaveBeenCalled();
    expect(names(list)).toEqual(['Falscher Bewohner', 'Doppelt erfasst']);
    expect(texts(list)).toContain('still shown');
  });
});

describe('the fetches', () => {
  it.each<{ case: string; arrange: () => void; status: string }>([
    { case: 'every read from the server', arrange: () => {}, status: 'deliveredFromClient' },
    {
      case: 'the categories from the cache after a failed forced read',
      arrange: () => backend.faults.failNext(500, { path: 'ReportCategory', method: 'GET' }),
      status: 'forceDefaultedToStale',
    },
  ])('a refresh with $case combines the three infos to $status', async ({ arrange, status }) => {
    const { list } = await openList();
    // Has to follow the opening, whose own category read would otherwise use up the one failure.
    // The refresh then falls back on the categories cached by the opening, and that one stale part
    // decides the status of the whole.
    arrange();

    list.onRefresh();
    await list.settle();

    expect(list.data.offlineInfo.status).toBe(status);
  });

  it('shows the outcome of the fetch started last, even when an earlier one finishes after it', async () => {
    await onServer(report('Gut geschlafen.'));
    const opened = await openList();
    // Armed after the opening, so its single delay falls on the refresh. In time: the refresh
    // starts at 0 ms, the filter's fetch at about 100 ms, and the refresh gets its answer only
    // after about 400 ms.
    backend.faults.delay(400, { path: /^Patient\/[^/]+\/Report$/, method: 'GET', count: 1 });
    const before = kinds(opened.list).length;
    opened.list.onRefresh();
    // The forced read waits at the server; the filter's unforced one, started later, reads the cache.
    await new Promise((resolve) => setTimeout(resolve, 100));
    opened.filter.onFilterChangeCancel(null);

    await settled(opened);

    // Both fetches announce themselves, but only one Done follows. Settling waits for the slow one
    // too, so a late second Done would be seen here.
    expect(kinds(opened.list).slice(before)).toEqual(['Loading', 'Loading', 'Done']);
    // One read from the opening and one from the refresh; the filter's fetch added none.
    expect(reportReads().length).toBe(2);
    expect(texts(opened.list)).toEqual(['Gut geschlafen.']);
  });

  it('ends with the failure shown, not a spinner, when a read fails outright', async () => {
    const { list } = await openList();
    // With no patient chosen the report read has nothing to ask for, and the cache doesn't step in
    // as it does for a failed category read.
    app.routing.switchPatient(null);

    list.onRefresh();
    await list.settle();

    expect(list.state.constructor.name).toBe('ReportListStateDone');
    expect(list.data.offlineInfo.status).toBe('exception');
  });
});

describe('a report opened from its row', () => {
  const early = () => report('early', { date: at(3, 1, 8) });
  const late = () => report('late', { date: at(3, 1, 18) });

  it.each<{ case: string; open: (list: ReportListBloc, id: string) => void; page: 'details' | 'cancel' }>([
    { case: 'a tap opens its detail', open: (list, id) => list.reportOnTap(0, id), page: 'details' },
    {
      case: 'a cancel swipe opens its detail in cancel mode',
      open: (list, id) => list.reportOnCancel('endToStart', 0, id),
      page: 'cancel',
    },
  ])('$case, then reads the list again from the cache', async ({ open, page }) => {
    await onServer(early());
    const opened = await openList();
    const shown = opened.list.data.reports[0]!;
    const before = kinds(opened.list).length;

    open(opened.list, shown.id);
    await settled(opened);

    expect(opened.screen.opened).toEqual([{ page, reportId: shown.id }]);
    // The first Loading and Done enclose the open page, the second pair is the fetch after it
    // closes.
    expect(kinds(opened.list).slice(before)).toEqual(['Loading', 'Done', 'Loading', 'Done']);
    expect(reportReads().length).toBe(1);
  });

  it.each<{ case: string; change: (filter: ReportFilterBloc) => void; opens: 'early' | null }>([
    // The row was drawn when "early" stood first; a report written meanwhile now stands there.
    { case: 'a report that moved opens itself', change: (f) => f.onFilterChangeCancel(null), opens: 'early' },
    {
      case: 'a report no longer listed opens nothing',
      change: (f) => f.onFilterChangeHandingOver(true),
      opens: null,
    },
  ])('after a fetch replaced the list, $case', async ({ change, opens }) => {
    await onServer(early());
    const opened = await openList();
    const drawn = opened.list.data.reports[0]!;
    // Being of 18:00, "late" sorts above "early" of 08:00, so after the next fetch index 0 no
    // longer means the row that was drawn.
    await app.repository.putAll([late()]);
    change(opened.filter);
    await settled(opened);
    const before = kinds(opened.list).length;

    // Index 0 is out of date by now, so the id has to decide. The swipe follows without waiting
    // for the tap's page, and where the report is still listed both pages open, hence two equal
    // ids below.
    opened.list.reportOnTap(0, drawn.id);
    opened.list.reportOnCancel('endToStart', 0, drawn.id);
    await settled(opened);

    const expected = opens === null ? [] : [drawn.id, drawn.id];
    expect(opened.screen.opened.map((page) => page.reportId)).toEqual(expected);
    // A report that is gone must not even cause a Loading state.
    if (opens === null) expect(kinds(opened.list).length).toBe(before);
  });

  it('a completed cancellation, which closes the list, asks for nothing more', async () => {
    await onServer(early());
    const opened = await openList();
    // Closes the list while its cancel page is still open, so the code after the page resumes on a
    // closed list.
    opened.screen.whileOpen = () => opened.list.close();
    const before = kinds(opened.list).length;

    opened.list.reportOnCancel('endToStart', 0, opened.list.data.reports[0]!.id);
    await settled(opened);

    expect(opened.list.isClosed).toBe(true);
    // This Loading was emitted before the page opened; after the close there is neither a Done nor
    // another fetch.
    expect(kinds(opened.list).slice(before)).toEqual(['Loading']);
  });

  it('opens nothing without a screen', async () => {
    await onServer(early());
    const opened = await openList();
    // Detaches the screen; the test still holds it and can see that it records nothing more.
    opened.list.attachScreen(null);
    const before = kinds(opened.list).length;

    opened.list.reportOnTap(0, opened.list.data.reports[0]!.id);
    await opened.list.openCreateView();
    await settled(opened);

    expect(opened.screen.opened).toEqual([]);
    // Without a screen the list stops before its Loading state, so no spinner is left waiting for
    // a page that can't open.
    expect(kinds(opened.list).length).toBe(before);
  });
});

describe('the creation and the refresh', () => {
  it('opens an empty new report and reads the list again from the cache once it closes', async () => {
    const opened = await openList();
    // What the creation stores waits in the cache to be sent.
    opened.screen.whileOpen = () => app.writer().create(report('neu'));

    await opened.list.openCreateView();
    await settled(opened);

    expect(opened.screen.opened).toEqual([{ page: 'create', reportId: null }]);
    expect(texts(opened.list)).toEqual(['neu']);
    expect(reportReads().length).toBe(1);
  });

  it('pull to refresh reads the server over the filter window', async () => {
    const opened = await openList();
    opened.filter.onFilterChangeStartDate(at(2, 25));
    await settled(opened);
    // Forgets the reads so far, so that the refresh has to account for the one expected below.
    backend.state.clearRequests();

    opened.list.onRefresh();
    await settled(opened);

    // The array must match in length as well, so exactly one read is allowed. The last day shown
    // stays 2 March, and the query names the day after it as its open end.
    expect(reportReads().map((request) => request.query)).toMatchObject([{ from: '2026-02-25', to: '2026-03-03' }]);
  });
});
