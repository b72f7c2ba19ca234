import { CapacitorDeviceInfo } from '../capacitor/capacitor-device-info';
import type { PackageInfo } from '../device-info-port';

export interface WebPackageNames {
  readonly appName: string;
  readonly packageName: string;
}

/** Splits `1.4.0+27` into the version and the build number, as native package information has them. */
export function splitVersion(version: string): { version: string; buildNumber: string } {
  const [release = '', build = ''] = version.split('+', 2);
  return { version: release || '0.0.0', buildNumber: build || '0' };
}

/** Device facts from the browser; the package information is the build's own, as there is no installed package. */
export class WebDeviceInfo extends CapacitorDeviceInfo {
  constructor(private readonly _names: WebPackageNames = { appName: 'Care', packageName: 'app.care.client' }) {
    super();
  }

  override async packageInfo(): Promise<PackageInfo> {
    // Vite replaces the constant at build time; outside a Vite build it is not defined at all.
    const built = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
    return { ...this._names, ...splitVersion(built) };
  }
}
