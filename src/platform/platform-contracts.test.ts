/*
 * Runs shared contract suites against in-memory ports, a Node file store and Capacitor adapters.
 * Each contract call gets a label and a factory, and the factory returns a new port, often
 * together with controls that play the outside world: a host, a user, a scheduler. For the
 * Capacitor adapters these controls act on a fake plugin, so whatever the suite observes has
 * passed through the adapter's own translation. Plugin failures that need exact error codes or
 * messages are tested separately, by handing the adapter a plugin that rejects.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { afterAll, describe, expect, it } from 'vitest';
import type { BackgroundTasksPlugin, RunTaskEvent } from './capacitor/capacitor-background-tasks';
import type { CameraPlugin } from './capacitor/capacitor-camera';
import { CapacitorCamera } from './capacitor/capacitor-camera';
import { CapacitorBackgroundTasks } from './capacitor/capacitor-background-tasks';
import type { ChannelPlugin } from './capacitor/capacitor-method-channel';
import { CapacitorMethodChannel } from './capacitor/capacitor-method-channel';
import type { SharedFilesPlugin } from './capacitor/capacitor-shared-files';
import { CapacitorSharedFiles } from './capacitor/capacitor-shared-files';
import type { KeystorePlugin } from './capacitor/native-secure-storage';
import { NativeSecureStorage } from './capacitor/native-secure-storage';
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
import { PhotoAccessDeniedError } from './camera-port';
import { PlatformException } from './method-channel';
import { SecureStorageReadError } from './secure-storage-port';
import { NodeApplicationFiles } from './node/node-application-files';
import type { SharedFile } from './shared-files-port';
import {
  appLifecycleContract,
  applicationFilesContract,
  backgroundTasksContract,
  cameraContract,
  clipboardContract,
  connectivityContract,
  deviceInfoContract,
  fileOpenerContract,
  filePickerContract,
  linksContract,
  methodChannelContract,
  orientationContract,
  preferencesContract,
  secureStorageContract,
  shareContract,
  sharedFilesContract,
} from './testing/port-contracts';

/**
 * Shared by both fakes that accept listeners. Removing does nothing, so a listener stays with its
 * fake for as long as the fake lives; building a new fake in each factory call keeps listeners
 * from one call out of the next.
 */
const removable = { remove: async () => {} };

/** The SharedFiles plugin as our Android host implements it, in process. */
class FakeSharingHost implements SharedFilesPlugin {
  private readonly _listeners: ((event: { files?: unknown }) => void)[] = [];

  /**
   * Holds the very array the factory received, without copying it.
   */
  constructor(private _initial: SharedFile[]) {}

  /**
   * Answers the launch files on each call until `reset`; files that arrive later through `share`
   * are not added to them.
   */
  async getInitialFiles(): Promise<{ files?: unknown }> {
    return { files: this._initial };
  }

  /**
   * Assigns a new array instead of emptying the old one, which still belongs to whoever passed it
   * to the constructor.
   */
  async reset(): Promise<void> {
    this._initial = [];
  }

  async addListener(_event: 'filesShared', listener: (event: { files?: unknown }) => void) {
    this._listeners.push(listener);
    return removable;
  }

  /**
   * Reaches only the listeners added so far. Nothing is queued, so files shared before the adapter
   * has called `addListener` are not delivered later.
   */
  share(files: SharedFile[]): void {
    for (const listener of this._listeners) listener({ files });
  }
}

/**
 * Marks an entry as damaged. Stored values are strings and the mark sits in an object, so no value
 * written through `setItem` can be mistaken for it.
 */
const damaged = Symbol('damaged');

/**
 * The secure storage plugin as it behaves on Android, in process: a value whose keystore entry
 * no longer opens it (a changed device key, damaged bytes) rejects with the plugin's StorageError.
 */
class FakeKeystore implements KeystorePlugin {
  /**
   * Holds either a readable value or a damage mark. Both count as present: a damaged key is still
   * listed by `keys` until it is removed or cleared.
   */
  private readonly _entries = new Map<string, string | { [damaged]: StorageErrorType }>();

  /**
   * Keeps three outcomes apart: null for an absent key, a rejection for a damaged one, the value
   * otherwise. After `damage('session')` this rejects with the code `osError`; after
   * `removeItem('session')` it resolves to null. The checks compare with undefined and look at the
   * type, not at truthiness, so an empty string comes back as a stored value.
   */
  async getItem(key: string): Promise<string | null> {
    const entry = this._entries.get(key);
    if (entry === undefined) return null;
    if (typeof entry !== 'string') throw new StorageError('javax.crypto.AEADBadTagException', entry[damaged]);
    return entry;
  }

  /**
   * Also repairs a damaged key, since the new string replaces the mark.
   */
  async setItem(key: string, value: string): Promise<void> {
    this._entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._entries.delete(key);
  }

  async clear(): Promise<void> {
    this._entries.clear();
  }

  async keys(): Promise<string[]> {
    return [...this._entries.keys()];
  }

  /**
   * Plants the mark whether or not the key held a value, so a test can damage a key it never
   * wrote. Any earlier value is lost.
   */
  damage(key: string, code: StorageErrorType = StorageErrorType.osError): void {
    this._entries.set(key, { [damaged]: code });
  }
}

/** The BackgroundTasks plugin as our Android host implements it over the work scheduler, in process. */
class FakeWorkScheduler implements BackgroundTasksPlugin {
  /**
   * Keyed by unique name, so registering the same name again replaces the earlier entry instead of
   * adding a second one.
   */
  readonly registrations = new Map<string, { taskName: string; frequencyMinutes: number; requiresNetwork: boolean }>();
  private readonly _listeners: ((event: RunTaskEvent) => void)[] = [];
  /**
   * The resolvers of runs that were started but not yet reported as finished, by run id.
   */
  private readonly _running = new Map<string, (success: boolean) => void>();
  private _nextId = 1;

  async registerPeriodicTask(options: {
    uniqueName: string;
    taskName: string;
    frequencyMinutes: number;
    requiresNetwork: boolean;
  }): Promise<void> {
    // Splits the key from the rest: registering `sync` with task `syncAll`, 15 minutes and network
    // required stores `{ taskName: 'syncAll', frequencyMinutes: 15, requiresNetwork: true }` under
    // `sync`. The contract reads this map as the scheduler's registrations.
    const { uniqueName, ...registration } = options;
    this.registrations.set(uniqueName, registration);
  }

  /**
   * An unknown name is ignored, and a run already under way can still be reported as finished.
   */
  async cancelByUniqueName(options: { uniqueName: string }): Promise<void> {
    this.registrations.delete(options.uniqueName);
  }

  async cancelAll(): Promise<void> {
    this.registrations.clear();
  }

  /**
   * Settles the promise that `run` returned. The resolver is dropped after the first report, so a
   * second report for the same id, or one for an unknown id, has no effect.
   */
  async taskFinished(options: { id: string; success: boolean }): Promise<void> {
    this._running.get(options.id)?.(options.success);
    this._running.delete(options.id);
  }

  async addListener(_event: 'runTask', listener: (event: RunTaskEvent) => void): Promise<PluginListenerHandle> {
    this._listeners.push(listener);
    return removable;
  }

  /**
   * Plays the scheduler starting a task and resolves with the success flag the adapter reports
   * through `taskFinished`. It doesn't check that the task was registered. If a listener is
   * present but nobody reports back, the promise stays pending.
   */
  run(taskName: string): Promise<boolean> {
    // With no listener the work ends unanswered, which the scheduler counts as a failure.
    if (this._listeners.length === 0) return Promise.resolve(false);
    // A counter, not the task name, forms the id: two overlapping runs of `syncAll` become
    // `work-1` and `work-2` and are answered independently.
    const id = `work-${this._nextId++}`;
    // The promise executor runs at once, so the resolver is stored before any listener hears of
    // the run. Were the listeners told first, one that reported synchronously would find no
    // resolver and its answer would be lost.
    const finished = new Promise<boolean>((resolve) => this._running.set(id, resolve));
    for (const listener of this._listeners) listener({ id, taskName });
    return finished;
  }
}

/** A channel plugin on the host: methods without a handler fail the way Capacitor's bridge does. */
function fakeChannelHost(channelName: string) {
  // Filled by `answer` and `fail`, and read by the proxy at each lookup, so a handler set after
  // the adapter was built still takes effect.
  const methods: Record<string, unknown> = {};
  // A lookup with no handler yields a function that rejects, so the adapter sees a failed call
  // rather than a missing method. This also holds for `then`: a promise resolved with the bare
  // plugin would treat it as a promise itself, so keep it wrapped in an object, as the return
  // value here does.
  const plugin: ChannelPlugin = new Proxy(methods, {
    get: (target, method: string) =>
      target[method] ??
      (() =>
        Promise.reject(
          new CapacitorException(
            `"${channelName}.${method}()" is not implemented on android`,
            ExceptionCode.Unimplemented,
          ),
        )),
  });
  return {
    plugin,
    host: {
      answer(method: string, handler: (args: Record<string, unknown>) => unknown) {
        // Wraps the result as `{ value }`, the envelope the channel plugin answers with: a handler
        // returning 3 gives `{ value: 3 }`. The await lets handlers be synchronous or
        // asynchronous, and a throwing handler becomes a rejection.
        methods[method] = async (args: Record<string, unknown>) => ({ value: await handler(args) });
      },
      fail(method: string, failure: { code: string; message: string; details?: unknown }) {
        // Rejects with a plain error whose `details` travel under `data`, so the adapter has to
        // translate it into the port's own exception.
        methods[method] = () =>
          Promise.reject(Object.assign(new Error(failure.message), { code: failure.code, data: failure.details }));
      },
    },
  };
}

describe('in-memory platform', () => {
  secureStorageContract('InMemorySecureStorage', () => {
    const storage = new InMemorySecureStorage();
    // Damage is planted from outside the port's interface, since reading and writing through the
    // port can't produce an unreadable value.
    return { storage, host: { damage: (key) => storage.plantUnreadable(key) } };
  });
  preferencesContract('InMemoryPreferences', () => new InMemoryPreferences());
  applicationFilesContract('InMemoryApplicationFiles', () => new InMemoryApplicationFiles());
  deviceInfoContract('InMemoryDeviceInfo', () => new InMemoryDeviceInfo());
  connectivityContract('InMemoryConnectivity', () => {
    // Starts on wifi but comes back online as mobile, so the state after a reconnect can be told
    // from the initial one.
    const connectivity = new InMemoryConnectivity('wifi');
    return {
      connectivity,
      host: { goOffline: () => connectivity.set('none'), goOnline: () => connectivity.set('mobile') },
    };
  });
  cameraContract('InMemoryCamera', () => {
    const camera = new InMemoryCamera();
    return {
      camera,
      user: {
        takes: (picture) => camera.queuePicture(picture),
        chooses: (images) => camera.queueSelection(images),
        deniesAccess: () => camera.denyAccess(),
      },
    };
  });
  filePickerContract('InMemoryFilePicker', () => {
    const picker = new InMemoryFilePicker();
    return { picker, user: { chooses: (files) => picker.queueSelection(files) } };
  });
  fileOpenerContract('InMemoryFileOpener', () => {
    const files = new InMemoryApplicationFiles();
    // The opener has to work on the same files instance that the suite writes to; with its own
    // instance it would not find those documents. The share factory below follows the same rule.
    const opener = new InMemoryFileOpener(files);
    // `opened` is a function so that the suite reads the list when it asks, not when the factory
    // runs.
    return { opener, files, opened: () => opener.opened };
  });
  shareContract('InMemoryShare', () => {
    const files = new InMemoryApplicationFiles();
    const share = new InMemoryShare(files);
    return { share, files, dismissNext: () => share.dismissNext(), shared: () => share.shared };
  });
  linksContract('InMemoryLinks', () => {
    const links = new InMemoryLinks();
    return { links, launched: () => links.launched };
  });
  sharedFilesContract('InMemorySharedFiles', (atLaunch) => {
    const sharedFiles = new InMemorySharedFiles(atLaunch);
    return { sharedFiles, sharingApp: { share: (files) => sharedFiles.share(files) } };
  });
  backgroundTasksContract('InMemoryBackgroundTasks', () => {
    const tasks = new InMemoryBackgroundTasks();
    return {
      tasks,
      scheduler: { registrations: () => tasks.registrations, run: (taskName) => tasks.runTask(taskName) },
    };
  });
  methodChannelContract('InMemoryMethodChannel', (channelName) => {
    const channel = new InMemoryMethodChannel(channelName);
    return {
      channel,
      host: {
        answer: (method, handler) => channel.setMethodCallHandler(method, handler),
        // Here the handler throws the port's exception directly, with no translation between. The
        // Capacitor counterpart must reach the same result from a raw error with `code` and
        // `data`.
        fail: (method, { code, message, details }) =>
          channel.setMethodCallHandler(method, () => {
            throw new PlatformException(code, message, details);
          }),
      },
    };
  });
  clipboardContract('InMemoryClipboard', () => new InMemoryClipboard());
  appLifecycleContract('InMemoryAppLifecycle', () => {
    const lifecycle = new InMemoryAppLifecycle();
    return {
      lifecycle,
      host: {
        pause: () => lifecycle.emitState('paused'),
        resume: () => lifecycle.emitState('resumed'),
        pressBack: () => lifecycle.pressBack(),
      },
    };
  });
  orientationContract('InMemoryOrientation', () => {
    const orientation = new InMemoryOrientation();
    return { orientation, user: { rotate: (to) => orientation.rotate(to) } };
  });
});

describe('Node platform', () => {
  // Collects the temporary folders, because the contract gets only the port back and has no way to
  // remove them itself.
  const folders: string[] = [];
  afterAll(async () => {
    // `force` keeps the clean-up from failing on a folder that is already gone.
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });

  applicationFilesContract('NodeApplicationFiles', async () => {
    // `mkdtemp` adds random characters to the prefix, so parallel runs and repeated factory calls
    // don't meet in one folder.
    const folder = await mkdtemp(join(tmpdir(), 'care-files-'));
    folders.push(folder);
    // A folder that does not exist yet, as on a first start.
    return new NodeApplicationFiles(join(folder, 'documents'));
  });
});

describe('Capacitor adapters over our host plugins', () => {
  secureStorageContract('NativeSecureStorage', () => {
    const keystore = new FakeKeystore();
    return { storage: new NativeSecureStorage(keystore), host: { damage: (key) => keystore.damage(key) } };
  });
  describe('NativeSecureStorage', () => {
    // Takes the codes from the plugin's enum, so a code added there gets its own case without a
    // change here.
    it.each(Object.values(StorageErrorType))(
      'reports the plugin failing with %s as unreadable, not absent',
      async (code) => {
        const keystore = new FakeKeystore();
        keystore.damage('session', code);
        // Left without await so that both expectations examine the same rejection: its class
        // first, then the code within its message. The key was never written; the damage alone
        // makes it present, and a null answer would fail the test.
        const failure = new NativeSecureStorage(keystore).read('session');
        await expect(failure).rejects.toThrow(SecureStorageReadError);
        await expect(failure).rejects.toThrow(`the keystore failed (${code})`);
      },
    );
  });
  sharedFilesContract('CapacitorSharedFiles', (atLaunch) => {
    const host = new FakeSharingHost(atLaunch);
    // The fake serves both sides: the adapter uses it as the plugin, and the suite calls its
    // `share` as the other app.
    return { sharedFiles: new CapacitorSharedFiles(host), sharingApp: host };
  });
  backgroundTasksContract('CapacitorBackgroundTasks', () => {
    const scheduler = new FakeWorkScheduler();
    return {
      tasks: new CapacitorBackgroundTasks(scheduler),
      scheduler: { registrations: () => scheduler.registrations, run: (taskName) => scheduler.run(taskName) },
    };
  });
  methodChannelContract('CapacitorMethodChannel', (channelName) => {
    const { plugin, host } = fakeChannelHost(channelName);
    return { channel: new CapacitorMethodChannel(channelName, plugin), host };
  });
  describe('CapacitorCamera on the device', () => {
    /** The camera plugin failing every call the way the Android host or the plugin does. */
    const failingCamera = (failure: Error): CameraPlugin => ({
      // Both methods reject with the one error object passed in, which lets the tests below check
      // that this very object comes out again.
      getPhoto: () => Promise.reject(failure),
      pickImages: () => Promise.reject(failure),
    });

    // Covers the different signs of a denial: the host's code word as the message, the same word
    // as `code` beside an unrelated message, and the plugin's two English sentences. In the second
    // case only the code can give the denial away.
    it.each([
      { label: 'our host', failure: new CapacitorException('photo_access_denied') },
      {
        label: 'our host, by code',
        failure: Object.assign(new Error('Permission missing'), { code: 'photo_access_denied' }),
      },
      { label: 'the plugin, for the camera', failure: new CapacitorException('User denied access to camera') },
      { label: 'the plugin, for the photos', failure: new CapacitorException('User denied access to photos') },
    ])('raises PhotoAccessDeniedError for a denial by $label', async ({ failure }) => {
      // `native` is set by hand because the test process is not a Capacitor shell.
      const camera = new CapacitorCamera({ native: true, plugin: failingCamera(failure) });
      const taking = camera.takePicture({ maxWidth: 500, maxHeight: 500 });
      await expect(taking).rejects.toThrow(PhotoAccessDeniedError);
      // The translated error must keep the plugin's failure as its cause, or the origin of the
      // denial would be lost.
      await expect(taking).rejects.toHaveProperty('cause', failure);
      await expect(camera.pickImages({ limit: 1 })).rejects.toThrow(PhotoAccessDeniedError);
    });

    it('answers a cancel as no picture and passes other failures on', async () => {
      const cancelled = new CapacitorCamera({
        native: true,
        plugin: failingCamera(new CapacitorException('User cancelled photos app')),
      });
      // A cancel is no error, and its answer follows the method's shape: null for a single
      // picture, an empty list for several.
      expect(await cancelled.takePicture()).toBeNull();
      expect(await cancelled.pickImages()).toEqual([]);
      const broken = new CapacitorException('No camera available');
      const failing = new CapacitorCamera({ native: true, plugin: failingCamera(broken) });
      // `toBe` demands the identical error object, so wrapping an unrecognised failure would break
      // this.
      await expect(failing.takePicture()).rejects.toBe(broken);
      await expect(failing.pickImages()).rejects.toBe(broken);
    });
  });
});
