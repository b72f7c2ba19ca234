import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { CloudLogging } from '../logging/cloud-logging';
import type { ServiceRegistry } from '../singleton-register';
import {
  WriteServiceBase,
  type EntryWriteClient,
  type OfflineEntryStore,
  type WriteServiceDeps,
} from './write-service-base';

export interface RecordWriteServiceDeps<R, C> extends WriteServiceDeps {
  readonly repository: R;
  readonly client: C;
  /** Where a sync log row finds the patient's name. */
  readonly registry: ServiceRegistry;
  /** The session's time zone, for the date in a sync log row. */
  readonly zone: () => string;
}

/** A module table that stores what the carer records with its offline state. */
export interface RecordRepository<M> extends OfflineEntryStore<M> {
  /** A record made on the device: stored to be created, in the statement that stores it. */
  create(record: M): Promise<void>;
}

export interface ChangeableRecordRepository<M> extends RecordRepository<M> {
  /** A change of a stored record: to be changed, or, while it still waits for its creation, created so. */
  update(record: M): Promise<void>;
}

export interface RecordWriteServiceConfig<M, E> {
  /** The name the service's log lines carry. */
  readonly logName: string;
  readonly module: ModuleName;
  /**
   * The record as a sync log row names it. Apart from the record, since the name needs the patient
   * cache and the session's zone, which a stored record does not carry.
   */
  readonly summary: new (record: M, registry: ServiceRegistry, zone: string) => E;
}

type Deps<M, R extends RecordRepository<M>> = RecordWriteServiceDeps<R, EntryWriteClient<M>>;

/**
 * A write service whose records are sent one by one, each as the server's resource of its own.
 * Storing starts no sync: the next commit sends what waits, creations first, then changes, and a
 * refused record is named in the sync log by its summary. The server's copy of a change is not
 * stored: the next read of the list brings it.
 */
export abstract class RecordWriteServiceBase<
  M,
  E,
  D extends Deps<M, RecordRepository<M>> = Deps<M, RecordRepository<M>>,
> extends WriteServiceBase<E, D> {
  protected readonly log: CloudLogging;

  constructor(
    deps: D,
    private readonly _config: RecordWriteServiceConfig<M, E>,
  ) {
    super(deps);
    this.log = new CloudLogging(_config.logName);
  }

  /** A record made on the device: stored to be created. A database failure goes to the caller. */
  create(record: M): Promise<void> {
    return this.store(() => this.deps.repository.create(record));
  }

  /** Sends every pending record once, one after the other: creations first, then changes. */
  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    return this.sendRecords(this.log, this._config.module, repository, client, (record) => this.named(record));
  }

  protected async store(write: () => Promise<void>): Promise<void> {
    this.log.fine('Write entry to local repository');
    await write();
  }

  protected named(record: M): E {
    return new this._config.summary(record, this.deps.registry, this.deps.zone());
  }
}

/** A record write service whose records the carer may change after storing them. */
export abstract class ChangeableRecordWriteServiceBase<
  M,
  E,
  D extends Deps<M, ChangeableRecordRepository<M>> = Deps<M, ChangeableRecordRepository<M>>,
> extends RecordWriteServiceBase<M, E, D> {
  /** A change of a stored record: to be changed, unless it still waits for its creation. */
  update(record: M): Promise<void> {
    return this.store(() => this.deps.repository.update(record));
  }
}
