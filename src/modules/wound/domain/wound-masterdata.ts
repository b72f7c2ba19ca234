import type {
  WoundBodySiteRow,
  WoundCategoryRow,
  WoundClassificationModelRow,
  WoundConvalescenceRow,
  WoundLocalityRow,
  WoundModelDefinitionRow,
  WoundOriginRow,
  WoundPictureSlotRow,
  WoundPractitionerRow,
} from '../wound-module-rows';

/**
 * The lists a carer chooses from when documenting a wound, the body map's areas, the observation
 * models' nodes by model id and the classification models, as the server delivers them at once.
 * Kept as built; it has no JSON form of its own (it is stored table by table).
 */
export class WoundMasterdata {
  constructor(
    readonly bodySites: readonly WoundBodySiteRow[],
    readonly practitioners: readonly WoundPractitionerRow[],
    readonly categories: readonly WoundCategoryRow[],
    readonly origins: readonly WoundOriginRow[],
    readonly pictureSlots: readonly WoundPictureSlotRow[],
    readonly localities: readonly WoundLocalityRow[],
    readonly convalescences: readonly WoundConvalescenceRow[],
    /** Each model's nodes in the order they were read; the models in order of first appearance. */
    readonly modelDefinitions: ReadonlyMap<string, readonly WoundModelDefinitionRow[]>,
    readonly classificationModels: readonly WoundClassificationModelRow[],
  ) {}

  static empty(): WoundMasterdata {
    return new WoundMasterdata([], [], [], [], [], [], [], new Map(), []);
  }
}

/** The category a wound was given, found by its caption (exactly, case and all); the first of equal captions. */
export function categoryForWound(
  masterdata: WoundMasterdata,
  wound: { readonly category: string },
): WoundCategoryRow | null {
  return masterdata.categories.find((category) => category.caption === wound.category) ?? null;
}

/** The master data as the master data service answers it and the wound screens hand it on. */
export class WoundState {
  constructor(readonly masterdata: WoundMasterdata) {}
}
