/*
 * Holds the two stored records of messaging, a message and its read receipt, as immutable values.
 * Each class lists its fields once in `_entries`, in column order, and derives its JSON, its
 * database columns, its text and its equality from that list through the shared helpers above the
 * classes. JSON keeps the field names and nulls, while the column form switches to stored names,
 * turns times into seconds and drops nulls. The order of `_entries` therefore has to match the
 * column name lists.
 */
import { Summarizable } from '../../../common/domain/summarizable';
import type { DateTime } from '../../../utils/date-time';

/** A message's offline state: 0 in sync with the server, 1 written on the device and not yet posted. */
export type MessageOfflineState = 0 | 1;

export interface MessageRowFields {
  readonly id: string;
  readonly timeStamp: DateTime;
  readonly subject: string;
  readonly body: string;
  readonly sent: DateTime;
  readonly sender: string;
  readonly recipients: string;
  readonly read: DateTime | null;
  readonly attachmentId: string | null;
  readonly attachmentMime: string | null;
  readonly category: string | null;
  readonly offline: MessageOfflineState;
}

/**
 * The value types a field may hold. `DateTime` is the one object among them, so the helpers
 * recognise it by `typeof value === 'object'` after ruling out null; another object type here
 * would be taken for a time.
 */
type Value = string | number | DateTime | null;

function sameValue(a: Value, b: Value): boolean {
  // Strings, numbers and nulls compare by identity. A time against null also ends here and is
  // unequal, so `equals` below runs only on two times.
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  return a.equals(b);
}

function jsonValue(value: Value): string | number | null {
  // Times become ISO 8601 text; strings, numbers and null pass through unchanged.
  return value !== null && typeof value === 'object' ? value.toIso8601String() : value;
}

/** "Name(field: value, ...)", every field in column order. */
function rowText(name: string, fields: readonly (readonly [string, Value])[]): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${value === null ? 'null' : String(value)}`).join(', ')})`;
}

/** The stored columns that hold a value: a null field is left out. */
function presentColumns(columns: readonly (readonly [string, Value])[]): Record<string, string | number> {
  const present: Record<string, string | number> = {};
  for (const [column, value] of columns) {
    // Only null is skipped: an `offline` of 0 or an empty subject is still written.
    if (value === null) continue;
    // Times are stored as whole numbers of seconds where JSON has text, so the two forms are not
    // interchangeable.
    present[column] = typeof value === 'object' ? value.secondsSinceEpoch : value;
  }
  return present;
}

/**
 * A message of the inbox or one the carer wrote; it is also the row of the message table. Server
 * messages name sender and recipients by their display texts, written ones by employee ids.
 */
export class MessageRow extends Summarizable implements MessageRowFields {
  readonly id: string;
  readonly timeStamp: DateTime;
  readonly subject: string;
  readonly body: string;
  readonly sent: DateTime;
  readonly sender: string;
  readonly recipients: string;
  readonly read: DateTime | null;
  readonly attachmentId: string | null;
  readonly attachmentMime: string | null;
  readonly category: string | null;
  readonly offline: MessageOfflineState;

  constructor(fields: MessageRowFields) {
    super();
    this.id = fields.id;
    this.timeStamp = fields.timeStamp;
    this.subject = fields.subject;
    this.body = fields.body;
    this.sent = fields.sent;
    this.sender = fields.sender;
    this.recipients = fields.recipients;
    this.read = fields.read;
    this.attachmentId = fields.attachmentId;
    this.attachmentMime = fields.attachmentMime;
    this.category = fields.category;
    this.offline = fields.offline;
  }

  copyWith(fields: Partial<MessageRowFields>): MessageRow {
    // Later keys win in the spread, so fields not passed keep their value. Passing `read: null`
    // clears the read time, and a key passed as undefined also overwrites; leave a key out to keep
    // its field.
    return new MessageRow({ ...this._fields(), ...fields });
  }

  /** The fields in column order. */
  private _entries(): [keyof MessageRowFields, Value][] {
    return [
      ['id', this.id],
      ['timeStamp', this.timeStamp],
      ['subject', this.subject],
      ['body', this.body],
      ['sent', this.sent],
      ['sender', this.sender],
      ['recipients', this.recipients],
      ['read', this.read],
      ['attachmentId', this.attachmentId],
      ['attachmentMime', this.attachmentMime],
      ['category', this.category],
      ['offline', this.offline],
    ];
  }

  private _fields(): MessageRowFields {
    // The cast is needed because `Object.fromEntries` loses the link between key and value type.
    // It holds as long as `_entries` lists each field of `MessageRowFields`; one left out there
    // would be undefined in every copy.
    return Object.fromEntries(this._entries()) as unknown as MessageRowFields;
  }

  toJson(): Record<string, string | number | null> {
    return Object.fromEntries(this._entries().map(([field, value]) => [field, jsonValue(value)]));
  }

  /** Keyed by the stored column names; a null field is not written. */
  toColumns(): Record<string, string | number> {
    // Paired with `_entries` by position, not by name: index 1 joins `timeStamp` to `time_stamp`,
    // index 8 `attachmentId` to `attachment_id`. A new field must go into both lists at the same
    // place, or the values after it land in the wrong columns.
    const names = [
      'id',
      'time_stamp',
      'subject',
      'body',
      'sent',
      'sender',
      'recipients',
      'read',
      'attachment_id',
      'attachment_mime',
      'category',
      'offline',
    ];
    return presentColumns(this._entries().map(([, value], index) => [names[index] as string, value]));
  }

  override toString(): string {
    return rowText('MessageRow', this._entries());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MessageRow)) return false;
    const theirs = other._entries();
    // Both sides are `MessageRow`, so their entries have the same length and order and can be
    // compared by index. Any differing field makes the rows unequal, not just the id.
    return this._entries().every(([, value], index) => sameValue(value, theirs[index]![1]));
  }

  getId(): string {
    return this.id;
  }

  /** The sync log names a refused message by its title. */
  async getSummary(): Promise<string> {
    return this.subject;
  }
}

export interface MessageActionReadRowFields {
  readonly id: string;
  readonly recipientId: string;
  readonly timeStamp: DateTime;
  readonly readWhen: DateTime;
  readonly gist: string;
  /**
   * The one field of a receipt that may be null, and so the one column that `toColumns` may leave
   * out.
   */
  readonly transmitted: DateTime | null;
}

/** A read receipt: the message `id` was read by the employee `recipientId`; pending while `transmitted` is null. */
export class MessageActionReadRow implements MessageActionReadRowFields {
  readonly id: string;
  readonly recipientId: string;
  readonly timeStamp: DateTime;
  readonly readWhen: DateTime;
  readonly gist: string;
  readonly transmitted: DateTime | null;

  constructor(fields: MessageActionReadRowFields) {
    this.id = fields.id;
    this.recipientId = fields.recipientId;
    this.timeStamp = fields.timeStamp;
    this.readWhen = fields.readWhen;
    this.gist = fields.gist;
    this.transmitted = fields.transmitted;
  }

  /**
   * The same scheme as in `MessageRow`: this order drives the JSON, the columns, the text and the
   * comparison.
   */
  private _entries(): [keyof MessageActionReadRowFields, Value][] {
    return [
      ['id', this.id],
      ['recipientId', this.recipientId],
      ['timeStamp', this.timeStamp],
      ['readWhen', this.readWhen],
      ['gist', this.gist],
      ['transmitted', this.transmitted],
    ];
  }

  toJson(): Record<string, string | number | null> {
    return Object.fromEntries(this._entries().map(([field, value]) => [field, jsonValue(value)]));
  }

  toColumns(): Record<string, string | number> {
    // Matched by position again, so index 3 writes `readWhen` to `read_when`. A pending receipt
    // yields five columns, without `transmitted`.
    const names = ['id', 'recipient_id', 'time_stamp', 'read_when', 'gist', 'transmitted'];
    return presentColumns(this._entries().map(([, value], index) => [names[index] as string, value]));
  }

  toString(): string {
    return rowText('MessageActionReadRow', this._entries());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MessageActionReadRow)) return false;
    const theirs = other._entries();
    // A pending receipt and its transmitted counterpart differ here, as null never equals a time.
    return this._entries().every(([, value], index) => sameValue(value, theirs[index]![1]));
  }
}
