import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { TextController } from '../../../common/view/inputs/value-holder';
import type { Employee } from '../domain/employee';
import {
  RecipientsDialogCancel,
  RecipientsDialogClearSearchTerm,
  RecipientsDialogRecipientToggled,
  RecipientsDialogSave,
  RecipientsDialogSearchTermChanged,
  type RecipientsDialogEvent,
} from './recipients-dialog-event';
import { RecipientSearchIndex, RecipientsDialogState } from './recipients-dialog-state';

type StateEmitter = Emitter<RecipientsDialogState>;

export interface RecipientsDialogBlocOptions {
  /** The compose screen's current selection, ticked from the start. */
  readonly selectedRecipients?: readonly Employee[];
}

/**
 * By name, code unit by code unit, the shorter first when one starts the other: no locale and no
 * folding, so every name with a capital A to Z comes before any with a small a to z.
 */
function byName(a: Employee, b: Employee): number {
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

/**
 * The controller of the recipient picker: the employees in name order, a case-blind search over
 * them, and the ticked ones, which the picker's route closes with on save.
 */
export class RecipientsDialogBloc extends Bloc<RecipientsDialogEvent, RecipientsDialogState> {
  /** Behind `I`: the picker attaches the controller it is given. */
  static readonly lookup = new BlocLookup<RecipientsDialogBloc>('RecipientsDialogBloc');

  private static readonly _log = new CloudLogging('RecipientsDialogBloc');

  constructor(employees: readonly Employee[], options: RecipientsDialogBlocOptions = {}) {
    super(
      new RecipientsDialogState(
        new RecipientSearchIndex([...employees].sort(byName)),
        [...(options.selectedRecipients ?? [])],
        '',
        new TextController(),
      ),
    );
    this.on(RecipientsDialogSearchTermChanged, (event, emit) => this._onSearchTermChanged(event, emit));
    this.on(RecipientsDialogClearSearchTerm, (_event, emit) => this._onClearSearchTerm(emit));
    this.on(RecipientsDialogRecipientToggled, (event, emit) => this._onRecipientToggled(event, emit));
    this.on(RecipientsDialogSave, () => this._onSave());
    this.on(RecipientsDialogCancel, () => this._onCancel());
  }

  /** The controller of the open picker; logs and fails when none is provided. */
  static get I(): RecipientsDialogBloc {
    try {
      return RecipientsDialogBloc.lookup.I;
    } catch (error) {
      RecipientsDialogBloc._log.info('No provider of RecipientsDialogBloc found');
      throw error;
    }
  }

  private _onSearchTermChanged(event: RecipientsDialogSearchTermChanged, emit: StateEmitter): void {
    // The field writes the controller itself; one that only reports its text must not lose it.
    this.state.searchController.text = event.searchTerm;
    emit(this.state.copyWith({ searchTerm: event.searchTerm }));
  }

  private _onClearSearchTerm(emit: StateEmitter): void {
    this.state.searchController.clear();
    emit(this.state.copyWith({ searchTerm: '' }));
  }

  private _onRecipientToggled(event: RecipientsDialogRecipientToggled, emit: StateEmitter): void {
    const selected = [...this.state.selectedRecipients];
    const index = selected.findIndex((candidate) => candidate.equals(event.recipient));
    if (index >= 0) selected.splice(index, 1);
    else selected.push(event.recipient);
    emit(this.state.copyWith({ selectedRecipients: selected }));
  }

  private _onSave(): void {
    CustomNavigator.navOuterKey.navigator.pop([...this.state.selectedRecipients]);
  }

  /** Through the back handling, as a back press would close the picker. */
  private async _onCancel(): Promise<void> {
    await CustomNavigator.navOuterKey.navigator.maybePop();
  }
}
