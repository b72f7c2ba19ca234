/*
 * Runs the whole module, from the service down to the database file, against a test backend over
 * its service address. The backend is shared by all tests, while the folder, the platform and the
 * app are new for each, so the cleanup has to undo any fault or outage a test caused. Most tests
 * fill the cache, change what the server answers, then compare the service's result with the cache
 * and with the requests the backend recorded. The last ones empty the device or start on an old
 * database file.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import {
  structuredObservationStoreOf,
  type StructuredObservationServerStore,
} from '../../../backend/routes/structured-observation-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { databaseKeyStorageKey } from '../../common/schema/database-key-store';
import { NodeSqlDriver } from '../../common/schema/node/node-sql-driver';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { InvalidFhirIdError } from '../../utils/fhir-id';
import { DateTime } from '../../utils/date-time';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { resetLocalData } from '../technical-info/service/local-data-reset';
import { StructuredObservationClientInterface } from './keys';
import { StructuredObservationApp } from './testing/structured-observation-app';
import { bundleOf, serverModel, serverObservation } from './testing/structured-observation-fixtures';

let server: TestBackend;
let backend: Backend;
let store: StructuredObservationServerStore;
let platform: InMemoryPlatform;
let folder: string;
let app: StructuredObservationApp;
/** The first resident of Haus Lindenhof, who has the demo plan of nine observations. */
let resident: string;
/** Another resident of Haus Lindenhof with observations. */
let neighbour: string;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = structuredObservationStoreOf(backend);
});
afterAll(() => server.close());

/**
 * Uses the test's current platform and folder, so a key or database file put there beforehand is
 * found at the start. The receive timeout of 700 ms keeps a request without an answer from holding
 * up the test. The options come last and are passed on as given.
 */
async function startApp(options: { expiryThresholdHours?: number; staleThresholdMinutes?: number } = {}) {
  return StructuredObservationApp.start({
    platform,
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 700,
    ...options,
  });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-structured-observation-'));
  platform = createInMemoryPlatform();
  // The reset comes before the residents are picked, so changes an earlier test made to the store
  // do not reach the choice.
  store.reset();
  // The set drops repeated residents but keeps the order of first appearance, so the first two
  // differ and are the same in each test.
  const patients = [...new Set(store.forFacility('lindenhof').map((observation) => observation.subject!.reference!))];
  [resident, neighbour] = patients as [string, string];
});
afterEach(async () => {
  // The app is stopped before its folder goes. The steps after that bring the shared backend back
  // to normal for the next test.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * Sets the shared app variable, which the cleanup after each test stops. The sign-in's requests
 * are cleared, so a test counts only those it causes itself.
 */
async function started(options: Parameters<typeof startApp>[0] = {}): Promise<StructuredObservationApp> {
  app = await startApp(options);
  await app.signIn(backend);
  backend.state.clearRequests();
  return app;
}

/**
 * Functions rather than values, since each test has a new app and some put another clock into it.
 */
const from = () => app.clock.now.addDays(-60);
const to = () => app.clock.now;
const read = (force: boolean, patientId = resident) => app.service.getWithinDateRange(force, from(), to(), patientId);
/**
 * A resident's read goes through the Patient path and the prefetch through the bare one, so the
 * two can be counted apart.
 */
const residentGets = () => backend.state.findRequests('GET', /^Patient\/.*\/StructuredObservation$/);
const bulkGets = () => backend.state.findRequests('GET', 'StructuredObservation');
const idsOf = (rows: readonly { id: string }[]) => rows.map((row) => row.id);
const serverIds = (patientId: string) => store.get('lindenhof', patientId).map((observation) => observation.id!);
/**
 * Cuts a 32-character id at 8, 12, 16 and 20 into the groups 8-4-4-4-12 of a dashed UUID.
 */
const dashed = (id: string) =>
  `${id.slice(0, 8)}-${id.slice(8, 12)}-${id.slice(12, 16)}-${id.slice(16, 20)}-${id.slice(20)}`;

describe("a resident's read", () => {
  it('fetches the observations with their trees and every model, the dashed id in the path', async () => {
    await started();

    const result = await read(true);

    expect(result.info.status).toBe('deliveredFromClient');
    expect(result.data.offlineInfo.status).toBe('pending');
    // Both sides are sorted, because the order of the rows is not what is tested here.
    expect(idsOf(result.data.rows).sort()).toEqual(serverIds(resident).sort());
    expect(result.data.rows.every((row) => row.hasNodes && row.patientId === resident)).toBe(true);
    expect(result.data.models.map((model) => model.caption)).toContain('Sturzrisiko-Assessment');
    const [request] = residentGets();
    // The dashes belong to the request path only; the rows above carry the resident's id as the
    // store gives it.
    expect(request?.path).toBe(`Patient/${dashed(resident)}/StructuredObservation`);
    // The first ten characters are the day: "2026-03-02T09:15" becomes "2026-03-02".
    expect(request?.query).toEqual({
      from: from().toIso8601String().slice(0, 10),
      to: to().toIso8601String().slice(0, 10),
    });
    expect(result.data.rows.find((row) => row.model === 'Sturzrisiko-Assessment')?.modelColor).toBe(255);
  });

  it("replaces only that resident's observations, and every model", async () => {
    await started();
    // The prefetch brings the neighbour's observations into the cache first. Without them, a read
    // that deleted too much would go unnoticed.
    expect(await app.service.prefetchIntoCache()).toBe('successDone');
    const neighbourRows = idsOf(await app.repository.get(neighbour));
    expect(neighbourRows.length).toBeGreaterThan(0);
    // The answer holds one model and one observation, so whatever else remains for this resident
    // afterwards would be a leftover.
    store.answerBodies.set(
      'Patient/{id}/StructuredObservation',
      bundleOf(serverModel(), serverObservation('so-only', { patientId: resident })),
    );

    const result = await read(true);

    expect(idsOf(result.data.rows)).toEqual(['so-only']);
    expect(idsOf(await app.repository.get(resident))).toEqual(['so-only']);
    expect(idsOf(await app.repository.get(neighbour))).toEqual(neighbourRows);
    // The models are shared by all residents, yet the answer to one resident's read replaces the
    // whole list.
    expect(idsOf(await app.modelRepository.get())).toEqual(['pflegeanamnese']);
  });

  it('answered with an empty Bundle leaves the resident without observations and the module without models', async () => {
    await started();
    await read(true);
    // An empty Bundle is a valid answer that says there is nothing, so it clears the cache. A
    // failed read, tested further down, leaves it as it was.
    store.answerBodies.set('Patient/{id}/StructuredObservation', bundleOf());

    const result = await read(true);

    expect(result.info.status).toBe('deliveredFromClient');
    expect([result.data.rows, result.data.models]).toEqual([[], []]);
    expect(await app.repository.get(resident)).toEqual([]);
  });

  it('of an id that is no FHIR id is refused before any request goes out', async () => {
    await started();
    const client = app.registry.get(StructuredObservationClientInterface);

    // Put into the path as they are, both ids would change which address is asked: the first
    // climbs a level, the second adds one.
    await expect(client.getWithinDateRange('../Report', from(), to())).rejects.toBeInstanceOf(InvalidFhirIdError);
    await expect(client.getWithinDateRange('a/b', from(), to())).rejects.toBeInstanceOf(InvalidFhirIdError);

    expect(backend.state.requests).toEqual([]);
  });

  it('that the server answers with no Bundle fails and keeps the cache', async () => {
    await started();
    await read(true);
    // Valid JSON, but of another resource type. The fetch has to fail before the store step, or
    // the resident's rows would be replaced with nothing.
    store.answerBodies.set('Patient/{id}/StructuredObservation', '{"resourceType":"OperationOutcome"}');

    const result = await read(true);

    // The forced read falls back to the rows the first read stored.
    expect(result.info.status).toBe('forceDefaultedToStale');
    expect(idsOf(result.data.rows).sort()).toEqual(serverIds(resident).sort());
  });
});

describe('the prefetch', () => {
  it('fills the cache in one request, after which a read of a current cache sends none', async () => {
    // With a threshold of 60 minutes, the cache filled a moment ago still counts as current, so
    // the read that follows needs no server.
    await started({ staleThresholdMinutes: 60 });

    expect(await app.service.prefetchIntoCache()).toBe('successDone');
    expect(bulkGets().length).toBe(1);
    backend.state.clearRequests();

    const result = await read(false);

    expect(result.info.status).toBe('deliveredFromCache');
    expect(idsOf(result.data.rows).sort()).toEqual(serverIds(resident).sort());
    expect(result.data.models.length).toBe(6);
    expect(backend.state.requests).toEqual([]);
  });

  it('keeps the trees the resident read brought, where the bulk answer leaves them out', async () => {
    await started();
    // Reading the resident alone brings the trees; the bulk answer that follows has none to offer.
    const withTrees = (await read(true)).data.rows;
    expect(withTrees.every((row) => row.hasNodes)).toBe(true);

    expect(await app.service.prefetchIntoCache()).toBe('successDone');

    const after = await app.repository.get(resident);
    expect(after.map((row) => [row.id, row.nodes])).toEqual(withTrees.map((row) => [row.id, row.nodes]));
    // The neighbour was never read on its own: no tree to keep.
    expect((await app.repository.get(neighbour)).every((row) => row.nodes === 'null')).toBe(true);
  });

  it('drops a kept tree once the server changed the observation', async () => {
    await started();
    await read(true);
    const [changed] = store.get('lindenhof', resident);
    // Moves the change time on by 60,000 ms, one minute. The cache keeps times in whole seconds,
    // so a shift of a few milliseconds could go unseen.
    changed!.meta = { lastUpdated: new Date(Date.parse(changed!.meta!.lastUpdated!) + 60_000).toISOString() };

    await app.service.prefetchIntoCache();

    const rows = await app.repository.get(resident);
    // The text 'null', not a null value: the prefetch stored the observation without a tree. A row
    // upgraded from version 1 holds a real null instead.
    expect(rows.find((row) => row.id === changed!.id)?.nodes).toBe('null');
    // Exactly one tree is gone; the unchanged observations keep theirs.
    expect(rows.filter((row) => row.hasNodes).length).toBe(rows.length - 1);
  });

  it('asks for the 60 days before the clock of each run', async () => {
    await started();
    const clock = new FixedLocalTimeService(DateTime.local(2026, 3, 2, 9, 15));
    await app.useClock(clock);
    await app.service.prefetchIntoCache();
    clock.set(DateTime.local(2026, 3, 12, 9, 15));
    await app.service.prefetchIntoCache();

    // 60 days before 2 March 2026 is 1 January, and ten days later both ends have moved by ten: 11
    // January to 12 March.
    expect(bulkGets().map((request) => request.query)).toEqual([
      { from: '2026-01-01', to: '2026-03-02' },
      { from: '2026-01-11', to: '2026-03-12' },
    ]);
  });

  it('that fails asks to be run again and keeps the cache', async () => {
    await started();
    await app.service.prefetchIntoCache();
    const before = idsOf(await app.repository.get(resident));
    // Only the next matching request gets the 503, so the prefetch above has already filled the
    // cache undisturbed.
    backend.faults.failNext(503, { path: 'StructuredObservation', method: 'GET' });

    expect(await app.service.prefetchIntoCache()).toBe('incompleteScheduleAgain');

    expect(idsOf(await app.repository.get(resident))).toEqual(before);
  });

  it('is run by the sync engine for a session that holds the module', async () => {
    await started();
    app.session.registerWriteAndPrefetchModules();
    expect(app.engine.registeredModules.map((module) => module.moduleName)).toContain('structuredObservation');

    await app.engine.releaseParkingBrake();
    // The engine runs the prefetch on its own, so the test waits for it to finish before it counts
    // requests.
    await app.settle();

    expect(bulkGets().length).toBe(1);
    expect((await app.repository.get(resident)).length).toBeGreaterThan(0);
  });
});

describe('an expired cache', () => {
  it("read without the server drops the resident's observations and the models", async () => {
    // With a threshold of 0 hours the cache is expired as soon as it is filled.
    await started({ expiryThresholdHours: 0 });
    await app.service.prefetchIntoCache();
    // Goes away only after the prefetch, so there are rows to drop.
    await backend.goAway();

    const result = await read(false);

    expect(result.info.status).toBe('noConnectionAgedAway');
    expect([result.data.rows, result.data.models]).toEqual([[], []]);
    expect(await app.repository.get(resident)).toEqual([]);
    // The neighbour's rows are just as old, but they stay: the read empties the observations of
    // the resident it was asked for and no others.
    expect((await app.repository.get(neighbour)).length).toBeGreaterThan(0);
    // The resident's mark of the last online read goes with the rows, or the empty cache would
    // pass for a fetched one.
    expect((await app.tracker.queryStatus('structuredObservation', { patientId: resident })).lastOnline).toBeNull();
  });
});

describe('emptying the device', () => {
  it('a user change empties both caches', async () => {
    await started();
    await read(true);

    // Empties the caches without naming a resident, unlike the expired read above, which drops one
    // resident's rows.
    await app.engine.truncateWriteCaches();

    expect(await app.repository.get(resident)).toEqual([]);
    expect(await app.modelRepository.get()).toEqual([]);
  });

  it('the local data reset empties the database and makes it anew under the new key', async () => {
    await started();
    await read(true);
    // Read before the reset, which replaces it.
    const keyBefore = await platform.secureStorage.read(databaseKeyStorageKey);

    await resetLocalData(app.registry);

    expect(await platform.secureStorage.read(databaseKeyStorageKey)).not.toBe(keyBefore);
    // The file is back under its usual name, and the empty reads below show that it can be opened
    // and has both tables.
    expect(readdirSync(folder)).toContain('StructuredObservationModuleDatabase.sqlite');
    expect(await app.repository.get(resident)).toEqual([]);
    expect(await app.modelRepository.get()).toEqual([]);
  });
});

describe('a device whose database was written by version 1', () => {
  it('is upgraded at start and shows its observations, and the trees once read again', async () => {
    // Only this one observation goes into the old file, so the check after the start can expect
    // exactly one row.
    const [kept] = store.get('lindenhof', resident);
    // 64 characters in all. The key has to be in the secure storage before the app starts: under a
    // different one the file would be unreadable and set aside, and no upgrade would be tested.
    const key = 'ab'.repeat(32);
    await platform.secureStorage.write(databaseKeyStorageKey, key);
    const connection = await new NodeSqlDriver(folder).open('StructuredObservationModuleDatabase.sqlite', key);
    await connection.run(
      'CREATE TABLE IF NOT EXISTS "__structuredObservation" ("id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "patient_id" TEXT NOT NULL, "created" INTEGER NOT NULL, "valid_from" INTEGER NOT NULL, "author" TEXT NOT NULL, "author_mark" TEXT NOT NULL, "model" TEXT NOT NULL, "model_color" INTEGER NOT NULL, "is_preliminary" INTEGER CHECK (IS_PRELIMINARY IN (0, 1)) NOT NULL, PRIMARY KEY ("id"));',
    );
    // The columns hold whole seconds, while Date.parse gives milliseconds: 1772444400999 becomes
    // 1772444400.
    const seconds = (text: string) => Math.trunc(Date.parse(text) / 1000);
    await connection.run('INSERT INTO "__structuredObservation" VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      kept!.id!,
      seconds(kept!.meta!.lastUpdated!),
      resident,
      seconds(kept!.date!),
      seconds(kept!.context!.period!.start!),
      kept!.author![0]!.display!,
      kept!.author![0]!.reference!,
      kept!.type!.text!,
      Number(kept!.type!.coding![0]!.code),
      kept!.docStatus === 'preliminary' ? 1 : 0,
    ]);
    // Marks the file as version 1, so that opening it runs the upgrade.
    await connection.run('PRAGMA user_version = 1');
    await connection.close();

    // The app starts only now, with the old file already in its folder.
    await started();

    // The server is not asked here: the row comes from the old file, and its tree is null until
    // the read below brings it.
    expect((await app.repository.get(resident)).map((row) => [row.id, row.nodes])).toEqual([[kept!.id, null]]);
    const result = await read(true);
    expect(result.data.rows.find((row) => row.id === kept!.id)?.hasNodes).toBe(true);
    // Upgraded in place, not set aside.
    expect(readdirSync(folder).filter((name) => name.includes('unreadable'))).toEqual([]);
  });
});
