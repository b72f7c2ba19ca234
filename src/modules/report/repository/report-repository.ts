import { eq } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository, OfflineRowRepositoryInterface } from '../../../common/repository/offline-row-repository';
import { Report } from '../domain/report-model';
import type { ReportModuleDatabase } from '../report-module-database';
import { reportSchema, type ReportTableRow } from '../report-module-schema';

/** The stored text of a report: its JSON, keys in order. */
export function reportObjectText(report: Report): string {
  return JSON.stringify(report.toJson());
}

/** A stored report; fails when the text is no report. */
export function reportFromObjectText(text: string): Report {
  return Report.fromJson(JSON.parse(text));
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

const { patientId: patientColumn } = reportSchema;

export class ReportRepository
  extends OfflineRowRepository<typeof reportSchema, Report>
  implements ReportRepositoryInterface
{
  constructor(private readonly _database: ReportModuleDatabase) {
    super(_database, reportSchema, {
      module: 'reportList',
      decode: reportFromObjectText,
      log: new CloudLogging('ReportRepository'),
    });
  }

  get(patientId: string): Promise<Report[]> {
    return this.rows.models(eq(patientColumn, patientId));
  }

  put(report: Report): Promise<void> {
    return this.putAll([report]);
  }

  async putAll(reports: readonly Report[]): Promise<void> {
    await this.rows.cache(reports.map(syncedRow));
  }

  async replaceForPatient(
    patientId: string,
    reports: readonly Report[],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    await this._database.replaceRowsWhere(reportSchema, patientColumn, patientId, reports.map(syncedRow), keepIds);
  }

  async create(report: Report): Promise<void> {
    // Over a stored report a creation is a change: one the server has never confirmed stays to be created.
    await this.rows.storeChanged([{ ...syncedRow(report), offline: 1 }]);
  }

  async update(report: Report): Promise<void> {
    await this.rows.storeChanged([{ ...syncedRow(report), offline: 2 }]);
  }

  truncateCache(options: { filterId?: string | null } = {}): Promise<void> {
    return this.truncatePatient(patientColumn, options.filterId);
  }
}

function syncedRow(report: Report): ReportTableRow {
  return { id: report.id, patientId: report.patientId, object: reportObjectText(report), offline: 0 };
}
