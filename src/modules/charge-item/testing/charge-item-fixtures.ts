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
    signature: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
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
