import { CloudLogging } from '../../../common/logging/cloud-logging';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { ObjectType } from '../../../constants/enums/object-type';
import { isValidFileName } from '../../../platform/application-files-port';
import type { SecureStoragePort } from '../../../platform/secure-storage-port';
import { FhirId } from '../../../utils/fhir-id';
import { GuidUtils } from '../../../utils/guid-utils';
import type { CancelToken } from '../domain/cancel-token';
import {
  downloadSubject,
  DownloadStatus,
  FileDownloadResponse,
  type OnDownloadProgress,
} from '../domain/file-download-response';
import { LocalFileError, type DownloadFolder } from './download-folder';

/** Fetches the file of a record from the server into the download folder. */
export abstract class FileClientInterface {
  /**
   * Downloads the file of the record into the download folder under `downloadFileName`. Progress is
   * reported per chunk; the token aborts the request. A storage failure is thrown as
   * LocalFileError; every other failure is answered with its status and an empty path.
   */
  abstract download(
    objectType: ObjectType,
    id: string,
    expectedSizeOctets: number,
    onProgress: OnDownloadProgress,
    cancelToken: CancelToken,
  ): Promise<FileDownloadResponse>;
}

export interface FileClientOptions {
  /** The server address the client keeps for its life; null while none is acceptable. */
  readonly baseUrl: string | null;
  readonly secureStorage: SecureStoragePort;
  readonly folder: DownloadFolder;
  /** How long the server may stay silent, before its answer and between chunks. */
  readonly receiveTimeoutMs?: number;
  readonly log?: CloudLogging;
}

export const defaultFileReceiveTimeoutMs = 60_000;

/**
 * The name a downloaded file is kept under: ids are unique only within their kind, and a care
 * policy "17" must never be shown the resident's letter "17". No kind holds a "-", so the first one
 * ends the kind and no two (kind, id) pairs share a name.
 */
export function downloadFileName(objectType: ObjectType, id: string): string {
  return `${objectType}-${id}`;
}

class DownloadTimedOut extends Error {
  override readonly name = 'DownloadTimedOut';

  constructor(ms: number) {
    super(`No data received for ${ms} ms`);
  }
}

class BodyIncomplete extends Error {
  override readonly name = 'BodyIncomplete';

  constructor(received: number, announced: number) {
    super(`The answer ended after ${received} of ${announced} octets`);
  }
}

/** The announced body length, or null when the server gave none that can be read. */
function contentLengthOf(response: Response): number | null {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number.parseInt(text, 10);
}

function fractionOf(received: number, total: number | null, expected: number): number | null {
  const measure = total !== null && total >= 1 ? total : expected;
  if (!(measure > 0)) return null;
  return Math.min(1, Math.max(0, received / measure));
}

/**
 * The download over a plain fetch of its own rather than the server client: the body is streamed
 * chunk by chunk into a temporary file, which replaces the earlier copy only after a complete 200
 * answer, so a broken download never leaves half a file where a whole one was.
 */
export class FileClient extends FileClientInterface {
  private readonly _baseUrl: string | null;
  private readonly _receiveTimeoutMs: number;
  private readonly _log: CloudLogging;

  constructor(private readonly _options: FileClientOptions) {
    super();
    const { baseUrl } = _options;
    this._baseUrl = baseUrl === null || baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this._receiveTimeoutMs = _options.receiveTimeoutMs ?? defaultFileReceiveTimeoutMs;
    this._log = _options.log ?? new CloudLogging('FileClientBase');
  }

  async download(
    objectType: ObjectType,
    id: string,
    expectedSizeOctets: number,
    onProgress: OnDownloadProgress,
    cancelToken: CancelToken,
  ): Promise<FileDownloadResponse> {
    const what = downloadSubject(objectType, id);
    // The id becomes a file name and a segment of the address: one that could lead elsewhere is never sent.
    const fileName = downloadFileName(objectType, id);
    if (!FhirId.isValid(id) || !isValidFileName(fileName)) {
      const given = typeof id === 'string' ? `${id.length} characters` : typeof id;
      this._log.warning(`Refused to download ${ObjectType.toText(objectType)}: its id is no FHIR id (${given})`);
      return FileDownloadResponse.failed(DownloadStatus.refusedId);
    }
    if (this._baseUrl === null) {
      this._log.warning(`Cannot download ${what}: no server address is set`);
      return FileDownloadResponse.failed(DownloadStatus.noAnswer);
    }
    const url = `${this._baseUrl}File/${objectType}/${encodeURIComponent(id)}`;
    const { folder } = this._options;
    const partName = `${fileName}~${GuidUtils.newGuid()}.part`;
    const silence = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => silence.abort(new DownloadTimedOut(this._receiveTimeoutMs)), this._receiveTimeoutMs);
    };
    let written = false;
    try {
      const token = await this._options.secureStorage.read(tokenStorageKey);
      armTimer();
      const response = await fetch(url, {
        method: 'GET',
        // The server expects the literal "null" when nobody is logged in, as its other endpoints do.
        headers: { authorization: `Bearer ${token ?? 'null'}` },
        signal: AbortSignal.any([cancelToken.signal, silence.signal]),
        // The token must not follow a redirect to wherever it points.
        redirect: 'manual',
        cache: 'no-store',
      });
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        const status = response.status === 0 ? DownloadStatus.answerWithoutStatus : response.status;
        this._logFailure(what, expectedSizeOctets, `status ${status}`);
        return FileDownloadResponse.failed(status);
      }
      const total = contentLengthOf(response);
      let received = 0;
      const reader = response.body?.getReader();
      if (reader !== undefined) {
        for (;;) {
          armTimer();
          const { done, value } = await reader.read();
          if (done) break;
          await folder.append(partName, value);
          written = true;
          received += value.byteLength;
          onProgress(fractionOf(received, total, expectedSizeOctets));
        }
      }
      clearTimeout(timer);
      if (response.status !== 200) {
        this._log.fine(`Download of ${what} answered ${response.status}: no file kept`);
        return FileDownloadResponse.failed(response.status);
      }
      if (total !== null && received !== total) throw new BodyIncomplete(received, total);
      // A body of no bytes wrote nothing, and is still a file.
      if (!written) await folder.append(partName, new Uint8Array(0));
      await folder.moveInPlace(partName, fileName);
      written = false;
      onProgress(1);
      return new FileDownloadResponse(200, await folder.pathOf(fileName));
    } catch (error) {
      if (error instanceof LocalFileError) throw error;
      const failure = silence.signal.aborted && !cancelToken.isCancelled ? silence.signal.reason : error;
      this._logFailure(what, expectedSizeOctets, failure instanceof Error ? failure.message : String(failure));
      return FileDownloadResponse.failed(
        failure instanceof DownloadTimedOut ? DownloadStatus.timedOut : DownloadStatus.noAnswer,
      );
    } finally {
      clearTimeout(timer);
      if (written) await folder.delete(partName).catch((error: unknown) => this._leftBehind(partName, error));
    }
  }

  private _logFailure(what: string, expectedSizeOctets: number, message: string): void {
    this._log.fine(`GET failed on download resource ${what} expecting ${expectedSizeOctets} octets with ${message}`);
  }

  private _leftBehind(name: string, error: unknown): void {
    this._log.warning(`The partial download ${name} could not be deleted: ${String(error)}`);
  }
}
