import type { Observable } from 'rxjs';

export const deviceOrientations = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] as const;
export type DeviceOrientation = (typeof deviceOrientations)[number];

export type ScreenOrientation = 'portrait' | 'landscape';

/** The platform lock that comes closest to allowing just these orientations; `unlocked` lets the screen follow the device. */
export type OrientationLock =
  | 'unlocked'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary';

/** Maps the allowed orientations to a lock; no orientation at all, or a mix of portrait and landscape, unlocks. */
export function orientationLockFor(allowed: readonly DeviceOrientation[]): OrientationLock {
  const set = new Set(allowed);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait === landscape) return 'unlocked';
  if (portrait) {
    if (!set.has('portraitDown')) return 'portrait-primary';
    return set.has('portraitUp') ? 'portrait' : 'portrait-secondary';
  }
  // The device turned to its left shows the screen's primary landscape side.
  if (!set.has('landscapeRight')) return 'landscape-primary';
  return set.has('landscapeLeft') ? 'landscape' : 'landscape-secondary';
}

export function screenOrientationOf(type: string): ScreenOrientation {
  return type.startsWith('landscape') ? 'landscape' : 'portrait';
}

export abstract class OrientationPort {
  abstract setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
  abstract current(): Promise<ScreenOrientation>;
  /** Each change of the screen's orientation, without repeats. */
  abstract readonly changes: Observable<ScreenOrientation>;
}
