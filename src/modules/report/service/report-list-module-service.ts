import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { DateTime } from '../../../utils/date-time';
import type { Report } from '../domain/report-model';
import type { ReportClientInterface, ReportDay } from '../repository/report-client';
import type { ReportRepositoryInterface } from '../repository/report-repository';
import type { ReportWriteService } from './report-write-service';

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

export interface ReportListModuleServiceDeps extends ModuleServiceDeps {
  readonly repository: ReportRepositoryInterface;
  readonly client: ReportClientInterface;
  readonly writeService: () => ReportWriteService;
  readonly clock: LocalTimeServiceInterface;
  /** The session's time zone: the prefetch window is counted in its calendar days. */
  readonly zone: () => string;
  /** The prefetch window: days back and forward from today ("DaysBackReport", "DaysForwardReport"). */
  readonly window: () => { readonly daysBack: number; readonly daysForward: number };
  readonly patientIds: () => Promise<string[]>;
}

export class ReportListModuleService extends ReportListModuleServiceInterface {
  private readonly _log = new CloudLogging('ReportListModuleService');

  constructor(private readonly _deps: ReportListModuleServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'reportList';
  }

  override commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    return this._deps.writeService().sendOfflineData();
  }

  async getWithinDateRange(
    force: boolean,
    from: ReportDay,
    to: ReportDay,
    patientId: string,
  ): Promise<RepositoryFetchResult<Report[]>> {
    this._log.fine('Started getting data for report module');
    const { repository, client, tracker } = this._deps;
    let fetched = new BundleRead<Report>([]);
    let data: Report[] = [];
    const callbacks: ReadCallbacks = {
      readCache: async () => void (data = await repository.get(patientId)),
      fetchFromServer: async () => void (fetched = await client.getWithinDateRange(patientId, from, to)),
      storeToCache: async () => {
        await repository.replaceForPatient(patientId, fetched.models, fetched.unreadableIds);
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        await tracker.registerLastOnlinePatientId(this.moduleName, patientId);
        // Read back, so reports that still wait to be sent show as the carer wrote them.
        data = await repository.get(patientId);
      },
      truncate: async () => {
        await repository.truncateCache({ filterId: patientId });
        data = await repository.get(patientId);
      },
    };
    const info = await this.getInternal(force, callbacks, { patientId });
    this._log.fine('Returning fetched data for report module');
    return new RepositoryFetchResult(info, data);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch reports');
    const { from, to } = this.prefetchWindow();
    let reports: readonly Report[];
    try {
      reports = (await this._deps.client.getAllWithinDateRange(from, to)).models;
    } catch (error) {
      this._log.fine(`Prefetch reports failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    this._log.fine('Prefetch reports: putting data to cache');
    await this._deps.repository.putAll(reports);
    this._log.fine('Prefetch reports: register lastOnline');
    const ids = await this._deps.patientIds();
    await this._deps.tracker.clearLastOnlineList(this.moduleName, ids);
    await this._deps.tracker.registerLastOnlinePatientIdList(this.moduleName, ids);
    return 'successDone';
  }

  /** From today minus the days back to the day after today plus the days forward, in the session's calendar days. */
  prefetchWindow(): { from: ReportDay; to: ReportDay } {
    const today = this._deps.clock.now.toZone(this._deps.zone());
    const midnight = DateTime.utc(today.year, today.month, today.day);
    const { daysBack, daysForward } = this._deps.window();
    return { from: midnight.addDays(-daysBack), to: midnight.addDays(daysForward + 1) };
  }
}
