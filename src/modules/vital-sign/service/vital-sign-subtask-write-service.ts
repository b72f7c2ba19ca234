import { CloudLogging } from '../../../common/logging/cloud-logging';
import { BackendGate, WriteServiceBase, type WriteServiceDeps } from '../../../common/service/write-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { VitalSignSubtask } from '../domain/vital-sign-subtask';
import type { VitalSignClientInterface } from '../repository/vital-sign-client';
import type { VitalSignRepositoryInterface } from '../repository/vital-sign-repository';

export interface VitalSignSubtaskWriteServiceDeps extends WriteServiceDeps {
  readonly repository: VitalSignRepositoryInterface;
  readonly client: VitalSignClientInterface;
}

/**
 * The records that tie vital signs, or the reason there are none, to a task's subtask. Each is
 * sent on its own and removed once the server has it or refused it for good.
 */
export class VitalSignSubtaskWriteService extends WriteServiceBase<VitalSignSubtask[]> {
  private readonly _log = new CloudLogging('VitalSignSubtaskWriteService');

  constructor(private readonly _subtaskDeps: VitalSignSubtaskWriteServiceDeps) {
    super(_subtaskDeps);
  }

  async create(subtasks: readonly VitalSignSubtask[]): Promise<void> {
    this._log.fine('Write entry to local repository');
    await this._subtaskDeps.repository.saveVitalSignSubtasks(subtasks);
  }

  override async sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this._subtaskDeps;
    const pending = await repository.getOfflineSubtasks();
    if (pending.length === 0) return 'successIdle';
    const gate = new BackendGate(this.deps.backend);
    let result: ModuleSyncCallbackBehavior = 'successIdle';
    const fold = (answer: ModuleSyncCallbackBehavior) => {
      if (result !== 'incompleteScheduleAgain') result = answer;
    };
    for (const subtask of pending) {
      let confirmed = false;
      const outcome = await this.sendEntry(gate, this._log, true, 'vitalSign', [subtask], async (attempt) => {
        confirmed = await client.saveVitalSignSubtasks([subtask], attempt);
      });
      if (outcome.kind === 'refused') {
        await repository.deleteSubtasks([subtask.id]);
        continue;
      }
      if (outcome.kind === 'pending' || !confirmed) {
        fold('incompleteScheduleAgain');
        continue;
      }
      await repository.deleteSubtasks([subtask.id]);
      fold('successDone');
    }
    return result;
  }
}
