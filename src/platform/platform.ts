/*
 * Assembles the ports the app runs on and registers them in a service registry. `createPlatform`
 * picks the native or browser set depending on whether Capacitor reports a native shell, and can
 * wrap the secure storage so that chosen secrets stay in memory; `createInMemoryPlatform` builds
 * the set for tests. Within each set, the file opener and the share use the same files object the
 * platform exposes, and channels are cached by name. `registerPlatform` then publishes one such
 * set, and can be called again with the same platform after a registry reset.
 */
import { Capacitor } from '@capacitor/core';
import type { ServiceRegistry } from '../common/singleton-register';
import { AppLifecyclePort } from './app-lifecycle-port';
import { ApplicationFilesPort } from './application-files-port';
import { BackgroundTaskPort } from './background-task-port';
import { CameraPort } from './camera-port';
import { CapacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import { CapacitorApplicationFiles } from './capacitor/capacitor-application-files';
import { CapacitorBackgroundTasks } from './capacitor/capacitor-background-tasks';
import { CapacitorCamera } from './capacitor/capacitor-camera';
import { CapacitorClipboard } from './capacitor/capacitor-clipboard';
import { CapacitorConnectivity } from './capacitor/capacitor-connectivity';
import { CapacitorDeviceInfo } from './capacitor/capacitor-device-info';
import { CapacitorFileOpener } from './capacitor/capacitor-file-opener';
import { CapacitorFilePicker } from './capacitor/capacitor-file-picker';
import { CapacitorLinks } from './capacitor/capacitor-links';
import { CapacitorMethodChannel } from './capacitor/capacitor-method-channel';
import { CapacitorOrientation } from './capacitor/capacitor-orientation';
import { CapacitorPreferences } from './capacitor/capacitor-preferences';
import { CapacitorShare } from './capacitor/capacitor-share';
import { CapacitorSharedFiles } from './capacitor/capacitor-shared-files';
import { NativeSecureStorage } from './capacitor/native-secure-storage';
import { ClipboardPort } from './clipboard-port';
import { ConnectivityPort } from './connectivity-port';
import { DeviceInfoPort } from './device-info-port';
import { FileOpenerPort } from './file-opener-port';
import { FilePickerPort } from './file-picker-port';
import { LinksPort } from './links-port';
import { InMemoryAppLifecycle } from './memory/in-memory-app-lifecycle';
import { InMemoryApplicationFiles } from './memory/in-memory-application-files';
import { InMemoryBackgroundTasks } from './memory/in-memory-background-tasks';
import { InMemoryCamera } from './memory/in-memory-camera';
import { InMemoryClipboard } from './memory/in-memory-clipboard';
import { InMemoryConnectivity } from './memory/in-memory-connectivity';
import { InMemoryDeviceInfo } from './memory/in-memory-device-info';
import { InMemoryFileOpener } from './memory/in-memory-file-opener';
import { InMemoryFilePicker } from './memory/in-memory-file-picker';
import { InMemoryLinks } from './memory/in-memory-links';
import { InMemoryMethodChannel } from './memory/in-memory-method-channel';
import { InMemoryOrientation } from './memory/in-memory-orientation';
import { InMemoryPreferences } from './memory/in-memory-preferences';
import { InMemorySecureStorage } from './memory/in-memory-secure-storage';
import { InMemoryShare } from './memory/in-memory-share';
import { InMemorySharedFiles } from './memory/in-memory-shared-files';
import { HostChannels, MethodChannel } from './method-channel';
import { OrientationPort } from './orientation-port';
import { PreferencesPort } from './preferences-port';
import { SecureStoragePort } from './secure-storage-port';
import { SharePort } from './share-port';
import { SharedFilesPort } from './shared-files-port';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebBackgroundTasks } from './web/web-background-tasks';
import { WebDeviceInfo } from './web/web-device-info';
import { WebFileOpener } from './web/web-file-opener';
import { WebLinks } from './web/web-links';
import { WebSecureStorage } from './web/web-secure-storage';
import { WebShare } from './web/web-share';
import { KeptSecureStorage } from './kept-secure-storage';

/** One instance of every port, as the app runs on this device or host. */
export interface Platform {
  /**
   * The fields are read-only, so a variant with another implementation is made as a copy, the way
   * `createPlatform` swaps in its wrapped storage.
   */
  readonly secureStorage: SecureStoragePort;
  readonly preferences: PreferencesPort;
  readonly files: ApplicationFilesPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly connectivity: ConnectivityPort;
  readonly camera: CameraPort;
  readonly filePicker: FilePickerPort;
  readonly fileOpener: FileOpenerPort;
  readonly share: SharePort;
  readonly links: LinksPort;
  readonly sharedFiles: SharedFilesPort;
  readonly backgroundTasks: BackgroundTaskPort;
  readonly clipboard: ClipboardPort;
  readonly lifecycle: AppLifecyclePort;
  readonly orientation: OrientationPort;
  /** The host channel of that name; every call with the same name answers the same channel. */
  channel(name: string): MethodChannel;
}

/** The in-memory platform, with each piece typed as its in-memory class so tests reach their helpers. */
export interface InMemoryPlatform extends Platform {
  /**
   * Redeclaring a field with a narrower type compiles only while the in-memory class still
   * satisfies its port, so this list also guards the two against drifting apart.
   */
  readonly secureStorage: InMemorySecureStorage;
  readonly preferences: InMemoryPreferences;
  readonly files: InMemoryApplicationFiles;
  readonly deviceInfo: InMemoryDeviceInfo;
  readonly connectivity: InMemoryConnectivity;
  readonly camera: InMemoryCamera;
  readonly filePicker: InMemoryFilePicker;
  readonly fileOpener: InMemoryFileOpener;
  readonly share: InMemoryShare;
  readonly links: InMemoryLinks;
  readonly sharedFiles: InMemorySharedFiles;
  readonly backgroundTasks: InMemoryBackgroundTasks;
  readonly clipboard: InMemoryClipboard;
  readonly lifecycle: InMemoryAppLifecycle;
  readonly orientation: InMemoryOrientation;
  /**
   * Narrowed as well, so tests can set handlers on a channel without a cast.
   */
  channel(name: string): InMemoryMethodChannel;
}

/**
 * Turns a channel constructor into a lookup that remembers its results: the first call with a name
 * makes the channel, and later calls return that same object. `registerPlatform` depends on this,
 * because registering a platform again must publish the channels that callers already hold. The
 * map is private to one call of `channelsBy`, so two platforms never share a channel, and entries
 * are never dropped.
 */
function channelsBy<T extends MethodChannel>(make: (name: string) => T): (name: string) => T {
  const channels = new Map<string, T>();
  return (name) => {
    let channel = channels.get(name);
    if (channel === undefined) {
      channel = make(name);
      // Stored before it is returned, so the next lookup finds it. Channels are made on first use,
      // not when the platform is built.
      channels.set(name, channel);
    }
    return channel;
  };
}

/**
 * Builds the set used inside the Capacitor shell. The constructors take no plugin here, whereas
 * the tests pass fakes to some of these same classes.
 */
function createNativePlatform(): Platform {
  // Created ahead of the object because three fields need the one instance: `files` itself, the
  // opener and the share. Separate instances would not be sure to agree on the documents.
  const files = new CapacitorApplicationFiles();
  return {
    secureStorage: new NativeSecureStorage(),
    preferences: new CapacitorPreferences(),
    files,
    deviceInfo: new CapacitorDeviceInfo(),
    connectivity: new CapacitorConnectivity(),
    camera: new CapacitorCamera(),
    filePicker: new CapacitorFilePicker(),
    fileOpener: new CapacitorFileOpener(files),
    share: new CapacitorShare(files),
    links: new CapacitorLinks(),
    sharedFiles: new CapacitorSharedFiles(),
    backgroundTasks: new CapacitorBackgroundTasks(),
    clipboard: new CapacitorClipboard(),
    lifecycle: new CapacitorAppLifecycle(),
    orientation: new CapacitorOrientation({ browser: false }),
    channel: channelsBy((name) => new CapacitorMethodChannel(name)),
  };
}

/**
 * Builds the set used outside the shell. It mixes two kinds: classes written for the web where the
 * browser needs its own behaviour, and the Capacitor adapters for the remaining ports. Orientation
 * uses the same class as on a device but is told through `browser` which side it is on. A port
 * added to `Platform` has to be chosen here as well as in the native and in-memory sets, or the
 * return type fails to compile.
 */
function createBrowserPlatform(): Platform {
  // Shared with the web opener and the web share, as in the native set.
  const files = new CapacitorApplicationFiles();
  return {
    // Never the native plugin here: its browser fallback keeps secrets in the clear.
    secureStorage: new WebSecureStorage(),
    preferences: new CapacitorPreferences(),
    files,
    deviceInfo: new WebDeviceInfo(),
    connectivity: new CapacitorConnectivity(),
    camera: new CapacitorCamera(),
    filePicker: new CapacitorFilePicker(),
    fileOpener: new WebFileOpener(files),
    share: new WebShare(files),
    links: new WebLinks(),
    // Our own plugins have no browser implementation; these answer as a host without them.
    sharedFiles: new CapacitorSharedFiles(),
    backgroundTasks: new WebBackgroundTasks(),
    clipboard: new CapacitorClipboard(),
    lifecycle: new WebAppLifecycle(),
    orientation: new CapacitorOrientation({ browser: true }),
    channel: channelsBy((name) => new CapacitorMethodChannel(name)),
  };
}

/**
 * The platform of this run: native implementations inside the Capacitor shell, browser ones elsewhere.
 * The secure storage keeps the values of `keptSecrets` in memory once read (see `KeptSecureStorage`).
 */
export function createPlatform(options: { keptSecrets?: readonly string[] } = {}): Platform {
  // Decided anew on each call, which also builds fresh instances. Two calls give platforms with
  // separate channels and separately kept secrets, so code that must share state has to share one
  // platform.
  const platform = Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
  // The set removes duplicate names: `['session', 'session']` gives a size of 1 and one wrapped
  // storage, while an omitted or empty list gives 0 and leaves the storage unwrapped.
  const kept = new Set(options.keptSecrets ?? []);
  // The spread copies every port by reference and replaces only the storage. It carries `channel`
  // along because the factories return plain objects in which `channel` is an own property, a
  // closure that needs no `this`. A platform written as a class with `channel` as a method would
  // lose it here.
  return kept.size === 0
    ? platform
    : { ...platform, secureStorage: new KeptSecureStorage(platform.secureStorage, kept) };
}

/**
 * Each call starts from fresh state, so tests that build their own platform cannot disturb one
 * another. The return type keeps the concrete classes, which gives tests access to helpers such as
 * `emitState` and `opened`.
 */
export function createInMemoryPlatform(): InMemoryPlatform {
  // One store behind `files`, the opener and the share, so a document written through the first
  // can be opened and shared by name.
  const files = new InMemoryApplicationFiles();
  return {
    secureStorage: new InMemorySecureStorage(),
    preferences: new InMemoryPreferences(),
    files,
    deviceInfo: new InMemoryDeviceInfo(),
    connectivity: new InMemoryConnectivity(),
    camera: new InMemoryCamera(),
    filePicker: new InMemoryFilePicker(),
    fileOpener: new InMemoryFileOpener(files),
    share: new InMemoryShare(files),
    links: new InMemoryLinks(),
    sharedFiles: new InMemorySharedFiles(),
    backgroundTasks: new InMemoryBackgroundTasks(),
    clipboard: new InMemoryClipboard(),
    lifecycle: new InMemoryAppLifecycle(),
    orientation: new InMemoryOrientation(),
    channel: channelsBy((name) => new InMemoryMethodChannel(name)),
  };
}

/** The ports belong to the process, not to one registry: emptying a registry must not stop them. */
const keptByProcess = { dispose: () => {} };

/**
 * Registers every port as a singleton under its abstract class, and the host channels as named
 * instances of MethodChannel under their channel names. A registry reset leaves the ports running,
 * so the same platform can be registered again (after the local data reset, say).
 */
export function registerPlatform(registry: ServiceRegistry, platform: Platform): void {
  // The abstract class is the key, so callers ask for `SecureStoragePort` and get whichever
  // implementation this platform chose, including the wrapped one. The shared options give each
  // entry a `dispose` that does nothing; a port added to this list needs them too for the reset
  // rule to cover it.
  registry.registerSingleton(SecureStoragePort, platform.secureStorage, keptByProcess);
  registry.registerSingleton(PreferencesPort, platform.preferences, keptByProcess);
  registry.registerSingleton(ApplicationFilesPort, platform.files, keptByProcess);
  registry.registerSingleton(DeviceInfoPort, platform.deviceInfo, keptByProcess);
  registry.registerSingleton(ConnectivityPort, platform.connectivity, keptByProcess);
  registry.registerSingleton(CameraPort, platform.camera, keptByProcess);
  registry.registerSingleton(FilePickerPort, platform.filePicker, keptByProcess);
  registry.registerSingleton(FileOpenerPort, platform.fileOpener, keptByProcess);
  registry.registerSingleton(SharePort, platform.share, keptByProcess);
  registry.registerSingleton(LinksPort, platform.links, keptByProcess);
  registry.registerSingleton(SharedFilesPort, platform.sharedFiles, keptByProcess);
  registry.registerSingleton(BackgroundTaskPort, platform.backgroundTasks, keptByProcess);
  registry.registerSingleton(ClipboardPort, platform.clipboard, keptByProcess);
  registry.registerSingleton(AppLifecyclePort, platform.lifecycle, keptByProcess);
  registry.registerSingleton(OrientationPort, platform.orientation, keptByProcess);
  // All channels share the key `MethodChannel`, so the instance name is what tells them apart.
  // Only names listed in `HostChannels` are registered; any other channel is reachable through
  // `platform.channel` alone.
  for (const name of Object.values(HostChannels)) {
    // Asking the platform for the channel creates it on the first registration and finds the same
    // one on the next. The spread adds the empty `dispose` beside the name, so channels outlive a
    // reset just as the ports do.
    registry.registerSingleton(MethodChannel, platform.channel(name), { instanceName: name, ...keptByProcess });
  }
}
