import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { tr } from '../../translations/tr';

/** How long the finished progress stays on screen before the banner leaves with its message. */
export const syncSuccessDelayMs = 10_000;

export interface SyncCounterOptions {
  /** Runs the step after the delay; a plain timeout unless a test drives it. */
  readonly schedule?: (delayMs: number, step: () => void) => void;
}

const scheduleWithTimeout = (delayMs: number, step: () => void): void => {
  setTimeout(step, delayMs);
};

/**
 * The app's progress of synchronisation: the sync engine sets a total of modules per run and
 * counts each module that completed; the report and task clients count the patients of a paged
 * fetch on the secondary counter. The progress banner shows both while `showBanner` is set.
 */
export class SyncCounter {
  private _total = 0;
  private _count = 0;
  private _progressValue = 0;
  private _secondaryTotal = 0;
  private _secondaryCount = 0;
  private _secondaryProgressValue = 0;
  private readonly _progress = new Subject<number>();
  private readonly _secondaryProgress = new Subject<number>();
  private readonly _syncFailed = new BehaviorSubject<boolean>(false);
  readonly showBanner = new BehaviorSubject<boolean>(false);
  /** True once a pass of the sync engine ended with nothing left queued; read when the app resumes. */
  allModulesSynchronized = false;
  private readonly _schedule: (delayMs: number, step: () => void) => void;
  private readonly _successMessages = new Subject<string>();

  constructor(options: SyncCounterOptions = {}) {
    this._schedule = options.schedule ?? scheduleWithTimeout;
  }

  /**
   * The success message, each time a run completed while the banner showed. The app shell shows
   * them: the counter lives below the screens (also in the background task, where none is shown).
   */
  get successMessages(): Observable<string> {
    return this._successMessages.asObservable();
  }

  /** Each new primary progress, from subscription on; nothing is replayed. */
  get progress(): Observable<number> {
    return this._progress.asObservable();
  }

  get lastUpdatedStream(): Observable<number> {
    return this.progress;
  }

  /** Each new secondary progress, from subscription on; nothing is replayed. */
  get secondaryStream(): Observable<number> {
    return this._secondaryProgress.asObservable();
  }

  get total(): number {
    return this._total;
  }

  get count(): number {
    return this._count;
  }

  get primaryTotal(): number {
    return this._total;
  }

  get primaryCount(): number {
    return this._count;
  }

  /** `primaryCount` / `primaryTotal`, unclamped: a commit outside a run may count past the total. */
  get primaryProgress(): number {
    return this._progressValue;
  }

  get secondaryTotal(): number {
    return this._secondaryTotal;
  }

  get secondaryCount(): number {
    return this._secondaryCount;
  }

  get secondaryProgress(): number {
    return this._secondaryProgressValue;
  }

  get secondary(): { total: number; count: number } {
    return { total: this._secondaryTotal, count: this._secondaryCount };
  }

  get syncFailed(): boolean {
    return this._syncFailed.value;
  }

  /** The current flag first, then each change. */
  get syncFailedChanges(): Observable<boolean> {
    return this._syncFailed.asObservable();
  }

  setTotal(total: number): void {
    this._count = 0;
    this._progressValue = 0;
    this._progress.next(0);
    this._total = total;
    this.secondarySetTotal(0);
  }

  secondarySetTotal(total: number): void {
    this._secondaryCount = 0;
    this._secondaryProgressValue = 0;
    this._secondaryProgress.next(0);
    this._secondaryTotal = total;
  }

  increment(): void {
    this._count += 1;
    if (this._total <= 0) return;
    this._progressValue = this._count / this._total;
    this._progress.next(this._progressValue);
    // One step per call that reaches the end: each resets the counter, the first also hides the banner.
    if (this._progressValue >= 1 && this.showBanner.value) {
      this._schedule(syncSuccessDelayMs, () => this._succeed());
    }
  }

  secondaryIncrement(): void {
    this._secondaryCount += 1;
    if (this._secondaryTotal <= 0) return;
    this._secondaryProgressValue = this._secondaryCount / this._secondaryTotal;
    this._secondaryProgress.next(this._secondaryProgressValue);
  }

  setSyncFailed(failed: boolean): void {
    if (failed !== this._syncFailed.value) this._syncFailed.next(failed);
  }

  setShowBanner(show: boolean): void {
    if (show !== this.showBanner.value) this.showBanner.next(show);
  }

  private _succeed(): void {
    this.setTotal(0);
    // The banner may have left in the meantime (the app was paused, the user logged out): then no message.
    if (!this.showBanner.value) return;
    this.setShowBanner(false);
    this._successMessages.next(tr('All data fetched successfully!', 'Laden der Daten abgeschlossen!'));
  }
}
