import {
  ModuleServiceBase,
  type PrefetchResult,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { CareTeamModel } from './domain/care-team-model';
import type { CoverageModel } from './domain/coverage-model';
import type { EncounterModel } from './domain/encounter-model';
import type { LocationModel } from './domain/location-model';
import type { PatientDetailsState } from './domain/patient-details-state';
import type { PatientGroup } from './domain/patient-group';
import type { PatientListStateData } from './domain/patient-list-state-data';
import type { PatientModel } from './domain/patient-model';

// The patient module's registry keys: what start-up registers and the screens and other modules
// look up, without the module's code, which comes apart from the start (see `ModuleCode`).
export abstract class CareTeamClientInterface {
  /** Every care team; null when the answer has none. */
  abstract get(): Promise<CareTeamModel[] | null>;
}

export abstract class LocationClientInterface {
  /** Every location of the facility; null when the answer has none. */
  abstract get(): Promise<LocationModel[] | null>;
}

export abstract class PatientGroupClientInterface {
  /** Every patient group; null when the answer has none. */
  abstract get(): Promise<PatientGroup[] | null>;
}

export abstract class PatientClientInterface {
  /** Every resident, read in the form of the server that answers; null when the answer has none. */
  abstract get(): Promise<PatientModel[] | null>;
  /** One resident; null without an id, or when the server's Patient has none. */
  abstract getById(id: string | null | undefined): Promise<PatientModel | null>;
  /** The first resident of the whole list whose companion id is exactly this text. */
  abstract getByVantriId(vantriId: string): Promise<PatientModel | null>;
  /** Every resident in the contained-resource form; empty whenever that read fails. */
  abstract getAll(): Promise<PrefetchResult<PatientModel>>;
}

/** The operations every cache of the patient module has. */
export abstract class PatientCacheRepository<M> {
  /** Every cached model, in the order the server sent them. */
  abstract get(): Promise<M[]>;
  /** Replaces the whole cache with these models; a model that cannot be stored leaves it as it was. */
  abstract putAll(models: readonly M[]): Promise<void>;
  /** What `get` answers once `putAll(models)` has stored them, made without the database. */
  abstract asCached(models: readonly M[]): M[];
  abstract truncateCache(): Promise<void>;
}

export abstract class CareTeamRepositoryInterface extends PatientCacheRepository<CareTeamModel> {}

export abstract class CoverageRepositoryInterface extends PatientCacheRepository<CoverageModel> {
  abstract getByPatientId(patientId: string): Promise<CoverageModel[]>;
}

export abstract class EncounterRepositoryInterface extends PatientCacheRepository<EncounterModel> {
  abstract getByPatientId(patientId: string): Promise<EncounterModel[]>;
}

export abstract class LocationRepositoryInterface extends PatientCacheRepository<LocationModel> {
  abstract getById(id: string): Promise<LocationModel | null>;
}

export abstract class PatientGroupRepositoryInterface extends PatientCacheRepository<PatientGroup> {}

export abstract class PatientRepositoryInterface extends PatientCacheRepository<PatientModel> {
  abstract getById(id: string): Promise<PatientModel | null>;
  /** The first cached patient, in cache order, whose companion id is exactly this text. */
  abstract getByVantriId(vantriId: string): Promise<PatientModel | null>;
  /** The ids of every cached patient, without reading the patients. */
  abstract getAllPatientIds(): Promise<string[]>;
  /** Stores the patients only when none is cached, checked in the same transaction; answers whether it did. */
  abstract fillIfEmpty(models: readonly PatientModel[]): Promise<boolean>;
}

/** The resident a companion application's hand-over names, and whether asking the server for it failed. */
export class VantriPatient {
  constructor(
    /** The server could not be asked; without a patient, the resident may just not be cached yet. */
    readonly offline: boolean,
    readonly patient: PatientModel | null,
  ) {}
}

export abstract class PatientModuleServiceInterface extends ModuleServiceBase {
  /** The residents with the facility's locations, groups, care teams, encounters and coverages. */
  abstract get(force: boolean): Promise<RepositoryFetchResult<PatientListStateData>>;
  /** What the details of one resident show, from the cache; the colour definitions first fetched if missing. */
  abstract getById(patientId: string): Promise<RepositoryFetchResult<PatientDetailsState>>;
  /** The ids of every cached resident; an empty cache is filled from the server first. */
  abstract getPatientIdsOnly(): Promise<string[]>;
  /** The cached residents, never from the server. */
  abstract getPatientListOnly(): Promise<RepositoryFetchResult<PatientModel[]>>;
  /** The resident of a companion hand-over: from the cache, else from the server, nothing of it stored. */
  abstract getPatientFromVantriId(vantriId: string): Promise<VantriPatient>;
  /** Resolves once the stores begun by earlier reads have ended, whatever their outcome. */
  abstract storesSettled(): Promise<void>;
}
