import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { FormBackGuard } from '../../../common/navigation/form-back-guard';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';
import { WoundWriteService } from '../service/wound-write-service';
import type { WoundCategoryRow } from '../wound-module-rows';
import {
  WoundEditInitialDataEvent,
  WoundEditOnAppearedChangedEvent,
  WoundEditOnCategoryChangedEvent,
  WoundEditOnCategorySelectEvent,
  WoundEditOnClassificationSelectEvent,
  WoundEditOnClosedDateChangedEvent,
  WoundEditOnClosedSwitchChangedEvent,
  WoundEditOnConvalescenceSelectedEvent,
  WoundEditOnDrawEvent,
  WoundEditOnOriginChangedEvent,
  WoundEditOnOriginSelectEvent,
  WoundEditOnSaveEvent,
  WoundEditOnSiteChangedEvent,
  WoundEditOnSiteSelectEvent,
  type WoundEditEvent,
} from './wound-edit-event';
import { WoundEditNavigator } from './wound-edit-navigator';
import type { WoundEditScreen } from './wound-edit-screen';
import { WoundEditStateDone, WoundEditStateInitial, type WoundEditState } from './wound-edit-state';
import { WoundEditStateData, type WoundEditStateDataChanges } from './wound-edit-state-data';
import { mandatoryMessage } from './wound-edit-validation';

const log = new CloudLogging('WoundEditBloc');

type StateEmitter = Emitter<WoundEditState>;

export const woundEditTexts = Object.freeze({
  saved: () => tr('The wound record has been saved', 'Die Angaben zur Wunde wurden gespeichert'),
  noWrite: () => tr('You have no permission to change wounds.', 'Sie haben keine Berechtigung, Wunden zu ändern.'),
  noPatient: () =>
    tr(
      'A wound can only be saved for a selected resident.',
      'Eine Wunde kann nur für einen gewählten Bewohner gespeichert werden.',
    ),
  otherPatient: () =>
    tr(
      'This wound belongs to another resident than the one selected now. Select that resident again to save it.',
      'Diese Wunde gehört zu einem anderen Bewohner als dem jetzt gewählten. Wählen Sie diesen Bewohner wieder aus, um sie zu speichern.',
    ),
  cancelled: () =>
    tr(
      'This wound is cancelled and can no longer be changed.',
      'Diese Wunde ist storniert und kann nicht mehr geändert werden.',
    ),
  unknownOrigin: () => mandatoryMessage('Circumstances', 'Entstanden'),
});

/** Every line break as CR LF, one already so not doubled: the form the server keeps a cause in. */
export function withCrLf(text: string): string {
  return text.replaceAll('\r\n', '\n').replaceAll('\n', '\r\n');
}

/** Ascending by sort field; equal ones keep their order. */
function bySortField(a: WoundCategoryRow, b: WoundCategoryRow): number {
  return a.sortField - b.sortField;
}

/** The form's healing fields as the wound stores them: none for a wound not marked healed. */
interface Healing {
  readonly closedWhen: DateTime | null;
  readonly closedWho: string | null;
  readonly convalescenceId: number | null;
}

/**
 * The controller of the wound edit screen: one wound of the active resident, new (its id empty)
 * or stored, with its type, classification, site, cause, appearance, origin, healing and location.
 * The save checks the carer's right and the resident again, validates, and creates or updates the
 * wound through the write service; the back guard offers to save what would be lost.
 */
export class WoundEditBloc extends Bloc<WoundEditEvent, WoundEditState> {
  /** Behind `I`: the edit screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundEditBloc>('WoundEditBloc');

  private readonly _session: SessionServiceInterface | null;
  private readonly _writer: WoundWriteService;
  private readonly _navigator: WoundEditNavigator;
  private readonly _backGuard: FormBackGuard<WoundEditScreen>;
  /**
   * From a save's first step to its end: the state's `saveInProgress` is set only after the checks,
   * too late to stop a second tap.
   */
  private _saving = false;

  constructor(
    wound: Wound,
    woundState: WoundState,
    private readonly _registry: ServiceRegistry,
  ) {
    super(new WoundEditStateInitial(WoundEditStateData.initial(wound, woundState)));
    this._session = _registry.isRegistered(SessionServiceInterface) ? _registry.get(SessionServiceInterface) : null;
    this._writer = _registry.get(WoundWriteService);
    this._navigator = _registry.get(WoundEditNavigator);
    this._backGuard = new FormBackGuard<WoundEditScreen>(_registry, log, {
      // The running save closes the screen itself, or keeps it to say why it could not store.
      staysWithoutAsking: () => this._saving,
      hasUnsavedInput: () => this.state.data.hasChanged,
      save: (screen) => this.add(new WoundEditOnSaveEvent(screen)),
    });

    this.on(WoundEditInitialDataEvent, (event, emit) => this._onInitialData(event, emit));
    this.on(WoundEditOnAppearedChangedEvent, (event, emit) =>
      this._change(emit, { selectedAppearanceDate: event.date }),
    );
    this.on(WoundEditOnCategorySelectEvent, (event, emit) => this._onCategorySelect(event.categoryId, emit));
    this.on(WoundEditOnCategoryChangedEvent, (_event, emit) =>
      this._change(emit, { selectedClassificationModel: null, selectedClassificationManually: false }),
    );
    this.on(WoundEditOnClassificationSelectEvent, (event, emit) =>
      this._change(emit, { selectedClassificationModel: event.modelId, selectedClassificationManually: true }),
    );
    this.on(WoundEditOnClosedSwitchChangedEvent, (event, emit) => this._change(emit, { isClosed: event.value }));
    this.on(WoundEditOnClosedDateChangedEvent, (event, emit) => this._change(emit, { selectedClosedDate: event.date }));
    this.on(WoundEditOnConvalescenceSelectedEvent, (event, emit) =>
      this._change(emit, { selectedConvalescence: event.convalescenceId }),
    );
    this.on(WoundEditOnOriginSelectEvent, (event, emit) =>
      // The origin is never absent: a cleared drop-down keeps the one chosen before.
      this._change(emit, event.originId === null ? {} : { selectedOrigin: event.originId }),
    );
    this.on(WoundEditOnOriginChangedEvent, (_event, emit) => this._change(emit, {}));
    this.on(WoundEditOnSiteSelectEvent, (event, emit) => this._onSiteSelect(event.localityId, emit));
    this.on(WoundEditOnSiteChangedEvent, (_event, emit) => this._change(emit, {}));
    this.on(WoundEditOnDrawEvent, (event, emit) => {
      this.state.data.siteText.text = event.site;
      this._change(emit, {
        bodySiteRadius: event.radius,
        bodySiteCoordinateX: event.x,
        bodySiteCoordinateY: event.y,
      });
    });
    this.on(WoundEditOnSaveEvent, (event, emit) => this._onSave(event.screen, emit));

    this.add(new WoundEditInitialDataEvent(wound, woundState));
  }

  /** The controller of the open edit screen; logs and fails when none is provided. */
  static get I(): WoundEditBloc {
    try {
      return WoundEditBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundEditBloc not found!');
      throw error;
    }
  }

  /** The current local date-time; the appearance date picker offers no later day. */
  get currentTime(): DateTime {
    return this._registry.get(LocalTimeServiceInterface).now;
  }

  /**
   * The back guard; true lets the screen close. With changes it asks whether to save them (the
   * screen stays, and a save that stores closes it), to leave without, or to stay. The answer is
   * also left in the routing's `leaveAnswer`, so that a module or resident switch does not drop them.
   */
  onWillPop(screen: WoundEditScreen): Promise<boolean> {
    return this._backGuard.onWillPop(screen);
  }

  // --- input

  private _change(emit: StateEmitter, changes: WoundEditStateDataChanges): void {
    emit(new WoundEditStateDone(this.state.data.copyWith({ ...changes, hasChanged: true })));
  }

  private _onInitialData(event: WoundEditInitialDataEvent, emit: StateEmitter): void {
    const { wound, woundState } = event;
    const masterdata = woundState.masterdata;
    // In place: the opener's drop-downs show the same list.
    (masterdata.categories as WoundCategoryRow[]).sort(bySortField);
    const today = this._registry.get(LocalTimeServiceInterface).dayOnly;
    emit(
      new WoundEditStateDone(
        this.state.data.copyWith({
          selectedAppearanceDate: wound.appearedWhen ?? today,
          selectedClosedDate: wound.closedWhen ?? today,
          woundMasterdata: masterdata,
          writePrivilege: this._mayWrite(),
        }),
      ),
    );
  }

  private _onCategorySelect(categoryId: number | null, emit: StateEmitter): void {
    if (categoryId === null) return;
    const data = this.state.data;
    const category = data.woundMasterdata.categories.find((candidate) => candidate.id === categoryId);
    if (category === undefined) {
      log.warning(`The category ${categoryId} chosen is not in the wound master data`);
      return;
    }
    data.categoryText.text = category.caption;
    const modelId = category.structuredObservationModelId;
    this._change(emit, {
      selectedCategory: categoryId,
      selectedClassificationModel: modelId === '' ? null : modelId,
      selectedClassificationManually: false,
    });
  }

  private _onSiteSelect(localityId: number | null, emit: StateEmitter): void {
    if (localityId === null) return;
    const data = this.state.data;
    const locality = data.woundMasterdata.localities.find((candidate) => candidate.id === localityId);
    if (locality === undefined) {
      log.warning(`The locality ${localityId} chosen is not in the wound master data`);
      return;
    }
    data.siteText.text = locality.caption;
    this._change(emit, {});
  }

  // --- save

  private async _onSave(screen: WoundEditScreen, emit: StateEmitter): Promise<void> {
    // A second tap, or "yes" of the back guard's question, while a save runs must not store twice.
    if (this._saving) return;
    this._saving = true;
    try {
      await this._save(screen, emit);
    } finally {
      this._saving = false;
      // Whatever failed, the form is never left looking as if it were still writing.
      if (this.state.data.saveInProgress)
        emit(new WoundEditStateDone(this.state.data.copyWith({ saveInProgress: false })));
    }
  }

  private async _save(screen: WoundEditScreen, emit: StateEmitter): Promise<void> {
    const refusal = this._saveRefusal();
    if (refusal !== null) {
      log.info(`A wound save was refused: ${refusal}`);
      screen.showValidationMessage(refusal);
      return;
    }
    const now = this.currentTime;
    const data = this.state.data;
    const messages = data.getValidationMessages(now);
    // An origin the master data no longer offers cannot be named in the wound: the carer chooses again.
    if (messages.length === 0 && this._originCaption(data) === null) messages.push(woundEditTexts.unknownOrigin());
    emit(
      new WoundEditStateDone(
        data.copyWith({ validationHasFailed: messages.length > 0, saveInProgress: messages.length === 0 }),
      ),
    );
    const first = messages[0];
    if (first !== undefined) {
      screen.showValidationMessage(first);
      return;
    }
    if (this.state.data.wound.id === '') await this._createNewWound(now, screen, emit);
    else await this._updateExistingWound(this.state.data.wound, now, screen, emit);
  }

  /** Why this save must store nothing, asked afresh whatever the screen offered; null when it may. */
  private _saveRefusal(): string | null {
    // First the resident: the rights are granted per resident, so without one none would be found.
    const patient = this._registry.get(ModuleRouting).activePatient;
    if (patient === null) return woundEditTexts.noPatient();
    if (!this._mayWrite()) return woundEditTexts.noWrite();
    const { wound } = this.state.data;
    // With the residents beside the form the active one can change while it is open.
    if (wound.patientId !== '' && wound.patientId !== patient.id) return woundEditTexts.otherPatient();
    if (wound.id !== '' && wound.isCanceled) return woundEditTexts.cancelled();
    return null;
  }

  private async _createNewWound(now: DateTime, screen: WoundEditScreen, emit: StateEmitter): Promise<void> {
    const data = this.state.data;
    const employeeId = this._employeeId();
    const wound = new Wound({
      id: GuidUtils.newGuid(),
      modified: true,
      patientId: this._activePatientId(),
      timestamp: now,
      createdWho: employeeId,
      createdWhen: now,
      isCanceled: data.wound.isCanceled,
      cancelReason: null,
      cancelDate: null,
      isClosed: data.isClosed,
      category: data.categoryText.text,
      site: data.siteText.text,
      cause: withCrLf(data.causeText.text),
      hasExternalCause: false,
      originId: data.selectedOrigin,
      origin: this._originCaption(data),
      appearedWhen: data.selectedAppearanceDate,
      ...this._healing(data, employeeId),
      bodySiteCoordinateX: data.bodySiteCoordinateX,
      bodySiteCoordinateY: data.bodySiteCoordinateY,
      bodySiteRadius: data.bodySiteRadius,
      classificationModelId: data.selectedClassificationModel,
      modifiedWhen: null,
      modifiedWho: null,
      woundDocumentations: [],
      woundDocuPics: [],
      observationValues: [],
    });
    try {
      await this._writer.create(wound);
    } catch (error) {
      log.warning(`A new wound could not be stored: ${error instanceof Error ? error.name : typeof error}`);
      await this._showError(error, screen);
      emit(new WoundEditStateDone(this.state.data.copyWith({ saveInProgress: false })));
      return;
    }
    // The stored wound takes the new one's place, so that nothing could create it a second time.
    emit(new WoundEditStateDone(this.state.data.copyWith({ wound, saveInProgress: false, hasChanged: false })));
    this._stored(screen);
  }

  private async _updateExistingWound(
    wound: Wound,
    now: DateTime,
    screen: WoundEditScreen,
    emit: StateEmitter,
  ): Promise<void> {
    const copy = wound.toJson();
    const data = this.state.data;
    const employeeId = this._employeeId();
    // The wound keeps its own resident: the save was refused above if another one is active now.
    Object.assign(wound, {
      modified: true,
      isClosed: data.isClosed,
      modifiedWhen: now,
      modifiedWho: employeeId,
      category: data.categoryText.text,
      site: data.siteText.text,
      cause: withCrLf(data.causeText.text),
      appearedWhen: data.selectedAppearanceDate,
      originId: data.selectedOrigin,
      origin: this._originCaption(data),
      ...this._healing(data, employeeId),
      bodySiteCoordinateX: data.bodySiteCoordinateX,
      bodySiteCoordinateY: data.bodySiteCoordinateY,
      bodySiteRadius: data.bodySiteRadius,
      classificationModelId: data.selectedClassificationModel,
    } satisfies Partial<Wound>);
    try {
      await this._writer.update(wound);
    } catch (error) {
      log.warning(`A wound change could not be stored: ${error instanceof Error ? error.name : typeof error}`);
      await this._showError(error, screen);
      // The form goes on from the wound as it was stored, not from the changes that failed.
      emit(new WoundEditStateDone(this.state.data.copyWith({ wound: Wound.fromJson(copy), saveInProgress: false })));
      return;
    }
    emit(new WoundEditStateDone(this.state.data.copyWith({ saveInProgress: false, hasChanged: false })));
    this._stored(screen);
  }

  private _stored(screen: WoundEditScreen): void {
    screen.showSnackBar(woundEditTexts.saved());
    screen.close();
  }

  /** A dialog that fails to open must not hide that nothing was stored: the form stays as it is. */
  private async _showError(error: unknown, screen: WoundEditScreen): Promise<void> {
    try {
      await this._navigator.showErrorDialog(error, screen);
    } catch (dialogError) {
      log.warning(`The error dialog failed: ${String(dialogError)}`);
    }
  }

  private _healing(data: WoundEditStateData, employeeId: string): Healing {
    if (!data.isClosed) return { closedWhen: null, closedWho: null, convalescenceId: null };
    return { closedWhen: data.selectedClosedDate, closedWho: employeeId, convalescenceId: data.selectedConvalescence };
  }

  private _originCaption(data: WoundEditStateData): string | null {
    return data.woundMasterdata.origins.find((origin) => origin.id === data.selectedOrigin)?.caption ?? null;
  }

  private _activePatientId(): string {
    const patient = this._registry.get(ModuleRouting).activePatient;
    if (patient === null) throw new Error('A wound cannot be created without an active resident.');
    return patient.id;
  }

  private _employeeId(): string {
    return this._session?.employeeId ?? '';
  }

  private _mayWrite(): boolean {
    return this._session?.hasModulePrivilegeForActivePatient('woundDocumentation', 'privilegeWrite') ?? false;
  }
}
