/**
 * An entry as a module's table keeps it: the key columns beside the whole JSON text. `offline` is
 * 0 here; the repository sets the offline state in the statement that stores the row.
 */
export class StoredEntryRow {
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

/** An entry of a master-data list as its table keeps it: its key beside the whole JSON text. */
export class MasterDataRow<K extends string | number> {
  constructor(
    readonly id: K,
    readonly object: string,
  ) {}

  toJson(): { id: K; object: string } {
    return { id: this.id, object: this.object };
  }
}
