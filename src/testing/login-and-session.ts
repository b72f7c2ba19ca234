import type { ServiceRegistry } from '../common/singleton-register';
import type { DeviceInfoPort } from '../platform/device-info-port';
import { InitModuleLogin } from '../modules/login/init-module-login';
import { InitModuleSession } from '../modules/session/init-module-session';

// The login and session modules, which every signed-in test app starts beside the modules it tests.
export { loginModule } from '../modules/login/login-module';
export { LoginModuleDatabase } from '../modules/login/login-module-database';
export { sessionModule } from '../modules/session/session-module';

/** Starts login, then the session that needs it, over a registry that already holds the common core. */
export async function startLoginAndSession(registry: ServiceRegistry, deviceInfo: DeviceInfoPort): Promise<void> {
  await InitModuleLogin.initializeModule(registry, { deviceInfo });
  await InitModuleSession.initializeModule(registry);
}
