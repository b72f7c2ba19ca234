import type { Observable } from 'rxjs';

/** A file another application shared into this one; its name is outside input and must be validated before use. */
export interface SharedFile {
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
}

export abstract class SharedFilesPort {
  /** The files the app was started with, until `reset` says they have been handled. */
  abstract initialFiles(): Promise<SharedFile[]>;
  /** Files shared while the app runs. */
  abstract readonly files: Observable<SharedFile[]>;
  abstract reset(): Promise<void>;
}
