import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { SharedFile } from '../shared-files-port';
import { SharedFileReadError, SharedFilesPort } from '../shared-files-port';

export class InMemorySharedFiles extends SharedFilesPort {
  private _initial: SharedFile[];
  private readonly _files = new Subject<SharedFile[]>();
  private readonly _contents = new Map<string, Uint8Array>();
  private readonly _privateLocations: string[];
  readonly files: Observable<SharedFile[]> = this._files.asObservable();
  /** The locations read so far, in order, so a test can tell that a refused one never was. */
  readonly reads: string[] = [];

  constructor(initial: SharedFile[] = [], options: { privateLocations?: readonly string[] } = {}) {
    super();
    this._initial = [...initial];
    this._privateLocations = [...(options.privateLocations ?? [])];
  }

  async initialFiles(): Promise<SharedFile[]> {
    return [...this._initial];
  }

  async reset(): Promise<void> {
    this._initial = [];
  }

  /** Another application shares these files while the app runs. */
  share(files: SharedFile[]): void {
    this._files.next([...files]);
  }

  /** What reading the location answers from now on; a location never provided cannot be read. */
  provide(uri: string, content: Uint8Array): void {
    this._contents.set(uri, content.slice());
  }

  /** The sharing app takes the file back: reading it fails from now on. */
  withdraw(uri: string): void {
    this._contents.delete(uri);
  }

  async readContent(file: SharedFile): Promise<Uint8Array> {
    this.reads.push(file.uri);
    const content = this._contents.get(file.uri);
    if (content === undefined) throw new SharedFileReadError('The shared file is not there to read.');
    return content.slice();
  }

  override async privateLocations(): Promise<string[]> {
    return [...this._privateLocations];
  }

  onDispose(): void {
    this._files.complete();
  }
}
