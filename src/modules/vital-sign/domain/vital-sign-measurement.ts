import { z } from 'zod';
import { optionalIsoDateTime, optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';
import { VitalSignVariables } from '../constants/vital-sign-enums';
import { VitalSignVariableTranslation, type CustomVariableCaptions } from '../constants/vital-sign-translations';
import {
  VitalSignConceptDefinitionComponent,
  vitalSignConceptDefinitionComponentJson,
  type VitalSignConceptDefinitionComponentJson,
} from './vital-sign-concept-definition-component';

// Rows stored before these flags existed lack them: not cancelled, not required.
const falseWhenAbsent = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);

const vitalSignMeasurementJson = z.object({
  id: z.string(),
  refId: z.string(),
  patientId: z.string(),
  measurementTaken: optionalIsoDateTime,
  measuredSystem: z.string(),
  measuredVariable: z.string(),
  wayOfMeasurement: z.string(),
  measuredValue: z.string(),
  measuredUnit: z.string(),
  additionalData: optionalText,
  measuredValueId: optionalText,
  wayOfMeasurementId: optionalText,
  lastModified: optionalIsoDateTime,
  employeeId: optionalText,
  employeeSign: optionalText,
  creationDate: optionalIsoDateTime,
  canceled: falseWhenAbsent,
  cancelDate: optionalIsoDateTime,
  cancelEmployeeId: optionalText,
  cancelEmployeeSign: optionalText,
  cancelReason: optionalText,
  isRequired: falseWhenAbsent,
  measuredKindId: optionalText,
  measuredKind: optionalText,
  conceptDefinitionComponent: vitalSignConceptDefinitionComponentJson
    .nullish()
    .transform((component) => (component ? new VitalSignConceptDefinitionComponent(component) : null)),
});

/** The stored form: the 25 keys in field order, every one written, date-times as ISO 8601 text. */
export interface VitalSignMeasurementJson {
  id: string;
  refId: string;
  patientId: string;
  measurementTaken: string | null;
  measuredSystem: string;
  measuredVariable: string;
  wayOfMeasurement: string;
  measuredValue: string;
  measuredUnit: string;
  additionalData: string | null;
  measuredValueId: string | null;
  wayOfMeasurementId: string | null;
  lastModified: string | null;
  employeeId: string | null;
  employeeSign: string | null;
  creationDate: string | null;
  canceled: boolean;
  cancelDate: string | null;
  cancelEmployeeId: string | null;
  cancelEmployeeSign: string | null;
  cancelReason: string | null;
  isRequired: boolean;
  measuredKindId: string | null;
  measuredKind: string | null;
  conceptDefinitionComponent: VitalSignConceptDefinitionComponentJson | null;
}

/** What a measurement is built from; the flags default to false and what may be null to null. */
export interface VitalSignMeasurementFields {
  id: string;
  refId: string;
  patientId: string;
  measurementTaken?: DateTime | null;
  measuredSystem: string;
  measuredVariable: string;
  wayOfMeasurement: string;
  measuredValue: string;
  measuredUnit: string;
  additionalData?: string | null;
  measuredValueId?: string | null;
  wayOfMeasurementId?: string | null;
  lastModified?: DateTime | null;
  employeeId?: string | null;
  employeeSign?: string | null;
  creationDate?: DateTime | null;
  canceled?: boolean;
  cancelDate?: DateTime | null;
  cancelEmployeeId?: string | null;
  cancelEmployeeSign?: string | null;
  cancelReason?: string | null;
  isRequired?: boolean;
  measuredKindId?: string | null;
  measuredKind?: string | null;
  conceptDefinitionComponent?: VitalSignConceptDefinitionComponent | null;
}

/** One measured value of one patient. Mutable: the entry controller writes the inputs into it. */
export class VitalSignMeasurement {
  id: string;
  /** Shared by the measurements of one save; they are sent together under it. */
  refId: string;
  patientId: string;
  measurementTaken: DateTime | null;
  /** A `VitalSignSystems` member name, or a server-defined kind's code system name. */
  measuredSystem: string;
  /** A `VitalSignVariables` member name, or a server-defined kind's concept name. */
  measuredVariable: string;
  wayOfMeasurement: string;
  /** A number with "." as separator, "systole/diastole", a tri-state name or a chosen concept's name. */
  measuredValue: string;
  measuredUnit: string;
  additionalData: string | null;
  measuredValueId: string | null;
  wayOfMeasurementId: string | null;
  /** The server's last change. */
  lastModified: DateTime | null;
  employeeId: string | null;
  employeeSign: string | null;
  creationDate: DateTime | null;
  canceled: boolean;
  cancelDate: DateTime | null;
  cancelEmployeeId: string | null;
  cancelEmployeeSign: string | null;
  cancelReason: string | null;
  /** Kept on the device only: the entry screen may not drop it. */
  isRequired: boolean;
  /** A second choice, the fluid of an intake. */
  measuredKindId: string | null;
  measuredKind: string | null;
  /** The concept of a server-defined kind; null for a built-in one. */
  conceptDefinitionComponent: VitalSignConceptDefinitionComponent | null;

  constructor(fields: VitalSignMeasurementFields) {
    this.id = fields.id;
    this.refId = fields.refId;
    this.patientId = fields.patientId;
    this.measurementTaken = fields.measurementTaken ?? null;
    this.measuredSystem = fields.measuredSystem;
    this.measuredVariable = fields.measuredVariable;
    this.wayOfMeasurement = fields.wayOfMeasurement;
    this.measuredValue = fields.measuredValue;
    this.measuredUnit = fields.measuredUnit;
    this.additionalData = fields.additionalData ?? null;
    this.measuredValueId = fields.measuredValueId ?? null;
    this.wayOfMeasurementId = fields.wayOfMeasurementId ?? null;
    this.lastModified = fields.lastModified ?? null;
    this.employeeId = fields.employeeId ?? null;
    this.employeeSign = fields.employeeSign ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.canceled = fields.canceled ?? false;
    this.cancelDate = fields.cancelDate ?? null;
    this.cancelEmployeeId = fields.cancelEmployeeId ?? null;
    this.cancelEmployeeSign = fields.cancelEmployeeSign ?? null;
    this.cancelReason = fields.cancelReason ?? null;
    this.isRequired = fields.isRequired ?? false;
    this.measuredKindId = fields.measuredKindId ?? null;
    this.measuredKind = fields.measuredKind ?? null;
    this.conceptDefinitionComponent = fields.conceptDefinitionComponent ?? null;
  }

  getId(): string {
    return this.id;
  }

  get measuredVariableName(): string {
    return this.conceptDefinitionComponent?.name ?? this.measuredVariable;
  }

  /** The built-in kind, whatever the letter case it was stored in; `dynamic` for a server-defined one. */
  get vitalSignVariable(): VitalSignVariables {
    return VitalSignVariables.fromName(this.measuredVariable);
  }

  /**
   * The kind's caption in the language on screen; a server-defined kind shows its own name.
   * `customCaptions` are the session's names of the two custom kinds.
   */
  vitalSignVariableName(customCaptions?: CustomVariableCaptions): string {
    const variable = this.vitalSignVariable;
    if (variable === 'dynamic') return this.measuredVariableName;
    return VitalSignVariableTranslation.translate(variable, customCaptions);
  }

  toJson(): VitalSignMeasurementJson {
    return {
      id: this.id,
      refId: this.refId,
      patientId: this.patientId,
      measurementTaken: this.measurementTaken?.toIso8601String() ?? null,
      measuredSystem: this.measuredSystem,
      measuredVariable: this.measuredVariable,
      wayOfMeasurement: this.wayOfMeasurement,
      measuredValue: this.measuredValue,
      measuredUnit: this.measuredUnit,
      additionalData: this.additionalData,
      measuredValueId: this.measuredValueId,
      wayOfMeasurementId: this.wayOfMeasurementId,
      lastModified: this.lastModified?.toIso8601String() ?? null,
      employeeId: this.employeeId,
      employeeSign: this.employeeSign,
      creationDate: this.creationDate?.toIso8601String() ?? null,
      canceled: this.canceled,
      cancelDate: this.cancelDate?.toIso8601String() ?? null,
      cancelEmployeeId: this.cancelEmployeeId,
      cancelEmployeeSign: this.cancelEmployeeSign,
      cancelReason: this.cancelReason,
      isRequired: this.isRequired,
      measuredKindId: this.measuredKindId,
      measuredKind: this.measuredKind,
      conceptDefinitionComponent: this.conceptDefinitionComponent?.toJson() ?? null,
    };
  }

  /** Fails with a `ZodError` naming a required key that is missing, a value of another type or a date that is no ISO text. */
  static fromJson(json: unknown): VitalSignMeasurement {
    return new VitalSignMeasurement(vitalSignMeasurementJson.parse(json));
  }
}
