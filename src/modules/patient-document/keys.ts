import { MasterDataRepositoryInterface } from '../../common/repository/master-data-repository';
import { OfflineRowRepositoryInterface } from '../../common/repository/offline-row-repository';
import {
  ModuleServiceBase,
  type PrefetchResult,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { EntryWriteClient, SendAttempt } from '../../common/service/write-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../utils/date-time';
import type { PatientDocument } from './domain/patient-document';
import type { PatientDocumentType } from './domain/patient-document-type';
import type { PatientDocumentTableRow } from './patient-document-module-schema';

// The patient document module's registry keys: what start-up registers and the screens and other
// modules look up, without the module's code, which comes apart from the start (see `ModuleCode`).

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

/**
 * The cached documents and the ones the carer filed. Server data never replaces or removes a
 * document that waits to be sent (offline 1 or 2); only `truncateCache()` without a patient does,
 * when the device's data are wiped.
 */
export abstract class PatientDocumentRepositoryInterface extends OfflineRowRepositoryInterface<
  PatientDocument,
  PatientDocumentTableRow
> {
  /**
   * Every stored document of the patient, of any date and offline state. A row that cannot be
   * read is left out and reported, and stays in the table.
   */
  abstract get(patientId: string): Promise<PatientDocument[]>;
  /** Caches one server document; a stored one that waits to be sent stays as it is. */
  abstract put(document: PatientDocument): Promise<void>;
  /**
   * A read from the server, in one transaction: with a patient, that patient's synced documents
   * become these; without one, every synced document does. Documents that wait to be sent stay, and
   * so do those of `keepIds`, whose new versions the read could not read.
   */
  abstract putAll(
    documents: readonly PatientDocument[],
    patientId?: string | null,
    keepIds?: readonly string[],
  ): Promise<void>;
  /** Stores a document the carer filed, to be created (1), in the statement that stores it. */
  abstract create(document: PatientDocument): Promise<void>;
  /**
   * Without a patient: deletes every document, those that wait to be sent included (a user change
   * or the local data reset). With one: deletes that patient's synced documents only. `date` is
   * accepted and has no effect.
   */
  abstract truncateCache(options?: { filterId?: string | null; date?: unknown }): Promise<void>;
}

/** How the patient document module reads the facility's document types from the server. */
export abstract class PatientDocumentTypeClientInterface {
  /** Every type with its statuses, in the server's order; a type that cannot be read is skipped and logged. */
  abstract get(): Promise<PatientDocumentType[]>;
}

/**
 * The facility's document types as the server last gave them, by id: the id is the table's row
 * key, so the server's order is not kept.
 */
export abstract class PatientDocumentTypeRepositoryInterface extends MasterDataRepositoryInterface<PatientDocumentType> {}

/** The patient documents as the screens and the sync engine see them. */
export abstract class PatientDocumentListModuleServiceInterface extends ModuleServiceBase {
  /**
   * The patient's documents: from the cache, or from the server for `from` up to `to` once the
   * pending documents went out. The cache answers with every stored document of the patient, of
   * any date; the list filters by date itself.
   */
  abstract getWithinDateRange(
    force: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<PatientDocument[]>>;
}

/** The facility's document types, from the cache or the server. */
export abstract class PatientDocumentTypeServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<PatientDocumentType[]>>;
}
