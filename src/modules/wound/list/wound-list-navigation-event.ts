import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { Wound } from '../domain/wound';
import type { WoundPractitionerRow } from '../wound-module-rows';
import type { WoundListRefreshCallback } from './wound-list-fetching-event';

/** What a row or the add button of the wound list asks to open. */
export abstract class WoundListNavigationEvent {}

/** A tap on a wound: its documentations, for browsing. */
export class WoundListNavigationOnTapEvent extends WoundListNavigationEvent {
  constructor(
    readonly context: NavigationContext,
    readonly codeSystemList: readonly CodeSystemModel[],
    readonly practitionerList: readonly WoundPractitionerRow[],
    readonly refreshCallback: WoundListRefreshCallback,
    readonly wound: Wound,
  ) {
    super();
  }
}

/** A swipe on a wound: its documentations, to cancel the wound. */
export class WoundListNavigationOnDismissEvent extends WoundListNavigationEvent {
  constructor(
    readonly context: NavigationContext,
    readonly codeSystemList: readonly CodeSystemModel[],
    readonly practitionerList: readonly WoundPractitionerRow[],
    readonly refreshCallback: WoundListRefreshCallback,
    readonly wound: Wound,
  ) {
    super();
  }
}

/** A long press on a wound: the wound edit screen. */
export class WoundListNavigationOnLongPressEvent extends WoundListNavigationEvent {
  constructor(
    readonly context: NavigationContext,
    readonly refreshCallback: WoundListRefreshCallback,
    readonly wound: Wound,
  ) {
    super();
  }
}

/** The add button: the body map for a new wound of the active resident. */
export class WoundListNavigationOnAddButtonTappedEvent extends WoundListNavigationEvent {
  constructor(
    readonly context: NavigationContext,
    readonly refreshCallback: WoundListRefreshCallback,
  ) {
    super();
  }
}
