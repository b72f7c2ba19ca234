/*
 * Runs the device's report module against a real test backend and checks what a report becomes on
 * both sides. One backend serves the whole suite, while each test gets a reset store, a fresh
 * folder and platform, and a signed-in app. Tests write through the app's writer, send with a
 * commit or the sync engine, and then compare the row's offline number, the sync log and the
 * server's store. In that number 1 waits for a POST, 2 waits for a PUT, and 0 means nothing is
 * waiting. Faults are armed on the backend before the request they should hit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { reportStoreOf, type ReportServerStore } from '../../../backend/routes/report-routes.ts';
import { reportCategoryCodeSystem } from '../../../backend/demo/report-categories.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { LoggingHub } from '../../common/logging/logging-hub';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import type { Report } from './domain/report-model';
import { ReportTransmogrification } from './transmogrification/report-transmogrification';
import { cancelled, newReport, retexted } from './testing/report-fixtures';
import { ReportApp } from './testing/report-app';

let server: TestBackend;
let backend: Backend;
let store: ReportServerStore;
let platform: InMemoryPlatform;
let folder: string;
let app: ReportApp;
/** The first resident of Haus Lindenhof, where the demo carer writes reports. */
let resident: string;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = reportStoreOf(backend);
});
afterAll(() => server.close());

async function startApp(
  options: { expiryThresholdHours?: number; receiveTimeoutMs?: number } = {},
): Promise<ReportApp> {
  // The options are spread last so that a test can replace the short 700 ms timeout. Platform and
  // folder come from the module variables, so a second start within one test finds what the first
  // app stored.
  return ReportApp.start({ platform, folder, serviceUrl: server.url, receiveTimeoutMs: 700, ...options });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-report-'));
  platform = createInMemoryPlatform();
  // The backend outlives the single test, so its reports are reset before the app signs in and
  // before the resident is looked up below.
  store.reset();
  app = await startApp();
  await app.signIn(backend);
  resident = store.demoReport('lindenhof', 'private')!.subject!.reference!;
});
// The app stops before its folder is removed. The server is brought back here because a test may
// end while it is still away, as the expired cache test does, and the next sign-in needs it.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

const posts = () => backend.state.findRequests('POST', 'Report');
/**
 * A PUT carries the report's id in its path, hence the pattern, while a POST goes to the bare
 * path.
 */
const puts = () => backend.state.findRequests('PUT', /^Report\//);
const onPost = { path: 'Report', method: 'POST' } as const;
/**
 * Gives undefined when the cache has no row for the report, which is different from 0.
 */
const offline = async (report: Report) => (await app.repository.getRow(report.id))?.offline;
/**
 * Reads the store directly, so the check adds no request to the recorded ones, and converts the
 * copy back so that it compares with the device's own model.
 */
const serverCopy = (report: Report) => {
  const copy = store.get(report.id);
  return copy === undefined ? undefined : ReportTransmogrification.detransmogrify(copy);
};
const written = (text = 'Written on the device') => newReport({ patientId: resident, text });

describe('a report written on the device', () => {
  it.each<{
    answer: string;
    arrange: (report: Report) => void;
    /**
     * 'raised' marks the answers that refuse a report. The commit itself still resolves for them,
     * see the assertion on the outcome.
     */
    result: ModuleSyncCallbackBehavior | 'raised';
    ends: 'in sync' | 'pending' | 'given up';
  }>([
    { answer: '201', arrange: () => {}, result: 'successDone', ends: 'in sync' },
    // An earlier answer was lost; the server already holds it.
    {
      answer: '200',
      // Seeding the same report under the same id makes the server know it before the POST
      // arrives. The device must take that answer as success, or a report with a lost answer would
      // never leave the queue.
      arrange: (report) => store.seed(ReportTransmogrification.transmogrify(report)),
      result: 'successDone',
      ends: 'in sync',
    },
    {
      answer: '204',
      // A success status is not enough by itself: after a 204 the report stays queued and is tried
      // again.
      arrange: () => backend.faults.failNext(204, onPost),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: '503',
      // A 503 counts as temporary and keeps the report, unlike the 500 further down, which gives
      // it up.
      arrange: () => backend.faults.failNext(503, onPost),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: 'nothing before the timeout',
      // The delay of 5000 ms is far beyond the app's 700 ms timeout, so the device gives up
      // waiting first.
      arrange: () => backend.faults.delay(5_000, { ...onPost, count: 1 }),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: 'a dropped connection',
      arrange: () => backend.faults.dropNext(onPost),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    ...[400, 409, 500].map((status) => ({
      answer: String(status),
      arrange: () => backend.faults.failNext(status, onPost),
      result: 'raised' as const,
      ends: 'given up' as const,
    })),
  ])('answered with $answer ends $ends', async ({ arrange, result, ends }) => {
    const report = written();
    await app.writer().create(report);
    expect(await offline(report)).toBe(1);
    arrange(report);

    // A rejected commit is turned into the word 'raised', which no case accepts as outcome, so it
    // fails the comparison below with a readable value.
    const outcome = await app.reports.commit().then(
      (answer) => answer,
      () => 'raised' as const,
    );

    // A report given up is logged, not raised: the others still go.
    expect(outcome).toBe(result === 'raised' ? 'successIdle' : result);
    // Both a sent and a refused report end at 0. The sync log tells them apart: it has one row for
    // a report given up and none otherwise.
    expect(await offline(report)).toBe(ends === 'pending' ? 1 : 0);
    const rows = (await app.syncLog.getForUser(app.session.userId)).filter((row) => row.detailDataId === report.id);
    expect(rows.length).toBe(ends === 'given up' ? 1 : 0);
    if (ends === 'given up') {
      expect(rows[0]!.summary).toMatch(/\n2026\/03\/02 09:15$/);
      // The log keeps the request body, so the text of a refused report can still be read there
      // although it is no longer queued.
      expect(JSON.parse(rows[0]!.request!)).toMatchObject({ id: report.id, summary: report.text });
    }
    if (ends === 'in sync') expect(serverCopy(report)?.text).toBe(report.text);
  });

  it('a 403 for a resident outside the write locations gives the report up with its refusal in the sync log', async () => {
    // The resident is borrowed from a demo report of another facility, where the signed-in carer
    // may not write.
    const elsewhere = store.demoReport('amSee', 'private')!;
    const report = newReport({ patientId: elsewhere.subject!.reference! });
    await app.writer().create(report);
    await app.reports.commit();
    const [row] = (await app.syncLog.getForUser(app.session.userId)).filter(
      (entry) => entry.detailDataId === report.id,
    );
    expect(row?.statusCode).toBe(403);
    expect(await offline(report)).toBe(0);
  });

  it('is sent once, as cancelled, when it was cancelled before its first POST', async () => {
    const report = written();
    // With the server away during both writes, no POST can slip in between creating and
    // cancelling.
    await backend.goAway();
    await app.writer().create(report);
    await app.writer().update(cancelled(report));
    await backend.comeBack();

    await app.backendAnswers();

    await app.reports.commit();

    // The cancellation leaves the row at 1, because the server has never seen the report. One POST
    // therefore carries the cancelled state, and no PUT follows.
    expect(posts().length).toBe(1);
    expect(puts().length).toBe(0);
    expect(serverCopy(report)).toMatchObject({ canceled: true, cancelReason: 'Wrong resident' });
    expect(await offline(report)).toBe(0);
  });

  it('stays pending when changed during its own POST, and goes again as a change in the same commit', async () => {
    // The POST is held while the report changes; the timeout leaves a busy machine time for that.
    await app.stop();
    // The new app needs its own sign-in, since stopping the first one ended its session object.
    app = await startApp({ receiveTimeoutMs: 10_000 });
    await app.signIn(backend);
    const report = written('first text');
    await app.writer().create(report);
    const release = backend.faults.hold({ ...onPost, count: 1 });

    const commit = app.reports.commit();
    // Once the request is recorded, its body is already fixed with the first text, so the update
    // that follows is certain to come too late for it.
    await vi.waitFor(() => expect(posts().length).toBe(1));
    await app.writer().update(retexted(report, 'corrected during the send'));
    expect(await offline(report)).toBe(1);
    release();

    // The row goes from 1 to 2 when the POST is answered, because the stored text is no longer the
    // one sent. The same commit then puts the correction and brings the row to 0, which makes one
    // POST and one PUT.
    expect(await commit).toBe('successDone');
    expect(await offline(report)).toBe(0);
    expect(serverCopy(report)?.text).toBe('corrected during the send');
    expect([posts().length, puts().length]).toEqual([1, 1]);
  });

  it('a cancellation of a synced report is put, and the server copy keeps the report', async () => {
    const demo = ReportTransmogrification.detransmogrify(store.demoReport('lindenhof', 'publicWithSite')!);
    // This read fills the cache, so the cancellation changes a synced row, from 0 to 2.
    await app.reports.getWithinDateRange(true, dayOf(-7), dayOf(1), resident);
    await app.writer().update(cancelled(demo));
    expect(await offline(demo)).toBe(2);

    expect(await app.reports.commit()).toBe('successDone');
    expect(await offline(demo)).toBe(0);
    expect(serverCopy(demo)).toMatchObject({ canceled: true, text: demo.text });
  });
});

/** Today plus `days` in the app's clock, as a calendar day. */
function dayOf(days: number) {
  // The app variable is read at call time, so after a restart within a test the day comes from the
  // new app's clock.
  const today = app.clock.now.addDays(days);
  return { year: today.year, month: today.month, day: today.day };
}

describe('server reads beside reports that wait to be sent', () => {
  it("a patient's read that a report is written during keeps it, and shows it", async () => {
    // The list is held for 300 ms and the report is written after 100 ms, so the write falls
    // between the request and its answer.
    backend.faults.delay(300, { path: /^Patient\/.*\/Report/, method: 'GET', count: 1 });
    const report = written('written while the list loads');
    const read = app.reports.getWithinDateRange(true, dayOf(-7), dayOf(1), resident);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await app.writer().create(report);

    const result = await read;

    expect(result.info.status).toBe('deliveredFromClient');
    // The server has not received this report, so it can only come from the device's own rows. A
    // read that replaced the whole cache by the answer would lose it.
    expect(result.data.map((entry) => entry.id)).toContain(report.id);
    expect(await offline(report)).toBe(1);
  });

  it('the prefetch keeps a cancellation not yet put, and reports the server no longer has', async () => {
    const demo = ReportTransmogrification.detransmogrify(store.demoReport('lindenhof', 'publicWithGroup')!);
    await app.reports.getWithinDateRange(true, dayOf(-7), dayOf(1), resident);
    await app.writer().update(cancelled(demo));
    // The count is taken after the cancellation and before the server is emptied, so an equal
    // count later shows that the prefetch removed nothing.
    const before = (await app.repository.get(resident)).length;
    store.clear();

    expect(await app.reports.prefetchIntoCache()).toBe('successDone');

    const stored = await app.repository.get(resident);
    expect(stored.length).toBe(before);
    expect(stored.find((entry) => entry.id === demo.id)).toMatchObject({ canceled: true });
    expect(await offline(demo)).toBe(2);
  });

  it('an expired cache read without the server drops the synced reports and keeps the pending ones', async () => {
    await app.stop();
    // With a threshold of 0 hours the cache counts as expired at once, without moving the clock.
    app = await startApp({ expiryThresholdHours: 0 });
    await app.signIn(backend);
    await app.reports.getWithinDateRange(true, dayOf(-7), dayOf(1), resident);
    const report = written();
    await app.writer().create(report);
    await backend.goAway();

    const result = await app.reports.getWithinDateRange(false, dayOf(-7), dayOf(1), resident);

    expect(result.info.status).toBe('noConnectionAgedAway');
    // The exact list matters: the synced reports read above are gone, and the pending one remains
    // because the device holds its sole copy.
    expect(result.data.map((entry) => entry.id)).toEqual([report.id]);
  });

  it('the prefetch asks for each cached resident the calendar days of the window', async () => {
    expect(await app.reports.prefetchIntoCache()).toBe('successDone');
    const gets = backend.state.findRequests('GET', /^Patient\/.*\/Report/);
    // More than one request shows that the prefetch goes resident by resident instead of asking
    // once for everybody.
    expect(gets.length).toBeGreaterThan(1);
    const query = gets[0]!.query;
    const text = (day: { year: number; month: number; day: number }) =>
      `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
    // The demo session: seven days back, none forward.
    expect([query.from, query.to]).toEqual([text(dayOf(-7)), text(dayOf(1))]);
    expect((await app.repository.get(resident)).length).toBeGreaterThan(0);
  });
});

describe('the categories', () => {
  it('are read with their protocol models, and a category without a readable model offers none, with a WARNING', async () => {
    // The spy still lets the real log run, and restoring the mocks after the test removes it.
    const warnings = vi.spyOn(LoggingHub, 'log');
    const result = await app.categories.get(true);
    const required = result.data.find((category) => category.protocolRequired);
    expect(required?.protocolModel).toContain('InputType');
    expect(result.data.length).toBe(12);

    const lindenhof = backend.state.data.facilities.find((facility) => facility.key === 'lindenhof')!;
    // The extra property makes the first category point to a protocol model that does not exist,
    // and the altered code system becomes the server's next category answer.
    const broken = reportCategoryCodeSystem(lindenhof);
    const first = broken.concept![0]!;
    first.property = [...(first.property ?? []), { code: 'ProtocolModelId', valueString: 'missing-model' }];
    store.categoryAnswer = JSON.stringify(broken);

    const again = await app.categories.get(true);
    const withoutModel = { id: first.code, protocolModelId: 'missing-model', protocolModel: null };
    expect(again.data.find((category) => category.id === first.code)).toMatchObject(withoutModel);
    // The count is unchanged: a missing model costs the category its protocol, not its place in
    // the list.
    expect(again.data.length).toBe(12);
    expect(warnings.mock.calls.some((call) => String(call[2]).includes('no protocol offered'))).toBe(true);
    expect((await app.categoryRepository.get()).find((category) => category.id === first.code)).toMatchObject(
      withoutModel,
    );
  });
});

describe('the sync engine and a restart', () => {
  it('sends a report written while the server was away exactly once after a restart, with nothing in the sync log', async () => {
    await backend.goAway();
    const report = written('written offline, sent after the restart');
    await app.writer().create(report);
    await app.stop();

    app = await startApp();
    // The session is restored instead of signed in again, so both the login and the waiting report
    // have to survive the restart on platform and folder.
    expect(await app.session.restoreSession()).toBe(true);
    await backend.comeBack();
    await app.backendAnswers();
    // Modules are registered before the brake is released and the online round starts. Here the
    // engine does the sending, and the test makes no commit of its own.
    app.session.registerWriteAndPrefetchModules();
    await app.engine.releaseParkingBrake();
    await app.engine.onOnlineTasks();

    expect(posts().filter((request) => (request.body as { id?: string }).id === report.id).length).toBe(1);
    expect(serverCopy(report)?.text).toBe(report.text);
    expect(await offline(report)).toBe(0);
    expect(await app.engine.pendingEntries()).toEqual([]);
    expect(await app.syncLog.getForUser(app.session.userId)).toEqual([]);
  });

  it('a user change and the local reset empty both caches, pending reports included', async () => {
    // Both caches are filled first, otherwise the empty results below would prove nothing.
    await app.categories.get(true);
    await app.writer().create(written());
    expect((await app.engine.pendingEntries()).length).toBe(1);

    // Unlike the expiry, this drops waiting reports too, so they are never sent.
    await app.engine.truncateWriteCaches();

    expect(await app.engine.pendingEntries()).toEqual([]);
    expect(await app.categoryRepository.get()).toEqual([]);
    expect(await app.repository.get(resident)).toEqual([]);
  });
});
