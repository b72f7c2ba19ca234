import { distinctUntilChanged, fromEvent, map, NEVER, share } from 'rxjs';
import type { Observable } from 'rxjs';
import type { AppState } from '../app-lifecycle-port';
import { AppLifecyclePort } from '../app-lifecycle-port';

/** A browser tab is paused while hidden; it has no back button of its own and cannot be closed by the app. */
export class WebAppLifecycle extends AppLifecyclePort {
  readonly state: Observable<AppState>;
  readonly backButton: Observable<void> = NEVER;

  constructor(private readonly _document: Document = document) {
    super();
    this.state = fromEvent(this._document, 'visibilitychange').pipe(
      map((): AppState => (this._document.visibilityState === 'hidden' ? 'paused' : 'resumed')),
      distinctUntilChanged(),
      share(),
    );
  }

  async exitApp(): Promise<void> {}
}
