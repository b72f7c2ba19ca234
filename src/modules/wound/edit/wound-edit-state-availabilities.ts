import { frozenRecord } from '../../../utils/frozen-record';

export interface WoundEditStateAvailabilitiesFields {
  /** The save and abort actions. */
  readonly canSave: boolean;
  readonly canEditAppearanceDate: boolean;
  readonly canSelectCategory: boolean;
  readonly canEditCategoryText: boolean;
  readonly canEditCause: boolean;
  readonly canSelectClassification: boolean;
  readonly canEditClosedDate: boolean;
  readonly canSelectConvalescence: boolean;
  readonly canSwitchClosed: boolean;
  /** The body-map button. */
  readonly canDraw: boolean;
  readonly canSelectOrigin: boolean;
  readonly canSelectSite: boolean;
  readonly canEditSiteText: boolean;
}

/** What the flags read of the form's data; the data's own getter makes them, so they name no type of its file. */
export interface WoundEditAvailabilitySource {
  readonly writePrivilege: boolean;
  readonly isClosed: boolean;
  readonly saveInProgress: boolean;
  readonly selectedClassificationModel: unknown;
  readonly selectedClassificationManually: boolean;
  readonly wound: {
    readonly isClosed: boolean;
    readonly cancelDate: unknown;
    readonly woundDocumentations: readonly unknown[];
  };
}

/**
 * Which inputs of the wound edit form are open. A wound with documentations keeps its own data as
 * documented, apart from its healing; a wound marked healed in the form freezes the rest; one
 * stored as healed offers no save action, yet its healing stays open to a writer.
 */
export class WoundEditStateAvailabilities extends frozenRecord<WoundEditStateAvailabilitiesFields>() {
  static of(data: WoundEditAvailabilitySource): WoundEditStateAvailabilities {
    const write = data.writePrivilege;
    const healedInForm = data.isClosed;
    const { wound } = data;
    const masterDataOpen = write && !healedInForm && wound.woundDocumentations.length === 0;
    return new WoundEditStateAvailabilities({
      canSave: write && !wound.isClosed && !data.saveInProgress,
      canEditAppearanceDate: masterDataOpen,
      canSelectCategory: masterDataOpen,
      canEditCategoryText: masterDataOpen,
      canEditCause: masterDataOpen,
      // A model that comes with the category is not offered for a change; one chosen by hand is.
      canSelectClassification:
        masterDataOpen && (data.selectedClassificationModel === null || data.selectedClassificationManually),
      canEditClosedDate: healedInForm && write,
      canSelectConvalescence: healedInForm && write,
      canSwitchClosed: write,
      canDraw: masterDataOpen && wound.cancelDate === null,
      canSelectOrigin: masterDataOpen,
      canSelectSite: masterDataOpen,
      canEditSiteText: masterDataOpen,
    });
  }
}
