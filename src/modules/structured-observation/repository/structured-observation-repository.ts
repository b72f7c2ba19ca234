import { StructuredObservationRepositoryInterface } from '../keys';
import { and, eq, inArray, isNotNull, ne, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import { SerialQueue } from '../../../common/schema/serial-queue';
import { noNodesText, StructuredObservationRow } from '../domain/structured-observation-row';
import type { StructuredObservationModuleDatabase } from '../structured-observation-module-database';
import {
  structuredObservationSchema,
  type StructuredObservationTableRow,
} from '../structured-observation-module-schema';
import { storedDateTime, storedFlag, storedInteger, storedText } from './stored-columns';

const table = structuredObservationSchema;

// Read as the file holds them; `rowFrom` decodes each row on its own.
const storedColumns = {
  id: sql<unknown>`${table.id}`,
  timeStamp: sql<unknown>`${table.timeStamp}`,
  patientId: sql<unknown>`${table.patientId}`,
  created: sql<unknown>`${table.created}`,
  validFrom: sql<unknown>`${table.validFrom}`,
  author: sql<unknown>`${table.author}`,
  authorMark: sql<unknown>`${table.authorMark}`,
  model: sql<unknown>`${table.model}`,
  modelColor: sql<unknown>`${table.modelColor}`,
  isPreliminary: sql<unknown>`${table.isPreliminary}`,
  nodes: sql<unknown>`${table.nodes}`,
};

type StoredColumns = { [K in keyof typeof storedColumns]: unknown };

/** A stored row as the reader takes it; none waits to be sent, so it needs no version text. */
interface ReadRow {
  readonly id: string;
  readonly object: string;
  readonly columns: StoredColumns;
}

function rowFrom({ columns }: ReadRow): StructuredObservationRow {
  return new StructuredObservationRow({
    id: storedText(columns.id, 'id'),
    timeStamp: storedDateTime(columns.timeStamp, 'time_stamp'),
    patientId: storedText(columns.patientId, 'patient_id'),
    created: storedDateTime(columns.created, 'created'),
    validFrom: storedDateTime(columns.validFrom, 'valid_from'),
    author: storedText(columns.author, 'author'),
    authorMark: storedText(columns.authorMark, 'author_mark'),
    model: storedText(columns.model, 'model'),
    modelColor: storedInteger(columns.modelColor, 'model_color'),
    isPreliminary: storedFlag(columns.isPreliminary, 'is_preliminary'),
    nodes: columns.nodes === null ? null : storedText(columns.nodes, 'nodes'),
  });
}

function tableRow(row: StructuredObservationRow): StructuredObservationTableRow {
  return {
    id: row.id,
    timeStamp: row.timeStamp,
    patientId: row.patientId,
    created: row.created,
    validFrom: row.validFrom,
    author: row.author,
    authorMark: row.authorMark,
    model: row.model,
    modelColor: row.modelColor,
    isPreliminary: row.isPreliminary,
    nodes: row.nodes,
  };
}

/** Ids per look-up of the trees to keep, well below the engine's bound on values per statement. */
const idsPerLookUp = 500;

export class StructuredObservationRepository extends StructuredObservationRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'structuredObservation',
    rowFrom,
    new CloudLogging('StructuredObservationRepository'),
  );
  // The trees to keep are read before the replacement's transaction: no other write of this
  // cache may come between the two, or a tree it stored would be lost.
  private readonly _writes = new SerialQueue();

  constructor(private readonly _database: StructuredObservationModuleDatabase) {
    super();
  }

  async get(patientId: string): Promise<StructuredObservationRow[]> {
    const rows = await this._database.db
      .select(storedColumns)
      .from(table)
      .where(eq(table.patientId, patientId))
      .orderBy(sql`rowid`);
    return this._reader.models(rows.map((columns) => ({ id: String(columns.id), object: '', columns })));
  }

  putAll(
    rows: readonly StructuredObservationRow[],
    filterId: string | null,
    keepIds: readonly string[] = [],
  ): Promise<void> {
    return this._writes.run(async () => {
      const values = (await this._withKeptTrees(rows)).map(tableRow);
      if (filterId === null) await this._database.replaceAllRows(table, values, keepIds);
      else await this._database.replaceRowsWhere(table, table.patientId, filterId, values, keepIds);
    });
  }

  truncateCache(options: { filterId?: string | null } = {}): Promise<void> {
    const filterId = options.filterId ?? null;
    return this._writes.run(async () => {
      if (filterId === null) await this._database.db.delete(table);
      else await this._database.db.delete(table).where(eq(table.patientId, filterId));
    });
  }

  /** The rows, each without a tree given the cached tree of the same id and the same last change. */
  private async _withKeptTrees(
    rows: readonly StructuredObservationRow[],
  ): Promise<readonly StructuredObservationRow[]> {
    const treeless = [...new Set(rows.filter((row) => !row.hasNodes).map((row) => row.id))];
    if (treeless.length === 0) return rows;
    const cached = new Map<string, { seconds: unknown; nodes: unknown }>();
    for (let start = 0; start < treeless.length; start += idsPerLookUp) {
      const found = await this._database.db
        .select({ id: table.id, seconds: sql<unknown>`${table.timeStamp}`, nodes: sql<unknown>`${table.nodes}` })
        .from(table)
        .where(
          and(
            inArray(table.id, treeless.slice(start, start + idsPerLookUp)),
            isNotNull(table.nodes),
            ne(table.nodes, noNodesText),
          ),
        );
      for (const { id, seconds, nodes } of found) cached.set(id, { seconds, nodes });
    }
    if (cached.size === 0) return rows;
    return rows.map((row) => {
      const kept = row.hasNodes ? undefined : cached.get(row.id);
      // Compared as stored: the table keeps whole seconds.
      if (kept === undefined || kept.seconds !== row.timeStamp.secondsSinceEpoch || typeof kept.nodes !== 'string') {
        return row;
      }
      return row.copyWith({ nodes: kept.nodes });
    });
  }
}
