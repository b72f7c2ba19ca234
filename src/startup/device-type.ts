import type { DeviceInfoPort, ScreenSize } from '../platform/device-info-port';
import type { DeviceOrientation, OrientationPort } from '../platform/orientation-port';

/** Logical pixels per inch, as the platform counts them. */
const logicalPixelsPerInch = 160;
/** Screens of this diagonal or larger are tablets. */
const tabletDiagonalInches = 7;

/** A screen of about 7 inches or more, measured over the whole window (system bars included), is a tablet. */
export function isTabletScreen(size: Pick<ScreenSize, 'width' | 'height'>): boolean {
  const diagonal = Math.hypot(size.width, size.height);
  return diagonal / logicalPixelsPerInch >= tabletDiagonalInches;
}

/** A tablet turns between portrait and both landscapes; a phone stays upright. Never upside down. */
export function allowedOrientations(tablet: boolean): readonly DeviceOrientation[] {
  return tablet ? ['portraitUp', 'landscapeLeft', 'landscapeRight'] : ['portraitUp'];
}

/** Restricts the screen's orientations by device type and answers whether the device is a tablet. */
export async function setPreferredOrientations(
  deviceInfo: DeviceInfoPort,
  orientation: OrientationPort,
): Promise<boolean> {
  const tablet = isTabletScreen(await deviceInfo.screenSize());
  await orientation.setAllowed(allowedOrientations(tablet));
  return tablet;
}
