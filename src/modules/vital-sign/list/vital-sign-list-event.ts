import type { DateTime } from '../../../utils/date-time';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';

export abstract class VitalSignListEvent {}

/** Reads the active resident's measurements of the window, and both kinds of code systems. */
export class VitalSignListEventFetchAll extends VitalSignListEvent {
  constructor(readonly forced: boolean) {
    super();
  }
}

/** A fetch that reads the privileges first: the list screen sends it whenever it is entered. */
export class VitalSignListEventInit extends VitalSignListEventFetchAll {}

/** The filter in force; nothing is read, the screens narrow what is loaded. */
export class VitalSignListEventSetFilter extends VitalSignListEvent {
  constructor(
    readonly filterStartDate: DateTime,
    readonly filterEndDate: DateTime,
    /** Null shows all, true only cancelled measurements, false only those not cancelled. */
    readonly filterCanceled: boolean | null,
  ) {
    super();
  }
}

/** Cancels the whole entry the measurement was saved with. */
export class VitalSignListEventCancel extends VitalSignListEvent {
  constructor(
    readonly measurement: VitalSignMeasurement,
    readonly reason: string,
  ) {
    super();
  }
}
