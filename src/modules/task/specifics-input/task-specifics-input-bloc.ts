import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { GuidUtils } from '../../../utils/guid-utils';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { TaskSpecificSigned } from '../domain/task-specific-signed';
import { hasText, TaskSpecifics } from '../domain/task-specifics';
import { TaskModuleProperties } from '../task-module-properties';
import { writeDisplayTexts } from './specifics-input-sections';
import { TaskSpecificsInputData } from './task-specifics-input-data';
import {
  TaskSpecificsInputOnAddEvent,
  TaskSpecificsInputOnCancelEvent,
  TaskSpecificsInputOnGroupCheckboxChangedEvent,
  TaskSpecificsInputOnOpenDetailViewEvent,
  TaskSpecificsInputOnSelectEvent,
  TaskSpecificsInputOnSpecificCheckboxChangedEvent,
  TaskSpecificsInputOnSpecificDeleteEvent,
  TaskSpecificsInputOnSpecificsChangedEvent,
  type TaskSpecificsInputEvent,
} from './task-specifics-input-event';
import type { TaskSpecificsInputScreen } from './task-specifics-input-screen';
import {
  TaskSpecificsInputDoneState,
  TaskSpecificsInputInitialState,
  type TaskSpecificsInputState,
} from './task-specifics-input-state';

type StateEmitter = Emitter<TaskSpecificsInputState>;

/** The server's line breaks: every break, whichever form it was typed in, as CR LF. */
const withCrLf = (text: string) => text.replaceAll('\r\n', '\n').replaceAll('\n', '\r\n');

/**
 * The specifics of one task as the carer adds, edits, withdraws and ticks them. Every change is
 * made in the task's own list and followed by a new state, which the task detail takes over.
 */
export class TaskSpecificsInputBloc extends Bloc<TaskSpecificsInputEvent, TaskSpecificsInputState> {
  /** Behind `I`: the section attaches the controller it provides. */
  static readonly lookup = new BlocLookup<TaskSpecificsInputBloc>('TaskSpecificsInputBloc');

  constructor(
    private readonly _registry: ServiceRegistry,
    title: string,
    specifics: TaskSpecifics[],
    specificsGroups: readonly SpecificsGroup[],
    cancelReasons: readonly ConceptDefinitionComponent[],
    specificsSigned: readonly TaskSpecificSigned[],
  ) {
    writeDisplayTexts(specifics, specificsGroups);
    super(
      new TaskSpecificsInputInitialState(
        new TaskSpecificsInputData(title, specifics, specificsGroups, cancelReasons, specificsSigned),
      ),
    );
    // A second tap while the picker or dialog opens would open another.
    this.on(TaskSpecificsInputOnAddEvent, (event) => this._onTaskSpecificsInputOnAddEvent(event), 'droppable');
    this.on(TaskSpecificsInputOnSelectEvent, (event, emit) => this._onTaskSpecificsInputOnSelectEvent(event, emit));
    this.on(
      TaskSpecificsInputOnOpenDetailViewEvent,
      (event) => this._onTaskSpecificsInputOnOpenDetailViewEvent(event),
      'droppable',
    );
    this.on(
      TaskSpecificsInputOnCancelEvent,
      (event, emit) => this._onTaskSpecificsInputOnCancelEvent(event, emit),
      'droppable',
    );
    this.on(TaskSpecificsInputOnSpecificsChangedEvent, (event, emit) =>
      this._onTaskSpecificsInputOnSpecificsChangedEvent(event, emit),
    );
    this.on(TaskSpecificsInputOnSpecificDeleteEvent, (event, emit) =>
      this._onTaskSpecificsInputOnSpecificDeleteEvent(event, emit),
    );
    this.on(TaskSpecificsInputOnSpecificCheckboxChangedEvent, (event, emit) =>
      this._onTaskSpecificsInputOnSpecificCheckboxChangedEvent(event, emit),
    );
    this.on(TaskSpecificsInputOnGroupCheckboxChangedEvent, (event, emit) =>
      this._onTaskSpecificsInputOnGroupChangedEvent(event, emit),
    );
  }

  /** The controller of the section on screen; logs and fails when none is provided. */
  static get I(): TaskSpecificsInputBloc {
    return TaskSpecificsInputBloc.lookup.I;
  }

  /** Specifics are confirmed by ticking rather than withdrawn; read anew, the session may change. */
  get signingMode(): boolean {
    return new TaskModuleProperties(this._registry).signSpecifics;
  }

  private get _now() {
    return this._registry.get(LocalTimeServiceInterface).now;
  }

  private get _employeeId(): string {
    const session = this._registry.get(SessionServiceInterface);
    return session.employeeId;
  }

  private _emit(emit: StateEmitter): void {
    emit(new TaskSpecificsInputDoneState(this.state.data));
  }

  /**
   * The text the carer sees and the dialog starts from: the display text, or for a predefined
   * entry whose group is not loaded the text it came with.
   */
  private _currentText(specific: TaskSpecifics): string | null {
    return specific.getSpecificsText(this.state.data.specificsGroups) ?? specific.text;
  }

  /**
   * Takes the specific out of the list, by identity, to go back in at the end. False when the list
   * no longer holds it (a dialog left open while the detail restored the list): it is not put back.
   */
  private _takeOut(specific: TaskSpecifics): boolean {
    const { specifics } = this.state.data;
    const index = specifics.indexOf(specific);
    if (index < 0) return false;
    specifics.splice(index, 1);
    return true;
  }

  private _recordTextChange(specific: TaskSpecifics, text: string, before: string | null): void {
    specific.modifiedText = withCrLf(text);
    specific.modifiedDate = this._now;
    specific.modifiedEmployeeId = this._employeeId;
    specific.initialText = before;
    specific.text = text;
  }

  private async _onTaskSpecificsInputOnAddEvent(event: TaskSpecificsInputOnAddEvent): Promise<void> {
    const { data } = this.state;
    const chosen = data.specifics.flatMap((specific) => (specific.specificsId === null ? [] : [specific.specificsId]));
    await event.screen.openPicker(data.specificsGroups, chosen, (specifics, groupId) =>
      this.add(new TaskSpecificsInputOnSelectEvent(specifics, groupId)),
    );
  }

  private _onTaskSpecificsInputOnSelectEvent(event: TaskSpecificsInputOnSelectEvent, emit: StateEmitter): void {
    const { specifics } = event;
    this.state.data.specifics.push(
      new TaskSpecifics({
        id: GuidUtils.newGuid(),
        // The detail's save names the task once it stores it.
        taskId: '',
        specificsId: specifics?.id ?? null,
        specificsGroupId: specifics?.specificsGroupId ?? event.groupId,
        modified: true,
        text: specifics?.text ?? null,
        creationDate: this._now,
        creationEmployeeId: this._employeeId,
        selected: this.signingMode,
      }),
    );
    this._emit(emit);
  }

  private async _onTaskSpecificsInputOnOpenDetailViewEvent(
    event: TaskSpecificsInputOnOpenDetailViewEvent,
  ): Promise<void> {
    await this._showDialog(event.specific, event.screen, false);
  }

  private async _onTaskSpecificsInputOnCancelEvent(
    event: TaskSpecificsInputOnCancelEvent,
    emit: StateEmitter,
  ): Promise<void> {
    const { specific } = event;
    // Only a free text added here that never got one goes without a trace. An entry the server has
    // (a predefined one whose group is not loaded, a free text emptied) is withdrawn instead.
    if (specific.specificsId === null && specific.specificsSourceId === null && !hasText(this._currentText(specific))) {
      if (this._takeOut(specific)) this._emit(emit);
      return;
    }
    await this._showDialog(specific, event.screen, true);
  }

  private _showDialog(specific: TaskSpecifics, screen: TaskSpecificsInputScreen, startInCancellation: boolean) {
    return screen.showEditDialog({
      specific,
      cancelReasons: this.state.data.cancelReasons,
      startInCancellation,
      onChange: (changed, text) => this.add(new TaskSpecificsInputOnSpecificsChangedEvent(changed, text)),
      onDelete: (deleted, text, reason) => this.add(new TaskSpecificsInputOnSpecificDeleteEvent(deleted, text, reason)),
    });
  }

  private _onTaskSpecificsInputOnSpecificsChangedEvent(
    event: TaskSpecificsInputOnSpecificsChangedEvent,
    emit: StateEmitter,
  ): void {
    const { specific, text } = event;
    const before = this._currentText(specific);
    // The dialog shows an entry without a text as an empty field: saving it empty changes nothing.
    if (text !== (before ?? '')) {
      if (!this._takeOut(specific)) return;
      specific.id = GuidUtils.newGuid();
      specific.modified = true;
      this._recordTextChange(specific, text, before);
      specific.selected = true;
      this.state.data.specifics.push(specific);
    }
    this._emit(emit);
  }

  private _onTaskSpecificsInputOnSpecificDeleteEvent(
    event: TaskSpecificsInputOnSpecificDeleteEvent,
    emit: StateEmitter,
  ): void {
    const { specific, text, reason } = event;
    const before = this._currentText(specific);
    if (!this._takeOut(specific)) return;
    specific.id = GuidUtils.newGuid();
    if (text !== (before ?? '')) this._recordTextChange(specific, text, before);
    specific.modified = true;
    specific.cancellationDate = this._now;
    specific.cancellationEmployeeId = this._employeeId;
    specific.cancellationReason = reason;
    this.state.data.specifics.push(specific);
    this._emit(emit);
  }

  private _onTaskSpecificsInputOnSpecificCheckboxChangedEvent(
    event: TaskSpecificsInputOnSpecificCheckboxChangedEvent,
    emit: StateEmitter,
  ): void {
    event.specific.selected = event.value;
    this._emit(emit);
  }

  private _onTaskSpecificsInputOnGroupChangedEvent(
    event: TaskSpecificsInputOnGroupCheckboxChangedEvent,
    emit: StateEmitter,
  ): void {
    // The group's own flag is set only here: its members' ticks never change it.
    event.group.selected = event.value;
    for (const specific of event.specifics) specific.selected = event.value;
    this._emit(emit);
  }
}
