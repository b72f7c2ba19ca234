import { DateTime } from '../../../utils/date-time';
import {
  ChargeItemActivityDefinition,
  type ChargeItemActivityDefinitionFields,
} from '../domain/charge-item-activity-definition';
import { ChargeItemModel, type ChargeItemModelFields } from '../domain/charge-item-model';

// Builders of charge items and of the server's JSON for them, shared by the module's tests and the
// local backend's. Each call gives fresh objects: the models are mutable.

export const chargeItemFixtureId = '4b7e2c9a1d3f4e5a8b6c0d2e4f6a8b0c';
export const chargeItemFixtureRowId = '9c1d3e5f7a9b4c2d8e0f1a3b5c7d9e1f';
export const plannedChargeItemFixtureId = '1a2b3c4d5e6f47a8b9c0d1e2f3a4b5c6';
export const plannedChargeItemFixtureRowId = '6f5e4d3c2b1a49f8e7d6c5b4a3f2e1d0';
export const chargeItemFixturePatientId = 'd3c2b1a0f9e84d7c6b5a4f3e2d1c0b9a';
export const chargeItemFixtureEmployeeId = 'employee-7';
export const chargeItemActivityDefinitionFixtureId = 'activity-visit';
/** A one-pixel PNG, as base64 text. */
export const chargeItemSignatureFixture =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A service recorded on the device on 1 March 2024, 08:30 to 09:15 local time, for one patient, without travel. */
export function aChargeItem(overrides: Partial<ChargeItemModelFields> = {}): ChargeItemModel {
  return new ChargeItemModel({
    id: chargeItemFixtureId,
    rowId: chargeItemFixtureRowId,
    planId: null,
    date: DateTime.local(2024, 3, 1),
    status: 'done',
    employeeId: chargeItemFixtureEmployeeId,
    patientId: chargeItemFixturePatientId,
    patient: 'Maria Huber',
    from: DateTime.local(2024, 3, 1, 8, 30),
    thru: DateTime.local(2024, 3, 1, 9, 15),
    activityDefinitionId: chargeItemActivityDefinitionFixtureId,
    activityDefinition: 'Hausbesuch',
    creationDate: DateTime.local(2024, 3, 1, 9, 16),
    modified: true,
    ...overrides,
  });
}

/** The open plan of the same service, as the server sent it. */
export function aPlannedChargeItem(overrides: Partial<ChargeItemModelFields> = {}): ChargeItemModel {
  return aChargeItem({
    id: plannedChargeItemFixtureId,
    rowId: plannedChargeItemFixtureRowId,
    status: 'open',
    lastModified: DateTime.utc(2024, 2, 28, 16, 0),
    creationDate: DateTime.utc(2024, 2, 28, 15, 59),
    modified: false,
    ...overrides,
  });
}

/** An entry with every field set, carrying out `aPlannedChargeItem`: travel, tour, signature and a cancellation. */
export function aFullChargeItem(overrides: Partial<ChargeItemModelFields> = {}): ChargeItemModel {
  const plan = aPlannedChargeItem();
  return aChargeItem({
    planId: plan.rowId,
    lastModified: DateTime.utc(2024, 3, 1, 8, 20, 0, 125, 250),
    lastModifiedPlan: plan.lastModified,
    status: 'canceled',
    arrivalFrom: DateTime.local(2024, 3, 1, 8, 10),
    departureThru: DateTime.local(2024, 3, 1, 9, 40),
    travelActivityDefinitionId: 'activity-travel',
    comment: 'Verband gewechselt',
    signatureDate: DateTime.local(2024, 3, 1, 9, 14),
    plan,
    preId: '0e1d2c3b4a5949687766554433221100',
    cancellationDate: DateTime.utc(2024, 3, 1, 10, 0),
    cancellationEmployeeId: 'employee-8',
    cancellationReason: 'Falscher Patient',
    signature: chargeItemSignatureFixture,
    tourId: '5d4c3b2a190847f6e5d4c3b2a1908f7e',
    tourTypeId: 3,
    tourType: 'Frühtour',
    tourKilometer: 12.5,
    ...overrides,
  });
}

/** A definition of a patient's home visit, with every duration set. */
export function aChargeItemActivityDefinition(
  overrides: Partial<ChargeItemActivityDefinitionFields> = {},
): ChargeItemActivityDefinition {
  return new ChargeItemActivityDefinition({
    id: chargeItemActivityDefinitionFixtureId,
    name: 'Hausbesuch',
    suggestedDuration: 45,
    minimumDuration: 15,
    maximumDuration: 120,
    durationGranularity: 5,
    sortOrder: 1,
    patientSpecific: true,
    ...overrides,
  });
}

// The server's JSON: plain objects, so that the local backend's tests can serve and compare them.

type Json = Record<string, unknown>;

const parameter = (name: string, value: Json) => ({ name, ...value });

/** The elements every served Encounter of the fixtures shares: the service of 1 March 2024, 08:30 to 09:15 in the facility (UTC+1). */
function servedEncounter(id: string, lastUpdated: string, status: string, contained: Json[]): Json {
  return {
    resourceType: 'Encounter',
    id,
    meta: { lastUpdated },
    contained,
    status,
    class: { code: 'ChargeItem' },
    serviceType: { id: chargeItemActivityDefinitionFixtureId, text: 'Hausbesuch' },
    subject: { reference: chargeItemFixturePatientId, display: 'Maria Huber' },
    participant: [{ individual: { reference: chargeItemFixtureEmployeeId } }],
    period: { start: '2024-03-01T08:30:00.000+01:00', end: '2024-03-01T09:15:00.000+01:00' },
  };
}

/** The open plan of the served entry. */
export function serverPlannedChargeItemEncounter(overrides: Json = {}): Json {
  return {
    ...servedEncounter(plannedChargeItemFixtureId, '2024-02-28T16:00:00.000Z', 'planned', [
      {
        resourceType: 'Parameters',
        parameter: [
          parameter('RowId', { valueString: plannedChargeItemFixtureRowId }),
          parameter('Modified', { valueBoolean: false }),
          parameter('CreationDate', { valueDateTime: '2024-02-28T15:59:00.000Z' }),
        ],
      },
    ]),
    ...overrides,
  };
}

/** The parameters the server sends with the served entry, in its order. */
export function serverChargeItemParameters(): Json[] {
  return [
    parameter('RowId', { valueString: chargeItemFixtureRowId }),
    parameter('Modified', { valueBoolean: true }),
    parameter('Comment', { valueString: 'Verband gewechselt' }),
    parameter('PreId', { valueString: '0e1d2c3b4a5949687766554433221100' }),
    parameter('PlanId', { valueString: plannedChargeItemFixtureRowId }),
    parameter('CreationDate', { valueDateTime: '2024-03-01T09:16:00.000+01:00' }),
    parameter('SignatureDate', { valueDateTime: '2024-03-01T09:14:00' }),
    parameter('ArrivalFrom', { valueDateTime: '2024-03-01T08:10:00.000+01:00' }),
    parameter('DepartureThru', { valueDateTime: '2024-03-01T09:40:00.000+01:00' }),
    parameter('TourId', { valueString: '5d4c3b2a190847f6e5d4c3b2a1908f7e' }),
    parameter('TravelActivityDefinitionId', { valueString: 'activity-travel' }),
    parameter('TourTypeId', { valueInteger: 3 }),
    parameter('TourType', { valueString: 'Frühtour' }),
    parameter('TourKilometer', { valueDecimal: 12 }),
  ];
}

/**
 * A performed service as the server answers a read, with travel, tour, the patient's signature and
 * the plan it carried out.
 */
export function serverChargeItemEncounter(overrides: Json = {}): Json {
  return {
    ...servedEncounter(chargeItemFixtureId, '2024-03-01T09:20:00.000+01:00', 'finished', [
      { resourceType: 'Parameters', parameter: serverChargeItemParameters() },
      { resourceType: 'Media', content: { contentType: 'image/png', data: chargeItemSignatureFixture } },
      serverPlannedChargeItemEncounter(),
    ]),
    ...overrides,
  };
}

/** A home visit's definition as the server sends it, its durations in a contained Parameters resource. */
export function serverChargeItemActivityDefinition(overrides: Json = {}): Json {
  return {
    resourceType: 'ActivityDefinition',
    id: chargeItemActivityDefinitionFixtureId,
    name: 'Hausbesuch',
    status: 'active',
    contained: [
      {
        resourceType: 'Parameters',
        parameter: [
          parameter('PatientSpecific', { valueBoolean: true }),
          parameter('SuggestedDuration', { valueInteger: 45 }),
          parameter('MinimumDuration', { valueInteger: 15 }),
          parameter('MaximumDuration', { valueInteger: 120 }),
          parameter('DurationGranularity', { valueInteger: 5 }),
          parameter('SortOrder', { valueInteger: 1 }),
        ],
      },
    ],
    ...overrides,
  };
}

/** A searchset Bundle of the resources, as the server answers a GET. */
export function serverBundle(resources: readonly unknown[]): Json {
  return { resourceType: 'Bundle', type: 'searchset', entry: resources.map((resource) => ({ resource })) };
}
