import type { Practitioner } from 'fhir/r4';
import type { Backend } from '../../backend/backend-app.ts';
import { demoCredential, type DemoPractitioner, type DemoRole } from '../../backend/demo-data.ts';
import { practitionerResource } from '../../backend/routes/session-routes.ts';
import { commonModule, utilsModule } from '../common/common-module';
import { CommonModuleDatabase } from '../common/common-module-database';
import { tokenStorageKey } from '../common/datasource/api-client';
import { initializeFeatureModules, type FeatureModule } from '../common/feature-module';
import { OfflineTrackerInterface } from '../common/repository/offline-tracker';
import { SyncLogRepositoryInterface } from '../common/repository/sync-log-repository';
import { startOverFilesDeps, type StartOverFilesOptions } from '../common/testing/start-over-files';
import type { ZinnowDatabase } from '../common/schema/zinnow-database';
import { LocalTimeServiceInterface } from '../common/service/local-time-service';
import { WriteAndPrefetchOrchestratorInterface } from '../common/service/write-and-prefetch-orchestrator';
import { SessionServiceInterface } from '../common/session/session-service-interface';
import { ServiceRegistry, type RegistryKey } from '../common/singleton-register';
import { SecureStoragePort } from '../platform/secure-storage-port';
import { NetworkConnectivityServiceInterface } from '../utils/network-connectivity-service-interface';
import { LoginModuleDatabase, startLoginAndSession } from './login-and-session';

export type SignedInAppOptions = Omit<StartOverFilesOptions, 'headTimeoutMs'>;

/**
 * The registry of one start with the common core and `modules` over real files in `options.folder`
 * and HTTP to `options.serviceUrl`. `beforeConnectivity` runs before the first connectivity check,
 * which is let settle before the registry is handed back.
 */
export async function startModulesOverFiles(
  options: SignedInAppOptions,
  modules: readonly FeatureModule[],
  {
    registerPorts = false,
    beforeConnectivity,
  }: { registerPorts?: boolean; beforeConnectivity?: (registry: ServiceRegistry) => Promise<void> } = {},
): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  await initializeFeatureModules(
    registry,
    startOverFilesDeps(options, { receiveTimeoutMs: 2_000 }),
    [utilsModule, commonModule, ...modules],
    { registerPorts },
  );
  await beforeConnectivity?.(registry);
  registry.get(NetworkConnectivityServiceInterface).checkConnectivityStatus();
  await new Promise((resolve) => setImmediate(resolve));
  return registry;
}

/**
 * One start of the app with the common core and the given feature modules over real files and
 * HTTP, and the login and session modules for a session the server granted. A second start over
 * the same folder is a restart of the app. A module's test app extends it with its own services.
 */
export class SignedInApp {
  constructor(
    readonly registry: ServiceRegistry,
    /** Closed, in this order, when the app stops. */
    private readonly _databases: readonly RegistryKey<ZinnowDatabase>[],
  ) {}

  /** The registry started with `modules` after the common core; login and session come after them. */
  protected static startRegistry(
    options: SignedInAppOptions,
    modules: readonly FeatureModule[],
    /** With the platform's ports in the registry, for modules that reach the device's files. */
    { registerPorts = false } = {},
  ): Promise<ServiceRegistry> {
    return startModulesOverFiles(options, modules, {
      registerPorts,
      beforeConnectivity: (registry) => startLoginAndSession(registry, options.platform.deviceInfo),
    });
  }

  get session(): SessionServiceInterface {
    return this.registry.get(SessionServiceInterface);
  }

  get engine(): WriteAndPrefetchOrchestratorInterface {
    return this.registry.get(WriteAndPrefetchOrchestratorInterface);
  }

  get syncLog(): SyncLogRepositoryInterface {
    return this.registry.get(SyncLogRepositoryInterface);
  }

  get tracker(): OfflineTrackerInterface {
    return this.registry.get(OfflineTrackerInterface);
  }

  get clock(): LocalTimeServiceInterface {
    return this.registry.get(LocalTimeServiceInterface);
  }

  /** Puts a test clock in place of the device's, for everything that reads the registry's clock from now on. */
  async useClock(clock: LocalTimeServiceInterface): Promise<void> {
    await this.registry.unregister(LocalTimeServiceInterface);
    this.registry.registerSingleton(LocalTimeServiceInterface, clock);
  }

  /**
   * Waits until the app finds the server again. The first request after the server came back may
   * meet a connection it had cut, which sets the app offline until the platform's next answer.
   */
  async backendAnswers(): Promise<void> {
    const connectivity = this.registry.get(NetworkConnectivityServiceInterface);
    for (let attempt = 0; attempt < 50; attempt += 1) {
      if (await connectivity.isConnectedToBackend()) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('The server did not answer again');
  }

  /** Waits until the sync engine has no run under way: one it started on its own goes on between a test's steps. */
  async settle(): Promise<void> {
    for (let turn = 0; turn < 2_000; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (!this.engine.runActive) return;
    }
    throw new Error('The sync engine never came to rest');
  }

  /**
   * Signs the demo user in as a login leaves it, without starting the sync engine: the token
   * stored and the session with the roles the server grants it.
   */
  async signIn(backend: Backend, role: DemoRole = 'carerWithPin'): Promise<DemoPractitioner> {
    const { userName } = demoCredential(role);
    const practitioner = backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
    const token = backend.state.issueToken(practitioner.userId, { clientId: practitioner.tenantIds[0] });
    await this.registry.get(SecureStoragePort).write(tokenStorageKey, token);
    if (!(await this.session.requestSessionPackage(userName))) throw new Error(`No session for ${userName}`);
    return practitioner;
  }

  /**
   * Signs the demo user in as `signIn` does, but with the session the server describes for it
   * changed by `edit` (other roles, other properties); the server answers the changed session once.
   */
  async signInWithSession(
    backend: Backend,
    edit: (session: Practitioner) => Practitioner,
    role: DemoRole = 'carerWithPin',
  ): Promise<DemoPractitioner> {
    const { userName } = demoCredential(role);
    const { data } = backend.state;
    const practitioner = data.practitioners.find((candidate) => candidate.userName === userName)!;
    const tenant = data.tenants.find((candidate) => candidate.id === practitioner.tenantIds[0]);
    const body = edit(practitionerResource(practitioner, tenant, data));
    backend.faults.failNext(200, { path: 'Session', method: 'GET', body });
    return this.signIn(backend, role);
  }

  async stop(): Promise<void> {
    await this.settle();
    // After the local data reset the login and session modules are no longer registered.
    const keys = [...this._databases, LoginModuleDatabase, CommonModuleDatabase];
    const databases = keys.filter((key) => this.registry.isRegistered(key)).map((key) => this.registry.get(key));
    this.engine.pullParkingBrake();
    await this.registry.reset();
    for (const database of databases) await database.close();
  }
}
