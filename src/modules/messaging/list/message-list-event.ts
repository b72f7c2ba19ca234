/** What the inbox asks of its list controller. */
export abstract class MessageListEvent {
  equals(other: unknown): boolean {
    return other instanceof MessageListEvent && other.constructor === this.constructor;
  }
}

/** Whether the carer may write messages, read once when the inbox opens. */
export class MessageListEventUpdateWritePrivilege extends MessageListEvent {
  constructor(readonly writePrivilege: boolean) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) && (other as MessageListEventUpdateWritePrivilege).writePrivilege === this.writePrivilege
    );
  }
}

/** Reads the filter's period from the server. */
export class MessageListEventFetchAllForce extends MessageListEvent {}

/** Reads the filter's period by the cache-or-server rule. */
export class MessageListEventFetchAll extends MessageListEvent {}
