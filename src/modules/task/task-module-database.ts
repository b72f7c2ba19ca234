import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { taskModuleTables, taskSchema } from './task-module-schema';

const schema: ModuleSchema = {
  typeName: 'TaskModuleDatabase',
  version: 3,
  probeTable: taskSchema,
  tables: taskModuleTables,
  upgrades: [
    {
      // Version 1 held the tasks and templates only; their rows, unsent tasks among them, stay.
      to: 2,
      sql: ['CREATE TABLE "__specificsGroup" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));'],
    },
    {
      // The sync's queries by offline state find their rows without reading every task's JSON.
      to: 3,
      sql: [
        'CREATE INDEX IF NOT EXISTS "__task_offline" ON "__task" ("offline");',
        'CREATE INDEX IF NOT EXISTS "__taskTemplate_offline" ON "__taskTemplate" ("offline");',
      ],
    },
  ],
};

/**
 * The task module's encrypted database: the cached tasks, templates and specifics groups, and the
 * tasks the carer changed until the server has them. A file that cannot be opened is kept aside,
 * never deleted.
 */
export class TaskModuleDatabase extends defineModuleDatabase(schema) {}
