/*
 * Starts the common core with the patient module for tests and keeps the resulting registry,
 * through which the service, the secure storage and the databases are reached. An instance comes
 * only from `start`, so it holds a registry whose startup has finished. `stop` ends that start and
 * closes its databases.
 */
import { CommonModuleDatabase } from '../../../common/common-module-database';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { InMemoryPlatform } from '../../../platform/platform';
import { SecureStoragePort } from '../../../platform/secure-storage-port';
import { startModulesOverFiles } from '../../../testing/signed-in-app';
import { patientModule } from '../patient-module';
import { PatientModuleDatabase } from '../patient-module-database';
import { PatientModuleServiceInterface } from '../keys';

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
    // The default is set after the spread, so an explicit `undefined` also becomes 60 minutes,
    // while a given 0 stays 0.
    const registry = await startModulesOverFiles(
      { ...options, staleThresholdMinutes: options.staleThresholdMinutes ?? 60 },
      [patientModule],
    );
    return new PatientApp(registry);
  }

  get service(): PatientModuleServiceInterface {
    return this.registry.get(PatientModuleServiceInterface);
  }

  async login(token: string): Promise<void> {
    await this.registry.get(SecureStoragePort).write(tokenStorageKey, token);
  }

  async stop(): Promise<void> {
    // Looked up before the reset, so that closing them does not depend on what the registry still
    // holds afterwards.
    const databases = [this.registry.get(PatientModuleDatabase), this.registry.get(CommonModuleDatabase)];
    await this.registry.reset();
    for (const database of databases) await database.close();
  }
}
