/*
 * Runs the patient list's controller inside a started app against a running test backend, with
 * spies where a test must count, capture or hold calls. The backend is shared by all tests, while
 * each test gets its own folder, app and signed-in carer, and what it changed on the backend is
 * undone afterwards. A test usually prepares the server, opens a controller, acts, lets the filter
 * and then the controller settle, and compares the final data or the recorded sequence of states.
 * Expected residents are mostly computed from the backend's demo data rather than written out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf, type DemoPractitioner } from '../../../../backend/demo-data.ts';
import { locationResource, type DemoFacility, type DemoLocation } from '../../../../backend/demo/facilities.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { askToLeaveWithUnsavedChanges } from '../../../common/navigation/unsaved-changes-guard';
import { LastActivePatientFlag } from '../../../common/session/last-active-patient-flag';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { PatientModel } from '../domain/patient-model';
import { PatientListApp } from '../testing/patient-list-app';
import { PatientListBloc, type PatientListBlocOptions } from './patient-list-bloc';
import { PatientListFilterBloc, PatientListFilterEventSetPatientListBloc } from './patient-list-filter-bloc';
import {
  PatientListEventFetchAll,
  PatientListStateDone,
  PatientListStateError,
  type PatientListState,
} from './patient-list-state';
import { LocalizationUtils } from '../../../utils/localization-utils';

const english = new AppLocalizationsEn();
let server: TestBackend;
let backend: Backend;
let folder: string;
let app: PatientListApp;
let carer: DemoPractitioner;
/**
 * Keeps each opened controller so that `afterEach` can close it even when its test failed halfway.
 */
const blocs: PatientListBloc[] = [];

// The English texts are shown before anything runs because tests compare messages and item names
// such as "All wards" word for word.
beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});

/**
 * Replaces the shared `app` and `carer`. The folder is the one `beforeEach` made, so a test that
 * starts the app a second time must stop the first one before, as `failedRead` does.
 */
async function startApp(options: { expiryThresholdHours?: number } = {}): Promise<void> {
  app = await PatientListApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url, ...options });
  carer = await app.signIn(backend);
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-patient-list-'));
  // The filter's selections belong to the process, not to one start.
  PatientListFilterBloc.resetForTest();
  await startApp();
  // Comes after the start because signing in already sends requests; what is recorded from here on
  // belongs to the test.
  backend.state.clearRequests();
});
afterEach(async () => {
  // Controllers close before the app whose services they use, and the folder goes only once the
  // app has let go of its files. `splice(0)` empties the shared list while handing out its
  // entries.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  backend.state.resetPatientAnswers();
  // Some tests send the backend away; it has to answer again before the next test signs in.
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * Kept outside the class because a field of `RecordedBloc` would be initialised only after the
 * parent constructor returns, too late for a state emitted inside it.
 */
const emitted = new WeakMap<PatientListBloc, PatientListState[]>();

/** The constructor starts its first events before anyone could subscribe, so states are taken as they are emitted. */
class RecordedBloc extends PatientListBloc {
  protected override emit(state: PatientListState): void {
    // The state is compared before and after `super.emit`, so an emission that did not change the
    // state is not recorded.
    const before = this.state;
    super.emit(state);
    if (this.state === before) return;
    const states = emitted.get(this) ?? [];
    // Stores a new array each time, so a list taken from `statesOf` earlier does not grow under a
    // test that still holds it.
    emitted.set(this, [...states, state]);
  }
}

const statesOf = (bloc: PatientListBloc) => emitted.get(bloc) ?? [];
/**
 * Shortens class names for comparison: `PatientListStateDone` becomes "Done".
 */
const kinds = (states: readonly PatientListState[]) =>
  states.map((state) => state.constructor.name.replace('PatientListState', ''));

/** A list controller as a screen creates it, once its start has run through. */
async function open(options: PatientListBlocOptions = {}): Promise<PatientListBloc> {
  const bloc = new RecordedBloc(app.registry, options);
  // Registered before settling, so a controller whose start fails is closed as well.
  blocs.push(bloc);
  await bloc.settle();
  return bloc;
}

/**
 * Looks the facility up anew at each call, because `carer` is only known after sign-in and differs
 * from start to start. It is the facility of the carer's first tenant.
 */
const lindenhof = (): DemoFacility =>
  facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
const locationOf = (id: string | undefined) => lindenhof().locations.find((location) => location.id === id);
/**
 * Locations are linked upwards through `partOf`: a room names its ward and a ward its site. An
 * unknown room id raises an error here instead of quietly matching nothing.
 */
const wardOfRoom = (roomId: string) => locationOf(roomId)!.partOf!;
const siteOfRoom = (roomId: string) => locationOf(wardOfRoom(roomId))!.partOf!;
/** The residents whose stay of today is in a room that passes; a room left before does not count. */
const stayedIn = (room: (roomId: string) => boolean) => (resident: DemoFacility['residents'][number]) =>
  resident.stays.some((stay) => stay.end === undefined && room(stay.roomId));
/**
 * Sorted like `shownIds`, so comparing the two says who is shown and nothing about order. Tests
 * about order read `state.data.patients` directly.
 */
const residentIds = (where: (resident: DemoFacility['residents'][number]) => boolean = () => true) =>
  lindenhof()
    .residents.filter(where)
    .map((resident) => resident.id)
    .sort();
/**
 * `map` makes a new array, so the sorting leaves the controller's own list as it is.
 */
const shownIds = (bloc: PatientListBloc) => bloc.state.data.patients.map((patient) => patient.id).sort();

/**
 * A FHIR Patient with little more than a name and an address. `contained` is empty, so no stay or
 * other resource comes with it.
 */
const patientResource = (id: string, family: string, given: string) => ({
  resourceType: 'Patient',
  id,
  name: [{ family, given: [given] }],
  address: [{ text: 'Am Bach 2' }],
  contained: [],
});

/**
 * The key holds the user name, so the choice is kept per user; it is a function because `carer` is
 * assigned only when the app starts.
 */
const lastActiveKey = () => `last.active.patient::${carer.userName}`;
/** The chosen resident is stored in the background; a turn of the event loop lets that finish. */
async function storedLastActive(): Promise<string | null> {
  await new Promise((resolve) => setImmediate(resolve));
  return app.storage.read(lastActiveKey());
}

describe('the start', () => {
  it('without a hand-over shows Loading and Done, then reads once without force', async () => {
    // Set up before the controller exists, since its constructor already starts the first events.
    const get = vi.spyOn(app.service, 'get');

    const bloc = await open();

    // The first pair belongs to the start itself and the second to the read that follows.
    expect(kinds(statesOf(bloc))).toEqual(['Loading', 'Done', 'Loading', 'Done']);
    expect(get.mock.calls).toEqual([[false]]);
    expect(shownIds(bloc)).toEqual(residentIds());
    // The folder is new, so nothing is cached and even this unforced read goes to the server.
    // `deliveredFromClient` names that outcome, not an answer from the cache.
    expect(bloc.state.data.offlineInfo.status).toBe('deliveredFromClient');
  });

  describe('with a hand-over of the companion app', () => {
    const handOver = (vantriId: string) =>
      new VantriIntent(carer.handOver.userId, carer.handOver.hash, [vantriId], DateTime.now(), DateTime.now());
    // The demo data's id is turned into text before comparing, because the hand-over carries it as
    // text.
    const handedOverResident = () =>
      lindenhof().residents.find((resident) => String(resident.vantriPatientId) === carer.handOver.vantriPatientId)!;
    const homePages = () => app.home.entries.map((entry) => entry.name);

    // Runs after the outer `beforeEach`, so it places the page in the app just started.
    beforeEach(() => app.showPages('/patients'));

    it.each([
      { case: 'from the server', cachedBeforeAndAway: false },
      { case: 'from the cache while the server is away', cachedBeforeAndAway: true },
    ])('makes the resident found $case active and opens the tasks', async ({ cachedBeforeAndAway }) => {
      // The order matters: the forced read fills the cache while the server still answers, and
      // only then does it go away.
      if (cachedBeforeAndAway) {
        await app.service.get(true);
        await backend.goAway();
      }
      // Registered before the controller is opened, because the controller looks for a hand-over
      // during its start.
      app.handOver(handOver(carer.handOver.vantriPatientId));
      // Spied on only after the cache was filled, so the call made for the preparation does not
      // count.
      const get = vi.spyOn(app.service, 'get');

      const bloc = await open();

      // Only the beginning is compared: a forced read runs beside the ordinary one, so the states
      // after these depend on how the two interleave.
      expect(kinds(statesOf(bloc)).slice(0, 2)).toEqual(['Loading', 'SwitchModule']);
      expect(bloc.state).toBeInstanceOf(PatientListStateDone);
      const active = app.routing.activePatient;
      expect(active?.id).toBe(handedOverResident().id);
      expect(app.registry.get(VantriServiceInterface).activePatient).toBe(active);
      // The hand-over is used up, so a controller opened later does not act on it again.
      expect(app.registry.isRegistered(VantriIntent)).toBe(false);
      expect(app.session.currentMenuIndexNotifier.value).toBe(1);
      expect(homePages()).toEqual(['/patients', '/tasks']);
      expect(get).toHaveBeenCalledWith(true);
    });

    it.each([
      {
        case: 'the server is away and the resident is not cached',
        // A function, because this table is built when the tests are collected, before
        // `beforeEach` signs the carer in.
        vantriId: () => carer.handOver.vantriPatientId,
        away: true,
        title: 'No connection to server',
        message: 'Patient is not available offline. For initial synchronization please connect to internet',
        warning: 'to offline patient',
      },
      {
        case: 'the server knows no resident of that id',
        vantriId: () => '999999',
        away: false,
        title: 'Error',
        message: 'Patient does not exist and cannot be loaded',
        warning: 'to any patient',
      },
    ])('tells when $case and stays on the list', async ({ vantriId, away, title, message, warning }) => {
      const warnings: string[] = [];
      // Replaces the logger's method to collect the warnings; `restoreAllMocks` in `afterEach`
      // puts it back.
      vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, text) => {
        if (level === 'WARNING') warnings.push(String(text));
      });
      if (away) await backend.goAway();
      app.handOver(handOver(vantriId()));

      const bloc = await open();

      const states = statesOf(bloc);
      // The error is a passing state: "Done" follows and the ordinary read still runs, so the list
      // remains usable. Taking the error from index 2 below rests on this order.
      expect(kinds(states)).toEqual(['Loading', 'SwitchModule', 'Error', 'Done', 'Loading', 'Done']);
      const error = states[2] as PatientListStateError;
      expect(error).toBeInstanceOf(PatientListStateError);
      expect([error.title, error.message]).toEqual([title, message]);
      expect(warnings).toContain(`Could not match VantriPatientId ${vantriId()} ${warning}`);
      expect(app.registry.isRegistered(VantriIntent)).toBe(false);
      // The menu index is 1 here too although no tasks page opens, so it does not tell whether the
      // hand-over found someone.
      expect([app.routing.activePatient, app.session.currentMenuIndexNotifier.value]).toEqual([null, 1]);
      expect(homePages()).toEqual(['/patients']);
    });

    // The check after the lookup asks whether any resident is active, not whether the hand-over found one.
    it('that finds nobody stays on the list also while another resident is active', async () => {
      // A first controller without a hand-over supplies a real resident, who is made active before
      // the hand-over is registered.
      const before = (await open()).state.data.patients[0]!;
      app.routing.switchPatient(before as PatientModel & { id: string });
      app.handOver(handOver('999999'));

      await open();

      expect(homePages()).toEqual(['/patients']);
    });

    it('shows what the forced read brought from the server, not the older cache', async () => {
      await app.service.get(true);
      // From here on the cache holds the demo residents and the server only this one, so the ids
      // shown at the end tell which of the two reads prevailed.
      backend.state.patients = [patientResource('a1', 'Neu', 'Nora')];
      // Keeps the forced read from filling the cache before the other read has taken it.
      backend.faults.delay(200, { path: 'Patient', method: 'GET', count: 1 });
      app.handOver(handOver(carer.handOver.vantriPatientId));

      const bloc = await open();

      expect(shownIds(bloc)).toEqual(['a1']);
    });

    it('is left alone by a list shown alone', async () => {
      const intent = handOver(carer.handOver.vantriPatientId);
      app.handOver(intent);
      // Watches the lookup itself, so the test also notices a controller that asks for the
      // resident and then ignores the answer.
      const lookUp = vi.spyOn(app.service, 'getPatientFromVantriId');

      const bloc = await open({ showOnlyList: true });

      expect(kinds(statesOf(bloc))).toEqual(['Loading', 'Done', 'Loading', 'Done']);
      expect(lookUp).not.toHaveBeenCalled();
      // The same hand-over is still registered, ready for a list that is not shown alone.
      expect(app.registry.get(VantriIntent)).toBe(intent);
      expect([app.routing.activePatient, app.session.currentMenuIndexNotifier.value]).toEqual([null, null]);
      expect(homePages()).toEqual(['/patients']);
    });
  });
});

describe('a read', () => {
  // "First" means the first location of type `si` in the order of the demo data.
  const firstSite = () => lindenhof().locations.find((location) => location.type === 'si')!.id;

  it.each([
    { case: 'without a module: every resident', module: null, shown: () => residentIds() },
    {
      case: 'for documents, written at the first site only: who stayed there',
      module: 'patientDocument' as const,
      // Goes up from the room of the present stay through its ward to the site, so a resident who
      // left the first site is not expected.
      shown: () => residentIds(stayedIn((room) => siteOfRoom(room) === firstSite())),
    },
    { case: 'for a module written nowhere: nobody', module: 'medication' as const, shown: () => [] },
  ])('$case', async ({ module, shown }) => {
    // The old server places residents at their sites.
    backend.state.patientServerGeneration = 'old';

    const bloc = await open({ filterByModule: module });

    expect(shownIds(bloc)).toEqual(shown());
    // This length counts residents after the module's restriction but before the filter's
    // selections: it equals the shown list here, and stays at the full number when a ward or group
    // is selected.
    expect(bloc.originalPatientListLength).toBe(shown().length);
    expect(bloc.state.data.offlineInfo.status).toBe('deliveredFromClient');
  });

  it.each([
    {
      case: 'a patient group: its members',
      select: (filter: PatientListFilterBloc, then: () => void) =>
        filter.onPatientGroupChanged('group-lindenhof-diabetes', then),
      shown: () => [...lindenhof().patientGroups.find((group) => group.id === 'group-lindenhof-diabetes')!.memberIds],
      siteId: null,
    },
    {
      case: 'a ward: who lives there, with its site taken from the list',
      select: (filter: PatientListFilterBloc, then: () => void) =>
        filter.onWardChanged('ward-lindenhof-sonnenblick', then),
      shown: () => residentIds(stayedIn((room) => wardOfRoom(room) === 'ward-lindenhof-sonnenblick')),
      siteId: 'site-lindenhof-neubau',
    },
    {
      case: 'a care team: who lives in its rooms',
      select: (filter: PatientListFilterBloc, then: () => void) =>
        filter.onCareTeamChanged('team-lindenhof-lavendel', then),
      shown: () => residentIds(stayedIn((room) => wardOfRoom(room) === 'ward-lindenhof-lavendel')),
      siteId: null,
    },
  ])('with $case', async ({ select, shown, siteId }) => {
    backend.state.patientServerGeneration = 'old';
    const bloc = await open();
    // Hands the filter this controller, from whose list it takes the site of a selected ward.
    app.filter.add(new PatientListFilterEventSetPatientListBloc(bloc));

    // The callback starts the new read, so the filter has to settle first; a controller settled
    // before that could have nothing to wait for yet.
    select(app.filter, () => bloc.readAgain());
    await app.filter.settle();
    await bloc.settle();

    expect(shownIds(bloc)).toEqual([...shown()].sort());
    expect(app.filter.data.siteId).toBe(siteId);
    expect(bloc.originalPatientListLength).toBe(lindenhof().residents.length);
  });

  it('lets nobody pass a selected patient group the server no longer has', async () => {
    const bloc = await open();
    app.filter.onPatientGroupChanged('group-lindenhof-diabetes', () => bloc.readAgain());
    await app.filter.settle();
    await bloc.settle();
    // Makes sure the group had members shown beforehand; otherwise the empty list at the end would
    // prove nothing.
    expect(shownIds(bloc).length).toBeGreaterThan(0);
    backend.state.patientGroups = [];

    await bloc.forceRefreshList();

    expect(bloc.state).toBeInstanceOf(PatientListStateDone);
    // The selection stays in force and matches nobody. Dropping it silently would show all
    // residents instead.
    expect(bloc.state.data.patients).toEqual([]);
    expect(bloc.state.data.offlineInfo.status).toBe('deliveredFromClient');
  });

  it('sorts by name without regard to accents', async () => {
    backend.state.patients = [
      patientResource('z', 'Zauner', 'Anna'),
      patientResource('o', 'Ortner', 'Carl'),
      patientResource('oe', 'Öller', 'Berta'),
      patientResource('m', 'Müller', 'Vudu'),
    ];

    const bloc = await open();

    // By plain character codes "Öller" would come after "Zauner". With Ö taken as O it stands
    // before "Ortner", because l precedes r.
    expect(bloc.state.data.patients.map((patient) => patient.getFullName())).toEqual([
      'Müller Vudu',
      'Öller Berta',
      'Ortner Carl',
      'Zauner Anna',
    ]);
  });

  it('sorts by room when the filter groups by room', async () => {
    backend.state.patientServerGeneration = 'old';
    const bloc = await open();

    app.filter.onGroupingChanged(() => bloc.readAgain());
    await app.filter.settle();
    await bloc.settle();

    const rooms = bloc.state.data.patients.map((patient) => patient.roomName);
    // Each resident needs a room for the comparison below, since `sort` without a comparer would
    // treat null as the text "null".
    expect(rooms).not.toContain(null);
    expect(rooms).toEqual([...rooms].sort());
    // A resident who moved is under the room it lives in now, not the one it left.
    const moved = lindenhof().residents.filter((resident) => resident.stays.length > 1);
    // Guards the loop: without a resident who moved it would pass without checking anything.
    expect(moved.length).toBeGreaterThan(0);
    for (const resident of moved) {
      // A stay without an end is the present one; the earlier stays of a resident who moved have
      // ended.
      const present = resident.stays.find((stay) => stay.end === undefined)!;
      const shown = bloc.state.data.patients.find((patient) => patient.id === resident.id)!;
      expect(shown.roomName).toBe(locationOf(present.roomId)!.name);
    }
  });

  it('keeps the room order through searches over the unchanged cache, and sorts by name again when asked', async () => {
    backend.state.patientServerGeneration = 'old';
    const bloc = await open();
    app.filter.onGroupingChanged(() => bloc.readAgain());
    await app.filter.settle();
    await bloc.settle();
    // Pairs each id with its room name, so both a changed order and a lost room name would show.
    const byRoom = bloc.state.data.patients.map((patient) => [patient.id, patient.roomName]);

    // Each text causes another read. The list in the state is not narrowed by the search text, so
    // all three rounds are compared with the same full list.
    for (const text of ['a', 'an', '']) {
      bloc.searchTextOnChanged(text);
      await bloc.settle();
      expect(bloc.state.data.patients.map((patient) => [patient.id, patient.roomName])).toEqual(byRoom);
    }

    // The same call switches the grouping off again, as it works as a toggle.
    app.filter.onGroupingChanged(() => bloc.readAgain());
    await app.filter.settle();
    await bloc.settle();
    const names = bloc.state.data.patients.map((patient) => patient.getFullName());
    expect(names).toEqual([...names].sort(LocalizationUtils.diacriticAwareSortComparer));
    // Room names are filled in only while grouping is on, and none may linger on the models after
    // it is switched off.
    expect(bloc.state.data.patients.every((patient) => patient.roomName === null)).toBe(true);
  });

  it('takes the resident chosen last once per process, and again once the flag is cleared', async () => {
    const chosen = residentIds()[3]!;
    await app.storage.write(lastActiveKey(), chosen);

    // The first controller takes the stored choice and sets the flag, so the second gets empty
    // text. The flag is shared through the registry, not held by a controller, and clearing it
    // lets the third take the choice once more.
    const first = await open();
    const second = await open();
    app.registry.get(LastActivePatientFlag).clear();
    const third = await open();

    expect([first.lastActivePatientId, second.lastActivePatientId, third.lastActivePatientId]).toEqual([
      chosen,
      '',
      chosen,
    ]);
    expect(app.registry.get(LastActivePatientFlag).restored).toBe(true);
  });

  describe('that fails with nothing valid cached', () => {
    /** A list shown, then a forced read that the server fails. */
    async function failedRead(): Promise<PatientListBloc> {
      // The running app must stop first, because the new one opens the same folder.
      await app.stop();
      // The cache is expired as soon as it is written, so nothing is left to fall back on.
      await startApp({ expiryThresholdHours: 0 });
      const bloc = await open();
      // An expired cache does not stop a read the server answers, so there are lists on screen
      // that the failure then has to remove.
      expect(bloc.state.data.patients.length).toBeGreaterThan(0);
      backend.faults.failNext(500, { path: 'Patient', method: 'GET' });
      await bloc.forceRefreshList();
      return bloc;
    }

    it('shows no lists and the failure', async () => {
      const bloc = await failedRead();

      expect(bloc.state).toBeInstanceOf(PatientListStateDone);
      const { patients, locations, patientGroups, careTeams, offlineInfo } = bloc.state.data;
      expect([patients, locations, patientGroups, careTeams]).toEqual([[], [], [], []]);
      expect(offlineInfo.status).toBe('exception');
    });

    // The lists of the read before stay until a read replaces them; the failure shows over them until then.
    it('keeps showing the failure while a search that follows reads again', async () => {
      const bloc = await failedRead();
      const before = statesOf(bloc).length;
      // The earlier fault was used up by the forced read; the read started by the search needs its
      // own.
      backend.faults.failNext(500, { path: 'Patient', method: 'GET' });

      bloc.searchTextOnChanged('a');
      await bloc.settle();

      // Four states as with any search: one pair for taking the text and one for the new read. All
      // four carry the failure, so it does not vanish in between.
      expect(
        statesOf(bloc)
          .slice(before)
          .map((state) => state.data.offlineInfo.status),
      ).toEqual(['exception', 'exception', 'exception', 'exception']);
    });
  });

  it('shows the read started last when an older one finishes after it', async () => {
    const service = app.service;
    // Bound before the spy replaces the method, so the held answer comes from the real read.
    const read = service.get.bind(service);
    // The `!` is sound because a promise runs its executor at once, which assigns both functions
    // before they are used.
    let fetched!: () => void;
    let release!: () => void;
    const firstFetched = new Promise<void>((resolve) => (fetched = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first read's answer comes from the server as usual, and is held back until the second one is shown.
    vi.spyOn(service, 'get').mockImplementationOnce(async (force) => {
      const answer = await read(force);
      fetched();
      await held;
      return answer;
    });
    // Does not use `open`, whose `settle` would wait for the held read and never return.
    const bloc = new RecordedBloc(app.registry);
    blocs.push(bloc);
    // The first read must have its answer before the server's residents change, otherwise both
    // reads would bring the same list.
    await firstFetched;
    backend.state.patients = [patientResource('a1', 'Neu', 'Nora')];

    bloc.add(new PatientListEventFetchAll(true));
    // Waits for the next "Done" on the stream, since settling would wait for the read that is
    // still held.
    await firstValueFrom(bloc.stream.pipe(filter((state) => state instanceof PatientListStateDone)));
    release();
    await bloc.settle();

    // Releasing the older answer adds no further state, and the list stays that of the newer read.
    expect(kinds(statesOf(bloc))).toEqual(['Loading', 'Done', 'Loading', 'Done']);
    expect(shownIds(bloc)).toEqual(['a1']);
  });
});

describe('the search', () => {
  it('takes a text, then reads again', async () => {
    const bloc = await open();
    const before = statesOf(bloc).length;
    const get = vi.spyOn(app.service, 'get');
    // Sets the field by hand, as typing would, because `searchTextOnChanged` is called directly
    // here.
    bloc.searchController.text = 'mül';

    bloc.searchTextOnChanged('mül');
    await bloc.settle();

    expect(kinds(statesOf(bloc).slice(before))).toEqual(['Loading', 'Done', 'Loading', 'Done']);
    expect([bloc.searchToken, bloc.searchController.text]).toEqual(['mül', 'mül']);
    // The read a search causes is not forced, so a valid cache can answer it.
    expect(get.mock.calls).toEqual([[false]]);
  });

  it('keeps the lists it shows when the read again brings the models of the cache unchanged', async () => {
    const bloc = await open();
    // The first read went to the server; the next one reads the cache its store left.
    bloc.add(new PatientListEventFetchAll(false));
    await bloc.settle();
    const shown = bloc.data;

    bloc.searchTextOnChanged('mül');
    await bloc.settle();

    const after = bloc.data;
    // `toBe` asks for the very same arrays, not equal ones: a read that brings nothing new must
    // not replace the lists.
    expect(after.patients).toBe(shown.patients);
    expect(after.encounters).toBe(shown.encounters);
    expect(after.locations).toBe(shown.locations);
    // Rules out that the identity above holds merely for empty lists.
    expect(after.patients.length).toBeGreaterThan(0);
  });

  it.each([
    { case: 'a reset', act: (bloc: PatientListBloc) => bloc.searchTextOnReset() },
    { case: 'an emptied text', act: (bloc: PatientListBloc) => bloc.searchTextOnChanged('') },
  ])('empties the field and the token on $case', async ({ act }) => {
    const bloc = await open();
    bloc.searchController.text = 'mül';
    bloc.searchTextOnChanged('mül');
    await bloc.settle();

    // The field still holds "mül" at this point, so both ways have to empty the field as well as
    // the token.
    act(bloc);
    await bloc.settle();

    expect([bloc.searchToken, bloc.searchController.text]).toEqual(['', '']);
  });

  it.each([
    { token: 'mül', keeps: true },
    { token: 'MÜL', keeps: true },
    { token: 'vud', keeps: true },
    { token: 'Vudu Müller', keeps: false },
  ])('"$token" keeps Müller Vudu: $keeps', async ({ token, keeps }) => {
    const bloc = await open();
    bloc.searchTextOnChanged(token);
    await bloc.settle();

    // The token is looked for within the whole name regardless of case. "vud" is found inside
    // "Müller Vudu", but "Vudu Müller" is not, because the order of the words counts.
    expect(bloc.applyQuickSearch('Müller Vudu')).toBe(keeps);
  });
});

describe('a tap on a resident', () => {
  const names = () => app.home.entries.map((entry) => entry.name);

  /** Every stack of the home frame from now on, the current one first. */
  function stacks(): string[][] {
    const seen: string[][] = [];
    app.home.changes.subscribe((entries) => seen.push(entries.map((entry) => entry.name)));
    return seen;
  }

  // Opens the list first, then lays the given pages on the home stack and makes the first of them
  // the active module, with no resident active.
  async function listOver(pages: string[], options: PatientListBlocOptions = {}) {
    const bloc = await open(options);
    app.showPages(...pages);
    app.routing.switchModule(null, pages[0]!);
    return { bloc, patient: bloc.state.data.patients[2]! };
  }

  // Pages are listed from the bottom of the stack to the top, so the editor is the last one.
  const editor = ['/reports', '/reports/list', '/reports/create'];
  // Builds a guard for a page: null lets it close without asking, "no" drops the changes, and
  // "none" leaves the question unanswered, which counts as staying.
  const guard = (press: 'no' | 'none' | null) => () =>
    press === null
      ? true
      : askToLeaveWithUnsavedChanges({
          hasChanges: true,
          save: () => {},
          routing: app.routing,
          // Takes the place of the dialog. Calling `onNo` is the press itself; when neither
          // callback is called, the page may not close.
          prompt: async (_dialog, _navigator, _onYes, onNo) => {
            if (press === 'no') onNo();
          },
        });

  it.each([
    {
      case: 'an editor whose changes are kept stays, and nothing changes',
      press: 'none' as const,
      seen: [editor],
      chosen: false,
    },
    {
      case: 'an editor whose changes are dropped closes, and the module opens for the resident',
      press: 'no' as const,
      seen: [editor, editor.slice(0, 2), ['/reports']],
      chosen: true,
    },
    {
      case: 'a page whose guard does not speak closes down to the first page, and the module opens',
      press: null,
      seen: [editor, editor.slice(0, 2), ['/reports'], ['/reports']],
      chosen: true,
    },
  ])('$case', async ({ press, seen, chosen }) => {
    const { bloc, patient } = await listOver(editor);
    // The guard belongs to the top page, here the editor, which is the first that would have to
    // close.
    app.home.top!.addBackGuard(guard(press));
    const states = statesOf(bloc).length;
    const history = stacks();

    await bloc.onPatientTap(patient);
    await bloc.settle();

    // Equal names can appear twice in a row: in the last case the second `['/reports']` is the
    // newly opened module taking the place of the first page.
    expect(history).toEqual(seen);
    expect(app.routing.activePatient).toBe(chosen ? patient : null);
    // When the editor stays, the choice is not stored either, so a refused tap leaves no trace for
    // the next start.
    expect(await storedLastActive()).toBe(chosen ? patient.id : null);
    expect(kinds(statesOf(bloc).slice(states))).toEqual(chosen ? ['Loading', 'Done'] : []);
  });

  it('replaces the stack with the active module, which becomes the root route', async () => {
    const { bloc, patient } = await listOver(['/vital-signs']);
    // The entry is kept because the page opened afterwards has the same name; only the entry
    // itself shows that it was replaced.
    const first = app.home.top!;

    await bloc.onPatientTap(patient);
    await bloc.settle();

    expect(names()).toEqual(['/vital-signs']);
    expect(first.isActive).toBe(false);
    expect(Application.currentRootRoute).toBe('/vital-signs');
    expect(app.routing.activePatient).toBe(patient);
  });

  it('without an active module neither switches nor navigates, but keeps the choice', async () => {
    // Opened without `listOver`, so no module is active although a page is on the stack.
    const bloc = await open();
    app.showPages('/patients');
    const patient = bloc.state.data.patients[0]!;
    const first = app.home.top!;

    await bloc.onPatientTap(patient);
    await bloc.settle();

    expect(app.home.top).toBe(first);
    expect(app.routing.activePatient).toBeNull();
    // The choice is stored even though nobody became active, so a later start can still bring this
    // resident into view.
    expect(await storedLastActive()).toBe(patient.id);
  });

  it('in a picker makes the resident active and hands it back, without navigating', async () => {
    const { bloc, patient } = await listOver(['/reports'], { popOnSelect: true, showOnlyList: true });
    const first = app.home.top!;
    const states = statesOf(bloc).length;
    const pop = vi.fn();

    await bloc.onPatientTap(patient, pop);
    await bloc.settle();

    expect(pop.mock.calls).toEqual([[patient]]);
    expect(app.routing.activePatient).toBe(patient);
    expect(app.home.top).toBe(first);
    // A picker closes after the choice, so the tap causes no further read and no new state.
    expect(statesOf(bloc).length).toBe(states);
    expect(await storedLastActive()).toBe(patient.id);
  });
});

describe('the filter items', () => {
  // The shape of a selectable item. The "all" entries have a null value and no key, so the tests
  // write them out separately.
  const item = (prefix: string, id: string, name: string) => ({ value: id, child: name, key: `${prefix}_${id}` });

  describe('of sites and wards', () => {
    const place = (id: string, name: string, type: DemoLocation['type'], partOf?: string) =>
      locationResource({ id, name, type, partOf, reportCategories: [] });

    // Used both for the server's answer and for the expected items, so the two cannot drift apart.
    const wardNames = { 'ward-b1': 'Ahornweg', 'ward-z1': 'Zirbe' } as const;

    beforeEach(() => {
      // Listed out of order on purpose of the sorting tests, and with one room, which must appear
      // neither among the sites nor among the wards.
      backend.state.locations = [
        place('site-z', 'Zollhaus', 'si'),
        place('site-b', 'birkenhof', 'si'),
        place('site-a', 'Ärztehaus', 'si'),
        place('ward-b1', wardNames['ward-b1'], 'wa', 'site-b'),
        place('ward-z1', wardNames['ward-z1'], 'wa', 'site-z'),
        place('room-b1', 'Zimmer 1', 'ro', 'ward-b1'),
      ];
    });

    it('offer all locations, then the sites by name without regard to accents or case', async () => {
      const bloc = await open();

      // By plain character codes the order would be Zollhaus, birkenhof, Ärztehaus, exactly as the
      // server lists them, so an unsorted or naively sorted list fails here.
      expect(bloc.getLocationItems()).toEqual([
        { value: null, child: 'All locations' },
        item('patientView_filterLocation', 'site-a', 'Ärztehaus'),
        item('patientView_filterLocation', 'site-b', 'birkenhof'),
        item('patientView_filterLocation', 'site-z', 'Zollhaus'),
      ]);
    });

    it.each([
      { case: 'every ward without a site', siteId: null, wards: ['ward-b1', 'ward-z1'] as const },
      { case: "only the selected site's wards", siteId: 'site-z', wards: ['ward-z1'] as const },
    ])('offer $case', async ({ siteId, wards }) => {
      const bloc = await open();
      // The callback does nothing, so no new read takes place: the ward items follow the selected
      // site when they are asked for.
      app.filter.onLocationChanged(siteId, () => undefined);
      await app.filter.settle();

      expect(bloc.getWardItems()).toEqual([
        { value: null, child: 'All wards' },
        ...wards.map((id) => item('patientView_filterWard', id, wardNames[id])),
      ]);
    });
  });

  it.each([
    {
      case: 'patient groups',
      items: (bloc: PatientListBloc) => bloc.getPatientGroupItems(),
      all: 'All patient groups',
      prefix: 'patientView_filterPatientGroup',
      names: ['Diabetiker', 'Gedächtnistraining', 'Neuaufnahmen', 'Sturzgefährdet'],
    },
    {
      case: 'care teams',
      items: (bloc: PatientListBloc) => bloc.getCareTeamItems(),
      all: 'All care teams',
      prefix: 'patientView_filterCareTeam',
      names: ['Team Altbau', 'Team Lavendel', 'Team Sonnenblick'],
    },
  ])('offer all $case, then each by name', async ({ items, all, prefix, names }) => {
    const bloc = await open();

    // The entry for "all" is split off because it comes first whatever its name, ahead of the
    // sorted ones.
    const [first, ...rest] = items(bloc);

    expect(first).toEqual({ value: null, child: all });
    expect(rest.map((entry) => entry.child)).toEqual(names);
    // Each key ends with the item's own value, which ties it to the id and not to its position or
    // name.
    expect(rest.every((entry) => entry.key === `${prefix}_${entry.value}`)).toBe(true);
  });
});
