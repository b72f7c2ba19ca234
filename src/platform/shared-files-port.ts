import type { Observable } from 'rxjs';

/** A file another application shared into this one; its name is outside input and must be validated before use. */
export interface SharedFile {
  /** A `content:` or `file:` URI, or a plain path; it may name any place the sharing app chose. */
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
}

/** The bytes of a shared file could not be had: the sharing app withdrew it, or this platform cannot read it. */
export class SharedFileReadError extends Error {
  override readonly name = 'SharedFileReadError';
}

const uriScheme = /^[a-z][a-z0-9+.-]*:/i;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;

/**
 * The absolute path that a plain path or a `file:` URI names, percent escapes decoded and "." and
 * ".." resolved, so it can be compared with a folder's path; null for any other URI, a relative
 * path, or one that cannot be decoded or holds control characters (a NUL ends a path early in
 * native code, which would then read another file than the one compared).
 */
export function localPathOf(location: string): string | null {
  let path = location;
  if (uriScheme.test(location)) {
    if (!/^file:/i.test(location)) return null;
    try {
      path = decodeURIComponent(new URL(location).pathname);
    } catch {
      return null;
    }
  }
  if (!path.startsWith('/') || controlCharacters.test(path)) return null;
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

export abstract class SharedFilesPort {
  /** The files the app was started with, until `reset` says they have been handled. */
  abstract initialFiles(): Promise<SharedFile[]>;
  /** Files shared while the app runs. */
  abstract readonly files: Observable<SharedFile[]>;
  abstract reset(): Promise<void>;

  /**
   * The file's bytes; rejects with SharedFileReadError when they cannot be read. It reads
   * whatever the location names, so the caller first checks it against `privateLocations`.
   */
  abstract readContent(file: SharedFile): Promise<Uint8Array>;

  /**
   * Folders (paths or `file:` URIs) of the app's own data on this platform besides its documents
   * folder, and the aliases that reach them: a shared path inside one of them is never read.
   */
  async privateLocations(): Promise<string[]> {
    return [];
  }
}
