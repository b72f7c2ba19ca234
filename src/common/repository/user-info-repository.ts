import type { CommonModuleDatabase } from '../common-module-database';
import { userInfoSchema, type UserInfoRow } from '../common-module-schema';

/** The user who last entered a session, so that a change of user can be told. */
export abstract class UserInfoRepositoryInterface {
  /** The stored row, or null when none is stored. */
  abstract get(): Promise<UserInfoRow | null>;
  /** Makes the given row the only one. */
  abstract put(row: UserInfoRow): Promise<void>;
}

export class UserInfoRepository extends UserInfoRepositoryInterface {
  constructor(private readonly _database: CommonModuleDatabase) {
    super();
  }

  async get(): Promise<UserInfoRow | null> {
    const rows = await this._database.db.select().from(userInfoSchema).limit(1);
    return rows[0] ?? null;
  }

  async put(row: UserInfoRow): Promise<void> {
    // One transaction, so the table is never seen empty between the two statements.
    await this._database.transaction(async (db) => {
      await db.delete(userInfoSchema);
      await db.insert(userInfoSchema).values(row);
    });
  }
}
