/*
 * Gives the patient module one cache repository per kind of record, each a thin layer over its own
 * `CacheTable`. The constructor binds that table to a Drizzle schema, a `fromJson` that rebuilds
 * models and a `toRow` that writes them; after that, calls pass straight through.
 * `PatientModuleService` reads with `get`, shows a server answer through `asCached` and queues
 * `putAll` behind it. No repository knows of another or of the freshness record, so the order
 * across tables is the service's to keep.
 */
import {
  CareTeamRepositoryInterface,
  CoverageRepositoryInterface,
  EncounterRepositoryInterface,
  LocationRepositoryInterface,
  PatientGroupRepositoryInterface,
  PatientRepositoryInterface,
} from '../keys';
import { eq } from 'drizzle-orm';
import { CareTeamModel } from '../domain/care-team-model';
import { CoverageModel } from '../domain/coverage-model';
import { EncounterModel } from '../domain/encounter-model';
import { LocationModel } from '../domain/location-model';
import { PatientGroup } from '../domain/patient-group';
import { PatientModel } from '../domain/patient-model';
import type { PatientModuleDatabase } from '../patient-module-database';
import {
  careTeamSchema,
  coverageSchema,
  encounterSchema,
  locationSchema,
  patientGroupSchema,
  patientSchema,
} from '../patient-module-schema';
import { CacheTable } from './cache-table';

/**
 * Besides the shared reads and writes, residents have an id list and a conditional fill, which
 * `getPatientIdsOnly` in the service uses when other modules need only the ids.
 */
export class PatientRepository extends PatientRepositoryInterface {
  private readonly _table: CacheTable<typeof patientSchema, PatientModel>;

  constructor(database: PatientModuleDatabase) {
    super();
    // `fromJson` is handed over detached from its class, so as a plain static method it could not
    // rely on `this`. `toRow` is wrapped in an arrow function because it has to run on the model
    // being written.
    this._table = new CacheTable(database, patientSchema, PatientModel.fromJson, (model) => model.toRow());
  }

  get(): Promise<PatientModel[]> {
    return this._table.get();
  }

  getById(id: string): Promise<PatientModel | null> {
    return this._table.getById(id);
  }

  /**
   * Loads every cached resident and scans them, so the cost grows with the list. The first match
   * wins, and no match becomes null, which makes the service ask the server instead.
   */
  async getByVantriId(vantriId: string): Promise<PatientModel | null> {
    // The companion id lives only inside the stored JSON.
    return (await this.get()).find((patient) => patient.vantriPatientId === vantriId) ?? null;
  }

  /**
   * An empty result is how the service recognises a cache that still has to be filled.
   */
  getAllPatientIds(): Promise<string[]> {
    return this._table.ids();
  }

  putAll(models: readonly PatientModel[]): Promise<void> {
    return this._table.putAll(models);
  }

  /**
   * Returns directly instead of as a promise, so the service can show a server answer before its
   * `putAll` has even been queued.
   */
  asCached(models: readonly PatientModel[]): PatientModel[] {
    return this._table.asCached(models);
  }

  /**
   * The answer tells whether these rows went in. On false the service reads the stored ids again
   * and drops its own list, because a list read that finished meanwhile stored fuller rows.
   */
  fillIfEmpty(models: readonly PatientModel[]): Promise<boolean> {
    return this._table.fillIfEmpty(models);
  }

  /**
   * Clears residents only. The service's truncate step empties the other tables one by one and
   * then resets the tracker's last-online entries itself.
   */
  truncateCache(): Promise<void> {
    return this._table.truncateCache();
  }
}

export class LocationRepository extends LocationRepositoryInterface {
  private readonly _table: CacheTable<typeof locationSchema, LocationModel>;

  constructor(database: PatientModuleDatabase) {
    super();
    this._table = new CacheTable(database, locationSchema, LocationModel.fromJson, (model) => model.toRow());
  }

  get(): Promise<LocationModel[]> {
    return this._table.get();
  }

  getById(id: string): Promise<LocationModel | null> {
    return this._table.getById(id);
  }

  putAll(models: readonly LocationModel[]): Promise<void> {
    return this._table.putAll(models);
  }

  asCached(models: readonly LocationModel[]): LocationModel[] {
    return this._table.asCached(models);
  }

  truncateCache(): Promise<void> {
    return this._table.truncateCache();
  }
}

export class PatientGroupRepository extends PatientGroupRepositoryInterface {
  private readonly _table: CacheTable<typeof patientGroupSchema, PatientGroup>;

  constructor(database: PatientModuleDatabase) {
    super();
    this._table = new CacheTable(database, patientGroupSchema, PatientGroup.fromJson, (model) => model.toRow());
  }

  get(): Promise<PatientGroup[]> {
    return this._table.get();
  }

  /**
   * Takes a list, never null: when the server sent no groups the service skips this call, and the
   * rows cached earlier stay.
   */
  putAll(models: readonly PatientGroup[]): Promise<void> {
    return this._table.putAll(models);
  }

  asCached(models: readonly PatientGroup[]): PatientGroup[] {
    return this._table.asCached(models);
  }

  truncateCache(): Promise<void> {
    return this._table.truncateCache();
  }
}

export class CareTeamRepository extends CareTeamRepositoryInterface {
  private readonly _table: CacheTable<typeof careTeamSchema, CareTeamModel>;

  constructor(database: PatientModuleDatabase) {
    super();
    this._table = new CacheTable(database, careTeamSchema, CareTeamModel.fromJson, (model) => model.toRow());
  }

  get(): Promise<CareTeamModel[]> {
    return this._table.get();
  }

  putAll(models: readonly CareTeamModel[]): Promise<void> {
    return this._table.putAll(models);
  }

  asCached(models: readonly CareTeamModel[]): CareTeamModel[] {
    return this._table.asCached(models);
  }

  truncateCache(): Promise<void> {
    return this._table.truncateCache();
  }
}

export class EncounterRepository extends EncounterRepositoryInterface {
  private readonly _table: CacheTable<typeof encounterSchema, EncounterModel>;

  constructor(database: PatientModuleDatabase) {
    super();
    this._table = new CacheTable(database, encounterSchema, EncounterModel.fromJson, (model) => model.toRow());
  }

  get(): Promise<EncounterModel[]> {
    return this._table.get();
  }

  /**
   * Filters in the query on the `patientId` column instead of loading all encounters, so a row is
   * found only by the value `toRow` wrote there.
   */
  getByPatientId(patientId: string): Promise<EncounterModel[]> {
    return this._table.where(eq(encounterSchema.patientId, patientId));
  }

  putAll(models: readonly EncounterModel[]): Promise<void> {
    return this._table.putAll(models);
  }

  asCached(models: readonly EncounterModel[]): EncounterModel[] {
    return this._table.asCached(models);
  }

  truncateCache(): Promise<void> {
    return this._table.truncateCache();
  }
}

export class CoverageRepository extends CoverageRepositoryInterface {
  private readonly _table: CacheTable<typeof coverageSchema, CoverageModel>;

  constructor(database: PatientModuleDatabase) {
    super();
    this._table = new CacheTable(database, coverageSchema, CoverageModel.fromJson, (model) => model.toRow());
  }

  get(): Promise<CoverageModel[]> {
    return this._table.get();
  }

  /**
   * The filter works on the row's `patientId` column, although the model itself names the patient
   * `beneficiary`; a change to `CoverageModel.toRow` has to keep the two in step.
   */
  getByPatientId(patientId: string): Promise<CoverageModel[]> {
    return this._table.where(eq(coverageSchema.patientId, patientId));
  }

  /**
   * The service stores table after table, with this one after the other five here. If it fails,
   * the earlier tables already hold the new answer, but the freshness record is not yet touched.
   */
  putAll(models: readonly CoverageModel[]): Promise<void> {
    return this._table.putAll(models);
  }

  asCached(models: readonly CoverageModel[]): CoverageModel[] {
    return this._table.asCached(models);
  }

  truncateCache(): Promise<void> {
    return this._table.truncateCache();
  }
}
