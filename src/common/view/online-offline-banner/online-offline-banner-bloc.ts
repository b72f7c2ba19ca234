import { DateTime } from '../../../utils/date-time';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { Bloc, type Emitter } from '../../blocs/bloc';
import { ModuleOfflineInfo } from '../../domain/module-offline-info';
import { CloudLogging } from '../../logging/cloud-logging';
import { WriteAndPrefetchOrchestratorInterface } from '../../service/write-and-prefetch-orchestrator';
import type { ServiceRegistry } from '../../singleton-register';

export abstract class OnlineOfflineBannerEvent {
  constructor(readonly offlineInfo: ModuleOfflineInfo) {}
}

/** A screen's data age after it built its data area; the poll repeats the last one on every tick. */
export class OnlineOfflineBannerUpdate extends OnlineOfflineBannerEvent {}

/** The refresh button: every listening screen reloads its data from the server. */
export class OnlineOfflineBannerRefresh extends OnlineOfflineBannerEvent {}

export abstract class OnlineOfflineBannerState {
  constructor(
    readonly offlineInfo: ModuleOfflineInfo | null,
    readonly isOnline: boolean | null,
  ) {}

  get currentDate(): DateTime {
    return DateTime.now();
  }
}

export class OnlineOfflineBannerStateUpdate extends OnlineOfflineBannerState {
  declare readonly offlineInfo: ModuleOfflineInfo;
  declare readonly isOnline: boolean;

  constructor(offlineInfo: ModuleOfflineInfo, isOnline: boolean) {
    super(offlineInfo, isOnline);
  }
}

/** Screens reload their data with force on each of these. */
export class OnlineOfflineBannerStateRefresh extends OnlineOfflineBannerState {
  declare readonly offlineInfo: ModuleOfflineInfo;
  declare readonly isOnline: boolean;

  constructor(offlineInfo: ModuleOfflineInfo, isOnline: boolean) {
    super(offlineInfo, isOnline);
  }
}

/** A backend check is under way; it counts as not online. */
export class OnlineOfflineBannerStateLoading extends OnlineOfflineBannerState {
  constructor() {
    super(null, null);
  }
}

/** Starts a repeating tick; nothing ever stops it. */
export interface PollTimer {
  every(intervalMs: number, tick: () => Promise<void>): void;
}

const intervalTimer: PollTimer = {
  every: (intervalMs, tick) => {
    setInterval(() => void tick(), intervalMs);
  },
};

export const bannerPollIntervalMs = 8_000;

/**
 * The foreground trigger of the sync engine: one repeating tick, started by the first banner
 * controller that is built and kept for the life of the process (not stopped at logout or while
 * the app is paused; the engine itself ignores ticks outside a session).
 */
export class OnlineOfflineBannerPoll {
  /** The poll of this process. */
  static readonly I = new OnlineOfflineBannerPoll();

  private _started = false;

  constructor(
    private readonly _timer: PollTimer = intervalTimer,
    readonly intervalMs: number = bannerPollIntervalMs,
  ) {}

  get isStarted(): boolean {
    return this._started;
  }

  /** Starts ticking with the first caller's tick; answers false (and changes nothing) for every later caller. */
  startOnce(tick: () => Promise<void>): boolean {
    if (this._started) return false;
    this._started = true;
    this._timer.every(this.intervalMs, tick);
    return true;
  }
}

export interface OnlineOfflineBannerDeps {
  /** The connectivity service is taken when the controller is built, the sync engine at each tick that syncs. */
  readonly registry: ServiceRegistry;
  readonly poll?: OnlineOfflineBannerPoll;
}

const pendingInfo = (): ModuleOfflineInfo => new ModuleOfflineInfo('pending');

/**
 * Whether the backend answers, with the data age the current screen last reported. The app has
 * one, built at its first lookup; its construction starts the process's poll.
 */
export class OnlineOfflineBannerBloc extends Bloc<OnlineOfflineBannerEvent, OnlineOfflineBannerState> {
  /** The info of the event handled last; null until the first event. */
  lastOfflineInfo: ModuleOfflineInfo | null = null;

  private readonly _log = new CloudLogging('OnlineOfflineBannerBloc');
  private readonly _registry: ServiceRegistry;
  private readonly _connectivity: NetworkConnectivityServiceInterface;

  constructor(
    private readonly _onPoll: () => void,
    deps: OnlineOfflineBannerDeps,
  ) {
    super(new OnlineOfflineBannerStateUpdate(pendingInfo(), false));
    this._registry = deps.registry;
    this._connectivity = this._registry.get(NetworkConnectivityServiceInterface);
    this.on(OnlineOfflineBannerUpdate, (event, emit) => this._onOnlineOfflineBannerUpdate(event, emit));
    this.on(OnlineOfflineBannerRefresh, (event, emit) => this._onOnlineOfflineBannerRefresh(event, emit));
    this._startStreamPeriodic(deps.poll ?? OnlineOfflineBannerPoll.I);
  }

  private async _onOnlineOfflineBannerUpdate(
    event: OnlineOfflineBannerUpdate,
    emit: Emitter<OnlineOfflineBannerState>,
  ): Promise<void> {
    const online = await this._check(event, emit);
    emit(new OnlineOfflineBannerStateUpdate(event.offlineInfo, online));
  }

  private async _onOnlineOfflineBannerRefresh(
    event: OnlineOfflineBannerRefresh,
    emit: Emitter<OnlineOfflineBannerState>,
  ): Promise<void> {
    const online = await this._check(event, emit);
    emit(new OnlineOfflineBannerStateRefresh(event.offlineInfo, online));
  }

  private _check(event: OnlineOfflineBannerEvent, emit: Emitter<OnlineOfflineBannerState>): Promise<boolean> {
    this.lastOfflineInfo = event.offlineInfo;
    emit(new OnlineOfflineBannerStateLoading());
    return this._connectivity.isConnectedToBackend();
  }

  private _startStreamPeriodic(poll: OnlineOfflineBannerPoll): void {
    poll.startOnce(() => this._tick());
  }

  /** Never fails: a failed sync run is logged here and goes no further, the next tick tries again. */
  private async _tick(): Promise<void> {
    try {
      // Read before adding: handlers start at once here, so afterwards the state would be this tick's
      // own loading state. The sync follows the last completed check; a check under way is not online.
      const wasOnline = this.state.isOnline === true;
      this.add(new OnlineOfflineBannerUpdate(this.lastOfflineInfo ?? pendingInfo()));
      this._onPoll();
      if (!wasOnline) return;
      await this._registry.get(WriteAndPrefetchOrchestratorInterface).onOnlineTasks();
    } catch (error) {
      this._log.error(
        `The foreground synchronization failed: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
    }
  }
}
