import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { idSegment, WriteClient } from '../../../common/repository/write-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { SyncCounter } from '../../../common/service/sync-counter';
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

export interface ReportClientDeps {
  readonly api: ApiClient;
  /** The ids of the cached patients; the patient module fills an empty cache first. */
  readonly patientIds: () => Promise<string[]>;
  readonly syncCounter: SyncCounter;
}

export class ReportClient extends ReportClientInterface {
  private readonly _log = new CloudLogging('ReportClient');
  private readonly _writer: WriteClient<Report>;

  constructor(private readonly _deps: ReportClientDeps) {
    super();
    this._writer = new WriteClient(
      _deps.api,
      'ClinicalImpression',
      ReportTransmogrification.transmogrify,
      (resource) => ReportTransmogrification.detransmogrify(resource as never),
      'ReportClient',
      'Report',
    );
  }

  async getWithinDateRange(patientId: string, from: ReportDay, to: ReportDay): Promise<BundleRead<Report>> {
    this._log.fine('About to get a list of report records from remote');
    const query = new URLSearchParams({ from: reportDayText(from), to: reportDayText(to) });
    const response = await this._deps.api.get(`Patient/${idSegment(patientId, 'the patient id')}/Report?${query}`);
    return ReportTransmogrification.detransmogrifyBundle(response.body, this._log);
  }

  async getAllWithinDateRange(from: ReportDay, to: ReportDay): Promise<PrefetchResult<Report>> {
    this._log.fine('About to get a list of report records from remote');
    const ids = await this._deps.patientIds();
    const counter = this._deps.syncCounter;
    counter.secondarySetTotal(ids.length);
    const reads: BundleRead<Report>[] = [];
    for (const id of ids) {
      counter.secondaryIncrement();
      reads.push(await this.getWithinDateRange(id, from, to));
    }
    const { models, unreadableIds } = BundleRead.joined(reads);
    return new PrefetchResult(models, unreadableIds);
  }

  create(report: Report, attempt: SendAttempt): Promise<boolean> {
    this._log.fine('About to post report to remote');
    return this._writer.create(report, attempt);
  }

  update(id: string, report: Report, attempt: SendAttempt): Promise<Report | null> {
    this._log.fine('About to put report to remote');
    return this._writer.update(id, report, attempt);
  }
}
