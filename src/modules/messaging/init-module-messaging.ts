import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import {
  EmployeeClientInterface,
  EmployeeListModuleServiceInterface,
  EmployeeRepositoryInterface,
  MessageListFilterNavigator,
  MessagingClientInterface,
  MessagingRepositoryInterface,
  MessagingServiceInterface,
} from './keys';
import { ConcreteMessageListFilterNavigator } from './message-list-filter-navigator';
import { MessagingModuleDatabase } from './messaging-module-database';
import type { MessagingService } from './service/messaging-service';
import { MessagingWriteService } from './service/messaging-write-service';

const messagingCode = new ModuleCode('messaging', () => import('./messaging-code'));

export function createMessagingService(registry: ServiceRegistry): MessagingService {
  return messagingCode.get().createMessagingService(registry);
}

/**
 * Registers the messaging module after the file module: the module service (the session may have
 * registered it first), the database, opened now so a damaged file is set aside at start, then the
 * repositories, the clients, which follow the HTTP client of the address in force at each call,
 * the filter's navigator, the write service and the employee list.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  await loadModuleCode(registry, messagingCode);
  const code = () => messagingCode.get();
  const api = currentApiClient(registry);
  registry.registerOnce(MessagingServiceInterface, () => createMessagingService(registry));
  await registerModuleDatabase(registry, MessagingModuleDatabase);
  const database = () => registry.get(MessagingModuleDatabase);
  registry.registerOnce(MessagingRepositoryInterface, () => code().createMessagingRepository(registry, database()));
  registry.registerOnce(MessagingClientInterface, () => new (code().MessagingClient)(api));
  registry.registerOnce(MessageListFilterNavigator, () => new ConcreteMessageListFilterNavigator());
  registry.registerOnce(MessagingWriteService, () => code().createMessagingWriteService(registry));
  registry.registerOnce(EmployeeClientInterface, () => new (code().EmployeeClient)(api));
  registry.registerOnce(EmployeeRepositoryInterface, () => new (code().EmployeeRepository)(database()));
  registry.registerOnce(EmployeeListModuleServiceInterface, () => code().createEmployeeListModuleService(registry));
}

export const InitModuleMessaging = Object.freeze({ initializeModule });
