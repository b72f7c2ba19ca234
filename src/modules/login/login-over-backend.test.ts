/*
 * Drives the ways into the app (password, hand-over, PIN, restored session) against a test
 * backend, and reads the outcome from the device storage, the session, the sync engine's inhibit
 * reason and the server's request log. One server serves the whole run, while each test gets its
 * own platform, folder and started app. A test that needs a restart stops the app and calls start
 * again, which finds the same platform and folder. Server switches, faults and the clock are
 * changed by single tests and put back afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, demoVantriHandOver, type DemoRole } from '../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { tokenStorageKey } from '../../common/datasource/api-client';
import { SyncLogRepositoryInterface } from '../../common/repository/sync-log-repository';
import { UserInfoRepositoryInterface } from '../../common/repository/user-info-repository';
import { SyncCounter } from '../../common/service/sync-counter';
import { TestEntryModel } from '../../common/testing/test-entry-model';
import { testEntryRoutes } from '../../common/testing/test-entry-routes';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { ClientException, UnauthorizedException } from '../../utils/exceptions';
import { VantriIntent } from '../../common/session/vantri-intent';
import { SessionClientInterface } from '../session/repository/session-client';
import { sessionStorageKey } from '../session/service/session-service';
import { pinStorageKey } from './service/pin-service';
import { vantriStorageKey } from './service/vantri-service';
import { EntryTestApp } from './testing/entry-test-app';

let server: TestBackend;
/** The backend's clock; a test moves it to let tokens expire. */
let backendNow: number | undefined;
/**
 * Platform and folder are kept apart from the app, so stored token, session and database files
 * outlast a stop and start within one test.
 */
let platform: InMemoryPlatform;
let folder: string;
let app: EntryTestApp;

beforeAll(async () => {
  server = await startTestBackend({
    routes: [testEntryRoutes],
    // Evaluated at each call, so setting backendNow takes effect on the running server; undefined
    // means real time.
    now: () => new Date(backendNow ?? Date.now()),
  });
});
afterAll(() => server.close());

/**
 * Overwrites the shared app, which is the one the clean-up stops. A running app must therefore be
 * stopped before this is called again.
 */
async function start(launchHandOver?: VantriIntent): Promise<EntryTestApp> {
  app = await EntryTestApp.start({ platform, folder, serviceUrl: server.url, launchHandOver });
  return app;
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-login-'));
  platform = createInMemoryPlatform();
  await start();
});
afterEach(async () => {
  // The app is stopped before its folder is deleted, as it may still have files open there.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  const { state, faults } = server.backend;
  faults.clear();
  // The server is shared, so one left away would make the following tests fail at login. The same
  // holds for the switches and the clock reset below.
  await server.backend.comeBack();
  state.clearRequests();
  state.loginGeneration = 'current';
  state.loginAnswersBareToken = false;
  backendNow = undefined;
});

const credential = (role: DemoRole) => demoCredential(role);
/**
 * Finds the server's record of a role by user name, the one value that credential and record
 * share.
 */
const practitioner = (role: DemoRole) =>
  server.backend.state.data.practitioners.find((candidate) => candidate.userName === credential(role).userName)!;
const tenant = (id: string) => server.backend.state.data.tenants.find((candidate) => candidate.id === id)!;

/**
 * An empty tenant id means that no facility has been chosen yet. A carer of one facility is then
 * logged in directly, and a carer of several gets the list to choose from.
 */
function login(role: DemoRole, tenantId = '') {
  return app.login.login(credential(role).userName, credential(role).password, tenantId);
}

/** Let the first sync run after entering (which the login does not wait for) finish. */
const settle = () => app.app.settle();

describe('the password login against the backend', () => {
  it.each(['current', 'older'] as const)(
    'logs a one-tenant carer in on the %s server generation: token, session, sync engine released',
    async (generation) => {
      server.backend.state.loginGeneration = generation;

      const result = await login('carerWithPin');
      await settle();

      expect(result.failureReason).toBe('none');
      // Three parts of URL-safe characters joined by dots, the shape of a JSON Web Token.
      expect(await app.storage.read(tokenStorageKey)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      expect(app.session.userId).toBe(Number(practitioner('carerWithPin').userId));
      expect(app.session.userAccountName).toBe('carer.pin');
      expect(JSON.parse((await app.storage.read(sessionStorageKey))!)).toMatchObject({ userName: 'carer.pin' });
      // This reason means that nothing holds the engine back, so entering has released it.
      expect(app.app.engine.inhibitReason).toBe('noneGoAhead');
      expect((await app.registry.get(UserInfoRepositoryInterface).get())?.id).toBe(app.session.userId);
      const paths = server.backend.state.requests.map((request) => `${request.method} ${request.path}`);
      // The comparison works both ways: the older generation must have received POST Identity, and
      // the current one must not have.
      expect(paths.includes('POST Identity')).toBe(generation === 'older');
    },
  );

  it('offers the tenants of a carer of several facilities, and logs in to the chosen one', async () => {
    const first = await login('carerWithSeveralTenants');

    expect(first.failureReason).toBe('none');
    expect(first.tenants?.map((choice) => choice.name)).toEqual(server.backend.state.data.tenants.map((t) => t.name));
    // The reason 'none' does not by itself mean logged in. While tenants are offered, neither
    // token nor session exists, so a caller has to look at the tenants as well.
    expect(await app.storage.read(tokenStorageKey)).toBeNull();
    expect(app.session.session).toBeNull();

    // Haus am See does not use the PIN; the session carries the chosen facility's properties.
    const withoutPin = first.tenants!.find((choice) => !tenant(choice.id).usesPin)!;
    // The choice is made by a second full login with the same password, now naming the facility.
    const second = await login('carerWithSeveralTenants', withoutPin.id);

    expect(second.failureReason).toBe('none');
    expect(app.session.isPropertySet('UsePin')).toBe(false);
    // The PIN follows the session's facility, so the same carer can have it in one facility and
    // not in another.
    expect(await app.pin.isPinEnabled()).toBe(false);
  });

  it('takes a bare token answer as the token', async () => {
    server.backend.state.loginAnswersBareToken = true;

    expect((await login('carerWithoutPin')).failureReason).toBe('none');
    // The session could only be fetched if the bare answer was stored and sent as a token, so the
    // account name proves more than the result does.
    expect(app.session.userAccountName).toBe('carer.nopin');
  });

  it.each<{ case: string; role: DemoRole; password?: string; reason: string }>([
    { case: 'a wrong password', role: 'carerWithPin', password: 'not-the-password', reason: 'wrongCredentials' },
    { case: 'a device that is not registered', role: 'carerOnUnregisteredDevice', reason: 'deviceNotRegistered' },
    { case: 'an account without permission for the app', role: 'carerWithoutPermission', reason: 'noPermission' },
  ])('refuses $case with $reason and keeps neither token nor session', async ({ role, password, reason }) => {
    // Rows without a password of their own use the carer's right one, so those refusals come from
    // the device or the permission and not from the credentials.
    const result = await app.login.login(credential(role).userName, password ?? credential(role).password, '');

    expect(result.failureReason).toBe(reason);
    expect(await app.storage.read(tokenStorageKey)).toBeNull();
    expect(await app.storage.read(sessionStorageKey)).toBeNull();
    // The engine still waits as it did at the start: a refused login must not let a sync begin.
    expect(app.app.engine.inhibitReason).toBe('waitingForInitialStartup');
  });

  it('answers noConnection when the server is away', async () => {
    await server.backend.goAway();

    expect((await login('carerWithPin')).failureReason).toBe('noConnection');
    expect(await app.storage.read(tokenStorageKey)).toBeNull();
  });
});

describe('the hand-over of the companion app', () => {
  // Called inside the tests only, because it reads the demo data of a server that does not exist
  // before beforeAll has run. The patient id '101' is there to be found again after the login.
  const launch = (hash: string) =>
    new VantriIntent(
      demoVantriHandOver(server.backend.state.data).userId,
      hash,
      ['101'],
      DateTime.local(2026, 12, 21),
      DateTime.local(2026, 12, 21, 8, 15),
    );

  it.each(['current', 'older'] as const)(
    'logs the carer in with the hash on the %s server and remembers the hand-over',
    async (generation) => {
      server.backend.state.loginGeneration = generation;
      // The app from beforeEach was started without a hand-over, and one can only be passed at the
      // start, so it is replaced by a new one on the same platform.
      await app.stop();
      const { userId, hash } = demoVantriHandOver(server.backend.state.data);
      await start(launch(hash));

      expect(await app.login.loginVantri(String(userId), hash)).toBe('none');
      await settle();

      expect(app.session.vantriHash).toBe(hash);
      expect(app.session.userAccountName).toBe('carer.pin');
      expect(await app.vantri.isVantriActive()).toBe(true);
      // The login call carries only user id and hash, so the patient ids show that the launch
      // intent itself was stored.
      expect((await app.vantri.getVantriHash()).patientIds).toEqual(['101']);
      expect(app.app.engine.inhibitReason).toBe('noneGoAhead');
      const paths = server.backend.state.requests.map((request) => request.path);
      // Only the older generation is asked at IdentityVantri.
      expect(paths.includes('IdentityVantri')).toBe(generation === 'older');
    },
  );

  it('refuses an unknown hash as wrong credentials and stores nothing', async () => {
    const { userId, hash } = demoVantriHandOver(server.backend.state.data);

    // One added character turns the valid hash into an unknown one, while the user id stays right.
    expect(await app.login.loginVantri(String(userId), `${hash}0`)).toBe('wrongCredentials');
    expect(await app.storage.read(tokenStorageKey)).toBeNull();
    expect(await app.storage.read(vantriStorageKey)).toBeNull();
  });
});

describe('a session over restarts', () => {
  it('is restored by the next start without a server, with its properties', async () => {
    await login('carerWithPin');
    await settle();
    const userId = app.session.userId;
    await app.stop();
    // Taken away between stop and start, so the session below can only come from the device
    // storage.
    await server.backend.goAway();

    await start();

    expect(await app.session.restoreSession()).toBe(true);
    expect(app.session.userId).toBe(userId);
    // The properties must be restored together with the user, since whether to ask for a PIN is
    // decided from them, even offline.
    expect(app.session.isPropertySet('UsePin')).toBe(true);
    // Restored, not entered: the engine waits for the PIN or a login.
    expect(app.app.engine.inhibitReason).toBe('waitingForInitialStartup');
  });

  it('asks the server for the session again after a reset, which deletes token and session', async () => {
    await login('carerWithoutPin');
    await app.session.resetSession();

    expect(await app.storage.read(tokenStorageKey)).toBeNull();
    expect(await app.storage.read(sessionStorageKey)).toBeNull();
    // Without a session the user id reads 0.
    expect(app.session.userId).toBe(0);
    // Nothing is left to restore, so the user has to log in again.
    expect(await app.session.restoreSession()).toBe(false);
  });
});

describe('another user on the same device', () => {
  it("records the previous user's unsent entries in the sync log before emptying the caches", async () => {
    await login('carerWithPin');
    await settle();
    // Kept now, because the next login replaces the session and the log rows are looked up under
    // the previous user.
    const firstUser = app.session.userId;
    // The server refuses the entry for now, so it stays pending.
    server.backend.faults.failNext(503, { path: 'TestEntry', method: 'POST', count: 100 });
    await app.app.repository.record(new TestEntryModel('entry-1', 'Resident slept well'));
    await app.app.engine.commitAll();
    // offline is 1 while an entry waits to be sent and 0 once the server has taken it.
    expect((await app.app.repository.getRow('entry-1'))?.offline).toBe(1);

    await login('carerWithoutPin');
    await settle();

    expect(await app.app.repository.getRow('entry-1')).toBeUndefined();
    const rows = await app.registry.get(SyncLogRepositoryInterface).getForUser(firstUser);
    expect(rows).toEqual([expect.objectContaining({ detailDataId: 'entry-1', exception: 'UserChanged' })]);
    // The log names the entry by its id but must not carry its text: 'slept' comes from the
    // recorded 'Resident slept well'.
    expect(JSON.stringify(rows)).not.toContain('slept');
    // The deleted entry must not go on counting as unsent, or the new user would seem to have work
    // waiting.
    expect(app.registry.get(SyncCounter).allModulesSynchronized).toBe(true);
  });

  it('keeps the unsent entries when the same user logs in again', async () => {
    await login('carerWithPin');
    await settle();
    // Only POST requests to TestEntry fail, so the logins get through. The count of 100 leaves
    // room for repeated attempts without one of them succeeding.
    server.backend.faults.failNext(503, { path: 'TestEntry', method: 'POST', count: 100 });
    await app.app.repository.record(new TestEntryModel('entry-2', 'Drank two cups'));
    await app.app.engine.commitAll();

    await login('carerWithPin');

    // The fault is still in force, so a value of 1 shows that the entry was neither deleted by the
    // login nor sent.
    expect((await app.app.repository.getRow('entry-2'))?.offline).toBe(1);
  });
});

describe('the PIN of a facility that uses it', () => {
  it('is set, unlocks the session, and after five wrong PINs in a row gives way to the password', async () => {
    await login('carerWithPin');
    await settle();
    expect(await app.pin.isPinEnabled()).toBe(true);
    expect(await app.pin.isPinSet()).toBe(false);

    expect(await app.pin.setPin('2580', '2580')).toBe('none');
    // The PIN is not stored as the digits typed.
    expect(await app.storage.read(pinStorageKey)).not.toContain('2580');
    // The password login has already released the engine. Holding it again first makes the release
    // below the work of the PIN login.
    app.app.engine.pullParkingBrake();
    expect(await app.pin.login('2580')).toBe('none');
    expect(app.app.engine.inhibitReason).toBe('noneGoAhead');

    const answers = [];
    // Awaited one after another, because each answer depends on the number of wrong attempts
    // before it.
    for (let attempt = 0; attempt < 5; attempt += 1) answers.push(await app.pin.login('1111'));

    // Attempts one to four leave the PIN in place. The fifth deletes it and already answers
    // 'noPinSet', so a caller can send the user to the password at once.
    expect(answers).toEqual(['wrongPin', 'wrongPin', 'wrongPin', 'wrongPin', 'noPinSet']);
    expect(await app.pin.isPinSet()).toBe(false);
    // Even the right PIN is refused now, since there is nothing left to compare it with.
    expect(await app.pin.login('2580')).toBe('noPinSet');
  });

  it('is removed by a full login and kept by a password check', async () => {
    await login('carerWithPin');
    await app.pin.setPin('2580', '2580');

    // The same credentials as a full login; checkOnly alone makes the difference to the PIN.
    await app.login.login('carer.pin', credential('carerWithPin').password, '', { checkOnly: true });
    expect(await app.pin.isPinSet()).toBe(true);

    await login('carerWithPin');
    expect(await app.pin.isPinSet()).toBe(false);
  });
});

describe('a token that expires during the session', () => {
  it('is refused as an expired session; unsent entries wait and go after the next login', async () => {
    // Logged in nine hours ago: the eight-hour token has expired by now.
    backendNow = Date.now() - 9 * 60 * 60 * 1000;
    await login('carerWithPin');
    await settle();
    // Back in real time, a token issued nine hours ago and valid for eight ran out an hour ago.
    backendNow = undefined;

    // The catch turns the rejection into a value, so that both the exception and its inner cause
    // can be checked. An unexpected success would fail the first check.
    const refused = await app.registry
      .get(SessionClientInterface)
      .getById(0)
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ClientException);
    // The cause is kept inside the ClientException, which lets a caller tell an expired session
    // from other failures.
    expect((refused as ClientException).inner).toBeInstanceOf(UnauthorizedException);

    await app.app.repository.record(new TestEntryModel('entry-3', 'Walked in the garden'));
    await app.app.engine.commitAll();
    // commitAll does not throw on the refusal; the entry simply stays pending.
    expect((await app.app.repository.getRow('entry-3'))?.offline).toBe(1);

    // The same user logs in, so the entry is kept, and the new token lets the next commit deliver
    // it.
    expect((await login('carerWithPin')).failureReason).toBe('none');
    await app.app.engine.commitAll();
    expect((await app.app.repository.getRow('entry-3'))?.offline).toBe(0);
  });
});
