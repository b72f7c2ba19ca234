import { Cubit, type Equatable } from '../../blocs/bloc';
import { BlocLookup } from '../../blocs/bloc-lookup';

export abstract class DoubleActionableDialogState implements Equatable {
  abstract equals(other: unknown): boolean;
}

/** The state at creation. */
export class DoubleActionableDialogInitialState extends DoubleActionableDialogState {
  equals(other: unknown): boolean {
    return other instanceof DoubleActionableDialogInitialState;
  }
}

/** Asks an open filter dialog to redraw; the time keeps successive requests apart. */
export class DoubleActionableDialogUpdateState extends DoubleActionableDialogState {
  constructor(readonly timestamp: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof DoubleActionableDialogUpdateState && other.timestamp === this.timestamp;
  }
}

/**
 * Lets a list tell its open filter dialog that the filter values changed. One instance lives at
 * the app's root, above every navigator, so dialogs on any navigator find it through `I`.
 */
export class DoubleActionableDialogCubit extends Cubit<DoubleActionableDialogState> {
  static readonly lookup = new BlocLookup<DoubleActionableDialogCubit>('DoubleActionableDialogCubit');

  static get I(): DoubleActionableDialogCubit {
    return DoubleActionableDialogCubit.lookup.I;
  }

  constructor(private readonly _now: () => number = Date.now) {
    super(new DoubleActionableDialogInitialState());
  }

  updateDialogState(): void {
    this.emit(new DoubleActionableDialogUpdateState(this._now()));
  }
}
