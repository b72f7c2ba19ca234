/*
 * Builds the messaging module's repository and services out of a `ServiceRegistry`. The service
 * factories take repositories and clients from the registry while they run, so those have to be
 * registered by then; the repository gets its database as an argument. What may change or come
 * later, such as the employee id, the time, the write service and the engine, is handed over as a
 * function that asks the registry at each call.
 */
import { moduleServiceDeps, sessionAuthor, writeServiceDeps } from '../../common/module-deps';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { WriteAndPrefetchOrchestratorInterface } from '../../common/service/write-and-prefetch-orchestrator';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import {
  EmployeeClientInterface,
  EmployeeRepositoryInterface,
  MessagingClientInterface,
  MessagingRepositoryInterface,
} from './keys';
import type { MessagingModuleDatabase } from './messaging-module-database';
import { MessagingRepository } from './repository/messaging-repository';
import { EmployeeListModuleService } from './service/employee-list-module-service';
import { MessagingService } from './service/messaging-service';
import { MessagingWriteService } from './service/messaging-write-service';

// The messaging module's classes, loaded apart from the start; the module's initialisation
// registers them under their keys.
export { EmployeeClient } from './repository/employee-client';
export { EmployeeRepository } from './repository/employee-repository';
export { MessagingClient } from './repository/messaging-client';

/** The signed-in employee's id, read at each use; empty without a session. */
function signedInEmployeeId(registry: ServiceRegistry): () => string {
  return () => {
    // Two cases give the empty id: no session service is registered, or its session is null.
    // `employeeId` is read only once both are ruled out.
    if (!registry.isRegistered(SessionServiceInterface)) return '';
    const session = registry.get(SessionServiceInterface);
    return session.session === null ? '' : session.employeeId;
  };
}

export function createMessagingRepository(
  registry: ServiceRegistry,
  database: MessagingModuleDatabase,
): MessagingRepository {
  return new MessagingRepository(database, {
    employeeId: signedInEmployeeId(registry),
    // A time read here once would stay the same for the repository's whole life, and receipts
    // delivered hours apart would carry one `transmitted` time.
    now: () => registry.get(LocalTimeServiceInterface).now,
  });
}

export function createMessagingWriteService(registry: ServiceRegistry): MessagingWriteService {
  return new MessagingWriteService({
    ...writeServiceDeps(registry, sessionAuthor(registry)),
    repository: registry.get(MessagingRepositoryInterface),
    client: registry.get(MessagingClientInterface),
  });
}

export function createMessagingService(registry: ServiceRegistry): MessagingService {
  return new MessagingService({
    ...moduleServiceDeps(registry),
    repository: registry.get(MessagingRepositoryInterface),
    client: registry.get(MessagingClientInterface),
    // Looked up on call, so the write service and the engine may be registered after this service
    // is built, unlike the repository and the client above.
    writeService: () => registry.get(MessagingWriteService),
    engine: () => registry.get(WriteAndPrefetchOrchestratorInterface),
  });
}

export function createEmployeeListModuleService(registry: ServiceRegistry): EmployeeListModuleService {
  return new EmployeeListModuleService({
    ...moduleServiceDeps(registry),
    client: registry.get(EmployeeClientInterface),
    repository: registry.get(EmployeeRepositoryInterface),
  });
}
