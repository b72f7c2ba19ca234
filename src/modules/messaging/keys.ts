import type { NavigationContext } from '../../common/navigation/custom-navigator';
import {
  ModuleServiceBase,
  type ModuleCacheStats,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { PendingEntryNote, TruncatableRepository } from '../../common/service/write-and-prefetch-orchestrator';
import type { OfflineEntryStore, PendingEntry, SendAttempt } from '../../common/service/write-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../utils/date-time';
import type { Employee } from './domain/employee';
import type { MessageActionReadRow, MessageRow } from './domain/message-row';
import type { MessageListState } from './service/message-list-state';

// The messaging module's registry keys: what start-up registers and the screens and other modules
// look up, without the module's code, which comes apart from the start (see `ModuleCode`).

/**
 * The messages of the inbox window, those the carer wrote until they are posted, and the read
 * receipts owed to the server. A server answer never replaces or removes a message that waits to
 * be posted; only `truncateCache()` (a change of user, the local data reset) removes those, and
 * with them the receipts still pending.
 */
export abstract class MessagingRepositoryInterface implements OfflineEntryStore<MessageRow>, TruncatableRepository {
  /** Every stored message, in table order; the filter text is not looked at. */
  abstract get(filter?: string): Promise<MessageRow[]>;
  abstract getById(id: string): Promise<MessageRow | null>;
  /** A message the carer wrote, stored to be posted (offline 1) whatever the row says, replacing one of its id. */
  abstract put(row: MessageRow): Promise<void>;
  /**
   * An inbox answer, in one transaction: the synced messages become these, the rows of `keepIds`
   * (answered but unreadable) stay as cached, and the messages that wait to be posted stay.
   */
  abstract putAll(rows: readonly MessageRow[], keepIds?: readonly string[]): Promise<void>;
  /** Every message and every pending receipt (a change of user, the local data reset). */
  abstract truncateCache(): Promise<void>;
  /** The synced messages only (an expired inbox). */
  abstract truncateSynced(): Promise<void>;
  /**
   * The signed-in employee has read the message: its receipt is pending (again) and its read time
   * set, in one transaction.
   */
  abstract markAsRead(messageId: string, readWhen: DateTime, gist: string): Promise<void>;
  abstract updateOfflineState(messageId: string, state: 0): Promise<void>;
  /** The messages to post (state 1), in the order written, each with its text as its version. */
  abstract getOfflineData(state: 1 | 2): Promise<PendingEntry<MessageRow>[]>;
  abstract markSent(id: string, version: string): Promise<void>;
  abstract giveUp(id: string, version: string): Promise<void>;
  /** The signed-in employee's receipts still pending, in the order written. */
  abstract getOfflineDataReadStatus(): Promise<MessageActionReadRow[]>;
  /** The receipt is delivered: its time is set once, while it is still pending. */
  abstract setOutboundDone(receiptId: string): Promise<void>;
  /** The number of the signed-in employee's receipts still pending. */
  abstract cacheStatistics(): Promise<ModuleCacheStats>;
  /** Messages to post and the signed-in employee's pending receipts, told without content. */
  abstract pendingEntries(): Promise<PendingEntryNote[]>;
}

/** The employees a message may be written to, replaced whole by each employee read. */
export abstract class EmployeeRepositoryInterface implements TruncatableRepository {
  abstract get(): Promise<Employee[]>;
  abstract getById(id: string): Promise<Employee | null>;
  abstract putAll(employees: readonly Employee[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

/** How the messaging module reaches the server: messages as Communications, receipts as MessageHeaders. */
export abstract class MessagingClientBase {
  /**
   * GET "Messaging" for the days `start` to `end` (the last day first); a Communication that cannot
   * be read is skipped and logged, an answer without entries is an empty one.
   */
  abstract getWithinDateRange(end: DateTime, start: DateTime): Promise<BundleRead<MessageRow>>;
  /**
   * POST "Messaging": true when the server stored the message (200 or 201 answering it); false for
   * another status. Records the body in the attempt; a refusal raises.
   */
  abstract create(row: MessageRow, attempt: SendAttempt): Promise<boolean>;
  /** PUT "MessageActionRead/{dashed id}": resolves on a 2xx answer; any failure raises. */
  abstract updateRead(receipt: MessageActionReadRow, attempt: SendAttempt): Promise<void>;
}

export const MessagingClientInterface = MessagingClientBase;
export type MessagingClientInterface = MessagingClientBase;

/** How the messaging module reads the employees a message may go to. */
export abstract class EmployeeClientBase {
  /** GET "Employee": the employees in answer order; a Practitioner without a name text gives none. */
  abstract get(): Promise<Employee[]>;
}

export const EmployeeClientInterface = EmployeeClientBase;
export type EmployeeClientInterface = EmployeeClientBase;

/** The inbox as its screen and the sync engine see it. */
export abstract class MessagingServiceInterface extends ModuleServiceBase {
  /** The messages of the days `start` to `end` by the cache-or-server rule, pending writes sent first. */
  abstract getWithinDateRange(
    force: boolean,
    end: DateTime,
    start: DateTime,
  ): Promise<RepositoryFetchResult<MessageListState>>;
  /** Stores the signed-in employee's receipt and queues the module's commit. */
  abstract markAsRead(messageId: string, readWhen: DateTime, gist: string): Promise<void>;
}

/** The employees for the recipient choice; every read is forced. */
export abstract class EmployeeListModuleServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<Employee[]>>;
}

/** Closes the inbox's date filter dialog. */
export abstract class MessageListFilterNavigator {
  abstract closeDialog(context: NavigationContext): void;
}
