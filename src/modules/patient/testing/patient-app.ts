import { commonModule, utilsModule } from '../../../common/common-module';
import { CommonModuleDatabase } from '../../../common/common-module-database';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { EnvironmentKeys } from '../../../common/environment-file';
import { initializeFeatureModules } from '../../../common/feature-module';
import { NodeSqlDriver } from '../../../common/schema/node/node-sql-driver';
import { recordingLog } from '../../../common/schema/testing/database-fixture';
import { ServiceRegistry } from '../../../common/singleton-register';
import type { InMemoryPlatform } from '../../../platform/platform';
import { SecureStoragePort } from '../../../platform/secure-storage-port';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { patientModule } from '../patient-module';
import { PatientModuleDatabase } from '../patient-module-database';
import { PatientModuleServiceInterface } from '../service/patient-module-service';

export interface PatientAppOptions {
  readonly platform: InMemoryPlatform;
  readonly folder: string;
  readonly serviceUrl: string;
  readonly staleThresholdMinutes?: number;
  readonly expiryThresholdHours?: number;
}

/** One start of the app with the common core and the patient module, over real files and HTTP. */
export class PatientApp {
  private constructor(readonly registry: ServiceRegistry) {}

  static async start(options: PatientAppOptions): Promise<PatientApp> {
    const registry = new ServiceRegistry();
    const environment = [
      `${EnvironmentKeys.serviceUrl}=${options.serviceUrl.replace(/\/+$/, '')}`,
      `${EnvironmentKeys.environmentDesignation}=D`,
      `${EnvironmentKeys.offlineStaleTresholdMinutes}=${options.staleThresholdMinutes ?? 60}`,
      `${EnvironmentKeys.offlineExpiryTresholdHours}=${options.expiryThresholdHours ?? 24}`,
    ].join('\n');
    await initializeFeatureModules(
      registry,
      {
        platform: options.platform,
        sqlDriver: new NodeSqlDriver(options.folder),
        environment,
        databaseLog: recordingLog(),
        httpTimeouts: { receiveTimeoutMs: 2_000, headTimeoutMs: 1_000 },
      },
      [utilsModule, commonModule, patientModule],
    );
    registry.get(NetworkConnectivityServiceInterface).checkConnectivityStatus();
    await new Promise((resolve) => setImmediate(resolve));
    return new PatientApp(registry);
  }

  get service(): PatientModuleServiceInterface {
    return this.registry.get(PatientModuleServiceInterface);
  }

  async login(token: string): Promise<void> {
    await this.registry.get(SecureStoragePort).write(tokenStorageKey, token);
  }

  async stop(): Promise<void> {
    const databases = [this.registry.get(PatientModuleDatabase), this.registry.get(CommonModuleDatabase)];
    await this.registry.reset();
    for (const database of databases) await database.close();
  }
}
