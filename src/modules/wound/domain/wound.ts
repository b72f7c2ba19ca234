import { z, ZodError } from 'zod';
import { storedJsonParser } from '../../../common/domain/plain-json-reader';
import {
  StructuredObservationValue,
  type StructuredObservationValueJson,
} from '../../../common/domain/structured-observation/structured-observation-value';
import type { DateTime } from '../../../utils/date-time';
import { WoundRow } from '../wound-module-rows';
import { WoundDocuPicture, woundDocuPictureJson, type WoundDocuPictureJson } from './wound-docu-picture';
import {
  optionalInteger,
  optionalIsoDateTime,
  optionalText,
  WoundDocumentation,
  woundDocumentationJson,
  type WoundDocumentationJson,
} from './wound-documentation';

// The value keeps its reader's shape to itself; its failures are handed on so that they still name
// the value's place in the wound ("observationValues.2.nodeId").
const observationValueJson = z.unknown().transform((json, context) => {
  try {
    return StructuredObservationValue.fromJson(json);
  } catch (error) {
    if (!(error instanceof ZodError)) throw error;
    for (const failure of error.issues) context.addIssue({ ...failure });
    return z.NEVER;
  }
});

const woundJson = z.object({
  id: z.string(),
  modified: z.boolean(),
  patientId: z.string(),
  timestamp: optionalIsoDateTime,
  createdWho: optionalText,
  createdWhen: optionalIsoDateTime,
  isCanceled: z.boolean(),
  cancelReason: optionalText,
  cancelDate: optionalIsoDateTime,
  isClosed: z.boolean(),
  category: z.string(),
  site: z.string(),
  cause: z.string(),
  hasExternalCause: z.boolean(),
  originId: optionalInteger,
  origin: optionalText,
  appearedWhen: optionalIsoDateTime,
  closedWhen: optionalIsoDateTime,
  closedWho: optionalText,
  modifiedWhen: optionalIsoDateTime,
  modifiedWho: optionalText,
  convalescenceId: optionalInteger,
  bodySiteCoordinateX: optionalInteger,
  bodySiteCoordinateY: optionalInteger,
  bodySiteRadius: optionalInteger,
  classificationModelId: optionalText,
  woundDocumentations: z.array(woundDocumentationJson),
  woundDocuPics: z.array(woundDocuPictureJson),
  observationValues: z.array(observationValueJson),
});

const parseWoundJson = storedJsonParser(woundJson);

/** A stored wound as read, its children built: absent or null keys still to be read as null. */
type StoredWoundFields = Omit<z.output<typeof woundJson>, 'woundDocumentations' | 'woundDocuPics'> &
  Pick<WoundFields, 'woundDocumentations' | 'woundDocuPics'>;

/** The stored form, the `object` column of its row: every key written, in field order, the children as their own JSON. */
export interface WoundJson {
  id: string;
  modified: boolean;
  patientId: string;
  timestamp: string | null;
  createdWho: string | null;
  createdWhen: string | null;
  isCanceled: boolean;
  cancelReason: string | null;
  cancelDate: string | null;
  isClosed: boolean;
  category: string;
  site: string;
  cause: string;
  hasExternalCause: boolean;
  originId: number | null;
  origin: string | null;
  appearedWhen: string | null;
  closedWhen: string | null;
  closedWho: string | null;
  modifiedWhen: string | null;
  modifiedWho: string | null;
  convalescenceId: number | null;
  bodySiteCoordinateX: number | null;
  bodySiteCoordinateY: number | null;
  bodySiteRadius: number | null;
  classificationModelId: string | null;
  woundDocumentations: WoundDocumentationJson[];
  woundDocuPics: WoundDocuPictureJson[];
  observationValues: StructuredObservationValueJson[];
}

/** What a wound is built from: every field by name, only the last change and the classification model may be left out. */
export interface WoundFields {
  id: string;
  modified: boolean;
  patientId: string;
  timestamp: DateTime | null;
  createdWho: string | null;
  createdWhen: DateTime | null;
  isCanceled: boolean;
  cancelReason: string | null;
  cancelDate: DateTime | null;
  isClosed: boolean;
  category: string;
  site: string;
  cause: string;
  hasExternalCause: boolean;
  originId: number | null;
  origin: string | null;
  appearedWhen: DateTime | null;
  closedWhen: DateTime | null;
  closedWho: string | null;
  modifiedWhen?: DateTime | null;
  modifiedWho?: string | null;
  convalescenceId: number | null;
  bodySiteCoordinateX: number | null;
  bodySiteCoordinateY: number | null;
  bodySiteRadius: number | null;
  classificationModelId?: string | null;
  woundDocumentations: WoundDocumentation[];
  woundDocuPics: WoundDocuPicture[];
  observationValues: StructuredObservationValue[];
}

/**
 * One wound of one patient with its whole history inside: the unit that is stored and sent. Mutable,
 * and equal only to itself: the controllers change it in place and hand it to the write service.
 */
export class Wound {
  id: string;
  /** Its own data, not its children's, was made or changed on the device. */
  modified: boolean;
  patientId: string;
  /** The creation time for a wound made on the device, the server's value otherwise. */
  timestamp: DateTime | null;
  createdWho: string | null;
  createdWhen: DateTime | null;
  isCanceled: boolean;
  cancelReason: string | null;
  cancelDate: DateTime | null;
  isClosed: boolean;
  /** The chosen category's caption, by which the category is found again. */
  category: string;
  site: string;
  cause: string;
  hasExternalCause: boolean;
  /** A `WoundOriginRow` id. */
  originId: number | null;
  /** That origin's caption. */
  origin: string | null;
  appearedWhen: DateTime | null;
  closedWhen: DateTime | null;
  closedWho: string | null;
  modifiedWhen: DateTime | null;
  modifiedWho: string | null;
  /** A `WoundConvalescenceRow` id, chosen when closing. */
  convalescenceId: number | null;
  /** The centre on the body map, in its reference coordinates. */
  bodySiteCoordinateX: number | null;
  bodySiteCoordinateY: number | null;
  bodySiteRadius: number | null;
  classificationModelId: string | null;
  /** In the order held; a new one is appended. */
  woundDocumentations: WoundDocumentation[];
  /** The pictures of all its documentations. */
  woundDocuPics: WoundDocuPicture[];
  /** The answers of all observation and classification trees of all its documentations. */
  observationValues: StructuredObservationValue[];

  /** Also from its stored shape as read, where an absent key stands for null. */
  constructor(fields: WoundFields | StoredWoundFields) {
    this.id = fields.id;
    this.modified = fields.modified;
    this.patientId = fields.patientId;
    this.timestamp = fields.timestamp ?? null;
    this.createdWho = fields.createdWho ?? null;
    this.createdWhen = fields.createdWhen ?? null;
    this.isCanceled = fields.isCanceled;
    this.cancelReason = fields.cancelReason ?? null;
    this.cancelDate = fields.cancelDate ?? null;
    this.isClosed = fields.isClosed;
    this.category = fields.category;
    this.site = fields.site;
    this.cause = fields.cause;
    this.hasExternalCause = fields.hasExternalCause;
    this.originId = fields.originId ?? null;
    this.origin = fields.origin ?? null;
    this.appearedWhen = fields.appearedWhen ?? null;
    this.closedWhen = fields.closedWhen ?? null;
    this.closedWho = fields.closedWho ?? null;
    this.modifiedWhen = fields.modifiedWhen ?? null;
    this.modifiedWho = fields.modifiedWho ?? null;
    this.convalescenceId = fields.convalescenceId ?? null;
    this.bodySiteCoordinateX = fields.bodySiteCoordinateX ?? null;
    this.bodySiteCoordinateY = fields.bodySiteCoordinateY ?? null;
    this.bodySiteRadius = fields.bodySiteRadius ?? null;
    this.classificationModelId = fields.classificationModelId ?? null;
    this.woundDocumentations = fields.woundDocumentations;
    this.woundDocuPics = fields.woundDocuPics;
    this.observationValues = fields.observationValues;
  }

  getId(): string {
    return this.id;
  }

  toJson(): WoundJson {
    return {
      id: this.id,
      modified: this.modified,
      patientId: this.patientId,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      createdWho: this.createdWho,
      createdWhen: this.createdWhen?.toIso8601String() ?? null,
      isCanceled: this.isCanceled,
      cancelReason: this.cancelReason,
      cancelDate: this.cancelDate?.toIso8601String() ?? null,
      isClosed: this.isClosed,
      category: this.category,
      site: this.site,
      cause: this.cause,
      hasExternalCause: this.hasExternalCause,
      originId: this.originId,
      origin: this.origin,
      appearedWhen: this.appearedWhen?.toIso8601String() ?? null,
      closedWhen: this.closedWhen?.toIso8601String() ?? null,
      closedWho: this.closedWho,
      modifiedWhen: this.modifiedWhen?.toIso8601String() ?? null,
      modifiedWho: this.modifiedWho,
      convalescenceId: this.convalescenceId,
      bodySiteCoordinateX: this.bodySiteCoordinateX,
      bodySiteCoordinateY: this.bodySiteCoordinateY,
      bodySiteRadius: this.bodySiteRadius,
      classificationModelId: this.classificationModelId,
      woundDocumentations: this.woundDocumentations.map((documentation) => documentation.toJson()),
      woundDocuPics: this.woundDocuPics.map((picture) => picture.toJson()),
      observationValues: this.observationValues.map((value) => value.toJson()),
    };
  }

  /**
   * Fails with a `ZodError` naming the path of a required key that is missing or null, of a value of
   * another type or of a date that is no ISO text, down into the children ("woundDocumentations.0.woundId").
   */
  static fromJson(json: unknown): Wound {
    const fields = parseWoundJson(json);
    return new Wound({
      ...fields,
      woundDocumentations: fields.woundDocumentations.map((documentation) => new WoundDocumentation(documentation)),
      woundDocuPics: fields.woundDocuPics.map((picture) => new WoundDocuPicture(picture)),
    });
  }

  /** Its row in sync (offline state 0); the caller sets the real state afterwards. */
  toRow(): WoundRow {
    return new WoundRow({ id: this.id, patientId: this.patientId, object: JSON.stringify(this.toJson()), offline: 0 });
  }
}
