/*
 * Answers device questions from public fields that can be replaced between calls. Each method
 * returns the field's current object itself, not a copy, so changing that object also changes what
 * later calls answer.
 */
import type { DeviceInfo, PackageInfo, SafeAreaInsets, ScreenSize } from '../device-info-port';
import { DeviceInfoPort } from '../device-info-port';

/** Device facts a test sets as it needs; the defaults describe a typical ward tablet. */
export class InMemoryDeviceInfo extends DeviceInfoPort {
  info: DeviceInfo = {
    platform: 'android',
    model: 'Tab A9',
    manufacturer: 'samsung',
    osVersion: '14',
    isVirtual: false,
  };
  identifier = 'memory-device-0001';
  package: PackageInfo = {
    appName: 'Care',
    packageName: 'app.care.client',
    version: '1.0.0',
    buildNumber: '1',
  };
  screen: ScreenSize = { width: 800, height: 1280, devicePixelRatio: 2 };
  /**
   * Null stands for insets that are not known, and `safeAreaInsets` answers it until a value is
   * assigned here.
   */
  insets: SafeAreaInsets | null = null;

  async deviceInfo(): Promise<DeviceInfo> {
    return this.info;
  }

  async deviceIdentifier(): Promise<string> {
    return this.identifier;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.package;
  }

  async screenSize(): Promise<ScreenSize> {
    return this.screen;
  }

  override async safeAreaInsets(): Promise<SafeAreaInsets | null> {
    return this.insets;
  }
}
