/**
 * A document as the module's table keeps it: the key columns beside the whole JSON text. `offline`
 * is 0 here; the repository sets the offline state in the statement that stores the row.
 */
export class PatientDocumentRow {
  constructor(
    readonly id: string,
    readonly patientId: string,
    readonly object: string,
    readonly offline: number = 0,
  ) {}

  toJson(): { id: string; patientId: string; object: string; offline: number } {
    return { id: this.id, patientId: this.patientId, object: this.object, offline: this.offline };
  }
}

/** A document type as its table keeps it: the type id beside the whole JSON text, statuses included. */
export class PatientDocumentTypeRow {
  constructor(
    readonly id: number,
    readonly object: string,
  ) {}

  toJson(): { id: number; object: string } {
    return { id: this.id, object: this.object };
  }
}
