/*
 * Makes code systems available as cached master data. The service itself only supplies the
 * module's name and log texts and leaves reading and prefetching to its base class. Registration
 * ties client, repository and service together in the registry, where they are built on first use.
 */
import type { ModuleName } from '../../constants/enums/module-name';
import { currentApiClient } from '../datasource/current-api-client';
import { CommonModuleDatabase } from '../common-module-database';
import type { CodeSystemModel } from '../domain/code-system-model';
import { moduleServiceDeps } from '../module-deps';
import { CodeSystemClient, CodeSystemClientInterface } from '../repository/code-system-client';
import { CodeSystemRepository, CodeSystemRepositoryInterface } from '../repository/code-system-repository';
import type { ServiceRegistry } from '../singleton-register';
import { CachedMasterDataService } from './cached-master-data-service';
import { ModuleServiceBase, type ModuleServiceDeps, type RepositoryFetchResult } from './module-service-base';

/**
 * The fetch times and the commit lock are kept under this name, so changing it would separate the
 * module from what is already recorded.
 */
const codeSystemModule: ModuleName = 'codeSystem';

/**
 * An abstract class still exists at run time, unlike a TypeScript interface, so it can serve as
 * the registry key.
 */
export abstract class CodeSystemServiceInterface extends ModuleServiceBase {
  /** Every code system: from the cache while it is current unless forced, otherwise from the server. */
  abstract get(force: boolean): Promise<RepositoryFetchResult<CodeSystemModel[]>>;
}

export class CodeSystemService extends CachedMasterDataService<CodeSystemModel> implements CodeSystemServiceInterface {
  constructor(repository: CodeSystemRepositoryInterface, client: CodeSystemClientInterface, deps: ModuleServiceDeps) {
    // Repository and client come after the spread, so they win over entries of the same name in
    // `deps`.
    super(
      { ...deps, repository, client },
      {
        moduleName: codeSystemModule,
        logName: 'CodeSystemService',
        texts: {
          readStarted: 'Started getting data for code system module',
          readAnswered: 'Returning fetched data for code system module',
          prefetchStarted: 'Start prefetch codeSystems',
          prefetchFailed: 'Prefetch codeSystems failed',
          prefetchStoring: [
            'Prefetch codeSystems: truncating whole cache',
            'Prefetch codeSystems: putting data to cache',
          ],
          prefetchRegistering: 'Prefetch codeSystems: register lastOnline',
        },
      },
    );
  }
}

/** Registers the code system client, repository and service, each lazily and only when not registered yet. */
export function registerCodeSystemModule(registry: ServiceRegistry): void {
  // Each part has its own check, so a test can register a substitute for one beforehand and still
  // get the others built around it.
  if (!registry.isRegistered(CodeSystemClientInterface)) {
    registry.registerLazySingleton(CodeSystemClientInterface, () => new CodeSystemClient(currentApiClient(registry)));
  }
  if (!registry.isRegistered(CodeSystemRepositoryInterface)) {
    // The database is looked up when the repository is first requested, so it must be registered
    // by then, not before this call.
    registry.registerLazySingleton(
      CodeSystemRepositoryInterface,
      () => new CodeSystemRepository(registry.get(CommonModuleDatabase)),
    );
  }
  // The factory resolves its parts only when it runs, so the order of these three registrations
  // does not matter.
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
