/*
 * Keeps each patient's reports in the local cache and prefetches those of all patients for a
 * window of days around today. The base class drives reading and prefetching and calls back into
 * the hooks here, which store or truncate one patient's rows through the repository. Storing one
 * patient replaces that patient's rows, while the prefetch only puts what it fetched.
 */
import {
  type ReportListModuleServiceInterface,
  type ReportDay,
  type ReportClientInterface,
  type ReportRepositoryInterface,
} from '../keys';
import type { DaysAroundTodayDeps } from '../../../common/service/local-time-service';
import {
  PatientRangeListServiceBase,
  type PatientRangeListDeps,
} from '../../../common/service/patient-list-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { DateTime } from '../../../utils/date-time';
import type { Report } from '../domain/report-model';
import type { ReportWriteService } from './report-write-service';

/** The window's days are the session's "DaysBackReport" and "DaysForwardReport", in its time zone. */
export interface ReportListModuleServiceDeps extends PatientRangeListDeps<Report, ReportDay>, DaysAroundTodayDeps {
  readonly repository: ReportRepositoryInterface;
  readonly client: ReportClientInterface;
  /**
   * A function, so the write service is obtained when it is called and not when the deps are
   * built.
   */
  readonly writeService: () => ReportWriteService;
}

export class ReportListModuleService
  extends PatientRangeListServiceBase<Report, ReportDay, ReportListModuleServiceDeps>
  implements ReportListModuleServiceInterface
{
  constructor(deps: ReportListModuleServiceDeps) {
    super(deps, {
      moduleName: 'reportList',
      logName: 'ReportListModuleService',
      readStarted: 'Started getting data for report module',
      readAnswered: 'Returning fetched data for report module',
      prefetchName: 'reports',
    });
  }

  /**
   * The rows are replaced before the tracker is touched: if storing fails, the patient's last
   * online entry stays as it was.
   */
  protected async storePatient(patientId: string, fetched: BundleRead<Report>): Promise<void> {
    await this.deps.repository.replaceForPatient(patientId, fetched.models, fetched.unreadableIds);
    await this.deps.tracker.clearLastOnlineList(this.moduleName, [patientId]);
    await this.deps.tracker.registerLastOnlinePatientId(this.moduleName, patientId);
  }

  protected truncatePatient(patientId: string): Promise<void> {
    return this.deps.repository.truncateCache({ filterId: patientId });
  }

  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    // The window is worked out inside the callback, so it follows the clock at the time the base
    // class calls it.
    return this.prefetchEveryPatient(() => {
      const { from, to } = this.prefetchWindow();
      return {
        fetch: async () => (await client.getAllWithinDateRange(from, to)).models,
        store: (reports) => repository.putAll(reports),
      };
    });
  }

  /** From today minus the days back to the day after today plus the days forward, in the session's calendar days. */
  prefetchWindow(): { from: ReportDay; to: ReportDay } {
    // The zone decides which day is today: at 23:30 UTC on 1 March 2026 it is already 2 March in
    // Vienna. With 7 days back and 1 forward, the window runs from 23 February to 4 March.
    const today = this.deps.clock.now.toZone(this.deps.zone());
    // The local calendar day is put at midnight UTC, where no clock change makes a day shorter or
    // longer.
    const midnight = DateTime.utc(today.year, today.month, today.day);
    const { daysBack, daysForward } = this.deps.window();
    return { from: midnight.addDays(-daysBack), to: midnight.addDays(daysForward + 1) };
  }
}
