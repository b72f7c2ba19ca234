import { base64ToBytes } from '../../../platform/base64';

/** A logo text shorter than this is no picture: the app's own logo stands in. */
const minimumLogoLength = 10;

/** The picture of a client organisation's logo text, or null when it is too short to be one; fails on text that is no Base64. */
export function logoBytes(logo: string): Uint8Array | null {
  return logo.length < minimumLogoLength ? null : base64ToBytes(logo);
}
