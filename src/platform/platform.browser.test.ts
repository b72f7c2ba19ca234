/*
 * Checks what `createPlatform` assembles outside the Capacitor shell: web secure storage, host
 * channels without handlers and a background port that accepts tasks.
 */
import { describe, expect, it } from 'vitest';
import { HostChannels, MissingPluginException } from './method-channel';
import { createPlatform } from './platform';
import { WebSecureStorage } from './web/web-secure-storage';

describe('createPlatform in a browser', () => {
  // One platform serves all the cases, as none of them changes state another relies on.
  const platform = createPlatform();

  it('keeps secrets with the encrypting browser storage, never the plugin that stores in the clear', () => {
    expect(platform.secureStorage).toBeInstanceOf(WebSecureStorage);
  });

  it('answers the host channels as a host without handlers, so the callers fall back', async () => {
    await expect(platform.channel(HostChannels.managedConfiguration).invokeMethod('getConfig')).rejects.toThrow(
      MissingPluginException,
    );
  });

  it('answers no shared files and runs no background work', async () => {
    expect(await platform.sharedFiles.initialFiles()).toEqual([]);
    // Registration resolves instead of rejecting, so callers can schedule without first checking
    // for a browser.
    await expect(
      platform.backgroundTasks.registerPeriodicTask('sync', 'syncAll', { frequencyMinutes: 15, requiresNetwork: true }),
    ).resolves.toBeUndefined();
  });
});
