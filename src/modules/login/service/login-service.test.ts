/*
 * Drives LoginService end to end: a LoginClient talks to a test backend and a LoginRepository runs
 * on a database fixture, while the session, the secure storage, the device info and the
 * connectivity answer are test doubles. One backend serves the whole run; database, storage,
 * session and service are built anew for each test. A test provokes failures through the backend's
 * faults or the fake session's answer, then checks what is left in storage, what the session was
 * asked and which requests arrived. The variables client and launch are read through closures, so
 * a test may replace them after the service exists.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential, demoVantriHandOver } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { ApiClient, tokenStorageKey } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { InMemoryDeviceInfo } from '../../../platform/memory/in-memory-device-info';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { DateTime } from '../../../utils/date-time';
import { DeviceId } from '../../../utils/device-id';
import { NoConnectionException } from '../../../utils/exceptions';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { LoginModuleDatabase } from '../login-module-database';
import type { ClientRow } from '../login-module-schema';
import { LoginClient, type LoginClientInterface } from '../repository/login-client';
import { LoginRepository } from '../repository/login-repository';
import { FakeSessionService } from '../testing/fake-session-service';
import { LoginService } from './login-service';
import { PinService, pinStorageKey } from './pin-service';
import { VantriService, vantriStorageKey } from './vantri-service';
import { LastActivePatientFlag } from '../../../common/session/last-active-patient-flag';
import { CurrentClient } from '../../../common/login/current-client';

/** Whether the server answers is the test's to say. */
class FixedBackend extends NetworkConnectivityServiceInterface {
  readonly online = true;
  readonly connectivityStatusStream = new Subject<boolean>();
  /**
   * Public and writable, so that a test can take the backend away halfway, after a first call has
   * filled the cache. LoginService asks only isConnectedToBackend; the other members are there to
   * satisfy the base class.
   */
  constructor(public reachable = true) {
    super();
  }
  checkConnectivityStatus(): void {}
  async isConnectedToBackend(): Promise<boolean> {
    return this.reachable;
  }
  onDispose(): void {}
}

const noPinCarer = demoCredential('carerWithoutPin');
/**
 * Logging in with an empty tenant id gives this account a choice of three tenants instead of a
 * finished login.
 */
const severalTenantsCarer = demoCredential('carerWithSeveralTenants');

let server: TestBackend;
let fixture: ReturnType<typeof databaseFixture>;
let database: LoginModuleDatabase;
let storage: InMemorySecureStorage;
let session: FakeSessionService;
let backend: FixedBackend;
let vantri: VantriService;
/**
 * What the service gets when it asks for the launch hand-over; null means the app was not launched
 * with one.
 */
let launch: VantriIntent | null;
let client: LoginClientInterface;
let service: LoginService;

beforeAll(async () => {
  // Started once for the whole run, so whatever a test leaves in the backend's request log or
  // faults must be cleared between tests.
  server = await startTestBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  fixture = databaseFixture();
  database = await LoginModuleDatabase.create(fixture);
  // One storage instance is shared by the session, the API client, the PIN service and the
  // hand-over service, because the token LoginService writes must be the one the others find.
  storage = new InMemorySecureStorage();
  session = new FakeSessionService(storage);
  session.properties = { UsePin: '1' };
  backend = new FixedBackend();
  vantri = new VantriService(storage);
  launch = null;
  client = new LoginClient(
    new ApiClient({ baseUrl: server.url, secureStorage: storage }),
    new DeviceId(new InMemoryDeviceInfo()),
    new CurrentClient(),
  );
  service = new LoginService({
    client: () => client,
    cache: new LoginRepository(database),
    secureStorage: storage,
    session,
    pin: new PinService(storage, session, new LastActivePatientFlag(), { iterations: 1_000 }),
    vantri,
    launchHandOver: () => launch,
    backend,
  });
  // The shared backend still holds the requests of earlier tests; a check such as exactly one
  // Client request needs an empty log.
  server.backend.state.clearRequests();
});
afterEach(async () => {
  // A fault that no request used up would otherwise strike the first matching request of the next
  // test.
  server.backend.faults.clear();
  vi.restoreAllMocks();
  // The database has to be closed before the fixture beneath it is removed.
  await database.close();
  fixture.remove();
});

/**
 * No test here enters a PIN, so this value only has to be found again unchanged, or be gone.
 */
const storedPin = 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/**
 * Asks the backend whom a token belongs to, which proves more than that some text was stored. A
 * token the backend does not hold valid gives undefined, as does a missing one, which is checked
 * as empty text.
 */
function tokenUser(token: string | null): string | undefined {
  const check = server.backend.state.checkToken(token ?? '');
  return check.status === 'valid' ? check.grant.userId : undefined;
}

function userIdOf(userName: string): string | undefined {
  return server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)?.userId;
}

describe('LoginService.login', () => {
  // The request noted by the fake session carries the stored token, which ties down the order:
  // token written first, session requested afterwards, session entered once at the end.
  it('stores the token, removes the PIN, fetches the session and enters it', async () => {
    await storage.write(pinStorageKey, storedPin);
    const result = await service.login(noPinCarer.userName, noPinCarer.password, '');

    expect(result.failureReason).toBe('none');
    const token = await storage.read(tokenStorageKey);
    expect(tokenUser(token)).toBe(userIdOf(noPinCarer.userName));
    expect(await storage.containsKey(pinStorageKey)).toBe(false);
    expect(session.requests).toEqual([{ userName: noPinCarer.userName, token }]);
    expect(session.entered).toBe(1);
  });

  // The service returns the client's result as it is before it looks at a token, so a PIN set
  // earlier survives until the user has picked a tenant and logged in again.
  it('passes a tenant choice on and stores nothing, touches neither PIN nor session', async () => {
    await storage.write(pinStorageKey, storedPin);
    const result = await service.login(severalTenantsCarer.userName, severalTenantsCarer.password, '');

    expect(result.tenants).toHaveLength(3);
    expect(await storage.containsKey(tokenStorageKey)).toBe(false);
    expect(await storage.read(pinStorageKey)).toBe(storedPin);
    expect(session.requests).toEqual([]);
  });

  it('completes the login with the chosen tenant', async () => {
    // The third tenant is taken, so a login that simply fell back to the first one would be
    // noticed by the grant's clientId below.
    const tenantId = server.backend.state.data.tenants[2]?.id ?? '';
    const result = await service.login(severalTenantsCarer.userName, severalTenantsCarer.password, tenantId);
    expect(result.failureReason).toBe('none');
    const token = (await storage.read(tokenStorageKey)) ?? '';
    const check = server.backend.state.checkToken(token);
    expect(check.status === 'valid' && check.grant.clientId).toBe(tenantId);
  });

  // These cases end before the service writes anything: the password login must leave an existing
  // PIN usable when it fails, and must not ask for a session.
  it.each([
    { case: 'a wrong password', arrange: () => undefined, password: 'wrong', reason: 'wrongCredentials' },
    {
      case: 'a success without token',
      // Status 200 replaces the real answer with a body that reports success but has no token.
      // Without a token there is nothing to log in with, so it has to end like a wrong password.
      arrange: () =>
        server.backend.faults.failNext(200, {
          path: '.well-known/login',
          body: { failureReason: 'LoginFailureReason.none', message: 'ok', success: true },
        }),
      password: noPinCarer.password,
      reason: 'wrongCredentials',
    },
    {
      case: 'a cut connection',
      arrange: () => server.backend.faults.dropNext({ path: '.well-known/login' }),
      password: noPinCarer.password,
      reason: 'noConnection',
    },
  ])('answers $reason for $case and stores nothing', async ({ arrange, password, reason }) => {
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    await storage.write(pinStorageKey, storedPin);
    // The fault is armed just before the login, because it applies to the next request on that
    // path.
    arrange();
    const result = await service.login(noPinCarer.userName, password, '');

    expect(result.failureReason).toBe(reason);
    expect(await storage.containsKey(tokenStorageKey)).toBe(false);
    expect(await storage.read(pinStorageKey)).toBe(storedPin);
    expect(session.requests).toEqual([]);
  });

  // With checkOnly the service stops right after writing the token. The old PIN must stay, since
  // the user is only proving the password and may still abandon the PIN change.
  it('only renews the token when it checks the password before a PIN change', async () => {
    await storage.write(tokenStorageKey, 'old-token');
    await storage.write(pinStorageKey, storedPin);
    const result = await service.login(noPinCarer.userName, noPinCarer.password, '', { checkOnly: true });

    expect(result.failureReason).toBe('none');
    expect(tokenUser(await storage.read(tokenStorageKey))).toBe(userIdOf(noPinCarer.userName));
    expect(await storage.read(pinStorageKey)).toBe(storedPin);
    expect([session.requests, session.entered]).toEqual([[], 0]);
  });

  // On this path LoginService calls only resetSession and deletes no token itself, so the missing
  // token at the end shows that the reset, working on the same storage, took it away.
  it('refuses a user without any module and deletes token and session', async () => {
    session.hasAnyModule = false;
    const result = await service.login(noPinCarer.userName, noPinCarer.password, '');

    expect(result.failureReason).toBe('noPermission');
    expect([session.resets, session.entered]).toEqual([1, 0]);
    expect(await storage.containsKey(tokenStorageKey)).toBe(false);
  });

  // An answer of false means the session could not be fetched, without an error being thrown. Here
  // LoginService deletes the token itself and does not reset the session.
  it('answers noConnection and deletes the token when no session can be fetched', async () => {
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    session.answer = false;
    const result = await service.login(noPinCarer.userName, noPinCarer.password, '');

    expect(result.failureReason).toBe('noConnection');
    expect(await storage.containsKey(tokenStorageKey)).toBe(false);
    expect(session.entered).toBe(0);
  });

  // An Error as the answer makes the session request reject. The failure reason changes to
  // exception, but the message stays the one the server gave for the accepted password.
  it('answers exception with the server message when the session request fails, and logs no secret', async () => {
    const errors = vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});
    session.answer = new Error('The Practitioner does not map');
    const result = await service.login(noPinCarer.userName, noPinCarer.password, '');

    expect([result.failureReason, result.message]).toEqual(['exception', 'Login successful']);
    expect(errors).toHaveBeenCalledWith('Error: The Practitioner does not map', expect.any(String));
    // Message and stack are both arguments of the logged call, so the whole call list is searched
    // for the password and the token.
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).not.toContain(noPinCarer.password);
    expect(logged).not.toContain((await storage.read(tokenStorageKey)) ?? 'no token');
  });

  it('asks the client registered at the time of each login', async () => {
    const first = await service.login(noPinCarer.userName, noPinCarer.password, '');
    const other = await startTestBackend();
    try {
      // Only the variable is replaced, not the service. The second login reaches the other backend
      // because the service calls its client function each time instead of keeping the first
      // result.
      client = new LoginClient(
        new ApiClient({ baseUrl: other.url, secureStorage: storage }),
        new DeviceId(new InMemoryDeviceInfo()),
        new CurrentClient(),
      );
      await service.login(noPinCarer.userName, noPinCarer.password, '');
      expect(first.failureReason).toBe('none');
      expect(other.backend.state.findRequests('POST', '.well-known/login')).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

describe('LoginService.loginVantri', () => {
  // A function rather than a constant, because describe bodies run while tests are collected,
  // before beforeAll has started the server.
  const handOver = () => demoVantriHandOver(server.backend.state.data);
  const launchOf = (hash: string) =>
    new VantriIntent(handOver().userId, hash, ['101'], DateTime.local(2024, 12, 24), DateTime.local(2024, 12, 24));

  // Unlike a password login, a hand-over leaves the PIN in place. The user name in the session
  // request is empty because the server decides who the user is, and the hand-over is stored as
  // the launch gave it.
  it('stores the token, keeps the PIN, remembers the launch hand-over and enters the session', async () => {
    await storage.write(pinStorageKey, storedPin);
    launch = launchOf(handOver().hash);
    const reason = await service.loginVantri(String(handOver().userId), handOver().hash);

    expect(reason).toBe('none');
    const token = await storage.read(tokenStorageKey);
    expect(tokenUser(token)).toBe(userIdOf(demoCredential('carerWithPin').userName));
    expect(await storage.read(pinStorageKey)).toBe(storedPin);
    expect(session.requests).toEqual([{ userName: '', token }]);
    expect(session.entered).toBe(1);
    expect(await vantri.getVantriHash()).toEqual(launch);
  });

  it.each([
    { case: 'an unknown hash', arrange: () => undefined, hash: 'unknown', reason: 'wrongCredentials' },
    {
      case: 'a cut connection',
      // The valid hash cannot stand in this table, as the server is not running yet when the table
      // is built; undefined asks for it inside the test.
      arrange: () => server.backend.faults.dropNext({ path: '.well-known/vantri' }),
      hash: undefined,
      reason: 'noConnection',
    },
  ])('answers $reason for $case and stores nothing', async ({ arrange, hash, reason }) => {
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    arrange();
    const given = hash ?? handOver().hash;
    // A launch hand-over is present on purpose. Otherwise its absence from storage would prove
    // nothing, as there would have been none to remember.
    launch = launchOf(given);
    await expect(service.loginVantri(String(handOver().userId), given)).resolves.toBe(reason);
    expect(await storage.containsKey(tokenStorageKey)).toBe(false);
    expect(await storage.containsKey(vantriStorageKey)).toBe(false);
    expect(session.requests).toEqual([]);
  });

  // The permission check comes before the hand-over is stored, so a refused user leaves no trace
  // of it although a launch was given.
  it('refuses a user without any module, deletes token and session and remembers no hand-over', async () => {
    session.hasAnyModule = false;
    launch = launchOf(handOver().hash);
    await expect(service.loginVantri(String(handOver().userId), handOver().hash)).resolves.toBe('noPermission');
    expect(session.resets).toBe(1);
    expect(await storage.containsKey(tokenStorageKey)).toBe(false);
    expect(await storage.containsKey(vantriStorageKey)).toBe(false);
  });

  it('answers noConnection and deletes the token when no session can be fetched', async () => {
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    session.answer = false;
    await expect(service.loginVantri(String(handOver().userId), handOver().hash)).resolves.toBe('noConnection');
    expect(await storage.containsKey(tokenStorageKey)).toBe(false);
  });

  // loginVantri does not catch errors the way login does. A caller therefore has to expect a
  // rejection here, not the reason exception.
  it('lets a failing session request reach the caller', async () => {
    session.answer = new Error('The Practitioner does not map');
    await expect(service.loginVantri(String(handOver().userId), handOver().hash)).rejects.toThrow(/does not map/);
    expect(session.entered).toBe(0);
  });
});

describe('LoginService.get', () => {
  // Its id is not among the backend's tenants, so seeing org-old tells cached rows from fetched
  // ones.
  const cachedRow: ClientRow = { id: 'org-old', name: 'Haus Alt', serviceVersion: '1.0', logo: null };
  const clientRequests = () => server.backend.state.findRequests('GET', 'Client');
  // Reads the table through a repository of its own, so the check does not depend on what the
  // service returned.
  const cacheRows = () => new LoginRepository(database).get();

  it('fetches and caches the organisations once, then answers from the cache', async () => {
    const fetched = await service.get(false);
    expect(fetched?.map((row) => row.id)).toEqual(server.backend.state.data.tenants.map((tenant) => tenant.id));
    expect(await cacheRows()).toEqual(fetched);

    // With the backend gone, a second fetch would throw. Getting the same list, with still one
    // request logged, shows that the cache answered.
    backend.reachable = false;
    expect(await service.get(false)).toEqual(fetched);
    expect(clientRequests()).toHaveLength(1);
  });

  // The old row must vanish from the table as well as from the answer, because fetched rows
  // replace the cache and are not merged into it.
  it('fetches despite a cache when forced to', async () => {
    await new LoginRepository(database).putAll([cachedRow]);
    const rows = await service.get(true);
    expect(rows?.map((row) => row.id)).not.toContain('org-old');
    expect((await cacheRows()).map((row) => row.id)).not.toContain('org-old');
  });

  // Both caches count as unusable: one has no first row, the other a first row with an empty id.
  // The service then checks the connection and throws before it sends a request, which the empty
  // request list confirms.
  it.each([
    { case: 'an empty cache', cached: [] },
    { case: 'a cache whose first row has no id', cached: [{ ...cachedRow, id: '' }] },
  ])('fails with NoConnectionException for $case without a backend', async ({ cached }) => {
    // For the empty list putAll clears the table and its insert loop does not run once.
    await new LoginRepository(database).putAll(cached);
    backend.reachable = false;
    await expect(service.get(false)).rejects.toBeInstanceOf(NoConnectionException);
    expect(clientRequests()).toEqual([]);
  });

  // The cache is rewritten only after a successful fetch, so a status 500 costs the caller an
  // exception but not the stored organisations.
  it('fails with NoConnectionException when the server fails, and keeps the cache', async () => {
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    await new LoginRepository(database).putAll([cachedRow]);
    server.backend.faults.failNext(500, { path: 'Client' });
    await expect(service.get(true)).rejects.toBeInstanceOf(NoConnectionException);
    expect(await cacheRows()).toEqual([cachedRow]);
  });

  // An empty list and null differ: an empty list is a valid answer that there are no organisations
  // and clears the table, while null means the answer held no list, so the cached row stays.
  it.each([
    {
      case: 'an empty entry list empties the cache',
      bundle: { resourceType: 'Bundle', entry: [] },
      rows: [],
      cache: [],
    },
    {
      case: 'a Bundle without entry leaves the cache',
      bundle: { resourceType: 'Bundle' },
      rows: null,
      cache: [cachedRow],
    },
  ])('$case', async ({ bundle, rows, cache }) => {
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    await new LoginRepository(database).putAll([cachedRow]);
    // A fault with status 200 serves as a way to dictate the body of the next Client answer.
    server.backend.faults.failNext(200, { path: 'Client', body: bundle });
    expect(await service.get(true)).toEqual(rows);
    expect(await cacheRows()).toEqual(cache);
  });
});
