import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { LoginModuleDatabase } from '../login-module-database';
import type { ClientOrganization } from '../../../common/login/login-service-interface';
import { clientSchema, clientSchemaCompanion, type ClientRow } from '../login-module-schema';

/** Inserts per statement; four columns each stays far below SQLite's limit of bound values. */
const batchSize = 200;

function organizationOf(row: ClientRow): ClientOrganization {
  return { id: row.id, name: row.name, serviceVersion: row.serviceVersion, logo: row.logo };
}

export abstract class LoginRepositoryInterface {
  /** Every client organisation; empty when none was fetched yet. */
  abstract get(): Promise<ClientOrganization[]>;
  /** Replaces the whole table with these organisations. */
  abstract putAll(organizations: readonly ClientOrganization[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

export class LoginRepository extends LoginRepositoryInterface {
  private readonly _log = new CloudLogging('LoginRepository');

  constructor(private readonly _database: LoginModuleDatabase) {
    super();
  }

  async get(): Promise<ClientOrganization[]> {
    this._log.fine('About to fetch the list of all organizations');
    const rows = await this._database.db.select().from(clientSchema);
    return rows.map(organizationOf);
  }

  /** The server's list is the whole truth; it is swapped in one transaction, an organisation sent twice kept once. */
  async putAll(organizations: readonly ClientOrganization[]): Promise<void> {
    const companions = [
      ...new Map(organizations.map((organization) => [organization.id, clientSchemaCompanion(organization)])).values(),
    ];
    await this._database.transaction(async (db) => {
      await db.delete(clientSchema);
      for (let start = 0; start < companions.length; start += batchSize) {
        await db.insert(clientSchema).values(companions.slice(start, start + batchSize));
      }
    });
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(clientSchema);
  }
}
