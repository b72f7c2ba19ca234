import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { chargeItemModuleTables, chargeItemSchema } from './charge-item-module-schema';

const schema: ModuleSchema = {
  typeName: 'ChargeItemModuleDatabase',
  version: 3,
  probeTable: chargeItemSchema,
  tables: chargeItemModuleTables,
  upgrades: [
    {
      // The entry table is made anew, but the entries the carer recorded that the server has not
      // had yet go over first; the old table's cached entries come again with the next read.
      to: 2,
      sql: [
        'ALTER TABLE "__chargeItem" RENAME TO "__chargeItemOfVersion1";',
        'CREATE TABLE "__chargeItem" ("id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
        'INSERT OR IGNORE INTO "__chargeItem" ("id", "date", "object", "offline") SELECT "id", "date", "object", "offline" FROM "__chargeItemOfVersion1" WHERE "offline" != 0 ORDER BY rowid;',
        'DROP TABLE "__chargeItemOfVersion1";',
        // Only a cache of the server's: a table left by an earlier attempt may go.
        'DROP TABLE IF EXISTS "__chargeItemActivityDefinition";',
        'CREATE TABLE "__chargeItemActivityDefinition" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      ],
    },
    { to: 3, sql: ['CREATE INDEX IF NOT EXISTS "__chargeItem_offline" ON "__chargeItem" ("offline");'] },
  ],
};

/**
 * The charge item module's encrypted database: the entries of the fetched days, the entries the
 * carer recorded until the server has them, and the activity definitions. A file that cannot be
 * opened is kept aside, never deleted, its readable pending entries carried into the new one.
 */
export class ChargeItemModuleDatabase extends defineModuleDatabase(schema) {}
