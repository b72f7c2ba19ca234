/*
 * Checks how login answers are turned into results, and how the login client talks to a backend
 * over real requests. The first group feeds texts straight to `decodeLoginResponse`. The second
 * starts one test backend, arranges its state or injects faults, calls the client, and then looks
 * at the result, at the requests the backend recorded and at the log lines. A `CurrentClient`
 * renewed before each test is shared by both groups and shows whether a login changed the tenant.
 * Backend state outlives a single test, so the hooks must put it back, or one case would decide
 * the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential, demoVantriHandOver } from '../../../../backend/demo-data.ts';
import { demoServiceVersion } from '../../../../backend/routes/login-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { databaseFixture } from '../../../common/schema/testing/database-fixture';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { InMemoryDeviceInfo } from '../../../platform/memory/in-memory-device-info';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { DeviceId } from '../../../utils/device-id';
import { LoginModuleDatabase } from '../login-module-database';
import { decodeLoginResponse, LoginClient } from './login-client';
import { LoginRepository } from './login-repository';
import { CurrentClient } from '../../../common/login/current-client';

/**
 * JSON Web Token parts use the URL variant of Base64 without padding, which is what Node's
 * "base64url" yields.
 */
const base64Url = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token as a server signs it; the app never checks the signature. */
function jwt(payload: object): string {
  // Header and payload must both be decodable JSON, because `isJsonWebToken` decodes the two
  // separately. The third part is fixed text, so two tokens differ only in their payload.
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(payload)}.c2lnbmF0dXJl`;
}

const decodeBase64 = (text: string): string => Buffer.from(text, 'base64').toString('utf8');

/**
 * The client under test holds this same object, so a test can set `id` before a login and read
 * afterwards whether it was replaced.
 */
let current: CurrentClient;

// Outer hooks run before those of the nested group, so `clientWith` there already receives the new
// object, whose `id` is null.
beforeEach(() => {
  current = new CurrentClient();
});

describe('decodeLoginResponse', () => {
  // The claim "clientid" has to be a text, otherwise `decodeJsonAnswer` throws. Here it is
  // "tenant-7", the value expected in `current.id` below.
  const tenantToken = jwt({ sub: '1001', clientid: 'tenant-7', exp: 2_000_000_000 });

  it('reads a JSON answer with a token and takes its tenant as the current client id', () => {
    const result = decodeLoginResponse(
      JSON.stringify({ failureReason: 'LoginFailureReason.none', token: tenantToken, message: 'ok', success: true }),
      current,
    );
    expect([result.failureReason, result.token, result.message]).toEqual(['none', tenantToken, 'ok']);
    expect(current.id).toBe('tenant-7');
  });

  // A bare token is no JSON, so `JSON.parse` throws and the catch branch recognises the token.
  // That branch returns before any claim is taken over, which is why "earlier" survives.
  it('takes a bare token as the whole body as a success and keeps the current client id', () => {
    current.id = 'earlier';
    const result = decodeLoginResponse(tenantToken, current);
    expect(result).toMatchObject({
      failureReason: 'none',
      token: tenantToken,
      message: 'Login successful',
      success: true,
    });
    expect(current.id).toBe('earlier');
  });

  // The rows fail at different stages: a bad token or message makes the decoding throw, while
  // success without token or tenants decodes and is turned into a refusal afterwards.
  it.each([
    { case: 'a token without the claim "clientid"', body: { token: jwt({ sub: '1001' }) } },
    { case: 'a numeric claim "clientid"', body: { token: jwt({ clientid: 7 }) } },
    { case: 'a token that is no JSON Web Token', body: { token: 'opaque' } },
    { case: 'a token that is no text', body: { token: 7 } },
    { case: 'a number as message', body: { token: tenantToken, message: 7 } },
    { case: 'success without token or tenants', body: { failureReason: 'LoginFailureReason.none', success: true } },
    { case: 'success with an empty tenant list', body: { tenants: [], success: true } },
  ])('counts $case as wrong credentials', ({ body }) => {
    const result = decodeLoginResponse(JSON.stringify(body), current);
    expect([result.failureReason, result.message, result.token]).toEqual(['wrongCredentials', 'Login failed', null]);
    // `current.id` is assigned only once the whole answer has been decoded. In the row with
    // message 7 the token does name "tenant-7", yet the id must stay null because the answer as a
    // whole is rejected.
    expect(current.id).toBeNull();
  });

  // The first two bodies fail in `JSON.parse`. "[]" parses, but a list is refused explicitly,
  // since `typeof` alone would let it pass as an object.
  it.each([
    { case: 'no JSON', body: 'Internal error' },
    { case: 'an empty body', body: '' },
    { case: 'a JSON list', body: '[]' },
  ])('counts $case as wrong credentials', ({ body }) => {
    expect(decodeLoginResponse(body, current).failureReason).toBe('wrongCredentials');
  });

  // The rule against success without a token applies only to the reason "none", so a named failure
  // with a null token passes through unchanged.
  it('keeps a failure the answer names, with its message', () => {
    const result = decodeLoginResponse(
      JSON.stringify({ failureReason: 'LoginFailureReason.deviceNotRegistered', message: 'Not registered' }),
      current,
    );
    expect([result.failureReason, result.message]).toEqual(['deviceNotRegistered', 'Not registered']);
  });

  // The token is null here too, but a non-empty tenant list counts as a choice and keeps the
  // answer from becoming `wrongCredentials`. The reason is "none" although `success` is false, so
  // callers have to look at `tenants` as well.
  it('passes a tenant choice on without a token', () => {
    const result = decodeLoginResponse(
      JSON.stringify({ tenants: [{ id: 't-1', name: 'A' }], success: false }),
      current,
    );
    expect([result.failureReason, result.tenants?.map((tenant) => tenant.id)]).toEqual(['none', ['t-1']]);
  });
});

describe('LoginClient against the server', () => {
  // Started once for the whole group, whereas storage, device and client are new for each test.
  let server: TestBackend;
  let storage: InMemorySecureStorage;
  let deviceInfo: InMemoryDeviceInfo;
  let client: LoginClient;
  let deviceId: string;

  const pinCarer = demoCredential('carerWithPin');
  const noPinCarer = demoCredential('carerWithoutPin');
  const severalTenantsCarer = demoCredential('carerWithSeveralTenants');
  const unregisteredCarer = demoCredential('carerOnUnregisteredDevice');

  // Reads `server.url`, so it can run only after `beforeAll`. Tests of time-outs call it again to
  // get a client with a short limit on the same storage, device and `current`.
  function clientWith(options: { receiveTimeoutMs?: number } = {}): LoginClient {
    return new LoginClient(
      new ApiClient({ baseUrl: server.url, secureStorage: storage, ...options }),
      new DeviceId(deviceInfo),
      current,
    );
  }

  // Throws with the user name, so that a change in the demo data fails here and not later as a
  // puzzling undefined value.
  function practitioner(userName: string) {
    const found = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName);
    if (found === undefined) throw new Error(`No demo practitioner ${userName}`);
    return found;
  }

  // Asks the backend itself about the token, which proves more than its form: the grant tells
  // which user and which tenant it was issued for.
  function tokenGrant(token: string | null) {
    const check = server.backend.state.checkToken(token ?? '');
    return check.status === 'valid' ? check.grant : undefined;
  }

  const requests = (method: string, path: string) => server.backend.state.findRequests(method, path);

  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.close());
  // The device id is read through a second `DeviceId` on the same `deviceInfo`, so the tests can
  // compare it with what the client sent. Clearing the requests leaves each test with only its
  // own.
  beforeEach(async () => {
    storage = new InMemorySecureStorage();
    deviceInfo = new InMemoryDeviceInfo();
    client = clientWith();
    deviceId = await new DeviceId(deviceInfo).deviceId;
    server.backend.state.clearRequests();
  });
  // A fault that was not used up would hit the next test's request, and a spy left on a prototype
  // would swallow the log lines of later clients.
  afterEach(() => {
    server.backend.faults.clear();
    server.backend.state.loginGeneration = 'current';
    server.backend.state.loginAnswersBareToken = false;
    server.backend.state.unregisteredDevices.clear();
    vi.restoreAllMocks();
  });

  describe('password login', () => {
    it('logs in at ".well-known/login" with user, password and device in one Base64 text and no tenant', async () => {
      const result = await client.login(noPinCarer.userName, noPinCarer.password, '');

      expect(result.failureReason).toBe('none');
      const grant = tokenGrant(result.token);
      expect(grant?.userId).toBe(practitioner(noPinCarer.userName).userId);
      // The client gets the tenant from the token's claim "clientid", as the answer is JSON here
      // and not a bare token.
      expect(current.id).toBe(practitioner(noPinCarer.userName).tenantIds[0]);
      const [request] = requests('POST', '.well-known/login');
      expect(Object.keys(request?.body as object)).toEqual(['id']);
      expect(decodeBase64((request?.body as { id: string }).id)).toBe(
        `${noPinCarer.userName}:::${noPinCarer.password}:::${deviceId}`,
      );
      // "Identity" is a fallback for a 404 or 400 only; a successful first answer must end the
      // login.
      expect(requests('POST', 'Identity')).toEqual([]);
    });

    // "ü" and "ß" take two bytes each in UTF-8, so a conversion by Latin-1 would not survive
    // `decodeBase64`. The result of the login is ignored; only the recorded request matters.
    it('encodes user names and passwords beyond ASCII as UTF-8', async () => {
      await client.login('jürgen', 'Grüße:::1', '');
      const [request] = requests('POST', '.well-known/login');
      expect(decodeBase64((request?.body as { id: string }).id)).toBe(`jürgen:::Grüße:::1:::${deviceId}`);
    });

    it.each([
      { case: 'a wrong password', user: noPinCarer.userName, password: 'wrong', reason: 'wrongCredentials' },
      { case: 'an unknown user', user: 'nobody', password: noPinCarer.password, reason: 'wrongCredentials' },
      {
        case: 'an unregistered device',
        user: unregisteredCarer.userName,
        password: unregisteredCarer.password,
        reason: 'deviceNotRegistered',
      },
    ])('answers $reason for $case, with no token', async ({ user, password, reason }) => {
      // `deviceNotRegistered` can reach a password login only through a decoded answer body, since
      // the client gives a bare refusal status no such meaning.
      const result = await client.login(user, password, '');
      expect([result.failureReason, result.token]).toEqual([reason, null]);
    });

    it('goes on to "Identity" for a user of several tenants and passes the choice on', async () => {
      const result = await client.login(severalTenantsCarer.userName, severalTenantsCarer.password, '');

      expect(result.failureReason).toBe('none');
      expect(result.token).toBeNull();
      expect(result.tenants?.map((tenant) => tenant.id)).toEqual(practitioner(severalTenantsCarer.userName).tenantIds);
      expect(result.tenants?.[0]?.picture?.length).toBeGreaterThan(0);
      const [identity] = requests('POST', 'Identity');
      // The empty tenant is sent as a field and not left out; with it the server answers with the
      // list to choose from.
      expect(identity?.body).toEqual({
        username: severalTenantsCarer.userName,
        password: severalTenantsCarer.password,
        deviceid: deviceId,
        tenantId: '',
      });
      // `toEqual` on objects ignores the order of keys, so the order is pinned down separately as
      // a list.
      expect(Object.keys(identity?.body as object)).toEqual(['username', 'password', 'deviceid', 'tenantId']);
    });

    it('logs in to the chosen tenant through "Identity"', async () => {
      // The second tenant is taken on purpose: with the first, a login that ignored the choice
      // could still pass.
      const chosen = practitioner(severalTenantsCarer.userName).tenantIds[1];
      const result = await client.login(severalTenantsCarer.userName, severalTenantsCarer.password, chosen ?? '');

      expect(tokenGrant(result.token)?.clientId).toBe(chosen);
      expect(current.id).toBe(chosen);
      expect((requests('POST', 'Identity')[0]?.body as { tenantId: string }).tenantId).toBe(chosen);
    });

    it.each([
      { case: 'logs in', password: pinCarer.password, reason: 'none' },
      { case: 'refuses a wrong password (401 with the answer as body)', password: 'wrong', reason: 'wrongCredentials' },
    ])(
      'at an older server, which lacks ".well-known/login", $case through "Identity"',
      async ({ password, reason }) => {
        // The older generation answers the first endpoint with 404, which sends the client on to
        // "Identity". There even a 401 is decoded, because its body holds the login answer.
        server.backend.state.loginGeneration = 'older';
        const result = await client.login(pinCarer.userName, password, '');
        expect(result.failureReason).toBe(reason);
        expect(requests('POST', 'Identity')).toHaveLength(1);
      },
    );

    it('takes a bare token as the whole answer', async () => {
      server.backend.state.loginAnswersBareToken = true;
      current.id = 'earlier';
      const result = await client.login(noPinCarer.userName, noPinCarer.password, '');
      expect([result.failureReason, result.message]).toEqual(['none', 'Login successful']);
      expect(tokenGrant(result.token)).toBeDefined();
      expect(current.id).toBe('earlier');
    });

    it('reads the failure reason from the body of a refusal by "Identity"', async () => {
      // Needed to reach "Identity" at all; a fault set for that path would otherwise wait unused.
      server.backend.state.loginGeneration = 'older';
      server.backend.faults.failNext(400, {
        path: 'Identity',
        method: 'POST',
        body: { failureReason: 'LoginFailureReason.noClientOrganization', message: 'No facility' },
      });
      const result = await client.login(pinCarer.userName, pinCarer.password, '');
      expect([result.failureReason, result.message]).toEqual(['noClientOrganization', 'No facility']);
    });

    // Any refusal but 404 and 400 ends the login at once, so the credentials are not sent a second
    // time. A 503 counts as a refusal as well, not as a missing connection, because the server did
    // answer.
    it.each([500, 401, 403, 503])(
      'answers wrongCredentials for a %i of ".well-known/login" without asking "Identity"',
      async (status) => {
        server.backend.faults.failNext(status, { path: '.well-known/login', method: 'POST' });
        const result = await client.login(pinCarer.userName, pinCarer.password, '');
        expect([result.failureReason, result.message]).toEqual(['wrongCredentials', 'Login failed']);
        expect(requests('POST', 'Identity')).toEqual([]);
      },
    );

    it.each([
      {
        case: 'a time-out of ".well-known/login"',
        // The delay of 2,000 ms is ten times the 200 ms the client waits below, so the time-out
        // comes first.
        arrange: () => server.backend.faults.delay(2_000, { path: '.well-known/login', count: 1 }),
      },
      {
        case: 'a cut connection of ".well-known/login"',
        arrange: () => server.backend.faults.dropNext({ path: '.well-known/login' }),
      },
      {
        case: 'a refusal of "Identity" without body',
        // The 404 leads the client to the second endpoint. The 503 there has an empty body, so
        // there is no answer to decode, and the client reports `noConnection`.
        arrange: () => {
          server.backend.faults.failNext(404, { path: '.well-known/login' });
          server.backend.faults.failNext(503, { path: 'Identity', body: '' });
        },
      },
      {
        case: 'a cut connection of "Identity"',
        arrange: () => {
          server.backend.faults.failNext(404, { path: '.well-known/login' });
          server.backend.faults.dropNext({ path: 'Identity' });
        },
      },
    ])('answers noConnection for $case and logs no credentials', async ({ arrange }) => {
      const lines: unknown[] = [];
      // The client creates its own `CloudLogging`, so the spy has to sit on the prototype to catch
      // its messages.
      vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation((message) => void lines.push(message));
      arrange();
      const result = await clientWith({ receiveTimeoutMs: 200 }).login(pinCarer.userName, pinCarer.password, '');
      expect([result.failureReason, result.message]).toEqual(['noConnection', 'no internet connection']);
      // Without this check the next one would also pass if nothing had been logged.
      expect(lines.length).toBeGreaterThan(0);
      expect(JSON.stringify(lines)).not.toContain(pinCarer.password);
    });

    it('answers noConnection when the device id cannot be read, and sends nothing', async () => {
      // The client reads the device id before it posts anything, so this failure must leave the
      // list of requests empty.
      vi.spyOn(deviceInfo, 'deviceIdentifier').mockRejectedValue(new Error('no device'));
      const result = await client.login(pinCarer.userName, pinCarer.password, '');
      expect(result.failureReason).toBe('noConnection');
      expect(server.backend.state.requests).toEqual([]);
    });
  });

  describe('hand-over login', () => {
    // A function, because the backend's data exists only once `beforeAll` has started the server.
    const handOver = () => demoVantriHandOver(server.backend.state.data);

    it('logs in at ".well-known/vantri" and takes the whole body as the token', async () => {
      current.id = 'earlier';
      const { userId, hash } = handOver();
      const result = await client.loginVantri(String(userId), hash);

      expect([result.failureReason, result.message, result.success]).toEqual(['none', 'Login successful', true]);
      expect(tokenGrant(result.token)?.userId).toBe(practitioner(pinCarer.userName).userId);
      // Unlike the password login, the hand-over login does not decode its token and leaves the
      // current tenant alone.
      expect(current.id).toBe('earlier');
      const [request] = requests('POST', '.well-known/vantri');
      expect(decodeBase64((request?.body as { id: string }).id)).toBe(`${userId}:::${hash}:::${deviceId}`);
    });

    it('goes on to "IdentityVantri" at an older server', async () => {
      server.backend.state.loginGeneration = 'older';
      const { userId, hash } = handOver();
      const result = await client.loginVantri(String(userId), hash);

      expect(tokenGrant(result.token)).toBeDefined();
      const [request] = requests('POST', 'IdentityVantri');
      // The older endpoint takes separate fields with the hash as password, and no tenant field.
      expect(request?.body).toEqual({ username: String(userId), password: hash, deviceid: deviceId });
      expect(Object.keys(request?.body as object)).toEqual(['username', 'password', 'deviceid']);
    });

    it.each([
      { case: 'an unknown hash', arrange: () => undefined, hash: 'unknown', reason: 'wrongCredentials' },
      {
        case: 'an unregistered device',
        // The table is built before any hook has run, when `deviceId` and `server` are still
        // unset; the arrow function delays their use until the test calls it.
        arrange: () => server.backend.state.unregisteredDevices.add(deviceId),
        hash: undefined,
        reason: 'deviceNotRegistered',
      },
      {
        case: 'an unregistered device at an older server',
        arrange: () => {
          server.backend.state.loginGeneration = 'older';
          server.backend.state.unregisteredDevices.add(deviceId);
        },
        hash: undefined,
        reason: 'deviceNotRegistered',
      },
      {
        case: 'a 400 without "invalid_target"',
        arrange: () => server.backend.faults.failNext(400, { path: '.well-known/vantri' }),
        hash: undefined,
        reason: 'wrongCredentials',
      },
      {
        case: 'a 500',
        arrange: () => server.backend.faults.failNext(500, { path: '.well-known/vantri' }),
        hash: undefined,
        reason: 'wrongCredentials',
      },
      {
        case: 'a 404 of both generations',
        // The pattern matches both ".well-known/vantri" and "IdentityVantri", and the count of 2
        // covers one request to each. Only the first 404 leads on to the other endpoint; the
        // second becomes `wrongCredentials`.
        arrange: () => server.backend.faults.failNext(404, { path: /Vantri$|vantri$/, count: 2 }),
        hash: undefined,
        reason: 'wrongCredentials',
      },
    ])('answers $reason for $case', async ({ arrange, hash, reason }) => {
      arrange();
      // Rows without a hash use the valid one, so the arranged condition alone causes the refusal.
      const result = await client.loginVantri(String(handOver().userId), hash ?? handOver().hash);
      expect([result.failureReason, result.message, result.token]).toEqual([reason, 'Login failed', null]);
    });

    it.each([
      {
        case: 'a time-out',
        arrange: () => server.backend.faults.delay(2_000, { path: '.well-known/vantri', count: 1 }),
      },
      {
        case: 'an answer without body',
        // A status of 200 replaces the regular answer by an empty body. As the body would be the
        // token, an empty one must not count as a login.
        arrange: () => server.backend.faults.failNext(200, { path: '.well-known/vantri', body: '' }),
      },
    ])('answers noConnection for $case and logs no hash', async ({ arrange }) => {
      const lines: unknown[] = [];
      vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation((message) => void lines.push(message));
      arrange();
      const { userId, hash } = handOver();
      const result = await clientWith({ receiveTimeoutMs: 200 }).loginVantri(String(userId), hash);
      // The hand-over login keeps the message "Login failed" here, while the password login says
      // "no internet connection" for the same reason.
      expect([result.failureReason, result.message]).toEqual(['noConnection', 'Login failed']);
      expect(JSON.stringify(lines)).not.toContain(hash);
    });
  });

  describe('client organisations', () => {
    it('reads every organisation with its logo and the service version', async () => {
      const rows = await client.get();
      const tenants = server.backend.state.data.tenants;
      // The version stands once in the Bundle's identifier, and `get` copies it into every row.
      expect(rows?.map((row) => [row.id, row.name, row.serviceVersion])).toEqual(
        tenants.map((tenant) => [tenant.id, tenant.name, demoServiceVersion]),
      );
      expect(decodeBase64(rows?.[0]?.logo ?? '')).toMatch(/^<svg/);
    });

    it.each([
      {
        case: 'an organisation without contained resources has no logo',
        bundle: { resourceType: 'Bundle', identifier: { value: 'v1' }, entry: [{ resource: organization() }] },
        rows: [{ id: 'org-1', name: 'Haus', serviceVersion: 'v1', logo: null }],
      },
      {
        case: 'a first contained resource that is no Media gives no logo',
        bundle: {
          resourceType: 'Bundle',
          entry: [{ resource: organization({ contained: [{ resourceType: 'Basic', id: 'b' }] }) }],
        },
        rows: [{ id: 'org-1', name: 'Haus', serviceVersion: '', logo: null }],
      },
      {
        case: 'a Bundle without identifier gives an empty service version',
        bundle: { resourceType: 'Bundle', entry: [{ resource: organization() }] },
        rows: [{ id: 'org-1', name: 'Haus', serviceVersion: '', logo: null }],
      },
      {
        case: 'an empty entry list is an empty list',
        bundle: { resourceType: 'Bundle', entry: [] },
        rows: [],
      },
      {
        case: 'a Bundle without entry is none',
        bundle: { resourceType: 'Bundle' },
        rows: null,
      },
    ])('$case', async ({ bundle, rows }) => {
      vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
      server.backend.faults.failNext(200, { path: 'Client', body: bundle });
      // Null and an empty list are different answers: without `entry` the client returns null
      // before any mapping, while `entry: []` is mapped to no rows.
      expect(await client.get()).toEqual(rows);
    });

    it.each([
      { fault: 'an id that is a number', resource: organization({ id: 7 }) },
      { fault: 'no id', resource: organization({ id: undefined }) },
      { fault: 'an empty id', resource: organization({ id: '' }) },
      { fault: 'a name that is a number', resource: organization({ name: 7 }) },
      { fault: 'a contained list that is an object', resource: organization({ contained: { resourceType: 'Media' } }) },
      { fault: 'a logo that is a number', resource: organization({ contained: [media(7)] }) },
      { fault: 'a logo that is a list', resource: organization({ contained: [media([secretLogo])] }) },
      {
        fault: 'a Media content that is a text',
        resource: organization({ contained: [{ resourceType: 'Media', content: secretLogo }] }),
      },
    ])(
      'skips an organisation with $fault by index and id, stores the others and reads them back',
      async ({ resource }) => {
        const lines: { level: string; message: unknown }[] = [];
        // Listening at the hub records the level with each message, so the check for the logo
        // further down covers more than warnings.
        vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, message) => void lines.push({ level, message }));
        // The valid neighbours carry the logo too, so a leak would show even in rows whose faulty
        // entry has none.
        const good = (id: string) => organization({ id, contained: [media(secretLogo)] });
        server.backend.faults.failNext(200, {
          path: 'Client',
          body: {
            resourceType: 'Bundle',
            identifier: { value: 'v1' },
            entry: [good('org-1'), resource, good('org-3')].map(asEntry),
          },
        });
        const fixture = databaseFixture();
        const database = await LoginModuleDatabase.create(fixture);
        // The database must be closed before its fixture is removed, also when an expectation
        // fails.
        try {
          const repository = new LoginRepository(database);
          await repository.putAll((await client.get()) ?? []);

          expect(await repository.get()).toEqual(
            ['org-1', 'org-3'].map((id) => ({ id, name: 'Haus', serviceVersion: 'v1', logo: secretLogo })),
          );
        } finally {
          await database.close();
          fixture.remove();
        }
        // Exactly one warning is allowed, for index 1, the middle entry. The pattern is anchored
        // at both ends, so no rejected value can be appended unnoticed.
        const warnings = lines.filter((line) => line.level === 'WARNING').map((line) => line.message);
        expect(warnings).toEqual([
          expect.stringMatching(
            /^Client entry 1 (\(id [^)]*\) skipped: TransmogrificationError|skipped: its id is no FHIR id)$/,
          ),
        ]);
        expect(JSON.stringify(lines)).not.toContain(secretLogo);
      },
    );

    // Skipping is meant for single entries. If none is left, an empty list would look like a
    // server without organisations, so `get` has to reject.
    it('fails for an answer whose every organisation is malformed and logs an ERROR', async () => {
      const levels: string[] = [];
      vi.spyOn(LoggingHub, 'log').mockImplementation((_, level) => void levels.push(level));
      server.backend.faults.failNext(200, {
        path: 'Client',
        body: {
          resourceType: 'Bundle',
          entry: [organization({ id: undefined }), organization({ contained: [media(7)] })].map(asEntry),
        },
      });
      await expect(client.get()).rejects.toThrow(TransmogrificationError);
      // A lower bound, because the catch in `get` logs a warning of its own besides those for the
      // two entries.
      expect(levels.filter((level) => level === 'WARNING').length).toBeGreaterThanOrEqual(2);
      expect(levels).toContain('ERROR');
    });

    it.each([
      { case: 'a server error', status: 500, body: undefined },
      { case: 'an answer that is no Bundle', status: 200, body: { resourceType: 'OperationOutcome' } },
    ])('fails for $case and logs it', async ({ status, body }) => {
      // `get` logs a failure and throws it again, whereas the two logins turn theirs into a
      // result. The second row passes the HTTP layer and fails at the Bundle's `resourceType`.
      const warning = vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
      server.backend.faults.failNext(status, { path: 'Client', body });
      await expect(client.get()).rejects.toThrow();
      expect(warning).toHaveBeenCalled();
    });
  });
});

/**
 * Overrides come last and win, even with undefined: `id: undefined` replaces "org-1", and JSON
 * then drops the key, which gives an entry without an id.
 */
function organization(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { resourceType: 'Organization', id: 'org-1', name: 'Haus', ...overrides };
}

/** A logo no log line may repeat. */
const secretLogo = Buffer.from('<svg>Haus Lindenhof</svg>').toString('base64');

const asEntry = (resource: Record<string, unknown>) => ({ resource });

/**
 * `data` is of unknown type so that the tables can put a number or a list where the logo's Base64
 * text belongs.
 */
function media(data: unknown): Record<string, unknown> {
  return { resourceType: 'Media', status: 'completed', content: { contentType: 'image/svg+xml', data } };
}
