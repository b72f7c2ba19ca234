import type { PickedFile, PickFilesOptions } from '../file-picker-port';
import { FilePickerPort } from '../file-picker-port';

function matchesType(mimeType: string, accepted: readonly string[]): boolean {
  return accepted.some((pattern) =>
    pattern.endsWith('/*') ? mimeType.startsWith(pattern.slice(0, -1)) : mimeType === pattern,
  );
}

/**
 * Answers queued selections in order, offering only the files the picker would let the carer
 * choose (matching type, a single one unless `multiple`); an empty queue answers a cancel.
 */
export class InMemoryFilePicker extends FilePickerPort {
  private readonly _selections: PickedFile[][] = [];
  readonly requests: PickFilesOptions[] = [];

  queueSelection(files: PickedFile[]): void {
    this._selections.push(files);
  }

  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[]> {
    this.requests.push(options);
    let files = this._selections.shift() ?? [];
    const accepted = options.mimeTypes;
    if (accepted !== undefined && accepted.length > 0) {
      files = files.filter((file) => matchesType(file.mimeType, accepted));
    }
    return options.multiple === true ? files : files.slice(0, 1);
  }
}
