/*
 * Sends the pending test entries by handing its own module, repository and client to the sending
 * routine of the write service base. The class adds no loop or error handling of its own; it only
 * binds that routine to one kind of entry.
 */
import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { CloudLogging } from '../logging/cloud-logging';
import type { EntryWriteClient } from '../service/write-service-base';
import { WriteServiceBase, type WriteServiceDeps } from '../service/write-service-base';
import type { TestEntryModel } from './test-entry-model';
import type { TestEntryRepositoryInterface } from './test-entry-repository';

export abstract class TestEntryWriteServiceInterface {
  /** Sends every pending test entry once; see `WriteServiceBase.sendOfflineData`. */
  abstract sendOfflineData(): Promise<ModuleSyncCallbackBehavior>;
}

export class TestEntryWriteService extends WriteServiceBase<TestEntryModel> implements TestEntryWriteServiceInterface {
  private readonly _log = new CloudLogging('TestEntryWriteService');

  constructor(
    private readonly _module: ModuleName,
    private readonly _repository: TestEntryRepositoryInterface,
    private readonly _client: EntryWriteClient<TestEntryModel>,
    deps: WriteServiceDeps,
  ) {
    super(deps);
  }

  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    // The override takes no arguments and supplies the five the base method expects. The callback
    // passes id, server version and sent version on to the repository; as an arrow function it
    // keeps `this` when the base calls it.
    return super.sendOfflineData(this._log, this._module, this._repository, this._client, (id, server, sent) =>
      this._repository.storeServerVersion(id, server, sent),
    );
  }
}
