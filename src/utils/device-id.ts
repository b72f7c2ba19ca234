import type { DeviceInfoPort } from '../platform/device-info-port';

/** Where the hex digest is sampled: four groups of four, spread over the whole hash. */
const groupStarts = [0, 20, 40, 60] as const;

/**
 * The device's name in the logs: four groups of the SHA-256 of the platform identifier, so the raw identifier
 * never leaves the device while one device's entries still belong together.
 */
export class DeviceId {
  private _deviceId: Promise<string> | undefined;

  constructor(private readonly _deviceInfo: DeviceInfoPort) {}

  /** "abcd-ef01-2345-6789": computed on first read, then kept. */
  get deviceId(): Promise<string> {
    this._deviceId ??= this._compute().catch((error: unknown) => {
      // A failed read is not kept, so the next one asks the platform again.
      this._deviceId = undefined;
      throw error;
    });
    return this._deviceId;
  }

  private async _compute(): Promise<string> {
    const identifier = await this._deviceInfo.deviceIdentifier();
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(identifier));
    const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
    return groupStarts.map((start) => hex.slice(start, start + 4)).join('-');
  }
}
