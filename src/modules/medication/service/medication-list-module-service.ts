/*
 * Answers requests for a patient's prescriptions by giving the shared patient-list base the steps
 * it needs as callbacks: read the cache, fetch from the client, store, choose what to show,
 * truncate. The base decides which of them run, and the result is put in display order before it
 * is returned. A second path fetches the lines of all patients at once and replaces the whole
 * cache with them. In both paths the ids of unreadable lines travel along with the readable
 * models.
 */
import type { MedicationServiceInterface } from '../keys';
import { type MedicationRequestClientInterface, type MedicationRequestRepositoryInterface } from '../keys';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { PatientListServiceBase, type PatientListServiceDeps } from '../../../common/service/patient-list-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { orderedMedicationRequests } from '../domain/medication-request-list';
import type { MedicationRequestModel } from '../domain/medication-request-model';

export interface MedicationListModuleServiceDeps extends PatientListServiceDeps {
  readonly repository: MedicationRequestRepositoryInterface;
  readonly client: MedicationRequestClientInterface;
}

export class MedicationListModuleService
  extends PatientListServiceBase<MedicationListModuleServiceDeps>
  implements MedicationServiceInterface
{
  constructor(deps: MedicationListModuleServiceDeps) {
    super(deps, {
      moduleName: 'medication',
      logName: 'MedicationListModuleService',
      readStarted: 'Started getting data for medication module',
      readAnswered: 'Returning fetched data for medication module',
      prefetchName: 'medications',
    });
  }

  async get(force: boolean, patientId: string): Promise<RepositoryFetchResult<MedicationRequestModel[]>> {
    const { repository, client, tracker } = this.deps;
    // `force` is only passed on. Every callback is bound to this `patientId`, so one call touches
    // no other patient's rows.
    const { info, data } = await this.readPatientList({
      force,
      patientId,
      cached: () => repository.get(patientId),
      fetch: () => client.get(patientId),
      // The order matters: the rows are replaced first, so if that rejects, neither tracker call
      // runs. The patient's earlier entry is then cleared before the new one is registered; the
      // other way round, the clearing would follow the registration.
      store: async (fetched) => {
        await repository.replaceForPatient(patientId, fetched.models, fetched.unreadableIds);
        await tracker.clearLastOnlineList(this.moduleName, [patientId]);
        await tracker.registerLastOnlinePatientId(this.moduleName, patientId);
      },
      // Shown only once stored: an answer the device could not keep falls back to the cache. A
      // line whose new version could not be read is shown as cached.
      shown: async (fetched) => (fetched.unreadableIds.length === 0 ? fetched.models : await repository.get(patientId)),
      truncate: () => repository.truncateCache({ filterId: patientId }),
    });
    // Ordering happens here, so cached and freshly fetched lines come out in the same order.
    return new RepositoryFetchResult(info, orderedMedicationRequests(data));
  }

  /**
   * Unlike `get`, the store step here replaces the table for every patient and makes no tracker
   * calls of its own.
   */
  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    return this.prefetchEveryPatient(() => ({
      fetch: () => client.getAll(),
      store: (read) => repository.replaceAll(read.models, read.unreadableIds),
    }));
  }
}
