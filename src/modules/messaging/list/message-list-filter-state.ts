import type { DateTime } from '../../../utils/date-time';

/** The inbox's period: from midnight of its first day to 23:59:59 of its last. */
export class MessageListFilterData {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}

  copyWith(fields: { readonly end?: DateTime; readonly start?: DateTime } = {}): MessageListFilterData {
    return new MessageListFilterData(fields.start ?? this.start, fields.end ?? this.end);
  }

  equals(other: unknown): boolean {
    return other instanceof MessageListFilterData && this.start.equals(other.start) && this.end.equals(other.end);
  }

  toString(): string {
    return `MessageListFilterData(start: ${this.start.toString()}, end: ${this.end.toString()})`;
  }
}

/** A state of the inbox's date filter; states of one kind with equal periods are equal. */
export abstract class MessageListFilterState {
  constructor(readonly data: MessageListFilterData) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MessageListFilterState && other.constructor === this.constructor && this.data.equals(other.data)
    );
  }
}

/** The period the inbox opens with, and the one Reset brings back. */
export class MessageListFilterInitialState extends MessageListFilterState {}

/** A date was chosen; the list is not read again until Apply. */
export class MessageListFilterDoneState extends MessageListFilterState {}

/** The carer applied the period: the inbox reads it again, from the server. */
export class MessageListFilterApplyState extends MessageListFilterState {}
