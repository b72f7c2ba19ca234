import type { ConnectivityPort } from '../platform/connectivity-port';
import { ServerAddressService, ServerAddressServiceInterface } from './service/server-address-service';
import { SyncLogService, SyncLogServiceInterface } from './service/sync-log-service';
import { freshnessJudge, ModuleDatabaseDepsToken } from './module-deps';
import { registerModuleDatabase } from './module-registration';
import { LastActivePatientFlag } from './session/last-active-patient-flag';
import { ModuleRouting } from './navigation/module-routing';
import { currentApiClient } from './datasource/current-api-client';
import { HostChannels, type MethodChannel } from '../platform/method-channel';
import type { Platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/preferences-port';
import { SecureStoragePort } from '../platform/secure-storage-port';
import { NetworkConnectivityService } from '../utils/network-connectivity-service';
import { NetworkConnectivityServiceInterface } from '../utils/network-connectivity-service-interface';
import { ConfigKeys, ConfigName, localSavedUrlKey } from './config-keys';
import { ApiClient, type ApiClientOptions } from './datasource/api-client';
import { EmmAppConfig } from './emm-app-config';
import { EnvironmentFile, EnvironmentKeys } from './environment-file';
import { PreferencesCache } from './preferences-cache';
import { SettingsService } from './service/settings-service';
import { SettingsServiceInterface } from './service/settings-service-interface';
import { checkServiceUrl, redactServiceUrl, type ServiceUrlSource } from './service-url-policy';
import { CommonModuleDatabase } from './common-module-database';
import { SyncLogRepository, SyncLogRepositoryInterface } from './repository/sync-log-repository';
import { UserInfoRepository, UserInfoRepositoryInterface } from './repository/user-info-repository';
import { DatabaseKeyStore } from './schema/database-key-store';
import { DatabaseRegister, DatabaseRegistry, DatabaseRegistryInterface } from './schema/database-register';
import type { SqlDriver } from './schema/sql-driver';
import { cloudDatabaseLog, type DatabaseLog } from './schema/zinnow-database';
import type { RegistryKey, ServiceRegistry } from './singleton-register';
import { FeatureModuleCatalog } from './feature-module';
import { CloudLogging } from './logging/cloud-logging';
import { OfflineTracker, OfflineTrackerInterface } from './repository/offline-tracker';
import { DeferredLocalTimeService, LocalTimeService, LocalTimeServiceInterface } from './service/local-time-service';
import { ModuleCommitLocks } from './service/module-commit-locks';
import { SyncCounter } from './service/sync-counter';
import {
  WriteAndPrefetchOrchestrator,
  WriteAndPrefetchOrchestratorInterface,
} from './service/write-and-prefetch-orchestrator';
import { ConditionClient, ConditionClientInterface } from './repository/condition-client';
import { ConditionRepository, ConditionRepositoryInterface } from './repository/condition-repository';
import { CodeSystemServiceInterface, registerCodeSystemModule } from './service/code-system-service';
import {
  ActivityDefinitionServiceInterface,
  registerActivityDefinitionModule,
} from './service/activity-definition-service';
import { CurrentClient } from './login/current-client';
import { OverlaySlot } from './view/inputs/overlay-slot';

/** No acceptable server address: the app cannot reach its server and must not guess one. */
export class ServiceUrlError extends Error {
  override readonly name = 'ServiceUrlError';
}

export interface ServiceUrlDeps {
  readonly preferences: PreferencesPort;
  /** The host's managed configuration channel ("emm_app_config"). */
  readonly managedConfiguration: MethodChannel;
  /** Shorter timeouts for tests; the app keeps the client's own. */
  readonly httpTimeouts?: Pick<ApiClientOptions, 'receiveTimeoutMs' | 'headTimeoutMs'>;
}

export interface CommonModuleDeps extends ServiceUrlDeps {
  readonly secureStorage: SecureStoragePort;
  readonly connectivity: ConnectivityPort;
  /** The encrypted SQLite engine of the platform the app runs on. */
  readonly sqlDriver: SqlDriver;
  readonly databaseLog: DatabaseLog;
}

export function commonModuleDeps(
  platform: Platform,
  sqlDriver: SqlDriver,
  databaseLog: DatabaseLog = cloudDatabaseLog,
): CommonModuleDeps {
  return {
    preferences: platform.preferences,
    managedConfiguration: platform.channel(HostChannels.managedConfiguration),
    secureStorage: platform.secureStorage,
    connectivity: platform.connectivity,
    sqlDriver,
    databaseLog,
  };
}

/** Synchronous preference reads, as registry factories need them. */
export type PreferencesReader = Pick<PreferencesCache, 'getString'>;

const log = new CloudLogging('InitModuleCommon');

/** A refused address is logged with its reason, never with its credentials. */
function logRefusedServiceUrl(source: ServiceUrlSource, reason: string, text: string): void {
  log.warning(`The server address from the ${source} is refused: ${reason} (${redactServiceUrl(text)}).`);
}

function registered<T>(registry: ServiceRegistry, key: RegistryKey<T>, name: string, absent: T): T {
  return registry.isRegistered(key, name) ? registry.get(key, name) : absent;
}

function accepted(source: ServiceUrlSource, text: string, environmentDesignation: string): string {
  const check = checkServiceUrl(text, environmentDesignation);
  if (check.accepted) return check.url;
  logRefusedServiceUrl(source, check.reason, text);
  throw new ServiceUrlError(`The server address from the ${source} is refused: ${check.reason}.`);
}

async function replaceFactory<T>(registry: ServiceRegistry, key: RegistryKey<T>, name: string, factory: () => T) {
  if (registry.isRegistered(key, name)) await registry.unregister(key, name);
  registry.registerFactory(key, factory, { instanceName: name });
}

async function preferencesCache(registry: ServiceRegistry, preferences: PreferencesPort): Promise<PreferencesCache> {
  if (registry.isRegistered(PreferencesCache)) {
    const cache = registry.get(PreferencesCache);
    await cache.reload();
    return cache;
  }
  const cache = await PreferencesCache.load(preferences);
  registry.registerSingleton(PreferencesCache, cache);
  return cache;
}

/**
 * The server address. With editing allowed: the carer's stored address, else the managed one,
 * else the environment file's; without: the managed one, else the environment file's. The first
 * source that has an address decides: when that address is refused (not https with a host, or
 * plain http outside a development installation) this fails instead of falling through, because
 * silently talking to another server than the one the carer or the device management chose could
 * send a facility's records elsewhere. Fails with `ServiceUrlError`, or `EnvironmentFileError`
 * when the environment file would be asked and is not loaded.
 */
function getServiceUrl(registry: ServiceRegistry, preferences: PreferencesReader, config: EmmAppConfig): string {
  const designation = registered(registry, ConfigKeys.text, ConfigName.environmentDesignation, '');
  if (registered(registry, ConfigKeys.flag, ConfigName.editServiceUrlEnabled, false)) {
    // An empty stored text is an address the carer saved, and is refused as such.
    const stored = preferences.getString(localSavedUrlKey);
    if (stored !== null) return accepted('stored address', stored, designation);
  }
  if (config.serviceUrl !== undefined) return accepted('managed configuration', config.serviceUrl, designation);
  const fromFile = EnvironmentFile.of(registry).get(EnvironmentKeys.serviceUrl);
  if (fromFile === undefined) throw new ServiceUrlError('No server address is configured.');
  return accepted('environment file', fromFile, designation);
}

/**
 * Registers the installation's settings under `ConfigKeys` as factories, replacing earlier ones.
 * The managed configuration is read once here; the preferences and the environment file are
 * read at each lookup, so an address saved later through `PreferencesCache` is used next time.
 */
async function reinitializeServiceUrl(registry: ServiceRegistry, deps: ServiceUrlDeps): Promise<void> {
  const config = await EmmAppConfig.configInfo(deps.managedConfiguration);
  const preferences = await preferencesCache(registry, deps.preferences);
  // Before the file is loaded the restrictive defaults hold: no editing, no designation.
  const fromFile = (key: string) => EnvironmentFile.find(registry)?.get(key);

  // 1. Whether the carer may edit the server address.
  await replaceFactory(
    registry,
    ConfigKeys.flag,
    ConfigName.editServiceUrlEnabled,
    () => config.editServiceUrlEnabled ?? fromFile(EnvironmentKeys.editServiceUrlEnabled) === 'TRUE',
  );
  // 2. The server address.
  await replaceFactory(registry, ConfigKeys.text, ConfigName.serviceUrl, () =>
    getServiceUrl(registry, preferences, config),
  );
  // 3. The alias of the client certificate.
  await replaceFactory(
    registry,
    ConfigKeys.text,
    ConfigName.certificateAlias,
    () => config.certificateAlias ?? fromFile(EnvironmentKeys.userCertAlias) ?? '',
  );
  // 4. The environment designation letter.
  await replaceFactory(
    registry,
    ConfigKeys.text,
    ConfigName.environmentDesignation,
    () => config.environmentDesignation ?? fromFile(EnvironmentKeys.environmentDesignation) ?? '',
  );
  // 5. HTTP client, with the server address as it is when the client is first used.
  if (registry.isRegistered(ApiClient)) await registry.unregister(ApiClient);
  registry.registerLazySingleton(
    ApiClient,
    () =>
      new ApiClient({
        baseUrl: `${registry.get(ConfigKeys.text, ConfigName.serviceUrl)}/`,
        secureStorage: registry.get(SecureStoragePort),
        ...deps.httpTimeouts,
      }),
  );
}

/**
 * Registers the common core. Running it again (after the managed configuration changed, say)
 * re-reads the settings and leaves what is registered in place.
 */
async function initializeModule(registry: ServiceRegistry, deps: CommonModuleDeps): Promise<void> {
  // Time-zone data needs no loading: the platform's Intl data knows every IANA zone.
  await reinitializeServiceUrl(registry, deps);
  // Each registration below is a lazily built singleton unless noted.
  if (!registry.isRegistered(DatabaseRegistryInterface)) {
    registry.registerLazySingleton(DatabaseRegistryInterface, () => new DatabaseRegistry());
  }
  // The platform's secure storage is an instance already built.
  if (!registry.isRegistered(SecureStoragePort)) registry.registerSingleton(SecureStoragePort, deps.secureStorage);
  if (!registry.isRegistered(OfflineTrackerInterface)) {
    registry.registerLazySingleton(
      OfflineTrackerInterface,
      () =>
        new OfflineTracker(
          registry.get(CommonModuleDatabase),
          // The sync engine builds the tracker before the clock is registered.
          new DeferredLocalTimeService(() => registry.get(LocalTimeServiceInterface)),
        ),
    );
  }
  if (!registry.isRegistered(NetworkConnectivityServiceInterface)) {
    registry.registerLazySingleton(
      NetworkConnectivityServiceInterface,
      () => new NetworkConnectivityService(currentApiClient(registry), deps.connectivity),
    );
  }
  // The sync engine shares its commit locks with every read.
  if (!registry.isRegistered(ModuleCommitLocks)) registry.registerSingleton(ModuleCommitLocks, new ModuleCommitLocks());
  if (!registry.isRegistered(WriteAndPrefetchOrchestratorInterface)) {
    registry.registerLazySingleton(
      WriteAndPrefetchOrchestratorInterface,
      () =>
        new WriteAndPrefetchOrchestrator({
          connectivity: registry.get(NetworkConnectivityServiceInterface),
          tracker: registry.get(OfflineTrackerInterface),
          freshness: freshnessJudge(registry),
          // Looked up at each report: the counter is registered with the core's services, after the engine.
          get counter() {
            return registry.get(SyncCounter);
          },
          registry,
          endReadsInFlight: () => {
            if (registry.isRegistered(ApiClient)) registry.get(ApiClient).endReadsInFlight();
          },
          storesSettled: () => moduleStoresSettled(registry),
        }),
    );
  }
  if (!registry.isRegistered(SettingsServiceInterface)) {
    registry.registerLazySingleton(
      SettingsServiceInterface,
      () => new SettingsService(deps.managedConfiguration, () => EnvironmentFile.of(registry)),
    );
  }
  // The common database is opened at once; with it come the one key and engine of all module databases.
  if (!registry.isRegistered(ModuleDatabaseDepsToken)) {
    registry.registerSingleton(ModuleDatabaseDepsToken, {
      driver: deps.sqlDriver,
      keys: new DatabaseKeyStore(registry.get(SecureStoragePort)),
      register: DatabaseRegister.of(registry),
      log: deps.databaseLog,
    });
  }
  await registerModuleDatabase(registry, CommonModuleDatabase);
  if (!registry.isRegistered(ConditionClientInterface)) {
    registry.registerLazySingleton(ConditionClientInterface, () => new ConditionClient(currentApiClient(registry)));
  }
  if (!registry.isRegistered(ConditionRepositoryInterface)) {
    registry.registerLazySingleton(
      ConditionRepositoryInterface,
      () => new ConditionRepository(registry.get(CommonModuleDatabase)),
    );
  }
  registerCodeSystemModule(registry);
  // The code system service is the sync engine's first module; this builds the engine, the
  // connectivity service and the HTTP client, which resolves the server address now.
  const engine = registry.get(WriteAndPrefetchOrchestratorInterface);
  // The services reach the client through the registry at each call; it is built here all the same,
  // so a server address that cannot be resolved fails the start.
  registry.get(ApiClient);
  engine.registerModule(registry.get(CodeSystemServiceInterface));
  registerActivityDefinitionModule(registry);
  // The activity definition service is the engine's second module.
  engine.registerModule(registry.get(ActivityDefinitionServiceInterface));
  if (!registry.isRegistered(SyncLogRepositoryInterface)) {
    registry.registerLazySingleton(
      SyncLogRepositoryInterface,
      () => new SyncLogRepository(registry.get(CommonModuleDatabase)),
    );
  }
  if (!registry.isRegistered(UserInfoRepositoryInterface)) {
    registry.registerLazySingleton(
      UserInfoRepositoryInterface,
      () => new UserInfoRepository(registry.get(CommonModuleDatabase)),
    );
  }
  if (!registry.isRegistered(LocalTimeServiceInterface)) {
    registry.registerLazySingleton(LocalTimeServiceInterface, () => new LocalTimeService());
  }
}

/**
 * What the core offers the screens and the modules beyond the master data: the sync log's reading,
 * the change of the server address and the state of the signed-in user's work. Run right after
 * `initializeModule`.
 */
function registerCoreServices(registry: ServiceRegistry): void {
  if (!registry.isRegistered(SyncLogServiceInterface)) {
    registry.registerLazySingleton(
      SyncLogServiceInterface,
      () => new SyncLogService(registry.get(SyncLogRepositoryInterface)),
    );
  }
  if (!registry.isRegistered(ServerAddressServiceInterface)) {
    registry.registerLazySingleton(ServerAddressServiceInterface, () => new ServerAddressService(registry));
  }
  if (!registry.isRegistered(SyncCounter)) registry.registerLazySingleton(SyncCounter, () => new SyncCounter());
  if (!registry.isRegistered(OverlaySlot)) registry.registerLazySingleton(OverlaySlot, () => new OverlaySlot());
  if (!registry.isRegistered(CurrentClient)) registry.registerLazySingleton(CurrentClient, () => new CurrentClient());
  if (!registry.isRegistered(LastActivePatientFlag)) {
    registry.registerLazySingleton(LastActivePatientFlag, () => new LastActivePatientFlag());
  }
  if (!registry.isRegistered(ModuleRouting)) {
    registry.registerLazySingleton(ModuleRouting, () => new ModuleRouting(registry));
  }
}

export const InitModuleCommon = {
  initializeModule,
  registerCoreServices,
  reinitializeServiceUrl,
  getServiceUrl,
} as const;

/** Every open module database has ended the stores queued in it so far. */
async function moduleStoresSettled(registry: ServiceRegistry): Promise<void> {
  if (!registry.isRegistered(FeatureModuleCatalog)) return;
  const databases = registry
    .get(FeatureModuleCatalog)
    .databasesToReset.filter((key) => registry.isRegistered(key))
    .map((key) => registry.get(key));
  await Promise.all(databases.map((database) => database.storesSettled()));
}
