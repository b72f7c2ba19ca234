import type { Encounter, Media, Parameters, ParametersParameter } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { UnsendableEntryError } from '../../../common/service/write-service-base';
import {
  bundleEntries,
  parsedBody,
  readBundleJsonEntries,
  type BundleRead,
} from '../../../common/transmogrification/bundle-entries';
import { dateTimeOf, required, resourceLabel, within } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { resetTime } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import { ChargeItemModel, type ChargeItemModelFields } from '../domain/charge-item-model';
import { ChargeItemStatus } from '../domain/charge-item-status';
import { parametersOf, resourceTypeOf } from './charge-item-parameters';

/** The endpoint the entries are read from and sent to, as log lines and errors name it. */
export const chargeItemEndpoint = 'ChargeItem';

/**
 * An entry that cannot become an Encounter (it lacks its start or end): trying again cannot send
 * it, so the write path records it in the sync log and gives it up, as a refusal.
 */
export class UnsendableChargeItemError extends UnsendableEntryError {
  override readonly name = 'UnsendableChargeItemError';
}

// Maps, not object literals: a status text such as "constructor" must not find an object's member.
const statusToServer = new Map<string, Encounter['status']>([
  [ChargeItemStatus.open, 'planned'],
  [ChargeItemStatus.canceled, 'entered-in-error'],
  [ChargeItemStatus.done, 'finished'],
]);

const statusFromServer = new Map<string, ChargeItemStatus>([
  ['entered-in-error', ChargeItemStatus.canceled],
  ['finished', ChargeItemStatus.done],
  ['planned', ChargeItemStatus.open],
]);

const text = z.string().optional();

/** What the reading needs of an Encounter; the contained resources are checked as they are walked. */
export const chargeItemEncounterShape = z.looseObject({
  resourceType: z.literal('Encounter'),
  id: z.string().min(1),
  meta: z.looseObject({ lastUpdated: z.string() }),
  contained: z.array(z.unknown()).optional(),
  status: text,
  serviceType: z.looseObject({ id: text, text }).optional(),
  subject: z.looseObject({ reference: text, display: text }).optional(),
  period: z.looseObject({ start: z.string(), end: z.string() }),
});

/** A Bundle entry the charge item reading takes up; `detransmogrify` checks every element itself. */
const encounterEntryShape = z.custom<{ resourceType: 'Encounter' }>((value) => resourceTypeOf(value) === 'Encounter');

/** A charge item as the server takes it: the Encounter with its fields the Encounter has no element for. */
export type ChargeItemEncounter = Encounter & { contained: [Parameters, ...Media[]] };

function parameter(name: string, value: Omit<ParametersParameter, 'name'>): ParametersParameter {
  return { name, ...value };
}

function parametersOfModel(model: ChargeItemModel): Parameters {
  const texts: [string, string | null][] = [
    ['Comment', model.comment],
    ['PreId', model.preId],
    ['PlanId', model.planId],
  ];
  const times: [string, DateTime | null][] = [
    ['LastModifiedPlan', model.lastModifiedPlan],
    ['CreationDate', model.creationDate],
    ['SignatureDate', model.signatureDate],
    ['CancellationDate', model.cancellationDate],
  ];
  const cancellation: [string, string | null][] = [
    ['CancellationEmployeeId', model.cancellationEmployeeId],
    ['CancellationReason', model.cancellationReason],
  ];
  const travel: [string, DateTime | null][] = [
    ['ArrivalFrom', model.arrivalFrom],
    ['DepartureThru', model.departureThru],
  ];
  const list: ParametersParameter[] = [
    parameter('RowId', { valueString: model.rowId }),
    parameter('Modified', { valueBoolean: model.modified }),
  ];
  const pushTexts = (entries: [string, string | null][]) => {
    for (const [name, value] of entries) if (value !== null) list.push(parameter(name, { valueString: value }));
  };
  const pushTimes = (entries: [string, DateTime | null][]) => {
    for (const [name, value] of entries) {
      if (value !== null) list.push(parameter(name, { valueDateTime: fhirDateTimeText(value) }));
    }
  };
  pushTexts(texts);
  pushTimes(times);
  pushTexts(cancellation);
  pushTimes(travel);
  pushTexts([['TourId', model.tourId]]);
  // The session's travel activity is "" where the facility has none; the server takes no empty id.
  if (model.travelActivityDefinitionId !== null && model.travelActivityDefinitionId !== '') {
    list.push(parameter('TravelActivityDefinitionId', { valueString: model.travelActivityDefinitionId }));
  }
  if (model.tourTypeId !== null) list.push(parameter('TourTypeId', { valueInteger: model.tourTypeId }));
  if (model.tourKilometer !== null) list.push(parameter('TourKilometer', { valueDecimal: model.tourKilometer }));
  return { resourceType: 'Parameters', parameter: list };
}

function signatureMedia(signature: string): Media {
  // The server takes the picture alone: no status, subject or other Media element.
  return { resourceType: 'Media', content: { contentType: 'image/png', data: signature } } as Media;
}

/**
 * An entry as the server takes it. Its day, plan (beyond "PlanId" and "LastModifiedPlan") and tour
 * type name stay on the device. Fails with an `UnsendableChargeItemError` naming the entry's id and
 * the missing time when `from` or `thru` is not set.
 */
function transmogrify(model: ChargeItemModel): ChargeItemEncounter {
  const { from, thru } = model;
  if (from === null || thru === null) {
    const missing = [from === null ? 'from' : null, thru === null ? 'thru' : null].filter((name) => name !== null);
    throw new UnsendableChargeItemError(
      `The charge item ${model.id} cannot be sent: it has no ${missing.join(' and no ')}.`,
    );
  }
  const contained: [Parameters, ...Media[]] = [parametersOfModel(model)];
  if (model.signature !== null) contained.push(signatureMedia(model.signature));
  return {
    resourceType: 'Encounter',
    id: model.id,
    ...(model.lastModified === null ? {} : { meta: { lastUpdated: fhirDateTimeText(model.lastModified) } }),
    contained,
    status: statusToServer.get(model.status) ?? 'unknown',
    class: { code: 'ChargeItem' },
    // An entry without an activity has no serviceType: FHIR takes no empty element.
    ...(model.activityDefinitionId === null && model.activityDefinition === null
      ? {}
      : {
          serviceType: {
            ...(model.activityDefinitionId === null ? {} : { id: model.activityDefinitionId }),
            ...(model.activityDefinition === null ? {} : { text: model.activityDefinition }),
          },
        }),
    ...(model.patientId === null
      ? {}
      : { subject: { reference: model.patientId, ...(model.patient === null ? {} : { display: model.patient }) } }),
    participant: [{ individual: model.employeeId === null ? {} : { reference: model.employeeId } }],
    period: { start: fhirDateTimeText(from), end: fhirDateTimeText(thru) },
  };
}

/** The fields a contained Parameters resource sets; a later parameter of a name replaces an earlier one. */
type ParameterFields = Pick<
  ChargeItemModelFields,
  | 'comment'
  | 'signatureDate'
  | 'creationDate'
  | 'preId'
  | 'cancellationDate'
  | 'cancellationEmployeeId'
  | 'cancellationReason'
  | 'arrivalFrom'
  | 'departureThru'
  | 'tourId'
  | 'tourTypeId'
  | 'tourType'
  | 'tourKilometer'
> & { rowId?: string | null };

function readParameters(resource: unknown, label: string, element: string, fields: ParameterFields): void {
  for (const entry of parametersOf(resource, label, element)) {
    switch (entry.name) {
      case 'Comment':
        fields.comment = entry.text();
        break;
      case 'SignatureDate':
        fields.signatureDate = entry.dateTime();
        break;
      case 'CreationDate':
        fields.creationDate = entry.dateTime();
        break;
      case 'PreId':
        fields.preId = entry.text();
        break;
      case 'RowId':
        fields.rowId = entry.text();
        break;
      case 'CancellationDate':
        fields.cancellationDate = entry.dateTime();
        break;
      case 'CancellationEmployeeId':
        fields.cancellationEmployeeId = entry.text();
        break;
      case 'CancellationReason':
        fields.cancellationReason = entry.text();
        break;
      case 'ArrivalFrom':
        fields.arrivalFrom = entry.dateTime();
        break;
      case 'DepartureThru':
        fields.departureThru = entry.dateTime();
        break;
      case 'TourId':
        fields.tourId = entry.text();
        break;
      case 'TourTypeId':
        fields.tourTypeId = entry.integer();
        break;
      case 'TourType':
        fields.tourType = entry.text();
        break;
      case 'TourKilometer':
        fields.tourKilometer = entry.decimal();
        break;
      // "Modified", "PlanId", "LastModifiedPlan" and "TravelActivityDefinitionId" are the device's
      // own and come back from the plan or the session; any other name is the server's.
    }
  }
}

const mediaShape = z.looseObject({
  resourceType: z.literal('Media'),
  content: z.looseObject({ data: text }).optional(),
});

/**
 * An entry read from the server, with the plan it carries out read the same way. Its start and
 * end are shown on the device's clock, and its day is the local midnight of its start. Fails with
 * a `TransmogrificationError` naming the element at fault (in a plan, under its place in
 * "contained"), never its value, when the id, the period's start or end, meta.lastUpdated or the
 * "RowId" parameter is missing or a time is no ISO 8601 text.
 */
function detransmogrify(encounter: unknown): ChargeItemModel {
  const label = resourceLabel('Encounter', encounter);
  const resource = checkedResource(chargeItemEncounterShape, encounter, label);
  const fields: ParameterFields = {};
  let plan: ChargeItemModel | null = null;
  let signature: string | null = null;
  for (const [index, contained] of (resource.contained ?? []).entries()) {
    const element = `contained[${index}]`;
    switch (resourceTypeOf(contained)) {
      case 'Parameters':
        readParameters(contained, label, element, fields);
        break;
      case 'Encounter':
        plan = within(label, element, () => detransmogrify(contained));
        break;
      case 'Media':
        signature = checkedResource(mediaShape, contained, `${label}: ${element}`).content?.data ?? null;
        break;
    }
  }
  const from = dateTimeOf(resource.period.start, label, 'period.start').toLocal();
  const thru = dateTimeOf(resource.period.end, label, 'period.end').toLocal();
  return new ChargeItemModel({
    ...fields,
    id: resource.id,
    rowId: required(fields.rowId, label, 'parameter RowId valueString'),
    planId: plan?.rowId ?? null,
    date: resetTime(from),
    lastModified: dateTimeOf(resource.meta.lastUpdated, label, 'meta.lastUpdated'),
    lastModifiedPlan: plan?.lastModified ?? null,
    status: statusFromServer.get(resource.status ?? '') ?? ChargeItemStatus.unknown,
    patientId: resource.subject?.reference ?? null,
    patient: resource.subject?.display ?? null,
    from,
    thru,
    activityDefinitionId: resource.serviceType?.id ?? '',
    activityDefinition: resource.serviceType?.text ?? '',
    plan: plan,
    signature,
    modified: false,
  });
}

/**
 * The entries of a Bundle answer, in its order; null when the Bundle has no entry element. A body
 * that is no Bundle fails; an entry that cannot be read is skipped with a WARNING naming its index
 * and id, and the others are kept.
 */
function detransmogrifyBundle(body: string, log: CloudLogging): BundleRead<ChargeItemModel> | null {
  const json = parsedBody(body);
  bundleEntries(json, chargeItemEndpoint);
  if ((json as { entry?: unknown }).entry === undefined) return null;
  return readBundleJsonEntries(json, chargeItemEndpoint, encounterEntryShape, detransmogrify, log);
}

export const ChargeItemTransmogrification = Object.freeze({ transmogrify, detransmogrify, detransmogrifyBundle });
