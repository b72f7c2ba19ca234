import { BehaviorSubject, Subject, type Observable } from 'rxjs';

/**
 * The app's progress of synchronisation: the sync engine sets a total of modules per run and
 * counts each module that completed; the banner shows the progress while it is switched on.
 */
export class SyncCounter {
  private static _instance: SyncCounter | undefined;

  /** The one counter of the process, made on first use. */
  static get I(): SyncCounter {
    SyncCounter._instance ??= new SyncCounter();
    return SyncCounter._instance;
  }

  private _total = 0;
  private _count = 0;
  private _secondaryTotal = 0;
  private _secondaryCount = 0;
  private readonly _progress = new Subject<number>();
  readonly showBanner = new BehaviorSubject<boolean>(false);
  private _syncFailed = false;
  allModulesSynchronized = false;

  get progress(): Observable<number> {
    return this._progress.asObservable();
  }

  get total(): number {
    return this._total;
  }

  get count(): number {
    return this._count;
  }

  get syncFailed(): boolean {
    return this._syncFailed;
  }

  get secondary(): { total: number; count: number } {
    return { total: this._secondaryTotal, count: this._secondaryCount };
  }

  setTotal(total: number): void {
    this._count = 0;
    this._progress.next(0);
    this._total = total;
    this._secondaryTotal = 0;
    this._secondaryCount = 0;
  }

  increment(): void {
    this._count += 1;
    if (this._total > 0) this._progress.next(this._count / this._total);
  }

  setSyncFailed(failed: boolean): void {
    this._syncFailed = failed;
  }

  setShowBanner(show: boolean): void {
    this.showBanner.next(show);
  }
}
