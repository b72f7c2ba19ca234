/*
 * Runs the login module's registration on a registry filled by hand and checks what the registry
 * hands out afterwards, with real logins against two local test backends. The hooks make a new
 * database fixture, storage and registry for each test, while the two servers live for the whole
 * run. The registered ApiClient points at the first server; the address-change test swaps it for
 * one on the second and initialises again. Each test must initialise the module, because the
 * clean-up fetches the database from the registry to close it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential, demoVantriHandOver } from '../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { ApiClient, tokenStorageKey } from '../../common/datasource/api-client';
import { ModuleDatabaseDepsToken } from '../../common/module-deps';
import { databaseFixture } from '../../common/schema/testing/database-fixture';
import { ServiceRegistry } from '../../common/singleton-register';
import { InMemoryDeviceInfo } from '../../platform/memory/in-memory-device-info';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { SecureStoragePort } from '../../platform/secure-storage-port';
import { DateTime } from '../../utils/date-time';
import { DeviceId } from '../../utils/device-id';
import { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import { VantriIntent } from '../../common/session/vantri-intent';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { InitModuleLogin } from './init-module-login';
import { LoginModuleDatabase } from './login-module-database';
import { LoginClient, LoginClientInterface } from './repository/login-client';
import { LoginService } from './service/login-service';
import { LoginServiceInterface } from '../../common/login/login-service-interface';
import { PinService } from './service/pin-service';
import { PinServiceInterface } from '../../common/login/pin-service-interface';
import { VantriService, vantriStorageKey } from './service/vantri-service';
import { VantriServiceInterface } from '../../common/login/vantri-service-interface';
import { FakeSessionService } from './testing/fake-session-service';
import { LastActivePatientFlag } from '../../common/session/last-active-patient-flag';
import { CurrentClient } from '../../common/login/current-client';

/**
 * Reports the backend as reachable whenever asked, without sending a request. Its subject never
 * emits, so subscribers see no change of status.
 */
class ReachableBackend extends NetworkConnectivityServiceInterface {
  readonly online = true;
  readonly connectivityStatusStream = new Subject<boolean>();
  checkConnectivityStatus(): void {}
  async isConnectedToBackend(): Promise<boolean> {
    return true;
  }
  onDispose(): void {}
}

/**
 * The same credentials serve both servers, since the address-change test logs this carer in at
 * each in turn.
 */
const carer = demoCredential('carerWithoutPin');

let first: TestBackend;
let second: TestBackend;
let fixture: ReturnType<typeof databaseFixture>;
let storage: InMemorySecureStorage;
let registry: ServiceRegistry;
const deviceInfo = new InMemoryDeviceInfo();

/**
 * The factory runs at the first get, not here, so it takes whatever storage the current test has
 * set up. A second call needs the earlier ApiClient unregistered first.
 */
function registerApiClient(server: TestBackend): void {
  registry.registerLazySingleton(ApiClient, () => new ApiClient({ baseUrl: server.url, secureStorage: storage }));
}

beforeAll(async () => {
  [first, second] = await Promise.all([startTestBackend(), startTestBackend()]);
});
afterAll(() => Promise.all([first.close(), second.close()]));
beforeEach(() => {
  fixture = databaseFixture();
  storage = new InMemorySecureStorage();
  registry = new ServiceRegistry();
  registry.registerSingleton(SecureStoragePort, storage);
  registry.registerSingleton(ModuleDatabaseDepsToken, fixture);
  registry.registerSingleton(NetworkConnectivityServiceInterface, new ReachableBackend());
  registry.registerSingleton(SessionServiceInterface, new FakeSessionService(storage));
  registry.registerSingleton(LastActivePatientFlag, new LastActivePatientFlag());
  registry.registerSingleton(CurrentClient, new CurrentClient());
  registerApiClient(first);
  // The servers outlive the single test, so without this the request counts below would include
  // logins of earlier tests.
  first.backend.state.clearRequests();
  second.backend.state.clearRequests();
});
afterEach(async () => {
  // Closed before the fixture goes, so no open connection is left on a file that is being removed.
  await registry.get(LoginModuleDatabase).close();
  fixture.remove();
});

describe('InitModuleLogin', () => {
  it('registers the login module and opens its database at once', async () => {
    await InitModuleLogin.initializeModule(registry, { deviceInfo });

    // Checked before the first get: resolving the login service fetches the database too, and the
    // file would then no longer prove that the initialisation itself opened it.
    expect(existsSync(join(fixture.folder, 'LoginModuleDatabase.sqlite'))).toBe(true);
    expect(registry.get(LoginClientInterface)).toBeInstanceOf(LoginClient);
    expect(registry.get(LoginServiceInterface)).toBeInstanceOf(LoginService);
    expect(registry.get(PinServiceInterface)).toBeInstanceOf(PinService);
    expect(registry.get(VantriServiceInterface)).toBeInstanceOf(VantriService);
    expect(registry.get(VantriServiceInterface).vantriActive).toBe(false);
    expect(registry.get(DeviceId)).toBeInstanceOf(DeviceId);
  });

  it('keeps a device id registered before', async () => {
    const deviceId = new DeviceId(deviceInfo);
    registry.registerSingleton(DeviceId, deviceId);
    await InitModuleLogin.initializeModule(registry, { deviceInfo });
    // Identity matters here: a second DeviceId built on the same deviceInfo could pass an equality
    // check.
    expect(registry.get(DeviceId)).toBe(deviceId);
  });

  it('run again after the server address changed, logs in at the new server with the same service', async () => {
    await InitModuleLogin.initializeModule(registry, { deviceInfo });
    const service = registry.get(LoginServiceInterface);
    const database = registry.get(LoginModuleDatabase);
    // This login makes the registry build its lazy LoginClient around the first server's
    // ApiClient. The second initialisation therefore has a client in use to replace, not just an
    // unused factory.
    await service.login(carer.userName, carer.password, '');

    // Only the ApiClient is exchanged by hand. The LoginClient keeps the old one until
    // initializeModule unregisters it and registers a new factory.
    await registry.unregister(ApiClient);
    registerApiClient(second);
    await InitModuleLogin.initializeModule(registry, { deviceInfo });

    // The service and database stay the same objects, so a caller that kept a reference from
    // before the change can go on using it.
    expect(registry.get(LoginServiceInterface)).toBe(service);
    expect(registry.get(LoginModuleDatabase)).toBe(database);
    await expect(service.login(carer.userName, carer.password, '')).resolves.toMatchObject({ failureReason: 'none' });
    // One login each: the second did not go to the old address, although it was made through the
    // service resolved before the change.
    expect(first.backend.state.findRequests('POST', '.well-known/login')).toHaveLength(1);
    expect(second.backend.state.findRequests('POST', '.well-known/login')).toHaveLength(1);
  });

  it('hands the launch hand-over of the registry to the hand-over login', async () => {
    const { userId, hash } = demoVantriHandOver(first.backend.state.data);
    // The empty list holds the patient ids, so this hand-over names no patient.
    const launch = new VantriIntent(userId, hash, [], DateTime.local(2024, 12, 24), DateTime.local(2024, 12, 24));
    registry.registerSingleton(VantriIntent, launch);
    await InitModuleLogin.initializeModule(registry, { deviceInfo });

    await expect(registry.get(LoginServiceInterface).loginVantri(String(userId), hash)).resolves.toBe('none');
    expect(await storage.containsKey(tokenStorageKey)).toBe(true);
    // loginVantri receives only the user id and hash. The dates in the stored JSON can therefore
    // only come from the intent in the registry.
    expect(JSON.parse((await storage.read(vantriStorageKey)) ?? '')).toEqual(launch.toJson());
  });
});
