import { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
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
 * Whether a failed send keeps its entry pending. Only a definite answer of the server (a status
 * that will not change by trying again) gives an entry up; anything without a status (a lost
 * connection, a timeout, a failure before the request left) is tried again, because giving up
 * would lose what the carer recorded.
 */
export function isRetryableSendFailure(error: unknown): boolean {
  if (error instanceof NoConnectionException || error instanceof NotReachableException) return true;
  const status = serverFailureOf(error)?.statusCode;
  return status === undefined || retryStatuses.has(status);
}

/** What the send callback tells about its request, so a sync log row shows this entry's own body. */
export class SendAttempt {
  /** The body this entry's request carried, once it was built. */
  requestBody: string | undefined;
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

/** The base of every write service: one send attempt and what its failure means for the entry. */
export abstract class WriteServiceBase<E> {
  constructor(protected readonly deps: WriteServiceDeps) {}

  /**
   * Sends one entry. Offline, or a failure that may pass: answers `incompleteScheduleAgain` and
   * the entry stays pending. A definite rejection: logged, written to the sync log with the
   * entry's own request body, and raised again so the caller gives the entry up.
   */
  async handleSyncExceptions(
    log: CloudLogging,
    logToSyncLog: boolean,
    module: ModuleName,
    entry: E,
    send: (attempt: SendAttempt) => Promise<void>,
  ): Promise<ModuleSyncCallbackBehavior> {
    if (!(await this.deps.backend.isConnectedToBackend())) {
      log.info(`${prefix(module)}: Not possible to store entry remotely because device is offline`);
      return 'incompleteScheduleAgain';
    }
    log.fine(`${prefix(module)}: Trying to send entry to remote`);
    const attempt = new SendAttempt();
    try {
      await send(attempt);
      return 'successDone';
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (error instanceof NoConnectionException) {
        log.warning(
          `${prefix(module)}: Not possible to store entry remotely because of connection timeout`,
          error.stack,
        );
        return 'incompleteScheduleAgain';
      }
      if (isRetryableSendFailure(error)) {
        log.warning(
          `${prefix(module)}: Not possible to store entry remotely because connection could not be established`,
          error.stack,
        );
        return 'incompleteScheduleAgain';
      }
      log.error(`${prefix(module)}: Not possible to store entry remotely because of ${String(error)}`, error.stack);
      if (logToSyncLog) {
        try {
          await this._logSyncError(module, entry, error, attempt.requestBody);
        } catch (logFailure) {
          log.error(`Not possible to store log sync error because of ${String(logFailure)}`, stackOf(logFailure));
        }
      }
      throw error;
    }
  }

  private async _logSyncError(module: ModuleName, entry: unknown, error: Error, requestBody: string | undefined) {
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
