import { ScreenOrientation as ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { distinctUntilChanged, map } from 'rxjs';
import type { Observable } from 'rxjs';
import type { DeviceOrientation, ScreenOrientation } from '../orientation-port';
import { orientationLockFor, OrientationPort, screenOrientationOf } from '../orientation-port';
import { pluginEvents } from './plugin-events';

export interface CapacitorOrientationOptions {
  /**
   * In a browser a lock is refused outside fullscreen, and a desktop window does not rotate
   * anyway, so there a refused lock is no failure.
   */
  readonly browser: boolean;
}

export class CapacitorOrientation extends OrientationPort {
  readonly changes: Observable<ScreenOrientation> = pluginEvents<{ type: string }>((listener) =>
    ScreenOrientationPlugin.addListener('screenOrientationChange', listener),
  ).pipe(
    map((result) => screenOrientationOf(result.type)),
    distinctUntilChanged(),
  );

  constructor(private readonly _options: CapacitorOrientationOptions) {
    super();
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Outside fullscreen a browser refuses the lock anyway, and only after a while: the start,
    // which waits for this step, is not held up to hear it.
    if (this._options.browser && (globalThis.document?.fullscreenElement ?? null) === null) return;
    const lock = orientationLockFor(orientations);
    try {
      if (lock === 'unlocked') await ScreenOrientationPlugin.unlock();
      else await ScreenOrientationPlugin.lock({ orientation: lock });
    } catch (error) {
      if (!this._options.browser) throw error;
    }
  }

  async current(): Promise<ScreenOrientation> {
    try {
      return screenOrientationOf((await ScreenOrientationPlugin.orientation()).type);
    } catch (error) {
      if (!this._options.browser) throw error;
      return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
    }
  }
}
