import { z } from 'zod';
import { fhirDateTimeText, optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import { DateTime } from '../../../utils/date-time';
import {
  arrivalDuration,
  baseDuration,
  completeDuration,
  departureDuration,
  type ChargeItemTimes,
} from './charge-item-durations';
import { ChargeItemRow } from './charge-item-rows';

// A local time is stored with its offset at that moment: without it, a time in the hour the clocks
// repeat in autumn would read back an hour early. "Z" marks UTC; a text without either, as rows
// of the plain form hold, is a local time as before.
/** The stored text read as it was written: with its offset a local time, with "Z" UTC, without either local. */
function storedDateTimeOf(text: string): DateTime | null {
  const value = DateTime.tryParse(text);
  // A text is read as UTC only for its zone part: "Z", or an offset, which names a local time.
  if (value === null || !value.isUtc) return value;
  const last = text.charCodeAt(text.length - 1);
  return last === 0x5a || last === 0x7a ? value : value.toLocal();
}

const storedDateTime = z.string().transform((text, context) => {
  const value = storedDateTimeOf(text);
  if (value !== null) return value;
  context.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
  return z.NEVER;
});

const optionalStoredDateTime = storedDateTime.nullish().transform((value) => value ?? null);

const optionalInteger = z
  .number()
  .int()
  .nullish()
  .transform((value) => value ?? null);

// A distance written without a fraction comes back as a JSON integer.
const optionalDecimal = z
  .number()
  .nullish()
  .transform((value) => value ?? null);

// Entries stored before the flag existed were never edited on the device.
const falseWhenAbsent = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);

/**
 * The stored form: the 31 keys in field order, every one written, date-times as ISO 8601 text, a
 * UTC one with "Z", a local one with its offset.
 */
export interface ChargeItemModelJson {
  id: string;
  rowId: string;
  planId: string | null;
  date: string;
  lastModified: string | null;
  lastModifiedPlan: string | null;
  employeeId: string | null;
  status: string;
  patientId: string | null;
  patient: string | null;
  from: string | null;
  thru: string | null;
  arrivalFrom: string | null;
  departureThru: string | null;
  activityDefinitionId: string | null;
  activityDefinition: string | null;
  travelActivityDefinitionId: string | null;
  comment: string | null;
  signatureDate: string | null;
  plan: ChargeItemModelJson | null;
  creationDate: string | null;
  preId: string | null;
  modified: boolean;
  cancellationDate: string | null;
  cancellationEmployeeId: string | null;
  cancellationReason: string | null;
  signature: string | null;
  tourId: string | null;
  tourTypeId: number | null;
  tourType: string | null;
  tourKilometer: number | null;
}

/** What an entry is built from: the five keys always passed (`planId` may be null), the rest optional. */
export interface ChargeItemModelFields {
  id: string;
  rowId: string;
  planId: string | null;
  date: DateTime;
  status: string;
  lastModified?: DateTime | null;
  lastModifiedPlan?: DateTime | null;
  employeeId?: string | null;
  patientId?: string | null;
  patient?: string | null;
  from?: DateTime | null;
  thru?: DateTime | null;
  arrivalFrom?: DateTime | null;
  departureThru?: DateTime | null;
  activityDefinitionId?: string | null;
  activityDefinition?: string | null;
  travelActivityDefinitionId?: string | null;
  comment?: string | null;
  signatureDate?: DateTime | null;
  plan?: ChargeItemModel | null;
  creationDate?: DateTime | null;
  preId?: string | null;
  modified?: boolean;
  cancellationDate?: DateTime | null;
  cancellationEmployeeId?: string | null;
  cancellationReason?: string | null;
  signature?: string | null;
  tourId?: string | null;
  tourTypeId?: number | null;
  tourType?: string | null;
  tourKilometer?: number | null;
}

type ChargeItemModelShape = z.ZodType<ChargeItemModelFields, unknown>;

const chargeItemModelJson: ChargeItemModelShape = z.object({
  id: z.string(),
  rowId: z.string(),
  planId: optionalText,
  date: storedDateTime,
  lastModified: optionalStoredDateTime,
  lastModifiedPlan: optionalStoredDateTime,
  employeeId: optionalText,
  status: z.string(),
  patientId: optionalText,
  patient: optionalText,
  from: optionalStoredDateTime,
  thru: optionalStoredDateTime,
  arrivalFrom: optionalStoredDateTime,
  departureThru: optionalStoredDateTime,
  activityDefinitionId: optionalText,
  activityDefinition: optionalText,
  travelActivityDefinitionId: optionalText,
  comment: optionalText,
  signatureDate: optionalStoredDateTime,
  // A plan is an entry of the same form, read with the same rules, its failures told under "plan".
  get plan() {
    return planJson();
  },
  creationDate: optionalStoredDateTime,
  preId: optionalText,
  modified: falseWhenAbsent,
  cancellationDate: optionalStoredDateTime,
  cancellationEmployeeId: optionalText,
  cancellationReason: optionalText,
  signature: optionalText,
  tourId: optionalText,
  tourTypeId: optionalInteger,
  tourType: optionalText,
  tourKilometer: optionalDecimal,
});

let planShape: z.ZodType<ChargeItemModel | null, unknown> | undefined;

/** The plan's shape, made once: the entry's own. */
function planJson(): z.ZodType<ChargeItemModel | null, unknown> {
  planShape ??= chargeItemModelJson.nullish().transform((fields) => (fields ? new ChargeItemModel(fields) : null));
  return planShape;
}

// A day of cached entries is read field by field straight into its models, each value tested as
// the shape above would: neither zod's step per field nor a second object per entry, whose garbage
// slows a read of hundreds more than the tests do. A value that does not fit marks the read, which
// is then refused whole and handed to the shape, so that its error names the key. The readings may
// refuse more than the shape, never less.
let misfitSeen = false;

function misfitOf<T>(placeholder: T): T {
  misfitSeen = true;
  return placeholder;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const readText = (value: unknown): string => (typeof value === 'string' ? value : misfitOf(''));

const readOptionalText = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : misfitOf(null);

const readOptionalDateTime = (value: unknown): DateTime | null =>
  value === null || value === undefined
    ? null
    : typeof value === 'string'
      ? (storedDateTimeOf(value) ?? misfitOf(null))
      : misfitOf(null);

// Stands in for a required date-time that does not fit; the read it marks is refused.
const unreadDateTime = DateTime.fromMicrosecondsSinceEpoch(0);

const readDateTime = (value: unknown): DateTime => readOptionalDateTime(value) ?? misfitOf(unreadDateTime);

const readOptionalInteger = (value: unknown): number | null =>
  value === null || value === undefined
    ? null
    : typeof value === 'number' && Number.isSafeInteger(value)
      ? value
      : misfitOf(null);

const readOptionalDecimal = (value: unknown): number | null =>
  value === null || value === undefined
    ? null
    : typeof value === 'number' && Number.isFinite(value)
      ? value
      : misfitOf(null);

const readFlag = (value: unknown): boolean =>
  value === null || value === undefined ? false : typeof value === 'boolean' ? value : misfitOf(false);

const readPlan = (value: unknown): ChargeItemModel | null =>
  value === null || value === undefined ? null : isRecord(value) ? readFields(value) : misfitOf(null);

function readFields(source: Record<string, unknown>): ChargeItemModel {
  return new ChargeItemModel({
    id: readText(source.id),
    rowId: readText(source.rowId),
    planId: readOptionalText(source.planId),
    date: readDateTime(source.date),
    lastModified: readOptionalDateTime(source.lastModified),
    lastModifiedPlan: readOptionalDateTime(source.lastModifiedPlan),
    employeeId: readOptionalText(source.employeeId),
    status: readText(source.status),
    patientId: readOptionalText(source.patientId),
    patient: readOptionalText(source.patient),
    from: readOptionalDateTime(source.from),
    thru: readOptionalDateTime(source.thru),
    arrivalFrom: readOptionalDateTime(source.arrivalFrom),
    departureThru: readOptionalDateTime(source.departureThru),
    activityDefinitionId: readOptionalText(source.activityDefinitionId),
    activityDefinition: readOptionalText(source.activityDefinition),
    travelActivityDefinitionId: readOptionalText(source.travelActivityDefinitionId),
    comment: readOptionalText(source.comment),
    signatureDate: readOptionalDateTime(source.signatureDate),
    plan: readPlan(source.plan),
    creationDate: readOptionalDateTime(source.creationDate),
    preId: readOptionalText(source.preId),
    modified: readFlag(source.modified),
    cancellationDate: readOptionalDateTime(source.cancellationDate),
    cancellationEmployeeId: readOptionalText(source.cancellationEmployeeId),
    cancellationReason: readOptionalText(source.cancellationReason),
    signature: readOptionalText(source.signature),
    tourId: readOptionalText(source.tourId),
    tourTypeId: readOptionalInteger(source.tourTypeId),
    tourType: readOptionalText(source.tourType),
    tourKilometer: readOptionalDecimal(source.tourKilometer),
  });
}

/** The entry of stored JSON, or null where the shape must judge it. */
function readStoredEntry(json: unknown): ChargeItemModel | null {
  if (!isRecord(json)) return null;
  misfitSeen = false;
  const model = readFields(json);
  return misfitSeen ? null : model;
}

function isoOrNull(value: DateTime | null): string | null {
  return value === null ? null : fhirDateTimeText(value);
}

/**
 * One service a carer performed, or is planned to perform, on one day. Mutable: the create and
 * detail controllers change an entry in place before handing it to the write service, and the data
 * layer rewrites `id` (and a re-created plan's `status`).
 */
export class ChargeItemModel implements ChargeItemTimes {
  /** A GUID; the Encounter's id on the server. */
  id: string;
  /** This version on the server; a saved edit gets a new one. */
  rowId: string;
  /** The `rowId` of the planned entry this one carries out. */
  planId: string | null;
  /** The entry's day: midnight at its start. */
  date: DateTime;
  /** The server's last change. */
  lastModified: DateTime | null;
  lastModifiedPlan: DateTime | null;
  employeeId: string | null;
  /** A `ChargeItemStatus` member name as text; a server state of no member reads as "unknown". */
  status: string;
  /** Null for an entry without a patient. */
  patientId: string | null;
  /** The patient's display name. */
  patient: string | null;
  from: DateTime | null;
  thru: DateTime | null;
  /** Start of the travel to the service, before `from`. */
  arrivalFrom: DateTime | null;
  /** End of the travel back, after `thru`. */
  departureThru: DateTime | null;
  activityDefinitionId: string | null;
  /** The activity definition's name. */
  activityDefinition: string | null;
  travelActivityDefinitionId: string | null;
  comment: string | null;
  signatureDate: DateTime | null;
  /** The planned entry this one carries out, whole. */
  plan: ChargeItemModel | null;
  creationDate: DateTime | null;
  /** The `rowId` of the version an edit replaces. */
  preId: string | null;
  /** Edited or carried out since the server sent it. */
  modified: boolean;
  cancellationDate: DateTime | null;
  cancellationEmployeeId: string | null;
  cancellationReason: string | null;
  /** A PNG picture as base64 text. */
  signature: string | null;
  /** A GUID. */
  tourId: string | null;
  tourTypeId: number | null;
  tourType: string | null;
  tourKilometer: number | null;

  constructor(fields: ChargeItemModelFields) {
    this.id = fields.id;
    this.rowId = fields.rowId;
    this.planId = fields.planId;
    this.date = fields.date;
    this.lastModified = fields.lastModified ?? null;
    this.lastModifiedPlan = fields.lastModifiedPlan ?? null;
    this.employeeId = fields.employeeId ?? null;
    this.status = fields.status;
    this.patientId = fields.patientId ?? null;
    this.patient = fields.patient ?? null;
    this.from = fields.from ?? null;
    this.thru = fields.thru ?? null;
    this.arrivalFrom = fields.arrivalFrom ?? null;
    this.departureThru = fields.departureThru ?? null;
    this.activityDefinitionId = fields.activityDefinitionId ?? null;
    this.activityDefinition = fields.activityDefinition ?? null;
    this.travelActivityDefinitionId = fields.travelActivityDefinitionId ?? null;
    this.comment = fields.comment ?? null;
    this.signatureDate = fields.signatureDate ?? null;
    this.plan = fields.plan ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.preId = fields.preId ?? null;
    this.modified = fields.modified ?? false;
    this.cancellationDate = fields.cancellationDate ?? null;
    this.cancellationEmployeeId = fields.cancellationEmployeeId ?? null;
    this.cancellationReason = fields.cancellationReason ?? null;
    this.signature = fields.signature ?? null;
    this.tourId = fields.tourId ?? null;
    this.tourTypeId = fields.tourTypeId ?? null;
    this.tourType = fields.tourType ?? null;
    this.tourKilometer = fields.tourKilometer ?? null;
  }

  getId(): string {
    return this.id;
  }

  /** Whole minutes including travel. */
  getCompleteDuration(): number {
    return completeDuration(this);
  }

  /** Whole minutes of the service alone. */
  getBaseDuration(): number {
    return baseDuration(this);
  }

  getArrivalDuration(): number {
    return arrivalDuration(this);
  }

  getDepartureDuration(): number {
    return departureDuration(this);
  }

  /** The activity definition's name; null for an entry without one. */
  getActivityDefinition(): Promise<string | null> {
    return Promise.resolve(this.activityDefinitionId === null ? null : this.activityDefinition);
  }

  toJson(): ChargeItemModelJson {
    return {
      id: this.id,
      rowId: this.rowId,
      planId: this.planId,
      date: fhirDateTimeText(this.date),
      lastModified: isoOrNull(this.lastModified),
      lastModifiedPlan: isoOrNull(this.lastModifiedPlan),
      employeeId: this.employeeId,
      status: this.status,
      patientId: this.patientId,
      patient: this.patient,
      from: isoOrNull(this.from),
      thru: isoOrNull(this.thru),
      arrivalFrom: isoOrNull(this.arrivalFrom),
      departureThru: isoOrNull(this.departureThru),
      activityDefinitionId: this.activityDefinitionId,
      activityDefinition: this.activityDefinition,
      travelActivityDefinitionId: this.travelActivityDefinitionId,
      comment: this.comment,
      signatureDate: isoOrNull(this.signatureDate),
      plan: this.plan?.toJson() ?? null,
      creationDate: isoOrNull(this.creationDate),
      preId: this.preId,
      modified: this.modified,
      cancellationDate: isoOrNull(this.cancellationDate),
      cancellationEmployeeId: this.cancellationEmployeeId,
      cancellationReason: this.cancellationReason,
      signature: this.signature,
      tourId: this.tourId,
      tourTypeId: this.tourTypeId,
      tourType: this.tourType,
      tourKilometer: this.tourKilometer,
    };
  }

  /**
   * Fails with a `ZodError` naming the path of a required key that is missing or null, of a value of
   * another type (a fraction for `tourTypeId` too) or of a date that is no ISO text, down into the
   * plan ("plan.rowId").
   */
  static fromJson(json: unknown): ChargeItemModel {
    return readStoredEntry(json) ?? new ChargeItemModel(chargeItemModelJson.parse(json));
  }

  /** Its row in sync (offline state 0); the repository sets the real state in the statement that stores it. */
  toRow(): ChargeItemRow {
    return new ChargeItemRow({ id: this.id, date: this.date, object: JSON.stringify(this.toJson()), offline: 0 });
  }
}
