/*
 * Answers facts about the device, the app and the screen, copying plugin results into the port's
 * own shapes and asking afresh on each call.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, PackageInfo, ScreenSize } from '../device-info-port';
import { DeviceInfoPort } from '../device-info-port';

export class CapacitorDeviceInfo extends DeviceInfoPort {
  async deviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      model: info.model,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
      isVirtual: info.isVirtual,
    };
  }

  async deviceIdentifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  /**
   * Measures the web view in CSS pixels, not the physical panel: a width of 360 at a ratio of 3
   * covers 1080 device pixels.
   */
  async screenSize(): Promise<ScreenSize> {
    return { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio };
  }
}
