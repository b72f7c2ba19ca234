/*
 * Holds the filter choice of the documentation list and opens and closes the dialog in which it is
 * changed. Events that touch the choice derive new data from the current state and emit it through
 * one shared helper, so there is a single concrete state. The dialog events act only on the panels
 * they carry and leave the state alone. Code outside the widget tree reaches the open list's bloc
 * through the static getter, which needs one to be attached first.
 */
import type { ReactNode } from 'react';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { DataState } from '../../../common/blocs/data-state';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { WoundFilterPanels } from '../list/wound-filter-panels';
import { WoundDocuListFilteringData } from './wound-docu-list-filtering-data';

const log = new CloudLogging('WoundDocuListFilteringBloc');

export abstract class WoundDocuListFilteringState extends DataState<WoundDocuListFilteringData> {}

export class WoundDocuListFilteringDoneState extends WoundDocuListFilteringState {}

export abstract class WoundDocuListFilteringEvent {}

/** The cancelled choice: it takes effect at once, before any apply. */
export class WoundDocuListUpdateFilterStateEvent extends WoundDocuListFilteringEvent {
  /**
   * Takes the values the data defines: 0, 1 or -1. The number is stored unchecked.
   */
  constructor(readonly value: number) {
    super();
  }
}

export class WoundDocuListFilteringApplyEvent extends WoundDocuListFilteringEvent {}

export class WoundDocuListFilteringResetEvent extends WoundDocuListFilteringEvent {}

/** The regular layout's filter, a modal dialog whose content `builder` makes. */
export class WoundDocuListFilteringOpenDrawerEvent extends WoundDocuListFilteringEvent {
  constructor(
    readonly context: WoundFilterPanels,
    readonly builder: () => ReactNode,
  ) {
    super();
  }
}

export class WoundDocuListFilteringCloseDialogEvent extends WoundDocuListFilteringEvent {
  constructor(readonly context: WoundFilterPanels) {
    super();
  }
}

/** The documentation list's only filter: whether cancelled documentations are shown. */
export class WoundDocuListFilteringBloc extends Bloc<WoundDocuListFilteringEvent, WoundDocuListFilteringState> {
  /** Behind `I`: the documentation list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundDocuListFilteringBloc>('WoundDocuListFilteringBloc');

  constructor() {
    super(new WoundDocuListFilteringDoneState(WoundDocuListFilteringData.initial));
    // Sets the value in force and the shown one together: from (0, 0), a value of 1 gives (1, 1).
    // Passing only the first argument would change the list but leave the input on its old choice.
    this.on(WoundDocuListUpdateFilterStateEvent, (event, emit) =>
      this._done(emit, this.state.data.copyWith(event.value, { filterCanceledSelected: event.value })),
    );
    // Copies the shown choice into force. After an update both already match, so (-1, -1) stays
    // (-1, -1).
    this.on(WoundDocuListFilteringApplyEvent, (_event, emit) =>
      this._done(emit, this.state.data.copyWith(this.state.data.filterCanceledSelected)),
    );
    // The shown choice must be given as 0 explicitly, since `copyWith` keeps the old one when it
    // is left out. Zero is not nullish, so it gets past the `??` there.
    this.on(WoundDocuListFilteringResetEvent, (_event, emit) =>
      this._done(emit, this.state.data.copyWith(0, { filterCanceledSelected: 0 })),
    );
    // The handler returns what `showDialog` returns and emits nothing, so opening the dialog
    // changes no choice.
    this.on(WoundDocuListFilteringOpenDrawerEvent, (event) => event.context.showDialog(event.builder));
    this.on(WoundDocuListFilteringCloseDialogEvent, (event) => event.context.closeDialog());
  }

  /** The filtering controller of the open documentation list; logs and fails when none is provided. */
  static get I(): WoundDocuListFilteringBloc {
    // The error is logged and then thrown on unchanged, so a caller never receives an undefined
    // bloc.
    try {
      return WoundDocuListFilteringBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundDocuListFilteringBloc not found!');
      throw error;
    }
  }

  private _done(emit: Emitter<WoundDocuListFilteringState>, data: WoundDocuListFilteringData): void {
    emit(new WoundDocuListFilteringDoneState(data));
  }
}
