import { Bloc } from '../../../common/blocs/bloc';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { MessageRow } from '../domain/message-row';
import { EmployeeRepositoryInterface } from '../keys';
import { composedCategoryName } from '../list/message-list-entry-bloc';
import type { MessageListBloc } from '../list/message-list-bloc';
import { MessageDetailEventPopulate, MessageDetailInitialEvent, type MessageDetailEvent } from './message-detail-event';
import { MessageDetailState } from './message-detail-state';

const log = new CloudLogging('MessageDetailBloc');

/** What a page shows as a message's category, sender and recipients. */
export interface MessageEntryNames {
  /** None or empty: no chip. */
  readonly categoryName: string | null;
  readonly senderName: string;
  readonly recipientNames: string;
}

/**
 * The message detail: pages through the inbox's last fetch, opening at the tapped message. The
 * pages mark their messages read through the inbox's callbacks.
 */
export class MessageDetailBloc extends Bloc<MessageDetailEvent, MessageDetailState> {
  private readonly _codeSystems: CodeSystemServiceInterface;
  private readonly _employees: EmployeeRepositoryInterface;

  /** The shown message's position in the inbox's `messageList`; -1 when it is not there. */
  readonly index: number;

  constructor(
    private readonly _registry: ServiceRegistry,
    readonly listBloc: MessageListBloc,
    initial: MessageDetailState,
  ) {
    super(initial);
    this._codeSystems = _registry.get(CodeSystemServiceInterface);
    this._employees = _registry.get(EmployeeRepositoryInterface);
    this.index = listBloc.messageList.findIndex((message) => message.equals(initial.message));
    this.on(MessageDetailInitialEvent, (_event, emit) => emit(new MessageDetailState(this.state.message)));
    this.on(MessageDetailEventPopulate, (_event, emit) => {
      const message = this.listBloc.messageList[this.index];
      if (message !== undefined) emit(new MessageDetailState(message));
    });
    this.add(new MessageDetailInitialEvent());
  }

  /** One page per message of the inbox's last fetch. */
  get numPages(): number {
    return this.listBloc.messageList.length;
  }

  /** The page to open at, counting from 0; the first page when the message is no longer listed. */
  get initialPage(): number {
    return Math.max(this.index, 0);
  }

  /**
   * A server message names its category, sender and recipients itself. One composed on this device
   * holds ids: the category's name (none without that code), the signed-in user's last name, and the
   * recipients' names from the employee table joined by ", " (an id not there names no one).
   */
  async entryNames(message: MessageRow): Promise<MessageEntryNames> {
    if (message.offline === 0) {
      return { categoryName: message.category, senderName: message.sender, recipientNames: message.recipients };
    }
    const session = this._registry.isRegistered(SessionServiceInterface)
      ? this._registry.get(SessionServiceInterface)
      : null;
    let categoryName: string | null = null;
    try {
      categoryName = await composedCategoryName(this._codeSystems, message.category);
    } catch (error) {
      log.warning(
        `The message categories could not be read: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
    }
    const ids = message.recipients === '' ? [] : message.recipients.split(',');
    const names = await Promise.all(
      ids.map(async (id) => {
        try {
          return (await this._employees.getById(id.trim()))?.name ?? '';
        } catch (error) {
          log.warning(`An employee could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
          return '';
        }
      }),
    );
    return {
      categoryName,
      senderName: session?.employeeLastName ?? '',
      recipientNames: names.filter((name) => name !== '').join(', '),
    };
  }
}
