import { sql } from 'drizzle-orm';
import type { CommonModuleDatabase } from '../common-module-database';
import { codeSystemSchema, type CodeSystemSchemaCompanion } from '../common-module-schema';
import { CodeSystemModel } from '../domain/code-system-model';

/** Rows a statement: two bound values each, well below SQLite's limit of bound variables. */
const rowsPerInsert = 200;

export abstract class CodeSystemRepositoryInterface {
  /** Every cached code system, in the order the server sent them. */
  abstract get(): Promise<CodeSystemModel[]>;
  /** Replaces the whole cache with these code systems. */
  abstract putAll(models: readonly CodeSystemModel[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

export class CodeSystemRepository extends CodeSystemRepositoryInterface {
  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async get(): Promise<CodeSystemModel[]> {
    const rows = await this._database.db
      .select()
      .from(codeSystemSchema)
      .orderBy(sql`rowid`);
    return rows.map((row) => CodeSystemModel.fromJson(JSON.parse(row.object)));
  }

  /**
   * The server's answer is the whole vocabulary: a code system it no longer sends leaves the
   * cache. Every row is built and read back before the swap, so a model that cannot be stored
   * fails here and the old cache stays whole.
   */
  async putAll(models: readonly CodeSystemModel[]): Promise<void> {
    // A code system sent twice in one answer is kept once, as its last form, at its first place.
    const byId = new Map<string, CodeSystemSchemaCompanion>();
    for (const model of models) {
      const object = JSON.stringify(model.toJson());
      CodeSystemModel.fromJson(JSON.parse(object));
      byId.set(model.id, { id: model.id, object });
    }
    const rows = [...byId.values()];
    await this._database.transaction(async (db) => {
      await db.delete(codeSystemSchema);
      for (let start = 0; start < rows.length; start += rowsPerInsert) {
        await db.insert(codeSystemSchema).values(rows.slice(start, start + rowsPerInsert));
      }
    });
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(codeSystemSchema);
  }
}
