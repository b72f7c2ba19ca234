import type { ModuleName } from '../../constants/enums/module-name';
import { currentApiClient } from '../datasource/current-api-client';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { CommonModuleDatabase } from '../common-module-database';
import type { CodeSystemModel } from '../domain/code-system-model';
import { moduleServiceDeps } from '../module-deps';
import { CloudLogging } from '../logging/cloud-logging';
import { CodeSystemClient, CodeSystemClientInterface } from '../repository/code-system-client';
import { CodeSystemRepository, CodeSystemRepositoryInterface } from '../repository/code-system-repository';
import type { ServiceRegistry } from '../singleton-register';
import { ModuleServiceBase, RepositoryFetchResult, type ModuleServiceDeps } from './module-service-base';

const codeSystemModule: ModuleName = 'codeSystem';

export abstract class CodeSystemServiceInterface extends ModuleServiceBase {
  /** Every code system: from the cache while it is current unless forced, otherwise from the server. */
  abstract get(force: boolean): Promise<RepositoryFetchResult<CodeSystemModel[]>>;
}

export class CodeSystemService extends CodeSystemServiceInterface {
  private readonly _log = new CloudLogging('CodeSystemService');

  constructor(
    private readonly _repository: CodeSystemRepositoryInterface,
    private readonly _client: CodeSystemClientInterface,
    deps: ModuleServiceDeps,
  ) {
    super(deps);
  }

  get moduleName(): ModuleName {
    return codeSystemModule;
  }

  async get(force: boolean): Promise<RepositoryFetchResult<CodeSystemModel[]>> {
    this._log.fine('Started getting data for code system module');
    const { tracker } = this.deps;
    // The callbacks hand the list on to one another: whichever ran last holds what is delivered.
    const holder: { list: CodeSystemModel[] | null } = { list: null };
    const info = await this.getInternal(force, {
      readCache: async () => {
        holder.list = await this._repository.get();
      },
      fetchFromServer: async () => {
        holder.list = await this._client.get();
      },
      storeToCache: async () => {
        if (holder.list !== null) await this._repository.putAll(holder.list);
        await tracker.clearLastOnlineAll(codeSystemModule);
        await tracker.registerLastOnline(codeSystemModule);
      },
      truncate: async () => {
        await this._repository.truncateCache();
        await tracker.clearLastOnlineAll(codeSystemModule);
      },
    });
    this._log.fine('Returning fetched data for code system module');
    return new RepositoryFetchResult(info, holder.list ?? []);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch codeSystems');
    let models: CodeSystemModel[];
    try {
      models = await this._client.get();
    } catch (error) {
      // The cache is left as it is: old code systems serve the carers better than none until the next run.
      this._log.fine(`Prefetch codeSystems failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    // Truncating and putting are one transaction inside `putAll`, so no reader ever sees an empty cache.
    this._log.fine('Prefetch codeSystems: truncating whole cache');
    this._log.fine('Prefetch codeSystems: putting data to cache');
    await this._repository.putAll(models);
    this._log.fine('Prefetch codeSystems: register lastOnline');
    await this.deps.tracker.clearLastOnlineAll(codeSystemModule);
    await this.deps.tracker.registerLastOnline(codeSystemModule);
    return 'successDone';
  }
}

/** Registers the code system client, repository and service, each lazily and only when not registered yet. */
export function registerCodeSystemModule(registry: ServiceRegistry): void {
  if (!registry.isRegistered(CodeSystemClientInterface)) {
    registry.registerLazySingleton(CodeSystemClientInterface, () => new CodeSystemClient(currentApiClient(registry)));
  }
  if (!registry.isRegistered(CodeSystemRepositoryInterface)) {
    registry.registerLazySingleton(
      CodeSystemRepositoryInterface,
      () => new CodeSystemRepository(registry.get(CommonModuleDatabase)),
    );
  }
  if (!registry.isRegistered(CodeSystemServiceInterface)) {
    registry.registerLazySingleton(
      CodeSystemServiceInterface,
      () =>
        new CodeSystemService(
          registry.get(CodeSystemRepositoryInterface),
          registry.get(CodeSystemClientInterface),
          moduleServiceDeps(registry),
        ),
    );
  }
}
