import type { Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { FormBloc } from '../../../common/blocs/form-bloc';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { FormBackGuardRules, FormBackGuardScreen } from '../../../common/navigation/form-back-guard';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { RefusedChangeException } from '../../../utils/exceptions';
import { GuidUtils } from '../../../utils/guid-utils';
import type { Employee } from '../domain/employee';
import { EmployeeListModuleServiceInterface } from '../keys';
import { RecipientsDialogBloc } from '../recipients/recipients-dialog-bloc';
import { MessagingWriteService } from '../service/messaging-write-service';
import {
  MessageCreateCategoryChanged,
  MessageCreateDataFetched,
  MessageCreateDescriptionChanged,
  MessageCreateRemoveRecipient,
  MessageCreateSendEvent,
  MessageCreateShowRecipientsDialog,
  MessageCreateShowRecipientsFullscreen,
  MessageCreateTitleChanged,
  MessageCreateUpdateRecipients,
  type MessageCreateEvent,
} from './message-create-event';
import {
  MessageCreateFailure,
  MessageCreateStateDone,
  MessageCreateStateError,
  MessageCreateStateLoading,
  MessageCreateStateMailSent,
  type MessageCreateState,
  type MessageCreateStateDoneChanges,
} from './message-create-state';
import type { MessageCreateValidation } from './message-create-validation';

type StateEmitter = Emitter<MessageCreateState>;

/** The code system of the message categories. */
const categoryCodeSystemId = '54';

/** How the picker is shown: a dialog in regular layouts, a full page in compact ones. */
export type RecipientsPresentation = 'dialog' | 'fullscreen';

/**
 * What the compose controller asks of its open screen: the unsaved-changes question, closing
 * through the back guard, and the recipient picker. The view attaches it on mount.
 */
export interface MessageCreateScreen extends FormBackGuardScreen {
  /**
   * Shows `SelectRecipientsView` with `bloc` provided above it on the app's root navigator;
   * resolves with the list the picker was saved with, or undefined when it closed otherwise.
   */
  openRecipients(
    bloc: RecipientsDialogBloc,
    presentation: RecipientsPresentation,
  ): Promise<readonly Employee[] | undefined>;
}

const emptyForm = new MessageCreateStateDone({
  employees: [],
  selectedRecipients: [],
  category: null,
  categories: [],
  description: null,
  title: null,
});

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The controller of the compose screen: loads the employees and the message categories, holds
 * the form, opens the recipient picker, and on send checks the form and stores the message to be
 * posted with the module's next commit. A failed load or write never loses what was typed.
 */
export class MessageCreateBloc extends FormBloc<
  MessageCreateEvent,
  MessageCreateState,
  MessageCreateStateDone,
  MessageCreateScreen
> {
  /** Behind `I`: the compose screen attaches the controller it is given. */
  static readonly lookup = new BlocLookup<MessageCreateBloc>('MessageCreateBloc');

  private static readonly _log = new CloudLogging('MessageCreateBloc');

  /** The form as last shown; kept through a send, so that a failed one hands it back whole. */
  private _form: MessageCreateStateDone | null = null;
  /** Why the load could not read everything; told once the form is there. */
  private _loadFailure: unknown = null;
  /** From a send's first check until its write has answered. */
  private _sending = false;
  /** The message is stored: any later send would store it a second time. */
  private _sent = false;
  /** A second tap on "Add" while the picker opens must not stack a second picker over it. */
  private _pickerOpen = false;

  constructor(private readonly _registry: ServiceRegistry) {
    super(new MessageCreateStateLoading(), {
      registry: _registry,
      log: MessageCreateBloc._log,
      loading: MessageCreateStateLoading,
      done: MessageCreateStateDone,
    });
    this.on(MessageCreateDataFetched, (event, emit) => this._onDataFetched(event, emit));
    this.on(MessageCreateTitleChanged, (event, emit) => this._onTitleChanged(event, emit));
    this.on(MessageCreateDescriptionChanged, (event, emit) => this._onDescriptionChanged(event, emit));
    this.on(MessageCreateCategoryChanged, (event, emit) => this._onCategoryChangedEvent(event, emit));
    this.on(MessageCreateUpdateRecipients, (event, emit) => this._onUpdateRecipients(event, emit));
    this.on(MessageCreateRemoveRecipient, (event, emit) => this._onRemoveRecipient(event, emit));
    this.on(MessageCreateShowRecipientsDialog, () => this._onShowRecipientsDialog());
    this.on(MessageCreateShowRecipientsFullscreen, () => this._onShowRecipientsFullscreen());
    this.on(MessageCreateSendEvent, (_event, emit) => this._onSendEvent(emit));
  }

  /** The controller of the open compose screen; logs and fails when none is provided. */
  static get I(): MessageCreateBloc {
    try {
      return MessageCreateBloc.lookup.I;
    } catch (error) {
      MessageCreateBloc._log.info('No provider of MessageCreateBloc found');
      throw error;
    }
  }

  /** The form; empty until the load has ended. */
  get data(): MessageCreateStateDone {
    return this._form ?? emptyForm;
  }

  /**
   * The employees, always asked of the server first, and the categories in their stored order.
   * What fails to be read is left empty and its failure told with the form, never a spinner for ever.
   */
  async init(): Promise<void> {
    const [employees, categories] = await Promise.all([this._readEmployees(), this._readCategories()]);
    this.add(new MessageCreateDataFetched(categories, employees));
  }

  protected backGuardRules(): FormBackGuardRules<MessageCreateScreen> {
    return {
      // Loading or sending: nothing to guard yet, or the send closes the screen itself.
      staysWithoutAsking: () => !this._sent && !(this.state instanceof MessageCreateStateDone),
      // An incomplete form could not be sent anyway: it goes without a question.
      hasUnsavedInput: () => !this._sent && this._form !== null && this._validate(this._form) === null,
      // The send closes the screen once the message is stored, or tells why it could not.
      save: () => this.add(new MessageCreateSendEvent()),
    };
  }

  // --- loading

  private async _readEmployees(): Promise<Employee[]> {
    try {
      const read = await this._registry.get(EmployeeListModuleServiceInterface).get(true);
      if (read.info.exception !== null) this._loadFailure ??= read.info.exception;
      return [...read.data];
    } catch (error) {
      MessageCreateBloc._log.warning(`The employees could not be read: ${errorName(error)}`);
      this._loadFailure ??= error;
      return [];
    }
  }

  private async _readCategories(): Promise<ConceptDefinitionComponent[]> {
    try {
      const read = await this._registry.get(CodeSystemServiceInterface).get(true);
      if (read.info.exception !== null) this._loadFailure ??= read.info.exception;
      return [...(read.data.find((codeSystem) => codeSystem.id === categoryCodeSystemId)?.components ?? [])];
    } catch (error) {
      MessageCreateBloc._log.warning(`The code systems could not be read: ${errorName(error)}`);
      this._loadFailure ??= error;
      return [];
    }
  }

  // --- handlers

  private _onDataFetched(event: MessageCreateDataFetched, emit: StateEmitter): void {
    this._form = new MessageCreateStateDone({
      ...emptyForm,
      employees: [...event.employees],
      categories: [...event.categories],
    });
    const failure = this._loadFailure;
    this._loadFailure = null;
    if (failure !== null) {
      emit(new MessageCreateStateError(null, new MessageCreateFailure('loading', getUserFriendlyMessage(failure))));
    }
    emit(this._form);
  }

  /** Only while the form is shown. */
  private _change(emit: StateEmitter, changes: MessageCreateStateDoneChanges): void {
    const { state } = this;
    if (!(state instanceof MessageCreateStateDone)) return;
    this._form = state.copyWith(changes);
    emit(this._form);
  }

  private _onTitleChanged(event: MessageCreateTitleChanged, emit: StateEmitter): void {
    this._change(emit, { title: event.text });
  }

  private _onDescriptionChanged(event: MessageCreateDescriptionChanged, emit: StateEmitter): void {
    this._change(emit, { description: event.text });
  }

  private _onCategoryChangedEvent(event: MessageCreateCategoryChanged, emit: StateEmitter): void {
    this._change(emit, { category: event.category });
  }

  private _onUpdateRecipients(event: MessageCreateUpdateRecipients, emit: StateEmitter): void {
    this._change(emit, { selectedRecipients: [...event.recipients] });
  }

  private _onRemoveRecipient(event: MessageCreateRemoveRecipient, emit: StateEmitter): void {
    const { state } = this;
    if (!(state instanceof MessageCreateStateDone)) return;
    const recipients = [...state.selectedRecipients];
    const index = recipients.findIndex((recipient) => recipient.equals(event.recipient));
    if (index < 0) return;
    recipients.splice(index, 1);
    this._change(emit, { selectedRecipients: recipients });
  }

  private _onShowRecipientsDialog(): Promise<void> {
    return this._showRecipients('dialog');
  }

  private _onShowRecipientsFullscreen(): Promise<void> {
    return this._showRecipients('fullscreen');
  }

  private async _showRecipients(presentation: RecipientsPresentation): Promise<void> {
    const { state, screen } = this;
    if (!(state instanceof MessageCreateStateDone) || this._pickerOpen) return;
    if (screen === null) {
      MessageCreateBloc._log.warning('The recipient picker was asked for without a compose screen');
      return;
    }
    const picker = new RecipientsDialogBloc(state.employees, { selectedRecipients: state.selectedRecipients });
    let chosen: readonly Employee[] | undefined;
    this._pickerOpen = true;
    try {
      chosen = await screen.openRecipients(picker, presentation);
    } finally {
      this._pickerOpen = false;
      await picker.close();
    }
    if (chosen !== undefined) this.add(new MessageCreateUpdateRecipients(chosen));
  }

  private async _onSendEvent(emit: StateEmitter): Promise<void> {
    const form = this.state;
    // A second tap, or "Yes" in the back guard's question, must not store the message twice.
    if (!(form instanceof MessageCreateStateDone) || this._sending || this._sent) return;
    this._sending = true;
    try {
      emit(new MessageCreateStateLoading());
      const validation = this._validate(form);
      if (validation !== null) {
        emit(new MessageCreateStateError(validation));
        emit(form);
        return;
      }
      try {
        await this._store(form);
      } catch (error) {
        MessageCreateBloc._log.warning(`The message could not be stored: ${errorName(error)}`);
        // Nothing was stored: the carer keeps the form as it was and may send again.
        emit(new MessageCreateStateError(null, new MessageCreateFailure('storing', getUserFriendlyMessage(error))));
        emit(form);
        return;
      }
      this._sent = true;
      emit(new MessageCreateStateMailSent());
    } finally {
      this._sending = false;
    }
  }

  /** The first thing missing for a send, or null when the message may go. Blanks count as content. */
  private _validate(form: MessageCreateStateDone): MessageCreateValidation | null {
    if (form.selectedRecipients.length === 0) return 'recipients';
    if (form.title === null || form.title === '') return 'title';
    if (form.description === null || form.description === '') return 'description';
    return null;
  }

  private async _store(form: MessageCreateStateDone): Promise<void> {
    // Asked afresh at the send: a login that may only read its mail stores nothing to be posted.
    const { session } = this;
    if (session === null || !session.hasModulePrivilege('messaging', 'privilegeWrite')) {
      MessageCreateBloc._log.info('A message was refused: the session may not write messages');
      throw new RefusedChangeException();
    }
    const row = form.toMessageRow(GuidUtils.newGuid(), this.now().toLocal(), session.employeeId);
    await this._registry.get(MessagingWriteService).create(row);
  }
}
