/*
 * Keeps the screen's orientation together with the lock that limits it. `setAllowed` derives the
 * lock and turns the screen to the locked side at once, while `rotate` asks the lock first; both
 * feed the one subject behind `current` and `changes`.
 */
import { BehaviorSubject, distinctUntilChanged, skip } from 'rxjs';
import type { Observable } from 'rxjs';
import type { DeviceOrientation, OrientationLock, ScreenOrientation } from '../orientation-port';
import { orientationLockFor, OrientationPort } from '../orientation-port';

/** A screen that follows `rotate` only where the current lock lets it, like a device does. */
export class InMemoryOrientation extends OrientationPort {
  private readonly _orientation: BehaviorSubject<ScreenOrientation>;
  readonly changes: Observable<ScreenOrientation>;
  allowed: readonly DeviceOrientation[] = [];
  lock: OrientationLock = 'unlocked';

  constructor(initial: ScreenOrientation = 'portrait') {
    super();
    this._orientation = new BehaviorSubject(initial);
    // The comparison comes before the skip, so it knows the starting value: locking a portrait
    // screen to portrait emits nothing.
    this.changes = this._orientation.pipe(distinctUntilChanged(), skip(1));
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.allowed = [...orientations];
    this.lock = orientationLockFor(orientations);
    if (this.lock !== 'unlocked') this._orientation.next(this.lock.startsWith('landscape') ? 'landscape' : 'portrait');
  }

  async current(): Promise<ScreenOrientation> {
    return this._orientation.value;
  }

  /** The carer turns the device. */
  rotate(orientation: ScreenOrientation): void {
    // A `landscape-primary` lock starts with `landscape`, so it admits that turn and ignores
    // `portrait`.
    if (this.lock === 'unlocked' || this.lock.startsWith(orientation)) this._orientation.next(orientation);
  }
}
