import { TextController } from '../../../common/view/inputs/value-holder';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { idOf, MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';
import { categoryForWound, type WoundMasterdata, type WoundState } from '../domain/wound-masterdata';
import { WoundEditStateAvailabilities } from './wound-edit-state-availabilities';
import { getValidationMessages } from './wound-edit-validation';

export interface WoundEditStateDataFields {
  /** An empty id for a wound not yet stored: the save creates it then. */
  readonly wound: Wound;
  readonly woundMasterdata: WoundMasterdata;
  readonly selectedAppearanceDate: DateTime | null;
  readonly selectedClosedDate: DateTime | null;
  /** Marked healed in the form, not yet stored. */
  readonly isClosed: boolean;
  /** A `WoundCategoryRow` id. */
  readonly selectedCategory: number | null;
  readonly categoryText: TextController;
  readonly siteText: TextController;
  readonly causeText: TextController;
  /** A `WoundOriginRow` id, never absent. */
  readonly selectedOrigin: number;
  /** A `WoundConvalescenceRow` id. */
  readonly selectedConvalescence: number | null;
  readonly selectedClassificationModel: string | null;
  /** The classification model was chosen by hand, not taken from the category. */
  readonly selectedClassificationManually: boolean;
  /** The location on the body map in its reference units. */
  readonly bodySiteCoordinateX: number | null;
  readonly bodySiteCoordinateY: number | null;
  readonly bodySiteRadius: number | null;
  /** The carer changed something since the screen opened. */
  readonly hasChanged: boolean;
  readonly saveInProgress: boolean;
  /** The last save attempt failed validation. */
  readonly validationHasFailed: boolean;
  readonly writePrivilege: boolean;
}

type TextBuffers = 'categoryText' | 'siteText' | 'causeText';

/**
 * What `copyWith` may change. The text buffers are not among it: the inputs edit them in place.
 * A missing key keeps the field, null clears an optional one.
 */
export type WoundEditStateDataChanges = Partial<Omit<WoundEditStateDataFields, TextBuffers>>;

function changed<K extends keyof WoundEditStateDataChanges>(
  changes: WoundEditStateDataChanges,
  key: K,
  current: WoundEditStateDataFields[K],
): WoundEditStateDataFields[K] {
  const value = changes[key];
  return value === undefined ? current : (value as WoundEditStateDataFields[K]);
}

/** The wound edit form: the wound's master data as chosen so far, and where the save stands. */
export class WoundEditStateData extends MemberEquatable {
  readonly wound: Wound;
  readonly woundMasterdata: WoundMasterdata;
  readonly selectedAppearanceDate: DateTime | null;
  readonly selectedClosedDate: DateTime | null;
  readonly isClosed: boolean;
  readonly selectedCategory: number | null;
  readonly categoryText: TextController;
  readonly siteText: TextController;
  readonly causeText: TextController;
  readonly selectedOrigin: number;
  readonly selectedConvalescence: number | null;
  readonly selectedClassificationModel: string | null;
  readonly selectedClassificationManually: boolean;
  readonly bodySiteCoordinateX: number | null;
  readonly bodySiteCoordinateY: number | null;
  readonly bodySiteRadius: number | null;
  readonly hasChanged: boolean;
  readonly saveInProgress: boolean;
  readonly validationHasFailed: boolean;
  readonly writePrivilege: boolean;

  constructor(fields: WoundEditStateDataFields) {
    super();
    this.wound = fields.wound;
    this.woundMasterdata = fields.woundMasterdata;
    this.selectedAppearanceDate = fields.selectedAppearanceDate;
    this.selectedClosedDate = fields.selectedClosedDate;
    this.isClosed = fields.isClosed;
    this.selectedCategory = fields.selectedCategory;
    this.categoryText = fields.categoryText;
    this.siteText = fields.siteText;
    this.causeText = fields.causeText;
    this.selectedOrigin = fields.selectedOrigin;
    this.selectedConvalescence = fields.selectedConvalescence;
    this.selectedClassificationModel = fields.selectedClassificationModel;
    this.selectedClassificationManually = fields.selectedClassificationManually;
    this.bodySiteCoordinateX = fields.bodySiteCoordinateX;
    this.bodySiteCoordinateY = fields.bodySiteCoordinateY;
    this.bodySiteRadius = fields.bodySiteRadius;
    this.hasChanged = fields.hasChanged;
    this.saveInProgress = fields.saveInProgress;
    this.validationHasFailed = fields.validationHasFailed;
    this.writePrivilege = fields.writePrivilege;
    Object.freeze(this);
  }

  /**
   * The form as it opens on `wound`: its stored values, the dates and the write privilege left for
   * the initial-data event to fill in.
   */
  static initial(wound: Wound, woundState: WoundState): WoundEditStateData {
    const masterdata = woundState.masterdata;
    const category = categoryForWound(masterdata, wound);
    return new WoundEditStateData({
      wound,
      woundMasterdata: masterdata,
      selectedAppearanceDate: null,
      selectedClosedDate: null,
      isClosed: wound.isClosed,
      selectedCategory: category?.id ?? null,
      categoryText: new TextController(wound.category),
      siteText: new TextController(wound.site),
      causeText: new TextController(wound.cause),
      selectedOrigin: wound.originId ?? 1,
      selectedConvalescence: wound.convalescenceId,
      selectedClassificationModel: wound.classificationModelId,
      selectedClassificationManually: (category?.structuredObservationModelId ?? null) !== wound.classificationModelId,
      bodySiteCoordinateX: wound.bodySiteCoordinateX,
      bodySiteCoordinateY: wound.bodySiteCoordinateY,
      bodySiteRadius: wound.bodySiteRadius,
      hasChanged: false,
      saveInProgress: false,
      validationHasFailed: false,
      writePrivilege: false,
    });
  }

  /**
   * Which inputs are open, read from the form as it stands: a getter rather than a field, since the
   * stored wound it also depends on is shared and changed in place.
   */
  get availabilities(): WoundEditStateAvailabilities {
    return WoundEditStateAvailabilities.of(this);
  }

  get appBarTitle(): string {
    return this.writePrivilege
      ? tr('Edit Wound Data', 'Wunddatenerfassung')
      : tr('View Wound Data', 'Wunddaten Detailansicht');
  }

  /** Why the form cannot be saved at `now`, first things first; empty when it can. */
  getValidationMessages(now: DateTime): string[] {
    return getValidationMessages(this, now);
  }

  /** The text buffers pass to the copy as they are, with whatever the inputs have typed into them. */
  copyWith(changes: WoundEditStateDataChanges): WoundEditStateData {
    return new WoundEditStateData({
      wound: changes.wound ?? this.wound,
      woundMasterdata: changes.woundMasterdata ?? this.woundMasterdata,
      selectedAppearanceDate: changed(changes, 'selectedAppearanceDate', this.selectedAppearanceDate),
      selectedClosedDate: changed(changes, 'selectedClosedDate', this.selectedClosedDate),
      isClosed: changes.isClosed ?? this.isClosed,
      selectedCategory: changed(changes, 'selectedCategory', this.selectedCategory),
      categoryText: this.categoryText,
      siteText: this.siteText,
      causeText: this.causeText,
      selectedOrigin: changes.selectedOrigin ?? this.selectedOrigin,
      selectedConvalescence: changed(changes, 'selectedConvalescence', this.selectedConvalescence),
      selectedClassificationModel: changed(changes, 'selectedClassificationModel', this.selectedClassificationModel),
      selectedClassificationManually: changes.selectedClassificationManually ?? this.selectedClassificationManually,
      bodySiteCoordinateX: changed(changes, 'bodySiteCoordinateX', this.bodySiteCoordinateX),
      bodySiteCoordinateY: changed(changes, 'bodySiteCoordinateY', this.bodySiteCoordinateY),
      bodySiteRadius: changed(changes, 'bodySiteRadius', this.bodySiteRadius),
      hasChanged: changes.hasChanged ?? this.hasChanged,
      saveInProgress: changes.saveInProgress ?? this.saveInProgress,
      validationHasFailed: changes.validationHasFailed ?? this.validationHasFailed,
      writePrivilege: changes.writePrivilege ?? this.writePrivilege,
    });
  }

  /**
   * The texts count by what they hold now, not by their buffers, which every copy shares. The
   * master data counts by its first category alone, so master data read anew is no change.
   */
  protected equalityMembers(): readonly unknown[] {
    return [
      this.bodySiteCoordinateX,
      this.bodySiteCoordinateY,
      this.bodySiteRadius,
      this.causeText.text,
      this.hasChanged,
      this.isClosed,
      this.saveInProgress,
      this.selectedAppearanceDate,
      this.selectedCategory,
      this.selectedClassificationManually,
      this.selectedClassificationModel,
      this.selectedClosedDate,
      this.selectedConvalescence,
      this.selectedOrigin,
      this.siteText.text,
      this.validationHasFailed,
      this.categoryText.text,
      idOf(this.wound),
      this.woundMasterdata.categories[0]?.id ?? null,
      this.writePrivilege,
    ];
  }
}
