import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { clientSchema, loginModuleTables } from './login-module-schema';

const schema: ModuleSchema = {
  typeName: 'LoginModuleDatabase',
  version: 2,
  probeTable: clientSchema,
  tables: loginModuleTables,
  upgrades: [
    {
      to: 2,
      // The rows stay: the logos are shown offline until the next fetch fills in the version. The table is
      // made anew rather than altered, so an upgraded file has its columns in the order of a new one.
      sql: [
        'CREATE TABLE "__client_v2" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "service_version" TEXT NULL, "logo" TEXT NULL, PRIMARY KEY ("id"));',
        'INSERT INTO "__client_v2" ("id", "name", "logo") SELECT "id", "name", "logo" FROM "__client";',
        'DROP TABLE "__client";',
        'ALTER TABLE "__client_v2" RENAME TO "__client";',
      ],
    },
  ],
};

/** The login module's own encrypted database: the client organisations and their logos. */
export class LoginModuleDatabase extends defineModuleDatabase(schema) {
  get clientSchema(): typeof clientSchema {
    return clientSchema;
  }
}
