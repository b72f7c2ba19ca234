import { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { InvalidFhirIdError } from '../../utils/fhir-id';
import { GuidUtils } from '../../utils/guid-utils';
import { ClientException, NoConnectionException, NotReachableException, ServerException } from '../../utils/exceptions';
import { Summarizable } from '../domain/summarizable';
import type { CloudLogging } from '../logging/cloud-logging';
import type { SyncLogRepositoryInterface } from '../repository/sync-log-repository';
import type { LocalTimeServiceInterface } from './local-time-service';
import type { BackendCheck } from './module-service-base';

/** Statuses after which the same request may well succeed later: the entry stays pending. */
const retryStatuses = new Set([401, 408, 429, 502, 503, 504]);

/** The server failure behind a failed send: the exception itself, or what a client exception wraps. */
export function serverFailureOf(error: unknown): ServerException | undefined {
  if (error instanceof ServerException) return error;
  if (error instanceof ClientException && error.inner instanceof ServerException) return error.inner;
  return undefined;
}

/**
 * A failure of the entry itself, before any request, that trying again cannot mend (the file it
 * is sent with is gone). It is recorded in the sync log and the entry given up, as a refusal is.
 */
export class UnsendableEntryError extends Error {
  override readonly name: string = 'UnsendableEntryError';
}

/**
 * Whether a failed send keeps its entry pending. Only a definite answer of the server (a status
 * that will not change by trying again) gives an entry up; anything without a status (a lost
 * connection, a timeout, a failure before the request left) is tried again, because giving up
 * would lose what the carer recorded.
 */
export function isRetryableSendFailure(error: unknown): boolean {
  if (error instanceof NoConnectionException || error instanceof NotReachableException) return true;
  // An id that can never be put into a request does not pass by trying again.
  if (error instanceof InvalidFhirIdError || error instanceof UnsendableEntryError) return false;
  const status = serverFailureOf(error)?.statusCode;
  return status === undefined || retryStatuses.has(status);
}

/** What the send callback tells about its request, so a sync log row shows this entry's own body. */
export class SendAttempt {
  /** The body this entry's request carried, once it was built. */
  requestBody: string | undefined;
  /**
   * Set when the server answered with something else than the resource sent (another id, another
   * type, no resource at all): what it named instead. Such an answer confirms nothing.
   */
  answeredInstead: AnsweredResource | undefined;
}

/** What an answer named as its resource; null for what it did not name. */
export interface AnsweredResource {
  readonly resourceType: string | null;
  readonly id: string | null;
}

/** The session facts a sync log row carries. */
export interface SyncLogAuthor {
  readonly userId: number | null;
  readonly userMark: string;
}

export interface WriteServiceDeps {
  readonly backend: BackendCheck;
  readonly syncLog: SyncLogRepositoryInterface;
  readonly clock: LocalTimeServiceInterface;
  /** Who is logged in now; null without a session. */
  readonly author: () => SyncLogAuthor | null;
}

function prefix(module: ModuleName): string {
  return module;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

/** One entry waiting to be sent, with the stored version it was read at. */
export interface PendingEntry<E> {
  readonly id: string;
  readonly entry: E;
  /**
   * The stored form of the entry when it was read (its JSON text): a change the carer makes
   * while the send is under way gives another version, and the entry then stays pending.
   */
  readonly version: string;
}

/** A module table seen by its write service. */
export interface OfflineEntryStore<E> {
  /** Entries with offline state 1 (to create) or 2 (to change), in the store's order. */
  getOfflineData(state: 1 | 2): Promise<PendingEntry<E>[]>;
  /**
   * The server has this version: back in sync when the stored version is still it; an entry
   * changed meanwhile stays pending as a change (state 2), since the server now knows it.
   */
  markSent(id: string, version: string): Promise<void>;
  /** The server refused this version for good: in sync, unless the entry was changed meanwhile. */
  giveUp(id: string, version: string): Promise<void>;
}

/** How a write service reaches the server for its entries. */
export interface EntryWriteClient<E> {
  /** POSTs the entry; true when the server stored it (200 or 201). Records the body in the attempt. */
  create(entry: E, attempt: SendAttempt): Promise<boolean>;
  /** PUTs the entry under its id; the server's version, or null when its answer is unreadable. */
  update(id: string, entry: E, attempt: SendAttempt): Promise<E | null>;
}

/**
 * Asks whether the server answers once for a run of sends, and again only after a send went
 * without an answer: a send that got any status has just shown that the server is there.
 */
export class BackendGate {
  private _reachable: boolean | undefined;

  constructor(private readonly _backend: BackendCheck) {}

  async reachable(): Promise<boolean> {
    this._reachable ??= await this._backend.isConnectedToBackend();
    return this._reachable;
  }

  /** A send got no answer: the next one asks again first. */
  forget(): void {
    this._reachable = undefined;
  }
}

/** What became of one entry's send. */
export type SendOutcome =
  /** The send callback returned; what the server said is in the write service's own state. */
  | { readonly kind: 'sent'; readonly attempt: SendAttempt }
  /** Not sent, or failed in a way that may pass, or refused but not recordable: the entry stays pending. */
  | { readonly kind: 'pending' }
  /** Refused for good, and recorded in the sync log when that was asked for: the entry may be given up. */
  | { readonly kind: 'refused'; readonly failure: Error };

function thrownKind(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/**
 * One entry of a commit's sends: what the sync log names it by, its request, and what each outcome
 * does with the stored entry.
 */
export interface EntrySend<E> {
  /** The sync log's subject when the server refuses the entry. */
  readonly entry: E;
  /** Sends the entry; true when the server confirmed it. */
  send(attempt: SendAttempt): Promise<boolean>;
  /** The server has it. */
  confirmed(): Promise<void>;
  /** Refused for good, and the refusal is in the sync log. */
  refused(): Promise<void>;
  /** The server took the request without confirming the entry; it stays pending either way. */
  unconfirmed?(attempt: SendAttempt): void;
}

/** The base of every write service: one send attempt and what its failure means for the entry. */
export abstract class WriteServiceBase<E, D extends WriteServiceDeps = WriteServiceDeps> {
  constructor(protected readonly deps: D) {}

  /**
   * Sends one entry. Offline, or a failure that may pass: answers `incompleteScheduleAgain` and
   * the entry stays pending. A definite rejection: logged, written to the sync log with the
   * entry's own request body, and raised again so the caller gives the entry up. When that row
   * cannot be written, nothing is raised: the entry stays pending (`incompleteScheduleAgain`),
   * since giving it up would leave no trace of what the carer recorded.
   */
  async handleSyncExceptions(
    log: CloudLogging,
    logToSyncLog: boolean,
    module: ModuleName,
    entry: E,
    send: (attempt: SendAttempt) => Promise<void>,
  ): Promise<ModuleSyncCallbackBehavior> {
    const outcome = await this.sendEntry(new BackendGate(this.deps.backend), log, logToSyncLog, module, entry, send);
    if (outcome.kind === 'refused') throw outcome.failure;
    return outcome.kind === 'sent' ? 'successDone' : 'incompleteScheduleAgain';
  }

  /**
   * One send, with the server asked through the gate. Never raises for the send's failure: the
   * outcome says whether the entry stays pending or may be given up.
   */
  protected async sendEntry(
    gate: BackendGate,
    log: CloudLogging,
    logToSyncLog: boolean,
    module: ModuleName,
    entry: E,
    send: (attempt: SendAttempt) => Promise<void>,
  ): Promise<SendOutcome> {
    if (!(await gate.reachable())) {
      log.info(`${prefix(module)}: Not possible to store entry remotely because device is offline`);
      return { kind: 'pending' };
    }
    log.fine(`${prefix(module)}: Trying to send entry to remote`);
    const attempt = new SendAttempt();
    try {
      await send(attempt);
      return { kind: 'sent', attempt };
    } catch (error) {
      if (!(error instanceof Error)) {
        // Nothing tells what happened to the request; only its kind is logged, never what it carried.
        gate.forget();
        log.warning(`${prefix(module)}: Not possible to store entry remotely because of a ${thrownKind(error)} thrown`);
        return { kind: 'pending' };
      }
      if (error instanceof NoConnectionException) {
        gate.forget();
        log.warning(
          `${prefix(module)}: Not possible to store entry remotely because of connection timeout`,
          error.stack,
        );
        return { kind: 'pending' };
      }
      if (isRetryableSendFailure(error)) {
        if (serverFailureOf(error)?.statusCode === undefined) gate.forget();
        log.warning(
          `${prefix(module)}: Not possible to store entry remotely because connection could not be established`,
          error.stack,
        );
        return { kind: 'pending' };
      }
      log.error(`${prefix(module)}: Not possible to store entry remotely because of ${String(error)}`, error.stack);
      if (!logToSyncLog) return { kind: 'refused', failure: error };
      try {
        await this.logSyncError(module, entry, error, attempt.requestBody);
      } catch (logFailure) {
        log.error(
          `Not possible to store log sync error because of ${String(logFailure)}; the entry stays pending`,
          stackOf(logFailure),
        );
        return { kind: 'pending' };
      }
      return { kind: 'refused', failure: error };
    }
  }

  /**
   * Sends the entries of each batch, one after another, a batch read only once the one before is
   * through. The server is asked whether it answers once for the run. The answer is `successDone`
   * only when every send went through, `successIdle` when there was nothing to send.
   */
  protected async sendEach(
    log: CloudLogging,
    module: ModuleName,
    batches: readonly (() => Promise<readonly EntrySend<E>[]>)[],
  ): Promise<ModuleSyncCallbackBehavior> {
    const gate = new BackendGate(this.deps.backend);
    let result: ModuleSyncCallbackBehavior = 'successIdle';
    const fold = (answer: ModuleSyncCallbackBehavior) => {
      if (result !== 'incompleteScheduleAgain') result = answer;
    };
    for (const batch of batches) {
      for (const step of await batch()) {
        let confirmed = false;
        const outcome = await this.sendEntry(gate, log, true, module, step.entry, async (attempt) => {
          confirmed = await step.send(attempt);
        });
        if (outcome.kind === 'refused') {
          await step.refused();
          continue;
        }
        if (outcome.kind === 'pending') {
          fold('incompleteScheduleAgain');
          continue;
        }
        if (!confirmed) {
          step.unconfirmed?.(outcome.attempt);
          // The server took the request but did not confirm the entry: it goes again next time.
          fold('incompleteScheduleAgain');
          continue;
        }
        await step.confirmed();
        fold('successDone');
      }
    }
    return result;
  }

  /**
   * Sends every pending entry of the store: creations first, then changes, one after another.
   * An entry leaves the pending set only when the server confirmed this very version, or refused
   * it for good and the refusal is in the sync log. The answer is `successDone` only when every
   * send went through.
   */
  protected sendOfflineData(
    log: CloudLogging,
    module: ModuleName,
    store: OfflineEntryStore<E>,
    client: EntryWriteClient<E>,
    /**
     * Stores the server's version of a changed entry in place of the sent one and marks it in
     * sync, both only while the stored version is still `sentVersion`; without it the entry is
     * marked sent as it stands.
     */
    storeServerVersion?: (id: string, serverVersion: E, sentVersion: string) => Promise<void>,
  ): Promise<ModuleSyncCallbackBehavior> {
    return this.sendRecords(log, module, store, client, (entry) => entry, storeServerVersion);
  }

  /**
   * `sendOfflineData` for a store of records that the sync log names through `named`: the store
   * and the client see the record, a refusal's row its name.
   */
  protected sendRecords<M>(
    log: CloudLogging,
    module: ModuleName,
    store: OfflineEntryStore<M>,
    client: EntryWriteClient<M>,
    named: (record: M) => E,
    storeServerVersion?: (id: string, serverVersion: M, sentVersion: string) => Promise<void>,
  ): Promise<ModuleSyncCallbackBehavior> {
    const sendOf = (state: 1 | 2, pending: PendingEntry<M>): EntrySend<E> => {
      let serverVersion: M | null = null;
      return {
        entry: named(pending.entry),
        send: async (attempt) => {
          if (state === 1) return client.create(pending.entry, attempt);
          serverVersion = await client.update(pending.id, pending.entry, attempt);
          return serverVersion !== null;
        },
        confirmed: () =>
          serverVersion !== null && storeServerVersion !== undefined
            ? storeServerVersion(pending.id, serverVersion, pending.version)
            : store.markSent(pending.id, pending.version),
        refused: () => store.giveUp(pending.id, pending.version),
        unconfirmed: (attempt) => {
          const other = attempt.answeredInstead;
          if (other === undefined) return;
          // Ids only: the answer may be another resident's entry.
          log.warning(
            `${prefix(module)}: the server answered the entry ${pending.id} with ${other.resourceType ?? 'no resource'} ${other.id ?? 'without an id'}; it stays pending`,
          );
        },
      };
    };
    return this.sendEach(
      log,
      module,
      ([1, 2] as const).map(
        (state) => async () => (await store.getOfflineData(state)).map((pending) => sendOf(state, pending)),
      ),
    );
  }

  /** One sync log row for a refused send, with the body of the request that was refused. */
  protected async logSyncError(module: ModuleName, entry: unknown, error: Error, requestBody: string | undefined) {
    // A group is logged by its first member, the one the carer would recognise.
    const subject = Array.isArray(entry) && entry.length > 0 ? (entry[0] as unknown) : entry;
    const server = serverFailureOf(error);
    const author = this.deps.author();
    await this.deps.syncLog.put({
      id: GuidUtils.newGuid(),
      userId: author?.userId ?? null,
      userMark: author?.userMark ?? '',
      module: ModuleName.toText(module),
      timestamp: this.deps.clock.now,
      detailDataId: subject instanceof Summarizable ? subject.getId() : null,
      statusCode: server?.statusCode ?? null,
      exception: error.name,
      stackTrace: stackOf(error),
      summary: subject instanceof Summarizable ? await subject.getSummary() : null,
      endpoint: server?.endpoint ?? null,
      request: requestBody ?? null,
      response: server?.responseBody ?? null,
    });
  }
}
