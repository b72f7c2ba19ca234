import { MasterDataRepositoryInterface } from '../../common/repository/master-data-repository';
import { OfflineRowRepositoryInterface } from '../../common/repository/offline-row-repository';
import {
  ModuleServiceBase,
  type PrefetchResult,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { EntryWriteClient, SendAttempt } from '../../common/service/write-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { ReportCategory } from './domain/report-category-model';
import type { Report } from './domain/report-model';
import type { ReportTableRow } from './report-module-schema';

// The report module's registry keys: what start-up registers and the screens and other modules
// look up, without the module's code, which comes apart from the start (see `ModuleCode`).

/** How the report module reads its categories from the server. */
export abstract class ReportCategoryClientInterface {
  /**
   * The categories of the server's one code system, each with its protocol model's node text. A
   * category that cannot be read is skipped and logged; one whose model is missing or cannot be read
   * whole is kept without it, logged, and offers no protocol.
   */
  abstract get(): Promise<ReportCategory[]>;
}

/** The report categories as the server last gave them, in the server's order. */
export abstract class ReportCategoryRepositoryInterface extends MasterDataRepositoryInterface<ReportCategory> {}

/** How the report module reaches the server. */
export abstract class ReportClientInterface implements EntryWriteClient<Report> {
  /** The patient's reports of the days from `from` up to `to`; a report that cannot be read is skipped and logged. */
  abstract getWithinDateRange(patientId: string, from: ReportDay, to: ReportDay): Promise<BundleRead<Report>>;
  /** Every cached patient's reports, one request after another; one failing request fails the whole call. */
  abstract getAllWithinDateRange(from: ReportDay, to: ReportDay): Promise<PrefetchResult<Report>>;
  /** POSTs a report; true when the server stored it (200 or 201). */
  abstract create(report: Report, attempt: SendAttempt): Promise<boolean>;
  /** PUTs a report; the server's copy, or null when its answer is unreadable. */
  abstract update(id: string, report: Report, attempt: SendAttempt): Promise<Report | null>;
}

/**
 * The cached reports and the ones the carer wrote. Server data never replaces or removes a report
 * that waits to be sent (offline 1 or 2); only `truncateCache()` without a patient does, when the
 * device's data are wiped.
 */
export abstract class ReportRepositoryInterface extends OfflineRowRepositoryInterface<Report, ReportTableRow> {
  /**
   * Every stored report of the patient, of any date and offline state. A row that cannot be read is
   * left out and reported, and stays in the table: one damaged report must not hide the others.
   */
  abstract get(patientId: string): Promise<Report[]>;
  /** Caches one server report; a stored one that waits to be sent stays as it is. */
  abstract put(report: Report): Promise<void>;
  /** Caches server reports in one transaction; those that wait to be sent stay as they are. */
  abstract putAll(reports: readonly Report[]): Promise<void>;
  /**
   * A patient's read from the server: that patient's synced reports become these, in one
   * transaction; the patient's reports that wait to be sent stay, and so do those of `keepIds`,
   * whose new versions the read could not read.
   */
  abstract replaceForPatient(patientId: string, reports: readonly Report[], keepIds?: readonly string[]): Promise<void>;
  /** Stores a report the carer wrote: to be created (1), in the statement that stores it. */
  abstract create(report: Report): Promise<void>;
  /**
   * Stores the carer's change of a report in one statement: to be changed (2) when it was in sync,
   * still to be created (1) when the server has never had it. A report no longer cached is stored anew as a change.
   */
  abstract update(report: Report): Promise<void>;
  /**
   * Without a patient: deletes every report, those that wait to be sent included (a user change or
   * the local data reset). With one: deletes that patient's synced reports only.
   */
  abstract truncateCache(options?: { filterId?: string | null }): Promise<void>;
}

/** The report categories as the screens and the sync engine see them. */
export abstract class ReportCategoryListServiceInterface extends ModuleServiceBase {
  /** The categories: from the cache, or from the server when forced or the cache is not current. */
  abstract get(force: boolean): Promise<RepositoryFetchResult<ReportCategory[]>>;
}

/** The reports as the screens and the sync engine see them. */
export abstract class ReportListModuleServiceInterface extends ModuleServiceBase {
  /**
   * The patient's reports: from the cache, or from the server for the days `from` up to `to` once
   * the pending reports went out. The cache answers with every stored report of the patient, of
   * any date; the screens filter by date themselves.
   */
  abstract getWithinDateRange(
    force: boolean,
    from: ReportDay,
    to: ReportDay,
    patientId: string,
  ): Promise<RepositoryFetchResult<Report[]>>;
}

/** A calendar day as the report endpoints take it. */
export interface ReportDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}
