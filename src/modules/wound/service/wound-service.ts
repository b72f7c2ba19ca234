import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { PatientListServiceBase, type PatientListServiceDeps } from '../../../common/service/patient-list-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import type { WoundServiceInterface } from '../keys';
import { type WoundClientInterface, type WoundRepositoryInterface } from '../keys';
import { WoundListFetchingData } from '../list/wound-list-fetching-data';
import { WoundListFetchingStateLoading, type WoundListFetchingState } from '../list/wound-list-fetching-state';
import type { WoundWriteService } from './wound-write-service';

/** How many calendar days before today the prefetch reaches. */
export const woundPrefetchDays = 365;

export interface WoundServiceDeps extends PatientListServiceDeps {
  readonly repository: WoundRepositoryInterface;
  readonly client: WoundClientInterface;
  readonly clock: LocalTimeServiceInterface;
  /** The session's time zone: the facility's calendar names today. */
  readonly zone: () => string;
  readonly writeService: () => WoundWriteService;
}

/**
 * The residents' wounds: one patient's read by the cache-or-server rule, the prefetch of every
 * patient's wounds of the last year, and the commit of what the carers recorded.
 */
export class WoundService extends PatientListServiceBase<WoundServiceDeps> implements WoundServiceInterface {
  constructor(deps: WoundServiceDeps) {
    super(deps, {
      moduleName: 'woundDocumentation',
      logName: 'WoundService',
      readStarted: 'Started getting data for wound module',
      readAnswered: 'Returning fetched data for the wound module',
      prefetchName: 'wound records',
    });
  }

  /**
   * The patient's wounds: every cached one, whatever its dates, or, from the server, those of the
   * days `from` to `to` once the module's pending wounds went out; wounds that wait to be sent stay.
   */
  async getWithinDateRange(
    force: boolean,
    to: DateTime,
    from: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<WoundListFetchingState>> {
    const { repository, client, tracker } = this.deps;
    const read = await this.readPatientList<Wound>({
      force,
      patientId,
      cached: () => repository.get(patientId),
      fetch: async () => (await client.getWithinDateRange(to, patientId, from)) ?? new BundleRead<Wound>([]),
      store: async (fetched) => {
        await repository.replaceForPatient(patientId, fetched.models, fetched.unreadableIds);
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        await tracker.registerLastOnlinePatientId(this.moduleName, patientId);
      },
      truncate: () => repository.truncateCache({ filterId: patientId }),
    });
    // The list's own offline info stays pending: the list combines it with its other reads.
    const initial = WoundListFetchingData.initial();
    const state = new WoundListFetchingStateLoading(initial.copyWith(initial.offlineInfo, { woundRecords: read.data }));
    return new RepositoryFetchResult<WoundListFetchingState>(read.info, state);
  }

  /** Every patient's wounds of today and the 365 calendar days before, in place of the synced cache. */
  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    return this.prefetchEveryPatient(() => {
      const { from, to } = this.prefetchWindow();
      return {
        fetch: () => client.getAllDateRange(to, from),
        storing: [
          'Prefetch wound records: truncating the entire cache',
          'Prefetch wound records: putting data to cache',
        ],
        store: (fetched) => repository.replaceAll(fetched.models, fetched.unreadableIds),
      };
    });
  }

  /** Today and the 365 calendar days before it, as the facility's calendar names them. */
  prefetchWindow(): { from: DateTime; to: DateTime } {
    const today = this.deps.clock.now.toZone(this.deps.zone());
    const to = DateTime.utc(today.year, today.month, today.day);
    return { from: to.addDays(-woundPrefetchDays), to };
  }
}
