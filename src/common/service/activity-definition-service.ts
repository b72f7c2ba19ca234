/*
 * Serves activity definitions together with their groups as one result, cached on the device under
 * a single module name. A read hands `getInternal` four callbacks that share two local variables;
 * the callbacks that run leave their lists there, and the result is built from them afterwards. A
 * prefetch bypasses that decision: it fetches both lists, stores them and records the fetch. On
 * both paths the fetch is recorded last, once the lists are stored. The register function wires
 * the classes into the registry, with the abstract class as the service's key.
 */
import type { ModuleName } from '../../constants/enums/module-name';
import { currentApiClient } from '../datasource/current-api-client';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { CommonModuleDatabase } from '../common-module-database';
import type { ActivityDefinitionGroup } from '../domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { ActivityDefinitionResult } from '../domain/activity-definition-result';
import { moduleServiceDeps } from '../module-deps';
import { CloudLogging } from '../logging/cloud-logging';
import { ActivityDefinitionClient, ActivityDefinitionClientInterface } from '../repository/activity-definition-client';
import {
  ActivityDefinitionGroupClient,
  ActivityDefinitionGroupClientInterface,
} from '../repository/activity-definition-group-client';
import {
  ActivityDefinitionGroupRepository,
  ActivityDefinitionGroupRepositoryInterface,
} from '../repository/activity-definition-group-repository';
import {
  ActivityDefinitionRepository,
  ActivityDefinitionRepositoryInterface,
} from '../repository/activity-definition-repository';
import type { ServiceRegistry } from '../singleton-register';
import { ModuleServiceBase, RepositoryFetchResult, type ModuleServiceDeps } from './module-service-base';

/**
 * One name covers both lists, so definitions and groups share one fetch record in the tracker.
 */
const moduleName: ModuleName = 'activityDefinition';

/**
 * An abstract class rather than a TypeScript interface, because the registry needs a key that
 * still exists at run time.
 */
export abstract class ActivityDefinitionServiceInterface extends ModuleServiceBase {
  /** The activity definitions and their groups, from the cache or the server as `getInternal` decides. */
  abstract get(force: boolean): Promise<RepositoryFetchResult<ActivityDefinitionResult>>;
}

export class ActivityDefinitionService extends ActivityDefinitionServiceInterface {
  private readonly _log = new CloudLogging('ActivityDefinitionService');

  constructor(
    private readonly _client: ActivityDefinitionClientInterface,
    private readonly _groupClient: ActivityDefinitionGroupClientInterface,
    private readonly _repository: ActivityDefinitionRepositoryInterface,
    private readonly _groupRepository: ActivityDefinitionGroupRepositoryInterface,
    deps: ModuleServiceDeps,
  ) {
    super(deps);
  }

  get moduleName(): ModuleName {
    return moduleName;
  }

  async get(force: boolean): Promise<RepositoryFetchResult<ActivityDefinitionResult>> {
    this._log.fine('Started getting data for activityDefinition module');
    // Null means that no callback has delivered yet, which differs from an empty list: an empty
    // answer from the server is still passed to `putAll`, while null skips it.
    let definitions: ActivityDefinitionModel[] | null = null;
    let groups: ActivityDefinitionGroup[] | null = null;
    const info = await this.getInternal(force, {
      readCache: async () => {
        definitions = await this._repository.get();
        groups = await this._groupRepository.get();
      },
      fetchFromServer: async () => {
        // The groups are asked for only after the definitions have answered, and both answers wait
        // in constants until neither request can fail any more.
        const fetchedDefinitions = await this._client.get();
        const fetchedGroups = await this._groupClient.get();
        // Taken together: a failed groups fetch must not leave server definitions beside cached groups.
        definitions = fetchedDefinitions;
        groups = fetchedGroups;
      },
      // Recording comes last, so a `putAll` that throws leaves the earlier fetch time as it was
      // instead of marking a half-stored answer as current.
      storeToCache: async () => {
        if (definitions !== null) await this._repository.putAll(definitions);
        if (groups !== null) await this._groupRepository.putAll(groups);
        await this._registerLastOnline();
      },
      // The fetch time goes with the rows; if kept, it would describe lists that are no longer in
      // the cache.
      truncate: async () => {
        await this._repository.truncateCache();
        await this._groupRepository.truncateCache();
        await this.deps.tracker.clearLastOnlineAll(moduleName);
      },
    });
    this._log.fine('Returning fetched data for activityDefinition module');
    return new RepositoryFetchResult(info, new ActivityDefinitionResult(definitions ?? [], groups ?? []));
  }

  /**
   * Failed fetches turn into 'incompleteScheduleAgain' and leave cache and fetch time untouched; a
   * failure while storing is not caught here and rejects the promise.
   */
  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch activityDefinitions');
    let definitions: ActivityDefinitionModel[];
    try {
      definitions = await this._client.get();
    } catch (error) {
      this._log.fine(`Prefetch activityDefinitions failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    let groups: ActivityDefinitionGroup[];
    // A `try` of its own lets the log name the list that failed. The definitions already fetched
    // are dropped in that case.
    try {
      groups = await this._groupClient.get();
    } catch (error) {
      this._log.fine(`Prefetch activityDefinitionGroups failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    // Nothing is stored before both lists arrived, so groups never point at definitions of another answer.
    this._log.fine('Prefetch activityDefinitions: truncating whole cache');
    this._log.fine('Prefetch activityDefinitions: putting data to cache');
    await this._repository.putAll(definitions);
    this._log.fine('Prefetch activityDefinitionGroups: truncating whole cache');
    this._log.fine('Prefetch activityDefinitionGroups: putting data to cache');
    await this._groupRepository.putAll(groups);
    this._log.fine('Prefetch activityDefinitions: register lastOnline');
    await this._registerLastOnline();
    return 'successDone';
  }

  /**
   * Clears before registering, so a failure between the two calls leaves no fetch time rather than
   * an outdated one. Callers must have stored both lists first.
   */
  private async _registerLastOnline(): Promise<void> {
    await this.deps.tracker.clearLastOnlineAll(moduleName);
    await this.deps.tracker.registerLastOnline(moduleName);
  }
}

/** Registers the activity definition module's clients, repositories and service, each lazily and only once. */
export function registerActivityDefinitionModule(registry: ServiceRegistry): void {
  // An existing registration is left alone, so calling this again, or after another class was
  // registered under the same key, replaces nothing.
  if (!registry.isRegistered(ActivityDefinitionClientInterface)) {
    registry.registerLazySingleton(
      ActivityDefinitionClientInterface,
      () => new ActivityDefinitionClient(currentApiClient(registry)),
    );
  }
  if (!registry.isRegistered(ActivityDefinitionRepositoryInterface)) {
    registry.registerLazySingleton(
      ActivityDefinitionRepositoryInterface,
      () => new ActivityDefinitionRepository(registry.get(CommonModuleDatabase)),
    );
  }
  // The factory asks for the group client and group repository, which are registered further down.
  // That order works because the factory runs when the service is first requested, not here.
  if (!registry.isRegistered(ActivityDefinitionServiceInterface)) {
    registry.registerLazySingleton(
      ActivityDefinitionServiceInterface,
      () =>
        new ActivityDefinitionService(
          registry.get(ActivityDefinitionClientInterface),
          registry.get(ActivityDefinitionGroupClientInterface),
          registry.get(ActivityDefinitionRepositoryInterface),
          registry.get(ActivityDefinitionGroupRepositoryInterface),
          moduleServiceDeps(registry),
        ),
    );
  }
  if (!registry.isRegistered(ActivityDefinitionGroupClientInterface)) {
    registry.registerLazySingleton(
      ActivityDefinitionGroupClientInterface,
      () => new ActivityDefinitionGroupClient(currentApiClient(registry)),
    );
  }
  if (!registry.isRegistered(ActivityDefinitionGroupRepositoryInterface)) {
    registry.registerLazySingleton(
      ActivityDefinitionGroupRepositoryInterface,
      () => new ActivityDefinitionGroupRepository(registry.get(CommonModuleDatabase)),
    );
  }
}
