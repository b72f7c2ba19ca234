/*
 * Connects patient documents to the server's `PatientDocument` endpoint by giving the base client
 * its conversions: a Bundle or a single DocumentReference into documents on reading, a document
 * with its file's bytes into a DocumentReference on sending. Reads are limited by a range of days.
 * The range read over every patient is wrapped so that the prefetch also learns which entries
 * could not be read.
 */
import type { PatientDocumentClientInterface } from '../keys';
import type { DocumentReference } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { dayRangeQuery, PatientEntryClient } from '../../../common/repository/patient-range-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { DateTime } from '../../../utils/date-time';
import type { PatientDocument } from '../domain/patient-document';
import {
  PatientDocumentTransmogrification,
  type PatientDocumentFileReader,
} from '../transmogrification/patient-document-transmogrification';

const endpoint = 'PatientDocument';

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
        // Asynchronous, since the file is read while the resource is built. A document without a
        // path, or whose file is gone, rejects with PatientDocumentFileError.
        toFhir: (document: PatientDocument) => PatientDocumentTransmogrification.transmogrify(document, deps.readFile),
        fromFhir: (resource) => PatientDocumentTransmogrification.detransmogrify(resource as DocumentReference),
        // The recorded copy has the attachment's data replaced by its length, so the file's
        // content stays out of the record.
        recorded: (resource) => PatientDocumentTransmogrification.forSyncLog(resource as DocumentReference),
        postText: 'About to post patient document to remote',
        putText: 'About to put patient document to remote',
      },
    );
  }

  async getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<PatientDocument>> {
    this.log.fine('About to prefetch a list of patient documents from remote');
    // The ids of unreadable entries travel with the models, so that the caller can pass them to
    // the repository as ids to keep.
    const { models, unreadableIds } = await this.getEveryPatientWithinDateRange(from, to);
    return new PrefetchResult(models, unreadableIds);
  }
}
