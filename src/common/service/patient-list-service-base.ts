import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../utils/date-time';
import { CloudLogging } from '../logging/cloud-logging';
import { BundleRead } from '../transmogrification/bundle-entries';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from './module-service-base';

/** What a module service needs of its module's write service. */
export interface OfflineDataSender {
  sendOfflineData(): Promise<ModuleSyncCallbackBehavior>;
}

export interface PatientListServiceDeps extends ModuleServiceDeps {
  /** The ids of every known resident; the patient module fills an empty cache first. */
  readonly patientIds: () => Promise<string[]>;
  /** Made anew for every commit; a module the carer never writes to has none. */
  readonly writeService?: () => OfflineDataSender;
}

export interface PatientListServiceConfig {
  readonly moduleName: ModuleName;
  /** The name the module's log lines carry. */
  readonly logName: string;
  /** Logged as a read starts and as it answers, worded as the module has always worded them. */
  readonly readStarted: string;
  readonly readAnswered: string;
  /** What the prefetch's log lines name ("Start prefetch reports"). */
  readonly prefetchName: string;
}

/** One read of a patient's data under the rule of `getInternal`. */
export interface PatientRead<T> {
  readonly force: boolean;
  readonly scope: { readonly patientId: string; readonly date?: DateTime };
  readonly callbacks: ReadCallbacks;
  /** The answer, made of what the callbacks left. */
  readonly answer: () => T;
  /** Asked when not forced, once the read has begun: true when the cache must not answer, current or not. */
  readonly stale?: () => Promise<boolean>;
}

/** One read of a patient's list of one kind, kept in one table. */
export interface PatientListRead<M> {
  readonly force: boolean;
  readonly patientId: string;
  /** The patient's list as the cache holds it. */
  readonly cached: () => Promise<M[]>;
  readonly fetch: () => Promise<BundleRead<M>>;
  /** Stores the answer in place of the patient's synced entries and records the fetch. */
  readonly store: (fetched: BundleRead<M>) => Promise<void>;
  /** What is shown once the answer is stored; the cached list, read back, unless given. */
  readonly shown?: (fetched: BundleRead<M>) => Promise<M[]>;
  /** Discards the patient's synced entries and whatever records their fetch. */
  readonly truncate: () => Promise<void>;
}

/** A prefetch of every patient's data, made once the prefetch has begun. */
export interface PatientListPrefetch<F> {
  /**
   * Every read the store needs, all before the cache is touched. A failure is the server's and is
   * logged under the prefetch's name, or under the read's own where `prefetchRead` names it.
   */
  readonly fetch: () => Promise<F>;
  /** Logged in turn right before the store; "Prefetch <name>: putting data to cache" unless given. */
  readonly storing?: readonly string[];
  readonly store: (fetched: F) => Promise<void>;
  /** Records the fetch for these patients; each patient's last online is set anew unless given. */
  readonly register?: (patientIds: string[]) => Promise<void>;
}

class PrefetchReadFailure {
  constructor(
    readonly readName: string,
    readonly cause: unknown,
  ) {}
}

/**
 * A module whose data are kept per patient: the read of one patient's data, the prefetch of every
 * patient's and the commit through the module's write service, logged under the module's own name.
 * What a module reads and stores stays the module's, in the callbacks it hands in.
 */
export abstract class PatientListServiceBase<D extends PatientListServiceDeps> extends ModuleServiceBase<D> {
  protected readonly log: CloudLogging;

  constructor(
    deps: D,
    private readonly _config: PatientListServiceConfig,
  ) {
    super(deps);
    this.log = new CloudLogging(_config.logName);
  }

  get moduleName(): ModuleName {
    return this._config.moduleName;
  }

  override commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    const { writeService } = this.deps;
    return writeService === undefined ? super.commitToServer() : writeService().sendOfflineData();
  }

  protected async readPatient<T>(read: PatientRead<T>): Promise<RepositoryFetchResult<T>> {
    this.log.fine(this._config.readStarted);
    const force = read.force || (read.stale !== undefined && (await read.stale()));
    const info = await this.getInternal(force, read.callbacks, read.scope);
    this.log.fine(this._config.readAnswered);
    return new RepositoryFetchResult(info, read.answer());
  }

  protected readPatientList<M>(read: PatientListRead<M>): Promise<RepositoryFetchResult<M[]>> {
    const { cached, fetch, store, shown, truncate } = read;
    let fetched = new BundleRead<M>([]);
    let data: M[] = [];
    return this.readPatient({
      force: read.force,
      scope: { patientId: read.patientId },
      callbacks: {
        readCache: async () => void (data = await cached()),
        fetchFromServer: async () => void (fetched = await fetch()),
        storeToCache: async () => {
          await store(fetched);
          // Read back, so entries that still wait to be sent show as the carer left them.
          data = shown === undefined ? await cached() : await shown(fetched);
        },
        truncate: async () => {
          await truncate();
          // What waits to be sent stays, and stays on screen.
          data = await cached();
        },
      },
      answer: () => data,
    });
  }

  /** A read of a prefetch whose failure is logged under its own name. */
  protected async prefetchRead<T>(readName: string, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      throw new PrefetchReadFailure(readName, error);
    }
  }

  protected async prefetchEveryPatient<F>(plan: () => PatientListPrefetch<F>): Promise<ModuleSyncCallbackBehavior> {
    const name = this._config.prefetchName;
    this.log.fine(`Start prefetch ${name}`);
    // Made only now: a window is counted from the prefetch's start, and failing to count it is no server failure.
    const { fetch, storing, store, register } = plan();
    let fetched: F;
    try {
      fetched = await fetch();
    } catch (error) {
      const failure = error instanceof PrefetchReadFailure ? error : new PrefetchReadFailure(name, error);
      this.log.fine(`Prefetch ${failure.readName} failed: ${String(failure.cause)}`);
      return 'incompleteScheduleAgain';
    }
    // A failure to store is the device's, not the server's: it reaches the sync engine, which reports it.
    for (const text of storing ?? [`Prefetch ${name}: putting data to cache`]) this.log.fine(text);
    await store(fetched);
    this.log.fine(`Prefetch ${name}: register lastOnline`);
    const ids = await this.deps.patientIds();
    if (register !== undefined) {
      await register(ids);
      return 'successDone';
    }
    await this.deps.tracker.clearLastOnlineList(this.moduleName, ids);
    await this.deps.tracker.registerLastOnlinePatientIdList(this.moduleName, ids);
    return 'successDone';
  }
}

/** What a patient's list over a range of days is read from: the cache holds every date of it. */
export interface PatientRangeListDeps<M, Day> extends PatientListServiceDeps {
  readonly repository: { get(patientId: string): Promise<M[]> };
  readonly client: { getWithinDateRange(patientId: string, from: Day, to: Day): Promise<BundleRead<M>> };
}

/**
 * A module whose list is read per patient over a range of days: the server is asked for the range,
 * the cache answers with every stored entry of the patient, of any date, and the screens filter by
 * date themselves. The module stores an answer and discards a patient's entries its own way.
 */
export abstract class PatientRangeListServiceBase<
  M,
  Day,
  D extends PatientRangeListDeps<M, Day>,
> extends PatientListServiceBase<D> {
  getWithinDateRange(force: boolean, from: Day, to: Day, patientId: string): Promise<RepositoryFetchResult<M[]>> {
    const { repository, client } = this.deps;
    return this.readPatientList({
      force,
      patientId,
      cached: () => repository.get(patientId),
      fetch: () => client.getWithinDateRange(patientId, from, to),
      store: (fetched) => this.storePatient(patientId, fetched),
      truncate: () => this.truncatePatient(patientId),
    });
  }

  /** Stores the answer in place of the patient's synced entries and records the fetch. */
  protected abstract storePatient(patientId: string, fetched: BundleRead<M>): Promise<void>;

  /** Discards the patient's synced entries and whatever records their fetch. */
  protected abstract truncatePatient(patientId: string): Promise<void>;
}
