import { SessionServiceInterface } from '../session/session-service-interface';
import type { BackgroundTaskDispatcher } from '../../platform/background-task-port';
import { CloudLogging } from '../logging/cloud-logging';
import { UserInfoRepositoryInterface } from '../repository/user-info-repository';
import type { ServiceRegistry } from '../singleton-register';
import { WriteAndPrefetchOrchestratorInterface } from './write-and-prefetch-orchestrator';

const log = new CloudLogging('BackgroundSyncTask');

export interface BackgroundSyncDeps {
  readonly registry: ServiceRegistry;
  /** Registers every module again on an emptied registry (the start-up's module initialisation). */
  readonly initializeStaticModules: (registry: ServiceRegistry) => Promise<void>;
}

/**
 * The scheduler's entry point: one sync run while the app is in the background. It sends only
 * for the user whose data the caches hold (the stored user info): a session of anyone else, or
 * none, skips the run, because releasing the sync engine for it would send one user's entries
 * under another's token. It then releases the engine itself, without the user-change wipe that
 * entering a session does. A skipped run is logged as such and counts as a finished task: the
 * scheduler would only retry it to the same end. Any failure answers false.
 */
export function createCallbackDispatcher(deps: BackgroundSyncDeps): BackgroundTaskDispatcher {
  return async (taskName) => {
    try {
      const { registry } = deps;
      if (
        !registry.isRegistered(WriteAndPrefetchOrchestratorInterface) ||
        !registry.isRegistered(SessionServiceInterface)
      ) {
        await registry.reset();
        await deps.initializeStaticModules(registry);
      }
      const session = registry.get(SessionServiceInterface);
      if (session.employeeId === '') await session.restoreSession();
      if (session.session === null) {
        log.info(`Background task ${taskName}: no stored session, nothing synchronized`);
        return true;
      }
      const lastUser = await registry.get(UserInfoRepositoryInterface).get();
      if (lastUser === null || lastUser.id !== session.userId) {
        log.info(
          `Background task ${taskName}: the session's user is not the one whose data are kept, nothing synchronized`,
        );
        return true;
      }
      const engine = registry.get(WriteAndPrefetchOrchestratorInterface);
      // Releasing runs a sync when the backend answers; an engine already released runs one here.
      if (engine.inhibitReason === 'noneGoAhead') await engine.onOnlineTasks();
      else await engine.releaseParkingBrake();
      log.info(`Background task ${taskName} finished its sync run`);
      return true;
    } catch (error) {
      log.warning(`Background task ${taskName} failed: ${String(error)}`, error instanceof Error ? error.stack : null);
      return false;
    }
  };
}
