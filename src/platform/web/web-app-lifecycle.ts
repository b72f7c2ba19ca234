import { distinctUntilChanged, filter, fromEvent, map, share } from 'rxjs';
import type { Observable } from 'rxjs';
import type { AppState } from '../app-lifecycle-port';
import { AppLifecyclePort } from '../app-lifecycle-port';

/**
 * A browser tab is paused while hidden and cannot be closed by the app. It has no back button of
 * its own: Escape stands in for it, so a dialog, a drawer or the More panel closes as on Android.
 */
export class WebAppLifecycle extends AppLifecyclePort {
  readonly state: Observable<AppState>;
  readonly backButton: Observable<void>;

  constructor(private readonly _document: Document = document) {
    super();
    this.state = fromEvent(this._document, 'visibilitychange').pipe(
      map((): AppState => (this._document.visibilityState === 'hidden' ? 'paused' : 'resumed')),
      distinctUntilChanged(),
      share(),
    );
    this.backButton = fromEvent<KeyboardEvent>(this._document, 'keydown').pipe(
      // A held key is one press; a key a control already answered is not a back press.
      filter((event) => event.key === 'Escape' && !event.repeat && !event.defaultPrevented),
      map((): void => undefined),
      share(),
    );
  }

  async exitApp(): Promise<void> {}
}
