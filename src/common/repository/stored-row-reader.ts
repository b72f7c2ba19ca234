import { ModuleName } from '../../constants/enums/module-name';
import type { CloudLogging } from '../logging/cloud-logging';
import type { PendingEntry } from '../service/write-service-base';

/** A stored row as far as the reader needs it: its id and the text its model is kept as. */
export interface StoredRow {
  readonly id: string;
  readonly object: string;
}

/**
 * Decodes a module's stored rows one at a time. A row whose stored form cannot be read is left
 * in its table as it is (it may hold what a carer recorded, and stays pending if it was) and is
 * reported by its id, never its content: at ERROR the first time in this process, at FINE after,
 * since every sync pass meets it again. The other rows go on.
 */
export class StoredRowReader<R extends StoredRow, M> {
  private readonly _reported = new Set<string>();

  constructor(
    private readonly _module: ModuleName,
    private readonly _decode: (row: R) => M,
    private readonly _log: CloudLogging,
  ) {}

  /** The models of the rows that can be read, in the rows' order. */
  models(rows: readonly R[]): M[] {
    return this._readable(rows).map(({ model }) => model);
  }

  /** The rows that can be read as entries waiting to be sent, each at the version it was read. */
  pending(rows: readonly R[]): PendingEntry<M>[] {
    return this._readable(rows).map(({ row, model }) => ({ id: row.id, entry: model, version: row.object }));
  }

  private _readable(rows: readonly R[]): { row: R; model: M }[] {
    const readable: { row: R; model: M }[] = [];
    for (const row of rows) {
      try {
        readable.push({ row, model: this._decode(row) });
      } catch (error) {
        this._report(row.id, error);
      }
    }
    return readable;
  }

  private _report(id: string, error: unknown): void {
    // The error's name only: a parser's message quotes the text it failed on.
    const kind = error instanceof Error ? error.name : typeof error;
    const message = `${ModuleName.toText(this._module)}: the stored entry ${id} cannot be read (${kind}); it is kept as it is`;
    if (this._reported.has(id)) {
      this._log.fine(message);
      return;
    }
    this._reported.add(id);
    this._log.error(message, null);
  }
}
