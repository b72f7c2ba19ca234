export abstract class MessageDetailEvent {
  equals(other: unknown): boolean {
    return other instanceof MessageDetailEvent && other.constructor === this.constructor;
  }
}

/** Queued at creation: the tapped message. */
export class MessageDetailInitialEvent extends MessageDetailEvent {}

/** Queued when the page is mounted: the message at the index. */
export class MessageDetailEventPopulate extends MessageDetailEvent {}
