import type { OverlayHandle } from '../../../common/application';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { mapStructuredObservationTreeToDomainObjects } from '../../../common/domain/structured-observation/map-structured-observation-tree-to-domain-objects';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { unsavedChangesQuestion, type YesNoCancel } from '../../../common/navigation/form-back-guard';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import type { Wound } from '../domain/wound';
import { WoundDocuPicture } from '../domain/wound-docu-picture';
import { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundState } from '../domain/wound-masterdata';
import { WoundModuleProperties } from '../wound-module-properties';
import type { WoundPractitionerRow } from '../wound-module-rows';
import { calculateResult } from './wound-classification-score';
import { WoundDocuDetailData, WoundDocuDetailTab, type WoundDocuDetailDataChanges } from './wound-docu-detail-data';
import { isPictureAccessDenied, type WoundDocuDetailBlocDeps, type WoundPictureSource } from './wound-docu-detail-deps';
import {
  WoundDocuDetailClassificationTreeUpdate,
  WoundDocuDetailHasChangesUpdate,
  WoundDocuDetailInitTabsEvent,
  WoundDocuDetailObservationTreeUpdate,
  WoundDocuDetailOnAbortEvent,
  WoundDocuDetailOnPageChangedEvent,
  WoundDocuDetailOnSaveEvent,
  WoundDocuDetailOnTabSelectedEvent,
  WoundDocuDetailRemoveOverlayEvent,
  WoundDocuDetailSetCancelImageViewEvent,
  WoundDocuDetailSetCancelReasonViewEvent,
  WoundDocuDetailSetCancelViewEvent,
  WoundDocuDetailSetInfoPanelIsVisibleEvent,
  WoundDocuDetailSetNewImageEvent,
  WoundDocuDetailSetReleaseViewEvent,
  WoundDocuDetailSetSelectedDateEvent,
  WoundDocuDetailSetSelectedPractitionerEvent,
  WoundDocuDetailSetSelectedTimeEvent,
  WoundDocuDetailShowImageValidationErrorEvent,
  WoundDocuDetailShowPictureOverlayEvent,
  WoundDocuDetailShowValidationErrorBarEvent,
  WoundDocuDetailSumUpdate,
  type WoundDocuDetailEvent,
} from './wound-docu-detail-event';
import { WoundDocuDetailKeys } from './wound-docu-detail-keys';
import { WoundDocuDetailPicTabLoadEvent } from './wound-docu-detail-pic-tab-event';
import {
  currentPictureOf,
  runWoundDocuDetailSave,
  saveRefusal,
  type WoundDocuDetailSaveHost,
} from './wound-docu-detail-save';
import type { WoundDocuDetailScreen } from './wound-docu-detail-screen';
import {
  WoundDocuDetailDoneState,
  WoundDocuDetailInitialState,
  type WoundDocuDetailState,
} from './wound-docu-detail-state';
import { buildWoundTree } from './wound-docu-detail-trees';

const log = new CloudLogging('WoundDocuDetailBloc');

type StateEmitter = Emitter<WoundDocuDetailState>;
type TreeName = 'observation' | 'classification';

interface Signer {
  readonly employeeId: string;
  readonly mark: string;
}

function sessionOf(registry: ServiceRegistry): SessionServiceInterface | null {
  return registry.isRegistered(SessionServiceInterface) ? registry.get(SessionServiceInterface) : null;
}

function signerOf(registry: ServiceRegistry): Signer {
  const session = sessionOf(registry);
  return { employeeId: session?.employeeId ?? '', mark: session?.userMark ?? '' };
}

function observationModelIdOf(registry: ServiceRegistry): string | null {
  return sessionOf(registry) === null ? null : new WoundModuleProperties(registry).observationModelId;
}

/**
 * The documentation the screen shows: the wound's own by its id; else a follow-up copy of the
 * source, its release left behind; else a new one. Neither of the last two joins the wound before
 * its first save.
 */
function chooseDocumentation(
  registry: ServiceRegistry,
  wound: Wound,
  documentationId: string,
  followUpSource: WoundDocumentation | null,
  now: DateTime,
): WoundDocumentation {
  const stored =
    documentationId === '' ? undefined : wound.woundDocumentations.find((entry) => entry.id === documentationId);
  if (stored !== undefined) return stored;
  const { employeeId, mark } = signerOf(registry);
  if (followUpSource !== null) {
    const copy = followUpSource.copyWith({
      changedWhen: now,
      changedWho: employeeId,
      createdWhen: now,
      createdWho: employeeId,
      createdWhoMark: mark,
      timestamp: now,
    });
    copy.releaseDate = null;
    copy.releaseEmployee = null;
    copy.releaseEmployeeMark = null;
    copy.releasePractitioner = null;
    return copy;
  }
  return new WoundDocumentation({
    id: '',
    created: true,
    modified: false,
    timestamp: now,
    woundId: wound.id,
    createdWho: employeeId,
    createdWhen: now,
    structuredObservationModelId: observationModelIdOf(registry),
    classificationModelId: wound.classificationModelId,
    createdWhoMark: mark,
    offline: true,
    isFollowUp: false,
  });
}

/** The documentation's pictures in their stored form, to tell later whether any was taken or measured. */
function picturesText(wound: Wound, documentation: WoundDocumentation): string {
  return JSON.stringify(
    wound.woundDocuPics
      .filter((picture) => picture.woundDocumentationId === documentation.id)
      .map((picture) => picture.toJson()),
  );
}

/**
 * The controller of the wound documentation detail: one documentation of a wound, new, followed up
 * or stored, with its observation and classification trees, its pictures slot by slot, the cancel,
 * release and picture-cancel views, the back guard and the save (`runWoundDocuDetailSave`). It
 * changes the wound, the documentation and its pictures in place; the documentation list reads the
 * wound again when the screen closes.
 */
export class WoundDocuDetailBloc extends Bloc<WoundDocuDetailEvent, WoundDocuDetailState> {
  /** Behind `I`: the detail screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundDocuDetailBloc>('WoundDocuDetailBloc');
  /** The classification score of a sum under a model's rules. */
  static readonly calculateResult = calculateResult;
  /** The tree-to-values walk the save writes both trees with. */
  static readonly mapStructuredObservationTreeToDomainObjects = mapStructuredObservationTreeToDomainObjects;

  private readonly _registry: ServiceRegistry;
  private readonly _deps: WoundDocuDetailBlocDeps;
  /** Whether each tree differs from how it opened, as its tab last reported. */
  private readonly _treeChanges: Record<TreeName, boolean> = { observation: false, classification: false };
  private _lastReportedTree: TreeName | null = null;
  /** The documentation's pictures as they were when the screen opened or last stored. */
  private _picturesAsStored: string;
  /** The picture chooser while it is shown. */
  private _overlay: OverlayHandle | null = null;
  private _saving = false;
  /** The screen last handed in: the picture event carries none, and its refusal or permission dialog must show. */
  private _lastScreen: WoundDocuDetailScreen | null = null;

  constructor(
    codeSystemList: readonly CodeSystemModel[],
    initialCancelView: boolean,
    initialReleaseView: boolean,
    practitionerList: readonly WoundPractitionerRow[],
    wound: Wound,
    documentationId: string,
    followUpSource: WoundDocumentation | null,
    woundState: WoundState,
    deps: WoundDocuDetailBlocDeps,
  ) {
    const now = deps.registry.get(LocalTimeServiceInterface).now;
    const woundDocumentation = chooseDocumentation(deps.registry, wound, documentationId, followUpSource, now);
    super(
      new WoundDocuDetailInitialState(
        new WoundDocuDetailData({
          codeSystemList,
          initialCancelView,
          initialReleaseView,
          practitionerList,
          wound,
          woundDocumentation,
          woundState,
          selectedDate: now,
          selectedTime: { hour: now.hour, minute: now.minute },
        }),
      ),
    );
    this._registry = deps.registry;
    this._deps = deps;
    this._picturesAsStored = picturesText(wound, woundDocumentation);

    this.on(WoundDocuDetailInitTabsEvent, (_event, emit) => this._initTabs(emit));
    this.on(WoundDocuDetailSetSelectedDateEvent, (event, emit) =>
      this._change(emit, { selectedDate: event.selectedDate }),
    );
    this.on(WoundDocuDetailSetSelectedTimeEvent, (event, emit) =>
      this._change(emit, { selectedTime: event.selectedTime }),
    );
    this.on(WoundDocuDetailSetSelectedPractitionerEvent, (event, emit) =>
      // copyWith keeps the practitioner for null, so a cleared choice is made afresh here.
      emit(new WoundDocuDetailDoneState(this._withPractitioner(event.selectedPractitioner))),
    );
    this.on(WoundDocuDetailSetCancelViewEvent, (event, emit) => this._change(emit, { cancelView: event.cancelView }));
    this.on(WoundDocuDetailSetReleaseViewEvent, (event, emit) =>
      this._change(emit, { releaseView: event.releaseView }),
    );
    this.on(WoundDocuDetailSetCancelImageViewEvent, (event, emit) =>
      this._change(emit, { cancelImageView: event.cancelImageView }),
    );
    this.on(WoundDocuDetailSetCancelReasonViewEvent, (event, emit) =>
      this._change(emit, { providedCancelReason: event.reason }),
    );
    this.on(WoundDocuDetailSetInfoPanelIsVisibleEvent, (event, emit) =>
      this._change(emit, { infoPanelIsVisible: event.infoPanelIsVisible }),
    );
    this.on(WoundDocuDetailObservationTreeUpdate, (event, emit) => {
      this._lastReportedTree = 'observation';
      this._change(emit, { observationTree: [...event.observationTree] });
    });
    this.on(WoundDocuDetailClassificationTreeUpdate, (event, emit) => {
      this._lastReportedTree = 'classification';
      this._change(emit, { classificationTree: [...event.classificationTree] });
    });
    this.on(WoundDocuDetailSumUpdate, (event) => {
      this.state.data.woundDocumentation.sum = event.sum;
    });
    this.on(WoundDocuDetailHasChangesUpdate, (event, emit) => {
      this._treeChanges[event.tree ?? this._lastReportedTree ?? 'observation'] = event.hasChanges;
      this._change(emit, {});
    });
    this.on(WoundDocuDetailOnTabSelectedEvent, (event, emit) => this._onTabSelected(event.index, emit));
    this.on(WoundDocuDetailOnPageChangedEvent, (event, emit) => this._onPageChanged(event.index, emit));
    this.on(WoundDocuDetailSetNewImageEvent, (event, emit) => this._takePicture(event.source, emit));
    this.on(WoundDocuDetailShowPictureOverlayEvent, (event) => this._showOverlay(event));
    this.on(WoundDocuDetailRemoveOverlayEvent, () => this._removeOverlay());
    this.on(WoundDocuDetailShowImageValidationErrorEvent, (event) =>
      this.add(
        new WoundDocuDetailShowValidationErrorBarEvent(
          event.screen,
          tr('First insert a picture of the wound.', 'Fügen Sie zuerst ein Foto der Wunde hinzu.'),
        ),
      ),
    );
    this.on(WoundDocuDetailShowValidationErrorBarEvent, (event) => event.screen.showValidationMessage(event.message));
    this.on(WoundDocuDetailOnSaveEvent, (event, emit) => this._save(event.screen, emit));
    this.on(WoundDocuDetailOnAbortEvent, (event, emit) => this._abort(event.screen, emit));
  }

  /** The controller of the open detail screen; logs and fails when none is provided. */
  static get I(): WoundDocuDetailBloc {
    try {
      return WoundDocuDetailBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundDocuDetailBloc not found!');
      throw error;
    }
  }

  /**
   * Whether anything would be lost by leaving: a tree the carer changed, or a picture taken or
   * measured since the screen opened or last stored.
   */
  get hasChanges(): boolean {
    const { wound, woundDocumentation } = this.state.data;
    return (
      this._treeChanges.observation ||
      this._treeChanges.classification ||
      picturesText(wound, woundDocumentation) !== this._picturesAsStored
    );
  }

  /**
   * The back guard; true lets the screen close. A back press first closes an open overlay, then
   * leaves the picture-cancel, cancel or release view, and only then leaves the documentation,
   * asking first when something is unsaved. The answer is also left in the routing's
   * `leaveAnswer`, so that a module switch does not drop what was entered.
   */
  async onWillPop(screen: WoundDocuDetailScreen): Promise<boolean> {
    const answer = await this._mayLeave(screen);
    this._registry.get(ModuleRouting).leaveAnswer = answer;
    return answer;
  }

  private async _mayLeave(screen: WoundDocuDetailScreen): Promise<boolean> {
    if (!this._registry.get(OverlaySlot).onWillPop()) return false;
    const { data } = this.state;
    if (data.cancelImageView) {
      this.add(new WoundDocuDetailSetCancelImageViewEvent(false));
      return false;
    }
    // The running save closes the screen itself, or keeps it to show why it could not store.
    if (this._saving || data.saveInProgress) return false;
    if (!data.saveDone && data.cancelView) {
      this.add(new WoundDocuDetailSetCancelViewEvent(false));
      return data.initialCancelView;
    }
    if (!data.saveDone && data.releaseView) {
      this.add(new WoundDocuDetailSetReleaseViewEvent(false));
      return data.initialReleaseView;
    }
    if (data.saveDone || !this.hasChanges) return true;
    switch (await this._askToSave(screen)) {
      case 'yes':
        // A save that stores closes the screen itself.
        this.add(new WoundDocuDetailOnSaveEvent(screen));
        return false;
      case 'no':
        return true;
      case 'cancel':
        return false;
    }
  }

  /** A dialog that fails to open keeps the screen: staying loses nothing. */
  private async _askToSave(screen: WoundDocuDetailScreen): Promise<YesNoCancel> {
    const { title, text } = unsavedChangesQuestion();
    try {
      return await screen.promptYesNoCancel(title, text);
    } catch (error) {
      log.warning(`The unsaved-changes question failed: ${String(error)}`);
      return 'cancel';
    }
  }

  // --- handlers

  private _change(emit: StateEmitter, changes: WoundDocuDetailDataChanges): void {
    emit(new WoundDocuDetailDoneState(this.state.data.copyWith(changes)));
  }

  private _withPractitioner(selectedPractitioner: string | null): WoundDocuDetailData {
    const data = this.state.data;
    if (selectedPractitioner !== null) return data.copyWith({ selectedPractitioner });
    const { pageController, ...fields } = data;
    return new WoundDocuDetailData({ ...fields, pageController, selectedPractitioner: null });
  }

  private _initTabs(emit: StateEmitter): void {
    const session = sessionOf(this._registry);
    const may = (module: 'woundDocumentation' | 'woundDocumentationCancel' | 'woundImageCancel', write: boolean) =>
      session?.hasModulePrivilegeForActivePatient(module, write ? 'privilegeWrite' : 'privilegeDelete') ?? false;
    const now = this._now();
    this._change(emit, {
      imageUserPrivileges: new UserPrivileges(false, false, may('woundImageCancel', false)),
      userPrivileges: new UserPrivileges(
        false,
        may('woundDocumentation', true),
        may('woundDocumentationCancel', false),
      ),
      selectedDate: now,
      selectedTime: { hour: now.hour, minute: now.minute },
    });

    this._change(emit, { classificationTree: this._buildTree(true), observationTree: this._buildTree(false) });

    const { woundDocumentation, woundState } = this.state.data;
    const tabs = [new WoundDocuDetailTab('Information')];
    const classificationModelId = woundDocumentation.classificationModelId;
    if (classificationModelId !== null && classificationModelId !== '') {
      tabs.push(
        new WoundDocuDetailTab(tr('Classification', 'Klassifikation'), WoundDocuDetailKeys.tabClassificationKey),
      );
    }
    tabs.push(new WoundDocuDetailTab(tr('Images', 'Bilder')));
    const firstSlot = woundState.masterdata.pictureSlots[0];
    if (firstSlot === undefined) {
      // Before the first master data fetch there are no slots: the screen works without a picture page.
      log.warning('The wound master data has no picture slots; the documentation opens without pictures');
    }
    const slotId = firstSlot?.id ?? -1;
    const picture = currentPictureOf(this.state.data.wound.woundDocuPics, woundDocumentation, slotId);
    this._change(emit, {
      tabs,
      tabPagePicIndex: tabs.length - 1,
      currentPictureSlotId: slotId,
      woundPic: picture,
      currentPictureSlotEmpty: picture === null,
    });
    this._refreshImage({ index: 0 });
  }

  /** Step by step as the tree is built: a stored documentation or a follow-up keeps its own models. */
  private _buildTree(classification: boolean) {
    const { wound, woundDocumentation: documentation, woundState } = this.state.data;
    const ownModels = documentation.id !== '' || documentation.isFollowUp;
    const modelId = classification
      ? ownModels
        ? documentation.classificationModelId
        : wound.classificationModelId
      : ownModels
        ? documentation.structuredObservationModelId
        : observationModelIdOf(this._registry);
    return buildWoundTree({
      modelId,
      modelDefinitions: woundState.masterdata.modelDefinitions,
      values: wound.observationValues,
      instanceId: classification
        ? documentation.classificationInstanceId
        : documentation.structuredObservationInstanceId,
      classification,
      log,
    });
  }

  private _onPageChanged(index: number, emit: StateEmitter): void {
    const { wound, woundDocumentation, woundState, pageController } = this.state.data;
    const slot = woundState.masterdata.pictureSlots[index];
    if (slot === undefined) {
      log.warning(`The pictures pager reported page ${index}, which has no picture slot`);
      return;
    }
    pageController.page = index;
    this._change(emit, { currentPictureSlotId: slot.id });
    const picture = currentPictureOf(wound.woundDocuPics, woundDocumentation, slot.id);
    this._change(emit, { woundPic: picture, currentPictureSlotEmpty: picture === null });
    this._refreshImage({ index });
  }

  private _onTabSelected(index: number, emit: StateEmitter): void {
    const { wound, woundDocumentation, tabPagePicIndex, currentPictureSlotId } = this.state.data;
    if (index === tabPagePicIndex) {
      this._change(emit, { woundPic: null, currentPictureSlotEmpty: true });
      const picture = currentPictureOf(wound.woundDocuPics, woundDocumentation, currentPictureSlotId);
      if (picture !== null) {
        this._change(emit, { woundPic: picture, currentPictureSlotEmpty: false });
        // The pager stays on its page, so the tab loads the slot it shows.
        this._refreshImage({ woundPic: picture });
      }
    } else {
      this.add(new WoundDocuDetailSetCancelImageViewEvent(false));
    }
    this._change(emit, { currentTabIndex: index });
  }

  private async _takePicture(source: WoundPictureSource, emit: StateEmitter): Promise<void> {
    const slotId = this.state.data.currentPictureSlotId;
    if (slotId < 0) {
      log.info('No picture can be taken without a picture slot');
      return;
    }
    // A picture the save would refuse to store is not taken at all.
    const refusal = saveRefusal('plain', this.state.data, sessionOf(this._registry));
    if (refusal !== null) {
      log.info('A picture was refused for a documentation the carer cannot change');
      this._lastScreen?.showValidationMessage(refusal);
      return;
    }
    let picked;
    try {
      picked = await this._deps.pickPicture(source);
    } catch (error) {
      if (!isPictureAccessDenied(error)) throw error;
      log.info(`Access to the ${source} was denied`);
      await this._showPermissionDialog();
      return;
    }
    if (picked === null) return;
    const { wound, woundDocumentation } = this.state.data;
    const previous = currentPictureOf(wound.woundDocuPics, woundDocumentation, slotId);
    const now = this._now();
    const picture = new WoundDocuPicture({
      id: GuidUtils.newGuid(),
      created: true,
      modified: false,
      timestamp: now,
      woundDocumentationId: woundDocumentation.id,
      woundPictureSlotId: slotId,
      createdWhen: now,
      createdWho: signerOf(this._registry).employeeId,
      pictureTakenWhen: picked.lastModified,
      picture: picked.base64,
      // A new picture of the same wound starts from the measurements taken last.
      length: previous?.length ?? null,
      width: previous?.width ?? null,
      depth: previous?.depth ?? null,
      fibrinAbsolute: previous?.fibrinAbsolute ?? null,
      fibrinRelative: previous?.fibrinRelative ?? null,
      grainWeightAbsolute: previous?.grainWeightAbsolute ?? null,
      grainWeightRelative: previous?.grainWeightRelative ?? null,
      necrosisAbsolute: previous?.necrosisAbsolute ?? null,
      necrosisRelative: previous?.necrosisRelative ?? null,
      circumference: previous?.circumference ?? null,
      offline: true,
    });
    wound.woundDocuPics.push(picture);
    // Only the slot that was current when the picture was asked for shows it.
    if (this.state.data.currentPictureSlotId === slotId) {
      this._change(emit, { woundPic: picture, currentPictureSlotEmpty: false });
      this._refreshImage({ woundPic: picture, forceReload: true });
    }
  }

  private async _showPermissionDialog(): Promise<void> {
    const screen = this._lastScreen;
    if (screen === null) return;
    try {
      await screen.showOkDialog(
        tr('Missing permissions', 'Fehlende Berechtigungen'),
        tr('No permission to access phone photos', 'Der Zugriff auf Fotos wurde nicht gestattet'),
      );
    } catch (error) {
      log.warning(`The permission dialog failed: ${String(error)}`);
    }
  }

  private _showOverlay(event: WoundDocuDetailShowPictureOverlayEvent): void {
    // Two quick taps must not leave an overlay that nothing can close.
    this._removeOverlay();
    const { screen } = event;
    this._lastScreen = screen;
    const slot = this._registry.get(OverlaySlot);
    // The chooser's own buttons and a tap beside it close it alike, but not once its screen has gone.
    const close = () => {
      if (screen.mounted && slot.open !== null) this.add(new WoundDocuDetailRemoveOverlayEvent());
    };
    const inserted = screen.insertOverlay(event.builder(close), close);
    let removed = false;
    // The slot's back press and the chooser's tiles may both close it: the entry goes once.
    const handle: OverlayHandle = {
      remove: () => {
        if (removed) return;
        removed = true;
        if (this._overlay === handle) this._overlay = null;
        inserted.remove();
      },
    };
    this._overlay = handle;
    slot.hold(handle);
  }

  private _removeOverlay(): void {
    this._registry.get(OverlaySlot).onWillPop();
  }

  private async _save(screen: WoundDocuDetailScreen, emit: StateEmitter): Promise<void> {
    // A second tap, or "YES" of the back guard's question, while one save runs must not store twice.
    if (this._saving || this.state.data.saveInProgress || this.state.data.saveDone) return;
    this._saving = true;
    this._lastScreen = screen;
    const change = (changes: WoundDocuDetailDataChanges) => this._change(emit, changes);
    const current = () => this.state.data;
    const host: WoundDocuDetailSaveHost = {
      registry: this._registry,
      get data() {
        return current();
      },
      emit: change,
      add: (event) => this.add(event),
      changePage: (index) => this._onPageChanged(index, emit),
      reloadCurrentSlot: () => {
        const { wound, woundDocumentation, currentPictureSlotId } = this.state.data;
        const picture = currentPictureOf(wound.woundDocuPics, woundDocumentation, currentPictureSlotId);
        change({ woundPic: picture, currentPictureSlotEmpty: picture === null });
        this._refreshImage({ forceReload: true });
      },
      stored: () => this._markStored(),
    };
    try {
      await runWoundDocuDetailSave(host, screen);
    } catch (error) {
      // Nothing may leave the screen stuck as if it were still writing.
      change({ saveInProgress: false });
      throw error;
    } finally {
      this._saving = false;
    }
  }

  private _markStored(): void {
    this._treeChanges.observation = false;
    this._treeChanges.classification = false;
    const { wound, woundDocumentation } = this.state.data;
    this._picturesAsStored = picturesText(wound, woundDocumentation);
  }

  /** Abort leaves the cancel views; elsewhere it closes the screen, asking first when something is unsaved. */
  private async _abort(screen: WoundDocuDetailScreen, emit: StateEmitter): Promise<void> {
    const { data } = this.state;
    if (data.cancelView || data.cancelImageView) {
      this._change(emit, { cancelView: false, cancelImageView: false });
      return;
    }
    if (this._saving || data.saveInProgress) return;
    if (data.saveDone || !this.hasChanges) {
      screen.close();
      return;
    }
    switch (await this._askToSave(screen)) {
      case 'yes':
        this.add(new WoundDocuDetailOnSaveEvent(screen));
        return;
      case 'no':
        screen.close();
        return;
      case 'cancel':
        return;
    }
  }

  /** Asks the pictures tab to load a slot: the page's when given, else the current one. */
  private _refreshImage({
    forceReload = false,
    index,
    woundPic,
  }: {
    forceReload?: boolean;
    index?: number;
    woundPic?: WoundDocuPicture | null;
  }): void {
    const data = this.state.data;
    const slotId =
      index === undefined ? data.currentPictureSlotId : (data.woundState.masterdata.pictureSlots[index]?.id ?? -1);
    // No slot, no page: there is nothing the tab could show.
    if (slotId < 0) return;
    this._deps.loadPictureTab(
      new WoundDocuDetailPicTabLoadEvent(
        data.wound,
        woundPic === undefined ? data.woundPic : woundPic,
        data.woundDocumentation,
        data.woundState,
        data.userPrivileges.hasWritePrivilege,
        forceReload,
        slotId,
      ),
    );
  }

  private _now(): DateTime {
    return this._registry.get(LocalTimeServiceInterface).now;
  }

  protected override onClose(): void {
    const handle = this._overlay;
    if (handle === null) return;
    this._registry.get(OverlaySlot).release(handle);
    handle.remove();
  }
}
