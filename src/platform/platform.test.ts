/*
 * Checks how a platform is put together and how it enters a service registry. The registration
 * tests compare by identity: what the registry hands out must be the same object the platform
 * holds, both for ports and for named channels. Further cases cover a registry reset followed by a
 * second registration, and the links between pieces of the in-memory platform.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../common/singleton-register';
import { AppLifecyclePort } from './app-lifecycle-port';
import { ApplicationFilesPort } from './application-files-port';
import { BackgroundTaskPort } from './background-task-port';
import { CameraPort } from './camera-port';
import { ClipboardPort } from './clipboard-port';
import { ConnectivityPort } from './connectivity-port';
import { DeviceInfoPort } from './device-info-port';
import { FileOpenerPort } from './file-opener-port';
import { FilePickerPort } from './file-picker-port';
import { LinksPort } from './links-port';
import { HostChannels, MethodChannel } from './method-channel';
import { OrientationPort } from './orientation-port';
import type { Platform } from './platform';
import { createInMemoryPlatform, registerPlatform } from './platform';
import { PreferencesPort } from './preferences-port';
import { SecureStoragePort } from './secure-storage-port';
import { SharePort } from './share-port';
import { SharedFilesPort } from './shared-files-port';

/**
 * Pairs each port class, which is the registry key, with its platform field. `satisfies` rejects a
 * misspelt field but does not notice a missing one, so a new port needs its own row. `channel` is
 * excluded because channels are registered by name.
 */
const ports = [
  { port: SecureStoragePort, field: 'secureStorage' },
  { port: PreferencesPort, field: 'preferences' },
  { port: ApplicationFilesPort, field: 'files' },
  { port: DeviceInfoPort, field: 'deviceInfo' },
  { port: ConnectivityPort, field: 'connectivity' },
  { port: CameraPort, field: 'camera' },
  { port: FilePickerPort, field: 'filePicker' },
  { port: FileOpenerPort, field: 'fileOpener' },
  { port: SharePort, field: 'share' },
  { port: LinksPort, field: 'links' },
  { port: SharedFilesPort, field: 'sharedFiles' },
  { port: BackgroundTaskPort, field: 'backgroundTasks' },
  { port: ClipboardPort, field: 'clipboard' },
  { port: AppLifecyclePort, field: 'lifecycle' },
  { port: OrientationPort, field: 'orientation' },
] as const satisfies readonly { port: unknown; field: Exclude<keyof Platform, 'channel'> }[];

describe('registerPlatform', () => {
  const platform = createInMemoryPlatform();
  const registry = new ServiceRegistry();
  registerPlatform(registry, platform);

  it.each(ports)('registers the $field port under $port.name', ({ port, field }) => {
    // The type argument is unknown because the rows mix unrelated port classes.
    expect(registry.get<unknown>(port)).toBe(platform[field]);
  });

  it.each(Object.values(HostChannels))('registers the host channel %s by its name', (name) => {
    const channel = registry.get(MethodChannel, name);
    // Relies on the platform returning the same channel for a repeated name.
    expect(channel).toBe(platform.channel(name));
    expect(channel.name).toBe(name);
  });

  it('leaves the ports running when the registry is emptied, so they can be registered again', async () => {
    // Uses its own platform and registry, so the reset doesn't empty the ones the other cases
    // share.
    const own = createInMemoryPlatform();
    const emptied = new ServiceRegistry();
    registerPlatform(emptied, own);
    const states: string[] = [];
    // Subscribes before the reset on purpose: only a subscription that lives through it can show
    // that the port was not stopped.
    own.lifecycle.state.subscribe((state) => states.push(state));

    await emptied.reset();
    registerPlatform(emptied, own);
    own.lifecycle.emitState('paused');

    // Exactly one entry proves both that the subscription survived and that registering twice
    // didn't deliver the event twice.
    expect(states).toEqual(['paused']);
  });
});

describe('createInMemoryPlatform', () => {
  it('answers one channel per name', () => {
    const platform = createInMemoryPlatform();
    expect(platform.channel(HostChannels.sharedData)).toBe(platform.channel(HostChannels.sharedData));
    expect(platform.channel(HostChannels.sharedData)).not.toBe(platform.channel(HostChannels.sharedDataToo));
  });

  it('lets opening and sharing see the files of its own documents folder', async () => {
    const platform = createInMemoryPlatform();
    // Writes through the platform's own `files`; the opener and the share below are given only the
    // name.
    await platform.files.writeFile('report.pdf', Uint8Array.of(1));
    await platform.fileOpener.openFile('report.pdf', 'application/pdf');
    await platform.share.shareFiles(['report.pdf']);
    expect(platform.fileOpener.opened).toEqual([{ name: 'report.pdf', mimeType: 'application/pdf' }]);
    expect(platform.share.shared).toHaveLength(1);
  });
});
