import type { DocumentReference } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { dayRangeQuery, PatientEntryClient } from '../../../common/repository/patient-range-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { EntryWriteClient, SendAttempt } from '../../../common/service/write-service-base';
import type { DateTime } from '../../../utils/date-time';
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

export class PatientDocumentClient
  extends PatientEntryClient<PatientDocument>
  implements PatientDocumentClientInterface
{
  constructor(deps: PatientDocumentClientDeps) {
    super(
      deps.api,
      {
        logName: 'PatientDocumentClient',
        endpoint,
        query: dayRangeQuery,
        readText: 'About to get a list of patient documents from remote',
        read: PatientDocumentTransmogrification.detransmogrifyBundle,
      },
      {
        resourceType: 'DocumentReference',
        toFhir: (document: PatientDocument) => PatientDocumentTransmogrification.transmogrify(document, deps.readFile),
        fromFhir: (resource) => PatientDocumentTransmogrification.detransmogrify(resource as DocumentReference),
        recorded: (resource) => PatientDocumentTransmogrification.forSyncLog(resource as DocumentReference),
        postText: 'About to post patient document to remote',
        putText: 'About to put patient document to remote',
      },
    );
  }

  async getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<PatientDocument>> {
    this.log.fine('About to prefetch a list of patient documents from remote');
    const { models, unreadableIds } = await this.getEveryPatientWithinDateRange(from, to);
    return new PrefetchResult(models, unreadableIds);
  }
}
