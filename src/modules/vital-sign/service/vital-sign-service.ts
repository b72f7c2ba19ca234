import type { VitalSignServiceInterface } from '../keys';
import {
  type VitalSignClientInterface,
  type VitalSignRangeClientInterface,
  type VitalSignRangeRepositoryInterface,
  type VitalSignRepositoryInterface,
} from '../keys';
import { type RepositoryFetchResult } from '../../../common/service/module-service-base';
import { PatientListServiceBase, type PatientListServiceDeps } from '../../../common/service/patient-list-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../../utils/date-time';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignListBlocData } from '../list/vital-sign-list-bloc-data';
import type { VitalSignSubtaskWriteService } from './vital-sign-subtask-write-service';
import type { VitalSignWriteService } from './vital-sign-write-service';

export interface VitalSignServiceDeps extends PatientListServiceDeps {
  readonly repository: VitalSignRepositoryInterface;
  readonly rangeRepository: VitalSignRangeRepositoryInterface;
  readonly client: VitalSignClientInterface;
  readonly rangeClient: VitalSignRangeClientInterface;
  /** Made anew for every commit. */
  readonly writeService: () => VitalSignWriteService;
  readonly subtaskWriteService: () => VitalSignSubtaskWriteService;
  /** Whether the task module holds tasks to send, which the subtask records refer to. */
  readonly tasksPending: () => Promise<boolean>;
}

export class VitalSignService
  extends PatientListServiceBase<VitalSignServiceDeps>
  implements VitalSignServiceInterface
{
  constructor(deps: VitalSignServiceDeps) {
    super(deps, {
      moduleName: 'vitalSign',
      logName: 'VitalSignService',
      readStarted: 'Started getting data for vitalSign module',
      readAnswered: 'Returning fetched data for vitalSign module',
      prefetchName: 'vital sign measurements',
    });
  }

  /**
   * The measurements first; the subtask records only once they and the tasks went out, since a
   * record names both and the server could not place it before.
   */
  override async commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    const measurements = await this.deps.writeService().sendOfflineData();
    if (measurements === 'incompleteScheduleAgain') return measurements;
    if (await this.deps.tasksPending()) return measurements;
    const records = await this.deps.subtaskWriteService().sendOfflineData();
    // Nothing to send of the records does not undo what the measurements did.
    return records === 'successIdle' ? measurements : records;
  }

  getWithinDateRange(
    forced: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<VitalSignListBlocData>> {
    const { repository, rangeRepository, client, rangeClient, tracker } = this.deps;
    let fetchedMeasurements = new BundleRead<VitalSignMeasurement>([]);
    let fetchedRanges = new BundleRead<VitalSignRange>([]);
    let measurements: VitalSignMeasurement[] = [];
    let ranges: VitalSignRange[] = [];
    return this.readPatient({
      force: forced,
      scope: { patientId },
      callbacks: {
        readCache: async () => {
          measurements = await repository.get(patientId);
          ranges = await rangeRepository.get(patientId);
        },
        fetchFromServer: async () => {
          fetchedMeasurements = await client.getWithinDateRange(patientId, from, to);
          fetchedRanges = await rangeClient.get(patientId);
        },
        storeToCache: async () => {
          await repository.replaceForPatient(patientId, fetchedMeasurements.models, fetchedMeasurements.unreadableIds);
          measurements = await repository.getWithinDateRange(patientId, from, to);
          await rangeRepository.replaceForPatient(patientId, fetchedRanges.models, fetchedRanges.unreadableIds);
          ranges = await rangeRepository.get(patientId);
          await tracker.clearLastOnlineList(this.moduleName, [patientId]);
          await tracker.registerLastOnlinePatientIdList(this.moduleName, [patientId]);
        },
        truncate: async () => {
          await repository.truncateCache({ filterId: patientId });
          await rangeRepository.truncateCache({ filterId: patientId });
          await tracker.clearLastOnlineList(this.moduleName, [patientId]);
          // What waits to be sent stays, and stays on screen.
          measurements = await repository.get(patientId);
          ranges = [];
        },
      },
      answer: () => new VitalSignListBlocData(measurements, ranges),
    });
  }

  /**
   * Every patient's window of measurements and every range, both fetched before either cache is
   * touched; what waits to be sent stays through the replacement.
   */
  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, rangeRepository, client, rangeClient } = this.deps;
    return this.prefetchEveryPatient(() => ({
      fetch: async () => ({
        measurements: await client.getAll(),
        ranges: await this.prefetchRead('vital sign ranges', () => rangeClient.getAll()),
      }),
      storing: [
        'Prefetch vital sign measurements: truncating the entire cache',
        'Prefetch vital sign measurements: putting data to cache',
      ],
      store: async ({ measurements, ranges }) => {
        await repository.replaceAll(measurements.models, measurements.unreadableIds);
        this.log.fine('Prefetch vital sign ranges: truncating the entire cache');
        this.log.fine('Prefetch vital sign ranges: putting data to cache');
        await rangeRepository.replaceAll(ranges.models, ranges.unreadableIds);
      },
    }));
  }
}
