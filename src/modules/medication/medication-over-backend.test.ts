/*
 * Drives the medication module end to end: a real app with its database in a temporary folder
 * talks over HTTP to a test backend shared by all tests. A test starts and signs in the app,
 * shapes the server's store or its faults, then reads or prefetches and compares three places: the
 * answer's status and lines, the rows in the repository and the requests the backend recorded.
 * Since the backend outlives each test, its store is reset before and its faults, connection and
 * request log after every one.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { medicationStoreOf, type MedicationRequestServerStore } from '../../../backend/routes/medication-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { databaseKeyStorageKey } from '../../common/schema/database-key-store';
import { TransmogrificationError } from '../../common/transmogrification/transmogrification-error';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { InvalidFhirIdError } from '../../utils/fhir-id';
import { resetLocalData } from '../technical-info/service/local-data-reset';
import type { MedicationRequestModel } from './domain/medication-request-model';
import { MedicationApp } from './testing/medication-app';
import { bundleOf } from './testing/medication-fixtures';

/**
 * The server, its backend and the store are made once for the whole run; platform, folder and app
 * belong to a single test.
 */
let server: TestBackend;
let backend: Backend;
let store: MedicationRequestServerStore;
let platform: InMemoryPlatform;
let folder: string;
let app: MedicationApp;
/** The first resident of Haus Lindenhof, who has the fixed plan of eleven lines. */
let resident: string;
/** Another resident of Haus Lindenhof with prescriptions. */
let neighbour: string;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = medicationStoreOf(backend);
});
afterAll(() => server.close());

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'care-medication-'));
  platform = createInMemoryPlatform();
  store.reset();
  // A Set keeps the order of first appearance, so references A, A, B, C give A as the resident and
  // B as the neighbour. The reference is used unchanged as the patient id in the queries. The
  // store must be reset first, or an earlier test's withdrawals could shift the choice.
  const patients = [...new Set(store.forFacility('lindenhof').map((line) => line.subject!.reference!))];
  [resident, neighbour] = patients as [string, string];
});
// The app is stopped before its folder is removed, because its database file lies there. Faults
// that were never used up and a backend that went away must be undone here, or the next test would
// meet them.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * Assigns the shared app that the cleanup stops, so every test has to call this first. Options
 * come last in the object and override the defaults. The requests of the sign-in are cleared, so a
 * test counts only those it causes itself.
 */
async function started(options: { expiryThresholdHours?: number; staleThresholdMinutes?: number } = {}) {
  app = await MedicationApp.start({ platform, folder, serviceUrl: server.url, receiveTimeoutMs: 700, ...options });
  await app.signIn(backend);
  backend.state.clearRequests();
  return app;
}

const read = (force: boolean, patientId = resident) => app.service.get(force, patientId);
const medicationGets = () => backend.state.findRequests('GET', 'MedicationRequest');
/**
 * Sorted on both sides, so these comparisons are about which lines exist; the order of the list
 * has its own test.
 */
const ids = (models: readonly MedicationRequestModel[]) => models.map((model) => model.id!).sort();
/**
 * Asks the store at the moment of the call, so after a withdrawal the expected ids no longer hold
 * the withdrawn line.
 */
const serverIds = (patientId: string) =>
  store
    .forPatient('lindenhof', patientId)
    .map((line) => line.id!)
    .sort();

describe("a resident's read", () => {
  it('asks for the resident by query, stores the lines and answers them in list order', async () => {
    await started();

    const result = await read(true);

    expect(result.info.status).toBe('deliveredFromClient');
    expect(medicationGets().map((request) => request.query)).toEqual([{ patientId: resident }]);
    // Lines without a group come first, then the groups from the highest number down: 2 + 3 + 2 +
    // 2 + 2 make the eleven lines. Lines with the same name stay separate entries.
    expect(result.data.map((line) => [line.medicationRequestGroupId, line.medicationName])).toEqual([
      [null, 'Salbutamol Dosieraerosol'],
      [null, 'L-Thyroxin 50 µg'],
      ['VO-1004', 'Pantoprazol 20 mg'],
      ['VO-1004', 'Novaminsulfon Tropfen'],
      ['VO-1004', 'Macrogol Pulver'],
      ['VO-1003', 'Lorazepam 1 mg'],
      ['VO-1003', 'Paracetamol 500 mg'],
      ['VO-1002', 'Metformin 500 mg'],
      ['VO-1002', 'Metformin 500 mg'],
      ['VO-1001', 'Ramipril 5 mg'],
      ['VO-1001', 'Ramipril 5 mg'],
    ]);
    expect(ids(await app.repository.get(resident))).toEqual(serverIds(resident));
    // A successful read also records the time of contact for this resident, which later reads use
    // to judge the cache.
    expect((await app.tracker.queryStatus('medication', { patientId: resident })).lastOnline).not.toBeNull();
  });

  it('of a current cache answers from it without a request', async () => {
    // With a threshold of 60 minutes the cache filled a moment ago still counts as current.
    await started({ staleThresholdMinutes: 60 });
    await read(true);
    backend.state.clearRequests();

    const result = await read(false);

    expect(result.info.status).toBe('deliveredFromCache');
    expect(ids(result.data)).toEqual(serverIds(resident));
    expect(result.data[0]?.medicationName).toBe('Salbutamol Dosieraerosol');
    expect(backend.state.requests).toEqual([]);
  });

  // Same current cache as in the test before; only the force flag differs, and it alone brings the
  // request about.
  it('forced, asks the server even with a current cache', async () => {
    await started({ staleThresholdMinutes: 60 });
    await read(true);
    backend.state.clearRequests();

    const result = await read(true);

    expect(result.info.status).toBe('deliveredFromClient');
    expect(medicationGets().length).toBe(1);
  });

  it("replaces only that resident's lines", async () => {
    await started();
    expect(await app.service.prefetchIntoCache()).toBe('successDone');
    // The id is taken before the withdrawal, as the store no longer lists it afterwards.
    const [withdrawn] = serverIds(resident);
    store.withdraw('lindenhof', withdrawn!);

    // Only this resident is asked for. The neighbour's lines, cached by the prefetch, have to
    // survive although the answer does not mention them.
    await read(true);

    expect(ids(await app.repository.get(resident))).toEqual(serverIds(resident));
    expect(ids(await app.repository.get(resident))).not.toContain(withdrawn);
    expect(ids(await app.repository.get(neighbour))).toEqual(serverIds(neighbour));
  });

  it('answered with an empty Bundle leaves the resident without lines', async () => {
    await started();
    await read(true);
    // Prepared answers are keyed by path and query name: this key meets a resident's read, while
    // the plain path further down meets the prefetch. An empty Bundle is a valid answer and clears
    // the lines; it is not treated as a failure.
    store.answerBodies.set('MedicationRequest?patientId', bundleOf());

    const result = await read(true);

    expect(result.info.status).toBe('deliveredFromClient');
    expect(result.data).toEqual([]);
    expect(await app.repository.get(resident)).toEqual([]);
  });

  it('that fails with a cache shows the cache', async () => {
    await started();
    await read(true);
    // Fails a single request. The forced read then falls back to the stored lines and says so in
    // its status, where a read without a cache rejects.
    backend.faults.failNext(503, { path: 'MedicationRequest', method: 'GET' });

    const result = await read(true);

    expect(result.info.status).toBe('forceDefaultedToStale');
    expect(ids(result.data)).toEqual(serverIds(resident));
  });

  it.each([
    { answer: 'a 500', arrange: () => backend.faults.failNext(500, { path: 'MedicationRequest', method: 'GET' }) },
    {
      answer: 'no Bundle',
      // Valid JSON of another resource type, so the request itself succeeds and the failure arises
      // when the body is turned into models.
      arrange: () => store.answerBodies.set('MedicationRequest?patientId', '{"resourceType":"OperationOutcome"}'),
      error: TransmogrificationError,
    },
  ])('that fails with $answer and no cache passes the failure on', async ({ arrange, error }) => {
    await started();
    arrange();

    const reading = read(true);

    // The case with the 500 names no error class, so any Error will do there; the other case must
    // give its own class.
    await expect(reading).rejects.toBeInstanceOf(error ?? Error);
    expect(await app.repository.get(resident)).toEqual([]);
  });

  it('of an id that is no FHIR id is refused before any request goes out', async () => {
    await started();

    // Put into a request as they stand, the first id would change the path and the second would
    // add another patientId. The client is called directly, so the check is shown to lie there and
    // not in the service.
    await expect(app.client.get('../Patient')).rejects.toBeInstanceOf(InvalidFhirIdError);
    await expect(app.client.get('a&patientId=b')).rejects.toBeInstanceOf(InvalidFhirIdError);

    expect(backend.state.requests).toEqual([]);
  });
});

describe('an expired cache', () => {
  it("read without the server drops the resident's lines and answers none", async () => {
    // A threshold of 0 hours makes the cache expired as soon as it is filled. The prefetch must
    // run before the backend goes away, or there would be no lines to drop.
    await started({ expiryThresholdHours: 0 });
    await app.service.prefetchIntoCache();
    await backend.goAway();

    const result = await read(false);

    expect(result.info.status).toBe('noConnectionAgedAway');
    expect(result.data).toEqual([]);
    expect(await app.repository.get(resident)).toEqual([]);
    // Expiry is handled for the resident being read; the neighbour's lines stay until someone
    // reads them.
    expect(ids(await app.repository.get(neighbour))).toEqual(serverIds(neighbour));
  });
});

describe('the prefetch', () => {
  it("replaces the whole table in one request, so a withdrawn prescription is gone from every resident's list", async () => {
    await started({ staleThresholdMinutes: 60 });
    expect(await app.service.prefetchIntoCache()).toBe('successDone');
    // One line is withdrawn from each of two residents, so a prefetch that refreshed just one of
    // them would fail.
    const [withdrawnHere] = serverIds(resident);
    const [withdrawnThere] = serverIds(neighbour);
    store.withdraw('lindenhof', withdrawnHere!);
    store.withdraw('lindenhof', withdrawnThere!);
    backend.state.clearRequests();

    expect(await app.service.prefetchIntoCache()).toBe('successDone');

    // One request with an empty query: the prefetch asks for all residents at once and not one by
    // one.
    expect(medicationGets().map((request) => request.query)).toEqual([{}]);
    expect(ids(await app.repository.get(resident))).toEqual(serverIds(resident));
    expect(ids(await app.repository.get(resident))).not.toContain(withdrawnHere);
    expect(ids(await app.repository.get(neighbour))).not.toContain(withdrawnThere);
  });

  it('registers every cached resident, after which a read sends no request', async () => {
    await started({ staleThresholdMinutes: 60 });

    await app.service.prefetchIntoCache();
    backend.state.clearRequests();
    // The neighbour was never read singly, so an answer from the cache shows that the prefetch
    // itself marked this resident as current.
    const result = await read(false, neighbour);

    expect(result.info.status).toBe('deliveredFromCache');
    expect(ids(result.data)).toEqual(serverIds(neighbour));
    expect(backend.state.requests).toEqual([]);
  });

  it.each([
    { answer: 'a 503', arrange: () => backend.faults.failNext(503, { path: 'MedicationRequest', method: 'GET' }) },
    { answer: 'no Bundle', arrange: () => store.answerBodies.set('MedicationRequest', '<html>Wartung</html>') },
  ])('that fails with $answer asks to be run again and keeps the cache', async ({ arrange }) => {
    await started();
    await app.service.prefetchIntoCache();
    const before = ids(await app.repository.get(resident));
    // Arranged after the first prefetch, which would otherwise use up the fault and leave no cache
    // to keep.
    arrange();

    expect(await app.service.prefetchIntoCache()).toBe('incompleteScheduleAgain');

    expect(ids(await app.repository.get(resident))).toEqual(before);
  });

  // With the database closed the failure comes from the store and not from the server. It rejects,
  // whereas a server failure is turned into "incompleteScheduleAgain".
  it('whose store fails reaches the sync engine with the failure', async () => {
    await started();
    await app.database.close();

    await expect(app.service.prefetchIntoCache()).rejects.toThrow(/closed/);
  });

  it('is run by the sync engine for a session that holds the module', async () => {
    await started();
    // The modules have to be registered before the brake is released, since the engine runs the
    // ones it knows. Settling waits for that work, after which exactly one request for all
    // residents has gone out.
    app.session.registerWriteAndPrefetchModules();
    expect(app.engine.registeredModules.map((module) => module.moduleName)).toContain('medication');

    await app.engine.releaseParkingBrake();
    await app.settle();

    expect(medicationGets().length).toBe(1);
    expect(ids(await app.repository.get(resident))).toEqual(serverIds(resident));
  });
});

describe('emptying the device', () => {
  it('a user change empties the table', async () => {
    await started();
    await app.service.prefetchIntoCache();

    // Goes through the engine and not the repository, so it also shows that the module's cache is
    // among those the engine empties.
    await app.engine.truncateWriteCaches();

    expect(await app.repository.get(resident)).toEqual([]);
    expect(await app.repository.get(neighbour)).toEqual([]);
  });

  it('the local data reset empties the table and makes the file anew under the new key', async () => {
    await started();
    await app.service.prefetchIntoCache();
    // Read before the reset, which replaces the key; the later comparison needs the old value.
    const keyBefore = await platform.secureStorage.read(databaseKeyStorageKey);

    await resetLocalData(app.registry);

    expect(await platform.secureStorage.read(databaseKeyStorageKey)).not.toBe(keyBefore);
    // The folder is looked at before any read of the repository, so the file must come from the
    // reset itself. The reads that follow show that the same repository goes on working on it.
    expect(readdirSync(folder)).toContain('MedicationModuleDatabase.sqlite');
    expect(await app.repository.get(resident)).toEqual([]);
    expect(await app.repository.get(neighbour)).toEqual([]);
  });
});
