/*
 * Stores reports as table rows made of an id, a patient id, the report's JSON text and an offline
 * mark. Reports that go through put, putAll or replaceForPatient are marked 0, while create and
 * update hand rows marked 1 and 2 to storeChanged. Reads select by the patient column and rebuild
 * each Report from its text.
 */
import type { ReportRepositoryInterface } from '../keys';
import { eq } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository } from '../../../common/repository/offline-row-repository';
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

  /**
   * Every given report becomes a row marked 0, and keepIds goes to the database along with the new
   * rows. The patient list service passes the ids of fetched entries it could not read there.
   */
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
    // The mark must follow the spread: syncedRow sets offline to 0, and the later key wins.
    await this.rows.storeChanged([{ ...syncedRow(report), offline: 2 }]);
  }

  truncateCache(options: { filterId?: string | null } = {}): Promise<void> {
    return this.truncatePatient(patientColumn, options.filterId);
  }
}

/**
 * The id and patient id are copied out of the report so that rows can be selected by column
 * without parsing the JSON.
 */
function syncedRow(report: Report): ReportTableRow {
  return { id: report.id, patientId: report.patientId, object: reportObjectText(report), offline: 0 };
}
