import { sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { vitalSignCodeSystemSchema, type VitalSignCodeSystemTableRow } from '../vital-sign-module-schema';

export function vitalSignCodeSystemObjectText(codeSystem: VitalSignCodeSystem): string {
  return JSON.stringify(codeSystem.toJson());
}

export function vitalSignCodeSystemFromObjectText(text: string): VitalSignCodeSystem {
  return VitalSignCodeSystem.fromJson(JSON.parse(text));
}

/** The server's vital sign code systems; a row that cannot be read is left out and reported, and stays. */
export abstract class VitalSignCodeSystemRepositoryInterface implements TruncatableRepository {
  /** Every cached code system, in storage order. */
  abstract get(): Promise<VitalSignCodeSystem[]>;
  /** The cache becomes these, in one transaction: a reader meets the old ones or the new ones. */
  abstract putAll(codeSystems: readonly VitalSignCodeSystem[]): Promise<void>;
  /** Deletes every code system; answers how many went. */
  abstract truncateCache(): Promise<number>;
}

const { id: idColumn, object: objectColumn } = vitalSignCodeSystemSchema;

export class VitalSignCodeSystemRepository extends VitalSignCodeSystemRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'vitalSignCodeSystem',
    (row: { id: string; object: string }) => vitalSignCodeSystemFromObjectText(row.object),
    new CloudLogging('VitalSignCodeSystemRepository'),
  );

  constructor(private readonly _database: VitalSignModuleDatabase) {
    super();
  }

  async get(): Promise<VitalSignCodeSystem[]> {
    const rows = await this._database.db
      .select({ id: idColumn, object: objectColumn })
      .from(vitalSignCodeSystemSchema)
      .orderBy(sql`rowid`);
    return this._reader.models(rows);
  }

  async putAll(codeSystems: readonly VitalSignCodeSystem[]): Promise<void> {
    await this._database.replaceAllRows(vitalSignCodeSystemSchema, codeSystems.map(tableRow));
  }

  async truncateCache(): Promise<number> {
    const deleted = await this._database.db.delete(vitalSignCodeSystemSchema).returning({ id: idColumn });
    return deleted.length;
  }
}

function tableRow(codeSystem: VitalSignCodeSystem): VitalSignCodeSystemTableRow {
  return { id: codeSystem.id, object: vitalSignCodeSystemObjectText(codeSystem) };
}
