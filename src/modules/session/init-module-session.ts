import { ApiClient } from '../../common/datasource/api-client';
import { FeatureModuleCatalog } from '../../common/feature-module';
import { OfflineTrackerInterface } from '../../common/repository/offline-tracker';
import { SyncLogRepositoryInterface } from '../../common/repository/sync-log-repository';
import { UserInfoRepositoryInterface } from '../../common/repository/user-info-repository';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SyncCounter } from '../../common/service/sync-counter';
import { WriteAndPrefetchOrchestratorInterface } from '../../common/service/write-and-prefetch-orchestrator';
import type { ServiceRegistry } from '../../common/singleton-register';
import { SecureStoragePort } from '../../platform/secure-storage-port';
import { SessionClient, SessionClientInterface } from './repository/session-client';
import { SessionService } from './service/session-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { sessionSyncRows } from './session-sync-modules';

/**
 * Registers the session module on a registry the common core was initialised on, after the login
 * module and before routing. Run again after a change of the server address, it binds a new
 * session client to the new HTTP client and leaves the rest in place.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  // The server is the only source of a session: there are no demo sessions. Always anew: the
  // client holds the HTTP client of the server address at its construction.
  if (registry.isRegistered(SessionClientInterface)) await registry.unregister(SessionClientInterface);
  registry.registerLazySingleton(SessionClientInterface, () => new SessionClient(registry.get(ApiClient)));
  registry.registerOnce(
    SessionServiceInterface,
    () =>
      new SessionService({
        secureStorage: registry.get(SecureStoragePort),
        engine: registry.get(WriteAndPrefetchOrchestratorInterface),
        tracker: registry.get(OfflineTrackerInterface),
        userInfo: registry.get(UserInfoRepositoryInterface),
        syncLog: registry.get(SyncLogRepositoryInterface),
        clock: registry.get(LocalTimeServiceInterface),
        counter: registry.get(SyncCounter),
        // Looked up at each request, so the session of a new login comes from the server it logged in to.
        client: { getById: (id) => registry.get(SessionClientInterface).getById(id) },
        registry,
        syncModules: sessionSyncRows(
          registry.isRegistered(FeatureModuleCatalog) ? registry.get(FeatureModuleCatalog) : null,
        ),
      }),
  );
}

export const InitModuleSession = { initializeModule } as const;
