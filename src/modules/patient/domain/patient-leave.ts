/*
 * Turns leave JSON into a record with `DateTime` values and writes it back with ISO 8601 text.
 * `fromJson` passes the checked value to the constructor, which settles missing optional fields as
 * null, so `toJson` has a value for each key.
 */
import { z } from 'zod';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import { isoDateTime, optionalIsoDateTime, optionalText, orNull } from './json-fields';

const patientLeaveJson = z.object({
  id: z.string(),
  dateFrom: isoDateTime,
  dateTo: optionalIsoDateTime,
  reason: z.string(),
  institutionId: optionalText,
  institutionName: optionalText,
});

export interface PatientLeaveJson {
  id: string;
  dateFrom: string;
  dateTo: string | null;
  reason: string;
  institutionId: string | null;
  institutionName: string | null;
}

export interface PatientLeaveFields {
  readonly id: string;
  readonly dateFrom: DateTime;
  readonly dateTo?: DateTime | null;
  readonly reason: string;
  readonly institutionId?: string | null;
  readonly institutionName?: string | null;
}

/** An absence of a patient: open-ended while `dateTo` is null; where the patient stays meanwhile. */
export class PatientLeave extends frozenRecord<Required<PatientLeaveFields>>() {
  constructor(fields: PatientLeaveFields) {
    // The spread comes first so that the three settled values win; spread last, an explicit
    // undefined `dateTo` would replace the null.
    super({
      ...fields,
      dateTo: orNull(fields.dateTo),
      institutionId: orNull(fields.institutionId),
      institutionName: orNull(fields.institutionName),
    });
  }

  toJson(): PatientLeaveJson {
    // For an open-ended leave `?.` yields undefined and `??` makes it null, which keeps the
    // `dateTo` key in JSON text; an undefined value would drop it.
    return {
      id: this.id,
      dateFrom: this.dateFrom.toIso8601String(),
      dateTo: this.dateTo?.toIso8601String() ?? null,
      reason: this.reason,
      institutionId: this.institutionId,
      institutionName: this.institutionName,
    };
  }

  static fromJson(json: unknown): PatientLeave {
    return new PatientLeave(patientLeaveJson.parse(json));
  }
}
