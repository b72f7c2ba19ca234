import type { PluginListenerHandle } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { SharedFile } from '../shared-files-port';
import { SharedFilesPort } from '../shared-files-port';
import { isUnimplemented } from './capacitor-errors';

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

/** Where the host has no such plugin (a browser), nothing was ever shared. */
export class CapacitorSharedFiles extends SharedFilesPort {
  private readonly _files = new Subject<SharedFile[]>();
  readonly files: Observable<SharedFile[]> = this._files.asObservable();
  private readonly _listener: Promise<PluginListenerHandle | undefined>;

  constructor(private readonly _plugin: SharedFilesPlugin = defaultPlugin()) {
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

  async onDispose(): Promise<void> {
    this._files.complete();
    await (await this._listener)?.remove();
  }
}
