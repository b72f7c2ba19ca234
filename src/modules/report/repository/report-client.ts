/*
 * Connects reports to the shared patient client: reads go out per patient with a day window,
 * writes as ClinicalImpression resources to the Report path. The transmogrification converts in
 * both directions, and the base class does the requests.
 */
import type { ReportDay, ReportClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import {
  PatientEntryClient,
  readPatientByPatient,
  type WholeWindowDeps,
} from '../../../common/repository/patient-range-client';
import type { PrefetchResult } from '../../../common/service/module-service-base';
import { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { Report } from '../domain/report-model';
import { ReportTransmogrification } from '../transmogrification/report-transmogrification';

/** "yyyy-MM-dd" of the day as it is named, whatever the zone of the value. */
export function reportDayText(day: ReportDay): string {
  // Building the value in UTC keeps a local offset from shifting it to a neighbouring day: year
  // 2026, month 3, day 2 gives "2026-03-02".
  return LocalizationUtils.formatDateForURL(DateTime.utc(day.year, day.month, day.day));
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
        // The cast switches off type checking for the resource, so the compiler will not notice a
        // wrong type.
        fromFhir: (resource) => ReportTransmogrification.detransmogrify(resource as never),
        postText: 'About to post report to remote',
        putText: 'About to put report to remote',
      },
    );
  }

  getAllWithinDateRange(from: ReportDay, to: ReportDay): Promise<PrefetchResult<Report>> {
    this.log.fine('About to get a list of report records from remote');
    // There is no single request for the whole window; the same per-patient read is repeated for
    // the patients found through the dependencies.
    return readPatientByPatient(this._deps, (id) => this.getWithinDateRange(id, from, to));
  }
}
