import { z } from 'zod';
import { optionalIsoDateTime, optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import { ArgumentError } from '../../../utils/argument-error';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';

// Only the emergency flag is required: every other element may be missing from a prescription.
const medicationRequestJson = z.object({
  id: optionalText,
  from: optionalIsoDateTime,
  to: optionalIsoDateTime,
  medicationName: optionalText,
  displayName: optionalText,
  description: optionalText,
  medicationNumber: optionalText,
  patientId: optionalText,
  medicationId: optionalText,
  medicationRequestGroupId: optionalText,
  dosage: optionalText,
  isEmergencyMedication: z.boolean(),
  signature: optionalText,
});

/** The stored form: the keys in field order, nulls written, date-times as ISO 8601 text. */
export interface MedicationRequestJson {
  id: string | null;
  from: string | null;
  to: string | null;
  medicationName: string | null;
  displayName: string | null;
  description: string | null;
  medicationNumber: string | null;
  patientId: string | null;
  medicationId: string | null;
  medicationRequestGroupId: string | null;
  dosage: string | null;
  isEmergencyMedication: boolean;
  signature: string | null;
}

/** What a prescription line is built from; a field left out is null. */
export interface MedicationRequestFields {
  readonly id?: string | null;
  /** Start of the prescription's validity. */
  readonly from?: DateTime | null;
  /** End of the prescription's validity. */
  readonly to?: DateTime | null;
  readonly medicationName?: string | null;
  readonly displayName?: string | null;
  readonly description?: string | null;
  readonly medicationNumber?: string | null;
  readonly patientId?: string | null;
  readonly medicationId?: string | null;
  /** Lines of one prescription share it; the list shows one entry per group. */
  readonly medicationRequestGroupId?: string | null;
  readonly dosage?: string | null;
  /** Given when needed rather than on a schedule. */
  readonly isEmergencyMedication: boolean;
  /** The prescriber's reference. */
  readonly signature?: string | null;
}

/** A stored prescription line as its table keeps it: the key columns beside the whole JSON text. */
export interface MedicationRequestRow {
  readonly id: string;
  readonly patientId: string;
  readonly object: string;
  readonly offline: 0;
}

/** One prescription line of one resident, as the server last gave it; read only on the device. */
export class MedicationRequestModel extends frozenRecord<Required<MedicationRequestFields>>() {
  constructor(fields: MedicationRequestFields) {
    super({
      ...fields,
      id: fields.id ?? null,
      from: fields.from ?? null,
      to: fields.to ?? null,
      medicationName: fields.medicationName ?? null,
      displayName: fields.displayName ?? null,
      description: fields.description ?? null,
      medicationNumber: fields.medicationNumber ?? null,
      patientId: fields.patientId ?? null,
      medicationId: fields.medicationId ?? null,
      medicationRequestGroupId: fields.medicationRequestGroupId ?? null,
      dosage: fields.dosage ?? null,
      signature: fields.signature ?? null,
    });
  }

  equals(other: MedicationRequestModel): boolean {
    const sameMoment = (a: DateTime | null, b: DateTime | null) =>
      a === null ? b === null : b !== null && a.equals(b);
    return (
      this.id === other.id &&
      sameMoment(this.from, other.from) &&
      sameMoment(this.to, other.to) &&
      this.medicationName === other.medicationName &&
      this.displayName === other.displayName &&
      this.description === other.description &&
      this.medicationNumber === other.medicationNumber &&
      this.patientId === other.patientId &&
      this.medicationId === other.medicationId &&
      this.medicationRequestGroupId === other.medicationRequestGroupId &&
      this.dosage === other.dosage &&
      this.isEmergencyMedication === other.isEmergencyMedication &&
      this.signature === other.signature
    );
  }

  toJson(): MedicationRequestJson {
    return {
      id: this.id,
      from: this.from?.toIso8601String() ?? null,
      to: this.to?.toIso8601String() ?? null,
      medicationName: this.medicationName,
      displayName: this.displayName,
      description: this.description,
      medicationNumber: this.medicationNumber,
      patientId: this.patientId,
      medicationId: this.medicationId,
      medicationRequestGroupId: this.medicationRequestGroupId,
      dosage: this.dosage,
      isEmergencyMedication: this.isEmergencyMedication,
      signature: this.signature,
    };
  }

  /** Fails with a `ZodError` when the emergency flag is no boolean, a date no ISO 8601 text, or a text no text. */
  static fromJson(json: unknown): MedicationRequestModel {
    return new MedicationRequestModel(medicationRequestJson.parse(json));
  }

  /**
   * The row the cache stores; fails with an `ArgumentError` naming the missing key (never a value):
   * without an id the line has no row key, without a patient id no resident would ever see it.
   */
  toRow(): MedicationRequestRow {
    if (this.id === null || this.patientId === null) {
      const missing = [this.id === null ? 'id' : null, this.patientId === null ? 'patient id' : null];
      const named = missing.filter((name) => name !== null).join(' and no ');
      throw new ArgumentError(`The medication request has no ${named}; it cannot be stored.`);
    }
    return { id: this.id, patientId: this.patientId, object: JSON.stringify(this.toJson()), offline: 0 };
  }
}
