import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { messageSchema, messagingModuleTables } from './messaging-module-schema';

const schema: ModuleSchema = {
  typeName: 'MessagingModuleDatabase',
  version: 5,
  probeTable: messageSchema,
  tables: messagingModuleTables,
  upgrades: [
    {
      to: 2,
      sql: [
        'CREATE TABLE "__messageActionRead" ("id" TEXT NOT NULL, "recipient_id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "read_when" INTEGER NOT NULL, "gist" TEXT NOT NULL, "transmitted" INTEGER NULL, PRIMARY KEY ("id"));',
      ],
    },
    {
      to: 3,
      sql: ['CREATE TABLE "__employee" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, PRIMARY KEY ("id"));'],
    },
    {
      // Every message of an older file came from the server.
      to: 4,
      sql: ['ALTER TABLE "__message" ADD COLUMN "offline" INTEGER NOT NULL DEFAULT 0;'],
    },
    { to: 5, sql: ['CREATE INDEX IF NOT EXISTS "__message_offline" ON "__message" ("offline");'] },
  ],
  // A receipt waits to be sent until the server had it; a damaged file's pending ones are carried over.
  pendingWhere: { __messageActionRead: '"transmitted" IS NULL' },
};

/**
 * The messaging module's encrypted database: the inbox window's messages, the messages the carer
 * wrote until they are posted, the read receipts owed to the server and the employees a message
 * may go to. A file that cannot be opened is kept aside, never deleted, and what waits to be sent
 * in it is carried into the new one.
 */
export class MessagingModuleDatabase extends defineModuleDatabase(schema) {}
