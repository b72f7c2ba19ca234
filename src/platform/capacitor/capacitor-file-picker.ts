/*
 * Lets the user choose files through the Capacitor plugin and answers them with their bytes
 * already in memory. The options become the plugin's own, a cancelled pick becomes an empty list,
 * and each picked file then goes through `bytesOf`, which evens out the two forms content arrives
 * in.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { base64ToBytes, blobToBytes } from '../base64';
import type { PickedFile, PickFilesOptions } from '../file-picker-port';
import { FilePickerPort } from '../file-picker-port';
import { isCancellation } from './capacitor-errors';

async function bytesOf(file: PluginPickedFile): Promise<Uint8Array> {
  // A browser hands over the File itself, a device the base64 text asked for with `readData`.
  if (file.blob !== undefined) return blobToBytes(file.blob);
  if (file.data !== undefined) return base64ToBytes(file.data);
  throw new Error('The file picker answered a file without its content.');
}

export class CapacitorFilePicker extends FilePickerPort {
  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[]> {
    let files: PluginPickedFile[];
    try {
      ({ files } = await FilePicker.pickFiles({
        types: options.mimeTypes !== undefined && options.mimeTypes.length > 0 ? [...options.mimeTypes] : undefined,
        // The plugin reads 0 as "no limit".
        limit: options.multiple === true ? 0 : 1,
        readData: true,
      }));
    } catch (error) {
      // Cancelling is a normal answer here; other failures reach the caller.
      if (isCancellation(error)) return [];
      throw error;
    }
    // The order of the pick is kept, and one file without content rejects the whole pick.
    return Promise.all(
      files.map(async (file) => {
        const data = await bytesOf(file);
        // `||` also replaces an empty type, which `??` would let through; `size` counts the
        // decoded bytes, not the base64 text.
        return { name: file.name, mimeType: file.mimeType || 'application/octet-stream', size: data.length, data };
      }),
    );
  }
}
