import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
import { SpecificsGroup } from '../domain/specifics-group';
import type { TaskModuleDatabase } from '../task-module-database';
import { specificsGroupSchema } from '../task-module-schema';

/**
 * The server's specifics groups. A replacement is one transaction, so a reader meets the old
 * groups or the new ones; a row that cannot be read is left out and reported, and stays.
 */
export abstract class SpecificsGroupRepositoryInterface implements TruncatableRepository {
  /** Every stored group, by number. */
  abstract get(): Promise<SpecificsGroup[]>;
  /** The groups become these, in one transaction; an empty list empties the table. */
  abstract putAll(groups: readonly SpecificsGroup[]): Promise<void>;
  /** Deletes every group; answers how many rows went. */
  abstract truncateCache(): Promise<number>;
}

const { id: idColumn, object: objectColumn } = specificsGroupSchema;

export class SpecificsGroupRepository extends SpecificsGroupRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'specifics',
    (row: { id: string; object: string }) => SpecificsGroup.fromJson(JSON.parse(row.object)),
    new CloudLogging('SpecificsGroupRepository'),
  );

  constructor(private readonly _database: TaskModuleDatabase) {
    super();
  }

  async get(): Promise<SpecificsGroup[]> {
    const rows = await this._database.db
      .select({ id: idColumn, object: objectColumn })
      .from(specificsGroupSchema)
      .orderBy(idColumn);
    return this._reader.models(rows.map((row) => ({ id: String(row.id), object: row.object })));
  }

  async putAll(groups: readonly SpecificsGroup[]): Promise<void> {
    await this._database.replaceAllRows(
      specificsGroupSchema,
      groups.map((group) => ({ id: group.id, object: JSON.stringify(group.toJson()) })),
    );
  }

  async truncateCache(): Promise<number> {
    return (await this._database.db.delete(specificsGroupSchema).returning({ id: idColumn })).length;
  }
}
