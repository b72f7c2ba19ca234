import {
  OnlineOfflineBannerRefresh,
  type OnlineOfflineBannerBloc,
  type OnlineOfflineBannerState,
} from './online-offline-banner-bloc';

/** How long the refresh button stays busy after a tap, whatever the screens take to reload. */
export const refreshBusyMs = 3_000;

export interface BusyTimer {
  after(delayMs: number, done: () => void): () => void;
}

const timeoutTimer: BusyTimer = {
  after: (delayMs, done) => {
    const handle = setTimeout(done, delayMs);
    return () => clearTimeout(handle);
  },
};

/** The refresh button's taps: one refresh per busy time, none while the banner checks. */
export class RefreshTapGate {
  private _busy = false;
  private _cancel: (() => void) | undefined;

  constructor(
    private readonly _onBusyChange: (busy: boolean) => void,
    private readonly _timer: BusyTimer = timeoutTimer,
  ) {}

  /** Answers whether the tap sent a refresh. */
  tap(bannerState: OnlineOfflineBannerState, bloc: OnlineOfflineBannerBloc): boolean {
    const info = bannerState.offlineInfo;
    if (this._busy || info === null) return false;
    this._set(true);
    bloc.add(new OnlineOfflineBannerRefresh(info));
    this._cancel = this._timer.after(refreshBusyMs, () => {
      this._cancel = undefined;
      this._set(false);
    });
    return true;
  }

  /** The button left the screen: no busy change reaches it afterwards. */
  dispose(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  private _set(busy: boolean): void {
    this._busy = busy;
    this._onBusyChange(busy);
  }
}
