import { Cubit } from '../../../common/blocs/bloc';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import type { MessageRow } from '../domain/message-row';
import { MessagingServiceInterface } from '../keys';

/** The code system whose components name the message categories. */
export const messageCategoryCodeSystemId = '54';

const log = new CloudLogging('MessageListEntry');

function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** What an inbox entry shows of its message: the read time and the category's and sender's names. */
export class MessageListEntryData {
  constructor(
    readonly message: MessageRow,
    readonly readWhen: DateTime | null,
    readonly categoryName: string | null,
    readonly senderName: string | null,
  ) {}

  /** A value that is none keeps the current one; the message always stays. */
  copyWith(
    fields: {
      readonly categoryName?: string | null;
      readonly readWhen?: DateTime | null;
      readonly senderName?: string | null;
    } = {},
  ): MessageListEntryData {
    return new MessageListEntryData(
      this.message,
      fields.readWhen ?? this.readWhen,
      fields.categoryName ?? this.categoryName,
      fields.senderName ?? this.senderName,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageListEntryData &&
      this.message.equals(other.message) &&
      sameTime(this.readWhen, other.readWhen) &&
      this.categoryName === other.categoryName &&
      this.senderName === other.senderName
    );
  }
}

export abstract class MessageListEntryState {
  constructor(readonly data: MessageListEntryData) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MessageListEntryState && other.constructor === this.constructor && this.data.equals(other.data)
    );
  }
}

/** Made; the names are not looked up yet. */
export class MessageListEntryInitialState extends MessageListEntryState {}

export class MessageListEntryDoneState extends MessageListEntryState {}

/**
 * An inbox entry's names and read time. A server message names its category and sender itself; one
 * composed on this device holds the category's code id and the author's employee id, so the names
 * are looked up.
 */
export class MessageListEntryBloc extends Cubit<MessageListEntryState> {
  private readonly _codeSystems: CodeSystemServiceInterface;
  /** Settles once the names are in; tests and the view may wait on it. */
  readonly initialData: Promise<void>;

  constructor(
    private readonly _registry: ServiceRegistry,
    message: MessageRow,
    readWhen: DateTime | null,
  ) {
    super(new MessageListEntryInitialState(new MessageListEntryData(message, readWhen, null, null)));
    this._codeSystems = _registry.get(CodeSystemServiceInterface);
    this.initialData = this.updateInitialData();
  }

  /** Looks up the names and shows them; never fails, a lookup that does leaves the name as none. */
  async updateInitialData(): Promise<void> {
    const { message } = this.state.data;
    if (message.offline === 0) {
      this.emit(
        new MessageListEntryDoneState(
          this.state.data.copyWith({ categoryName: message.category, senderName: message.sender }),
        ),
      );
      return;
    }
    const session = this._registry.isRegistered(SessionServiceInterface)
      ? this._registry.get(SessionServiceInterface)
      : null;
    const senderName = session?.employeeLastName ?? '';
    let categoryName: string | null = null;
    try {
      categoryName = await composedCategoryName(this._codeSystems, message.category);
    } catch (error) {
      log.warning(
        `The message categories could not be read: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
    }
    this.emit(new MessageListEntryDoneState(this.state.data.copyWith({ categoryName, senderName })));
  }

  updateReadWhen(time: DateTime | null): void {
    this.emit(new MessageListEntryDoneState(this.state.data.copyWith({ readWhen: time })));
  }
}

/** The name of the category whose code id a composed message holds; none when there is no such code. */
export async function composedCategoryName(
  codeSystems: CodeSystemServiceInterface,
  category: string | null,
): Promise<string | null> {
  if (category === null || category === '') return null;
  const answer = await codeSystems.get(true);
  const system = answer.data.find((candidate) => candidate.id === messageCategoryCodeSystemId);
  return system?.components.find((component) => component.id === category)?.name ?? null;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The read receipt's summary, in the language on screen: who sent the message and when, on the
 * device's own clock.
 */
export function readReceiptGist(message: MessageRow): string {
  const sent = message.sent.toLocal();
  const time = `${pad(sent.hour)}:${pad(sent.minute)}`;
  const day = pad(sent.day);
  const month = pad(sent.month);
  const year = String(sent.year).padStart(4, '0');
  return tr(
    `Mail received from ${message.sender} on ${day}/${month}/${year} ${time}`,
    `Nachricht von ${message.sender} vom ${day}.${month}.${year} ${time}`,
  );
}

/**
 * Marks the message read unless `readWhen` already holds a time: the receipt is stored in the
 * background, not waited for, and a failure to store it is logged. Answers the read time to show
 * from now on (`readWhen` when it was set).
 */
export function setMessageAsRead(registry: ServiceRegistry, message: MessageRow, readWhen: DateTime | null): DateTime {
  if (readWhen !== null) return readWhen;
  const now = registry.get(LocalTimeServiceInterface).now;
  try {
    registry
      .get(MessagingServiceInterface)
      .markAsRead(message.id, now, readReceiptGist(message))
      .catch((error: unknown) => receiptFailed(message, error));
  } catch (error) {
    receiptFailed(message, error);
  }
  return now;
}

function receiptFailed(message: MessageRow, error: unknown): void {
  log.warning(
    `The read receipt of message ${message.id} could not be stored: ${error instanceof Error ? error.message : String(error)}`,
    error instanceof Error ? error.stack : null,
  );
}
