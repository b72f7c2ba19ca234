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

/** Logical pixels of the window covered by system bars and display cutouts, on each side. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export abstract class DeviceInfoPort {
  abstract deviceInfo(): Promise<DeviceInfo>;
  /** The platform's own identifier for this device (or, in a browser, for this browser profile), unchanged. */
  abstract deviceIdentifier(): Promise<string>;
  abstract packageInfo(): Promise<PackageInfo>;
  abstract screenSize(): Promise<ScreenSize>;

  /** Null where the platform does not tell; the window is then taken to have no insets. */
  async safeAreaInsets(): Promise<SafeAreaInsets | null> {
    return null;
  }
}
