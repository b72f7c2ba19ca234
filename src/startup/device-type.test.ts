/*
 * Checks the tablet rule at its limit, the orientations each device type may use, and the two
 * joined together. The first tests call the pure functions with plain values; the last one runs
 * the whole path over in-memory ports, from the measured window to the lock and the returned flag.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryDeviceInfo } from '../platform/memory/in-memory-device-info';
import { InMemoryOrientation } from '../platform/memory/in-memory-orientation';
import { allowedOrientations, isTabletScreen, setPreferredOrientations } from './device-type';

describe('device type', () => {
  it.each([
    { size: { width: 412, height: 915 }, tablet: false, what: 'a phone' },
    // 672² + 896² = 1120²: exactly seven inches of 160 logical pixels.
    { size: { width: 672, height: 896 }, tablet: true, what: 'a diagonal of 1120 logical pixels' },
    { size: { width: 1119, height: 0 }, tablet: false, what: 'a diagonal of 1119 logical pixels' },
    { size: { width: 1280, height: 800 }, tablet: true, what: 'a tablet in landscape' },
    { size: { width: 800, height: 1280 }, tablet: true, what: 'a tablet in portrait' },
  ])('$what is a tablet: $tablet', ({ size, tablet }) => {
    // The diagonal decides, not the width: 412 by 915 gives about 1003, or 6.3 inches, while 1280
    // by 800 gives about 1509, or 9.4 inches, whichever way it is turned.
    expect(isTabletScreen(size)).toBe(tablet);
  });

  it('lets a tablet turn to portrait and both landscapes, a phone only portrait, neither upside down', () => {
    expect(allowedOrientations(true)).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    expect(allowedOrientations(false)).toEqual(['portraitUp']);
  });

  it('locks the screen by the measured window and answers the tablet flag', async () => {
    const deviceInfo = new InMemoryDeviceInfo();
    // Starts in landscape so that the portrait read after the lock can only come from the lock.
    const orientation = new InMemoryOrientation('landscape');
    deviceInfo.screen = { width: 412, height: 915, devicePixelRatio: 2.625 };
    await expect(setPreferredOrientations(deviceInfo, orientation)).resolves.toBe(false);
    expect(orientation.allowed).toEqual(['portraitUp']);
    expect(await orientation.current()).toBe('portrait');

    // The same ports are used again, so the tablet's wider list has to replace the phone's lock.
    deviceInfo.screen = { width: 1280, height: 800, devicePixelRatio: 1.5 };
    await expect(setPreferredOrientations(deviceInfo, orientation)).resolves.toBe(true);
    expect(orientation.allowed).not.toContain('portraitDown');
  });
});
