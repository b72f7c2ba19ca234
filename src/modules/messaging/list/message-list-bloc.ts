import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { MessageRow } from '../domain/message-row';
import { MessagingServiceInterface } from '../keys';
import { MessageListState } from '../service/message-list-state';
import {
  MessageListEventFetchAll,
  MessageListEventFetchAllForce,
  MessageListEventUpdateWritePrivilege,
  MessageListEvent,
} from './message-list-event';
import type { MessageListFilterBloc } from './message-list-filter-bloc';
import { MessageListFilterApplyState } from './message-list-filter-state';

function asException(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Newest first; messages sent at the same moment keep no particular order. */
function newestFirst(a: MessageRow, b: MessageRow): number {
  return b.sent.compareTo(a.sent);
}

/**
 * The inbox's list: reads the filter's period through the messaging service, keeps the messages
 * addressed to the signed-in employee, newest first, and holds the read callbacks the detail calls.
 * The inbox makes it when it opens and closes it when it ends.
 */
export class MessageListBloc extends Bloc<MessageListEvent, MessageListState> {
  private readonly _messaging: MessagingServiceInterface;

  /** The last successful fetch, filtered and sorted; a failed fetch leaves it as it was. */
  messageList: readonly MessageRow[] = [];

  /** The shown entries' `setAsRead` by message id; the inbox refills it each time it groups the list. */
  readonly markAsReadCallbacks = new Map<string, () => void>();

  /** Counts the fetches started: only the latest one's outcome is shown, whichever finishes last. */
  private _fetchesStarted = 0;

  /**
   * `filter` finds the open inbox's filter controller when a fetch starts (the inbox hands over its
   * `MessageListFilterBloc.I`); when it fails, the fetch fails.
   */
  constructor(
    private readonly _registry: ServiceRegistry,
    private readonly _filter: () => Pick<MessageListFilterBloc, 'state'>,
  ) {
    super(MessageListState.empty());
    this._messaging = _registry.get(MessagingServiceInterface);
    this.on(MessageListEvent, (event, emit) => this._handle(event, emit));
  }

  /** Asks for the write privilege; the compose action follows it. */
  init(): void {
    const session = this._session;
    this.add(
      new MessageListEventUpdateWritePrivilege(session?.hasModulePrivilege('messaging', 'privilegeWrite') ?? false),
    );
  }

  private async _handle(event: MessageListEvent, emit: Emitter<MessageListState>): Promise<void> {
    if (event instanceof MessageListEventUpdateWritePrivilege) {
      emit(this.state.copyWith({ writePrivilege: event.writePrivilege }));
      return;
    }
    if (event instanceof MessageListEventFetchAllForce) return this._fetch(true, emit);
    if (event instanceof MessageListEventFetchAll) return this._fetch(false, emit);
  }

  private async _fetch(force: boolean, emit: Emitter<MessageListState>): Promise<void> {
    const fetch = ++this._fetchesStarted;
    emit(this.state.copyWith({ offlineInfo: new ModuleOfflineInfo('pending'), messageList: [] }));
    try {
      const { start, end } = this._filter().state.data;
      const answer = await this._messaging.getWithinDateRange(force, end, start);
      // A fetch started later decides; this one's answer may be of a period no longer chosen.
      if (fetch !== this._fetchesStarted) return;
      const lastName = this._session?.employeeLastName ?? '';
      const mine = answer.data.messageList.filter((message) => message.recipients.includes(lastName));
      mine.sort(newestFirst);
      this.messageList = mine;
      emit(this.state.copyWith({ offlineInfo: answer.info, messageList: mine }));
    } catch (error) {
      if (fetch !== this._fetchesStarted) return;
      emit(this.state.copyWith({ offlineInfo: ModuleOfflineInfo.failed(asException(error)), messageList: [] }));
    }
  }

  private get _session(): SessionServiceInterface | null {
    return this._registry.isRegistered(SessionServiceInterface) ? this._registry.get(SessionServiceInterface) : null;
  }
}

/**
 * The inbox reads its period again, from the server, each time the filter is applied; the returned
 * function stops that.
 */
export function fetchOnFilterApply(filter: MessageListFilterBloc, list: MessageListBloc): () => void {
  const subscription = filter.stream.subscribe((state) => {
    if (state instanceof MessageListFilterApplyState) list.add(new MessageListEventFetchAllForce());
  });
  return () => subscription.unsubscribe();
}
