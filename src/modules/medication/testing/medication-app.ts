import type { Backend } from '../../../../backend/backend-app.ts';
import { demoCredential, type DemoPractitioner, type DemoRole } from '../../../../backend/demo-data.ts';
import { commonModule, utilsModule } from '../../../common/common-module';
import { CommonModuleDatabase } from '../../../common/common-module-database';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { EnvironmentKeys } from '../../../common/environment-file';
import { initializeFeatureModules } from '../../../common/feature-module';
import { OfflineTrackerInterface } from '../../../common/repository/offline-tracker';
import { NodeSqlDriver } from '../../../common/schema/node/node-sql-driver';
import { recordingLog } from '../../../common/schema/testing/database-fixture';
import type { ZinnowDatabase } from '../../../common/schema/zinnow-database';
import { WriteAndPrefetchOrchestratorInterface } from '../../../common/service/write-and-prefetch-orchestrator';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { ServiceRegistry, type RegistryKey } from '../../../common/singleton-register';
import type { InMemoryPlatform } from '../../../platform/platform';
import { SecureStoragePort } from '../../../platform/secure-storage-port';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { InitModuleLogin } from '../../login/init-module-login';
import { LoginModuleDatabase } from '../../login/login-module-database';
import { patientModule } from '../../patient/patient-module';
import { PatientModuleDatabase } from '../../patient/patient-module-database';
import { InitModuleSession } from '../../session/init-module-session';
import { medicationModule } from '../medication-module';
import { MedicationModuleDatabase } from '../medication-module-database';
import { MedicationRequestClientInterface } from '../repository/medication-request-client';
import { MedicationRequestRepositoryInterface } from '../repository/medication-request-repository';
import { MedicationServiceInterface } from '../service/medication-list-module-service';

export interface MedicationAppOptions {
  readonly platform: InMemoryPlatform;
  readonly folder: string;
  readonly serviceUrl: string;
  readonly staleThresholdMinutes?: number;
  readonly expiryThresholdHours?: number;
  readonly receiveTimeoutMs?: number;
}

/**
 * One start of the app as the medication module sees it: the common core, the patient module and
 * this module over real files and HTTP, and the login and session modules for a session the
 * server granted. A second start over the same folder is a restart of the app.
 */
export class MedicationApp {
  private constructor(readonly registry: ServiceRegistry) {}

  static async start(options: MedicationAppOptions): Promise<MedicationApp> {
    const registry = new ServiceRegistry();
    const environment = [
      `${EnvironmentKeys.serviceUrl}=${options.serviceUrl.replace(/\/+$/, '')}`,
      `${EnvironmentKeys.environmentDesignation}=D`,
      `${EnvironmentKeys.offlineStaleTresholdMinutes}=${options.staleThresholdMinutes ?? 0}`,
      `${EnvironmentKeys.offlineExpiryTresholdHours}=${options.expiryThresholdHours ?? 24}`,
    ].join('\n');
    await initializeFeatureModules(
      registry,
      {
        platform: options.platform,
        sqlDriver: new NodeSqlDriver(options.folder),
        environment,
        databaseLog: recordingLog(),
        httpTimeouts: { receiveTimeoutMs: options.receiveTimeoutMs ?? 2_000, headTimeoutMs: 1_000 },
      },
      [utilsModule, commonModule, patientModule, medicationModule],
    );
    await InitModuleLogin.initializeModule(registry, { deviceInfo: options.platform.deviceInfo });
    await InitModuleSession.initializeModule(registry);
    registry.get(NetworkConnectivityServiceInterface).checkConnectivityStatus();
    await new Promise((resolve) => setImmediate(resolve));
    return new MedicationApp(registry);
  }

  get session(): SessionServiceInterface {
    return this.registry.get(SessionServiceInterface);
  }

  get engine(): WriteAndPrefetchOrchestratorInterface {
    return this.registry.get(WriteAndPrefetchOrchestratorInterface);
  }

  get service(): MedicationServiceInterface {
    return this.registry.get(MedicationServiceInterface);
  }

  get client(): MedicationRequestClientInterface {
    return this.registry.get(MedicationRequestClientInterface);
  }

  get repository(): MedicationRequestRepositoryInterface {
    return this.registry.get(MedicationRequestRepositoryInterface);
  }

  get database(): MedicationModuleDatabase {
    return this.registry.get(MedicationModuleDatabase);
  }

  get tracker(): OfflineTrackerInterface {
    return this.registry.get(OfflineTrackerInterface);
  }

  /** Waits until the sync engine has no run under way. */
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

  async stop(): Promise<void> {
    await this.settle();
    // After the local data reset the login and session modules are no longer registered.
    const keys: RegistryKey<ZinnowDatabase>[] = [
      MedicationModuleDatabase,
      PatientModuleDatabase,
      LoginModuleDatabase,
      CommonModuleDatabase,
    ];
    const databases = keys.filter((key) => this.registry.isRegistered(key)).map((key) => this.registry.get(key));
    this.engine.pullParkingBrake();
    await this.registry.reset();
    for (const database of databases) await database.close();
  }
}
