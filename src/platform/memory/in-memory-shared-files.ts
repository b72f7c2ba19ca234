import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { SharedFile } from '../shared-files-port';
import { SharedFilesPort } from '../shared-files-port';

export class InMemorySharedFiles extends SharedFilesPort {
  private _initial: SharedFile[];
  private readonly _files = new Subject<SharedFile[]>();
  readonly files: Observable<SharedFile[]> = this._files.asObservable();

  constructor(initial: SharedFile[] = []) {
    super();
    this._initial = [...initial];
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

  onDispose(): void {
    this._files.complete();
  }
}
