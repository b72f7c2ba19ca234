import type { DeviceInfoPort, SafeAreaInsets } from '../platform/device-info-port';
import type { DeviceId } from './device-id';

/** Logical pixels per inch the platforms' layout units are defined by. */
const logicalPixelsPerInch = 160;
/** A window with a diagonal of at least this many inches belongs to a tablet. */
const tabletDiagonalInches = 7;
/** Taller than a plain status bar (24 logical pixels on Android, 20 on older iPhones): a cutout. */
const plainStatusBarHeight = 24;

const noInsets: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export type DeviceMetricsJson = Record<string, string | number | boolean>;

async function orNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function operatingSystem(platform: string): string | undefined {
  if (platform === 'android') return 'android';
  if (platform === 'ios') return 'iOS';
  return undefined;
}

/** The device facts a device-info log entry reports, so the help desk knows what a carer works on. */
export class DeviceMetrics {
  constructor(
    private readonly _deviceInfo: DeviceInfoPort,
    private readonly _deviceId: DeviceId,
  ) {}

  /** Only the facts the platform has; a key's place in the order is fixed, an unknown one is left out. */
  async json(): Promise<DeviceMetricsJson> {
    const [screen, insets, deviceId, info] = await Promise.all([
      orNull(() => this._deviceInfo.screenSize()),
      orNull(() => this._deviceInfo.safeAreaInsets()),
      orNull(() => this._deviceId.deviceId),
      orNull(() => this._deviceInfo.deviceInfo()),
    ]);
    const json: DeviceMetricsJson = {};
    if (insets !== null) json.hasNotch = insets.top > plainStatusBarHeight;
    const system = info === null ? undefined : operatingSystem(info.platform);
    if (system !== undefined) json.operatingSystem = system;
    if (screen !== null) {
      const { width, height, devicePixelRatio: ratio } = screen;
      json.deviceType = Math.hypot(width, height) >= tabletDiagonalInches * logicalPixelsPerInch ? 'tablet' : 'phone';
      json.devicePixelRatio = ratio;
      json.width = Math.round(width * ratio);
      json.height = Math.round(height * ratio);
      json.screenWidth = width;
      json.screenHeight = height;
      const diagonal = diagonalSizeInches(width * ratio, height * ratio, ratio, insets ?? noInsets);
      if (Number.isFinite(diagonal)) json.diagonalSizeInches = diagonal;
    }
    if (deviceId !== null) json.deviceId = deviceId;
    if (info !== null) {
      if (info.manufacturer !== '') json.manufacturer = info.manufacturer;
      if (info.model !== '') json.model = info.model;
      if (info.osVersion !== '') json.osVersion = info.osVersion;
      json.isVirtual = info.isVirtual;
    }
    return json;
  }
}

/** The diagonal in inches of the window together with its insets, measured from physical pixels. */
export function diagonalSizeInches(
  physicalWidth: number,
  physicalHeight: number,
  ratio: number,
  logicalInsets: SafeAreaInsets,
): number {
  const left = logicalInsets.left * ratio;
  const right = logicalInsets.right * ratio;
  const top = logicalInsets.top * ratio;
  const bottom = logicalInsets.bottom * ratio;
  const paddedWidth =
    physicalWidth > physicalHeight
      ? physicalWidth + ((left + right) * physicalWidth) / physicalHeight
      : physicalWidth + left + right;
  const paddedHeight = physicalHeight + top + bottom;
  return Math.hypot(paddedWidth / ratio, paddedHeight / ratio) / logicalPixelsPerInch;
}
