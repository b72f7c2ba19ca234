import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { DateTime } from '../../../utils/date-time';
import type { Employee } from '../domain/employee';
import { MessageRow } from '../domain/message-row';
import { MessageCreateValidation } from './message-create-validation';

/** What the compose controller emits. */
export abstract class MessageCreateState {
  equals(other: unknown): boolean {
    return other instanceof MessageCreateState && other.constructor === this.constructor;
  }
}

/** As the controller was made, while it loads, and while a send runs. */
export class MessageCreateStateLoading extends MessageCreateState {}

/** The message was stored; the screen closes. */
export class MessageCreateStateMailSent extends MessageCreateState {}

function sameList<T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item.equals(b[index]!));
}

function sameCategory(a: ConceptDefinitionComponent | null, b: ConceptDefinitionComponent | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

export interface MessageCreateStateDoneFields {
  readonly employees: readonly Employee[];
  readonly selectedRecipients: readonly Employee[];
  readonly category: ConceptDefinitionComponent | null;
  readonly categories: readonly ConceptDefinitionComponent[];
  readonly description: string | null;
  readonly title: string | null;
}

export type MessageCreateStateDoneChanges = Partial<
  Pick<MessageCreateStateDoneFields, 'selectedRecipients' | 'category' | 'description' | 'title'>
>;

/** The form. */
export class MessageCreateStateDone extends MessageCreateState implements MessageCreateStateDoneFields {
  /** Every employee that can be chosen. */
  readonly employees: readonly Employee[];
  /** The chosen recipients, in the order chosen. */
  readonly selectedRecipients: readonly Employee[];
  readonly category: ConceptDefinitionComponent | null;
  readonly categories: readonly ConceptDefinitionComponent[];
  readonly description: string | null;
  readonly title: string | null;

  constructor(fields: MessageCreateStateDoneFields) {
    super();
    this.employees = fields.employees;
    this.selectedRecipients = fields.selectedRecipients;
    this.category = fields.category;
    this.categories = fields.categories;
    this.description = fields.description;
    this.title = fields.title;
  }

  /** A value not given, or given as null, keeps the old one: a field once set is never cleared here. */
  copyWith(changes: MessageCreateStateDoneChanges): MessageCreateStateDone {
    return new MessageCreateStateDone({
      employees: this.employees,
      categories: this.categories,
      selectedRecipients: changes.selectedRecipients ?? this.selectedRecipients,
      category: changes.category ?? this.category,
      description: changes.description ?? this.description,
      title: changes.title ?? this.title,
    });
  }

  /** The message as written now, read by its writer at the moment of sending, to be posted. */
  toMessageRow(id: string, now: DateTime, sender: string): MessageRow {
    return new MessageRow({
      id,
      timeStamp: now,
      subject: this.title ?? '',
      body: this.description ?? '',
      sent: now,
      sender,
      recipients: this.selectedRecipients.map((employee) => employee.id).join(','),
      read: now,
      attachmentId: null,
      attachmentMime: null,
      category: this.category?.id ?? null,
      offline: 1,
    });
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof MessageCreateStateDone &&
      sameList(this.employees, other.employees) &&
      sameList(this.selectedRecipients, other.selectedRecipients) &&
      sameCategory(this.category, other.category) &&
      sameList(this.categories, other.categories) &&
      this.description === other.description &&
      this.title === other.title
    );
  }
}

/**
 * Why a load or a write did not succeed, told in the carer's language; the form keeps what it
 * holds (or what could be read) and is shown again right after.
 */
export class MessageCreateFailure {
  constructor(
    readonly during: 'loading' | 'storing',
    readonly message: string,
  ) {}
}

/**
 * A send was refused (`validation`, shown as the red bar), or a load or the write failed
 * (`failure`, shown as the error dialog). The form follows right after.
 */
export class MessageCreateStateError extends MessageCreateState {
  constructor(
    readonly validation: MessageCreateValidation | null,
    readonly failure: MessageCreateFailure | null = null,
  ) {
    super();
  }

  get message(): string {
    if (this.validation !== null) return MessageCreateValidation.message(this.validation);
    return this.failure?.message ?? '';
  }

  // Two refusals in a row must both be shown.
  override equals(other: unknown): boolean {
    return this === other;
  }
}
