import type { ApiClient } from '../../../common/datasource/api-client';
import {
  PatientEntryClient,
  readPatientByPatient,
  type WholeWindowDeps,
} from '../../../common/repository/patient-range-client';
import type { PrefetchResult } from '../../../common/service/module-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { EntryWriteClient, SendAttempt } from '../../../common/service/write-service-base';
import { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { Report } from '../domain/report-model';
import { ReportTransmogrification } from '../transmogrification/report-transmogrification';

/** A calendar day as the report endpoints take it. */
export interface ReportDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** "yyyy-MM-dd" of the day as it is named, whatever the zone of the value. */
export function reportDayText(day: ReportDay): string {
  return LocalizationUtils.formatDateForURL(DateTime.utc(day.year, day.month, day.day));
}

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

export interface ReportClientDeps extends WholeWindowDeps {
  readonly api: ApiClient;
}

export class ReportClient extends PatientEntryClient<Report, ReportDay> implements ReportClientInterface {
  constructor(private readonly _deps: ReportClientDeps) {
    super(
      _deps.api,
      {
        logName: 'ReportClient',
        endpoint: 'Report',
        query: (from, to) => new URLSearchParams({ from: reportDayText(from), to: reportDayText(to) }),
        readText: 'About to get a list of report records from remote',
        read: ReportTransmogrification.detransmogrifyBundle,
      },
      {
        resourceType: 'ClinicalImpression',
        path: 'Report',
        toFhir: ReportTransmogrification.transmogrify,
        fromFhir: (resource) => ReportTransmogrification.detransmogrify(resource as never),
        postText: 'About to post report to remote',
        putText: 'About to put report to remote',
      },
    );
  }

  getAllWithinDateRange(from: ReportDay, to: ReportDay): Promise<PrefetchResult<Report>> {
    this.log.fine('About to get a list of report records from remote');
    return readPatientByPatient(this._deps, (id) => this.getWithinDateRange(id, from, to));
  }
}
