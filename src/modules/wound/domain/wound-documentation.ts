import { z } from 'zod';
import { storedJsonParser } from '../../../common/domain/plain-json-reader';
import { isoDateTime } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';

// The stored shapes are read without a step per field: a resident's read decodes hundreds of
// documentations and pictures. An absent or null key stays so here, and the constructors read it
// as null (a flag as their own default), which keeps JSON written before a key existed readable.

/** A JSON integer, null or absent; a fraction fails the record. */
export const optionalInteger = z.number().int().nullish();

/** Any JSON number, null or absent: a decimal written without a fraction comes back as a JSON integer. */
export const optionalDecimal = z.number().nullish();

/** A flag, null or absent. */
export const optionalFlag = z.boolean().nullish();

/** A text, null or absent. */
export const optionalText = z.string().nullish();

/** An ISO 8601 date-time, null or absent; any other text fails the record. */
export const optionalIsoDateTime = isoDateTime.nullish();

/** The stored documentation's shape; `isFollowUp` is never stored. */
export const woundDocumentationJson = z.object({
  id: z.string(),
  created: z.boolean(),
  modified: z.boolean(),
  timestamp: optionalIsoDateTime,
  woundId: z.string(),
  createdWhen: optionalIsoDateTime,
  createdWho: optionalText,
  releaseDate: optionalIsoDateTime,
  releaseEmployee: optionalText,
  releasePractitioner: optionalText,
  structuredObservationModelId: optionalText,
  cancelDate: optionalIsoDateTime,
  cancelReason: optionalText,
  changedWhen: optionalIsoDateTime,
  changedWho: optionalText,
  classificationModelId: optionalText,
  createdWhoMark: optionalText,
  releaseEmployeeMark: optionalText,
  sum: optionalInteger,
  sumCalculated: optionalInteger,
  result: optionalDecimal,
  resultText: optionalText,
  structuredObservationInstanceId: optionalText,
  classificationInstanceId: optionalText,
  offline: optionalFlag,
});

/** The stored form: every key written, dates as ISO 8601 text. */
export interface WoundDocumentationJson {
  id: string;
  created: boolean;
  modified: boolean;
  timestamp: string | null;
  woundId: string;
  createdWhen: string | null;
  createdWho: string | null;
  releaseDate: string | null;
  releaseEmployee: string | null;
  releasePractitioner: string | null;
  structuredObservationModelId: string | null;
  cancelDate: string | null;
  cancelReason: string | null;
  changedWhen: string | null;
  changedWho: string | null;
  classificationModelId: string | null;
  createdWhoMark: string | null;
  releaseEmployeeMark: string | null;
  sum: number | null;
  sumCalculated: number | null;
  result: number | null;
  resultText: string | null;
  structuredObservationInstanceId: string | null;
  classificationInstanceId: string | null;
  offline: boolean;
}

const parseWoundDocumentationJson = storedJsonParser(woundDocumentationJson);

/** What a documentation is built from; what may be empty defaults to null, `isFollowUp` to false. */
export interface WoundDocumentationFields {
  id: string;
  created: boolean;
  modified: boolean;
  timestamp?: DateTime | null;
  woundId: string;
  createdWhen?: DateTime | null;
  createdWho?: string | null;
  releaseDate?: DateTime | null;
  releaseEmployee?: string | null;
  releasePractitioner?: string | null;
  structuredObservationModelId?: string | null;
  cancelDate?: DateTime | null;
  cancelReason?: string | null;
  changedWhen?: DateTime | null;
  changedWho?: string | null;
  classificationModelId?: string | null;
  createdWhoMark?: string | null;
  releaseEmployeeMark?: string | null;
  sum?: number | null;
  sumCalculated?: number | null;
  result?: number | null;
  resultText?: string | null;
  structuredObservationInstanceId?: string | null;
  classificationInstanceId?: string | null;
  offline: boolean;
  isFollowUp?: boolean;
}

/** What a follow-up takes from the carer starting it; a key left out empties its field. */
export interface WoundDocumentationFollowUp {
  changedWhen?: DateTime | null;
  changedWho?: string | null;
  createdWhen?: DateTime | null;
  createdWho?: string | null;
  createdWhoMark?: string | null;
  timestamp?: DateTime | null;
}

/**
 * One assessment of a wound at one visit. Mutable, and equal only to itself: the controllers change
 * it in place and hand the whole wound to the write service.
 */
export class WoundDocumentation {
  /** "" until its first save gives it a GUID. */
  id: string;
  /** Not yet known to the server. */
  created: boolean;
  /** Changed since the server last delivered it. */
  modified: boolean;
  timestamp: DateTime | null;
  woundId: string;
  createdWhen: DateTime | null;
  createdWho: string | null;
  /** Set once the documentation is final. */
  releaseDate: DateTime | null;
  releaseEmployee: string | null;
  /** A `WoundPractitionerRow` id. */
  releasePractitioner: string | null;
  structuredObservationModelId: string | null;
  cancelDate: DateTime | null;
  cancelReason: string | null;
  changedWhen: DateTime | null;
  changedWho: string | null;
  classificationModelId: string | null;
  createdWhoMark: string | null;
  releaseEmployeeMark: string | null;
  /** The classification points over the classification tree. */
  sum: number | null;
  /** `sum` with the scoring rules' surcharge. */
  sumCalculated: number | null;
  /** The value of the matched scoring level. */
  result: number | null;
  resultText: string | null;
  structuredObservationInstanceId: string | null;
  classificationInstanceId: string | null;
  /** Holds changes not yet sent. */
  offline: boolean;
  /** Kept on the device only: a copy made to follow this one up. */
  isFollowUp: boolean;

  /** Also from its stored shape as read, where an absent key stands for null. */
  constructor(fields: WoundDocumentationFields | z.output<typeof woundDocumentationJson>) {
    this.id = fields.id;
    this.created = fields.created;
    this.modified = fields.modified;
    this.timestamp = fields.timestamp ?? null;
    this.woundId = fields.woundId;
    this.createdWhen = fields.createdWhen ?? null;
    this.createdWho = fields.createdWho ?? null;
    this.releaseDate = fields.releaseDate ?? null;
    this.releaseEmployee = fields.releaseEmployee ?? null;
    this.releasePractitioner = fields.releasePractitioner ?? null;
    this.structuredObservationModelId = fields.structuredObservationModelId ?? null;
    this.cancelDate = fields.cancelDate ?? null;
    this.cancelReason = fields.cancelReason ?? null;
    this.changedWhen = fields.changedWhen ?? null;
    this.changedWho = fields.changedWho ?? null;
    this.classificationModelId = fields.classificationModelId ?? null;
    this.createdWhoMark = fields.createdWhoMark ?? null;
    this.releaseEmployeeMark = fields.releaseEmployeeMark ?? null;
    this.sum = fields.sum ?? null;
    this.sumCalculated = fields.sumCalculated ?? null;
    this.result = fields.result ?? null;
    this.resultText = fields.resultText ?? null;
    this.structuredObservationInstanceId = fields.structuredObservationInstanceId ?? null;
    this.classificationInstanceId = fields.classificationInstanceId ?? null;
    // Written before the flag existed, a documentation was always one still to be sent.
    this.offline = fields.offline ?? true;
    this.isFollowUp = ('isFollowUp' in fields ? fields.isFollowUp : undefined) ?? false;
  }

  /**
   * A new documentation following this one up: the carer's six fields, no id yet, marked offline and
   * as a follow-up, everything else carried over. The release fields come along too; the caller
   * clears them.
   */
  copyWith(followUp: WoundDocumentationFollowUp): WoundDocumentation {
    return new WoundDocumentation({
      ...this,
      id: '',
      changedWhen: followUp.changedWhen ?? null,
      changedWho: followUp.changedWho ?? null,
      createdWhen: followUp.createdWhen ?? null,
      createdWho: followUp.createdWho ?? null,
      createdWhoMark: followUp.createdWhoMark ?? null,
      timestamp: followUp.timestamp ?? null,
      offline: true,
      isFollowUp: true,
    });
  }

  toJson(): WoundDocumentationJson {
    return {
      id: this.id,
      created: this.created,
      modified: this.modified,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      woundId: this.woundId,
      createdWhen: this.createdWhen?.toIso8601String() ?? null,
      createdWho: this.createdWho,
      releaseDate: this.releaseDate?.toIso8601String() ?? null,
      releaseEmployee: this.releaseEmployee,
      releasePractitioner: this.releasePractitioner,
      structuredObservationModelId: this.structuredObservationModelId,
      cancelDate: this.cancelDate?.toIso8601String() ?? null,
      cancelReason: this.cancelReason,
      changedWhen: this.changedWhen?.toIso8601String() ?? null,
      changedWho: this.changedWho,
      classificationModelId: this.classificationModelId,
      createdWhoMark: this.createdWhoMark,
      releaseEmployeeMark: this.releaseEmployeeMark,
      sum: this.sum,
      sumCalculated: this.sumCalculated,
      result: this.result,
      resultText: this.resultText,
      structuredObservationInstanceId: this.structuredObservationInstanceId,
      classificationInstanceId: this.classificationInstanceId,
      offline: this.offline,
    };
  }

  /**
   * Fails with a `ZodError` naming a required key that is missing or null, a value of another type
   * (a fraction for an integer too) or a date that is no ISO text.
   */
  static fromJson(json: unknown): WoundDocumentation {
    return new WoundDocumentation(parseWoundDocumentationJson(json));
  }
}
