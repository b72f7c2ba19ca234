import {
  StructuredObservationValue,
  type StructuredObservationValueJson,
} from '../../../common/domain/structured-observation/structured-observation-value';
import { Wound, type WoundJson } from '../domain/wound';
import { WoundDocuPicture, type WoundDocuPictureJson } from '../domain/wound-docu-picture';
import { WoundDocumentation, type WoundDocumentationJson } from '../domain/wound-documentation';

interface HeldDocumentation {
  readonly documentation: WoundDocumentation;
  readonly json: WoundDocumentationJson;
  /** Never written to the stored form, so kept beside it. */
  readonly isFollowUp: boolean;
}

function restoreDocumentation({ documentation, json, isFollowUp }: HeldDocumentation): WoundDocumentation {
  Object.assign(documentation, WoundDocumentation.fromJson(json));
  documentation.isFollowUp = isFollowUp;
  return documentation;
}

function replaceContents<T>(list: T[], contents: readonly T[]): T[] {
  list.splice(0, list.length, ...contents);
  return list;
}

/**
 * A wound as a save found it, put back in place when the save stores nothing. The objects stay the
 * same ones: the pictures tab and the documentation list hold them, and what the carer types into
 * them after a failed save must reach the next one.
 */
export class WoundSaveCheckpoint {
  private readonly _wound: WoundJson;
  private readonly _lists: Pick<Wound, 'woundDocumentations' | 'woundDocuPics' | 'observationValues'>;
  private readonly _documentations: HeldDocumentation[];
  private readonly _shown: HeldDocumentation;
  private readonly _pictures: [WoundDocuPicture, WoundDocuPictureJson][];
  private readonly _values: [StructuredObservationValue, StructuredObservationValueJson][];

  constructor(
    private readonly _target: Wound,
    shown: WoundDocumentation,
  ) {
    this._wound = _target.toJson();
    this._lists = {
      woundDocumentations: _target.woundDocumentations,
      woundDocuPics: _target.woundDocuPics,
      observationValues: _target.observationValues,
    };
    const hold = (documentation: WoundDocumentation): HeldDocumentation => ({
      documentation,
      json: documentation.toJson(),
      isFollowUp: documentation.isFollowUp,
    });
    this._documentations = _target.woundDocumentations.map(hold);
    this._shown = hold(shown);
    this._pictures = _target.woundDocuPics.map((picture) => [picture, picture.toJson()]);
    this._values = _target.observationValues.map((value) => [value, value.toJson()]);
  }

  restore(): void {
    const wound = this._target;
    const shown = this._shown.documentation;
    const idTried = shown.id;
    const held = new Set(this._pictures.map(([picture]) => picture));
    // A picture taken while the write ran belongs to the documentation under the id it goes back to.
    const takenSince = wound.woundDocuPics.filter((picture) => !held.has(picture));
    Object.assign(wound, Wound.fromJson(this._wound));
    wound.woundDocumentations = replaceContents(
      this._lists.woundDocumentations,
      this._documentations.map(restoreDocumentation),
    );
    // A documentation new to the wound was not in its list; it gets its fields back all the same.
    if (!this._documentations.some((held) => held.documentation === this._shown.documentation)) {
      restoreDocumentation(this._shown);
    }
    wound.woundDocuPics = replaceContents(
      this._lists.woundDocuPics,
      this._pictures.map(([picture, json]) => Object.assign(picture, WoundDocuPicture.fromJson(json))),
    );
    for (const picture of takenSince) {
      if (picture.woundDocumentationId === idTried) picture.woundDocumentationId = shown.id;
      wound.woundDocuPics.push(picture);
    }
    wound.observationValues = replaceContents(
      this._lists.observationValues,
      this._values.map(([value, json]) => Object.assign(value, StructuredObservationValue.fromJson(json))),
    );
  }
}
