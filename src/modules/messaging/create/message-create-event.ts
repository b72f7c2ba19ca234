import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { Employee } from '../domain/employee';

/** What the compose controller is asked to do. */
export abstract class MessageCreateEvent {}

/** The loaded employees and categories; the form starts over them. */
export class MessageCreateDataFetched extends MessageCreateEvent {
  constructor(
    readonly categories: readonly ConceptDefinitionComponent[],
    readonly employees: readonly Employee[],
  ) {
    super();
  }
}

/** The title as typed, on every keystroke. */
export class MessageCreateTitleChanged extends MessageCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The message text as typed, on every keystroke. */
export class MessageCreateDescriptionChanged extends MessageCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class MessageCreateCategoryChanged extends MessageCreateEvent {
  constructor(readonly category: ConceptDefinitionComponent | null) {
    super();
  }
}

/** The list the picker was saved with. */
export class MessageCreateUpdateRecipients extends MessageCreateEvent {
  constructor(readonly recipients: readonly Employee[]) {
    super();
  }
}

/** A chip's close icon. */
export class MessageCreateRemoveRecipient extends MessageCreateEvent {
  constructor(readonly recipient: Employee) {
    super();
  }
}

/** "Add" in regular layouts: the picker as a dialog. */
export class MessageCreateShowRecipientsDialog extends MessageCreateEvent {}

/** "Add" in compact layouts: the picker as a full page. */
export class MessageCreateShowRecipientsFullscreen extends MessageCreateEvent {}

/** "Send", and "Yes" in the unsaved-changes question. */
export class MessageCreateSendEvent extends MessageCreateEvent {}
