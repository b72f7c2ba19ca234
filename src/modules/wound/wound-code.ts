/*
 * Builds the wound module's client and services from the service registry, and re-exports the
 * classes that the module's initialisation registers itself. Each factory looks up its
 * dependencies by interface key when it is called, so those keys must be registered by then. The
 * wound service does not hold one write service: it gets a function that builds a new one from the
 * same registry.
 */
import { currentApiClient } from '../../common/datasource/current-api-client';
import {
  patientListServiceDeps,
  recordWriteServiceDeps,
  sessionZone,
  storeServiceDeps,
} from '../../common/module-registration';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleServiceInterface } from '../patient/keys';
import {
  WoundClientInterface,
  WoundMasterdataClientInterface,
  WoundMasterdataRepositoryInterface,
  WoundRepositoryInterface,
} from './keys';
import { WoundClient } from './repository/wound-client';
import { WoundMasterdataService } from './service/wound-masterdata-service';
import { WoundService } from './service/wound-service';
import { WoundWriteService } from './service/wound-write-service';

// The wound module's classes, loaded apart from the start; the module's initialisation registers
// them under their keys.
export { WoundMasterdataClient } from './repository/wound-masterdata-client';
export { WoundMasterdataRepository } from './repository/wound-masterdata-repository';
export { WoundRepository } from './repository/wound-repository';

/** The wound client over the HTTP client in force at each call, naming the session's employee in a cancellation. */
export function createWoundClient(registry: ServiceRegistry): WoundClient {
  // The clock object is looked up once, here, while its time is read anew at every call of now.
  const clock = registry.get(LocalTimeServiceInterface);
  return new WoundClient({
    api: currentApiClient(registry),
    // Looked up at each call, so a client built before a login or a change of employee still names
    // the current one; without a session the id is an empty text.
    employeeId: () => registry.get(SessionServiceInterface).session?.employeeId ?? '',
    now: () => clock.now,
  });
}

/** A write service for one commit, or for one screen's saves. */
export function createWoundWriteService(registry: ServiceRegistry): WoundWriteService {
  return new WoundWriteService(recordWriteServiceDeps(registry, WoundRepositoryInterface, WoundClientInterface));
}

export function createWoundService(registry: ServiceRegistry): WoundService {
  return new WoundService({
    ...patientListServiceDeps(registry, PatientModuleServiceInterface, WoundRepositoryInterface, WoundClientInterface),
    clock: registry.get(LocalTimeServiceInterface),
    zone: sessionZone(registry),
    // Each call yields a separate write service, so no state held in one instance passes from one
    // commit to the next.
    writeService: () => createWoundWriteService(registry),
  });
}

export function createWoundMasterdataService(registry: ServiceRegistry): WoundMasterdataService {
  return new WoundMasterdataService(
    storeServiceDeps(registry, WoundMasterdataRepositoryInterface, WoundMasterdataClientInterface),
  );
}
