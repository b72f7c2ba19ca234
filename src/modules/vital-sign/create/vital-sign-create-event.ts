import type { DateTime } from '../../../utils/date-time';
import type { TimeOfDay } from '../../../utils/localization-utils';
import type { VitalSignSystems, VitalSignVariables } from '../constants/vital-sign-enums';
import type { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';

export abstract class VitalSignCreateEvent {}

/** Reads privileges, reasons and code systems; the controller adds it itself when it is built. */
export class VitalSignCreateEventInit extends VitalSignCreateEvent {}

/** A built-in kind picked in the selection dialog; a kind already on the screen is not added twice. */
export class VitalSignCreateEventAddMeasurements extends VitalSignCreateEvent {
  constructor(
    readonly variable: VitalSignVariables,
    readonly system: VitalSignSystems,
  ) {
    super();
  }
}

/** A server-defined kind picked in its group's dialog. */
export class VitalSignCreateEventAddDynamicMeasurements extends VitalSignCreateEvent {
  constructor(
    readonly component: VitalSignConceptDefinitionComponent,
    readonly codeSystemName: string,
  ) {
    super();
  }
}

export class VitalSignCreateEventRemoveMeasurements extends VitalSignCreateEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** The inputs of one measurement; a field left out stays as it is. */
export interface VitalSignMeasurementInput {
  readonly measuredValueId?: string;
  readonly wayOfMeasurement?: string;
  readonly wayOfMeasurementId?: string;
  readonly measuredValue?: string;
}

export class VitalSignCreateEventSetMeasurement extends VitalSignCreateEvent {
  constructor(
    readonly index: number,
    readonly fields: VitalSignMeasurementInput,
  ) {
    super();
  }
}

/** The fluid of an intake; both fields are written, null included. */
export class VitalSignCreateEventSetMeasurementKind extends VitalSignCreateEvent {
  constructor(
    readonly index: number,
    readonly measuredKindId: string | null,
    readonly measuredKind: string | null,
  ) {
    super();
  }
}

export class VitalSignCreateEventSetNewDate extends VitalSignCreateEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

export class VitalSignCreateEventSetNewTime extends VitalSignCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

export class VitalSignCreateEventSetForwardToReport extends VitalSignCreateEvent {
  constructor(readonly forwardToReport: boolean) {
    super();
  }
}

/** Validates and stores the entry. */
export class VitalSignCreateEventSave extends VitalSignCreateEvent {}

/** Records, for the task's subtasks, that the asked values were not entered and why; emits nothing. */
export class VitalSignCreateEventSaveWithSubtask extends VitalSignCreateEvent {
  constructor(readonly reason: string) {
    super();
  }
}

/** Switches the screen between the form and the reason for leaving a task entry without its values. */
export class VitalSignCreateEventCancelInputReasonShouldBePresented extends VitalSignCreateEvent {
  constructor(readonly showCancelReasonInput: boolean) {
    super();
  }
}
