import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { base64ToBytes, blobToBytes } from '../base64';
import type { SharedFile } from '../shared-files-port';
import { localPathOf, SharedFileReadError, SharedFilesPort } from '../shared-files-port';
import { errorCode, isUnimplemented } from './capacitor-errors';

/** Our host plugin that receives share intents; it reports files as `{ files: [{ uri, name, mimeType }] }`. */
export interface SharedFilesPlugin {
  getInitialFiles(): Promise<{ files?: unknown }>;
  reset(): Promise<void>;
  addListener(eventName: 'filesShared', listener: (event: { files?: unknown }) => void): Promise<PluginListenerHandle>;
}

export const SharedFilesPluginName = 'SharedFiles';

let sharedFilesPlugin: SharedFilesPlugin | undefined;

function defaultPlugin(): SharedFilesPlugin {
  sharedFilesPlugin ??= registerPlugin<SharedFilesPlugin>(SharedFilesPluginName);
  return sharedFilesPlugin;
}

/** Keeps the well-formed entries of what the host reported; the host is another program, so nothing is assumed. */
export function sharedFilesFrom(files: unknown): SharedFile[] {
  if (!Array.isArray(files)) return [];
  return files.flatMap((entry: unknown): SharedFile[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { uri, name, mimeType } = entry as Record<string, unknown>;
    if (typeof uri !== 'string' || typeof name !== 'string' || uri === '') return [];
    return [
      { uri, name, mimeType: typeof mimeType === 'string' && mimeType !== '' ? mimeType : 'application/octet-stream' },
    ];
  });
}

/** What the Filesystem plugin gives for files outside the app's own folders; a browser has none of it. */
export interface SharedFileSystem {
  /** The bytes at a `content:` or `file:` URI or an absolute path. */
  readFile(location: string): Promise<Uint8Array>;
  /** The URI of one of the app's folders. */
  folderUri(directory: Directory.Data | Directory.Cache): Promise<string>;
}

/** The Filesystem plugin reads a full path or URI, `content:` ones included, when it is given no directory. */
export const capacitorSharedFileSystem: SharedFileSystem = {
  async readFile(location) {
    const { data } = await Filesystem.readFile({ path: location });
    return typeof data === 'string' ? base64ToBytes(data) : blobToBytes(data);
  },
  async folderUri(directory) {
    return (await Filesystem.getUri({ path: '', directory })).uri;
  },
};

/** Android keeps the app's files folder beside its databases, preferences and caches, in one data folder per user. */
const androidFilesFolder = /^\/data\/(?:user\/(\d+)|data)\/([^/]+)\/files$/;

/**
 * The folders that hold the app's data, and the other names Android gives them: "/data/data" is
 * the first user's data folder under another name, "/data/user_de" the storage that opens before
 * the device is unlocked, and "/proc" reaches every file the app's own process can.
 */
async function privateFoldersOf(fileSystem: SharedFileSystem): Promise<string[]> {
  const data = localPathOf(await fileSystem.folderUri(Directory.Data));
  const cache = localPathOf(await fileSystem.folderUri(Directory.Cache));
  const folders = [data, cache].filter((folder): folder is string => folder !== null);
  const android = data === null ? null : androidFilesFolder.exec(data);
  if (android !== null) {
    const [, user = '0', appId = ''] = android;
    folders.push(`/data/user/${user}/${appId}`, `/data/user_de/${user}/${appId}`);
    if (user === '0') folders.push(`/data/data/${appId}`);
  }
  return [...folders, '/proc'];
}

const readableLocation = /^(content|file):/i;

/** Where the host has no such plugin (a browser), nothing was ever shared, and no shared file can be read. */
export class CapacitorSharedFiles extends SharedFilesPort {
  private readonly _files = new Subject<SharedFile[]>();
  readonly files: Observable<SharedFile[]> = this._files.asObservable();
  private readonly _listener: Promise<PluginListenerHandle | undefined>;

  constructor(
    private readonly _plugin: SharedFilesPlugin = defaultPlugin(),
    // In a browser the plugin would read a path from its own store of the app's files instead.
    private readonly _fileSystem: SharedFileSystem | null = Capacitor.isNativePlatform()
      ? capacitorSharedFileSystem
      : null,
  ) {
    super();
    this._listener = this._plugin
      .addListener('filesShared', (event) => {
        const files = sharedFilesFrom(event.files);
        if (files.length > 0) this._files.next(files);
      })
      .catch((error: unknown) => {
        if (isUnimplemented(error)) return undefined;
        throw error;
      });
  }

  async initialFiles(): Promise<SharedFile[]> {
    await this._listener;
    try {
      return sharedFilesFrom((await this._plugin.getInitialFiles()).files);
    } catch (error) {
      if (isUnimplemented(error)) return [];
      throw error;
    }
  }

  async reset(): Promise<void> {
    try {
      await this._plugin.reset();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
    }
  }

  async readContent(file: SharedFile): Promise<Uint8Array> {
    const fileSystem = this._fileSystem;
    if (fileSystem === null) throw new SharedFileReadError('Shared files cannot be read on this platform.');
    const location = file.uri;
    if (!readableLocation.test(location) && !location.startsWith('/')) {
      throw new SharedFileReadError('A shared file is read only from a content: or file: URI or an absolute path.');
    }
    try {
      return await fileSystem.readFile(location);
    } catch (error) {
      // The plugin's message names the path; its code says enough.
      throw new SharedFileReadError(`The shared file could not be read (${errorCode(error) ?? 'no error code'}).`, {
        cause: error,
      });
    }
  }

  override async privateLocations(): Promise<string[]> {
    return this._fileSystem === null ? [] : privateFoldersOf(this._fileSystem);
  }

  async onDispose(): Promise<void> {
    this._files.complete();
    await (await this._listener)?.remove();
  }
}
