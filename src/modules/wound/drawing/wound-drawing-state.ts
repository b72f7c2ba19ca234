import { DataState } from '../../../common/blocs/data-state';
import type { WoundDrawingData } from './wound-drawing-data';

/** What the body map's controller emits: its one data object. */
export abstract class WoundDrawingState extends DataState<WoundDrawingData> {}

/** As built, until the write privilege has been read. */
export class WoundDrawingInitialState extends WoundDrawingState {}

/** Every later state. */
export class WoundDrawingDoneState extends WoundDrawingState {}

/**
 * A tap or a confirm the carer's privileges do not allow, refused with the text to show. Still a
 * done state: the screen draws it as any other and tells the refusal once.
 */
export class WoundDrawingRefusedState extends WoundDrawingDoneState {
  constructor(
    data: WoundDrawingData,
    readonly refusal: string,
  ) {
    super(data);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as WoundDrawingRefusedState).refusal === this.refusal;
  }
}
