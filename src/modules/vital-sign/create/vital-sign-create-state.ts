import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { ReasonInput } from '../../../common/view/inputs/reason-input';
import type { DateTime } from '../../../utils/date-time';
import type { TimeOfDay } from '../../../utils/localization-utils';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignCreateOrigin } from './vital-sign-create-origin';
import type { VitalSignValidationEnum } from './vital-sign-validation';

/** The code system whose components name, by their ids, the code systems of the dynamic groups. */
export const vitalSignDynamicGroupCodeSystemId = 'VitalSignDynamicGroup';

/**
 * Every state of the entry screen. Each carries a reason input of its own, so no state is equal to
 * another and every emit reaches the screen.
 */
export abstract class VitalSignCreateState {
  readonly reasonInput = new ReasonInput();
  readonly vitalSignCodeSystems: VitalSignCodeSystem[];

  constructor(
    readonly saveInProgress: boolean,
    vitalSignCodeSystems: readonly VitalSignCodeSystem[] = [],
  ) {
    this.vitalSignCodeSystems = [...vitalSignCodeSystems];
  }

  /** The components of the first code system of that name; none when there is no such code system. */
  dynamicVitalSignCodeSystemsForName(name: string): VitalSignConceptDefinitionComponent[] {
    return [...(this.vitalSignCodeSystems.find((codeSystem) => codeSystem.name === name)?.components ?? [])];
  }

  /** The components of the first code system with that id: the choices of a dynamic drop-down. */
  dynamicVitalSignCodeSystemsForId(id: string): VitalSignConceptDefinitionComponent[] {
    return [...(this.vitalSignCodeSystems.find((codeSystem) => codeSystem.id === id)?.components ?? [])];
  }

  /** The code systems that the group list names, in the order they were delivered. */
  get dynamicVitalSignCodeSystemsGroups(): VitalSignCodeSystem[] {
    const groups = this.vitalSignCodeSystems.find((codeSystem) => codeSystem.id === vitalSignDynamicGroupCodeSystemId);
    const named = new Set(groups?.components.map((component) => component.id) ?? []);
    return this.vitalSignCodeSystems.filter((codeSystem) => named.has(codeSystem.id));
  }
}

export class VitalSignCreateStateLoading extends VitalSignCreateState {
  constructor() {
    super(false);
  }
}

/** Once, when the controller has loaded: the screen opens the selection dialog it was opened for. */
export class VitalSignCreationShowDialog extends VitalSignCreateState {
  constructor(vitalSignCodeSystems: readonly VitalSignCodeSystem[]) {
    super(false, vitalSignCodeSystems);
  }
}

export interface VitalSignCreateStateShowFields {
  readonly validationMessages: ReadonlyMap<string, VitalSignValidationEnum>;
  readonly measurements: readonly VitalSignMeasurement[];
  readonly reasons: readonly ConceptDefinitionComponent[];
  readonly writePrivilege: boolean;
  readonly reportWritePrivilege: boolean;
  readonly date: DateTime;
  readonly time: TimeOfDay;
  /** When the controller was made; the date picker offers nothing later. */
  readonly now: DateTime;
  readonly forwardToReport: boolean;
  readonly origin: VitalSignCreateOrigin;
  readonly exception?: Error | null;
  readonly showCancelReasonInput?: boolean;
  readonly vitalSignCodeSystems: readonly VitalSignCodeSystem[];
  readonly saveInProgress?: boolean;
}

/** The form: what the controller holds after every handled event. */
export class VitalSignCreateStateShow extends VitalSignCreateState {
  readonly validationMessages: ReadonlyMap<string, VitalSignValidationEnum>;
  /** In entry order; the screen's indexes point into this list. */
  readonly measurements: VitalSignMeasurement[];
  readonly reasons: ConceptDefinitionComponent[];
  readonly writePrivilege: boolean;
  readonly reportWritePrivilege: boolean;
  readonly date: DateTime;
  readonly time: TimeOfDay;
  readonly now: DateTime;
  readonly forwardToReport: boolean;
  readonly origin: VitalSignCreateOrigin;
  /** The failure of the last save, for the error dialog. */
  readonly exception: Error | null;
  readonly showCancelReasonInput: boolean;

  constructor(fields: VitalSignCreateStateShowFields) {
    super(fields.saveInProgress ?? false, fields.vitalSignCodeSystems);
    this.validationMessages = new Map(fields.validationMessages);
    this.measurements = [...fields.measurements];
    this.reasons = [...fields.reasons];
    this.writePrivilege = fields.writePrivilege;
    this.reportWritePrivilege = fields.reportWritePrivilege;
    this.date = fields.date;
    this.time = fields.time;
    this.now = fields.now;
    this.forwardToReport = fields.forwardToReport;
    this.origin = fields.origin;
    this.exception = fields.exception ?? null;
    this.showCancelReasonInput = fields.showCancelReasonInput ?? false;
  }

  /** A task entry with a value it must have may only be left with a reason. */
  get shouldReasonInputBePresented(): boolean {
    return this.origin === 'tasks' && this.measurements.some((measurement) => measurement.isRequired);
  }

  copyWith(changes: Partial<VitalSignCreateStateShowFields>): VitalSignCreateStateShow {
    return new VitalSignCreateStateShow({
      validationMessages: this.validationMessages,
      measurements: this.measurements,
      reasons: this.reasons,
      writePrivilege: this.writePrivilege,
      reportWritePrivilege: this.reportWritePrivilege,
      date: this.date,
      time: this.time,
      now: this.now,
      forwardToReport: this.forwardToReport,
      origin: this.origin,
      exception: this.exception,
      showCancelReasonInput: this.showCancelReasonInput,
      vitalSignCodeSystems: this.vitalSignCodeSystems,
      saveInProgress: this.saveInProgress,
      ...changes,
    });
  }
}

export class VitalSignCreateStateSaveInProgress extends VitalSignCreateState {
  constructor() {
    super(true);
  }
}

/** The entry is stored; the screen closes. */
export class VitalSignCreateStateDone extends VitalSignCreateState {
  /** The stored measurements when they are to be forwarded to a new report, else null. */
  readonly measurements: VitalSignMeasurement[] | null;

  constructor(
    measurements: readonly VitalSignMeasurement[] | null,
    /** Storing the task's subtask records failed although the measurements were stored. */
    readonly subtaskFailure: Error | null = null,
  ) {
    super(false);
    this.measurements = measurements === null ? null : [...measurements];
  }
}
