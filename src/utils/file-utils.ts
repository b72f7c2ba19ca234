import type { ApplicationFilesPort } from '../platform/application-files-port';

/**
 * Creates or replaces the application file with exactly the bytes the view shows. A view into a
 * larger buffer is copied first, because a platform that sends the underlying buffer would
 * otherwise write bytes that are not the file's.
 */
async function writeToFile(bytes: Uint8Array, name: string, files: ApplicationFilesPort): Promise<string> {
  const wholeBuffer = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return files.writeFile(name, wholeBuffer ? bytes : bytes.slice());
}

export const FileUtils = Object.freeze({ writeToFile });
