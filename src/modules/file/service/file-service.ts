import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ObjectType } from '../../../constants/enums/object-type';
import type { CancelToken } from '../domain/cancel-token';
import { downloadSubject, FileDownloadResponse, type OnDownloadProgress } from '../domain/file-download-response';
import { LocalFileError, type DownloadFolder } from '../repository/download-folder';
import type { FileClientInterface } from '../repository/file-client';

/** The one way in for every module that downloads the file of a record. */
export abstract class FileServiceInterface {
  /**
   * Reports progress 0 first, downloads through the registered client and checks that the file is
   * there: 410 when it is not, 503 when anything failed on the way. Never throws.
   */
  abstract downloadWithProgress(
    objectType: ObjectType,
    id: string,
    expectedSizeOctets: number,
    onProgress: OnDownloadProgress,
    cancelToken: CancelToken,
  ): Promise<FileDownloadResponse>;
}

export class FileService extends FileServiceInterface {
  constructor(
    /** The client registered at the moment of each call: an address change registers a new one. */
    private readonly _client: () => FileClientInterface,
    private readonly _folder: DownloadFolder,
    private readonly _log: CloudLogging = new CloudLogging('FileService'),
  ) {
    super();
  }

  async downloadWithProgress(
    objectType: ObjectType,
    id: string,
    expectedSizeOctets: number,
    onProgress: OnDownloadProgress,
    cancelToken: CancelToken,
  ): Promise<FileDownloadResponse> {
    onProgress(0);
    const what = downloadSubject(objectType, id);
    try {
      const response = await this._client().download(objectType, id, expectedSizeOctets, onProgress, cancelToken);
      if (response.statusCode === 200 && response.filePath !== '') {
        const length = await this._folder.sizeAt(response.filePath);
        if (length === null) {
          this._log.warning(`File does not exist locally after download: ${response.filePath}`);
          return FileDownloadResponse.failed(410);
        }
        if (length !== expectedSizeOctets) {
          this._log.info(
            `Local copy of downloaded file is a different size (${length}) than expected (${expectedSizeOctets} octets)`,
          );
        }
      }
      return response;
    } catch (error) {
      if (error instanceof LocalFileError) {
        this._log.warning(`Could not write local file whilst downloading ${what} with ${String(error.failure)}`);
      } else {
        this._log.warning(`Failed to provision ${what} as a file download with ${String(error)}`);
      }
      return FileDownloadResponse.failed(503);
    }
  }
}
