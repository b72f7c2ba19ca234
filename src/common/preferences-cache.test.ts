/*
 * Checks that the cache and the port beneath it agree after loading, writing and removing, and
 * that a failed write leaves the cache as it was. The in-memory port stands for the device's
 * storage; a subclass of it makes writes fail.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '../platform/memory/in-memory-preferences';
import { PreferencesCache } from './preferences-cache';

/** Preferences on a full disk: every write fails. */
class FullPreferences extends InMemoryPreferences {
  protected override async writeText(): Promise<void> {
    throw new Error('No space left on device');
  }
}

describe('PreferencesCache', () => {
  it('shows what was stored before it loaded, and what is written through it', async () => {
    const port = new InMemoryPreferences();
    await port.setString('LOCAL_SAVED_URL', 'https://before.example');
    const cache = await PreferencesCache.load(port);
    expect(cache.getString('LOCAL_SAVED_URL')).toBe('https://before.example');
    await cache.setString('LOCAL_SAVED_URL', 'https://after.example');
    // Both sides are read, since a value shown by the cache alone would be lost at the next load.
    expect([cache.getString('LOCAL_SAVED_URL'), await port.getString('LOCAL_SAVED_URL')]).toEqual([
      'https://after.example',
      'https://after.example',
    ]);
    await cache.remove('LOCAL_SAVED_URL');
    expect([cache.getString('LOCAL_SAVED_URL'), await port.getString('LOCAL_SAVED_URL')]).toEqual([null, null]);
  });

  it('does not show a write the port refused', async () => {
    const cache = await PreferencesCache.load(new FullPreferences());
    await expect(cache.setString('LOCAL_SAVED_URL', 'https://care.example')).rejects.toThrow('No space');
    // The cache sets its own entry only after the port's write resolves, so the rejection leaves
    // the key absent and the lookup gives null.
    expect(cache.getString('LOCAL_SAVED_URL')).toBeNull();
  });
});
