import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { ActivityDefinitionResult } from '../../../common/domain/activity-definition-result';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { FormBackGuard, type FormBackGuardScreen } from '../../../common/navigation/form-back-guard';
import { ActivityDefinitionServiceInterface } from '../../../common/service/activity-definition-service';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { TextController } from '../../../common/view/inputs/value-holder';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import type { TimeOfDay } from '../../../utils/localization-utils';
import type { PatientModel } from '../../patient';
import { ChargeItemModuleProperties } from '../charge-item-module-properties';
import type { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import { ChargeItemModel } from '../domain/charge-item-model';
import { createChargeItemWriteService } from '../init-module-charge-item';
import { ChargeItemServiceInterface } from '../keys';
import { ChargeItemListBloc } from '../list/charge-item-list-bloc';
import {
  ChargeItemCreateEvent,
  ChargeItemCreateEventInit,
  ChargeItemCreateEventResetTime,
  ChargeItemCreateEventSave,
  ChargeItemCreateEventSelectedArrivalTime,
  ChargeItemCreateEventSelectedDepartureTime,
  ChargeItemCreateEventSelectedDistance,
  ChargeItemCreateEventSelectedFromTime,
  ChargeItemCreateEventSelectedThruTime,
  ChargeItemCreateEventSelectSelectedActivityDefinition,
  ChargeItemCreateEventSetCommentDropDown,
  ChargeItemCreateEventSetPatient,
  ChargeItemCreateEventSetTimeToLast,
} from './charge-item-create-event';
import {
  chargeItemCreateDone,
  chargeItemWriteRefusedText,
  type ChargeItemCreateMessageKey,
} from './charge-item-create-messages';
import {
  ChargeItemCreateDone,
  ChargeItemCreateInitial,
  ChargeItemCreateStateData,
  type ChargeItemCommentItem,
  type ChargeItemCreateState,
} from './charge-item-create-state';
import {
  chargeItemSnapGranularity,
  clampAndSnap,
  minutesOfTheClock,
  onDayAt,
  plusMinutes,
  signedMinutes,
  timeOfDayOf,
} from './charge-item-create-times';

type StateEmitter = Emitter<ChargeItemCreateState>;

/** The code system of the predefined comments. */
const commentCodeSystemId = '156';
/** The code system of the tour types. */
const tourTypeCodeSystemId = '1200';

const emptyCommentItem: ChargeItemCommentItem = { value: null, text: '' };

/** What the back guard asks of the open create screen. */
export type ChargeItemCreateScreen = FormBackGuardScreen;

export interface ChargeItemCreateBlocOptions {
  /** The entry to edit or carry out; absent for a new one. */
  readonly initChargeItem?: ChargeItemModel | null;
}

/** A deep copy through the stored form, which keeps every time's kind. */
function copyOf(model: ChargeItemModel): ChargeItemModel {
  return ChargeItemModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

/** Every line break as CR LF, the form the server keeps texts in. */
function withCrLf(text: string): string {
  return text.replaceAll('\r\n', '\n').replaceAll('\n', '\r\n');
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The controller of the screen that records one charge item for a day, or edits one, which for a
 * planned entry means carrying it out. It holds a working copy of the entry, keeps its four times
 * in step with the service's bounds and the facility's travel settings, checks it and hands it to
 * a write service of its own, which stores it for the sync engine. Events are handled one after
 * another; a handler that moves a dependent time queues that step, so the screen first sees the
 * changed time and then the times that follow it.
 */
export class ChargeItemCreateBloc extends Bloc<ChargeItemCreateEvent, ChargeItemCreateState> {
  /** Behind `I`: the create screen attaches the controller it is given. */
  static readonly lookup = new BlocLookup<ChargeItemCreateBloc>('ChargeItemCreateBloc');

  readonly day: DateTime;
  minimumDuration = 0;
  maximumDuration = 1440;
  durationGranularity = 1;
  patientSpecific = false;
  readonly maximumDistance = 9999.99;
  readonly minimumDistance = 0;
  /** The entry the screen shows and the save writes; changed in place. */
  chargeItem: ChargeItemModel;
  /** The entry being edited; never changed. */
  readonly initChargeItem: ChargeItemModel | null;
  selectedCommentCode: string | null = null;
  selectedActivityDefinitionId: string | null = null;
  /** Absent until the initialisation has read the code systems. */
  commentItems: ChargeItemCommentItem[] | null = null;
  activityDefinitions: ChargeItemActivityDefinition[] = [];
  readonly commentController = new TextController();
  readonly travelDurationController = new TextController();
  readonly exitDurationController = new TextController();
  readonly durationController = new TextController();
  tourTypes: ConceptDefinitionComponent[] = [];
  codeSystems = new RepositoryFetchResult<CodeSystemModel[]>(new ModuleOfflineInfo('pending'), []);
  activityDefinitionResult = new RepositoryFetchResult(
    new ModuleOfflineInfo('pending'),
    new ActivityDefinitionResult([], []),
  );

  private readonly _log = new CloudLogging('ChargeItemCreateBloc');
  private readonly _properties: ChargeItemModuleProperties;
  private readonly _backGuard: FormBackGuard<ChargeItemCreateScreen>;
  /** From a save's first check until its write has answered. */
  private _saving = false;
  /** The entry is stored: a later save would store it a second time. */
  private _saved = false;

  constructor(
    private readonly _registry: ServiceRegistry,
    day: DateTime,
    options: ChargeItemCreateBlocOptions = {},
  ) {
    const now = _registry.get(LocalTimeServiceInterface).now.toLocal();
    super(
      new ChargeItemCreateInitial(
        new ChargeItemCreateStateData({
          chargeItem: ChargeItemCreateBloc._placeholder(now),
          selectedCommentCode: null,
          commentController: new TextController(),
          travelDurationController: new TextController(),
          exitDurationController: new TextController(),
          durationController: new TextController(),
          activityDefinitions: [],
          commentItems: [],
          tourTypes: [],
          activityDefinitionGroups: [],
          // Nothing to tell: an empty text would be a failure without words for the error dialog.
          errorString: null,
          durationGranularity: 1,
          hasChanges: true,
        }),
      ),
    );
    this.day = day;
    this.initChargeItem = options.initChargeItem ?? null;
    this.chargeItem = ChargeItemCreateBloc._placeholder(now);
    this._properties = new ChargeItemModuleProperties(_registry);
    this._backGuard = new FormBackGuard(_registry, this._log, {
      // While the controller loads or a handler works there is nothing to guard yet.
      hasUnsavedInput: () => this.state instanceof ChargeItemCreateDone && !this._saved && this.data.hasChanges,
      // The screen closes itself once the save reports "done".
      save: () => this.add(new ChargeItemCreateEventSave()),
    });
    this.on(ChargeItemCreateEvent, (event, emit) => this._handle(event, emit), 'sequential');
    this.add(new ChargeItemCreateEventInit());
  }

  /** The controller of the open create screen; logs and fails when none is attached. */
  static get I(): ChargeItemCreateBloc {
    return ChargeItemCreateBloc.lookup.I;
  }

  /** The snapshot for the screen, its changes flag worked out anew and no message. */
  get data(): ChargeItemCreateStateData {
    return new ChargeItemCreateStateData({
      chargeItem: this.chargeItem,
      selectedCommentCode: this.selectedCommentCode,
      commentController: this.commentController,
      travelDurationController: this.travelDurationController,
      exitDurationController: this.exitDurationController,
      durationController: this.durationController,
      activityDefinitions: this.activityDefinitions,
      commentItems: this.commentItems ?? [],
      tourTypes: this.tourTypes,
      activityDefinitionGroups: this.activityDefinitionResult.data.groups,
      errorString: null,
      durationGranularity: this.durationGranularity,
      hasChanges: this._hasChanges(),
    });
  }

  /**
   * The screen's back guard; true lets it close. Asks first when the entry holds changes, and
   * leaves the answer in the routing's `leaveAnswer` for a module switch that asked.
   */
  onWillPop(screen: ChargeItemCreateScreen | null): Promise<boolean> {
    return this._backGuard.onWillPop(screen);
  }

  // --- events

  private async _handle(event: ChargeItemCreateEvent, emit: StateEmitter): Promise<void> {
    if (event instanceof ChargeItemCreateEventSave) {
      await this._onSave(emit);
      return;
    }
    this._emitLoading(emit);
    if (event instanceof ChargeItemCreateEventInit) {
      await this._initState();
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSetPatient) {
      this._setPatient(event.patient);
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSetCommentDropDown) {
      this._setCommentDropDown(event.code);
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSelectedDistance) {
      this._setDistance(event.distance);
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSelectSelectedActivityDefinition) {
      await this._selectActivityDefinition(event.activityDefinitionId);
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSelectedFromTime) {
      this._setFromTime(event.time);
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSelectedArrivalTime) {
      this._setArrivalTime(event.time);
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSelectedThruTime) {
      this._setThruTime(event.time);
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSelectedDepartureTime) {
      this._emit(emit, this._setDepartureTime(event.time));
    } else if (event instanceof ChargeItemCreateEventResetTime) {
      this._resetTime();
      this._emit(emit);
    } else if (event instanceof ChargeItemCreateEventSetTimeToLast) {
      this._setTimeToLast();
      this._emit(emit);
    }
  }

  private _emitLoading(emit: StateEmitter): void {
    try {
      emit(new ChargeItemCreateInitial(this.data));
    } catch (error) {
      this._log.fine(`The loading state could not be shown: ${asError(error).name}`);
    }
  }

  /** The ready state: the duration fields follow the times, the definitions their order. */
  private _emit(emit: StateEmitter, errorString: string | null = null): void {
    const { arrivalFrom, from, thru, departureThru } = this.chargeItem;
    if (from !== null && arrivalFrom !== null)
      this.travelDurationController.text = this._getTimeDifference(arrivalFrom, from);
    if (from !== null && thru !== null) this.durationController.text = this._getTimeDifference(from, thru);
    if (thru !== null && departureThru !== null) {
      this.exitDurationController.text = this._getTimeDifference(thru, departureThru);
    }
    ChargeItemListBloc.sortActivityDefinitions(this.activityDefinitions);
    emit(new ChargeItemCreateDone(this.data.copyWith({ errorString })));
  }

  private _getTimeDifference(from: DateTime, to: DateTime): string {
    return String(minutesOfTheClock(from, to));
  }

  private _hasChanges(): boolean {
    const { chargeItem } = this;
    return (
      this._travelDuration !== 0 ||
      this._serviceDuration !== 0 ||
      this._exitDuration !== 0 ||
      chargeItem.patientId !== null ||
      this.selectedActivityDefinitionId !== null ||
      chargeItem.comment !== null
    );
  }

  // --- initialisation

  private async _initState(): Promise<void> {
    this.activityDefinitions = await this._readActivityDefinitions(this.day);
    const init = this.initChargeItem;
    if (init === null) this._startNewEntry();
    else this._startEdit(init);
    await this._readMasterData();
  }

  private _startNewEntry(): void {
    const now = this._nowTime;
    const id = GuidUtils.newGuid();
    const day = this.day;
    const at = onDayAt(day, now.hour, now.minute);
    const entry = new ChargeItemModel({
      id,
      rowId: id,
      planId: null,
      date: DateTime.local(day.year, day.month, day.day),
      status: 'done',
      from: at,
      thru: at,
    });
    if (this._tourLogicActive) {
      const minimum = this._properties.travelActivityDefinitionMin;
      entry.arrivalFrom = at;
      entry.departureThru = at;
      const earliestStart = plusMinutes(at, minimum);
      if (at.isBefore(earliestStart)) {
        entry.from = earliestStart;
        entry.thru = earliestStart;
      }
      const earliestExit = plusMinutes(entry.thru!, minimum);
      if (entry.departureThru.isBefore(earliestExit)) entry.departureThru = earliestExit;
    }
    this.chargeItem = entry;
  }

  private _startEdit(init: ChargeItemModel): void {
    const entry = copyOf(init);
    entry.from = entry.from?.toLocal() ?? null;
    entry.thru = entry.thru?.toLocal() ?? null;
    if (this._tourLogicActive) {
      // An entry recorded without travel starts its travel and exit at the service's times.
      entry.arrivalFrom = entry.arrivalFrom?.toLocal() ?? entry.from;
      entry.departureThru = entry.departureThru?.toLocal() ?? entry.thru;
    }
    this.chargeItem = entry;
    this.commentController.text = entry.comment ?? '';
    this.selectedActivityDefinitionId = entry.activityDefinitionId;
    this._takeBounds(this.activityDefinitions.find((definition) => definition.id === entry.activityDefinitionId));
    this.selectedCommentCode = null;
  }

  /** The definition's duration bounds; without a definition the defaults. */
  private _takeBounds(definition: ChargeItemActivityDefinition | undefined): void {
    this.minimumDuration = definition?.minimumDuration ?? 0;
    this.maximumDuration = definition?.maximumDuration ?? 1440;
    this.durationGranularity = chargeItemSnapGranularity(definition?.durationGranularity ?? 1);
    this.patientSpecific = definition?.patientSpecific ?? false;
  }

  /** The day's activity definitions, sorted; a failed read keeps those held, so the screen still opens. */
  private async _readActivityDefinitions(date: DateTime): Promise<ChargeItemActivityDefinition[]> {
    try {
      const read = await this._registry.get(ChargeItemServiceInterface).getByDate(false, date);
      return ChargeItemListBloc.sortActivityDefinitions([...read.data.activityDefinitions]);
    } catch (error) {
      this._log.warning(`The charge item activity definitions could not be read: ${asError(error).name}`);
      return this.activityDefinitions;
    }
  }

  /** The definitions with their groups and the code systems; a failed read leaves what the entry needs. */
  private async _readMasterData(): Promise<void> {
    try {
      this.activityDefinitionResult = await this._registry.get(ActivityDefinitionServiceInterface).get(true);
    } catch (error) {
      this._log.warning(`The activity definitions could not be read: ${asError(error).name}`);
    }
    try {
      this.codeSystems = await this._registry.get(CodeSystemServiceInterface).get(true);
    } catch (error) {
      this._log.warning(`The code systems could not be read: ${asError(error).name}`);
    }
    const comments = this._codeSystem(commentCodeSystemId)?.components ?? [];
    this.commentItems = [
      emptyCommentItem,
      ...comments.map((component) => ({ value: component.id, text: component.name })),
    ];
    this.tourTypes = this._properties.tourTypeAvailable
      ? [...(this._codeSystem(tourTypeCodeSystemId)?.components ?? [])]
      : [];
  }

  private _codeSystem(id: string): CodeSystemModel | undefined {
    return this.codeSystems.data.find((codeSystem) => codeSystem.id === id);
  }

  // --- the choices

  private _setPatient(patient: PatientModel | null): void {
    const entry = this.chargeItem;
    const id = patient?.id ?? null;
    if (patient === null || id === null || id === '') {
      entry.patientId = null;
      entry.patient = null;
      return;
    }
    // The name the patient list shows, so that the entry reads alike in the list, the server and
    // the sync log; the entry's own patient sent again without names keeps the name it has.
    const name = patient.getFullName();
    entry.patient = name === '' && id === entry.patientId ? entry.patient : name;
    entry.patientId = id;
  }

  private _setCommentDropDown(code: string | null): void {
    this.selectedCommentCode = code;
    if (code !== null && code !== '') {
      const component = this._codeSystem(commentCodeSystemId)?.components.find((candidate) => candidate.id === code);
      this.chargeItem.comment = component?.name ?? '';
    } else {
      this.chargeItem.comment = '';
    }
    this.commentController.text = this.chargeItem.comment;
  }

  private _setDistance(distance: number): void {
    const entry = this.chargeItem;
    entry.tourKilometer = distance;
    const typeId = entry.tourTypeId === null ? null : String(entry.tourTypeId);
    entry.tourType = this.tourTypes.find((tourType) => tourType.id === typeId)?.name ?? null;
  }

  private async _selectActivityDefinition(id: string | null): Promise<void> {
    const entry = this.chargeItem;
    this.selectedActivityDefinitionId = id;
    entry.activityDefinitionId = null;
    entry.activityDefinition = null;
    // Without a definition the bounds of the one before stay.
    if (id === null) return;
    this.activityDefinitions = await this._readActivityDefinitions(entry.date);
    const definition = this.activityDefinitions.find((candidate) => candidate.id === id);
    entry.activityDefinitionId = id;
    entry.activityDefinition = definition?.name ?? null;
    this._takeBounds(definition);
    const duration = definition?.suggestedDuration ?? this._serviceDuration;
    const from = entry.from ?? this._nowOnTheDay;
    this.add(new ChargeItemCreateEventSelectedThruTime(timeOfDayOf(plusMinutes(from, duration))));
  }

  // --- the times

  /** The travel, service and exit minutes, never negative; 0 where a time is missing. */
  private get _travelDuration(): number {
    return Math.abs(signedMinutes(this.chargeItem.arrivalFrom, this.chargeItem.from));
  }

  private get _serviceDuration(): number {
    return Math.abs(signedMinutes(this.chargeItem.from, this.chargeItem.thru));
  }

  private get _exitDuration(): number {
    return Math.abs(signedMinutes(this.chargeItem.thru, this.chargeItem.departureThru));
  }

  private _setTimeWithCurrentDate(
    placing: { date?: DateTime | null; dateTime?: DateTime | null; timeOfDay?: TimeOfDay | null } = {},
  ): DateTime {
    const date = placing.date ?? this.chargeItem.date;
    const hour = placing.dateTime?.hour ?? placing.timeOfDay?.hour ?? 0;
    const minute = placing.dateTime?.minute ?? placing.timeOfDay?.minute ?? 0;
    return onDayAt(date, hour, minute);
  }

  private _snapTravel(minutes: number): number {
    const properties = this._properties;
    return clampAndSnap(
      minutes,
      properties.travelActivityDefinitionMin,
      properties.travelActivityDefinitionMax,
      properties.travelActivityDefinitionDurationGranularity,
    );
  }

  private _snapService(minutes: number): number {
    return clampAndSnap(minutes, this.minimumDuration, this.maximumDuration, this.durationGranularity);
  }

  private _setFromTime(time: TimeOfDay): void {
    const entry = this.chargeItem;
    const service = this._serviceDuration;
    const exit = this._exitDuration;
    const placed = this._setTimeWithCurrentDate({ timeOfDay: time });
    entry.from =
      entry.arrivalFrom === null
        ? placed
        : plusMinutes(entry.arrivalFrom, this._snapTravel(signedMinutes(entry.arrivalFrom, placed)));
    entry.thru = plusMinutes(entry.from, service);
    if (this._tourLogicActive) {
      this.add(new ChargeItemCreateEventSelectedDepartureTime(timeOfDayOf(plusMinutes(entry.thru, exit))));
    }
  }

  private _setArrivalTime(time: TimeOfDay): void {
    const entry = this.chargeItem;
    const travel = this._travelDuration;
    entry.arrivalFrom = this._setTimeWithCurrentDate({ timeOfDay: time });
    this.add(new ChargeItemCreateEventSelectedFromTime(timeOfDayOf(plusMinutes(entry.arrivalFrom, travel))));
  }

  private _setThruTime(time: TimeOfDay): void {
    try {
      const entry = this.chargeItem;
      const exitOffset = signedMinutes(entry.thru, entry.departureThru);
      const placed = this._setTimeWithCurrentDate({ timeOfDay: time });
      const from = entry.from!;
      entry.thru = plusMinutes(from, this._snapService(signedMinutes(from, placed)));
      if (this._tourLogicActive) {
        this.add(new ChargeItemCreateEventSelectedDepartureTime(timeOfDayOf(plusMinutes(entry.thru, exitOffset))));
      }
    } catch (error) {
      this._log.fine(`The end of the service could not be set: ${asError(error).message}`);
    }
  }

  /**
   * An exit's time of day is taken on the day of the service's end or the next, whichever is
   * nearer to that end: an exit that follows a late service ends after midnight, which the day
   * cannot hold, so the whole chain moves back to end at 23:59.
   */
  private _setDepartureTime(time: TimeOfDay): ChargeItemCreateMessageKey | null {
    const entry = this.chargeItem;
    const thru = entry.thru;
    if (thru === null) return null;
    let placed = this._setTimeWithCurrentDate({ date: thru, timeOfDay: time });
    const nextDay = placed.addDays(1);
    if (Math.abs(signedMinutes(thru, nextDay)) < Math.abs(signedMinutes(thru, placed))) placed = nextDay;
    const exit = this._snapTravel(signedMinutes(thru, placed));
    entry.departureThru = plusMinutes(thru, exit);
    if (entry.departureThru.day === entry.date.day) return null;
    const service = this._serviceDuration;
    const travel = this._travelDuration;
    entry.departureThru = onDayAt(entry.date, 23, 59);
    entry.thru = plusMinutes(entry.departureThru, -exit);
    entry.from = plusMinutes(entry.thru, -service);
    if (entry.arrivalFrom !== null) entry.arrivalFrom = plusMinutes(entry.from, -travel);
    return 'chargeItemTimeOverflow';
  }

  private _resetTime(): void {
    const entry = this.chargeItem;
    const travel = this._travelDuration;
    const service = this._serviceDuration;
    const exit = this._exitDuration;
    const now = this._nowOnTheDay;
    if (entry.arrivalFrom === null) {
      entry.from = now;
    } else {
      entry.arrivalFrom = now;
      entry.from = plusMinutes(now, travel);
    }
    entry.thru = plusMinutes(entry.from, service);
    if (entry.departureThru !== null) {
      this.add(new ChargeItemCreateEventSelectedDepartureTime(timeOfDayOf(plusMinutes(entry.thru, exit))));
    }
  }

  private _setTimeToLast(): void {
    const registry = this._registry;
    if (!registry.isRegistered(ChargeItemModel)) return;
    try {
      const last = registry.get(ChargeItemModel);
      const entry = this.chargeItem;
      const travel = this._travelDuration;
      const service = this._serviceDuration;
      const exit = this._exitDuration;
      const end = last.departureThru ?? last.thru;
      if (end === null) throw new Error('The last entry of the day has no end');
      const base = this._setTimeWithCurrentDate({ dateTime: end.toLocal() });
      const tourLogic = this._tourLogicActive;
      if (tourLogic) entry.arrivalFrom = base;
      const from = entry.arrivalFrom === null ? base : plusMinutes(entry.arrivalFrom, travel);
      const thru = plusMinutes(from, service);
      entry.from = from;
      entry.thru = thru;
      if (tourLogic) this.add(new ChargeItemCreateEventSelectedDepartureTime(timeOfDayOf(plusMinutes(thru, exit))));
    } catch (error) {
      this._log.fine(asError(error).message);
    }
  }

  // --- the save

  private _validate(): ChargeItemCreateMessageKey | null {
    const entry = this.chargeItem;
    if (this.selectedActivityDefinitionId === null) return 'chargeItemValidationMissingActivityDefinition';
    if (this.patientSpecific && entry.patient === null) return 'chargeItemValidationMissingPatient';
    const distance = entry.tourKilometer;
    if (distance !== null && (distance > this.maximumDistance || distance < this.minimumDistance)) {
      return 'chargeItemValidationExceedingDistanceDefinition';
    }
    if (this._tourLogicActive && (distance === null || entry.tourTypeId === null)) {
      return 'chargeItemValidationTourIsNeeded';
    }
    return null;
  }

  private async _onSave(emit: StateEmitter): Promise<void> {
    // A second tap, or "Yes" in the back guard, must never store the entry twice.
    if (this._saving || this._saved) return;
    this._emitLoading(emit);
    // Asked afresh at each save, whatever the screen offered: a carer who may only read stores nothing.
    if (!this._registry.get(SessionServiceInterface).hasModulePrivilege('chargeItem', 'privilegeWrite')) {
      this._log.info('A charge item was refused: the carer may not write charge items');
      this._emit(emit, chargeItemWriteRefusedText(this._registry));
      this._emit(emit);
      return;
    }
    const invalid = this._validate();
    if (invalid !== null) {
      this._emit(emit, invalid);
      return;
    }
    this._saving = true;
    try {
      const answer = await this._save();
      const [text] = answer.keys();
      if (text === chargeItemCreateDone) this._saved = true;
      this._emit(emit, text ?? null);
      this._emit(emit);
    } finally {
      this._saving = false;
    }
  }

  /** "done" to nothing once stored; otherwise the failure's text to the failure, the working copy as before. */
  private async _save(): Promise<Map<string, Error | null>> {
    // The copy as the carer left it: a retry after a failed write starts from the same entry, so a
    // carried-out plan keeps its own row id as `planId`.
    const backup = JSON.stringify(this.chargeItem.toJson());
    const entry = this.chargeItem;
    const now = this._nowTime;
    const newRowId = GuidUtils.newGuid();
    const initial = this.initChargeItem;
    entry.status = initial?.status ?? 'done';
    if (entry.status === 'open') {
      entry.status = 'done';
      entry.plan = copyOf(entry);
      entry.planId = entry.rowId;
      entry.rowId = newRowId;
      entry.creationDate = now;
      entry.modified = true;
      entry.lastModifiedPlan = entry.lastModified;
    } else {
      if (!entry.modified) entry.preId = entry.rowId;
      entry.modified = true;
      entry.rowId = newRowId;
      entry.creationDate = now;
    }
    entry.activityDefinitionId = this.selectedActivityDefinitionId;
    entry.activityDefinition =
      this.activityDefinitions.find((definition) => definition.id === this.selectedActivityDefinitionId)?.name ?? '';
    entry.employeeId = this._registry.get(SessionServiceInterface).employeeId;
    const comment = withCrLf(this.commentController.text);
    entry.comment = comment === '' ? null : comment;
    if (this._tourLogicActive) {
      entry.travelActivityDefinitionId = this._properties.travelActivityDefinition;
      entry.tourId ??= GuidUtils.newGuid();
    }
    try {
      const writer = createChargeItemWriteService(this._registry);
      if (initial === null) await writer.create(entry);
      else await writer.update(entry.id, entry);
    } catch (error) {
      const failure = asError(error);
      this._log.warning(`The charge item could not be saved: ${failure.name}`);
      this.chargeItem = ChargeItemModel.fromJson(JSON.parse(backup));
      return new Map([[getUserFriendlyMessage(failure), failure]]);
    }
    return new Map([[chargeItemCreateDone, null]]);
  }

  // --- the clock and the settings

  private get _nowTime(): DateTime {
    return this._registry.get(LocalTimeServiceInterface).now.toLocal();
  }

  /** The entry's day at the current hour and minute. */
  private get _nowOnTheDay(): DateTime {
    return this._setTimeWithCurrentDate({ dateTime: this._nowTime });
  }

  private get _tourLogicActive(): boolean {
    return this._properties.tourLogicActive;
  }

  private static _placeholder(now: DateTime): ChargeItemModel {
    return new ChargeItemModel({
      id: GuidUtils.newGuid(),
      rowId: GuidUtils.newGuid(),
      planId: GuidUtils.newGuid(),
      date: now,
      status: '',
    });
  }
}
