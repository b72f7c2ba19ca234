import type { FeatureModule } from '../../common/feature-module';
import { lazyRoutes } from '../../common/navigation/lazy-routes';
import { createMessagingService, InitModuleMessaging } from './init-module-messaging';
import { EmployeeRepositoryInterface, MessagingRepositoryInterface, MessagingServiceInterface } from './keys';
import { MessagingModuleDatabase } from './messaging-module-database';

/**
 * The internal mail between employees: the inbox of a window of days, read receipts and the
 * messages the carer writes. The sync engine sends what waits (written messages, then receipts);
 * there is nothing to prefetch. A user change or the local data reset empties the messages, those
 * waiting to be posted included, the pending receipts and the employees. Its screen, the inbox
 * under "/messaging", opens over the current module from the module bar.
 */
export const messagingModule: FeatureModule = {
  name: 'Messaging',
  moduleNames: ['messaging'],
  initialize: (registry) => InitModuleMessaging.initializeModule(registry),
  databases: [{ typeName: 'MessagingModuleDatabase', key: MessagingModuleDatabase }],
  writeCaches: [
    { name: 'EmployeeRepository', key: EmployeeRepositoryInterface },
    { name: 'MessagingRepository', key: MessagingRepositoryInterface },
  ],
  routes: lazyRoutes(['/messaging'], () => import('./messaging-routes').then((m) => m.messagingRoutes)),
  syncServices: [
    { module: 'messaging', services: [{ key: MessagingServiceInterface, build: createMessagingService }] },
  ],
};
