import { isValidFileName, type ApplicationFilesPort } from './application-files-port';

/** How handing a file to another application ended. */
export const fileOpenResults = ['done', 'fileNotFound', 'noApplication', 'permissionDenied', 'error'] as const;
export type FileOpenResult = (typeof fileOpenResults)[number];

export abstract class FileOpenerPort {
  /**
   * Hands a file of the application's documents folder to another application for viewing;
   * rejects with ApplicationFileNotFoundError when there is no such file.
   */
  abstract openFile(name: string, mimeType: string): Promise<void>;

  /**
   * Hands the file at a path of the application's files (as `pathOf` of the folder or of one of
   * its sub-folders gave it) to another application. Never rejects: a path outside the
   * application's files, or one naming no file, answers "fileNotFound".
   */
  abstract openAtPath(path: string, mimeType: string): Promise<FileOpenResult>;
}

export interface ApplicationFileAtPath {
  readonly folder: ApplicationFilesPort;
  readonly name: string;
}

/**
 * The folder and name of a path of the application's files, or null for a path outside them or
 * with a segment that fails the file-name check; whether the file exists is not asked.
 */
export async function applicationFileAtPath(
  files: ApplicationFilesPort,
  path: string,
): Promise<ApplicationFileAtPath | null> {
  const prefix = `${await files.documentsPath()}/`;
  if (typeof path !== 'string' || !path.startsWith(prefix)) return null;
  // Every segment is checked before any is used, so "sub/../x" cannot climb back out.
  const segments = path.slice(prefix.length).split('/');
  if (!segments.every(isValidFileName)) return null;
  const name = segments.pop() ?? '';
  const folder = segments.reduce<ApplicationFilesPort>((parent, segment) => parent.subFolder(segment), files);
  return { folder, name };
}
