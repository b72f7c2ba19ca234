import type { InMemoryPlatform } from '../../../platform/platform';
import { SecureStoragePort } from '../../../platform/secure-storage-port';
import { TestEntryApp, type TestEntryAppOptions } from '../../../common/testing/test-entry-app';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { LoginModuleDatabase } from '../login-module-database';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { startLoginAndSession } from '../../../testing/login-and-session';

export interface EntryTestAppOptions extends Omit<TestEntryAppOptions, 'releaseBrake'> {
  readonly platform: InMemoryPlatform;
  /** What the companion app handed over at this launch. */
  readonly launchHandOver?: VantriIntent;
}

/**
 * One start of the app with the common core, the login and session modules and the test module
 * (whose pending entries take part in the user-change wipe), over real encrypted files and the
 * backend over HTTP. The sync engine keeps its brake until a session is entered.
 */
export class EntryTestApp {
  private constructor(readonly app: TestEntryApp) {}

  static async start(options: EntryTestAppOptions): Promise<EntryTestApp> {
    const app = await TestEntryApp.start({ receiveTimeoutMs: 3_000, headTimeoutMs: 3_000, ...options });
    const { registry } = app;
    if (options.launchHandOver !== undefined) registry.registerSingleton(VantriIntent, options.launchHandOver);
    await startLoginAndSession(registry, options.platform.deviceInfo);
    return new EntryTestApp(app);
  }

  get registry() {
    return this.app.registry;
  }

  get login(): LoginServiceInterface {
    return this.registry.get(LoginServiceInterface);
  }

  get session(): SessionServiceInterface {
    return this.registry.get(SessionServiceInterface);
  }

  get pin(): PinServiceInterface {
    return this.registry.get(PinServiceInterface);
  }

  get vantri(): VantriServiceInterface {
    return this.registry.get(VantriServiceInterface);
  }

  get storage(): SecureStoragePort {
    return this.registry.get(SecureStoragePort);
  }

  async stop(): Promise<void> {
    const loginDatabase = this.registry.get(LoginModuleDatabase);
    await this.app.stop();
    await loginDatabase.close();
  }
}
