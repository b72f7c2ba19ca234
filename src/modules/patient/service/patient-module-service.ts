import { VantriPatient, PatientModuleServiceInterface } from '../keys';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { ConditionModel } from '../../../common/domain/condition-model';
import { inOrderOfFailure } from '../../../utils/together';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { CodeSystemClientInterface } from '../../../common/repository/code-system-client';
import type { CodeSystemRepositoryInterface } from '../../../common/repository/code-system-repository';
import type { ConditionClientInterface } from '../../../common/repository/condition-client';
import type { ConditionRepositoryInterface } from '../../../common/repository/condition-repository';
import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { RepositoryFetchResult, type ModuleServiceDeps } from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { CareTeamModel } from '../domain/care-team-model';
import type { CoverageModel } from '../domain/coverage-model';
import { Data, type EncounterModel } from '../domain/encounter-model';
import type { LocationModel } from '../domain/location-model';
import { PatientDetailsState } from '../domain/patient-details-state';
import type { PatientGroup } from '../domain/patient-group';
import { PatientListStateData } from '../domain/patient-list-state-data';
import type { PatientModel } from '../domain/patient-model';
import type { PatientCacheStores } from '../repository/patient-cache-stores';
import type {
  CareTeamClientInterface,
  LocationClientInterface,
  PatientGroupClientInterface,
  PatientClientInterface,
  CareTeamRepositoryInterface,
  CoverageRepositoryInterface,
  PatientCacheRepository,
  EncounterRepositoryInterface,
  LocationRepositoryInterface,
  PatientGroupRepositoryInterface,
  PatientRepositoryInterface,
} from '../keys';
import {
  colorIndicatorCodeSystemId,
  hasColorIndicators,
  mergePatientListsToOne,
  populateCodeSystemFromPatients,
  populateConditionsFromPatients,
  populateCoveragesFromPatients,
  populateEncountersFromPatients,
  setLocationsForPatients,
} from './patient-derivations';

const patientList: ModuleName = 'patientList';

export interface PatientModuleServiceDeps {
  readonly patients: PatientRepositoryInterface;
  readonly locations: LocationRepositoryInterface;
  readonly patientGroups: PatientGroupRepositoryInterface;
  readonly careTeams: CareTeamRepositoryInterface;
  readonly encounters: EncounterRepositoryInterface;
  readonly coverages: CoverageRepositoryInterface;
  readonly conditions: ConditionRepositoryInterface;
  readonly codeSystems: CodeSystemRepositoryInterface;
  readonly patientClient: PatientClientInterface;
  readonly locationClient: LocationClientInterface;
  readonly patientGroupClient: PatientGroupClientInterface;
  readonly careTeamClient: CareTeamClientInterface;
  readonly conditionClient: ConditionClientInterface;
  readonly codeSystemClient: CodeSystemClientInterface;
  readonly clock: LocalTimeServiceInterface;
  readonly stores: PatientCacheStores;
}

/** What one read holds; a list the answer did not have stays null, and its table keeps its rows. */
interface WorkingSet {
  patients: PatientModel[] | null;
  locations: LocationModel[] | null;
  patientGroups: PatientGroup[] | null;
  careTeams: CareTeamModel[] | null;
  encounters: EncounterModel[] | null;
  coverages: CoverageModel[] | null;
  conditions: ConditionModel[] | null;
  codeSystems: CodeSystemModel[] | null;
}

const emptySet = (): WorkingSet => ({
  patients: null,
  locations: null,
  patientGroups: null,
  careTeams: null,
  encounters: null,
  coverages: null,
  conditions: null,
  codeSystems: null,
});

/**
 * The patient module's reads. It holds nothing between calls, sends nothing and is no part of the
 * sync engine: the patient cache is refreshed when the list is read, and filled by
 * `getPatientIdsOnly` when the other modules' prefetches find it empty.
 */
export class PatientModuleService extends PatientModuleServiceInterface {
  private readonly _log = new CloudLogging('PatientModuleService');
  /** The list reads asking the server now, each settled once its answer is queued for storing or it failed. */
  private readonly _serverReads = new Set<Promise<void>>();

  constructor(
    private readonly _deps: PatientModuleServiceDeps,
    deps: ModuleServiceDeps,
  ) {
    super(deps);
  }

  get moduleName(): ModuleName {
    return patientList;
  }

  /**
   * A server answer is shown as soon as it is read, as the cache will give it back, and stored
   * behind it. Every read of this service first waits for the stores begun before it, so the
   * cache rules judge, and the cache answers, what those stores left.
   */
  async get(force: boolean): Promise<RepositoryFetchResult<PatientListStateData>> {
    await this._deps.stores.settled();
    const d = this._deps;
    const { tracker } = this.deps;
    let set = emptySet();
    let answer = emptySet();
    let serverReadEnded = (): void => undefined;
    const reading = this.getInternal(force, {
      readCache: async () => {
        set = emptySet();
        set.patients = await d.patients.get();
        set.locations = await d.locations.get();
        set.patientGroups = await d.patientGroups.get();
        set.careTeams = await d.careTeams.get();
        set.encounters = await d.encounters.get();
        set.coverages = await d.coverages.get();
      },
      fetchFromServer: async () => {
        const serverRead = new Promise<void>((resolve) => (serverReadEnded = resolve));
        this._serverReads.add(serverRead);
        void serverRead.then(() => this._serverReads.delete(serverRead));
        answer = await this._readServer();
        set = this._asCached(answer);
      },
      storeToCache: async () => {
        const fetched = answer;
        d.stores.add(() =>
          this._store(fetched).catch((error: unknown) => {
            // The carer saw the answer. The freshness record comes last, so it still holds what it
            // held before: half-stored rows are never called fresher than the rows they replaced.
            this._log.warning(`The patient list read from the server could not be stored: ${String(error)}`);
          }),
        );
        serverReadEnded();
      },
      truncate: async () => {
        await d.patients.truncateCache();
        await d.locations.truncateCache();
        await d.patientGroups.truncateCache();
        await d.careTeams.truncateCache();
        await d.encounters.truncateCache();
        await d.coverages.truncateCache();
        await d.codeSystems.truncateCache();
        if (set.patients === null || set.patients.length === 0) await tracker.clearLastOnlineAll(patientList);
        else await tracker.clearLastOnlineList(patientList, idsOf(set.patients));
      },
    });
    let info: ModuleOfflineInfo;
    try {
      info = await reading;
    } finally {
      // A failed read, or one that never stored, holds back no read of the residents.
      serverReadEnded();
    }
    return new RepositoryFetchResult(
      info,
      new PatientListStateData(
        set.patients ?? [],
        set.locations ?? [],
        set.patientGroups ?? [],
        set.careTeams ?? [],
        info,
        Data.getBedEncounter(set.encounters ?? []),
        set.coverages ?? [],
      ),
    );
  }

  /**
   * The answer's lists as a read of the cache gives them once `_store` has run. A list the answer
   * lacks stays null, shown empty as before, while its table keeps its rows.
   */
  private _asCached(answer: WorkingSet): WorkingSet {
    const d = this._deps;
    const shown = <M>(models: M[] | null, table: PatientCacheRepository<M>): M[] | null =>
      models === null ? null : table.asCached(models);
    return {
      patients: shown(answer.patients, d.patients),
      locations: shown(answer.locations, d.locations),
      patientGroups: shown(answer.patientGroups, d.patientGroups),
      careTeams: shown(answer.careTeams, d.careTeams),
      encounters: shown(answer.encounters, d.encounters),
      coverages: shown(answer.coverages, d.coverages),
      conditions: answer.conditions,
      codeSystems: answer.codeSystems,
    };
  }

  /** Stores a server answer; the freshness record comes last, once every table holds it. */
  private async _store(set: WorkingSet): Promise<void> {
    const d = this._deps;
    const { tracker } = this.deps;
    if (set.patients !== null) await d.patients.putAll(set.patients);
    if (set.locations !== null) await d.locations.putAll(set.locations);
    if (set.patientGroups !== null) await d.patientGroups.putAll(set.patientGroups);
    if (set.careTeams !== null) await d.careTeams.putAll(set.careTeams);
    if (set.encounters !== null) await d.encounters.putAll(set.encounters);
    if (set.coverages !== null) await d.coverages.putAll(set.coverages);
    // The server's conditions with the colour indicators made from the patients replace the
    // cache whole: a condition the server no longer sends (a cleared allergy) must leave it.
    if (set.conditions !== null) await d.conditions.putAll(set.conditions);
    if (set.codeSystems !== null) await d.codeSystems.putAll(set.codeSystems);
    if (set.patients !== null) {
      const ids = idsOf(set.patients);
      await tracker.clearLastOnlineList(patientList, ids);
      await tracker.registerLastOnlinePatientIdList(patientList, ids);
    }
  }

  storesSettled(): Promise<void> {
    return this._deps.stores.settled();
  }

  /**
   * The seven requests and what is made of their answers. The full resident list is asked for
   * beside the main list, not after the others: its GET is then one with the main list's first
   * ask of "Patient", which an older server answers in the form the main list throws away.
   */
  private async _readServer(): Promise<WorkingSet> {
    const d = this._deps;
    // Never fails: a failed supplementary read leaves the main list standing alone.
    const supplementaryRead = d.patientClient.getAll();
    // The list's reads go out together; a failure is that of the first read in this order, as if
    // they had been asked one after the other.
    const [main, locations, patientGroups, careTeams, conditionRead, serverCodeSystems] = await inOrderOfFailure([
      d.patientClient.get(),
      d.locationClient.get(),
      d.patientGroupClient.get(),
      d.careTeamClient.get(),
      d.conditionClient.getAll(),
      d.codeSystemClient.get(),
    ] as const);
    const serverConditions = conditionRead.models;
    const supplementary = (await supplementaryRead).models;
    const merged = this._mergePatientListsToOne(main, supplementary);
    const encounters = this.populateEncountersFromPatients(merged, null);
    const coverages = this.populateCoveragesFromPatients(merged, null);
    const conditions = this.populateConditionsFromPatients(merged, serverConditions);
    const codeSystems = this.populateCodeSystemFromPatients(merged, serverCodeSystems);
    const patients = setLocationsForPatients(merged, locations, encounters);
    return { patients, locations, patientGroups, careTeams, encounters, coverages, conditions, codeSystems };
  }

  async getById(patientId: string): Promise<RepositoryFetchResult<PatientDetailsState>> {
    await this._deps.stores.settled();
    const d = this._deps;
    let codeSystems = await d.codeSystems.get();
    if (!hasColorIndicators(codeSystems)) {
      this._log.fine('No colour indicator definitions cached; reading the patient list from the server');
      await this.get(true);
      await d.stores.settled();
      codeSystems = await d.codeSystems.get();
    }
    const patient = await d.patients.getById(patientId);
    const conditions = await d.conditions.get(patientId);
    const encounters = await d.encounters.getByPatientId(patientId);
    const coverages = await d.coverages.getByPatientId(patientId);
    const definitions = codeSystems.find((system) => system.id === colorIndicatorCodeSystemId)?.components ?? [];
    return new RepositoryFetchResult(
      new ModuleOfflineInfo('deliveredFromCache'),
      new PatientDetailsState(
        patient,
        new ModuleOfflineInfo('pending'),
        conditions,
        null,
        encounters,
        coverages,
        definitions,
      ),
    );
  }

  async getPatientIdsOnly(): Promise<string[]> {
    // A list read asking the server brings the residents with it: its store fills the cache, and
    // the same list is not read twice.
    await Promise.all(this._serverReads);
    await this._deps.stores.settled();
    const d = this._deps;
    const cached = await d.patients.getAllPatientIds();
    if (cached.length > 0) return cached;
    const patients = await d.patientClient.get();
    if (patients === null || patients.length === 0) return [];
    // A list read may have stored the residents while this request was out. Its rows carry what
    // only it makes (the institutions the module filters go by, the supplementary details), and
    // the tracker calls them current: these bare ones must not replace them.
    if (!(await d.patients.fillIfEmpty(patients))) return d.patients.getAllPatientIds();
    return idsOf(patients);
  }

  async getPatientListOnly(): Promise<RepositoryFetchResult<PatientModel[]>> {
    await this._deps.stores.settled();
    return new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromCache'), await this._deps.patients.get());
  }

  /** Each patient's institutions, the sites up its encounters' location chains; see `setLocationsForPatients`. */
  setLocationsForPatients(
    patients: PatientModel[],
    locations: readonly LocationModel[] | null,
    encounters: readonly EncounterModel[] | null,
  ): PatientModel[] {
    return setLocationsForPatients(patients, locations, encounters);
  }

  _mergePatientListsToOne(
    main: readonly PatientModel[] | null,
    supplementary: readonly PatientModel[],
  ): PatientModel[] | null {
    return mergePatientListsToOne(main, supplementary);
  }

  populateEncountersFromPatients(
    patients: readonly PatientModel[] | null,
    encounters: readonly EncounterModel[] | null,
  ): EncounterModel[] | null {
    return populateEncountersFromPatients(patients, encounters, this._deps.clock);
  }

  populateCoveragesFromPatients(
    patients: readonly PatientModel[] | null,
    coverages: readonly CoverageModel[] | null,
  ): CoverageModel[] | null {
    return populateCoveragesFromPatients(patients, coverages);
  }

  populateConditionsFromPatients(
    patients: readonly PatientModel[] | null,
    conditions: readonly ConditionModel[] | null,
  ): ConditionModel[] | null {
    return populateConditionsFromPatients(patients, conditions, this._deps.clock);
  }

  populateCodeSystemFromPatients(
    patients: readonly PatientModel[] | null,
    codeSystems: readonly CodeSystemModel[] | null,
  ): CodeSystemModel[] | null {
    return populateCodeSystemFromPatients(patients, codeSystems);
  }

  async getPatientFromVantriId(vantriId: string): Promise<VantriPatient> {
    await this._deps.stores.settled();
    const d = this._deps;
    let patient = await d.patients.getByVantriId(vantriId);
    let detail: PatientModel | null = null;
    let offline = false;
    if (patient === null) {
      try {
        patient = await d.patientClient.getByVantriId(vantriId);
        detail = await d.patientClient.getById(patient?.id);
      } catch (error) {
        this._log.info(`The companion's patient could not be asked for on the server: ${kindOf(error)}`);
        offline = true;
        detail = null;
      }
    }
    if (patient === null) return new VantriPatient(offline, null);
    let locations = await d.locations.get();
    if (patient.id === null) throw new RangeError("The companion's patient has no id.");
    let encounters: EncounterModel[] | null = await d.encounters.getByPatientId(patient.id);
    if (locations.length === 0 && !offline) locations = (await d.locationClient.get()) ?? [];
    let list: PatientModel[] = [patient];
    if (detail !== null) {
      list = this._mergePatientListsToOne(list, [detail]) ?? list;
      encounters = this.populateEncountersFromPatients(list, encounters);
    }
    list = this.setLocationsForPatients(list, locations, encounters);
    return new VantriPatient(offline, list[0] ?? null);
  }
}

function idsOf(patients: readonly PatientModel[]): string[] {
  return patients.map((patient) => {
    if (patient.id === null) throw new RangeError('A patient without id cannot be cached.');
    return patient.id;
  });
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
