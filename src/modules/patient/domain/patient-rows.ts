import type {
  careTeamSchema,
  coverageSchema,
  encounterSchema,
  locationSchema,
  patientGroupSchema,
  patientSchema,
} from '../patient-module-schema';

// The rows of the patient module's tables: a record's key columns beside its whole JSON text, so a
// record stored and read back is the record that was decoded.
export type PatientRow = typeof patientSchema.$inferSelect;
export type LocationRow = typeof locationSchema.$inferSelect;
export type PatientGroupRow = typeof patientGroupSchema.$inferSelect;
export type CareTeamRow = typeof careTeamSchema.$inferSelect;
export type EncounterRow = typeof encounterSchema.$inferSelect;
export type CoverageRow = typeof coverageSchema.$inferSelect;
