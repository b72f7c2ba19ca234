/*
 * Starts the app's modules over a folder on disk and a service address, for code that needs the
 * file module with real files and HTTP. start builds a registry and a platform, runs the feature
 * modules' initialisation on them and hands both to the instance. The getters, storeToken and stop
 * then work through that one registry, so stop comes last: it resets the registry the others read
 * from.
 */
import type { Backend } from '../../../../backend/backend-app.ts';
import { commonModule, utilsModule } from '../../../common/common-module';
import { CommonModuleDatabase } from '../../../common/common-module-database';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { EnvironmentKeys } from '../../../common/environment-file';
import { initializeFeatureModules } from '../../../common/feature-module';
import { NodeSqlDriver } from '../../../common/schema/node/node-sql-driver';
import { recordingLog } from '../../../common/schema/testing/database-fixture';
import type { ZinnowDatabase } from '../../../common/schema/zinnow-database';
import { WriteAndPrefetchOrchestratorInterface } from '../../../common/service/write-and-prefetch-orchestrator';
import { ServiceRegistry, type RegistryKey } from '../../../common/singleton-register';
import { NodeApplicationFiles } from '../../../platform/node/node-application-files';
import { createInMemoryPlatform, type Platform } from '../../../platform/platform';
import { SecureStoragePort } from '../../../platform/secure-storage-port';
import { LoginModuleDatabase, loginModule, sessionModule } from '../../../testing/login-and-session';
import { fileModule } from '../file-module';
import { DownloadFolder } from '../repository/download-folder';
import { FileClientInterface } from '../repository/file-client';
import { FileServiceInterface } from '../service/file-service';

/**
 * What differs from one start to the next; two starts with the same folder work on the same
 * databases and files.
 */
export interface FileAppOptions {
  /** Holds the databases, and the app's files under "files". */
  readonly folder: string;
  readonly serviceUrl: string;
  /**
   * Left out, it becomes 2,000 ms; a smaller value lets a slow answer run into the timeout sooner.
   */
  readonly receiveTimeoutMs?: number;
}

/**
 * One start of the app as the file module sees it: the common core, login and session (an address
 * change ends the session) and this module, over real files and HTTP.
 */
export class FileApp {
  /**
   * Private, so that an instance exists only after start has finished initialising its registry.
   */
  private constructor(
    readonly registry: ServiceRegistry,
    readonly platform: Platform,
  ) {}

  static async start(options: FileAppOptions): Promise<FileApp> {
    // A registry of its own for each start, so that two running instances don't replace each
    // other's registrations.
    const registry = new ServiceRegistry();
    // The files entry has to follow the spread: the later property wins, and the in-memory files
    // would otherwise stay in place.
    const platform: Platform = {
      ...createInMemoryPlatform(),
      files: new NodeApplicationFiles(`${options.folder}/files`),
    };
    // One KEY=value pair per line, passed as text in place of an environment file.
    const environment = [
      `${EnvironmentKeys.serviceUrl}=${options.serviceUrl}`,
      `${EnvironmentKeys.environmentDesignation}=D`,
      `${EnvironmentKeys.editServiceUrlEnabled}=TRUE`,
    ].join('\n');
    await initializeFeatureModules(
      registry,
      {
        platform,
        sqlDriver: new NodeSqlDriver(options.folder),
        environment,
        databaseLog: recordingLog(),
        httpTimeouts: { receiveTimeoutMs: options.receiveTimeoutMs ?? 2_000, headTimeoutMs: 1_000 },
      },
      [utilsModule, commonModule, loginModule, sessionModule, fileModule],
      { registerPorts: true },
    );
    return new FileApp(registry, platform);
  }

  /**
   * Looked up at each access, so the getter returns what is registered now and not what was
   * registered at the start.
   */
  get service(): FileServiceInterface {
    return this.registry.get(FileServiceInterface);
  }

  get client(): FileClientInterface {
    return this.registry.get(FileClientInterface);
  }

  get folder(): DownloadFolder {
    return this.registry.get(DownloadFolder);
  }

  /** Stores a token the backend issued, as a login leaves it. */
  async storeToken(backend: Backend, userId = 'practitioner-1'): Promise<string> {
    const token = backend.state.issueToken(userId);
    // Written under the key the API client exports, through the registered storage port, so call
    // this between start and stop.
    await this.registry.get(SecureStoragePort).write(tokenStorageKey, token);
    return token;
  }

  async stop(): Promise<void> {
    const keys: RegistryKey<ZinnowDatabase>[] = [LoginModuleDatabase, CommonModuleDatabase];
    // Collected before the reset, while the registry can still be asked for them; a database that
    // was not registered is left out.
    const databases = keys.filter((key) => this.registry.isRegistered(key)).map((key) => this.registry.get(key));
    // Has to come before the reset too, since the orchestrator is found through the registry.
    this.registry.get(WriteAndPrefetchOrchestratorInterface).pullParkingBrake();
    await this.registry.reset();
    // Closed one after the other once the reset has finished, the login database first.
    for (const database of databases) await database.close();
  }
}
