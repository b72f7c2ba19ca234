/*
 * Keeps a group's patient ids as a frozen value; `fromJson` checks parsed JSON before
 * constructing, and `toRow` puts the text of `toJson` beside the id.
 */
import { z } from 'zod';
import type { PatientGroupRow } from './patient-rows';

const patientGroupJson = z.object({ id: z.string(), name: z.string(), patients: z.array(z.string()) });

export type PatientGroupJson = z.infer<typeof patientGroupJson>;

/** A named group of residents, by patient id; the patient list filters by it. */
export class PatientGroup {
  readonly patients: readonly string[];

  constructor(
    readonly id: string,
    readonly name: string,
    patients: readonly string[],
  ) {
    // Copied before freezing, so later changes to the caller's array do not reach the group;
    // freezing the group alone would leave the list itself open to change.
    this.patients = Object.freeze([...patients]);
    Object.freeze(this);
  }

  toJson(): PatientGroupJson {
    return { id: this.id, name: this.name, patients: [...this.patients] };
  }

  static fromJson(json: unknown): PatientGroup {
    const value = patientGroupJson.parse(json);
    return new PatientGroup(value.id, value.name, value.patients);
  }

  toRow(): PatientGroupRow {
    return { id: this.id, object: JSON.stringify(this.toJson()) };
  }
}
