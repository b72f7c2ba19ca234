/*
 * Runs DeviceMetrics over an in-memory device and checks the JSON it yields: which keys appear, in
 * what order, and the values derived from screen and insets. Tests set info, screen or insets on
 * the device first and then pass it to metricsOf, which gives it one fixed identifier, so the
 * expected device id can be computed once up front. An unknown fact has to show as an absent key,
 * not as null.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../platform/device-info-port';
import { InMemoryDeviceInfo } from '../platform/memory/in-memory-device-info';
import { DeviceId } from './device-id';
import { DeviceMetrics } from './device-metrics';

const deviceIdentifier = 'ward-3-tablet';
const hex = createHash('sha256').update(deviceIdentifier).digest('hex');
const deviceId = [0, 20, 40, 60].map((start) => hex.slice(start, start + 4)).join('-');

/**
 * Builds a fresh DeviceId per call, because an instance keeps the first id it computed. The
 * identifier has to be set before json() reads it.
 */
function metricsOf(device: InMemoryDeviceInfo) {
  device.identifier = deviceIdentifier;
  return new DeviceMetrics(device, new DeviceId(device)).json();
}

const pixel: DeviceInfo = {
  platform: 'android',
  model: 'Pixel 8',
  manufacturer: 'Google',
  osVersion: '15',
  isVirtual: false,
};

describe('DeviceMetrics', () => {
  it('reports a tablet without known insets, keys in order, without hasNotch', async () => {
    const json = await metricsOf(new InMemoryDeviceInfo());

    // Without insets the diagonal is that of the screen alone: the root of 800² + 1280² is about
    // 1509, or 9.43 inches, which is over 7 and so a tablet.
    expect(json).toEqual({
      operatingSystem: 'android',
      deviceType: 'tablet',
      devicePixelRatio: 2,
      width: 1600,
      height: 2560,
      screenWidth: 800,
      screenHeight: 1280,
      diagonalSizeInches: expect.closeTo(Math.sqrt(800 ** 2 + 1280 ** 2) / 160, 10),
      deviceId,
      manufacturer: 'samsung',
      model: 'Tab A9',
      osVersion: '14',
      isVirtual: false,
    });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
      'operatingSystem',
      'deviceType',
      'devicePixelRatio',
      'width',
      'height',
      'screenWidth',
      'screenHeight',
      'diagonalSizeInches',
      'deviceId',
      'manufacturer',
      'model',
      'osVersion',
      'isVirtual',
    ]);
  });

  // The type is judged without insets, the inches with them. Upright, 412 by 915 is about 1003
  // logical pixels across, under the 1120 (7 × 160) of a tablet. The second case has a top inset
  // of exactly 24, which is not yet a notch. The third measures exactly 1120 and counts as a
  // tablet, since that limit is inclusive.
  it.each([
    {
      what: 'a notched phone upright: insets lengthen the height',
      screen: { width: 412, height: 915, devicePixelRatio: 2.625 },
      insets: { top: 48, bottom: 24, left: 0, right: 0 },
      hasNotch: true,
      deviceType: 'phone',
      inches: Math.sqrt(412 ** 2 + (915 + 72) ** 2) / 160,
    },
    {
      what: 'a phone on its side: side insets scaled by the aspect ratio',
      screen: { width: 915, height: 412, devicePixelRatio: 2.625 },
      insets: { top: 24, bottom: 0, left: 48, right: 0 },
      hasNotch: false,
      deviceType: 'phone',
      inches: Math.sqrt((915 + (48 * 915) / 412) ** 2 + (412 + 24) ** 2) / 160,
    },
    {
      what: 'a window exactly 7 inches across in logical pixels',
      screen: { width: 672, height: 896, devicePixelRatio: 1 },
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      hasNotch: false,
      deviceType: 'tablet',
      inches: 7,
    },
  ])('measures $what', async ({ screen, insets, hasNotch, deviceType, inches }) => {
    const device = new InMemoryDeviceInfo();
    device.info = pixel;
    device.screen = screen;
    device.insets = insets;

    const json = await metricsOf(device);

    expect(Object.keys(json).slice(0, 3)).toEqual(['hasNotch', 'operatingSystem', 'deviceType']);
    expect(json).toMatchObject({
      hasNotch,
      deviceType,
      width: Math.round(screen.width * screen.devicePixelRatio),
      height: Math.round(screen.height * screen.devicePixelRatio),
    });
    expect(json.diagonalSizeInches).toBeCloseTo(inches, 10);
  });

  it.each([
    { platform: 'ios', operatingSystem: 'iOS' },
    { platform: 'web', operatingSystem: undefined },
  ] as const)('names the $platform platform as $operatingSystem', async ({ platform, operatingSystem }) => {
    const device = new InMemoryDeviceInfo();
    // Empty strings stand for unknown here, so both keys have to vanish from the JSON.
    device.info = { ...pixel, platform, manufacturer: '', model: '' };

    const json = await metricsOf(device);

    expect(json.operatingSystem).toBe(operatingSystem);
    expect(Object.keys(json)).not.toContain('manufacturer');
    expect(Object.keys(json)).not.toContain('model');
    expect(Object.values(json)).not.toContain(null);
  });

  it('leaves out what the platform fails to tell and keeps the rest', async () => {
    const device = new InMemoryDeviceInfo();
    // Shadows the method on this one instance. The other three reads settle on their own, while
    // deviceType goes missing along with the sizes because it is derived from the screen.
    device.screenSize = () => Promise.reject(new Error('no window'));

    const json = await metricsOf(device);

    expect(Object.keys(json)).toEqual([
      'operatingSystem',
      'deviceId',
      'manufacturer',
      'model',
      'osVersion',
      'isVirtual',
    ]);
  });
});
