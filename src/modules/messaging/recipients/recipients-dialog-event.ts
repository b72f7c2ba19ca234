import type { Employee } from '../domain/employee';

/** What the recipient picker is asked to do. */
export abstract class RecipientsDialogEvent {}

export class RecipientsDialogSearchTermChanged extends RecipientsDialogEvent {
  constructor(readonly searchTerm: string) {
    super();
  }
}

/** The search field's clear icon. */
export class RecipientsDialogClearSearchTerm extends RecipientsDialogEvent {}

/** A row, its checkbox, or a chip's close icon. */
export class RecipientsDialogRecipientToggled extends RecipientsDialogEvent {
  constructor(readonly recipient: Employee) {
    super();
  }
}

/** Closes the picker with the ticked employees. */
export class RecipientsDialogSave extends RecipientsDialogEvent {}

/** Closes the picker with nothing: the compose screen keeps its selection. */
export class RecipientsDialogCancel extends RecipientsDialogEvent {}
