import { Application } from '../../common/application';
import { ApiClient } from '../../common/datasource/api-client';
import { registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import type { DeviceInfoPort } from '../../platform/device-info-port';
import { SecureStoragePort } from '../../platform/secure-storage-port';
import { DeviceId } from '../../utils/device-id';
import { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { LoginModuleDatabase } from './login-module-database';
import { LoginClient, LoginClientInterface } from './repository/login-client';
import { LoginRepository } from './repository/login-repository';
import { LoginService } from './service/login-service';
import { LoginServiceInterface } from '../../common/login/login-service-interface';
import { LastActivePatientFlag } from '../../common/session/last-active-patient-flag';
import { PinService } from './service/pin-service';
import { PinServiceInterface } from '../../common/login/pin-service-interface';
import { VantriService } from './service/vantri-service';
import { VantriServiceInterface } from '../../common/login/vantri-service-interface';
import { CurrentClient } from '../../common/login/current-client';
import { LockPagesInterface } from '../../common/login/lock-pages';
import { LoginPagesInterface } from './login/login-pages';
import { LoginLockPages } from './view/login-lock-pages';

export interface LoginModuleDeps {
  readonly deviceInfo: DeviceInfoPort;
}

/**
 * Registers the login module on a registry the common core was initialised on. Run again after
 * a change of the server address, it binds a new login client to the new HTTP client and leaves
 * the rest in place.
 */
async function initializeModule(registry: ServiceRegistry, deps: LoginModuleDeps): Promise<void> {
  if (!registry.isRegistered(DeviceId)) registry.registerSingleton(DeviceId, new DeviceId(deps.deviceInfo));
  // Always anew: the client holds the HTTP client of the server address at its construction.
  if (registry.isRegistered(LoginClientInterface)) await registry.unregister(LoginClientInterface);
  registry.registerLazySingleton(
    LoginClientInterface,
    () => new LoginClient(registry.get(ApiClient), registry.get(DeviceId), registry.get(CurrentClient)),
  );
  // The service asks the registry for the client at each call, so it outlives a re-registration.
  registry.registerOnce(
    LoginServiceInterface,
    () =>
      new LoginService({
        client: () => registry.get(LoginClientInterface),
        cache: new LoginRepository(registry.get(LoginModuleDatabase)),
        secureStorage: registry.get(SecureStoragePort),
        session: registry.get(SessionServiceInterface),
        pin: registry.get(PinServiceInterface),
        vantri: registry.get(VantriServiceInterface),
        launchHandOver: () => Application.getVantriData(registry),
        backend: registry.get(NetworkConnectivityServiceInterface),
      }),
  );
  registry.registerOnce(
    PinServiceInterface,
    () =>
      new PinService(
        registry.get(SecureStoragePort),
        registry.get(SessionServiceInterface),
        registry.get(LastActivePatientFlag),
      ),
  );
  // Opened now, so a damaged file is set aside at start rather than at the first logo.
  await registerModuleDatabase(registry, LoginModuleDatabase);
  registry.registerOnce(VantriServiceInterface, () => new VantriService(registry.get(SecureStoragePort)));
  registry.registerOnce(LoginPagesInterface, () => new LoginLockPages());
  // The home frame's locks are the same pages.
  registry.registerOnce(LockPagesInterface, () => registry.get(LoginPagesInterface));
}

export const InitModuleLogin = { initializeModule } as const;
