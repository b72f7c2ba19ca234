import { defineModuleDatabase } from '../schema/define-module-database';
import type { ModuleSchema } from '../schema/zinnow-database';
import { testEntryModuleTables, testEntrySchema } from './test-entry-module-schema';

const schema: ModuleSchema = {
  typeName: 'TestEntryModuleDatabase',
  version: 1,
  probeTable: testEntrySchema,
  tables: testEntryModuleTables,
};

/** The test module's own encrypted database file, opened like every module database. */
export class TestEntryModuleDatabase extends defineModuleDatabase(schema) {}
