import { RecordWriteServiceBase, type RecordWriteServiceDeps } from '../../../common/service/record-write-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { GuidUtils } from '../../../utils/guid-utils';
import type { ChargeItemModel } from '../domain/charge-item-model';
import { ChargeItemSummary } from '../domain/charge-item-summary';
import type { ChargeItemClientInterface, ChargeItemRepositoryInterface } from '../keys';

export type ChargeItemWriteServiceDeps = RecordWriteServiceDeps<
  ChargeItemRepositoryInterface,
  ChargeItemClientInterface
>;

/**
 * The only writer of the carer's charge items. An entry is stored with its offline state and sent
 * by the next commit, a new one by POST, a changed one by PUT; storing starts no sync. An entry
 * leaves the pending set only once the server confirmed the version sent, or refused it for good
 * and the refusal is in the sync log.
 */
export class ChargeItemWriteService extends RecordWriteServiceBase<
  ChargeItemModel,
  ChargeItemSummary,
  ChargeItemWriteServiceDeps
> {
  constructor(deps: ChargeItemWriteServiceDeps) {
    super(deps, { logName: 'ChargeItemWriteService', module: 'chargeItem', summary: ChargeItemSummary });
  }

  /**
   * The carer's change of the stored entry `id`: to be changed, unless it still waits for its
   * creation, which then carries the change. A cancelled entry that carried out a plan gives the
   * plan back as an open entry of its own, under a new id (the entry's `plan` is changed in place).
   */
  update(id: string, model: ChargeItemModel): Promise<void> {
    return this.store(async () => {
      const plan = model.status === 'canceled' ? model.plan : null;
      if (plan !== null) {
        plan.id = GuidUtils.newGuid();
        plan.status = 'open';
      }
      await this.deps.repository.update(id, model, plan ?? undefined);
    });
  }

  /**
   * Creations, then changes, one entry at a time. For a change the server answered, its version
   * takes the stored one's place while the stored one is still the version sent.
   */
  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    return this.sendRecords(
      this.log,
      'chargeItem',
      repository,
      client,
      (model) => this.named(model),
      (id, server, sentVersion) => repository.storeServerVersion(id, server, sentVersion),
    );
  }
}
