import type { Subscription } from 'rxjs';
import { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import type { ModuleSyncInhibitReason } from '../../constants/enums/module-sync-inhibit-reason';
import type { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import type { FreshnessJudge } from '../domain/module-offline-info';
import { CloudLogging } from '../logging/cloud-logging';
import type { OfflineTrackerInterface } from '../repository/offline-tracker';
import type { RegistryKey, ServiceRegistry } from '../singleton-register';
import type { ModuleServiceInterface } from './module-service-base';
import type { SyncCounter } from './sync-counter';

/** A repository whose whole cache (pending entries included) a change of user or a reset empties. */
export interface TruncatableRepository {
  truncateCache(): Promise<unknown>;
  /** The entries that wait to be sent; a cache that holds no offline writes leaves it out. */
  pendingEntries?(): Promise<readonly PendingEntryNote[]>;
}

/** What may be told of an entry waiting to be sent without telling anything of its content. */
export interface PendingEntryNote {
  readonly module: ModuleName;
  readonly id: string;
  /** 1: created and never confirmed by the server; 2: changed since the server last confirmed it. */
  readonly offline: 1 | 2;
}

/**
 * The order in which the caches are emptied. Each module registers its repository's key under
 * its name when it arrives; names without a registered key are skipped.
 */
export const writeCacheOrder = [
  // The patient list's stores still on their way behind a shown answer, first: once they have
  // ended, nothing of the user before fills a cache emptied after them.
  'PatientCacheStores',
  'ActivityDefinitionGroupRepository',
  'ActivityDefinitionRepository',
  'CodeSystemRepository',
  'ConditionRepository',
  'ChargeItemRepository',
  'EmployeeRepository',
  'MessagingRepository',
  'CareTeamRepository',
  'CoverageRepository',
  'EncounterRepository',
  'LocationRepository',
  'PatientGroupRepository',
  'PatientRepository',
  'PatientDocumentRepository',
  'PatientDocumentTypeRepository',
  // The files of documents filed on the device, which go with their rows.
  'PatientDocumentUploadFolder',
  'ReportCategoryRepository',
  'ReportRepository',
  'SearchableModelRepository',
  'StructuredObservationRepository',
  'SpecificsGroupRepository',
  'TaskRepository',
  'TaskTemplateRepository',
  'VitalSignCodeSystemRepository',
  'VitalSignRangeRepository',
  'VitalSignRepository',
  'WoundMasterdataRepository',
  'WoundRepository',
  'MedicationRequestRepository',
  // Downloaded files: server data of the user before, like the caches.
  'DownloadFolder',
  // The sync engine's test module, last.
  'TestEntryRepository',
] as const;

export type WriteCacheName = (typeof writeCacheOrder)[number];

export interface OrchestratorDeps {
  readonly connectivity: NetworkConnectivityServiceInterface;
  readonly tracker: OfflineTrackerInterface;
  readonly freshness: FreshnessJudge;
  readonly counter: SyncCounter;
  readonly registry: ServiceRegistry;
  /** Ends the server reads still out, whose answers would otherwise be stored after the caches were emptied. */
  readonly endReadsInFlight?: () => void;
  /** Resolves once the stores already queued in the module databases have ended. */
  readonly storesSettled?: () => Promise<void>;
}

/** The sync engine: commits every registered module's pending writes, then refreshes stale caches. */
export abstract class WriteAndPrefetchOrchestratorInterface {
  abstract registerModule(module: ModuleServiceInterface): void;
  abstract releaseParkingBrake(): Promise<void>;
  abstract pullParkingBrake(): void;
  abstract onOnlineTasks(retry?: number): Promise<void>;
  abstract commitAll(): Promise<ModuleSyncCallbackBehavior>;
  abstract enqueueForCommit(module: ModuleName): void;
  /**
   * Ends the server reads of the user before and waits for what they already brought to be stored,
   * so that nothing of theirs lands after the caches and freshness records are emptied. Asked for
   * before either is emptied.
   */
  abstract endReadsInFlight(): Promise<void>;
  abstract truncateWriteCaches(): Promise<void>;
  /** The entries of every registered cache that wait to be sent, in the caches' emptying order. */
  abstract pendingEntries(): Promise<PendingEntryNote[]>;
  /** Makes a module's repository part of `truncateWriteCaches`, in its fixed place. */
  abstract registerWriteCache(name: WriteCacheName, key: RegistryKey<TruncatableRepository>): void;
  abstract get inhibitReason(): ModuleSyncInhibitReason;
  /** Whether a run is under way; a start meanwhile returns at once. */
  abstract get runActive(): boolean;
  abstract get queuedModules(): readonly ModuleName[];
  abstract get registeredModules(): readonly ModuleServiceInterface[];
  abstract onDispose(): void;
}

const text = (module: ModuleName) => ModuleName.toText(module);
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : null);

/** What one queue pass did. */
interface PassResult {
  /** Whether it took any module in hand. */
  readonly processed: boolean;
  /** The modules whose commit or prefetch ended incomplete or failed in it. */
  readonly incomplete: ReadonlySet<ModuleName>;
}

const nothingDone: PassResult = { processed: false, incomplete: new Set() };

export class WriteAndPrefetchOrchestrator extends WriteAndPrefetchOrchestratorInterface {
  private readonly _log = new CloudLogging('WriteAndPrefetchOrchestrator');
  private readonly _modules: ModuleServiceInterface[] = [];
  private readonly _queue: ModuleName[] = [];
  private readonly _writeCaches = new Map<WriteCacheName, RegistryKey<TruncatableRepository>>();
  private readonly _onlineOfflineSubscription: Subscription;
  private _inhibitReason: ModuleSyncInhibitReason = 'waitingForInitialStartup';
  /** The queue pass under way, if any; at most one runs at a time. */
  private _pass: Promise<PassResult> | undefined;
  /** The module the pass has in hand (committing or prefetching). */
  private _inHand: ModuleName | undefined;
  /** The commit and prefetch of the module in hand. */
  private _inHandWork: Promise<unknown> | undefined;
  /** Modules asked for a commit while in hand: they go again as soon as they are done. */
  private readonly _askedAgain = new Set<ModuleName>();
  private _runActive = false;
  private _anythingDone = false;

  constructor(private readonly _deps: OrchestratorDeps) {
    super();
    this._onlineOfflineSubscription = _deps.connectivity.connectivityStatusStream.subscribe((online) => {
      void this._onConnectivity(online).catch((error: unknown) =>
        this._log.error(`Synchronization failed: ${String(error)}`, error instanceof Error ? error.stack : null),
      );
    });
  }

  get inhibitReason(): ModuleSyncInhibitReason {
    return this._inhibitReason;
  }

  get queuedModules(): readonly ModuleName[] {
    return [...this._queue];
  }

  get registeredModules(): readonly ModuleServiceInterface[] {
    return [...this._modules];
  }

  registerModule(module: ModuleServiceInterface): void {
    if (this._modules.includes(module)) return;
    this._modules.push(module);
    this._log.fine(`Registered the ${text(module.moduleName)} module for commit-and-prefetch callback`);
  }

  registerWriteCache(name: WriteCacheName, key: RegistryKey<TruncatableRepository>): void {
    this._writeCaches.set(name, key);
  }

  async releaseParkingBrake(): Promise<void> {
    if (this._inhibitReason === 'noneGoAhead') return;
    this._inhibitReason = 'noneGoAhead';
    this._log.fine('Module commit-and-prefetch orchestrator ready for offline-online transition');
    if (await this._deps.connectivity.isConnectedToBackend()) await this.onOnlineTasks();
  }

  pullParkingBrake(): void {
    this._inhibitReason = 'waitingForInitialStartup';
    this._deps.counter.setShowBanner(false);
  }

  get runActive(): boolean {
    return this._runActive;
  }

  async onOnlineTasks(retry = 0): Promise<void> {
    if (this._runActive) return;
    this._runActive = true;
    let again: boolean;
    try {
      again = await this._run(retry);
    } finally {
      this._runActive = false;
    }
    // The next pass starts as soon as this one has let go of the run flag, without delay.
    if (again) await this.onOnlineTasks(retry + 1);
  }

  /** One pass; answers whether another pass should follow. */
  private async _run(retry: number): Promise<boolean> {
    const { counter } = this._deps;
    if (this._inhibitReason === 'waitingForInitialStartup') {
      this._log.fine(`Synchronization ${this._queue.length} pending, waiting for startup to complete`);
      return false;
    }
    if (retry === 0) {
      for (const module of this._modules) {
        try {
          await module.cacheStatistics();
        } catch (error) {
          this._log.error(
            `Cache statistics of the ${text(module.moduleName)} module failed: ${String(error)}`,
            stackOf(error),
          );
        }
        if (!this._queue.includes(module.moduleName)) {
          this._queue.push(module.moduleName);
          this._log.fine(`Synchronization now pending for the ${text(module.moduleName)} module`);
        }
      }
      counter.setSyncFailed(false);
      counter.setTotal(this._queue.length);
    }
    // Read afresh: the connectivity stream may change the brake while a pass awaits.
    if ((this._inhibitReason as ModuleSyncInhibitReason) === 'waitingToGoBackOnline') {
      // Only the connectivity stream lifts this wait, and it reports only what a probe or the platform saw:
      // without asking here, a server back on an unchanged network would never be noticed by the runs.
      if (!(await this._deps.connectivity.isConnectedToBackend())) {
        this._log.fine(`Currently offline, ${this._queue.length} pending, waiting to go back online`);
        return false;
      }
      // The brake may have been pulled while the probe was out.
      if ((this._inhibitReason as ModuleSyncInhibitReason) !== 'waitingToGoBackOnline') return false;
      this._inhibitReason = 'noneGoAhead';
    }
    // A pass of a single enqueue may be under way: this run waits for it, then takes what is left.
    const pass = await this._joinOrProcessQueue();
    if ((this._inhibitReason as ModuleSyncInhibitReason) === 'waitingToGoBackOnline') {
      this._log.fine(`Offline again, ${this._queue.length} pending, deferred until back online`);
      return false;
    }
    if (!pass.processed) this._log.fine('Transitioned back to online, nothing to do');
    if (this._queue.length > 0) {
      if (retry < 2) {
        this._log.fine(`Could not complete all operations, rescheduling ${this._queue.length} modules to run again`);
        return true;
      }
      // Only a module that really ended incomplete or failed counts, not one a pulled brake left unvisited.
      const failed = this._queue.filter((module) => pass.incomplete.has(module));
      if (failed.length > 0) {
        this._log.warning(`Could not complete prefetch for ${failed.length} modules: ${failed.join(', ')}`);
        counter.setSyncFailed(true);
      }
      return false;
    }
    counter.allModulesSynchronized = true;
    if (this._anythingDone) {
      this._log.info('All modules synchronized successfully');
      this._anythingDone = false;
    }
    return false;
  }

  /** Waits for a pass under way and then runs one of its own, so the caller learns what became of the queue. */
  private async _joinOrProcessQueue(): Promise<PassResult> {
    while (this._pass !== undefined) await this._pass.catch(() => undefined);
    return this._processQueue();
  }

  /** Starts a pass unless one is under way; then that one reaches what was queued. */
  private _processQueue(): Promise<PassResult> {
    if (this._pass !== undefined) return Promise.resolve(nothingDone);
    const pass = this._runPass().finally(() => {
      this._pass = undefined;
    });
    this._pass = pass;
    return pass;
  }

  private async _runPass(): Promise<PassResult> {
    let processed = false;
    const incomplete = new Set<ModuleName>();
    const rescheduled: ModuleName[] = [];
    while (this._queue.length > 0 && this._inhibitReason === 'noneGoAhead') {
      const module = this._queue[0]!;
      const service = this._service(module);
      if (service === undefined) {
        this._remove(module);
        continue;
      }
      this._inHand = module;
      let result: ModuleSyncCallbackBehavior;
      try {
        const work = this._doSingle(module, service);
        this._inHandWork = work;
        result = await work;
      } catch (error) {
        // One module's failure holds up no other: it counts as not done and is tried again.
        this._log.error(
          `Commit/prefetch roundtrip of the ${text(module)} module failed: ${String(error)}`,
          stackOf(error),
        );
        result = 'incompleteScheduleAgain';
      } finally {
        this._inHand = undefined;
        this._inHandWork = undefined;
        this._remove(module);
      }
      processed = true;
      const outcome =
        result === 'incompleteScheduleAgain'
          ? 'failed, reschedule pending'
          : result === 'successDone'
            ? 'completed, done'
            : 'completed, idle';
      this._log.fine(`Commit/prefetch roundtrip of the ${text(module)} module ${outcome}`);
      if (result === 'incompleteScheduleAgain') {
        incomplete.add(module);
        if (!rescheduled.includes(module)) rescheduled.push(module);
      } else if (incomplete.delete(module)) {
        // Its second round in this pass (asked again meanwhile) went through.
        rescheduled.splice(rescheduled.indexOf(module), 1);
      }
      // What was recorded while the module was in hand goes now, not at the next trigger.
      if (this._askedAgain.delete(module) && !this._queue.includes(module)) {
        this._queue.push(module);
        this._log.fine(`The ${text(module)} module commits again for what was recorded meanwhile`);
      }
      if (this._queue.length > 0) this._log.fine(`${this._queue.length} to go`);
    }
    for (const module of rescheduled) {
      if (!this._queue.includes(module)) {
        this._queue.push(module);
        this._log.fine(`Commit-and-prefetch rescheduled for the ${text(module)} module`);
      }
    }
    return { processed, incomplete };
  }

  private async _doSingle(module: ModuleName, service: ModuleServiceInterface): Promise<ModuleSyncCallbackBehavior> {
    const committed = await service.commit();
    if (committed === 'successIdle') {
      this._log.fine(`Nothing to commit from the ${text(module)} module`);
    } else {
      this._anythingDone = true;
      this._log.fine(`Commit done from the ${text(module)} module, result ${committed}`);
    }
    if (committed === 'incompleteScheduleAgain') return committed;
    const info = await this._deps.tracker.queryStatus(module);
    if (!(await info.needsToRefreshLocalData(this._deps.freshness))) {
      this._deps.counter.increment();
      return committed;
    }
    let prefetched: ModuleSyncCallbackBehavior;
    try {
      prefetched = await service.prefetchIntoCache();
    } catch (error) {
      this._log.warning(`Error while prefetching: ${String(error)}`, error instanceof Error ? error.stack : undefined);
      prefetched = 'incompleteScheduleAgain';
    }
    if (prefetched === 'incompleteScheduleAgain') return prefetched;
    this._deps.counter.increment();
    if (prefetched === 'successDone') {
      this._anythingDone = true;
      this._log.fine(`Prefetch into the ${text(module)} module done, result ${prefetched}`);
    } else {
      this._log.fine(`Prefetch not asked for by the ${text(module)} module, skipped`);
    }
    return committed;
  }

  /**
   * Commits every module once. Incomplete when a module could not send everything, failed, or a
   * cache still holds an entry it could not send (one that cannot be read, say): the carer is
   * warned before logging out as long as anything recorded is still on the device only.
   */
  async commitAll(): Promise<ModuleSyncCallbackBehavior> {
    let incomplete = false;
    for (const service of this._modules) {
      const module = text(service.moduleName);
      let result: ModuleSyncCallbackBehavior;
      try {
        result = await service.commit();
      } catch (error) {
        this._log.error(`Commit of the ${module} module failed: ${String(error)}`, stackOf(error));
        result = 'incompleteScheduleAgain';
      }
      if (result === 'successIdle') this._log.fine(`Nothing to commit from the ${module} module`);
      else this._log.fine(`Commit done from the ${module} module, result ${result}`);
      incomplete ||= result === 'incompleteScheduleAgain';
    }
    if (!incomplete) {
      try {
        incomplete = (await this.pendingEntries()).length > 0;
      } catch (error) {
        this._log.error(`The entries waiting to be sent could not be listed: ${String(error)}`, stackOf(error));
        incomplete = true;
      }
    }
    return incomplete ? 'incompleteScheduleAgain' : 'successIdle';
  }

  enqueueForCommit(module: ModuleName): void {
    if (this._queue.includes(module)) {
      this._log.fine(`The ${text(module)} module has added a commit whilst already scheduled`);
      // In hand, it may have read its entries already: what was just recorded needs another commit.
      if (this._inHand === module) this._askedAgain.add(module);
    } else {
      this._queue.push(module);
      this._log.fine(`The ${text(module)} module has scheduled a commit`);
    }
    void this._processQueue().catch((error: unknown) =>
      this._log.error(`Commit of the ${text(module)} module failed: ${String(error)}`, stackOf(error)),
    );
  }

  async endReadsInFlight(): Promise<void> {
    // On bad Wi-Fi a read of the user before can be out for the whole login; its answer would be
    // stored, and its freshness recorded, after the emptying.
    this._deps.endReadsInFlight?.();
    // The module in hand ends quickly now, with what it had already read stored; a write it has
    // out goes on, since the server may have taken it. Later modules read anew.
    await this._inHandWork?.catch(() => undefined);
    // A screen's store already queued behind the sync's.
    await this._deps.storesSettled?.();
  }

  /**
   * Empties every registered module cache, pending entries included: only a change of user or
   * the local data reset asks for it, both decided and confirmed before.
   */
  async truncateWriteCaches(): Promise<void> {
    this._log.info('Emptying every module cache, unsent entries included');
    for (const name of writeCacheOrder) {
      const key = this._writeCaches.get(name);
      if (key === undefined || !this._deps.registry.isRegistered(key)) continue;
      await this._deps.registry.get(key).truncateCache();
    }
  }

  async pendingEntries(): Promise<PendingEntryNote[]> {
    const pending: PendingEntryNote[] = [];
    for (const name of writeCacheOrder) {
      const key = this._writeCaches.get(name);
      if (key === undefined || !this._deps.registry.isRegistered(key)) continue;
      const cache = this._deps.registry.get(key);
      if (cache.pendingEntries !== undefined) pending.push(...(await cache.pendingEntries()));
    }
    return pending;
  }

  onDispose(): void {
    this._onlineOfflineSubscription.unsubscribe();
  }

  private async _onConnectivity(online: boolean): Promise<void> {
    if (!online) {
      if (this._inhibitReason === 'noneGoAhead') this._inhibitReason = 'waitingToGoBackOnline';
      return;
    }
    if (this._inhibitReason === 'waitingToGoBackOnline') this._inhibitReason = 'noneGoAhead';
    await this.onOnlineTasks();
  }

  /** The one service of the module; none or several is a wiring fault, logged, and the request is dropped. */
  private _service(module: ModuleName): ModuleServiceInterface | undefined {
    const matches = this._modules.filter((candidate) => candidate.moduleName === module);
    if (matches.length === 1) return matches[0];
    this._log.error(
      `${matches.length} services are registered for the ${text(module)} module; its sync is dropped`,
      null,
    );
    return undefined;
  }

  private _remove(module: ModuleName): void {
    const index = this._queue.indexOf(module);
    if (index >= 0) this._queue.splice(index, 1);
  }
}
