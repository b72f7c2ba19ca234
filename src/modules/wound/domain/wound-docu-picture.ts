import { z } from 'zod';
import { storedJsonParser } from '../../../common/domain/plain-json-reader';
import type { DateTime } from '../../../utils/date-time';
import { optionalDecimal, optionalFlag, optionalIsoDateTime, optionalText } from './wound-documentation';

export const woundDocuPictureJson = z.object({
  id: z.string(),
  created: z.boolean(),
  modified: z.boolean(),
  timestamp: optionalIsoDateTime,
  woundDocumentationId: z.string(),
  woundPictureSlotId: z.number().int(),
  createdWhen: optionalIsoDateTime,
  createdWho: optionalText,
  changedWhen: optionalIsoDateTime,
  changedWho: optionalText,
  pictureTakenWhen: optionalIsoDateTime,
  picture: optionalText,
  cancelDate: optionalIsoDateTime,
  cancelReason: optionalText,
  length: optionalDecimal,
  width: optionalDecimal,
  depth: optionalDecimal,
  fibrinAbsolute: optionalDecimal,
  fibrinRelative: optionalDecimal,
  grainWeightAbsolute: optionalDecimal,
  grainWeightRelative: optionalDecimal,
  necrosisAbsolute: optionalDecimal,
  necrosisRelative: optionalDecimal,
  circumference: optionalDecimal,
  offline: optionalFlag,
});

/** The stored form: every key written, in field order, dates as ISO 8601 text. */
export interface WoundDocuPictureJson {
  id: string;
  created: boolean;
  modified: boolean;
  timestamp: string | null;
  woundDocumentationId: string;
  woundPictureSlotId: number;
  createdWhen: string | null;
  createdWho: string | null;
  changedWhen: string | null;
  changedWho: string | null;
  pictureTakenWhen: string | null;
  picture: string | null;
  cancelDate: string | null;
  cancelReason: string | null;
  length: number | null;
  width: number | null;
  depth: number | null;
  fibrinAbsolute: number | null;
  fibrinRelative: number | null;
  grainWeightAbsolute: number | null;
  grainWeightRelative: number | null;
  necrosisAbsolute: number | null;
  necrosisRelative: number | null;
  circumference: number | null;
  offline: boolean;
}

const parseWoundDocuPictureJson = storedJsonParser(woundDocuPictureJson);

/** What a picture is built from; what may be empty defaults to null, `offline` to true like a stored one without it. */
export interface WoundDocuPictureFields {
  id: string;
  created: boolean;
  modified: boolean;
  timestamp?: DateTime | null;
  woundDocumentationId: string;
  woundPictureSlotId: number;
  createdWhen?: DateTime | null;
  createdWho?: string | null;
  changedWhen?: DateTime | null;
  changedWho?: string | null;
  pictureTakenWhen?: DateTime | null;
  picture?: string | null;
  cancelDate?: DateTime | null;
  cancelReason?: string | null;
  length?: number | null;
  width?: number | null;
  depth?: number | null;
  fibrinAbsolute?: number | null;
  fibrinRelative?: number | null;
  grainWeightAbsolute?: number | null;
  grainWeightRelative?: number | null;
  necrosisAbsolute?: number | null;
  necrosisRelative?: number | null;
  circumference?: number | null;
  offline?: boolean;
}

/**
 * One picture of a documentation in one picture slot, with the wound measured on it: lengths in mm,
 * areas in mm², shares in per cent. Mutable, and equal only to itself.
 */
export class WoundDocuPicture {
  id: string;
  /** Not yet known to the server. */
  created: boolean;
  /** Changed since the server last delivered it. */
  modified: boolean;
  timestamp: DateTime | null;
  woundDocumentationId: string;
  /** A `WoundPictureSlotRow` id. */
  woundPictureSlotId: number;
  createdWhen: DateTime | null;
  createdWho: string | null;
  changedWhen: DateTime | null;
  changedWho: string | null;
  pictureTakenWhen: DateTime | null;
  /** Base64 for a picture taken on the device; none for a server's, whose image is downloaded on its own. */
  picture: string | null;
  cancelDate: DateTime | null;
  cancelReason: string | null;
  length: number | null;
  width: number | null;
  depth: number | null;
  fibrinAbsolute: number | null;
  fibrinRelative: number | null;
  grainWeightAbsolute: number | null;
  grainWeightRelative: number | null;
  necrosisAbsolute: number | null;
  necrosisRelative: number | null;
  circumference: number | null;
  /** Holds changes not yet sent. */
  offline: boolean;

  /** Also from its stored shape as read, where an absent key stands for null. */
  constructor(fields: WoundDocuPictureFields | z.output<typeof woundDocuPictureJson>) {
    this.id = fields.id;
    this.created = fields.created;
    this.modified = fields.modified;
    this.timestamp = fields.timestamp ?? null;
    this.woundDocumentationId = fields.woundDocumentationId;
    this.woundPictureSlotId = fields.woundPictureSlotId;
    this.createdWhen = fields.createdWhen ?? null;
    this.createdWho = fields.createdWho ?? null;
    this.changedWhen = fields.changedWhen ?? null;
    this.changedWho = fields.changedWho ?? null;
    this.pictureTakenWhen = fields.pictureTakenWhen ?? null;
    this.picture = fields.picture ?? null;
    this.cancelDate = fields.cancelDate ?? null;
    this.cancelReason = fields.cancelReason ?? null;
    this.length = fields.length ?? null;
    this.width = fields.width ?? null;
    this.depth = fields.depth ?? null;
    this.fibrinAbsolute = fields.fibrinAbsolute ?? null;
    this.fibrinRelative = fields.fibrinRelative ?? null;
    this.grainWeightAbsolute = fields.grainWeightAbsolute ?? null;
    this.grainWeightRelative = fields.grainWeightRelative ?? null;
    this.necrosisAbsolute = fields.necrosisAbsolute ?? null;
    this.necrosisRelative = fields.necrosisRelative ?? null;
    this.circumference = fields.circumference ?? null;
    // Written before the flag existed, a picture was always one still to be sent.
    this.offline = fields.offline ?? true;
  }

  toJson(): WoundDocuPictureJson {
    return {
      id: this.id,
      created: this.created,
      modified: this.modified,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      woundDocumentationId: this.woundDocumentationId,
      woundPictureSlotId: this.woundPictureSlotId,
      createdWhen: this.createdWhen?.toIso8601String() ?? null,
      createdWho: this.createdWho,
      changedWhen: this.changedWhen?.toIso8601String() ?? null,
      changedWho: this.changedWho,
      pictureTakenWhen: this.pictureTakenWhen?.toIso8601String() ?? null,
      picture: this.picture,
      cancelDate: this.cancelDate?.toIso8601String() ?? null,
      cancelReason: this.cancelReason,
      length: this.length,
      width: this.width,
      depth: this.depth,
      fibrinAbsolute: this.fibrinAbsolute,
      fibrinRelative: this.fibrinRelative,
      grainWeightAbsolute: this.grainWeightAbsolute,
      grainWeightRelative: this.grainWeightRelative,
      necrosisAbsolute: this.necrosisAbsolute,
      necrosisRelative: this.necrosisRelative,
      circumference: this.circumference,
      offline: this.offline,
    };
  }

  /**
   * Fails with a `ZodError` naming a required key that is missing or null, a value of another type
   * (a fraction for the slot id too) or a date that is no ISO text.
   */
  static fromJson(json: unknown): WoundDocuPicture {
    return new WoundDocuPicture(parseWoundDocuPictureJson(json));
  }
}

/** Whether the picture is the one of that documentation in that slot. */
export function compare(picture: WoundDocuPicture, documentationId: string, pictureSlotId: number): boolean {
  return picture.woundDocumentationId === documentationId && picture.woundPictureSlotId === pictureSlotId;
}
