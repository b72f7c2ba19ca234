import {
  ModuleServiceBase,
  type PrefetchResult,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { MedicationRequestModel } from './domain/medication-request-model';

// The medication module's registry keys: what start-up registers and the screens look up, without
// the module's code, which comes apart from the start (see `ModuleCode`).

/** How the medication module reaches the server. */
export abstract class MedicationRequestClientInterface {
  /** The resident's prescription lines; a line that cannot be read is skipped and logged. */
  abstract get(patientId: string): Promise<BundleRead<MedicationRequestModel>>;
  /** Every resident's prescription lines in one request. */
  abstract getAll(): Promise<PrefetchResult<MedicationRequestModel>>;
}

/**
 * The cached prescription lines. Nothing here waits to be sent: every row is the server's, and a
 * replacement is one transaction, so a reader meets the old rows or the new ones, never none.
 */
export abstract class MedicationRequestRepositoryInterface {
  /**
   * The resident's cached lines, in the order the server sent them. A row that cannot be read is
   * left out and reported, and stays in the table: one damaged row must not hide the others.
   */
  abstract get(patientId: string): Promise<MedicationRequestModel[]>;
  /**
   * The resident's lines become these, in one transaction. A line without id or patient id is
   * skipped with a WARNING; the others are stored. The cached lines of `keepIds`, whose new versions
   * the read could not read, stay.
   */
  abstract replaceForPatient(
    patientId: string,
    models: readonly MedicationRequestModel[],
    keepIds?: readonly string[],
  ): Promise<void>;
  /** Every resident's lines become these, in one transaction: a withdrawn prescription disappears. */
  abstract replaceAll(models: readonly MedicationRequestModel[], keepIds?: readonly string[]): Promise<void>;
  /** Deletes the resident's lines, or every line when `filterId` is null or left out. */
  abstract truncateCache(options?: { filterId?: string | null }): Promise<void>;
}

/** The residents' prescriptions as the screens and the sync engine see them. */
export abstract class MedicationServiceInterface extends ModuleServiceBase {
  /**
   * The resident's prescription lines in list order: from the cache, or from the server. The
   * result's info tells how they were delivered.
   */
  abstract get(force: boolean, patientId: string): Promise<RepositoryFetchResult<MedicationRequestModel[]>>;
}
