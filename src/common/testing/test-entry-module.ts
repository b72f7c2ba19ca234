import type { FeatureModule } from '../feature-module';
import type { SyncLogAuthor } from '../service/write-service-base';
import { InitModuleTestEntry, type TestEntryDeviceSeams } from './init-module-test-entry';
import { TestEntryModuleDatabase } from './test-entry-module-database';
import { TestEntryRepositoryInterface } from './test-entry-repository';

/**
 * The test module as the app would list it. It stands in for the reports: its database and its
 * cache take the reports' places in the reset and emptying orders.
 */
export function testEntryModule(author: () => SyncLogAuthor | null, seams: TestEntryDeviceSeams = {}): FeatureModule {
  return {
    name: 'TestEntry',
    moduleNames: ['reportList'],
    initialize: (registry) => InitModuleTestEntry.initializeModule(registry, author, seams),
    databases: [{ typeName: 'ReportModuleDatabase', key: TestEntryModuleDatabase }],
    writeCaches: [{ name: 'ReportRepository', key: TestEntryRepositoryInterface }],
  };
}
