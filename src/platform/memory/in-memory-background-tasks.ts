/*
 * Records periodic tasks in a map instead of scheduling them, so nothing runs by itself.
 * `initialize` hands over the dispatcher, and `runTask` calls it directly with a task name,
 * whether or not that task was registered.
 */
import type { BackgroundTaskDispatcher, PeriodicTaskOptions } from '../background-task-port';
import { BackgroundTaskPort } from '../background-task-port';

export interface PeriodicTaskRegistration extends PeriodicTaskOptions {
  readonly taskName: string;
}

export class InMemoryBackgroundTasks extends BackgroundTaskPort {
  private _dispatcher: BackgroundTaskDispatcher | undefined;
  /** The scheduled tasks by unique name. */
  readonly registrations = new Map<string, PeriodicTaskRegistration>();

  async initialize(dispatcher: BackgroundTaskDispatcher): Promise<void> {
    this._dispatcher = dispatcher;
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void> {
    // Registering a unique name again replaces its earlier entry.
    this.registrations.set(uniqueName, { taskName, ...options });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this.registrations.delete(uniqueName);
  }

  async cancelAll(): Promise<void> {
    this.registrations.clear();
  }

  /** Runs a task as the host would and answers what the host would record. */
  async runTask(taskName: string): Promise<boolean> {
    if (this._dispatcher === undefined) return false;
    try {
      // The await keeps a rejection inside this try; a bare return would pass it on to the caller.
      return await this._dispatcher(taskName);
    } catch {
      return false;
    }
  }
}
