/*
 * Turns the App plugin's callbacks into observables: activity changes become 'resumed' or
 * 'paused', and back button presses become bare signals stripped of their payload.
 */
import { App } from '@capacitor/app';
import { distinctUntilChanged, map } from 'rxjs';
import type { Observable } from 'rxjs';
import type { AppState } from '../app-lifecycle-port';
import { AppLifecyclePort } from '../app-lifecycle-port';
import { pluginEvents } from './plugin-events';

export class CapacitorAppLifecycle extends AppLifecyclePort {
  /**
   * Repeated reports of the same activity are dropped, so a subscriber sees transitions only.
   */
  readonly state: Observable<AppState> = pluginEvents<{ isActive: boolean }>((listener) =>
    App.addListener('appStateChange', listener),
  ).pipe(
    map((state): AppState => (state.isActive ? 'resumed' : 'paused')),
    distinctUntilChanged(),
  );

  readonly backButton: Observable<void> = pluginEvents<unknown>((listener) =>
    App.addListener('backButton', listener),
  ).pipe(map(() => undefined));

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
