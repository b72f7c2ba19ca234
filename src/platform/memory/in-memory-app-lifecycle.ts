/*
 * Plays the app's lifecycle from memory: `emitState` and `pressBack` push into plain subjects, so
 * a subscriber sees just what comes after it subscribes, and disposing completes both streams.
 */
import { distinctUntilChanged, Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { AppState } from '../app-lifecycle-port';
import { AppLifecyclePort } from '../app-lifecycle-port';

export class InMemoryAppLifecycle extends AppLifecyclePort {
  private readonly _state = new Subject<AppState>();
  private readonly _backButton = new Subject<void>();
  /**
   * The comparison is kept per subscription, so a late subscriber still gets a state that others
   * saw before.
   */
  readonly state: Observable<AppState> = this._state.pipe(distinctUntilChanged());
  readonly backButton: Observable<void> = this._backButton.asObservable();
  exitRequests = 0;

  emitState(state: AppState): void {
    this._state.next(state);
  }

  pressBack(): void {
    this._backButton.next();
  }

  async exitApp(): Promise<void> {
    this.exitRequests += 1;
  }

  onDispose(): void {
    this._state.complete();
    this._backButton.complete();
  }
}
