import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { OverlayActions } from '../../../constants/enums/overlay-actions';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { DateTime } from '../../../utils/date-time';
import type { TimeOfDay } from '../../../utils/localization-utils';
import { idOf, MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundState } from '../domain/wound-masterdata';
import type { WoundPractitionerRow } from '../wound-module-rows';

/** One tab of the documentation detail, in the language on screen. */
export class WoundDocuDetailTab extends MemberEquatable {
  constructor(
    readonly label: string,
    /** The tab's test id, for the tabs that have one. */
    readonly key: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.label, this.key];
  }
}

/** The pager of the pictures tab. It keeps its page while the tab view is rebuilt around it. */
export class WoundDocuDetailPageController {
  page: number;

  constructor(readonly initialPage = 0) {
    this.page = initialPage;
  }
}

export interface WoundDocuDetailDataFields {
  /** The day of the release; only its date is used. */
  readonly selectedDate: DateTime;
  /** The reasons of the cancel views are taken from these, and the info panel's wound row gets them. */
  readonly codeSystemList: readonly CodeSystemModel[];
  /** As the screen last reported it. */
  readonly classificationTree: readonly StructuredObservationTreeItem[];
  /** As the screen last reported it. */
  readonly observationTree: readonly StructuredObservationTreeItem[];
  readonly tabs: readonly WoundDocuDetailTab[];
  /** Offered for the release, sorted by the documentation list. */
  readonly practitionerList: readonly WoundPractitionerRow[];
  readonly pageController: WoundDocuDetailPageController;
  /** Typed in the cancel or picture-cancel view. */
  readonly providedCancelReason: string;
  /** Id of the practitioner chosen for the release. */
  readonly selectedPractitioner: string | null;
  /** The time of the release. */
  readonly selectedTime: TimeOfDay;
  /** Only its cancel flag is read: the right to cancel pictures. */
  readonly imageUserPrivileges: UserPrivileges;
  /** Write and cancel rights on documentations; its read flag stays false. */
  readonly userPrivileges: UserPrivileges;
  /** The documentation list's wound, changed in place. */
  readonly wound: Wound;
  /** The picture of the current slot. */
  readonly woundPic: WoundDocuPicture | null;
  /** Changed in place; a new or follow-up documentation has an empty id until its first save. */
  readonly woundDocumentation: WoundDocumentation;
  /** The master data. */
  readonly woundState: WoundState;
  readonly cancelImageView: boolean;
  readonly cancelView: boolean;
  /** The current slot holds no picture of this documentation. */
  readonly currentPictureSlotEmpty: boolean;
  /** The wound info panel of the regular layout. */
  readonly infoPanelIsVisible: boolean;
  /** The screen was opened in the cancel view. */
  readonly initialCancelView: boolean;
  /** The screen was opened in the release view. */
  readonly initialReleaseView: boolean;
  readonly releaseView: boolean;
  /** A save completed and the screen is closing. */
  readonly saveDone: boolean;
  readonly saveInProgress: boolean;
  /** A `WoundPictureSlotRow` id; -1 until the tabs are set up. */
  readonly currentPictureSlotId: number;
  readonly currentTabIndex: number;
  /** The index of the pictures tab, 1 or 2 once the tabs are set up. */
  readonly tabPagePicIndex: number;
}

type GivenAtConstruction =
  | 'codeSystemList'
  | 'practitionerList'
  | 'wound'
  | 'woundDocumentation'
  | 'woundState'
  | 'initialCancelView'
  | 'initialReleaseView';

/** What the controller is built with; every other field starts at its initial value unless given. */
export type WoundDocuDetailDataStart = Pick<WoundDocuDetailDataFields, GivenAtConstruction> &
  Partial<Omit<WoundDocuDetailDataFields, GivenAtConstruction>>;

type Changeable =
  | 'cancelImageView'
  | 'cancelView'
  | 'classificationTree'
  | 'currentPictureSlotEmpty'
  | 'currentPictureSlotId'
  | 'currentTabIndex'
  | 'imageUserPrivileges'
  | 'infoPanelIsVisible'
  | 'observationTree'
  | 'providedCancelReason'
  | 'releaseView'
  | 'saveDone'
  | 'saveInProgress'
  | 'selectedDate'
  | 'selectedPractitioner'
  | 'selectedTime'
  | 'tabPagePicIndex'
  | 'tabs'
  | 'userPrivileges'
  | 'wound'
  | 'woundPic';

/**
 * What `copyWith` may change; an absent or null field keeps its value, except `woundPic`, which null
 * clears.
 */
export type WoundDocuDetailDataChanges = Partial<Pick<WoundDocuDetailDataFields, Changeable>>;

/** The documentation detail: one documentation of a wound, its trees, its pictures and the views over it. */
export class WoundDocuDetailData extends MemberEquatable {
  readonly selectedDate: DateTime;
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly classificationTree: readonly StructuredObservationTreeItem[];
  readonly observationTree: readonly StructuredObservationTreeItem[];
  readonly tabs: readonly WoundDocuDetailTab[];
  readonly practitionerList: readonly WoundPractitionerRow[];
  readonly pageController: WoundDocuDetailPageController;
  readonly providedCancelReason: string;
  readonly selectedPractitioner: string | null;
  readonly selectedTime: TimeOfDay;
  readonly imageUserPrivileges: UserPrivileges;
  readonly userPrivileges: UserPrivileges;
  readonly wound: Wound;
  readonly woundPic: WoundDocuPicture | null;
  readonly woundDocumentation: WoundDocumentation;
  readonly woundState: WoundState;
  readonly cancelImageView: boolean;
  readonly cancelView: boolean;
  readonly currentPictureSlotEmpty: boolean;
  readonly infoPanelIsVisible: boolean;
  readonly initialCancelView: boolean;
  readonly initialReleaseView: boolean;
  readonly releaseView: boolean;
  readonly saveDone: boolean;
  readonly saveInProgress: boolean;
  readonly currentPictureSlotId: number;
  readonly currentTabIndex: number;
  readonly tabPagePicIndex: number;

  constructor(fields: WoundDocuDetailDataStart) {
    super();
    const now = DateTime.now();
    this.selectedDate = fields.selectedDate ?? now;
    this.codeSystemList = fields.codeSystemList;
    this.classificationTree = fields.classificationTree ?? [];
    this.observationTree = fields.observationTree ?? [];
    this.tabs = fields.tabs ?? [];
    this.practitionerList = fields.practitionerList;
    this.pageController = fields.pageController ?? new WoundDocuDetailPageController();
    this.providedCancelReason = fields.providedCancelReason ?? '';
    this.selectedPractitioner = fields.selectedPractitioner ?? null;
    this.selectedTime = fields.selectedTime ?? { hour: now.hour, minute: now.minute };
    this.imageUserPrivileges = fields.imageUserPrivileges ?? UserPrivileges.none;
    this.userPrivileges = fields.userPrivileges ?? UserPrivileges.none;
    this.wound = fields.wound;
    this.woundPic = fields.woundPic ?? null;
    this.woundDocumentation = fields.woundDocumentation;
    this.woundState = fields.woundState;
    this.cancelImageView = fields.cancelImageView ?? false;
    this.cancelView = fields.cancelView ?? fields.initialCancelView;
    this.currentPictureSlotEmpty = fields.currentPictureSlotEmpty ?? true;
    this.infoPanelIsVisible = fields.infoPanelIsVisible ?? true;
    this.initialCancelView = fields.initialCancelView;
    this.initialReleaseView = fields.initialReleaseView;
    this.releaseView = fields.releaseView ?? fields.initialReleaseView;
    this.saveDone = fields.saveDone ?? false;
    this.saveInProgress = fields.saveInProgress ?? false;
    this.currentPictureSlotId = fields.currentPictureSlotId ?? -1;
    this.currentTabIndex = fields.currentTabIndex ?? 0;
    this.tabPagePicIndex = fields.tabPagePicIndex ?? 0;
    Object.freeze(this);
  }

  /** An emptied slot must be able to drop its picture, so a `woundPic` of null clears it. */
  copyWith(changes: WoundDocuDetailDataChanges): WoundDocuDetailData {
    return new WoundDocuDetailData({
      selectedDate: changes.selectedDate ?? this.selectedDate,
      codeSystemList: this.codeSystemList,
      classificationTree: changes.classificationTree ?? this.classificationTree,
      observationTree: changes.observationTree ?? this.observationTree,
      tabs: changes.tabs ?? this.tabs,
      practitionerList: this.practitionerList,
      pageController: this.pageController,
      providedCancelReason: changes.providedCancelReason ?? this.providedCancelReason,
      selectedPractitioner: changes.selectedPractitioner ?? this.selectedPractitioner,
      selectedTime: changes.selectedTime ?? this.selectedTime,
      imageUserPrivileges: changes.imageUserPrivileges ?? this.imageUserPrivileges,
      userPrivileges: changes.userPrivileges ?? this.userPrivileges,
      wound: changes.wound ?? this.wound,
      woundPic: changes.woundPic === undefined ? this.woundPic : changes.woundPic,
      woundDocumentation: this.woundDocumentation,
      woundState: this.woundState,
      cancelImageView: changes.cancelImageView ?? this.cancelImageView,
      cancelView: changes.cancelView ?? this.cancelView,
      currentPictureSlotEmpty: changes.currentPictureSlotEmpty ?? this.currentPictureSlotEmpty,
      infoPanelIsVisible: changes.infoPanelIsVisible ?? this.infoPanelIsVisible,
      initialCancelView: this.initialCancelView,
      initialReleaseView: this.initialReleaseView,
      releaseView: changes.releaseView ?? this.releaseView,
      saveDone: changes.saveDone ?? this.saveDone,
      saveInProgress: changes.saveInProgress ?? this.saveInProgress,
      currentPictureSlotId: changes.currentPictureSlotId ?? this.currentPictureSlotId,
      currentTabIndex: changes.currentTabIndex ?? this.currentTabIndex,
      tabPagePicIndex: changes.tabPagePicIndex ?? this.tabPagePicIndex,
    });
  }

  /** The documentation is final. */
  private get _released(): boolean {
    return this.woundDocumentation.releaseDate !== null;
  }

  private get _cancelled(): boolean {
    return this.woundDocumentation.cancelDate !== null;
  }

  private get _stored(): boolean {
    return this.woundDocumentation.id !== '';
  }

  /** The entries of the actions overlay, in the order shown; none while one of the three views is open. */
  get availableActions(): readonly OverlayActions[] {
    if (this.cancelView || this.releaseView || this.cancelImageView) return [];
    const actions: OverlayActions[] = [];
    if (this.userPrivileges.hasWritePrivilege && !this._released && !this._cancelled && this._stored) {
      actions.push('release');
    }
    if (this.userPrivileges.hasCancelPrivilege && !this._cancelled && this._stored) actions.push('cancel');
    return actions;
  }

  get isMoreButtonAvailable(): boolean {
    return this.availableActions.length > 0;
  }

  get isConfirmationButtonsVisible(): boolean {
    return this.cancelView || this.documentationIsEditable;
  }

  /** Both trees take input only then. */
  get documentationIsEditable(): boolean {
    return this.userPrivileges.hasWritePrivilege && !this._released && !this._cancelled;
  }

  get imageCanBeEdited(): boolean {
    return !this._released && this.currentTabIndex === this.tabPagePicIndex && !this.currentPictureSlotEmpty;
  }

  get imageCanBeDeleted(): boolean {
    return this.imageUserPrivileges.hasCancelPrivilege && this.imageCanBeEdited;
  }

  get imageCanBeAdded(): boolean {
    return this.currentPictureSlotEmpty && this.documentationIsEditable;
  }

  /** The scoring rules (XML) of the documentation's classification model; "" without one. */
  get calculationModel(): string {
    const id = this.woundDocumentation.classificationModelId;
    const model = this.woundState.masterdata.classificationModels.find((candidate) => candidate.id === id);
    return model?.calculationModel ?? '';
  }

  get woundAsJson(): string {
    return JSON.stringify(this.wound.toJson());
  }

  /**
   * The wound and the documentation count by their ids: they are changed in place, and a new
   * sum alone must not rebuild the screen. The pager and the master data stay out.
   */
  protected equalityMembers(): readonly unknown[] {
    return [
      this.cancelImageView,
      this.cancelView,
      this.classificationTree,
      this.codeSystemList,
      this.currentPictureSlotEmpty,
      this.currentPictureSlotId,
      this.currentTabIndex,
      this.infoPanelIsVisible,
      this.initialCancelView,
      this.initialReleaseView,
      this.observationTree,
      this.practitionerList,
      this.imageUserPrivileges,
      this.providedCancelReason,
      this.releaseView,
      this.saveDone,
      this.saveInProgress,
      this.selectedDate,
      this.selectedPractitioner,
      // A time of day is a plain pair, equal by its hour and minute rather than by its object.
      [this.selectedTime.hour, this.selectedTime.minute],
      this.tabPagePicIndex,
      this.tabs,
      this.userPrivileges,
      idOf(this.wound),
      idOf(this.woundDocumentation),
      this.woundPic,
    ];
  }
}
