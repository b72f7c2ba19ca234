/*
 * Runs `orientationLockFor` over a table of allowed orientations and expected locks. One side of
 * an axis gives a primary or secondary lock, both sides give the plain axis lock, and mixed axes
 * or an empty list give `unlocked`. The last row shows that a duplicate does not count as a second
 * side.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation, OrientationLock } from './orientation-port';
import { orientationLockFor } from './orientation-port';

describe('orientationLockFor', () => {
  it.each<{ allowed: DeviceOrientation[]; lock: OrientationLock }>([
    { allowed: ['portraitUp'], lock: 'portrait-primary' },
    { allowed: ['portraitDown'], lock: 'portrait-secondary' },
    { allowed: ['portraitUp', 'portraitDown'], lock: 'portrait' },
    { allowed: ['landscapeLeft'], lock: 'landscape-primary' },
    { allowed: ['landscapeRight'], lock: 'landscape-secondary' },
    { allowed: ['landscapeRight', 'landscapeLeft'], lock: 'landscape' },
    { allowed: ['portraitUp', 'landscapeLeft'], lock: 'unlocked' },
    { allowed: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], lock: 'unlocked' },
    { allowed: [], lock: 'unlocked' },
    { allowed: ['portraitUp', 'portraitUp'], lock: 'portrait-primary' },
  ])('locks $allowed as $lock', ({ allowed, lock }) => {
    expect(orientationLockFor(allowed)).toBe(lock);
  });
});
