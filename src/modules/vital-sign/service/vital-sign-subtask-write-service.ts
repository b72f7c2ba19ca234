import { CloudLogging } from '../../../common/logging/cloud-logging';
import { WriteServiceBase, type WriteServiceDeps } from '../../../common/service/write-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { VitalSignSubtask } from '../domain/vital-sign-subtask';
import { type VitalSignClientInterface, type VitalSignRepositoryInterface } from '../keys';

export interface VitalSignSubtaskWriteServiceDeps extends WriteServiceDeps {
  readonly repository: VitalSignRepositoryInterface;
  readonly client: VitalSignClientInterface;
}

/**
 * The records that tie vital signs, or the reason there are none, to a task's subtask. Each is
 * sent on its own and removed once the server has it or refused it for good.
 */
export class VitalSignSubtaskWriteService extends WriteServiceBase<
  VitalSignSubtask[],
  VitalSignSubtaskWriteServiceDeps
> {
  private readonly _log = new CloudLogging('VitalSignSubtaskWriteService');

  async create(subtasks: readonly VitalSignSubtask[]): Promise<void> {
    this._log.fine('Write entry to local repository');
    await this.deps.repository.saveVitalSignSubtasks(subtasks);
  }

  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    const removed = (subtask: VitalSignSubtask) => async () => {
      await repository.deleteSubtasks([subtask.id]);
    };
    return this.sendEach(this._log, 'vitalSign', [
      async () =>
        (await repository.getOfflineSubtasks()).map((subtask) => ({
          entry: [subtask],
          send: (attempt) => client.saveVitalSignSubtasks([subtask], attempt),
          confirmed: removed(subtask),
          refused: removed(subtask),
        })),
    ]);
  }
}
