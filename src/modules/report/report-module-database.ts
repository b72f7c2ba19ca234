import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { reportModuleTables, reportSchema } from './report-module-schema';

const schema: ModuleSchema = {
  typeName: 'ReportModuleDatabase',
  version: 2,
  probeTable: reportSchema,
  tables: reportModuleTables,
  // Each version brings its step here, so a file holding unsent reports is upgraded in place.
  upgrades: [{ to: 2, sql: ['CREATE INDEX IF NOT EXISTS "__report_offline" ON "__report" ("offline");'] }],
};

/**
 * The report module's encrypted database: the cached reports and categories, and the reports the
 * carer wrote until the server has them. A file that cannot be opened is kept aside, never deleted.
 */
export class ReportModuleDatabase extends defineModuleDatabase(schema) {}
