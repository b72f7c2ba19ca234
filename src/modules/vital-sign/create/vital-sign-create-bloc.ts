import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { FormBackGuard, type FormBackGuardScreen } from '../../../common/navigation/form-back-guard';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { RefusedChangeException } from '../../../utils/exceptions';
import { GuidUtils } from '../../../utils/guid-utils';
import type { TimeOfDay } from '../../../utils/localization-utils';
import { VitalSignVariables, type VitalSignSystems } from '../constants/vital-sign-enums';
import { VitalSignMeasurements } from '../constants/vital-sign-measurements';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement, type VitalSignMeasurementFields } from '../domain/vital-sign-measurement';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignSubtask } from '../domain/vital-sign-subtask';
import { VitalSignCodeSystemServiceInterface } from '../keys';
import { VitalSignSubtaskWriteService } from '../service/vital-sign-subtask-write-service';
import { VitalSignWriteService } from '../service/vital-sign-write-service';
import {
  VitalSignCreateEvent,
  VitalSignCreateEventAddDynamicMeasurements,
  VitalSignCreateEventAddMeasurements,
  VitalSignCreateEventCancelInputReasonShouldBePresented,
  VitalSignCreateEventInit,
  VitalSignCreateEventRemoveMeasurements,
  VitalSignCreateEventSave,
  VitalSignCreateEventSaveWithSubtask,
  VitalSignCreateEventSetForwardToReport,
  VitalSignCreateEventSetMeasurement,
  VitalSignCreateEventSetMeasurementKind,
  VitalSignCreateEventSetNewDate,
  VitalSignCreateEventSetNewTime,
} from './vital-sign-create-event';
import type { VitalSignCreateOrigin } from './vital-sign-create-origin';
import {
  type VitalSignCreateState,
  VitalSignCreateStateDone,
  VitalSignCreateStateLoading,
  VitalSignCreateStateSaveInProgress,
  VitalSignCreateStateShow,
  VitalSignCreationShowDialog,
} from './vital-sign-create-state';
import { leavesWithoutAsking } from './vital-sign-entry-choices';
import {
  measurementsOutOfRange,
  setValidTime,
  validateEntry,
  validationMessagesToString,
  VitalSignValidationKeys,
  type VitalSignValidationEnum,
  type VitalSignValidationMessages,
} from './vital-sign-validation';

const log = new CloudLogging('VitalSignCreateBloc');

/** The code system of the reasons for not providing vital values. */
const reasonCodeSystemId = '98';

/** The kinds a task's definition brings along with the kind it asks for. */
const companionKinds: Partial<Readonly<Record<VitalSignVariables, readonly VitalSignVariables[]>>> = {
  orientationPersonal: ['orientationLocal', 'orientationSituational', 'orientationTemporal'],
  intake: ['excretion'],
};

const restOfTheMinute = Duration.of({ seconds: 59 });

/**
 * What the controller reads besides the registry: the module's caches, which a screen may not
 * reach itself. The module's repositories fit as they are.
 */
export interface VitalSignCreateBlocDeps {
  readonly registry: ServiceRegistry;
  /** The patient's cached ranges. */
  readonly rangeCache: { get(patientId: string): Promise<VitalSignRange[]> };
  /** The patient's cached measurements taken from `from` to `to`, both included. */
  readonly measurementCache: {
    getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<VitalSignMeasurement[]>;
  };
}

export interface VitalSignCreateBlocOptions {
  /** The kind of the detail screen the entry was opened from. */
  readonly vitalSignVariables?: VitalSignVariables | null;
  /** A task's subtasks by id, each with the vital values it asks for. */
  readonly vitalValueDefinitions?: ReadonlyMap<string, readonly VitalValueDefinition[]> | null;
  /** The server-defined kind of the detail screen the entry was opened from. */
  readonly dynamicMeasurementItem?: {
    readonly codeSystemName: string;
    readonly component: VitalSignConceptDefinitionComponent;
  } | null;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The controller of the vital sign entry: the measurements being entered for the active resident,
 * their common date and time and the forwarding to a report. It checks the entry, stores one save
 * under one `refId` for the sync engine, and, for a task entry, the records that tie the save, or
 * the reason there is none, to the task's subtasks. Events are handled one after another, so a
 * keystroke is never overtaken by an older one.
 */
export class VitalSignCreateBloc extends Bloc<VitalSignCreateEvent, VitalSignCreateState> {
  static measurementsOutOfRange(
    measurements: readonly VitalSignMeasurement[],
    ranges: readonly VitalSignRange[],
  ): boolean {
    return measurementsOutOfRange(measurements, ranges);
  }

  static setValidTime(
    time: DateTime,
    measurements: readonly Pick<VitalSignMeasurement, 'measurementTaken'>[],
  ): DateTime | null {
    return setValidTime(time, measurements);
  }

  static validationMessagesToString(messages: VitalSignValidationMessages, key: string): string {
    return validationMessagesToString(messages, key);
  }

  writePrivilege = false;
  reportWritePrivilege = false;
  date: DateTime;
  time: TimeOfDay;
  /** When the controller was made. */
  readonly now: DateTime;
  forwardToReport = false;

  private readonly _registry: ServiceRegistry;
  private readonly _vitalValueDefinitions: ReadonlyMap<string, readonly VitalValueDefinition[]>;
  private _measurements: VitalSignMeasurement[] = [];
  private _ranges: VitalSignRange[];
  private _validationMessages = new Map<string, VitalSignValidationEnum>();
  private _reasons: ConceptDefinitionComponent[] = [];
  private _codeSystems: VitalSignCodeSystem[] = [];
  private _showCancelReasonInput = false;
  /** The `refId` of the stored save; once set, the measurements are never stored again. */
  private _storedRefId: string | null = null;
  private _subtaskRecordsPending = false;
  private _subtaskFailure: Error | null = null;
  private _reasonStored = false;
  private readonly _answers = new WeakMap<VitalSignCreateEventSaveWithSubtask, (failure: Error | null) => void>();
  private readonly _backGuard: FormBackGuard<FormBackGuardScreen>;

  constructor(
    private readonly _deps: VitalSignCreateBlocDeps,
    ranges: readonly VitalSignRange[],
    readonly origin: VitalSignCreateOrigin,
    options: VitalSignCreateBlocOptions = {},
  ) {
    super(new VitalSignCreateStateLoading());
    this._registry = _deps.registry;
    this._backGuard = new FormBackGuard(this._registry, log, {
      // While the entry loads, saves or closes after its save, a back press keeps the page.
      staysWithoutAsking: () => !(this.state instanceof VitalSignCreateStateShow),
      hasUnsavedInput: () => {
        const shown = this.state;
        return shown instanceof VitalSignCreateStateShow && !leavesWithoutAsking(shown.measurements);
      },
      save: () => this.add(new VitalSignCreateEventSave()),
      discard: () => {
        const latest = this.state;
        if (!(latest instanceof VitalSignCreateStateShow) || !latest.shouldReasonInputBePresented) return true;
        // A task's required values may only be left out with a reason.
        this.add(new VitalSignCreateEventCancelInputReasonShouldBePresented(true));
        return false;
      },
    });
    this._vitalValueDefinitions = options.vitalValueDefinitions ?? new Map();
    const now = this._clockNow();
    this.now = now;
    this.date = now;
    this.time = { hour: now.hour, minute: now.minute };
    // The list hands over what it holds, which may still be another resident's.
    const patientId = this._patientId;
    this._ranges = ranges.filter((range) => range.patientId === patientId);
    this.on(VitalSignCreateEvent, (event, emit) => this._handle(event, emit), 'sequential');

    const variable = options.vitalSignVariables ?? null;
    const system =
      variable === null || variable === 'dynamic' ? undefined : VitalSignMeasurements.measurements.get(variable);
    if (variable !== null && system !== undefined) this._onSelect(variable, system);
    const item = options.dynamicMeasurementItem ?? null;
    if (item !== null) this._onDynamicMeasurementAdd(item.component, item.codeSystemName);
    this._addDefinitionKinds();
    this.add(new VitalSignCreateEventInit());
  }

  /** The measurements being entered, in entry order. */
  get measurements(): readonly VitalSignMeasurement[] {
    return this._measurements;
  }

  /** The active resident's ranges the entry is held against. */
  get ranges(): readonly VitalSignRange[] {
    return this._ranges;
  }

  /** Whether the reason the task's values were not taken is stored. */
  get reasonStored(): boolean {
    return this._reasonStored;
  }

  /**
   * Stores, for the subtasks whose vital values are on the screen, that they were not entered and
   * why. Resolves with null once that was stored, so the screen knows it may leave for the tasks,
   * and otherwise with what stopped it.
   */
  saveWithSubtask(reason: string): Promise<Error | null> {
    // A closed controller handles no event; the reason the carer gave is still stored.
    if (this.isClosed) return this._storeReason(reason);
    return new Promise((resolve) => {
      const event = new VitalSignCreateEventSaveWithSubtask(reason);
      this._answers.set(event, resolve);
      this.add(event);
    });
  }

  /**
   * The entry page's back guard; true lets it close. Asks first when a value was entered or one
   * is required; the answer is also left in the routing's `leaveAnswer` for a module switch that asked.
   */
  onWillPop(screen: FormBackGuardScreen): Promise<boolean> {
    return this._backGuard.onWillPop(screen);
  }

  // --- events

  private async _handle(event: VitalSignCreateEvent, emit: Emitter<VitalSignCreateState>): Promise<void> {
    this._validationMessages = new Map();
    if (event instanceof VitalSignCreateEventSaveWithSubtask) {
      await this._onSaveWithSubtask(event);
      return;
    }
    if (event instanceof VitalSignCreateEventCancelInputReasonShouldBePresented) {
      const state = this.state;
      if (!(state instanceof VitalSignCreateStateShow)) return;
      this._showCancelReasonInput = event.showCancelReasonInput;
      // Neither the error dialog nor the validation bar is to come up again with the copy.
      emit(
        state.copyWith({
          showCancelReasonInput: event.showCancelReasonInput,
          exception: null,
          validationMessages: this._validationMessages,
        }),
      );
      return;
    }
    const codeSystems =
      event instanceof VitalSignCreateEventInit ? await this._init(emit) : await this._readCodeSystems();
    if (event instanceof VitalSignCreateEventSave) {
      await this._onSave(emit);
      return;
    }
    this._apply(event);
    emit(this._show(codeSystems));
  }

  private _apply(event: VitalSignCreateEvent): void {
    if (event instanceof VitalSignCreateEventAddMeasurements) {
      this._onSelect(event.variable, event.system);
    } else if (event instanceof VitalSignCreateEventAddDynamicMeasurements) {
      this._onDynamicMeasurementAdd(event.component, event.codeSystemName);
    } else if (event instanceof VitalSignCreateEventRemoveMeasurements) {
      if (this._measurements[event.index] !== undefined) this._measurements.splice(event.index, 1);
    } else if (event instanceof VitalSignCreateEventSetMeasurement) {
      const { measuredValueId, wayOfMeasurement, wayOfMeasurementId, measuredValue } = event.fields;
      this._change(event.index, {
        ...(measuredValueId === undefined ? {} : { measuredValueId }),
        ...(wayOfMeasurement === undefined ? {} : { wayOfMeasurement }),
        ...(wayOfMeasurementId === undefined ? {} : { wayOfMeasurementId }),
        ...(measuredValue === undefined ? {} : { measuredValue }),
      });
    } else if (event instanceof VitalSignCreateEventSetMeasurementKind) {
      this._change(event.index, { measuredKindId: event.measuredKindId, measuredKind: event.measuredKind });
    } else if (event instanceof VitalSignCreateEventSetNewDate) {
      this.date = event.date;
    } else if (event instanceof VitalSignCreateEventSetNewTime) {
      this.time = event.time;
    } else if (event instanceof VitalSignCreateEventSetForwardToReport) {
      this.forwardToReport = event.forwardToReport;
    }
  }

  /** Privileges, reasons, ranges and the required server-defined kinds; answers the code systems. */
  private async _init(emit: Emitter<VitalSignCreateState>): Promise<VitalSignCodeSystem[]> {
    this.writePrivilege = this._mayWrite('vitalSign');
    this.reportWritePrivilege = this._mayWrite('reportList');
    this._reasons = await this._readReasons();
    if (this._ranges.length === 0) this._ranges = await this._cachedRanges();
    const codeSystems = await this._readCodeSystems();
    this._addRequiredDynamicInputs(codeSystems);
    emit(new VitalSignCreationShowDialog(codeSystems));
    return codeSystems;
  }

  private async _onSave(emit: Emitter<VitalSignCreateState>): Promise<void> {
    if (this._storedRefId !== null) {
      // Stored already: only records that could not be stored are tried again.
      if (this._subtaskRecordsPending) await this._storeSubtaskRecordsOf(this._storedRefId);
      emit(this._done());
      return;
    }
    // Asked afresh at the save, whatever the screen offered: nothing is stored without the right.
    if (!this._mayWrite('vitalSign')) {
      log.info('A vital sign entry was refused: the carer may not write vital signs for the resident');
      emit(this._show(this._codeSystems, new RefusedChangeException()));
      return;
    }
    let outcome: VitalSignValidationEnum | null;
    try {
      outcome = await this._validate();
    } catch (error) {
      log.warning(`Checking the entry failed: ${asError(error).name}`);
      emit(this._show(this._codeSystems, asError(error)));
      return;
    }
    if (outcome !== null) {
      this._validationMessages.set(VitalSignValidationKeys.general, outcome);
      emit(this._show(this._codeSystems));
      return;
    }
    emit(new VitalSignCreateStateSaveInProgress());
    try {
      await this._save();
    } catch (error) {
      log.warning(`Saving VitalSign failed: ${asError(error).name}`);
      emit(this._show(this._codeSystems, asError(error)));
      return;
    }
    emit(this._done());
  }

  private async _onSaveWithSubtask(event: VitalSignCreateEventSaveWithSubtask): Promise<void> {
    const answer = this._answers.get(event);
    this._answers.delete(event);
    let failure: Error | null = new Error('The reason was not stored');
    try {
      failure = await this._storeReason(event.reason);
    } finally {
      answer?.(failure);
    }
  }

  // --- the measurements

  private _onSelect(variable: VitalSignVariables, system: VitalSignSystems, required = false): void {
    const index = this._measurements.findIndex((measurement) => measurement.measuredVariable === variable);
    if (index >= 0) {
      // A second definition that requires the kind makes it required.
      if (required && this._measurements[index]?.isRequired === false) this._change(index, { isRequired: true });
      return;
    }
    const id = GuidUtils.newGuid();
    this._measurements.push(
      new VitalSignMeasurement({
        id,
        refId: id,
        patientId: this._patientId,
        measurementTaken: this._clockNow(),
        measuredSystem: system,
        measuredVariable: variable,
        wayOfMeasurement: '',
        measuredValue: variable === 'overallMobility' ? 'no' : '',
        measuredUnit: VitalSignVariables.getUnit(variable),
        isRequired: required,
      }),
    );
  }

  private _onDynamicMeasurementAdd(
    component: VitalSignConceptDefinitionComponent,
    codeSystemName: string,
    required = false,
  ): void {
    const index = this._measurements.findIndex(
      ({ conceptDefinitionComponent: present }) =>
        present !== null && present.id === component.id && present.codeSystem === component.codeSystem,
    );
    if (index >= 0) {
      if (required && this._measurements[index]?.isRequired === false) this._change(index, { isRequired: true });
      return;
    }
    const id = GuidUtils.newGuid();
    this._measurements.push(
      new VitalSignMeasurement({
        id,
        refId: id,
        patientId: this._patientId,
        measurementTaken: this._clockNow(),
        measuredSystem: codeSystemName,
        measuredVariable: component.name,
        wayOfMeasurement: '',
        measuredValue: '',
        measuredUnit: '',
        isRequired: required,
        conceptDefinitionComponent: component,
      }),
    );
  }

  /** The kinds a task's subtasks ask for, required where a definition says so. */
  private _addDefinitionKinds(): void {
    for (const definitions of this._vitalValueDefinitions.values()) {
      for (const definition of definitions) {
        const kind = definition.vitalValueType;
        if (kind === null || kind === 'dynamic') continue;
        for (const variable of [kind, ...(companionKinds[kind] ?? [])]) {
          const system = variable === 'dynamic' ? undefined : VitalSignMeasurements.measurements.get(variable);
          if (system !== undefined) this._onSelect(variable, system, definition.required);
        }
      }
    }
  }

  /**
   * A server-defined kind that the resident's ranges require joins the entry as required. It is
   * filed under its own code system, as a kind picked from its group is.
   */
  private _addRequiredDynamicInputs(codeSystems: readonly VitalSignCodeSystem[]): void {
    for (const range of this._ranges) {
      if (!range.required) continue;
      for (const codeSystem of codeSystems) {
        for (const component of codeSystem.components) {
          if (component.name === range.variable) this._onDynamicMeasurementAdd(component, codeSystem.name, true);
        }
      }
    }
  }

  /**
   * Replaces the measurement with a changed copy: a state already emitted keeps the values it
   * was emitted with.
   */
  private _change(index: number, changes: Partial<VitalSignMeasurementFields>): void {
    const measurement = this._measurements[index];
    if (measurement === undefined) return;
    this._measurements[index] = new VitalSignMeasurement({ ...measurement, ...changes });
  }

  // --- validation and storing

  /** The entry's outcome; moves `date` on to the free second of the entry's minute. */
  private async _validate(): Promise<VitalSignValidationEnum | null> {
    const validation = validateEntry(this._measurements, this.date, this.time, this._clockNow());
    this._measurements = [...validation.measurements];
    for (const [key, outcome] of validation.messages) this._validationMessages.set(key, outcome);
    if (validation.moment === null) return validation.outcome;
    const taken = await this._deps.measurementCache.getWithinDateRange(
      this._patientId,
      validation.moment,
      validation.moment.add(restOfTheMinute),
    );
    const free = setValidTime(validation.moment, taken);
    if (free === null) return 'InvalidTimeInput';
    this.date = free;
    return validation.outcome;
  }

  private async _save(): Promise<void> {
    const refId = GuidUtils.newGuid();
    const created = this._clockNow();
    const session = this._session;
    const saved = this._measurements.map(
      (measurement) =>
        new VitalSignMeasurement({
          ...measurement,
          refId,
          measurementTaken: this.date,
          employeeId: session?.employeeId ?? '',
          employeeSign: session?.userMark ?? '',
          creationDate: created,
        }),
    );
    await this._registry.get(VitalSignWriteService).create(saved);
    this._measurements = saved;
    this._storedRefId = refId;
    this._subtaskRecordsPending = this._vitalValueDefinitions.size > 0;
    if (this._subtaskRecordsPending) await this._storeSubtaskRecordsOf(refId);
  }

  /** A failure leaves the save done: the measurements are stored, only the records are missing. */
  private async _storeSubtaskRecordsOf(refId: string): Promise<void> {
    try {
      await this._registry.get(VitalSignSubtaskWriteService).create(this._subtaskRecords(null, refId));
      this._subtaskRecordsPending = false;
      this._subtaskFailure = null;
    } catch (error) {
      this._subtaskFailure = asError(error);
      log.warning(`Saving VitalSignSubtask failed: ${this._subtaskFailure.name}`);
    }
  }

  private async _storeReason(reason: string): Promise<Error | null> {
    // A reason for values not taken is a vital sign record like a value: it needs the same right.
    if (!this._mayWrite('vitalSign')) {
      log.info('A reason for vital values not taken was refused: the carer may not write vital signs for the resident');
      return new RefusedChangeException();
    }
    try {
      await this._registry.get(VitalSignSubtaskWriteService).create(this._subtaskRecords(reason, null));
      this._reasonStored = true;
      return null;
    } catch (error) {
      log.warning(`Saving VitalSignSubtask failed: ${asError(error).name}`);
      return asError(error);
    }
  }

  /** One record per subtask that asks for a kind on the screen, naming its first such definition. */
  private _subtaskRecords(reason: string | null, refId: string | null): VitalSignSubtask[] {
    const measured = new Set(this._measurements.map((measurement) => measurement.measuredVariable));
    const timestamp = this._clockNow();
    const records: VitalSignSubtask[] = [];
    for (const [subtaskId, definitions] of this._vitalValueDefinitions) {
      const first = definitions.find(
        (definition) => definition.vitalValueType !== null && measured.has(definition.vitalValueType),
      );
      if (first === undefined) continue;
      records.push(
        new VitalSignSubtask({
          id: GuidUtils.newGuid(),
          subtaskId,
          vitalSignMeasurementId: refId,
          vitalValueTypeId: first.vitalValueTypeId,
          reason,
          notDoneWithoutReason: false,
          timestamp,
        }),
      );
    }
    return records;
  }

  // --- states

  private _show(codeSystems: readonly VitalSignCodeSystem[], exception: Error | null = null): VitalSignCreateStateShow {
    return new VitalSignCreateStateShow({
      validationMessages: this._validationMessages,
      measurements: this._measurements,
      reasons: this._reasons,
      writePrivilege: this.writePrivilege,
      reportWritePrivilege: this.reportWritePrivilege,
      date: this.date,
      time: this.time,
      now: this.now,
      forwardToReport: this.forwardToReport,
      origin: this.origin,
      exception,
      showCancelReasonInput: this._showCancelReasonInput,
      vitalSignCodeSystems: codeSystems,
    });
  }

  private _done(): VitalSignCreateStateDone {
    const forward =
      this.forwardToReport || (this.reportWritePrivilege && measurementsOutOfRange(this._measurements, this._ranges));
    return new VitalSignCreateStateDone(forward ? this._measurements : null, this._subtaskFailure);
  }

  // --- reads

  /** Without a connection and a cache the last code systems read stay. */
  private async _readCodeSystems(): Promise<VitalSignCodeSystem[]> {
    try {
      this._codeSystems = (await this._registry.get(VitalSignCodeSystemServiceInterface).get(false)).data;
    } catch (error) {
      log.info(`The vital sign code systems could not be read: ${asError(error).name}`);
    }
    return this._codeSystems;
  }

  private async _readReasons(): Promise<ConceptDefinitionComponent[]> {
    try {
      const codeSystems = (await this._registry.get(CodeSystemServiceInterface).get(false)).data;
      return [...(codeSystems.find((codeSystem) => codeSystem.id === reasonCodeSystemId)?.components ?? [])];
    } catch (error) {
      log.info(`The reasons could not be read: ${asError(error).name}`);
      return [];
    }
  }

  private async _cachedRanges(): Promise<VitalSignRange[]> {
    const patientId = this._patientId;
    if (patientId === '') return [];
    try {
      return await this._deps.rangeCache.get(patientId);
    } catch (error) {
      log.info(`The cached ranges could not be read: ${asError(error).name}`);
      return [];
    }
  }

  /** Whether the session grants writing the module at one of the active resident's sites. */
  private _mayWrite(module: ModuleName): boolean {
    const session = this._session;
    if (session === null) return false;
    const locations = new Set(session.privilegedLocationsOf(module, 'privilegeWrite'));
    const institutions = this._registry.get(ModuleRouting).activePatient?.institutions ?? [];
    return institutions.some((institution) => locations.has(institution.id));
  }

  private get _patientId(): string {
    return this._registry.get(ModuleRouting).activePatient?.id ?? '';
  }

  private get _session(): SessionServiceInterface | null {
    return this._registry.isRegistered(SessionServiceInterface) ? this._registry.get(SessionServiceInterface) : null;
  }

  private _clockNow(): DateTime {
    return this._registry.get(LocalTimeServiceInterface).now;
  }
}
