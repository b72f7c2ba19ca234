import type { BackgroundTaskDispatcher, PeriodicTaskOptions } from '../background-task-port';
import { BackgroundTaskPort } from '../background-task-port';

/** A browser has no scheduler that runs the app while it is closed: tasks are accepted and never run. */
export class WebBackgroundTasks extends BackgroundTaskPort {
  async initialize(_dispatcher: BackgroundTaskDispatcher): Promise<void> {}

  async registerPeriodicTask(_uniqueName: string, _taskName: string, _options: PeriodicTaskOptions): Promise<void> {}

  async cancelByUniqueName(_uniqueName: string): Promise<void> {}

  async cancelAll(): Promise<void> {}
}
