import type { FeatureModule } from '../feature-module';
import type { SyncLogAuthor } from '../service/write-service-base';
import { InitModuleTestEntry, type TestEntryDeviceSeams } from './init-module-test-entry';
import { TestEntryModuleDatabase } from './test-entry-module-database';
import { TestEntryRepositoryInterface } from './test-entry-repository';

/**
 * The test module as the app would list it, under a name of its own: its database and cache come
 * last in the reset and emptying orders, after every real module's.
 */
export function testEntryModule(author: () => SyncLogAuthor | null, seams: TestEntryDeviceSeams = {}): FeatureModule {
  return {
    name: 'TestEntry',
    moduleNames: ['testEntry'],
    initialize: (registry) => InitModuleTestEntry.initializeModule(registry, author, seams),
    databases: [{ typeName: 'TestEntryModuleDatabase', key: TestEntryModuleDatabase }],
    writeCaches: [{ name: 'TestEntryRepository', key: TestEntryRepositoryInterface }],
  };
}
