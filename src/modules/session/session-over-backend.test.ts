/*
 * Exercises the session service against a test backend that answers real requests, with an
 * in-memory platform for secure storage. The tests bring a session in by one of two ways: a login
 * followed by a request to the server, or a session written to secure storage and restored from
 * there. From that point they follow it through handing the user's modules to the sync engine,
 * entering, and resetting. The backend is shared by all tests, while platform, folder and app are
 * made anew for each, so whatever a test changes on the backend has to be undone after it.
 */
import type { Practitioner } from 'fhir/r4';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential, type DemoPractitioner } from '../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { siteIds } from '../../../backend/demo/facilities.ts';
import { Application } from '../../common/application';
import { CommonModuleDatabase } from '../../common/common-module-database';
import { syncLogSchema } from '../../common/common-module-schema';
import { tokenStorageKey } from '../../common/datasource/api-client';
import { moduleServiceDeps } from '../../common/module-deps';
import { LoggingHub } from '../../common/logging/logging-hub';
import { OfflineTrackerInterface } from '../../common/repository/offline-tracker';
import { SyncLogRepositoryInterface } from '../../common/repository/sync-log-repository';
import { UserInfoRepositoryInterface } from '../../common/repository/user-info-repository';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import type { ModuleServiceInterface } from '../../common/service/module-service-base';
import { SyncCounter } from '../../common/service/sync-counter';
import { Token, type ServiceRegistry } from '../../common/singleton-register';
import { TestEntryApp } from '../../common/testing/test-entry-app';
import { TestEntryClientInterface } from '../../common/testing/test-entry-client';
import { TestEntryModel } from '../../common/testing/test-entry-model';
import { TestEntryModuleService } from '../../common/testing/test-entry-module-service';
import { TestEntryRepositoryInterface } from '../../common/testing/test-entry-repository';
import { testEntryRoutes, testEntryStoreOf } from '../../common/testing/test-entry-routes';
import { TestEntryWriteServiceInterface } from '../../common/testing/test-entry-write-service';
import { TransmogrificationError } from '../../common/transmogrification/transmogrification-error';
import type { ModuleName } from '../../constants/enums/module-name';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { ModuleRouting } from '../../common/navigation/module-routing';
import { DateTime } from '../../utils/date-time';
import { ClientException } from '../../utils/exceptions';
import type { TransportFailure } from '../../common/datasource/transport-failure';
import { VantriServiceInterface } from '../../common/login/vantri-service-interface';
import { VantriIntent } from '../../common/session/vantri-intent';
import { InitModuleSession } from './init-module-session';
import { SessionClient, SessionClientInterface } from './repository/session-client';
import { SessionService, sessionStorageKey } from './service/session-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { sessionSyncModules, type SessionSyncModuleRow } from './session-sync-modules';
import { practitionerResource, practitionerSession, sessionServiceDeps } from './testing/session-fixtures';
import { CurrentClient } from '../../common/login/current-client';
import { LastActivePatientFlag } from '../../common/session/last-active-patient-flag';

/**
 * The backend lives for the whole run; the three variables after it are replaced before each test,
 * so helpers must read them when called and not keep an earlier value.
 */
let server: TestBackend;
let platform: InMemoryPlatform;
let folder: string;
let app: TestEntryApp;
/** The bearer token of the last login. */
let currentToken = '';
/**
 * A fixed moment, so that the time written to the sync log can be compared to the second.
 */
const now = DateTime.local(2026, 3, 2, 9, 30);

beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-session-'));
  platform = createInMemoryPlatform();
  app = await TestEntryApp.start({ platform, folder, serviceUrl: server.url });
  // The clock is swapped before the session module is initialised, so nothing that module resolves
  // while starting can still be the app's own clock.
  await app.registry.unregister(LocalTimeServiceInterface);
  app.registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(now));
  await InitModuleSession.initializeModule(app.registry);
});
afterEach(async () => {
  // The app was started on this folder, so it is stopped before the folder is deleted.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  // Unused faults, an absent backend and recorded requests would otherwise reach the next test:
  // several tests take the backend away, and some expect exactly one recorded TestEntry request.
  server.backend.faults.clear();
  await server.backend.comeBack();
  server.backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because the registry belongs to the app of the running test and
 * does not exist yet when this line is evaluated.
 */
const sessionService = () => app.registry.get(SessionServiceInterface);
/**
 * Gives the raw stored text, or null when nothing is stored, so a test can compare it character
 * for character.
 */
const storedSession = () => platform.secureStorage.read(sessionStorageKey);

function demoCarer(): DemoPractitioner {
  // The credential supplies just the user name; the ids, names and tenants the tests compare with
  // come from the backend's own data, looked up by that name.
  const userName = demoCredential('carerWithPin').userName;
  return server.backend.state.data.practitioners.find((practitioner) => practitioner.userName === userName)!;
}

/** Logs in as the demo carer of Haus Lindenhof, as the login service leaves it: the token stored. */
async function loginAsDemoCarer(): Promise<string> {
  const carer = demoCarer();
  // The token is issued directly on the backend for the carer's first tenant, so no login request
  // is made; app.login then puts it in place for the client.
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  await app.login(token);
  return token;
}

/** A session stored by an earlier start, read back as the start-up does. */
async function restoredSession(session = practitionerSession()): Promise<SessionServiceInterface> {
  // Writing first and restoring second takes the same path as a start-up. The check on the result
  // makes a test stop here when its starting state could not be set up.
  await platform.secureStorage.write(sessionStorageKey, JSON.stringify(session.toJson()));
  const service = sessionService();
  expect(await service.restoreSession()).toBe(true);
  return service;
}

describe('the session module', () => {
  it('registers the session service and its client, and a second run keeps them', async () => {
    const service = sessionService();

    expect(service).toBeInstanceOf(SessionService);
    expect(app.registry.get(SessionClientInterface)).toBeInstanceOf(SessionClient);
    // The application must see the very same instance, not an equal one, or the two would hold
    // different sessions.
    expect(Application.activeSessionOf(app.registry)).toBe(service);
    // The session module runs this same initialisation again when the server address changes, so a
    // second run must leave those who already hold the service with a live instance.
    await InitModuleSession.initializeModule(app.registry);
    expect(sessionService()).toBe(service);
  });
});

describe('requesting the session after a login', () => {
  it("stores the server's session of the token user and answers from it", async () => {
    await loginAsDemoCarer();
    const carer = demoCarer();
    const tenant = carer.tenantIds[0]!;
    const service = sessionService();

    // The name is typed with capitals on purpose: the account name checked next is the server's,
    // so the typed one must not win when the server names an account.
    expect(await service.requestSessionPackage('Carer.Pin')).toBe(true);

    // The backend keeps the user id as text and the service answers with a number, hence the
    // conversion.
    expect([service.userId, service.userAccountName, service.employeeId, service.userMark]).toEqual([
      Number(carer.userId),
      carer.userName,
      carer.employeeId,
      carer.mark,
    ]);
    expect(service.userDisplayName).toBe(`${carer.familyName} ${carer.givenName}`);
    expect(service.hasAnyModule).toBe(true);
    expect(service.isPropertySet('UsePin')).toBe(true);
    expect(service.getPropertyValueInt('DaysBackReport')).toBe(7);
    // The roles name the facility's sites.
    const sites = siteIds(server.backend.state.data.facilities.find((facility) => facility.tenantId === tenant)!);
    // The privilege check returns locations, not a yes or no: the role for tasks covers all sites
    // of the tenant's facility, while writing medication is not granted at all.
    expect(service.privilegedLocationsOf('task', 'privilegeDelete')).toEqual(sites);
    expect(service.hasModulePrivilege('medication', 'privilegeWrite')).toBe(false);
    expect(service.getUserGroups('reportList', 'privilegeWrite')).toEqual([
      { id: 'care-team', name: 'Care team', institutions: sites },
    ]);
    // This test registers no VantriIntent, so there is no hash to take over; the next test
    // registers one and finds its hash in the stored session.
    expect(service.vantriHash).toBeNull();
    // The stored text must describe the same session as the live one, because a later start has
    // nothing else to restore from.
    expect(JSON.parse((await storedSession())!)).toEqual(service.session!.toJson());
  });

  it('takes the typed name, lower-cased, when the server names no account, and the hash of the hand-over', async () => {
    await loginAsDemoCarer();
    const carer = demoCarer();
    const withoutAccount: Practitioner = practitionerResource([], { id: carer.userId, name: [{ family: 'F' }] });
    // Despite its name, failNext here replaces the next answer with a successful one of the test's
    // choosing: a Practitioner with an id and a family name but no account.
    server.backend.faults.failNext(200, { path: 'Session', method: 'GET', body: withoutAccount });
    const handOver = new VantriIntent(carer.handOver.userId, carer.handOver.hash, [], DateTime.now(), DateTime.now());
    app.registry.registerSingleton(VantriIntent, handOver);

    expect(await sessionService().requestSessionPackage('Carer.Pin')).toBe(true);

    const stored = JSON.parse((await storedSession())!) as Record<string, unknown>;
    // 'Carer.Pin' was typed and 'carer.pin' is stored. Both the stored and the live session are
    // checked, since the fallback has to reach the two alike.
    expect([stored.userName, stored.vantriHash]).toEqual(['carer.pin', carer.handOver.hash]);
    expect(sessionService().userAccountName).toBe('carer.pin');
  });

  it('answers false and stores nothing when the server answers no Practitioner', async () => {
    await loginAsDemoCarer();
    // A successful status without a Practitioner is answered with false, whereas the failures in
    // the table below are thrown to the caller.
    server.backend.faults.failNext(200, { path: 'Session', method: 'GET', body: '' });
    const log = vi.spyOn(LoggingHub, 'log');

    expect(await sessionService().requestSessionPackage('carer.pin')).toBe(false);

    expect(await storedSession()).toBeNull();
    expect(log.mock.calls.map(([name, level, message]) => [name, level, message])).toContainEqual([
      'SessionService',
      'DEBUG',
      'Session module failed to fetch privileges of previously authenticated principal',
    ]);
  });

  // The cases fail at different stages: the server refuses with 500, the token is no longer valid,
  // the answer arrives but cannot be converted, or no backend is there to answer. The conversion
  // failure keeps its own error type; the others arrive as ClientException.
  it.each<{ failure: string; arrange: () => Promise<void> | void; error: new (...args: never[]) => Error }>([
    {
      failure: 'a server error',
      arrange: () => server.backend.faults.failNext(500, { path: 'Session' }),
      error: ClientException,
    },
    {
      failure: 'an expired token',
      // The token is read when arrange runs, after the login in the test body. While this table is
      // being built no login has happened yet.
      arrange: () => void server.backend.state.expireToken(currentToken),
      error: ClientException,
    },
    {
      failure: 'a Practitioner without contained list',
      // The status is 200 so that the request itself succeeds and the failure comes from
      // converting the Practitioner.
      arrange: () =>
        server.backend.faults.failNext(200, {
          path: 'Session',
          body: practitionerResource([], { contained: undefined }),
        }),
      error: TransmogrificationError,
    },
    { failure: 'a backend that went away', arrange: () => server.backend.goAway(), error: ClientException },
  ])('passes $failure on, keeping the live and the stored session', async ({ arrange, error }) => {
    // User 5 with the task module stands for an earlier login. The demo carer has other data, so a
    // half-applied new session would show in the checks at the end.
    const previous = practitionerSession({ userId: 5, roles: [{ module: 'task' }] });
    const service = await restoredSession(previous);
    const before = await storedSession();
    // The login has to come before arrange, because the expired-token case expires exactly this
    // token.
    currentToken = await loginAsDemoCarer();
    await arrange();

    await expect(service.requestSessionPackage('carer.pin')).rejects.toBeInstanceOf(error);

    expect([service.userId, service.hasModule('task')]).toEqual([5, true]);
    // Compared as text with the copy taken before the request, so even a rewrite with changed
    // content would be noticed.
    expect(await storedSession()).toBe(before);
  });
});

/** A module service of the test module standing in for the module named. */
class StandInModuleService extends TestEntryModuleService {
  constructor(
    private readonly _name: ModuleName,
    registry: ServiceRegistry,
  ) {
    super(
      registry.get(TestEntryRepositoryInterface),
      registry.get(TestEntryClientInterface),
      registry.get(TestEntryWriteServiceInterface),
      moduleServiceDeps(registry),
    );
  }

  /**
   * The name is assigned after the base constructor has returned, so it can be relied on once
   * construction is complete, not during it.
   */
  override get moduleName(): ModuleName {
    return this._name;
  }
}

describe('registering the user modules with the sync engine', () => {
  // Keys are kept per module so that a row and a later look-up in a test use the same token
  // object. The map outlives a test, but the registrations made under its keys belong to that
  // test's registry.
  const keys = new Map<ModuleName, Token<ModuleServiceInterface>>();
  const keyOf = (module: ModuleName) => {
    if (!keys.has(module)) keys.set(module, new Token<ModuleServiceInterface>(`${module} service`));
    return keys.get(module)!;
  };
  const standIn = (module: ModuleName) => ({
    key: keyOf(module),
    // Called with the registry to make the service when none is registered under the key; an
    // instance already there is used instead, as a later test checks.
    build: (registry: ServiceRegistry) => new StandInModuleService(module, registry),
  });
  // Modules missing here get an empty list of services. Task and vitalSign have two each, to show
  // that services stay together and in order within their row.
  const services: Partial<Record<ModuleName, ModuleName[]>> = {
    messaging: ['messaging'],
    chargeItem: ['chargeItem'],
    task: ['task', 'specifics'],
    vitalSign: ['vitalSign', 'vitalSignCodeSystem'],
  };
  // The module order is taken from the real table and just the services are replaced. For example,
  // medication becomes a row with no services, and task a row with task and specifics.
  const rows: SessionSyncModuleRow[] = sessionSyncModules.map((row) => ({
    module: row.module,
    services: (services[row.module] ?? []).map(standIn),
  }));

  // Builds a second session service beside the registered one, because the rows are given at
  // construction. It shares secure storage, engine and registry with the app, so it restores what
  // a test has written and its registrations are visible there.
  function serviceWithRows(): SessionService {
    const registry = app.registry;
    return new SessionService(
      sessionServiceDeps({
        secureStorage: platform.secureStorage,
        engine: app.engine,
        registry,
        syncModules: rows,
      }),
    );
  }

  const registeredNames = () => app.engine.registeredModules.map((module) => module.moduleName);

  it('holds the nine modules in their order', () => {
    // The order is spelled out because the tests below build their rows from the same table; the
    // next one would notice just a swap among messaging, task and vitalSign.
    expect(sessionSyncModules.map((row) => row.module)).toEqual([
      'messaging',
      'chargeItem',
      'medication',
      'patientDocument',
      'reportList',
      'structuredObservation',
      'task',
      'vitalSign',
      'woundDocumentation',
    ]);
  });

  it("hands the services of the user's modules over in row order, once each", async () => {
    // The engine may already hold modules from the app's start, so the expectation is these names
    // followed by the new ones.
    const before = registeredNames();
    // Granted in another order than the rows; chargeItem is not granted.
    const session = practitionerSession({
      roles: [{ module: 'vitalSign' }, { module: 'task' }, { module: 'messaging' }],
    });
    await platform.secureStorage.write(sessionStorageKey, JSON.stringify(session.toJson()));
    const service = serviceWithRows();

    expect(await service.restoreSession()).toBe(true);
    // The second restore finds the same services registered and must add nothing, or the engine
    // would hold them twice.
    expect(await service.restoreSession()).toBe(true);

    // The roles name vitalSign, task, messaging, but the rows decide: messaging adds one name,
    // task adds task and specifics, vitalSign adds vitalSign and vitalSignCodeSystem, five in all.
    expect(registeredNames()).toEqual([
      ...before,
      'messaging',
      'task',
      'specifics',
      'vitalSign',
      'vitalSignCodeSystem',
    ]);
    // chargeItem does have a service in its row, so its absence shows that a service is not even
    // built without the role.
    expect(app.registry.isRegistered(keyOf('chargeItem'))).toBe(false);
  });

  it('registers by the new session, not by answers held for the one before', async () => {
    const service = serviceWithRows();
    await platform.secureStorage.write(sessionStorageKey, JSON.stringify(practitionerSession().toJson()));
    await service.restoreSession();
    // Besides checking the first session, this asks the question once, so that a held answer of
    // false would be in place when the second session is restored.
    expect(service.hasModule('messaging')).toBe(false);
    const messagingUser = practitionerSession({ roles: [{ module: 'messaging' }] });
    await platform.secureStorage.write(sessionStorageKey, JSON.stringify(messagingUser.toJson()));

    expect(await service.restoreSession()).toBe(true);

    expect(registeredNames()).toContain('messaging');
  });

  it('hands over the instance already registered under a row key', async () => {
    const own = new StandInModuleService('messaging', app.registry);
    app.registry.registerSingleton(keyOf('messaging'), own);
    await platform.secureStorage.write(
      sessionStorageKey,
      JSON.stringify(practitionerSession({ roles: [{ module: 'messaging' }] }).toJson()),
    );

    expect(await serviceWithRows().restoreSession()).toBe(true);

    expect(app.engine.registeredModules).toContain(own);
  });
});

describe('entering the session', () => {
  // Free text as a carer might enter it. It serves as the marker that is later searched for in the
  // sync log and in the log output.
  const notes = { created: 'Frau Berger: Sturz im Bad', changed: 'Herr Novak: Blutzucker 210', cached: 'Visite' };

  /** The previous user's day: one entry never sent, one changed since it was sent, one in sync. */
  async function previousUsersEntries(): Promise<{ created: TestEntryModel; changed: TestEntryModel }> {
    const created = new TestEntryModel('entry-created', notes.created);
    const changed = new TestEntryModel('entry-changed', 'draft');
    // Both entries start as in sync with the server; the change that follows turns one into an
    // unsent change, and record adds one the server has never seen. That makes three entries, two
    // of them unsent.
    await app.repository.putFromServer([changed, new TestEntryModel('entry-cached', notes.cached)]);
    await app.repository.change(changed.changed(notes.changed));
    await app.repository.record(created);
    await app.registry.get(OfflineTrackerInterface).registerLastOnline('reportList');
    // The engine must not send them while the test looks: the backend is away.
    await server.backend.goAway();
    // Both values are set to the opposite of what a change of user must leave behind, so the later
    // checks cannot pass by default.
    app.registry.get(SyncCounter).allModulesSynchronized = true;
    app.registry.get(SyncCounter).setShowBanner(false);
    return { created, changed };
  }

  const allSyncLogRows = () => app.registry.get(CommonModuleDatabase).db.select().from(syncLogSchema);
  const lastOnline = async () => (await app.registry.get(OfflineTrackerInterface).queryStatus('reportList')).lastOnline;

  // A device without a remembered user is treated like one used by somebody else: unsent entries
  // are discarded and logged, with a null user id in place of 7.
  describe.each<{ lastUser: string; row: { id: number } | null; loggedUserId: number | null }>([
    { lastUser: 'another user', row: { id: 7 }, loggedUserId: 7 },
    { lastUser: 'nobody', row: null, loggedUserId: null },
  ])('after $lastUser', ({ row, loggedUserId }) => {
    it('records the unsent entries in the sync log, without their content, then empties every cache', async () => {
      const { created, changed } = await previousUsersEntries();
      if (row !== null) await app.registry.get(UserInfoRepositoryInterface).put(row);
      const service = await restoredSession(practitionerSession({ userId: 42 }));
      const log = vi.spyOn(LoggingHub, 'log');

      await service.enterSession();

      const rows = await allSyncLogRows();
      // Three entries were cached but two rows are expected: the one in sync with the server loses
      // nothing by being dropped. The summary tells a change from a new entry.
      expect(rows.map((logged) => [logged.detailDataId, logged.summary])).toEqual([
        [changed.id, 'Not sent before another user logged in on this device; discarded (a change of an entry)'],
        [created.id, 'Not sent before another user logged in on this device; discarded (a new entry)'],
      ]);
      // The rows carry the id of the user who made the entries, not 42, and no request or
      // response, since they record a discard and not an exchange with the server.
      for (const logged of rows) {
        expect(logged).toMatchObject({
          userId: loggedUserId,
          userMark: '',
          module: 'ModuleName.testEntry',
          statusCode: null,
          exception: 'UserChanged',
          stackTrace: '',
          endpoint: null,
          request: null,
          response: null,
        });
        expect(logged.timestamp.secondsSinceEpoch).toBe(now.secondsSinceEpoch);
        expect(logged.id).toMatch(/^[0-9a-f]{32}$/);
      }
      expect(await app.repository.count()).toBe(0);
      expect(await lastOnline()).toBeNull();
      // The remembered user must now be 42, because the next entering compares against it; leaving
      // 7 would empty the caches again on the same user's next login.
      expect(await app.registry.get(UserInfoRepositoryInterface).get()).toEqual({ id: 42 });
      expect([
        app.registry.get(SyncCounter).total,
        app.registry.get(SyncCounter).allModulesSynchronized,
        app.registry.get(SyncCounter).showBanner.value,
      ]).toEqual([0, false, true]);
      // Just the end of the start-up wait is checked. The backend is away, so which reason the
      // engine gives instead is left open.
      expect(app.engine.inhibitReason).not.toBe('waitingForInitialStartup');
      const warnings = log.mock.calls.filter(([, level]) => level === 'WARNING');
      expect(warnings.map(([name, , message]) => [name, message])).toEqual([
        [
          'SessionServiceBase',
          'Another user entered the session: 2 unsent entries of the previous user discarded (ModuleName.testEntry 2)',
        ],
      ]);
      // Rows and all captured log calls are searched together, whatever their level, for the text
      // of all three entries, including the one that was in sync.
      const everything = JSON.stringify([rows, log.mock.calls]);
      for (const note of Object.values(notes)) expect(everything).not.toContain(note);
    });
  });

  it('keeps every entry and freshness record when the same user enters again', async () => {
    await previousUsersEntries();
    await app.registry.get(UserInfoRepositoryInterface).put({ id: 42 });
    const service = await restoredSession(practitionerSession({ userId: 42 }));

    await service.enterSession();

    expect(await app.repository.count()).toBe(3);
    // The marks for unsent work must survive as they were: 2 on the changed entry and 1 on the new
    // one.
    expect((await app.repository.pendingEntries()).map((entry) => [entry.id, entry.offline])).toEqual([
      ['entry-changed', 2],
      ['entry-created', 1],
    ]);
    expect(await allSyncLogRows()).toEqual([]);
    expect(await lastOnline()).not.toBeNull();
    // Still the value set during preparation, so entering as the same user has not reset the
    // counter.
    expect(app.registry.get(SyncCounter).allModulesSynchronized).toBe(true);
    expect(app.engine.inhibitReason).not.toBe('waitingForInitialStartup');
  });

  it('starts the first sync against a backend that answers', async () => {
    await loginAsDemoCarer();
    const service = await restoredSession(practitionerSession({ userId: 42 }));

    await service.enterSession();
    // The request goes out in the background and may follow after enterSession has returned, so
    // the test polls for it and then lets the app settle before reading the engine's state.
    await vi.waitFor(() => expect(server.backend.state.findRequests('GET', 'TestEntry')).toHaveLength(1));
    await app.settle();

    expect(app.engine.inhibitReason).toBe('noneGoAhead');
  });

  describe.each<{ reader: string; read: () => Promise<unknown> }>([
    { reader: "a screen's read", read: () => app.service.getEntries(true) },
    {
      reader: "the sync's read",
      read: async () => {
        // The spy still runs the real method; it is there to catch the promise of the sync's own
        // read, which the engine does not hand out.
        const prefetch = vi.spyOn(app.service, 'prefetchIntoCache');
        // Not awaited, because the test holds back the server's answer and must go on meanwhile.
        void app.engine.releaseParkingBrake();
        await vi.waitFor(() => expect(prefetch).toHaveBeenCalled());
        // Returning the recorded promise from an async function makes the outcome of this read the
        // outcome of the prefetch itself, including its rejection.
        return prefetch.mock.results[0]!.value;
      },
    },
  ])('with $reader of the user before still out', ({ read }) => {
    it('ends it, and stores nothing of its answer nor a freshness record once the next user has entered', async () => {
      // The server needs an entry to deliver; with none, an empty cache at the end would prove
      // nothing.
      testEntryStoreOf(server.backend).seed({
        resourceType: 'TestEntry',
        id: 'entry-of-7',
        note: notes.cached,
        revision: 1,
      });
      await app.registry.get(UserInfoRepositoryInterface).put({ id: 7 });
      await loginAsDemoCarer();
      // The hold is set before the read starts and covers one request, so the answer stays out
      // until release is called.
      const release = server.backend.faults.hold({ path: 'TestEntry', method: 'GET', count: 1 });
      const reading = read();
      // The next user may enter only after the read has reached the server; otherwise the test
      // would not cover a request already under way.
      await vi.waitFor(() => expect(server.backend.state.findRequests('GET', 'TestEntry')).toHaveLength(1));
      // As a logout leaves it; the next user's own first sync is not part of this.
      app.engine.pullParkingBrake();
      // Replaced after the read has begun, since the sync variant needs the real method to start.
      // Left real from here on, it would let user 42's own sync fetch the seeded entry and fill
      // the cache that must stay empty.
      vi.spyOn(app.engine, 'releaseParkingBrake').mockResolvedValue();
      const service = await restoredSession(practitionerSession({ userId: 42 }));

      await service.enterSession();
      // The answer is let go after entering is complete, the moment at which a late write would
      // land in the new user's cache.
      release();
      // Turns the expected rejection into a value to inspect. Should the read succeed, the value
      // is null and the check of its kind fails the test.
      const failure: unknown = await reading.then(
        () => null,
        (error: unknown) => error,
      );
      // Gives a late write time to happen, so the empty cache below is a result and not a matter
      // of timing.
      await app.settle();

      // Ended, not timed out: entering did not wait for the server.
      expect(((failure as ClientException).inner as TransportFailure).kind).toBe('cancel');
      expect(await app.repository.count()).toBe(0);
      expect(await lastOnline()).toBeNull();
      expect(await app.registry.get(UserInfoRepositoryInterface).get()).toEqual({ id: 42 });
    });
  });
});

/** The remembered hand-over, in memory. */
class RememberedHandOver extends VantriServiceInterface {
  /**
   * Starts out filled, so that a reset has something to delete.
   */
  intent: VantriIntent | null = new VantriIntent(1, 'h', [], DateTime.now(), DateTime.now());

  async setVantriHash(intent: VantriIntent): Promise<void> {
    this.intent = intent;
  }
  async getVantriHash(): Promise<VantriIntent> {
    // Asking for the hand-over without one is an error, while the plain getters below answer 0 or
    // an empty list; isVantriActive tells beforehand which applies.
    if (this.intent === null) throw new Error('No hand-over is remembered');
    return this.intent;
  }
  async clearVantriHash(): Promise<void> {
    this.intent = null;
  }
  async isVantriActive(): Promise<boolean> {
    return this.intent !== null;
  }
  get vantriActive(): boolean {
    return this.intent !== null;
  }
  get userId(): number {
    return this.intent?.userId ?? 0;
  }
  get patientIds(): readonly string[] {
    return this.intent?.patientIds ?? [];
  }
  get originalDate(): DateTime {
    // The dates have no fallback: after clearVantriHash, reading either of them throws.
    return this.intent!.originalDate;
  }
  get currentDate(): DateTime {
    return this.intent!.currentDate;
  }
  get activePatient() {
    return null;
  }
  /**
   * Drops what it is given, in line with the getter's constant null. With the getter alone, an
   * assignment would throw.
   */
  set activePatient(_patient) {}
}

describe('resetting the session', () => {
  it('forgets the user, deletes token, session and hand-over, stops the engine and routing', async () => {
    const handOver = new RememberedHandOver();
    // Registered before the session is restored and reset, so the reset finds this instance and
    // its cleared intent can be checked afterwards.
    app.registry.registerSingleton(VantriServiceInterface, handOver);
    await loginAsDemoCarer();
    const service = await restoredSession(practitionerSession({ userId: 42, roles: [{ module: 'task' }] }));
    await app.registry.get(UserInfoRepositoryInterface).put({ id: 42 });
    await service.saveCurrentMenuIndex(3);
    // The engine has to be running first; its return to waitingForInitialStartup then shows that
    // the reset stopped it.
    await app.engine.releaseParkingBrake();
    await app.settle();
    const routing = app.registry.get(ModuleRouting);
    // Two switches leave both an active and a remembered module behind. Together with the patient,
    // the false leaveAnswer, the client id and the flag, each value differs from what the reset
    // must leave.
    routing.switchModule(null, '/reports');
    routing.switchModule(null, '/messaging', { rememberModule: true });
    routing.activePatient = { id: 'p-1', institutions: [{ id: 'A' }] };
    routing.leaveAnswer = false;
    app.registry.get(CurrentClient).id = 'tenant-7';
    app.registry.get(LastActivePatientFlag).restored = true;
    // Installed after the preparation, so the complete list of messages compared at the end comes
    // from the two resets alone.
    const log = vi.spyOn(LoggingHub, 'log');

    await service.resetSession();

    // Without a session the getters still answer, with 0, an empty text or false, so callers need
    // no check for null.
    expect([service.userId, service.employeeId, service.hasModule('task'), service.hasAnyModule]).toEqual([
      0,
      '',
      false,
      false,
    ]);
    expect([await storedSession(), await platform.secureStorage.read(tokenStorageKey)]).toEqual([null, null]);
    expect(handOver.intent).toBeNull();
    expect(app.engine.inhibitReason).toBe('waitingForInitialStartup');
    expect([routing.activePatient, routing.activeModule]).toEqual([null, '/']);
    expect([routing.rememberedModule, routing.leaveAnswer]).toEqual([null, null]);
    expect([app.registry.get(CurrentClient).id, app.registry.get(LastActivePatientFlag).restored]).toEqual([
      null,
      false,
    ]);
    // What the next login compares against stays, as does the highlighted menu entry.
    expect(await app.registry.get(UserInfoRepositoryInterface).get()).toEqual({ id: 42 });
    expect(service.currentMenuIndexNotifier.value).toBe(3);

    // A second reset must be harmless: it ends with the FINE message and does not report the end
    // of a session again.
    await service.resetSession();
    expect(log.mock.calls.map(([name, level, message]) => [name, level, message])).toEqual([
      ['SessionService', 'DEBUG', 'Session of has ended'],
      ['SessionService', 'FINE', 'Session had already been reset'],
    ]);
  });

  it('resets without a hand-over service registered', async () => {
    const service = await restoredSession();

    // No hand-over service is registered in this test, so the reset must treat it as optional; a
    // look-up that insists on it would reject here.
    await service.resetSession();

    expect(service.session).toBeNull();
    expect(app.registry.get(SyncLogRepositoryInterface)).toBeDefined();
  });
});
