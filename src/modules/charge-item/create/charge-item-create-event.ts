import type { TimeOfDay } from '../../../utils/localization-utils';
import type { PatientModel } from '../../patient';

/** The events of the charge item create screen; each is handled after the one before it. */
export abstract class ChargeItemCreateEvent {}

/** Reads the day, the definitions and the code systems; the controller adds it itself when it is built. */
export class ChargeItemCreateEventInit extends ChargeItemCreateEvent {}

/**
 * The resident for the entry; null removes the patient. The patient overlay sends the resident
 * chosen. When it closes without a choice (a back press) it sends nothing, or the entry's own
 * patient again (a `PatientModel` with the entry's `patientId` is enough, the name stays), never
 * the app's active resident of that moment, so that a back press never drops or swaps the patient.
 */
export class ChargeItemCreateEventSetPatient extends ChargeItemCreateEvent {
  constructor(readonly patient: PatientModel | null) {
    super();
  }
}

/** A predefined comment by its code id; null or "" for the empty item. */
export class ChargeItemCreateEventSetCommentDropDown extends ChargeItemCreateEvent {
  constructor(readonly code: string | null) {
    super();
  }
}

/** The service's start (and the travel's end). */
export class ChargeItemCreateEventSelectedFromTime extends ChargeItemCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

/** The service's end (and the exit's start). */
export class ChargeItemCreateEventSelectedThruTime extends ChargeItemCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

/** The travel's start. */
export class ChargeItemCreateEventSelectedArrivalTime extends ChargeItemCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

/** The exit's end. */
export class ChargeItemCreateEventSelectedDepartureTime extends ChargeItemCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

/** "Set to now": the times move to the current time of day, their durations kept. */
export class ChargeItemCreateEventResetTime extends ChargeItemCreateEvent {}

/** "Set after last": the times move behind the day list's last entry, their durations kept. */
export class ChargeItemCreateEventSetTimeToLast extends ChargeItemCreateEvent {}

/** The kind of service by its id; null removes it. */
export class ChargeItemCreateEventSelectSelectedActivityDefinition extends ChargeItemCreateEvent {
  constructor(readonly activityDefinitionId: string | null) {
    super();
  }
}

/** The tour's kilometres as the input reads them. */
export class ChargeItemCreateEventSelectedDistance extends ChargeItemCreateEvent {
  constructor(readonly distance: number) {
    super();
  }
}

/** Validates and stores the entry. */
export class ChargeItemCreateEventSave extends ChargeItemCreateEvent {}
