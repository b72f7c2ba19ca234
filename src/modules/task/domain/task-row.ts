/**
 * A task as the module's table keeps it: the key columns beside the whole JSON text. `date` is the
 * ISO text of the task's day, so the table can be read by day. `offline` is 0 here; the write
 * service sets the offline state in the statement that stores the row.
 */
export class TaskRow {
  constructor(
    readonly id: string,
    readonly patientId: string,
    readonly date: string,
    readonly object: string,
    readonly offline: number = 0,
  ) {}

  toJson(): { id: string; patientId: string; date: string; object: string; offline: number } {
    return { id: this.id, patientId: this.patientId, date: this.date, object: this.object, offline: this.offline };
  }
}

/** A task template as its table keeps it, in the task's row form; templates are never sent, so `offline` stays 0. */
export class TaskTemplateRow extends TaskRow {}

/** A specifics group as its table keeps it: the server's number beside the whole JSON text. */
export class SpecificsGroupRow {
  constructor(
    readonly id: number,
    readonly object: string,
  ) {}

  toJson(): { id: number; object: string } {
    return { id: this.id, object: this.object };
  }
}
