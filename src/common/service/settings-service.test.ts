/*
 * Runs the real settings service over an in-memory platform and pins where its two offline
 * thresholds come from. A managed value wins over the environment file, and 0 stands in when
 * neither gives a usable number. The helper loads the file into a registry and hands back the
 * channel too, so that a test can change the managed configuration under a living service. The
 * last cases build the service by hand, because they need a registry into which no file was
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { HostChannels } from '../../platform/method-channel';
import { createInMemoryPlatform } from '../../platform/platform';
import { Duration } from '../../utils/duration';
import { EnvironmentFile, EnvironmentFileError } from '../environment-file';
import { InitModuleUtils } from '../init-module-utils';
import { ServiceRegistry } from '../singleton-register';
import { SettingsService } from './settings-service';

/**
 * Without `managed` no handler is set, so the service also meets a channel that nobody answers.
 * The handler has to return JSON text, not an object.
 */
async function settingsOf(environment: string, managed?: object) {
  const registry = new ServiceRegistry();
  const platform = createInMemoryPlatform();
  const channel = platform.channel(HostChannels.managedConfiguration);
  if (managed !== undefined) channel.setMethodCallHandler('getConfig', () => JSON.stringify(managed));
  await InitModuleUtils.initializeModule(registry, `SERVICE_URL=https://care.example\n${environment}`);
  return { settings: new SettingsService(channel, () => EnvironmentFile.of(registry)), channel };
}

describe('SettingsService', () => {
  // In the third row the managed hours are a proper number, 48, yet the file's 24 is expected: one
  // value of the wrong type makes the whole managed configuration count for nothing. In the last
  // row "1e2" would pass `Number` as 100, but the file's values must be plain digits, so it ends
  // as 0.
  it.each([
    {
      label: 'the managed configuration',
      environment: 'OFFLINE_STALE_TRESHOLD_MINUTES=5\nOFFLINE_EXPIRY_TRESHOLD_HOURS=24',
      managed: { offlineStaleTresholdMinutes: 30, offlineExpiryTresholdHours: 48 },
      minutes: 30,
      hours: 48,
    },
    {
      label: 'the file',
      environment: 'OFFLINE_STALE_TRESHOLD_MINUTES=5\nOFFLINE_EXPIRY_TRESHOLD_HOURS=24',
      managed: undefined,
      minutes: 5,
      hours: 24,
    },
    {
      label: 'the file, beside a managed threshold given as text',
      environment: 'OFFLINE_STALE_TRESHOLD_MINUTES=5\nOFFLINE_EXPIRY_TRESHOLD_HOURS=24',
      managed: { offlineStaleTresholdMinutes: '30', offlineExpiryTresholdHours: 48 },
      minutes: 5,
      hours: 24,
    },
    { label: 'nowhere', environment: '', managed: undefined, minutes: 0, hours: 0 },
    {
      label: 'non-numeric file values',
      environment: 'OFFLINE_STALE_TRESHOLD_MINUTES=five\nOFFLINE_EXPIRY_TRESHOLD_HOURS=',
      managed: undefined,
      minutes: 0,
      hours: 0,
    },
    {
      label: 'fractional file values',
      environment: 'OFFLINE_STALE_TRESHOLD_MINUTES=7.5\nOFFLINE_EXPIRY_TRESHOLD_HOURS=1e2',
      managed: undefined,
      minutes: 0,
      hours: 0,
    },
  ])('takes the thresholds from $label', async ({ environment, managed, minutes, hours }) => {
    const { settings } = await settingsOf(environment, managed);
    expect(await settings.offlineDataStaleTresholdMinutes()).toEqual(Duration.of({ minutes }));
    expect(await settings.offlineDataExpiryTresholdHours()).toEqual(Duration.of({ hours }));
  });

  it('reads the managed configuration again at every call', async () => {
    const { settings, channel } = await settingsOf('OFFLINE_STALE_TRESHOLD_MINUTES=5');
    const before = await settings.offlineDataStaleTresholdMinutes();
    // Replaces the handler under the same service instance; a configuration kept from the first
    // call would give 5 again.
    channel.setMethodCallHandler('getConfig', () => JSON.stringify({ offlineStaleTresholdMinutes: 15 }));
    const after = await settings.offlineDataStaleTresholdMinutes();
    expect([before.inMinutes, after.inMinutes]).toEqual([5, 15]);
  });

  it.each([
    { method: 'offlineDataStaleTresholdMinutes' as const },
    { method: 'offlineDataExpiryTresholdHours' as const },
  ])('$method fails while the environment file is not loaded', async ({ method }) => {
    const registry = new ServiceRegistry();
    const channel = createInMemoryPlatform().channel(HostChannels.managedConfiguration);
    // The managed value is there on purpose: the service asks for the file first, so even an
    // available 30 must not hide that it is missing.
    channel.setMethodCallHandler('getConfig', () => JSON.stringify({ offlineStaleTresholdMinutes: 30 }));
    const settings = new SettingsService(channel, () => EnvironmentFile.of(registry));
    await expect(settings[method]()).rejects.toThrow(EnvironmentFileError);
  });
});
