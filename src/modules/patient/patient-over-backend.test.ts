/*
 * Drives the patient module's service, repositories and client against a test backend and checks
 * three things together: what is answered, what is cached and which requests went out. One backend
 * serves all the tests, while each test gets its own folder, app and login. A list read answers
 * before its store has finished; storesSettled waits for that store, and a following read through
 * the service waits for it too. Expected values come from the backend's own demo data, and request
 * counts rest on the backend's log, which tests clear just before the step they measure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { facilityOf } from '../../../backend/demo-data.ts';
import { RawBundleEntry } from '../../../backend/demo/bundles.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { LoggingHub } from '../../common/logging/logging-hub';
import { CodeSystemRepositoryInterface } from '../../common/repository/code-system-repository';
import { ConditionRepositoryInterface } from '../../common/repository/condition-repository';
import { WriteAndPrefetchOrchestratorInterface } from '../../common/service/write-and-prefetch-orchestrator';
import { createInMemoryPlatform } from '../../platform/platform';
import { resetLocalData } from '../technical-info/service/local-data-reset';
import { InvalidPatientIdError } from './repository/patient-client';
import {
  PatientClientInterface,
  CareTeamRepositoryInterface,
  CoverageRepositoryInterface,
  EncounterRepositoryInterface,
  LocationRepositoryInterface,
  PatientGroupRepositoryInterface,
  PatientRepositoryInterface,
} from './keys';
import { PatientApp } from './testing/patient-app';
import type { PatientListStateData } from './domain/patient-list-state-data';
import { SqlError } from '../../common/schema/sql-driver';

let server: TestBackend;
let backend: Backend;
let folder: string;
let app: PatientApp;

/**
 * Looked up anew on each call, so it follows the backend's current data. startApp logs in with the
 * same practitioner and tenant, which is why the facility's residents are the ones the server
 * should answer with.
 */
const lindenhof = () => {
  const practitioner = backend.state.data.practitioners.find((candidate) => candidate.userName === 'carer.pin')!;
  const tenantId = practitioner.tenantIds[0]!;
  return {
    practitioner,
    tenantId,
    facility: facilityOf(backend.state.data, { userId: practitioner.userId, clientId: tenantId }),
  };
};

/**
 * The backend issues the token directly, valid for an hour, so no login form or password is
 * involved. A test that calls this again must stop the running app first: the variable is
 * overwritten, and afterEach stops just the app it then holds.
 */
async function startApp(options: { expiryThresholdHours?: number } = {}): Promise<void> {
  app = await PatientApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url, ...options });
  const { practitioner, tenantId } = lindenhof();
  await app.login(backend.state.issueToken(practitioner.userId, { clientId: tenantId, expiresInSeconds: 3600 }));
}

/**
 * Counts the GET requests logged since the last clearRequests. A string has to match the whole
 * path: a list read asks for both "Patient" and "PatientGroup", yet the tests expect a count of 1
 * for 'Patient'. Use a RegExp to count a family of paths.
 */
const requests = (path: string | RegExp) => backend.state.findRequests('GET', path).length;
/**
 * The result type is taken from the key's class. The casts switch off the compiler's check of the
 * key, so a key that is not registered shows up when the test runs.
 */
const repository = <T>(key: abstract new (...args: never[]) => T) => app.registry.get(key as never) as T;
/**
 * Sorted, because the tests compare which residents are stored and not the order of the rows; the
 * expected ids must be sorted in the same way.
 */
const cachedIds = async () => (await repository(PatientRepositoryInterface).getAllPatientIds()).sort();

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-patients-'));
  await startApp();
  // Comes after the start, so that requests made while starting and logging in are not counted by
  // the test.
  backend.state.clearRequests();
});
// The app stops before its folder is deleted, since its files lie there. The backend outlives the
// test, so faults, prepared answers and an absence must be undone here, or the next test would
// start with them.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  backend.state.resetPatientAnswers();
  backend.state.answerBodies.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  // LoggingHub.log is spied on as a static method, which a new app would not replace; without this
  // the spy would go on swallowing log lines in later tests.
  vi.restoreAllMocks();
});

describe('the patient list from the server', () => {
  it('reads a current server with six requests, the resident list once for both its reads, stores everything and links residents, groups and teams', async () => {
    const { facility } = lindenhof();

    const result = await app.service.get(true);

    expect(result.info.status).toBe('deliveredFromClient');
    // Compares the whole log, so an additional request, a second "Patient" or another order fails
    // here.
    expect(backend.state.findRequests('GET', /.*/).map((request) => request.path)).toEqual([
      'Patient',
      'Location',
      'PatientGroup',
      'CareTeam',
      'Condition',
      'CodeSystem',
    ]);
    const ids = facility.residents.map((resident) => resident.id).sort();
    expect(result.data.patients.map((patient) => patient.id).sort()).toEqual(ids);
    // The answer comes before its store is complete; without this wait the ids below could be read
    // from a cache that is still being filled.
    await app.service.storesSettled();
    expect(await cachedIds()).toEqual(ids);
    expect(result.data.locations).toHaveLength(facility.locations.length);
    expect(result.data.patientGroups).toHaveLength(facility.patientGroups.length);
    expect(result.data.careTeams).toHaveLength(facility.careTeams.length);
    expect(result.data.coverages).toHaveLength(facility.residents.length);
    // Reads the rows back from the repository, whereas the line above looks at the answer alone.
    expect(await repository(CoverageRepositoryInterface).get()).toHaveLength(facility.residents.length);
    // The supplementary read's details reached the residents.
    const withContacts = facility.residents.find((resident) => resident.contactPersons.length > 0)!;
    const patient = result.data.patients.find((candidate) => candidate.id === withContacts.id)!;
    expect(patient.contactPerson).toHaveLength(withContacts.contactPersons.length);
    expect(patient.getFullName()).toBe(`${withContacts.familyName} ${withContacts.givenName}`);
  });

  it('reads an old server in its summary form after the first answer, which gives the details, and places residents in their sites', async () => {
    backend.state.patientServerGeneration = 'old';
    const { facility } = lindenhof();

    const result = await app.service.get(true);

    expect(result.info.status).toBe('deliveredFromClient');
    const patientRequests = backend.state.findRequests('GET', 'Patient');
    // The first request carries no summary parameter, shown as null, and the second asks with
    // summary=1. The missing parameter is mapped to null so that both requests stay visible in the
    // list.
    expect(patientRequests.map((request) => request.query.summary ?? null)).toEqual([null, '1']);
    expect(result.data.patients).toHaveLength(facility.residents.length);
    const sites = new Set(
      facility.locations.filter((location) => location.type === 'si').map((location) => location.id),
    );
    const placed = result.data.patients.filter((patient) => (patient.institutions ?? []).length > 0);
    // Needed before the next check, because every() is true for an empty list: with no resident
    // placed at all, that check would pass without proving anything.
    expect(placed.length).toBeGreaterThan(0);
    expect(placed.every((patient) => patient.institutions!.every((site) => sites.has(site.id)))).toBe(true);
    expect(result.data.encounters.length).toBeGreaterThan(0);
  });

  it('skips a resident it cannot read with a WARNING naming its place, and stores the others', async () => {
    const lines: { level: string; message: string }[] = [];
    // Collects the log lines instead of writing them. The message is turned into a string, since
    // the checks below search its text.
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    // Four entries, counted from 0: a1 and a3 are readable, a2 at place 1 has a plain string where
    // a list of names belongs, and the one at place 2 is no patient at all.
    backend.state.patients = [
      {
        resourceType: 'Patient',
        id: 'a1',
        name: [{ family: 'Großmann', given: ['Jörg'] }],
        address: [{ text: 'Seestraße 1' }],
        contained: [],
      },
      { resourceType: 'Patient', id: 'a2', name: 'Weiß Anna' },
      new RawBundleEntry({ resource: { resourceType: 'OperationOutcome', issue: [] } }),
      {
        resourceType: 'Patient',
        id: 'a3',
        name: [{ family: 'Müller' }],
        address: [{ text: 'Am Bach 2' }],
        contained: [],
      },
    ];

    const result = await app.service.get(true);

    // Not sorted: the residents that remain keep the order in which the server sent them.
    expect(result.data.patients.map((patient) => patient.id)).toEqual(['a1', 'a3']);
    expect(await cachedIds()).toEqual(['a1', 'a3']);
    const warnings = lines.filter((line) => line.level === 'WARNING' && line.message.includes('skipped'));
    // Place 1 is a2, as the count starts at 0. The place is how a maintainer finds the entry in
    // the server's answer.
    expect(warnings.map((line) => line.message).join('\n')).toMatch(/Patient entry 1 .*skipped/);
    // The family name of the skipped a2 must not appear in a line of any level: a log may say
    // which entry failed, but not who it is.
    expect(lines.map((line) => line.message).join('\n')).not.toContain('Weiß');
  });

  it('fails a body that is no Bundle and answers from the cache it leaves untouched', async () => {
    // Fills the cache first; without it there would be nothing to fall back on, and an untouched
    // cache could not be told from an emptied one.
    await app.service.get(true);
    const before = await cachedIds();
    backend.state.answerBodies.set('Patient', '<html>Wartung</html>');

    const result = await app.service.get(true);

    expect(result.info.status).toBe('forceDefaultedToStale');
    expect(result.data.patients.map((patient) => patient.id).sort()).toEqual(before);
    expect(await cachedIds()).toEqual(before);
  });

  it('answers a current cache without a request, and a forced read from the server', async () => {
    await app.service.get(true);
    backend.state.clearRequests();

    const cached = await app.service.get(false);
    expect(cached.info.status).toBe('deliveredFromCache');
    expect(requests(/.*/)).toBe(0);

    const forced = await app.service.get(true);
    expect(forced.info.status).toBe('deliveredFromClient');
    expect(requests('Patient')).toBe(1);
  });

  it('replaces the condition cache with the server conditions and the colour indicators made from the residents', async () => {
    await app.service.get(true);
    await app.service.storesSettled();
    const conditions = repository(ConditionRepositoryInterface);
    const first = await conditions.getList();
    await app.service.get(true);
    await app.service.storesSettled();

    const again = await conditions.getList();
    // An equal length shows that the second read replaced the rows. Had it added to them, the list
    // would have grown with each read.
    expect(again).toHaveLength(first.length);
    expect(again.some((condition) => condition.category === 'ColorIndicator')).toBe(true);
  });

  it('empties the six tables when the cache expired while the server is away', async () => {
    await app.stop();
    // Both apps use the same folder, so the first is stopped before this one opens it. With a
    // threshold of 0 hours, whatever is stored counts as expired at the next read.
    await startApp({ expiryThresholdHours: 0 });
    // Puts residents into the tables while the server still answers, so that the empty lists below
    // are the result of emptying and not of a cache that was never filled.
    await app.service.get(true);
    await backend.goAway();

    const result = await app.service.get(false);

    expect(result.info.status).toBe('noConnectionAgedAway');
    expect(result.data.patients).toEqual([]);
    expect(await cachedIds()).toEqual([]);
    expect(await repository(LocationRepositoryInterface).get()).toEqual([]);
    expect(await repository(EncounterRepositoryInterface).get()).toEqual([]);
  });
});

describe('the answer shown before it is stored', () => {
  // Narrows the state to its six lists of models. Its other fields, such as the status
  // information, differ between a server answer and a cache answer and would break the comparison.
  const shownLists = (data: PatientListStateData) => ({
    patients: data.patients,
    locations: data.locations,
    patientGroups: data.patientGroups,
    careTeams: data.careTeams,
    encounters: data.encounters,
    coverages: data.coverages,
  });

  it.each([
    { generation: 'current', twice: false },
    { generation: 'old', twice: false },
    { generation: 'current', twice: true },
  ] as const)(
    'is what the cache gives back once stored, from a $generation server (a resident sent twice: $twice)',
    async ({ generation, twice }) => {
      backend.state.patientServerGeneration = generation;
      if (twice) {
        const [first, second] = lindenhof().facility.residents;
        // The first resident is sent twice, as "Alt" and then as "Neu", with another between them.
        // A table keyed by id can hold one of the two, so the shown list has to settle on the same
        // one.
        backend.state.patients = [
          { resourceType: 'Patient', id: first!.id, name: [{ family: 'Alt', given: ['Erna'] }], contained: [] },
          { resourceType: 'Patient', id: second!.id, name: [{ family: 'Huber', given: ['Karl'] }], contained: [] },
          { resourceType: 'Patient', id: first!.id, name: [{ family: 'Neu', given: ['Erna'] }], contained: [] },
        ];
      }

      const shown = await app.service.get(true);
      await app.service.storesSettled();
      backend.state.clearRequests();
      // Not forced, so it answers from what was stored; the count of 0 requests below confirms
      // that the two lists really have different sources.
      const cached = await app.service.get(false);

      expect(shown.info.status).toBe('deliveredFromClient');
      expect(cached.info.status).toBe('deliveredFromCache');
      expect(requests(/.*/)).toBe(0);
      expect(shownLists(shown.data)).toEqual(shownLists(cached.data));
      if (twice) {
        // The later entry wins but takes the place of the earlier one: Alt, Huber, Neu becomes
        // Neu, Huber.
        expect(shown.data.patients.map((patient) => patient.getFullName())).toEqual(['Neu Erna', 'Huber Karl']);
      } else {
        expect(shown.data.patients).toHaveLength(lindenhof().facility.residents.length);
        // The old generation's residents are placed in their sites through their stays.
        const placed = shown.data.patients.filter((patient) => (patient.institutions ?? []).length > 0);
        if (generation === 'old') expect(placed.length).toBeGreaterThan(0);
      }
    },
  );

  it('is answered while its store still waits, and the next read waits for that store', async () => {
    const patients = repository(PatientRepositoryInterface);
    // Bound before the spy takes its place, so the replacement can still do the real store.
    const putAll = patients.putAll.bind(patients);
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. The promise holds
    // the store back until the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    const events: string[] = [];
    vi.spyOn(patients, 'putAll').mockImplementationOnce(async (models) => {
      await held;
      await putAll(models);
      events.push('stored');
    });

    const shown = await app.service.get(true);
    events.push('shown');
    // Must not be awaited before release(): this read waits for the held store, and the test would
    // hang.
    const next = app.service.get(false).then((result) => {
      events.push('read again');
      return result;
    });
    release();
    const again = await next;

    // "shown" ahead of "stored" proves that the answer did not wait; "read again" at the end
    // proves that the second read did.
    expect(events).toEqual(['shown', 'stored', 'read again']);
    expect(shown.data.patients).toHaveLength(lindenhof().facility.residents.length);
    expect(again.info.status).toBe('deliveredFromCache');
    expect(again.data.patients).toEqual(shown.data.patients);
  });

  it('stays shown when its store fails, which is logged; the next read asks the server and stores', async () => {
    const lines: { level: string; message: string }[] = [];
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    const coverages = repository(CoverageRepositoryInterface);
    const putAll = coverages.putAll.bind(coverages);
    // Fails a single call, and of the coverages alone, so this store breaks off although the other
    // repositories work.
    vi.spyOn(coverages, 'putAll').mockRejectedValueOnce(new SqlError('database or disk is full', 'full'));
    const ids = lindenhof()
      .facility.residents.map((resident) => resident.id)
      .sort();

    // Not forced, yet the server is asked, because nothing is cached at this point.
    const shown = await app.service.get(false);
    // Also resolves when a store has failed; the failure reaches the log and not the caller.
    await app.service.storesSettled();

    expect(shown.info.status).toBe('deliveredFromClient');
    expect(shown.data.patients.map((patient) => patient.id).sort()).toEqual(ids);
    expect(shown.data.coverages).toHaveLength(ids.length);
    const warnings = lines.filter((line) => line.level === 'WARNING').map((line) => line.message);
    expect(warnings.join('\n')).toMatch(/patient list .*could not be stored.*disk is full/);

    // From here on the spy passes each call to the bound original, so the next store can succeed.
    vi.mocked(coverages.putAll).mockImplementation(putAll);
    backend.state.clearRequests();
    const next = await app.service.get(false);
    await app.service.storesSettled();

    // A failed store must not leave the cache counted as current. If it did, this read would
    // answer from the cache, without the coverages that were never written.
    expect(next.info.status).toBe('deliveredFromClient');
    expect(requests('Patient')).toBe(1);
    expect(next.data.patients.map((patient) => patient.id).sort()).toEqual(ids);
    expect(await cachedIds()).toEqual(ids);
    expect(await coverages.get()).toHaveLength(ids.length);
    backend.state.clearRequests();
    // The counterpart: after a complete store, the same unforced read no longer needs the server.
    expect((await app.service.get(false)).info.status).toBe('deliveredFromCache');
    expect(requests(/.*/)).toBe(0);
  });
});

describe('reads of the cache', () => {
  it('reads the details of one resident, and first the list when no colour codes are cached', async () => {
    await app.service.get(true);
    await app.service.storesSettled();
    const { facility } = lindenhof();
    const resident = facility.residents[0]!;
    // Empties just the colour codes. The residents stay cached, so the one "Patient" request below
    // is caused by the missing codes.
    await repository(CodeSystemRepositoryInterface).truncateCache();
    backend.state.clearRequests();

    const details = await app.service.getById(resident.id);

    expect(requests('Patient')).toBe(1);
    expect(details.info.status).toBe('deliveredFromCache');
    expect(details.data.patient?.id).toBe(resident.id);
    expect(details.data.offlineInfo.status).toBe('pending');
    expect(details.data.coverages).toHaveLength(1);
    expect(details.data.colorIndicatorDefinitions.length).toBeGreaterThan(0);

    backend.state.clearRequests();
    // An id of ordinary form that no resident has. The codes are cached again by now, so an
    // unknown resident gives null and empty lists and does not set off another list read.
    const unknown = await app.service.getById('ffffffffffffffffffffffffffffffff');
    expect(requests(/.*/)).toBe(0);
    expect(unknown.data.patient).toBeNull();
    expect(unknown.data.encounters).toEqual([]);
  });

  it('gives the patient ids, filling an empty cache from the server first', async () => {
    const { facility } = lindenhof();

    expect((await app.service.getPatientIdsOnly()).sort()).toEqual(
      facility.residents.map((resident) => resident.id).sort(),
    );
    expect(requests('Patient')).toBe(1);
    expect(await cachedIds()).toHaveLength(facility.residents.length);

    // The second call finds the ids stored by the first and must not ask again.
    backend.state.clearRequests();
    await app.service.getPatientIdsOnly();
    expect(requests(/.*/)).toBe(0);
  });

  it.each([
    { case: 'stored while its request was out', listFirst: true },
    { case: 'stored after it filled the cache', listFirst: false },
  ])('gives the ids of the residents a list read $case, and leaves them whole', async ({ listFirst }) => {
    // The old server's residents are the ones the list read places in their sites.
    backend.state.patientServerGeneration = 'old';
    const client = repository(PatientClientInterface);
    const read = client.get.bind(client);
    let asked = () => {};
    let release = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    // Replaces the first call alone, which is the one from getPatientIdsOnly; the list read gets
    // the real method. asked() reports that the request has begun, and with listFirst the answer
    // is held until release().
    vi.spyOn(client, 'get').mockImplementationOnce(async () => {
      asked();
      const answer = await read();
      if (listFirst) await released;
      return answer;
    });

    const ids = app.service.getPatientIdsOnly();
    await requested;
    // With listFirst, ids must not be awaited here, because its answer is held until after the
    // list read. In the other case it finishes first and has filled the cache before the list is
    // read.
    if (!listFirst) await ids;
    const listed = await app.service.get(false);
    release();

    // Taken as JSON before the held answer can continue, since release() lets its waiters run no
    // earlier than the next await. It is thus a fixed picture of the residents as the list read
    // gave them.
    const whole = listed.data.patients.map((patient) => patient.toJson());
    expect((await ids).sort()).toEqual(whole.map((patient) => patient.id).sort());
    const cached = await app.service.get(false);
    expect(cached.info.status).toBe('deliveredFromCache');
    // If the late answer for the ids were written over the list's rows, the residents would lose
    // the sites they were placed in, and this comparison would fail.
    expect(cached.data.patients.map((patient) => patient.toJson())).toEqual(whole);
    expect(cached.data.patients.some((patient) => (patient.institutions ?? []).length > 0)).toBe(true);
  });

  it('gives no ids when the server has no residents, and fails when it is away with nothing cached', async () => {
    backend.state.patients = [];
    // An empty answer is a valid one and gives an empty list. It leaves no ids in the cache, so
    // the call after goAway has to ask again and rejects instead of passing the failure off as "no
    // residents".
    expect(await app.service.getPatientIdsOnly()).toEqual([]);

    await backend.goAway();
    await expect(app.service.getPatientIdsOnly()).rejects.toThrow();
  });

  it('gives the cached list without asking the server', async () => {
    // Unlike getPatientIdsOnly, this read does not fill an empty cache; the caller gets an empty
    // list.
    expect((await app.service.getPatientListOnly()).data).toEqual([]);
    expect(requests(/.*/)).toBe(0);
  });
});

describe("the companion's patient", () => {
  // Takes the first resident that has such an id and passes it on as a string, the form the
  // service is called with.
  const companion = () => {
    const resident = lindenhof().facility.residents.find((candidate) => candidate.vantriPatientId !== undefined)!;
    return { resident, vantriId: String(resident.vantriPatientId) };
  };

  it('is taken from the cache without a patient request, reading the locations when none are cached', async () => {
    await app.service.get(true);
    await app.service.storesSettled();
    // Drops the locations and keeps the residents, so the two counts below can be told apart: 0
    // for patients, 1 for locations.
    await repository(LocationRepositoryInterface).truncateCache();
    backend.state.clearRequests();
    const { resident, vantriId } = companion();

    const found = await app.service.getPatientFromVantriId(vantriId);

    expect(found.offline).toBe(false);
    expect(found.patient?.id).toBe(resident.id);
    // The expression also catches "Patient/" with an id and "PatientGroup", so no read of either
    // kind may happen.
    expect(requests(/^Patient/)).toBe(0);
    expect(requests('Location')).toBe(1);
  });

  it('is looked up on the server when not cached, nothing of it stored', async () => {
    const { resident, vantriId } = companion();

    const found = await app.service.getPatientFromVantriId(vantriId);

    expect(found.offline).toBe(false);
    expect(found.patient?.id).toBe(resident.id);
    expect(requests(`Patient/${resident.id}`)).toBe(1);
    // A single resident left in the cache could later pass for the whole list, so the looked-up
    // one is not kept.
    expect(await cachedIds()).toEqual([]);
  });

  // Both cases give no patient; offline tells the caller whether the server had none or could not
  // be asked. A vantriId of null stands for the id of a real resident, so the second case fails
  // for the missing server alone.
  it.each([
    { case: 'no patient carries the id', vantriId: '999999999', away: false, offline: false },
    { case: 'the server is away', vantriId: null, away: true, offline: true },
  ])('is none when $case', async ({ vantriId, away, offline }) => {
    if (away) await backend.goAway();

    const found = await app.service.getPatientFromVantriId(vantriId ?? companion().vantriId);

    expect(found).toMatchObject({ offline, patient: null });
  });

  it('comes without its details, and without a location request, when the single-patient read fails', async () => {
    const { resident, vantriId } = companion();
    // Fails just the read of this one patient; the lookup that finds the resident by the
    // companion's id still gets through.
    backend.faults.failNext(503, { path: `Patient/${resident.id}`, method: 'GET' });

    const found = await app.service.getPatientFromVantriId(vantriId);

    // Offline and a patient together: the caller gets the resident the lookup found and is told
    // that the answer is not complete.
    expect(found.offline).toBe(true);
    expect(found.patient?.id).toBe(resident.id);
    expect(requests('Location')).toBe(0);
    expect(await cachedIds()).toEqual([]);
  });
});

describe('emptying the caches', () => {
  it('empties all six tables for another user, through the sync engine', async () => {
    await app.service.get(true);

    // Called without waiting for the store of the read above, which may still be running; the
    // tables have to end up empty even so.
    await app.registry.get(WriteAndPrefetchOrchestratorInterface).truncateWriteCaches();

    for (const key of [
      PatientRepositoryInterface,
      LocationRepositoryInterface,
      PatientGroupRepositoryInterface,
      CareTeamRepositoryInterface,
      EncounterRepositoryInterface,
      CoverageRepositoryInterface,
    ]) {
      expect(await repository<{ get(): Promise<unknown[]> }>(key as never).get()).toEqual([]);
    }
  });

  it('leaves the six tables empty after the local data reset', async () => {
    await app.service.get(true);

    // Here too the reset follows the read directly, so a store that finishes late must not bring
    // rows back.
    await resetLocalData(app.registry);

    expect(await cachedIds()).toEqual([]);
    expect(await repository(LocationRepositoryInterface).get()).toEqual([]);
    expect(await repository(CoverageRepositoryInterface).get()).toEqual([]);
  });
});

describe('the single-patient read', () => {
  // The id becomes part of the request path, where "../Session" and ".." would lead to another
  // resource. 65 characters is one more than FHIR allows for an id. ".." consists of characters
  // FHIR permits, so a check of the characters alone would let it through.
  it.each(['../Session', 'p 1', 'a'.repeat(65), '..'])('refuses the id %j before any request', async (id) => {
    await expect(repository(PatientClientInterface).getById(id)).rejects.toThrow(InvalidPatientIdError);
    expect(requests(/.*/)).toBe(0);
  });

  it('answers none without an id, and reads a resident by its id', async () => {
    const client = repository(PatientClientInterface);
    expect(await client.getById('')).toBeNull();
    expect(requests(/.*/)).toBe(0);
    const resident = lindenhof().facility.residents[1]!;
    // If the client answered null, the optional chaining would give undefined and the comparison
    // would fail.
    expect((await client.getById(resident.id))?.familyName).toBe(resident.familyName);
  });
});
