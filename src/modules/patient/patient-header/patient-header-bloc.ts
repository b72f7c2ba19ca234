import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import type { ConditionModel } from '../../../common/domain/condition-model';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ConditionRepositoryInterface } from '../../../common/repository/condition-repository';
import { LocalTimeService, LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DateTime } from '../../../utils/date-time';
import type { PatientModel } from '../domain/patient-model';
import { PatientHeaderEventInit, PatientHeaderEventTapped, type PatientHeaderEvent } from './patient-header-event';
import {
  PatientHeaderStateData,
  PatientHeaderStateDone,
  PatientHeaderStateInit,
  PatientHeaderStateLoading,
  type PatientHeaderState,
} from './patient-header-state';

const log = new CloudLogging('PatientHeaderBloc');

/** What a tap on a header does; the patient list selects the resident and may wait for it. */
export type PatientHeaderTap = () => unknown;

/** Finds the controller provided above a screen element; fails when there is none. */
export type PatientHeaderContext = () => PatientHeaderBloc;

export interface PatientHeaderBlocDeps {
  /** The local condition cache of the common core; the header never asks the server. */
  readonly conditions: Pick<ConditionRepositoryInterface, 'get'>;
  readonly clock: LocalTimeServiceInterface;
}

/**
 * The controller of one patient header: loads the resident's warning conditions once from the
 * local cache and runs the header's tap action.
 */
export class PatientHeaderBloc extends Bloc<PatientHeaderEvent, PatientHeaderState> {
  dnrConditions: readonly ConditionModel[] = [];
  emergencyMedicationConditions: readonly ConditionModel[] = [];
  allergyConditions: readonly ConditionModel[] = [];

  constructor(
    private _patient: PatientModel,
    private _onTap: PatientHeaderTap | undefined,
    readonly showConditions: boolean,
    readonly markActive: boolean,
    private readonly _deps: PatientHeaderBlocDeps,
  ) {
    super(new PatientHeaderStateInit(PatientHeaderStateData.empty));
    // A later resident's read replaces an earlier one still on its way.
    this.on(PatientHeaderEventInit, (_event, emit) => this._initConditionsList(emit), 'restartable');
    this.on(PatientHeaderEventTapped, (_event, emit) => this._tapPatient(emit));
    this.add(new PatientHeaderEventInit());
  }

  /**
   * A controller whose collaborators come from the registry. The repository is looked up at the
   * read, so a registry without one leaves the header without badges instead of failing it.
   */
  static ofRegistry(
    registry: ServiceRegistry,
    patient: PatientModel,
    onTap: PatientHeaderTap | undefined,
    showConditions: boolean,
    markActive: boolean,
  ): PatientHeaderBloc {
    return new PatientHeaderBloc(patient, onTap, showConditions, markActive, {
      conditions: { get: (patientId) => registry.get(ConditionRepositoryInterface).get(patientId) },
      clock: PatientHeaderBloc.clockOf(registry),
    });
  }

  /** The registered clock, or the device's while none is registered. */
  static clockOf(registry: ServiceRegistry): LocalTimeServiceInterface {
    return registry.isRegistered(LocalTimeServiceInterface)
      ? registry.get(LocalTimeServiceInterface)
      : new LocalTimeService();
  }

  /** The controller above the element that `context` was taken at; logs and fails when there is none. */
  static I(context: PatientHeaderContext): PatientHeaderBloc {
    try {
      return context();
    } catch (error) {
      log.info('BlocProvider PatientHeaderBloc not found!');
      throw error;
    }
  }

  get data(): PatientHeaderStateData {
    return new PatientHeaderStateData(
      this.dnrConditions,
      this.emergencyMedicationConditions,
      this.allergyConditions,
      this.patient.id,
    );
  }

  get now(): DateTime {
    return this._deps.clock.now;
  }

  get patient(): PatientModel {
    return this._patient;
  }

  get onTap(): PatientHeaderTap | undefined {
    return this._onTap;
  }

  /**
   * The header shows another resident, or the same one read anew: a list that keeps its drawn rows
   * while the search changes hands each row the resident now in its place. Its badges are read
   * again; the tap acts for the resident shown.
   */
  showPatient(patient: PatientModel, onTap: PatientHeaderTap | undefined): void {
    this._onTap = onTap;
    if (patient === this._patient) return;
    this._patient = patient;
    this.dnrConditions = [];
    this.emergencyMedicationConditions = [];
    this.allergyConditions = [];
    this.add(new PatientHeaderEventInit());
  }

  onPatientTap(): void {
    if (this.onTap !== undefined) this.add(new PatientHeaderEventTapped());
  }

  private async _initConditionsList(emit: Emitter<PatientHeaderState>): Promise<void> {
    // Shown at once; the badges follow when the cache has answered.
    emit(new PatientHeaderStateDone(this.data));
    const patientId = this.patient.id;
    // A resident without an id has no conditions to look up.
    if (!this.showConditions || patientId === null || patientId === '') return;
    emit(new PatientHeaderStateLoading(this.data));
    // Not caught: a failed read leaves the header in Loading, without badges, and is logged as the controller's error.
    const patient = this._patient;
    const conditions = await this._deps.conditions.get(patientId);
    // Another resident came meanwhile; its own read fills the badges.
    if (emit.isDone || patient !== this._patient) return;
    const now = this.now;
    // An ended order still counts; its tooltip line tells until when it held.
    this.dnrConditions = conditions.filter(
      (condition) => condition.category === 'DNR' && condition.onsetDate.isBefore(now),
    );
    this.emergencyMedicationConditions = conditions.filter((condition) => condition.category === 'EmergencyMedication');
    this.allergyConditions = conditions.filter((condition) => condition.category === 'Allergy');
    emit(new PatientHeaderStateDone(this.data));
  }

  private async _tapPatient(emit: Emitter<PatientHeaderState>): Promise<void> {
    emit(new PatientHeaderStateLoading(this.data));
    await this.onTap?.();
    emit(new PatientHeaderStateDone(this.data));
  }
}
