import type { FreshnessJudge } from './domain/module-offline-info';
import { OfflineTrackerInterface } from './repository/offline-tracker';
import { SyncLogRepositoryInterface } from './repository/sync-log-repository';
import type { ModuleDatabaseDeps } from './schema/zinnow-database';
import { LocalTimeServiceInterface } from './service/local-time-service';
import { ModuleCommitLocks } from './service/module-commit-locks';
import type { ModuleServiceDeps } from './service/module-service-base';
import { SettingsServiceInterface } from './service/settings-service-interface';
import { SessionServiceInterface } from './session/session-service-interface';
import type { SyncLogAuthor, WriteServiceDeps } from './service/write-service-base';
import { Token, type ServiceRegistry } from './singleton-register';
import { NetworkConnectivityServiceInterface } from '../utils/network-connectivity-service-interface';

/** The thresholds and the clock that freshness is judged by. */
export function freshnessJudge(registry: ServiceRegistry): FreshnessJudge {
  // Looked up at each judgement: the sync engine is built before the clock is registered.
  return {
    get settings() {
      return registry.get(SettingsServiceInterface);
    },
    get clock() {
      return registry.get(LocalTimeServiceInterface);
    },
  };
}

/** What every module service is built with. */
export function moduleServiceDeps(registry: ServiceRegistry): ModuleServiceDeps {
  return {
    tracker: registry.get(OfflineTrackerInterface),
    backend: registry.get(NetworkConnectivityServiceInterface),
    freshness: freshnessJudge(registry),
    commitLocks: registry.get(ModuleCommitLocks),
  };
}

/** What every write service is built with; the session supplies who is logged in. */
export function writeServiceDeps(registry: ServiceRegistry, author: () => SyncLogAuthor | null): WriteServiceDeps {
  return {
    backend: registry.get(NetworkConnectivityServiceInterface),
    syncLog: registry.get(SyncLogRepositoryInterface),
    clock: registry.get(LocalTimeServiceInterface),
    author,
  };
}

/** Who a sync log row names: the session's user, or nobody without a session. */
export function sessionAuthor(registry: ServiceRegistry): () => SyncLogAuthor | null {
  return () => {
    if (!registry.isRegistered(SessionServiceInterface)) return null;
    const session = registry.get(SessionServiceInterface);
    if (session.session === null) return null;
    return { userId: session.userId, userMark: session.userMark };
  };
}

/** What every module database of this registry opens with; each module's initialisation uses it. */
export function moduleDatabaseDeps(registry: ServiceRegistry): ModuleDatabaseDeps {
  return registry.get(ModuleDatabaseDepsToken);
}

/** The registry entry behind `moduleDatabaseDeps`. */
export const ModuleDatabaseDepsToken = new Token<ModuleDatabaseDeps>('ModuleDatabaseDeps');
