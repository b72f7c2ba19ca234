/**
 * A report as the module's table keeps it: the key columns beside the whole JSON text. `offline`
 * is always 0 here; the repository sets the offline state in the statement that stores the row.
 */
export class ReportRow {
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

/** A report category as its table keeps it: the code beside the whole JSON text. */
export class ReportCategoryRow {
  constructor(
    readonly id: string,
    readonly object: string,
  ) {}

  toJson(): { id: string; object: string } {
    return { id: this.id, object: this.object };
  }
}
