/*
 * Connects the host's work scheduler to the dispatcher that runs the app's tasks. Scheduling and
 * cancelling pass straight through to the plugin, while runs come the other way: a `runTask` event
 * with a text id goes to the current dispatcher, and the outcome returns through `taskFinished`
 * under the same id. Runs are answered only once `initialize` has subscribed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import type { BackgroundTaskDispatcher, PeriodicTaskOptions } from '../background-task-port';
import { BackgroundTaskPort } from '../background-task-port';

/**
 * The fields are unknown because they arrive unchecked from the host; `_run` tests both before
 * using them.
 */
export interface RunTaskEvent {
  readonly id?: unknown;
  readonly taskName?: unknown;
}

/**
 * Our host plugin over the system's work scheduler. To run a task it emits `runTask`
 * (kept until a listener exists, since the task may start the app) and waits for `taskFinished`.
 */
export interface BackgroundTasksPlugin {
  registerPeriodicTask(options: {
    uniqueName: string;
    taskName: string;
    frequencyMinutes: number;
    requiresNetwork: boolean;
  }): Promise<void>;
  cancelByUniqueName(options: { uniqueName: string }): Promise<void>;
  cancelAll(): Promise<void>;
  taskFinished(options: { id: string; success: boolean }): Promise<void>;
  addListener(eventName: 'runTask', listener: (event: RunTaskEvent) => void): Promise<PluginListenerHandle>;
}

export const BackgroundTasksPluginName = 'BackgroundTasks';

/**
 * Registered on first use and shared from then on, so a constructor that is handed its own plugin
 * registers nothing.
 */
let backgroundTasksPlugin: BackgroundTasksPlugin | undefined;

function defaultPlugin(): BackgroundTasksPlugin {
  backgroundTasksPlugin ??= registerPlugin<BackgroundTasksPlugin>(BackgroundTasksPluginName);
  return backgroundTasksPlugin;
}

export class CapacitorBackgroundTasks extends BackgroundTaskPort {
  private _dispatcher: BackgroundTaskDispatcher | undefined;
  private _listener: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly _plugin: BackgroundTasksPlugin = defaultPlugin()) {
    super();
  }

  async initialize(dispatcher: BackgroundTaskDispatcher): Promise<void> {
    // Stored before the listener is added, since a kept event may arrive at once and would be
    // answered as failed without a dispatcher.
    this._dispatcher = dispatcher;
    // Only the first call subscribes; a later one just swaps the dispatcher, as a second listener
    // would run each task twice.
    this._listener ??= this._plugin.addListener('runTask', (event) => void this._run(event));
    await this._listener;
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void> {
    await this._plugin.registerPeriodicTask({
      uniqueName,
      taskName,
      frequencyMinutes: options.frequencyMinutes,
      requiresNetwork: options.requiresNetwork,
    });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    await this._plugin.cancelByUniqueName({ uniqueName });
  }

  async cancelAll(): Promise<void> {
    await this._plugin.cancelAll();
  }

  async onDispose(): Promise<void> {
    // Cleared before the removal is awaited, so a later `initialize` subscribes anew.
    const listener = this._listener;
    this._listener = undefined;
    await (await listener)?.remove();
  }

  private async _run(event: RunTaskEvent): Promise<void> {
    // Without an id there is no run to report on.
    if (typeof event.id !== 'string') return;
    let success = false;
    if (typeof event.taskName === 'string' && this._dispatcher !== undefined) {
      try {
        success = await this._dispatcher(event.taskName);
      } catch {
        // The host records the failure and retries; there is no one else to tell here.
        success = false;
      }
    }
    // Reached on success, on failure and without a dispatcher alike, because the host waits for
    // this answer.
    await this._plugin.taskFinished({ id: event.id, success });
  }
}
