import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  BackendGate,
  serverFailureOf,
  WriteServiceBase,
  type WriteServiceDeps,
} from '../../../common/service/write-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { MessageActionReadRow, MessageRow } from '../domain/message-row';
import type { MessagingClientInterface, MessagingRepositoryInterface } from '../keys';

export interface MessagingWriteServiceDeps extends WriteServiceDeps {
  readonly repository: MessagingRepositoryInterface;
  readonly client: MessagingClientInterface;
}

/** Two parts of one commit as one answer: any part to do again makes the whole one to do again. */
function joined(first: ModuleSyncCallbackBehavior, second: ModuleSyncCallbackBehavior): ModuleSyncCallbackBehavior {
  if (first === 'incompleteScheduleAgain' || second === 'incompleteScheduleAgain') return 'incompleteScheduleAgain';
  return first === 'successDone' || second === 'successDone' ? 'successDone' : 'successIdle';
}

/**
 * The only writer of the messages the carer writes, and the sender of the read receipts. A message
 * is stored to be posted and goes with the module's next commit; storing starts no sync.
 */
export class MessagingWriteService extends WriteServiceBase<
  MessageRow | MessageActionReadRow,
  MessagingWriteServiceDeps
> {
  private readonly _log = new CloudLogging('MessagingWriteService');

  async create(row: MessageRow): Promise<void> {
    this._log.fine('Write entry to local repository');
    await this.deps.repository.put(row);
  }

  /**
   * The written messages, one after another, then the signed-in employee's receipts. A message
   * leaves the pending set once the server stored it, or refused it for good and the refusal is
   * in the sync log. A receipt is delivered by a 2xx answer; a failure that may pass keeps it
   * pending, a definite refusal settles it with a WARNING, since sending it again changes nothing.
   */
  override async sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Send offline data to client');
    const { repository, client } = this.deps;
    const messages = await this.sendRecords<MessageRow>(
      this._log,
      'messaging',
      repository,
      {
        create: (row, attempt) => client.create(row, attempt),
        // A written message is never changed, so none is ever put.
        update: async () => null,
      },
      (row) => row,
    );
    return joined(messages, await this._sendReceipts());
  }

  private async _sendReceipts(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    const gate = new BackendGate(this.deps.backend);
    let result: ModuleSyncCallbackBehavior = 'successIdle';
    for (const receipt of await repository.getOfflineDataReadStatus()) {
      const outcome = await this.sendEntry(gate, this._log, false, 'messaging', receipt, (attempt) =>
        client.updateRead(receipt, attempt),
      );
      if (outcome.kind === 'pending') {
        result = 'incompleteScheduleAgain';
        continue;
      }
      if (outcome.kind === 'refused') {
        const status = serverFailureOf(outcome.failure)?.statusCode;
        this._log.warning(
          `The read receipt of message ${receipt.id} was refused (${status ?? outcome.failure.name}); it is not sent again`,
        );
      } else if (result === 'successIdle') {
        result = 'successDone';
      }
      await repository.setOutboundDone(receipt.id);
    }
    return result;
  }
}
