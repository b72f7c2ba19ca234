export interface DeviceInfo {
  readonly platform: 'android' | 'ios' | 'web';
  readonly model: string;
  readonly manufacturer: string;
  readonly osVersion: string;
  readonly isVirtual: boolean;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Logical (CSS) pixels of the whole window. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export abstract class DeviceInfoPort {
  abstract deviceInfo(): Promise<DeviceInfo>;
  /** The platform's own identifier for this device (or, in a browser, for this browser profile), unchanged. */
  abstract deviceIdentifier(): Promise<string>;
  abstract packageInfo(): Promise<PackageInfo>;
  abstract screenSize(): Promise<ScreenSize>;
}
