/*
 * Runs the details controller with the app's patient service against a demo backend, and compares
 * the states it emits with what the cache holds. One backend serves the whole run, while each case
 * gets its own app, folder and login; the teardown then resets the shared backend. A typical case
 * fills the cache, clears the request log, adds events, waits for the controller to settle, and
 * looks at the emitted states and the requests the backend saw. Failing and slow reads come from
 * replacing the service's `getById` for a single call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CodeSystem } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf } from '../../../../backend/demo-data.ts';
import { colorIndicatorCodeSystemId, demoCodeSystems } from '../../../../backend/demo/code-systems.ts';
import type { DemoResident } from '../../../../backend/demo/residents.ts';
import { serveCodeSystems } from '../../../../backend/routes/code-system-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { CodeSystemRepositoryInterface } from '../../../common/repository/code-system-repository';
import { ConditionRepositoryInterface } from '../../../common/repository/condition-repository';
import { createInMemoryPlatform } from '../../../platform/platform';
import { PatientDetailsState } from '../domain/patient-details-state';
import { CoverageRepositoryInterface, EncounterRepositoryInterface } from '../keys';
import { PatientApp } from '../testing/patient-app';
import {
  PatientDetailsBloc,
  PatientDetailsEventFetch,
  PatientDetailsEventFetchForce,
  type PatientDetailsEvent,
} from './patient-details-bloc';

let server: TestBackend;
let backend: Backend;
let folder: string;
let app: PatientApp;
/**
 * Every controller opened by a case is kept here, so the teardown can close it even when the case
 * failed halfway.
 */
const blocs: PatientDetailsBloc[] = [];

/**
 * A function rather than a constant, because `backend` has no value until `beforeAll` has run. The
 * facility belongs to the same practitioner and tenant as the login below, so the residents the
 * cases pick are those the app may read.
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
const residents = () => lindenhof().facility.residents;
const unknownId = 'ffffffffffffffffffffffffffffffff';
// The demo counts a leave's days from the day the backend answers.
const openLeaves = (resident: DemoResident) => resident.leaves.filter((leave) => leave.toDay === undefined);
/**
 * Days are relative to today: `fromDay` 1 is tomorrow. A coming leave without an end is in the
 * open ones as well.
 */
const comingLeaves = (resident: DemoResident) => resident.leaves.filter((leave) => leave.fromDay > 0);
/**
 * A leave whose last day is today, `toDay` 0, counts neither as ended nor as open.
 */
const endedLeaves = (resident: DemoResident) =>
  resident.leaves.filter((leave) => leave.toDay !== undefined && leave.toDay < 0);

const requests = (path: string | RegExp) => backend.state.findRequests('GET', path).length;
/**
 * Abstract classes are the registry's keys. The casts give the caller the instance type of the
 * class passed in, so the reads below stay typed.
 */
const repository = <T>(key: abstract new (...args: never[]) => T) => app.registry.get(key as never) as T;
const ids = (records: readonly { id: string | null }[]) => records.map((record) => record.id);

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-patient-details-'));
  // A new folder and a new in-memory platform per case mean that the cache starts empty; a case
  // that needs cached residents must fetch them first.
  app = await PatientApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  const { practitioner, tenantId } = lindenhof();
  await app.login(backend.state.issueToken(practitioner.userId, { clientId: tenantId, expiresInSeconds: 3600 }));
  // Starting and logging in may send requests of their own. Clearing the log last lets a case
  // count only what it causes itself.
  backend.state.clearRequests();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its controllers, so none is closed again
  // after the next case. They close before the app whose service they read from stops, and the
  // folder goes only after that.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  serveCodeSystems(backend.state, undefined);
  backend.faults.clear();
  backend.state.resetPatientAnswers();
  // The backend outlives the case, so one that took it away must not leave it unreachable for the
  // next login.
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/** A controller as the details screen makes it, with every state it emits from then on. */
function open(): { bloc: PatientDetailsBloc; states: PatientDetailsState[] } {
  const bloc = new PatientDetailsBloc(app.service);
  blocs.push(bloc);
  const states: PatientDetailsState[] = [];
  // Subscribed before any event is added, so no emitted state is missed. The starting state is not
  // emitted and has to be read from `bloc.state`.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

async function run(...events: PatientDetailsEvent[]) {
  const opened = open();
  // The events are added without waiting in between, so their reads overlap; `settle` is awaited
  // once, after the last.
  for (const event of events) opened.bloc.add(event);
  await opened.bloc.settle();
  return opened;
}

/** What the details show of a resident, in a form that compares by content. */
const shown = (state: PatientDetailsState) => ({
  patient: state.patient?.id ?? null,
  status: state.offlineInfo.status,
  conditions: ids(state.conditions),
  encounters: ids(state.encounters),
  coverages: ids(state.coverages),
  leave: state.currentLeave?.id ?? null,
  colours: state.colorIndicatorDefinitions.map((definition) => definition.id),
});

/** The details of a resident as the cache holds them, the colour codes in the order the details show. */
async function cachedDetailsOf(patientId: string) {
  // The expectation is put together from the repositories, not from `getById`, so it checks how
  // the service and the controller combine the records. Leave and colour order do come from the
  // controller's own helpers; their results are pinned by literal values in other cases.
  const patient = (await app.service.getPatientListOnly()).data.find((candidate) => candidate.id === patientId);
  const colours = (await repository(CodeSystemRepositoryInterface).get()).find(
    (system) => system.id === colorIndicatorCodeSystemId,
  )!.components;
  // The colours are copied before ordering because `orderCodeSystemList` rearranges the array it
  // is given.
  return {
    patient: patientId,
    status: 'deliveredFromCache',
    conditions: ids(await repository(ConditionRepositoryInterface).get(patientId)),
    encounters: ids(await repository(EncounterRepositoryInterface).getByPatientId(patientId)),
    coverages: ids(await repository(CoverageRepositoryInterface).getByPatientId(patientId)),
    leave: PatientDetailsBloc.getPatientLeave(patient ?? null)?.id ?? null,
    colours: PatientDetailsBloc.orderCodeSystemList([...colours]).map((definition) => definition.id),
  };
}

/**
 * All three conditions are needed: a resident that is not found also has no patient, but its
 * status is no longer pending.
 */
const isLoading = (state: PatientDetailsState) =>
  state.patient === null && state.offlineInfo.status === 'pending' && state.colorIndicatorDefinitions.length === 0;

describe('a resident in the cache', () => {
  beforeEach(async () => {
    // The server sends the grey code first, so the order the details show is the controller's own.
    serveCodeSystems(
      backend.state,
      demoCodeSystems().map((system): CodeSystem => {
        if (system.id !== colorIndicatorCodeSystemId) return system;
        const concepts = system.concept ?? [];
        // Code 10 moves to the front and the rest keep their order: 10, 1, 2 up to 6. Were it last
        // already, the expected order would hold even if the controller did nothing.
        return {
          ...system,
          concept: [...concepts.filter((c) => c.code === '10'), ...concepts.filter((c) => c.code !== '10')],
        };
      }),
    );
    // The fetch comes after the code systems are replaced, so the cache takes them with grey
    // first. The log is cleared afterwards, so that a later count of 0 means the details came from
    // the cache alone.
    await app.service.get(true);
    backend.state.clearRequests();
  });

  it('emits nothing before the first event', async () => {
    const { bloc, states } = open();
    await bloc.settle();

    expect(states).toEqual([]);
    expect(bloc.state).toBe(PatientDetailsState.loading);
  });

  it('shows the resident with its records, its current leave and the colour codes with grey last', async () => {
    const resident = residents().find(
      (candidate) => candidate.insurance !== undefined && openLeaves(candidate).length > 0,
    )!;

    const { bloc, states } = await run(new PatientDetailsEventFetch(resident.id));

    // Apart from Loading exactly one state is emitted: the details arrive complete, not record by
    // record.
    expect(states.filter((state) => !isLoading(state))).toEqual([bloc.state]);
    const details = shown(bloc.state);
    expect(details).toEqual(await cachedDetailsOf(resident.id));
    // Written out as literals, since the comparison above orders its colours with the same helper
    // and could not notice a wrong order.
    expect(details.colours).toEqual(['1', '2', '3', '4', '5', '6', '10']);
    expect(details.conditions.length).toBeGreaterThan(0);
    expect(details.encounters.length).toBeGreaterThan(0);
    expect(details.coverages).toHaveLength(1);
    expect(details.leave).not.toBeNull();
    expect(bloc.state.colorIndicatorDefinitions.every((code) => code.codeSystem === colorIndicatorCodeSystemId)).toBe(
      true,
    );
    expect(requests(/.*/)).toBe(0);
  });

  // The first Loading equals the state the controller starts in, and the base controller drops an equal state.
  // The controller starts in Loading, so the first fetch has only the resident left to show.
  it('brings the resident on the first fetch, after the Loading it starts in', async () => {
    const { bloc, states } = await run(new PatientDetailsEventFetch(residents()[0]!.id));

    expect(states.map(isLoading)).toEqual([false]);
    expect(bloc.state.patient?.id).toBe(residents()[0]!.id);
  });

  it('reads again on a pull to refresh: Loading, then the same resident', async () => {
    const resident = residents()[1]!;
    const { bloc, states } = await run(new PatientDetailsEventFetch(resident.id));
    // Emptied in place, because the subscription keeps pushing into this very array; a new one
    // would stay empty.
    states.length = 0;

    bloc.add(new PatientDetailsEventFetchForce(resident.id));
    await bloc.settle();

    // Loading is emitted this time, as it differs from the resident now on screen.
    expect(states.map(isLoading)).toEqual([true, false]);
    expect(shown(states[1]!)).toEqual(await cachedDetailsOf(resident.id));
    expect(requests(/.*/)).toBe(0);
  });

  it.each([
    { case: 'a fetch', event: (id: string) => new PatientDetailsEventFetch(id) },
    { case: 'a pull to refresh', event: (id: string) => new PatientDetailsEventFetchForce(id) },
  ])('shows a resident that is not cached as no data, not as a failure, after $case', async ({ event }) => {
    const { bloc } = await run(event(unknownId));

    expect(bloc.state.patient).toBeNull();
    // No patient alone would also fit Loading and a failed read; the status tells the three apart.
    expect(bloc.state.offlineInfo.status).not.toBe('pending');
    expect(bloc.state.offlineInfo.status).not.toBe('exception');
    expect(bloc.state.offlineInfo.exception).toBeNull();
    expect([bloc.state.conditions, bloc.state.encounters, bloc.state.coverages]).toEqual([[], [], []]);
  });

  describe('two events in a row', () => {
    it('ends with the resident of the later event when the reads finish in order', async () => {
      const [first, second] = residents();

      const { bloc, states } = await run(
        new PatientDetailsEventFetch(first!.id),
        new PatientDetailsEventFetchForce(second!.id),
      );

      expect(bloc.state).toBe(states.at(-1));
      expect(bloc.state.patient?.id).toBe(second!.id);
    });

    it('ends with the resident of the earlier event when its read finishes last', async () => {
      const [first, second] = residents();
      // Bound before the spy takes the method's place, so the held call still runs the real read
      // once it is released.
      const read = app.service.getById.bind(app.service);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the first call is held. The events are handled in the order they were added, so it is
      // the one for the first resident, and the second read goes straight through.
      vi.spyOn(app.service, 'getById').mockImplementationOnce(async (id) => {
        await held;
        return read(id);
      });
      const { bloc, states } = open();

      bloc.add(new PatientDetailsEventFetch(first!.id));
      bloc.add(new PatientDetailsEventFetchForce(second!.id));
      // Polls for the second resident instead of settling, because the handler of the first event
      // still waits for `release`.
      await vi.waitFor(() => expect(bloc.state.patient?.id).toBe(second!.id));
      release();
      await bloc.settle();

      // Both results are emitted in the order their reads finish: the later event does not cancel
      // the earlier one, whose resident therefore stays on screen.
      expect(states.filter((state) => !isLoading(state)).map((state) => state.patient?.id)).toEqual([
        second!.id,
        first!.id,
      ]);
      expect(bloc.state).toBe(states.at(-1));
    });
  });
});

describe('a failing read', () => {
  it.each([
    { case: 'an Error', thrown: new Error('disk'), message: 'disk' },
    { case: 'a text', thrown: 'disk full', message: 'disk full' },
    { case: 'a number', thrown: 42, message: '42' },
  ])('shows the failure with an Error when the read throws $case, and logs it', async ({ thrown, message }) => {
    const lines: { level: string; message: string }[] = [];
    // Collects the lines at the hub, where the controller's logger ends up, and keeps them out of
    // the test output.
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, text) => void lines.push({ level, message: String(text) }),
    );
    vi.spyOn(app.service, 'getById').mockRejectedValueOnce(thrown);

    const { bloc, states } = await run(new PatientDetailsEventFetch(residents()[0]!.id));

    expect(states.at(-1)).toBe(bloc.state);
    const { offlineInfo } = bloc.state;
    expect(offlineInfo.status).toBe('exception');
    expect(offlineInfo.exception).toBeInstanceOf(Error);
    expect((offlineInfo.exception as Error).message).toBe(message);
    // An Error is passed on as the same object and keeps its stack. Any other value is wrapped, so
    // 42 becomes an Error with the message "42".
    if (thrown instanceof Error) expect(offlineInfo.exception).toBe(thrown);
    expect(bloc.state.patient).toBeNull();
    expect(bloc.state.currentLeave).toBeNull();
    expect([
      bloc.state.conditions,
      bloc.state.encounters,
      bloc.state.coverages,
      bloc.state.colorIndicatorDefinitions,
    ]).toEqual([[], [], [], []]);
    expect(lines.some((line) => line.level === 'ERROR' && line.message.includes(message))).toBe(true);
  });

  it('shows the resident again when a later read succeeds', async () => {
    // Fills the cache first, so that the second read, which is not mocked, can answer from it.
    await app.service.get(true);
    vi.spyOn(LoggingHub, 'log').mockImplementation(() => undefined);
    vi.spyOn(app.service, 'getById').mockRejectedValueOnce(new Error('disk'));
    const resident = residents()[0]!;

    const { bloc, states } = await run(new PatientDetailsEventFetch(resident.id));
    bloc.add(new PatientDetailsEventFetchForce(resident.id));
    await bloc.settle();

    // The first Loading equals the starting state and is dropped. After the failure Loading is a
    // change, so the second event does emit its pending state.
    expect(states.map((state) => state.offlineInfo.status)).toEqual(['exception', 'pending', 'deliveredFromCache']);
    expect(bloc.state.patient?.id).toBe(resident.id);
  });
});

describe('without cached colour codes', () => {
  it('reads the patient list and the code systems from the server once, and then only the cache', async () => {
    const resident = residents()[0]!;

    const { bloc } = await run(new PatientDetailsEventFetch(resident.id));

    // The whole list is compared, so a repeated or additional request fails the case, as does
    // another order.
    expect(backend.state.findRequests('GET', /.*/).map((request) => request.path)).toEqual([
      'Patient',
      'Location',
      'PatientGroup',
      'CareTeam',
      'Condition',
      'CodeSystem',
    ]);
    expect(bloc.state.patient?.id).toBe(resident.id);
    expect(bloc.state.colorIndicatorDefinitions.map((definition) => definition.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '10',
    ]);

    backend.state.clearRequests();
    // Another resident than before: that it appears without a request shows that the first read
    // cached the entire list, not just the resident asked for.
    bloc.add(new PatientDetailsEventFetchForce(residents()[1]!.id));
    await bloc.settle();

    expect(requests(/.*/)).toBe(0);
    expect(bloc.state.patient?.id).toBe(residents()[1]!.id);
  });

  it('reads the list again once the colour codes were emptied from the cache', async () => {
    await app.service.get(true);
    // Lets the cache writes of the fetch finish before emptying; a late one could put the colour
    // codes back.
    await app.service.storesSettled();
    await repository(CodeSystemRepositoryInterface).truncateCache();
    backend.state.clearRequests();

    const { bloc } = await run(new PatientDetailsEventFetch(residents()[0]!.id));

    // The patients are still cached here, so the missing colour codes alone are enough to fetch
    // the list again.
    expect([requests('Patient'), requests('CodeSystem')]).toEqual([1, 1]);
    expect(bloc.state.colorIndicatorDefinitions.length).toBeGreaterThan(0);
  });

  it('shows no data, not a failure, while the server is away and nothing is cached', async () => {
    vi.spyOn(LoggingHub, 'log').mockImplementation(() => undefined);
    // The login in the setup has already happened; only the read of the details meets the absent
    // server.
    await backend.goAway();

    const { bloc } = await run(new PatientDetailsEventFetch(residents()[0]!.id));

    expect(bloc.state.patient).toBeNull();
    expect(bloc.state.colorIndicatorDefinitions).toEqual([]);
    expect(['pending', 'exception']).not.toContain(bloc.state.offlineInfo.status);
  });
});

describe('the current leave', () => {
  const residentWith = (leaves: (resident: DemoResident) => boolean) => residents().find(leaves);

  beforeEach(async () => {
    await app.service.get(true);
  });

  it.each([
    {
      case: 'an open leave that began days ago',
      // Wrapped in a function because the table is built while the tests are collected, before the
      // backend has started and has residents.
      find: () => residentWith((resident) => openLeaves(resident).length === 1 && resident.leaves.length === 1),
      expected: (resident: DemoResident) => openLeaves(resident)[0]!.id,
    },
    {
      case: 'an ended and a coming leave: the coming one',
      // The ended leave is filtered out first, so the coming one is chosen although it begins
      // later.
      find: () => residentWith((resident) => endedLeaves(resident).length === 1 && comingLeaves(resident).length === 1),
      expected: (resident: DemoResident) => comingLeaves(resident)[0]!.id,
    },
    {
      case: 'only an ended leave: none',
      // Here the resident does have a leave; the result is null because nothing remains after the
      // ended one is filtered out.
      find: () => residentWith((resident) => resident.leaves.length === 1 && endedLeaves(resident).length === 1),
      expected: () => null,
    },
    {
      case: 'no leave: none',
      find: () => residentWith((resident) => resident.leaves.length === 0),
      expected: () => null,
    },
  ])('shows $case', async ({ find, expected }) => {
    const resident = find();
    // Stops here when the demo data has no resident of this kind, instead of failing on the id
    // below.
    expect(resident).toBeDefined();

    const { bloc } = await run(new PatientDetailsEventFetch(resident!.id));

    expect(bloc.state.patient?.id).toBe(resident!.id);
    // An absent leave is turned into null on both sides, so "none" compares as a value.
    expect(bloc.state.currentLeave?.id ?? null).toBe(expected(resident!));
  });
});
