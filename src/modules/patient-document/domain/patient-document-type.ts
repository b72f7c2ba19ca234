import { z } from 'zod';
import { PatientDocumentTypeRow } from './patient-document-row';

const patientDocumentStatusJson = z.object({
  id: z.number().int(),
  statusName: z.string(),
  read: z.array(z.string()),
  write: z.array(z.string()),
});

const patientDocumentTypeJson = z.object({
  id: z.number().int(),
  typeName: z.string(),
  status: z.array(patientDocumentStatusJson),
});

export type PatientDocumentStatusJson = z.infer<typeof patientDocumentStatusJson>;

export interface PatientDocumentTypeJson {
  id: number;
  typeName: string;
  status: PatientDocumentStatusJson[];
}

/** One status a document of a type can have, with the locations that may read and file it. */
export class PatientDocumentStatus {
  constructor(
    readonly id: number,
    readonly statusName: string,
    /** Location ids; carried, not evaluated. */
    readonly read: readonly string[],
    /** Location ids: a document of this status may be filed for a patient of one of them. */
    readonly write: readonly string[],
  ) {}

  toJson(): PatientDocumentStatusJson {
    return { id: this.id, statusName: this.statusName, read: [...this.read], write: [...this.write] };
  }

  /** Fails with a `ZodError` when a key is missing or of another type. */
  static fromJson(json: unknown): PatientDocumentStatus {
    return statusOf(patientDocumentStatusJson.parse(json));
  }
}

function statusOf(json: PatientDocumentStatusJson): PatientDocumentStatus {
  return new PatientDocumentStatus(json.id, json.statusName, json.read, json.write);
}

/** A kind of document the facility files, with its statuses in the server's order. */
export class PatientDocumentType {
  constructor(
    readonly id: number,
    readonly typeName: string,
    readonly status: readonly PatientDocumentStatus[],
  ) {}

  toJson(): PatientDocumentTypeJson {
    return { id: this.id, typeName: this.typeName, status: this.status.map((status) => status.toJson()) };
  }

  /** Fails with a `ZodError` when a key is missing or of another type, of the type or of a status. */
  static fromJson(json: unknown): PatientDocumentType {
    const { id, typeName, status } = patientDocumentTypeJson.parse(json);
    return new PatientDocumentType(id, typeName, status.map(statusOf));
  }

  toRow(): PatientDocumentTypeRow {
    return new PatientDocumentTypeRow(this.id, JSON.stringify(this.toJson()));
  }
}

/** Whether a document of this type may be filed for a patient of these locations: some status lists one of them in `write`. */
export function isPatientDocumentTypeWritable(type: PatientDocumentType, institutionIds: readonly string[]): boolean {
  const institutions = new Set(institutionIds);
  return type.status.some((status) => status.write.some((id) => institutions.has(id)));
}

/** The types that may be filed for a patient of these locations, in the server's order. */
export function writablePatientDocumentTypes(
  types: readonly PatientDocumentType[],
  institutionIds: readonly string[],
): PatientDocumentType[] {
  return types.filter((type) => isPatientDocumentTypeWritable(type, institutionIds));
}

/** The location ids a patient's documents are filed under; none for a patient without institutions. */
export function patientInstitutionIds(patient: PatientWithInstitutions): string[] {
  return (patient.institutions ?? []).map((location) => location.id);
}

/** What the rule reads of a patient: its institutions' ids, as a patient model and the active patient both hold them. */
export interface PatientWithInstitutions {
  readonly institutions?: readonly { readonly id: string }[] | null;
}

/** `writablePatientDocumentTypes` for the patient's institutions; none without a patient. */
export function writablePatientDocumentTypesFor(
  types: readonly PatientDocumentType[],
  patient: PatientWithInstitutions | null,
): PatientDocumentType[] {
  if (patient === null) return [];
  return writablePatientDocumentTypes(types, patientInstitutionIds(patient));
}
