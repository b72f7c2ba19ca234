import { CommonModuleProperties } from './common-module-properties';
import { EnvironmentFile, EnvironmentKeys } from './environment-file';
import { moduleDatabaseDeps, moduleServiceDeps, sessionAuthor, writeServiceDeps } from './module-deps';
import type { ModuleCode } from './module-code';
import { ModuleDatabaseOpenings } from './schema/module-database-openings';
import type { ModuleDatabaseDeps, ZinnowDatabase } from './schema/zinnow-database';
import { LocalTimeServiceInterface, type DaysAroundTodayDeps } from './service/local-time-service';
import type { WholeWindowDeps } from './repository/patient-range-client';
import { patientReadsInFlight } from './repository/patient-reads-in-flight';
import type { ModuleServiceDeps } from './service/module-service-base';
import type { RecordWriteServiceDeps } from './service/record-write-service-base';
import { SyncCounter } from './service/sync-counter';
import type { ClassKey, RegistryKey, ServiceRegistry } from './singleton-register';

/*
 * What a module's init builds its services with, taken from the registry. Each is built when its
 * service is, so it sees what is registered then.
 */

/** The session's time zone, read anew at each use: the session may start after the service is built. */
export function sessionZone(registry: ServiceRegistry): () => string {
  return () => new CommonModuleProperties(registry).timeZoneLocation;
}

/** What the patient module answers about its cached residents; the core cannot name the module. */
export interface PatientIdsSource {
  getPatientIdsOnly(): Promise<string[]>;
}

/** The ids of the cached residents, asked of the patient module's service under `patients` at each call. */
export function cachedPatientIds(
  registry: ServiceRegistry,
  patients: RegistryKey<PatientIdsSource>,
): () => Promise<string[]> {
  return () => registry.get(patients).getPatientIdsOnly();
}

/**
 * What a client reading every resident's window one request per resident needs: the cached
 * residents, the sync counter it counts them on, and the installation's reads in flight, read from
 * the environment file at each prefetch.
 */
export function wholeWindowDeps(registry: ServiceRegistry, patients: RegistryKey<PatientIdsSource>): WholeWindowDeps {
  return {
    patientIds: cachedPatientIds(registry, patients),
    syncCounter: registry.get(SyncCounter),
    readsInFlight: () =>
      patientReadsInFlight(EnvironmentFile.find(registry)?.get(EnvironmentKeys.patientReadsInFlight)),
  };
}

/** A write service over the module's repository and client, naming the session's user and zone in the sync log. */
export function recordWriteServiceDeps<R, C>(
  registry: ServiceRegistry,
  repository: RegistryKey<R>,
  client: RegistryKey<C>,
): RecordWriteServiceDeps<R, C> {
  return {
    ...writeServiceDeps(registry, sessionAuthor(registry)),
    repository: registry.get(repository),
    client: registry.get(client),
    registry,
    zone: sessionZone(registry),
  };
}

/** A module service over the module's repository and client, a cached master-data list's among them. */
export function storeServiceDeps<R, C>(
  registry: ServiceRegistry,
  repository: RegistryKey<R>,
  client: RegistryKey<C>,
): ModuleServiceDeps & { readonly repository: R; readonly client: C } {
  return { ...moduleServiceDeps(registry), repository: registry.get(repository), client: registry.get(client) };
}

/** A per-patient list service: the store's deps and the residents whose lists it reads. */
export function patientListServiceDeps<R, C>(
  registry: ServiceRegistry,
  patients: RegistryKey<PatientIdsSource>,
  repository: RegistryKey<R>,
  client: RegistryKey<C>,
): ModuleServiceDeps & { readonly repository: R; readonly client: C; readonly patientIds: () => Promise<string[]> } {
  return { ...storeServiceDeps(registry, repository, client), patientIds: cachedPatientIds(registry, patients) };
}

/** A window of days around today on the registry's clock, counted in the session's zone. */
export function daysAroundToday(registry: ServiceRegistry, window: DaysAroundTodayDeps['window']): DaysAroundTodayDeps {
  return { clock: registry.get(LocalTimeServiceInterface), zone: sessionZone(registry), window };
}

/** A module database type: made over the module databases' deps, or opened by its `create`. */
type ModuleDatabaseKey<D extends ZinnowDatabase> = ClassKey<D> &
  (new (deps: ModuleDatabaseDeps) => D) & { create(deps: ModuleDatabaseDeps): Promise<D> };

/**
 * Opens the module's database, so a damaged file is set aside at start, and registers it; one
 * registered already (the session's or a test's) stays. During a start that collects the openings
 * (`ModuleDatabaseOpenings`), it is registered at once and opens meanwhile: its statements wait for
 * the opening, and the start learns how it ended from the list.
 */
export async function registerModuleDatabase<D extends ZinnowDatabase>(
  registry: ServiceRegistry,
  type: ModuleDatabaseKey<D>,
): Promise<void> {
  if (registry.isRegistered(type)) return;
  const deps = moduleDatabaseDeps(registry);
  const openings = ModuleDatabaseOpenings.boundTo(registry);
  if (openings === undefined) {
    registry.registerSingleton(type, await type.create(deps));
    return;
  }
  // The key first: a start that cannot have it ends here, before anything is registered or drawn.
  await deps.keys.key();
  const database = new type(deps);
  registry.registerSingleton(type, database);
  openings.add(database);
}

/**
 * The module's classes: fetched before its initialisation goes on, or, during a start that holds
 * its database openings, with every module's code once the first screen is drawn.
 */
export async function loadModuleCode(registry: ServiceRegistry, code: ModuleCode<unknown>): Promise<void> {
  if (ModuleDatabaseOpenings.boundTo(registry) !== undefined) return;
  await code.load();
}
