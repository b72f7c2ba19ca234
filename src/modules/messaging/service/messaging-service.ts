import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  RepositoryFetchResult,
  type ModuleCacheStats,
  type ModuleServiceDeps,
} from '../../../common/service/module-service-base';
import type { OfflineDataSender } from '../../../common/service/patient-list-service-base';
import type { WriteAndPrefetchOrchestratorInterface } from '../../../common/service/write-and-prefetch-orchestrator';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../../utils/date-time';
import type { MessageRow } from '../domain/message-row';
import { MessagingServiceInterface, type MessagingClientInterface, type MessagingRepositoryInterface } from '../keys';
import { MessageListState } from './message-list-state';

export interface MessagingServiceDeps extends ModuleServiceDeps {
  readonly repository: MessagingRepositoryInterface;
  readonly client: MessagingClientInterface;
  /** Made anew for every commit. */
  readonly writeService: () => OfflineDataSender;
  readonly engine: () => Pick<WriteAndPrefetchOrchestratorInterface, 'enqueueForCommit'>;
}

/**
 * The inbox by the cache-or-server rule, the read receipts and the commit of what waits to be
 * sent. The module has nothing to prefetch: a sync run only commits it.
 */
export class MessagingService extends MessagingServiceInterface {
  private readonly _log = new CloudLogging('MessagingService');
  /** How many inbox reads have asked the server, and the latest of them whose answer was stored. */
  private _serverReads = 0;
  private _storedRead = 0;

  constructor(protected override readonly deps: MessagingServiceDeps) {
    super(deps);
  }

  get moduleName(): ModuleName {
    return 'messaging';
  }

  override commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    return this.deps.writeService().sendOfflineData();
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    return 'successIdle';
  }

  override cacheStatistics(): Promise<ModuleCacheStats> {
    return this.deps.repository.cacheStatistics();
  }

  async getWithinDateRange(
    force: boolean,
    end: DateTime,
    start: DateTime,
  ): Promise<RepositoryFetchResult<MessageListState>> {
    const { repository, client, tracker } = this.deps;
    this._log.fine('Started getting data for messaging module');
    let messages: MessageRow[] = [];
    let fetched = new BundleRead<MessageRow>([]);
    let serverRead = 0;
    const info = await this.getInternal(force, {
      readCache: async () => {
        messages = await repository.get('');
      },
      fetchFromServer: async () => {
        serverRead = ++this._serverReads;
        fetched = await client.getWithinDateRange(end, start);
      },
      storeToCache: async () => {
        if (serverRead < this._storedRead) {
          // A read asked later has stored its answer: this one, of another period or an older
          // state, would put back what that one replaced. Its list is shown by no one. While the
          // later read has stored nothing, as when it failed offline, this answer is kept.
          this._log.fine('An inbox answer overtaken by a later read is not stored');
          messages = [...fetched.models];
          return;
        }
        this._storedRead = serverRead;
        await repository.putAll(fetched.models, fetched.unreadableIds);
        // Only once the messages are stored: an inbox recorded as current must hold them.
        await tracker.clearLastOnlineAll(this.moduleName);
        await tracker.registerLastOnline(this.moduleName);
        // What waits to be posted shows as stored, and so does what could not be read.
        messages =
          fetched.unreadableIds.length === 0 ? await this._withPending(fetched.models) : await repository.get('');
      },
      truncate: async () => {
        // An expired inbox goes; what waits to be sent stays.
        await repository.truncateSynced();
        await tracker.clearLastOnlineAll(this.moduleName);
        messages = await repository.get('');
      },
    });
    this._log.fine('Returning fetched data for messaging module');
    return new RepositoryFetchResult(info, MessageListState.empty().copyWith({ messageList: messages }));
  }

  /** The answer as stored: one message an id, the last of a doubled one, a message waiting to be posted as written. */
  private async _withPending(answered: readonly MessageRow[]): Promise<MessageRow[]> {
    const byId = new Map(answered.map((row) => [row.id, row]));
    for (const { entry } of await this.deps.repository.getOfflineData(1)) byId.set(entry.id, entry);
    return [...byId.values()];
  }

  async markAsRead(messageId: string, readWhen: DateTime, gist: string): Promise<void> {
    await this.deps.repository.markAsRead(messageId, readWhen, gist);
    this.deps.engine().enqueueForCommit(this.moduleName);
  }
}
