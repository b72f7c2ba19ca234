export abstract class FileOpenerPort {
  /**
   * Hands a file of the application's documents folder to another application for viewing;
   * rejects with ApplicationFileNotFoundError when there is no such file.
   */
  abstract openFile(name: string, mimeType: string): Promise<void>;
}
