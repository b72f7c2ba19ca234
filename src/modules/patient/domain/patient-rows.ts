/**
 * The rows of the patient module's tables: the record's key columns beside its whole JSON text, so a
 * record stored and read back is the record that was decoded.
 */
export interface PatientRow {
  readonly id: string;
  readonly object: string;
}

export type LocationRow = PatientRow;
export type PatientGroupRow = PatientRow;
export type CareTeamRow = PatientRow;

export interface EncounterRow {
  readonly id: string;
  readonly patientId: string;
  readonly object: string;
}

export type CoverageRow = EncounterRow;
