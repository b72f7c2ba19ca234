import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { DateTime } from '../../../utils/date-time';
import type { VitalSignVariables } from '../constants/vital-sign-enums';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { showMeasurementVariable } from '../create/measurement-choices';

export interface VitalSignListStateFields {
  /** By time taken, oldest first, with the worked-out BMI among them. */
  readonly measurements: readonly VitalSignMeasurement[];
  readonly ranges: readonly VitalSignRange[];
  /** The server-defined kinds and their choices. */
  readonly vitalSignCodeSystems: readonly VitalSignCodeSystem[];
  /** The shared code systems; the cancellation reasons come from here. */
  readonly codeSystems: readonly CodeSystemModel[];
  readonly offlineInfo: ModuleOfflineInfo;
  readonly filterStartDate: DateTime;
  readonly filterEndDate: DateTime;
  /** The filter's reset values. */
  readonly defaultFilterStartDate: DateTime;
  readonly defaultFilterEndDate: DateTime;
  readonly showCoagulation: boolean;
  readonly isFilterActive: boolean;
  readonly deletePrivilege: boolean;
  readonly readPrivilege: boolean;
  readonly writePrivilege: boolean;
  /** True only in the state that ends a stored cancellation. */
  readonly cancelSaved: boolean;
  /** True only in the state that ends a cancellation refused for want of a reason. */
  readonly cancelReasonMissing: boolean;
  readonly exception: Error | null;
  /** Null shows all, true only cancelled measurements, false only those not cancelled. */
  readonly filterCanceled: boolean | null;
  /** The facility's time zone, whose calendar days the window counts. */
  readonly zone: string;
  /** The resident the data belongs to; null before the first read. */
  readonly patientId: string | null;
}

/**
 * What every vital sign screen shows. States have no value equality: each one the controller emits
 * reaches the screens, also when it equals the one before.
 */
export abstract class VitalSignListState implements VitalSignListStateFields {
  readonly measurements: readonly VitalSignMeasurement[];
  readonly ranges: readonly VitalSignRange[];
  readonly vitalSignCodeSystems: readonly VitalSignCodeSystem[];
  readonly codeSystems: readonly CodeSystemModel[];
  readonly offlineInfo: ModuleOfflineInfo;
  readonly filterStartDate: DateTime;
  readonly filterEndDate: DateTime;
  readonly defaultFilterStartDate: DateTime;
  readonly defaultFilterEndDate: DateTime;
  readonly showCoagulation: boolean;
  readonly isFilterActive: boolean;
  readonly deletePrivilege: boolean;
  readonly readPrivilege: boolean;
  readonly writePrivilege: boolean;
  readonly cancelSaved: boolean;
  readonly cancelReasonMissing: boolean;
  readonly exception: Error | null;
  readonly filterCanceled: boolean | null;
  readonly zone: string;
  readonly patientId: string | null;

  constructor(fields: VitalSignListStateFields) {
    this.measurements = fields.measurements;
    this.ranges = fields.ranges;
    this.vitalSignCodeSystems = fields.vitalSignCodeSystems;
    this.codeSystems = fields.codeSystems;
    this.offlineInfo = fields.offlineInfo;
    this.filterStartDate = fields.filterStartDate;
    this.filterEndDate = fields.filterEndDate;
    this.defaultFilterStartDate = fields.defaultFilterStartDate;
    this.defaultFilterEndDate = fields.defaultFilterEndDate;
    this.showCoagulation = fields.showCoagulation;
    this.isFilterActive = fields.isFilterActive;
    this.deletePrivilege = fields.deletePrivilege;
    this.readPrivilege = fields.readPrivilege;
    this.writePrivilege = fields.writePrivilege;
    this.cancelSaved = fields.cancelSaved;
    this.cancelReasonMissing = fields.cancelReasonMissing;
    this.exception = fields.exception;
    this.filterCanceled = fields.filterCanceled;
    this.zone = fields.zone;
    this.patientId = fields.patientId;
  }

  /** Whether the entry offers the kind: the first range of its name is enabled, or there is none. */
  showMeasurementVariable(variable: VitalSignVariables): boolean {
    return showMeasurementVariable(this.ranges, variable);
  }

  get isPending(): boolean {
    return this.offlineInfo.status === 'pending';
  }
}

export class VitalSignListStateLoading extends VitalSignListState {}

export class VitalSignListStateDone extends VitalSignListState {}
