/*
 * Models what can happen on the technical info screen as one class per event, all under a common
 * base. Events needing to open or close something carry a navigation context, typed input carries
 * its text, and the others carry at most a flag. Several classes have identical shapes, so the
 * type checker treats them as interchangeable; only the runtime class, as with instanceof, tells
 * them apart.
 */
import type { NavigationContext } from '../../../common/navigation/custom-navigator';

export abstract class TechnicalInfoEvent {}

/** An event of a tile or dialog, with where it was sent from. */
abstract class TechnicalInfoContextEvent extends TechnicalInfoEvent {
  constructor(readonly context: NavigationContext) {
    super();
  }
}

/**
 * The text travels exactly as given: nothing here trims, parses or checks it, so an empty or
 * half-typed value still makes a valid event.
 */
abstract class TechnicalInfoTextEvent extends TechnicalInfoEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class TechnicalInfoEventInit extends TechnicalInfoEvent {}

export class TechnicalInfoEventFetch extends TechnicalInfoEvent {}

export class TechnicalInfoEventSwitchVantriView extends TechnicalInfoEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

/** True copies the device id; false hides the notice again. */
export class TechnicalInfoEventCopyDeviceId extends TechnicalInfoEvent {
  constructor(readonly copy: boolean) {
    super();
  }
}

export class TechnicalInfoEventShowClearLocalDatabaseDialog extends TechnicalInfoContextEvent {}

export class TechnicalInfoEventClearLocalDatabase extends TechnicalInfoEvent {}

export class TechnicalInfoEventEditUrlPressed extends TechnicalInfoContextEvent {}

export class TechnicalInfoEventEditUrlOnChanged extends TechnicalInfoTextEvent {}

export class TechnicalInfoEventEditUrlOnSavePressed extends TechnicalInfoContextEvent {}

export class TechnicalInfoEventEditUrlOnSavePressedLoggedIn extends TechnicalInfoEvent {}

export class TechnicalInfoEventResetAndCloseUrlDialog extends TechnicalInfoContextEvent {}

export class TechnicalInfoEventEditTimeoutPressed extends TechnicalInfoContextEvent {}

export class TechnicalInfoEventEditTimeoutOnChanged extends TechnicalInfoTextEvent {}

export class TechnicalInfoEventEditTimeoutOnSavePressed extends TechnicalInfoContextEvent {}

export class TechnicalInfoEventResetAndCloseTimeoutDialog extends TechnicalInfoContextEvent {}
