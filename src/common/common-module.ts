import { CommonModuleDatabase } from './common-module-database';
import { lazyRoutes } from './navigation/lazy-routes';
import type { FeatureModule } from './feature-module';
import { commonModuleDeps, InitModuleCommon } from './init-module-common';
import { InitModuleUtils } from './init-module-utils';
import { ActivityDefinitionGroupRepositoryInterface } from './repository/activity-definition-group-repository';
import { ActivityDefinitionRepositoryInterface } from './repository/activity-definition-repository';
import { CodeSystemRepositoryInterface } from './repository/code-system-repository';
import { ConditionRepositoryInterface } from './repository/condition-repository';

/** The environment file, read before the common core resolves the server address from it. */
export const utilsModule: FeatureModule = {
  name: 'Utils',
  moduleNames: [],
  initialize: (registry, deps) => InitModuleUtils.initializeModule(registry, deps.environment),
};

/**
 * The common core: HTTP client, common database, sync engine and the shared master data (code
 * systems, activity definitions and their groups, conditions), whose services are the sync
 * engine's first modules.
 */
export const commonModule: FeatureModule = {
  name: 'Common',
  moduleNames: ['common', 'codeSystem', 'activityDefinition'],
  initialize: async (registry, deps) => {
    await InitModuleCommon.initializeModule(registry, {
      ...commonModuleDeps(deps.platform, deps.sqlDriver, deps.databaseLog),
      httpTimeouts: deps.httpTimeouts,
    });
    InitModuleCommon.registerCoreServices(registry);
  },
  databases: [{ typeName: 'CommonModuleDatabase', key: CommonModuleDatabase }],
  routes: lazyRoutes(['/account', '/sync-log'], () => import('./common-routes').then((m) => m.commonRoutes)),
  // Emptied with the others when the user changes or local data are reset.
  writeCaches: [
    { name: 'ActivityDefinitionGroupRepository', key: ActivityDefinitionGroupRepositoryInterface },
    { name: 'ActivityDefinitionRepository', key: ActivityDefinitionRepositoryInterface },
    { name: 'CodeSystemRepository', key: CodeSystemRepositoryInterface },
    { name: 'ConditionRepository', key: ConditionRepositoryInterface },
  ],
  onServerAddressChange: (registry, deps) =>
    InitModuleCommon.reinitializeServiceUrl(registry, {
      ...commonModuleDeps(deps.platform, deps.sqlDriver, deps.databaseLog),
      httpTimeouts: deps.httpTimeouts,
    }),
};
