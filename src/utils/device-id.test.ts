/*
 * Checks the sampled id against a SHA-256 taken with Node's own crypto module, and counts platform
 * reads to show that one DeviceId asks its port a single time.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { InMemoryDeviceInfo } from '../platform/memory/in-memory-device-info';
import { DeviceId } from './device-id';

/**
 * The last group starts at 60 and ends at 64, the full length of a SHA-256 in hex.
 */
function sampledDigest(identifier: string): string {
  const hex = createHash('sha256').update(Buffer.from(identifier, 'utf8')).digest('hex');
  return `${hex.slice(0, 4)}-${hex.slice(20, 24)}-${hex.slice(40, 44)}-${hex.slice(60, 64)}`;
}

class CountingDeviceInfo extends InMemoryDeviceInfo {
  reads = 0;
  override async deviceIdentifier(): Promise<string> {
    this.reads++;
    return super.deviceIdentifier();
  }
}

describe('DeviceId', () => {
  it.each(['a1b2c3d4e5f60718', 'Zimmer 12 – Tablet Süd'])('samples the SHA-256 of "%s"', async (identifier) => {
    const device = new CountingDeviceInfo();
    device.identifier = identifier;

    const id = await new DeviceId(device).deviceId;

    expect(id).toBe(sampledDigest(identifier));
    expect(id).toMatch(/^[0-9a-f]{4}(-[0-9a-f]{4}){3}$/);
  });

  it('asks the platform once and keeps the value', async () => {
    const device = new CountingDeviceInfo();
    const deviceId = new DeviceId(device);

    const first = await deviceId.deviceId;
    // With the identifier changed, a second computation would give another digest and fail the
    // comparison.
    device.identifier = 'another';

    expect(await deviceId.deviceId).toBe(first);
    expect(device.reads).toBe(1);
  });
});
