/*
 * Holds the state of a quality evaluation block: whether it is on, which value is chosen and the
 * description. An event is answered with a new done state, made by copying the current data with
 * one field replaced, so an evaluation already handed out does not change afterwards. The items
 * and the text controller pass from state to state as the same objects, and the evaluation name is
 * fixed at construction.
 */
import { Bloc } from '../../blocs/bloc';
import type { ConceptDefinitionComponent } from '../../domain/code-system-model';
import { TextController } from './value-holder';

/** The quality evaluation as the owner receives it after each change. */
export class EvaluationData {
  constructor(
    readonly description: string,
    readonly evaluationName: string,
    /** The id of the chosen evaluation value; "" while none is chosen. */
    readonly selectedValue: string,
    readonly enabled: boolean,
  ) {}

  /**
   * A field left out keeps its old value. The test is for null or undefined, not for falsiness, so
   * `enabled: false` and `selectedValue: ''` do take effect; the latter clears the choice.
   */
  copyWith(changes: { description?: string; enabled?: boolean; selectedValue?: string }): EvaluationData {
    return new EvaluationData(
      changes.description ?? this.description,
      this.evaluationName,
      changes.selectedValue ?? this.selectedValue,
      changes.enabled ?? this.enabled,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EvaluationData &&
      other.description === this.description &&
      other.enabled === this.enabled &&
      other.evaluationName === this.evaluationName &&
      other.selectedValue === this.selectedValue
    );
  }
}

export class EvaluationInputData {
  constructor(
    readonly evaluationData: EvaluationData,
    readonly items: readonly ConceptDefinitionComponent[],
    readonly descriptionController: TextController,
  ) {}

  copyWith(changes: { evaluationData?: EvaluationData }): EvaluationInputData {
    return new EvaluationInputData(
      changes.evaluationData ?? this.evaluationData,
      this.items,
      this.descriptionController,
    );
  }

  /**
   * The evaluation is compared by content, but the items and the controller by identity: a new
   * array with the same entries makes the two unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EvaluationInputData &&
      other.evaluationData.equals(this.evaluationData) &&
      other.items === this.items &&
      other.descriptionController === this.descriptionController
    );
  }
}

export abstract class EvaluationInputState {
  constructor(readonly data: EvaluationInputData) {}

  /**
   * The class counts too, so the initial state never equals a done state, even when both hold the
   * same data.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EvaluationInputState && other.constructor === this.constructor && other.data.equals(this.data)
    );
  }
}

export class EvaluationInputInitialState extends EvaluationInputState {}

export class EvaluationInputDoneState extends EvaluationInputState {}

export abstract class EvaluationInputEvent {}

export class EvaluationInputUpdateEvaluationValueEvent extends EvaluationInputEvent {
  constructor(readonly value: string) {
    super();
  }
}

export class EvaluationInputUpdateEvaluationEnabledEvent extends EvaluationInputEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class EvaluationInputUpdateEvaluationTextEvent extends EvaluationInputEvent {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * The quality evaluation block's switch, value and description. An evaluation edited again
 * starts with its stored description (`initialText`).
 */
export class EvaluationInputBloc extends Bloc<EvaluationInputEvent, EvaluationInputState> {
  /**
   * Starts switched on with nothing chosen. The initial text goes both into the data and into the
   * controller, so the field and the description agree before the first edit.
   */
  constructor(evaluationName: string, items: readonly ConceptDefinitionComponent[], initialText = '') {
    super(
      new EvaluationInputInitialState(
        new EvaluationInputData(
          new EvaluationData(initialText, evaluationName, '', true),
          items,
          new TextController(initialText),
        ),
      ),
    );
    this.on(EvaluationInputUpdateEvaluationValueEvent, (event, emit) =>
      emit(this._changed({ selectedValue: event.value })),
    );
    this.on(EvaluationInputUpdateEvaluationEnabledEvent, (event, emit) =>
      emit(this._changed({ enabled: event.enabled })),
    );
    // Only the description in the data follows the typed text; the controller is not written here.
    this.on(EvaluationInputUpdateEvaluationTextEvent, (event, emit) =>
      emit(this._changed({ description: event.text })),
    );
  }

  private _changed(changes: Parameters<EvaluationData['copyWith']>[0]): EvaluationInputDoneState {
    const data = this.state.data;
    return new EvaluationInputDoneState(data.copyWith({ evaluationData: data.evaluationData.copyWith(changes) }));
  }
}
