import type { BackgroundTaskDispatcher } from '../../platform/background-task-port';
import { CloudLogging } from '../logging/cloud-logging';

const log = new CloudLogging('BackgroundSyncTask');

/**
 * The scheduler's entry point. No background run is wired yet, so a task reports failure and
 * the scheduler never records a sync that did not happen.
 */
export const callbackDispatcher: BackgroundTaskDispatcher = async (taskName) => {
  log.info(`Background task ${taskName} skipped: no background sync in this build`);
  return false;
};
