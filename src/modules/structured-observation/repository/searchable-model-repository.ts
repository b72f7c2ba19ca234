import { SearchableModelRepositoryInterface } from '../keys';
import { sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import { SearchableModelRow } from '../domain/searchable-model-row';
import type { StructuredObservationModuleDatabase } from '../structured-observation-module-database';
import { searchableModelSchema } from '../structured-observation-module-schema';
import { storedDateTime, storedText } from './stored-columns';

const table = searchableModelSchema;

const storedColumns = {
  id: sql<unknown>`${table.id}`,
  timeStamp: sql<unknown>`${table.timeStamp}`,
  caption: sql<unknown>`${table.caption}`,
};

interface ReadRow {
  readonly id: string;
  /** Unused: no model waits to be sent. */
  readonly object: string;
  readonly columns: { [K in keyof typeof storedColumns]: unknown };
}

function modelFrom({ columns }: ReadRow): SearchableModelRow {
  return new SearchableModelRow({
    id: storedText(columns.id, 'id'),
    timeStamp: storedDateTime(columns.timeStamp, 'time_stamp'),
    caption: storedText(columns.caption, 'caption'),
  });
}

export class SearchableModelRepository extends SearchableModelRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'structuredObservation',
    modelFrom,
    new CloudLogging('SearchableModelRepository'),
  );

  constructor(private readonly _database: StructuredObservationModuleDatabase) {
    super();
  }

  async get(): Promise<SearchableModelRow[]> {
    const rows = await this._database.db
      .select(storedColumns)
      .from(table)
      .orderBy(sql`rowid`);
    return this._reader.models(rows.map((columns) => ({ id: String(columns.id), object: '', columns })));
  }

  async putAll(models: readonly SearchableModelRow[]): Promise<void> {
    // The rows are built before the table is touched, so a model that cannot be written leaves the old ones.
    const rows = models.map(({ id, timeStamp, caption }) => ({ id, timeStamp, caption }));
    await this._database.replaceAllRows(table, rows);
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(table);
  }
}
