import type { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';
import type { WoundEditScreen } from './wound-edit-screen';

export abstract class WoundEditEvent {}

/** Sent by the controller itself as it is built. */
export class WoundEditInitialDataEvent extends WoundEditEvent {
  constructor(
    readonly wound: Wound,
    readonly woundState: WoundState,
  ) {
    super();
  }
}

/** The appearance date picker. */
export class WoundEditOnAppearedChangedEvent extends WoundEditEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

/** The category drop-down; null when nothing was chosen. */
export class WoundEditOnCategorySelectEvent extends WoundEditEvent {
  constructor(readonly categoryId: number | null) {
    super();
  }
}

/** Typing in the wound type text. */
export class WoundEditOnCategoryChangedEvent extends WoundEditEvent {}

/** The classification drop-down. */
export class WoundEditOnClassificationSelectEvent extends WoundEditEvent {
  constructor(readonly modelId: string | null) {
    super();
  }
}

/** The healed switch. */
export class WoundEditOnClosedSwitchChangedEvent extends WoundEditEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The healing date picker. */
export class WoundEditOnClosedDateChangedEvent extends WoundEditEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

/** The convalescence drop-down. */
export class WoundEditOnConvalescenceSelectedEvent extends WoundEditEvent {
  constructor(readonly convalescenceId: number | null) {
    super();
  }
}

/** The origin drop-down. */
export class WoundEditOnOriginSelectEvent extends WoundEditEvent {
  constructor(readonly originId: number | null) {
    super();
  }
}

/** Typing in the cause text. */
export class WoundEditOnOriginChangedEvent extends WoundEditEvent {}

/** The site drop-down, a locality id; null when nothing was chosen. */
export class WoundEditOnSiteSelectEvent extends WoundEditEvent {
  constructor(readonly localityId: number | null) {
    super();
  }
}

/** Typing in the site text. */
export class WoundEditOnSiteChangedEvent extends WoundEditEvent {}

/** The body map's result: the body site's caption and the circle, in the body picture's reference units. */
export class WoundEditOnDrawEvent extends WoundEditEvent {
  constructor(
    readonly site: string,
    readonly radius: number | null,
    readonly x: number | null,
    readonly y: number | null,
  ) {
    super();
  }
}

/** The save action, or "yes" of the unsaved-changes question. */
export class WoundEditOnSaveEvent extends WoundEditEvent {
  constructor(readonly screen: WoundEditScreen) {
    super();
  }
}
