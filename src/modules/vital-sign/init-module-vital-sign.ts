/*
 * Wires the vital sign module into the service registry while its larger classes stay behind a
 * dynamic import. The exported functions build services from that loaded code, so they depend on
 * the load having finished. `initializeModule` therefore awaits the load first, then registers
 * factories, and awaits the database between the services and the repositories. The services are
 * given the registry itself, whereas repositories get the database and clients get the API access.
 */
import { currentApiClient } from '../../common/datasource/current-api-client';
import { ModuleCode } from '../../common/module-code';
import { daysAroundToday, loadModuleCode, registerModuleDatabase } from '../../common/module-registration';
import type { ServiceRegistry } from '../../common/singleton-register';
import {
  VitalSignClientInterface,
  VitalSignCodeSystemClientInterface,
  VitalSignCodeSystemRepositoryInterface,
  VitalSignCodeSystemServiceInterface,
  VitalSignRangeClientInterface,
  VitalSignRangeRepositoryInterface,
  VitalSignRepositoryInterface,
  VitalSignServiceInterface,
} from './keys';
import type { VitalSignCodeSystemService } from './service/vital-sign-code-system-service';
import type { VitalSignService } from './service/vital-sign-service';
import { VitalSignSubtaskWriteService } from './service/vital-sign-subtask-write-service';
import { VitalSignWriteService } from './service/vital-sign-write-service';
import { VitalSignModuleDatabase } from './vital-sign-module-database';
import { VitalSignModuleProperties } from './vital-sign-module-properties';

/**
 * The dynamic import lets a bundler split this code from the start-up code. A static value import
 * of one of its classes here would pull that class back in, which is why two of the services above
 * are imported as types only.
 */
const vitalSignCode = new ModuleCode('vital sign', () => import('./vital-sign-code'));

/** The write service for measurements; the entry screen and the list take the one registered. */
export function createVitalSignWriteService(registry: ServiceRegistry): VitalSignWriteService {
  // `get()` is used without awaiting, so the module's code has to be loaded before this is called;
  // the same holds for the three functions below.
  return vitalSignCode.get().createVitalSignWriteService(registry);
}

export function createVitalSignSubtaskWriteService(registry: ServiceRegistry): VitalSignSubtaskWriteService {
  return vitalSignCode.get().createVitalSignSubtaskWriteService(registry);
}

export function createVitalSignService(registry: ServiceRegistry): VitalSignService {
  return vitalSignCode.get().createVitalSignService(registry);
}

export function createVitalSignCodeSystemService(registry: ServiceRegistry): VitalSignCodeSystemService {
  return vitalSignCode.get().createVitalSignCodeSystemService(registry);
}

/**
 * Registers the vital sign module after the structured observations: the services (the session
 * may have registered them first), the database, opened now so a damaged file is set aside at
 * start, then the repositories and the clients, which follow the HTTP client of the address in
 * force at each call.
 */
async function initializeModule(registry: ServiceRegistry): Promise<void> {
  // Has to come first: the factories registered below take their classes from this code.
  await loadModuleCode(registry, vitalSignCode);
  // A function, so the loaded code is looked up when a factory runs and not at registration.
  const code = () => vitalSignCode.get();
  const api = currentApiClient(registry);
  const properties = new VitalSignModuleProperties(registry);
  registry.registerOnce(VitalSignServiceInterface, () => createVitalSignService(registry));
  // The class itself is the key here, so it is imported as a value, unlike the services registered
  // under an interface from `keys`.
  registry.registerOnce(VitalSignWriteService, () => createVitalSignWriteService(registry));
  registry.registerOnce(VitalSignSubtaskWriteService, () => createVitalSignSubtaskWriteService(registry));
  // Awaited before the repositories are registered, since their factories fetch this database from
  // the registry.
  await registerModuleDatabase(registry, VitalSignModuleDatabase);
  const database = () => registry.get(VitalSignModuleDatabase);
  registry.registerOnce(VitalSignRepositoryInterface, () => new (code().VitalSignRepository)(database()));
  // The day counts are passed as a callback, so the properties are read when the callback runs and
  // are not fixed as numbers at registration.
  registry.registerOnce(
    VitalSignClientInterface,
    () =>
      new (code().VitalSignClient)({
        api,
        ...daysAroundToday(registry, () => ({
          daysBack: properties.filterDaysBack,
          daysForward: properties.filterDaysForward,
        })),
      }),
  );
  registry.registerOnce(
    VitalSignCodeSystemRepositoryInterface,
    () => new (code().VitalSignCodeSystemRepository)(database()),
  );
  registry.registerOnce(VitalSignCodeSystemClientInterface, () => new (code().VitalSignCodeSystemClient)(api));
  registry.registerOnce(VitalSignCodeSystemServiceInterface, () => createVitalSignCodeSystemService(registry));
  registry.registerOnce(VitalSignRangeRepositoryInterface, () => new (code().VitalSignRangeRepository)(database()));
  registry.registerOnce(VitalSignRangeClientInterface, () => new (code().VitalSignRangeClient)(api));
}

export const InitModuleVitalSign = Object.freeze({ initializeModule });
