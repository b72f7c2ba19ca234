import type { DocumentReference } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { idSegment, WriteClient } from '../../../common/repository/write-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { EntryWriteClient, SendAttempt } from '../../../common/service/write-service-base';
import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { PatientDocument } from '../domain/patient-document';
import {
  PatientDocumentTransmogrification,
  type PatientDocumentFileReader,
} from '../transmogrification/patient-document-transmogrification';

const endpoint = 'PatientDocument';

/** How the patient document module reaches the server for its documents. */
export abstract class PatientDocumentClientInterface implements EntryWriteClient<PatientDocument> {
  /** The patient's documents dated from `from` to `to`; a document that cannot be read is skipped and logged. */
  abstract getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<BundleRead<PatientDocument>>;
  /** Every patient's documents dated from `from` to `to`, in one request. */
  abstract getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<PatientDocument>>;
  /**
   * POSTs a document with its whole file; true when the server stored it (200 or 201). The attempt
   * records the body without the file's contents.
   */
  abstract create(document: PatientDocument, attempt: SendAttempt): Promise<boolean>;
  /** PUTs a document with its whole file; the server's copy, or null when its answer is unreadable. */
  abstract update(id: string, document: PatientDocument, attempt: SendAttempt): Promise<PatientDocument | null>;
}

export interface PatientDocumentClientDeps {
  readonly api: ApiClient;
  /** Reads the file of a document filed on the device: the uploads folder's `readAtPath`. */
  readonly readFile: PatientDocumentFileReader;
}

/** The `from` and `to` query of a date window, as calendar days. */
function windowQuery(from: DateTime, to: DateTime): URLSearchParams {
  return new URLSearchParams({
    from: LocalizationUtils.formatDateForURL(from),
    to: LocalizationUtils.formatDateForURL(to),
  });
}

export class PatientDocumentClient extends PatientDocumentClientInterface {
  private readonly _log = new CloudLogging('PatientDocumentClient');
  private readonly _writer: WriteClient<PatientDocument>;

  constructor(private readonly _deps: PatientDocumentClientDeps) {
    super();
    this._writer = new WriteClient(
      _deps.api,
      'DocumentReference',
      (document: PatientDocument) => PatientDocumentTransmogrification.transmogrify(document, _deps.readFile),
      (resource) => PatientDocumentTransmogrification.detransmogrify(resource as DocumentReference),
      'PatientDocumentClient',
      'DocumentReference',
      (resource) => PatientDocumentTransmogrification.forSyncLog(resource as DocumentReference),
    );
  }

  async getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<BundleRead<PatientDocument>> {
    this._log.fine('About to get a list of patient documents from remote');
    const path = `Patient/${idSegment(patientId, 'the patient id')}/${endpoint}?${windowQuery(from, to)}`;
    const response = await this._deps.api.get(path);
    return PatientDocumentTransmogrification.detransmogrifyBundle(response.body, this._log);
  }

  async getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<PatientDocument>> {
    this._log.fine('About to prefetch a list of patient documents from remote');
    const response = await this._deps.api.get(`${endpoint}?${windowQuery(from, to)}`);
    const { models, unreadableIds } = PatientDocumentTransmogrification.detransmogrifyBundle(response.body, this._log);
    return new PrefetchResult(models, unreadableIds);
  }

  create(document: PatientDocument, attempt: SendAttempt): Promise<boolean> {
    this._log.fine('About to post patient document to remote');
    return this._writer.create(document, attempt);
  }

  update(id: string, document: PatientDocument, attempt: SendAttempt): Promise<PatientDocument | null> {
    this._log.fine('About to put patient document to remote');
    return this._writer.update(id, document, attempt);
  }
}
