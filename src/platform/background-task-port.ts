/** Runs the named task and answers whether it succeeded; a failed task is retried by the host. */
export type BackgroundTaskDispatcher = (taskName: string) => Promise<boolean>;

export interface PeriodicTaskOptions {
  /** Hosts run periodic work at most every 15 minutes and round shorter periods up. */
  readonly frequencyMinutes: number;
  readonly requiresNetwork: boolean;
}

export abstract class BackgroundTaskPort {
  /** Sets the function that runs tasks; a task the host starts before this reports failure. */
  abstract initialize(dispatcher: BackgroundTaskDispatcher): Promise<void>;
  /** Schedules the task; a registration under the same unique name replaces the earlier one. */
  abstract registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void>;
  abstract cancelByUniqueName(uniqueName: string): Promise<void>;
  abstract cancelAll(): Promise<void>;
}
