import { ObjectType } from '../../../constants/enums/object-type';
import { FhirId } from '../../../utils/fhir-id';

/** The outcome of one file download. */
export class FileDownloadResponse {
  constructor(
    /** 200 when the file was downloaded and is present; otherwise the failed request's status, or the service's own (410, 503). */
    readonly statusCode: number,
    /** The local copy's full path; empty unless `statusCode` is 200. */
    readonly filePath: string,
  ) {}

  static failed(statusCode: number): FileDownloadResponse {
    return new FileDownloadResponse(statusCode, '');
  }
}

/**
 * The statuses of downloads that got no complete answer from the server; none of them is 200, and
 * each but the time-out gives the carer "Download could not be started".
 */
export const DownloadStatus = Object.freeze({
  /** An id that may not become a file name or an address segment; nothing was sent. */
  refusedId: 400,
  /** The server went silent for longer than the receive time-out. */
  timedOut: 408,
  /** No connection, a cancel, or a body that broke off: no usable answer came. */
  noAnswer: 0,
  /** An answer that carried no status of its own (an opaque redirect in a browser). */
  answerWithoutStatus: 500,
});

/** A fraction from 0 to 1 of the file received, or null while no size is known to measure it against. */
export type DownloadProgress = number | null;

export type OnDownloadProgress = (progress: DownloadProgress) => void;

/** "ObjectType.carePolicy 4711" for the log; an id that is no FHIR id is outside text and stays out of it. */
export function downloadSubject(objectType: ObjectType, id: string): string {
  return `${ObjectType.toText(objectType)} ${FhirId.isValid(id) ? id : '<refused id>'}`;
}
