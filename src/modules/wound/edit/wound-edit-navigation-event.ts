import type { Wound } from '../domain/wound';
import type { WoundEditScreen } from './wound-edit-screen';

export abstract class WoundEditNavigationEvent {}

/** The draw button: the body map, to locate the wound anew. */
export class WoundEditNavigationOnDrawEvent extends WoundEditNavigationEvent {
  constructor(
    /** The form's location, in the body picture's reference units. */
    readonly x: number | null,
    readonly y: number | null,
    readonly radius: number | null,
    readonly hasDocumentations: boolean,
    /** Takes the located wound from the body map. */
    readonly onResult: (wound: Wound) => void,
    readonly screen: WoundEditScreen,
  ) {
    super();
  }
}

/** The abort action: the screen closes through its back guard. */
export class WoundEditNavigationPopEvent extends WoundEditNavigationEvent {
  constructor(readonly screen: WoundEditScreen) {
    super();
  }
}
