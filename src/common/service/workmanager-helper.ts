import type { BackgroundTaskDispatcher, BackgroundTaskPort } from '../../platform/background-task-port';
import { CloudLogging } from '../logging/cloud-logging';

/** The periodic sync task's unique name and task name. */
export const backgroundSyncTaskName = 'iOSPerformFetch';

/** The host's default period for periodic work; the app asks for no other. */
const schedulerDefaultPeriodMinutes = 15;

const log = new CloudLogging('WorkmanagerHelper');

/**
 * Registers the periodic background sync while the app is paused and cancels it on resume.
 * The port is the one given at `init`; before that, start and cancel do nothing.
 */
export class WorkmanagerHelper {
  private constructor() {}

  private static _port: BackgroundTaskPort | undefined;

  static async init(port: BackgroundTaskPort, dispatcher: BackgroundTaskDispatcher): Promise<void> {
    WorkmanagerHelper._port = port;
    await port.initialize(dispatcher);
  }

  /** A second registration under the same unique name replaces the first. */
  static async start(): Promise<void> {
    const port = WorkmanagerHelper._port;
    if (port === undefined) return;
    await port.registerPeriodicTask(backgroundSyncTaskName, backgroundSyncTaskName, {
      frequencyMinutes: schedulerDefaultPeriodMinutes,
      requiresNetwork: false,
    });
  }

  static async cancel(): Promise<void> {
    const port = WorkmanagerHelper._port;
    if (port === undefined) return;
    await port.cancelAll();
  }

  /** Pause and resume do not wait for the scheduler; a failure there is only logged. */
  static startInBackground(): void {
    WorkmanagerHelper.start().catch((error: unknown) =>
      log.warning(`Registering the background sync failed: ${String(error)}`),
    );
  }

  static cancelInBackground(): void {
    WorkmanagerHelper.cancel().catch((error: unknown) =>
      log.warning(`Cancelling the background sync failed: ${String(error)}`),
    );
  }

  /** Forgets the port, for tests. */
  static resetForTest(): void {
    WorkmanagerHelper._port = undefined;
  }
}
