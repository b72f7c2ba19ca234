import type { Bundle, FhirResource, MedicationRequest } from 'fhir/r4';
import {
  lorazepam,
  medicationRequestResource,
  ramipril,
  type DemoMedication,
} from '../../../../backend/demo/medication-requests.ts';
import { DateTime } from '../../../utils/date-time';
import { MedicationRequestModel, type MedicationRequestFields } from '../domain/medication-request-model';

/** A resident's id as the server writes it: 32 hex characters, undashed. */
export const residentId = '3f2a9c1e5b7d4e8fa0c6b2d9e1f7a4c3';
export const otherResidentId = '9c1e3f2a5b7d4e8fa0c6b2d9e1f7a4c3';

/** Given when needed: the server flags its lines as emergency medication. */
export const emergencyMedication: DemoMedication = lorazepam;
export const everydayMedication: DemoMedication = ramipril;

/**
 * A prescription line as the server answers it: every element the app reads, valid from 1 March
 * to 31 May 2026; `edit` changes the resource before it is sent.
 */
export function serverLine(
  id: string,
  options: { medication?: DemoMedication; patientId?: string; groupId?: string } = {},
  edit: (resource: MedicationRequest) => MedicationRequest = (resource) => resource,
): MedicationRequest {
  const medication = options.medication ?? ramipril;
  return edit(
    medicationRequestResource({
      id,
      patientId: options.patientId ?? residentId,
      name: medication.name,
      displayName: medication.displayName,
      pzn: medication.pzn,
      groupId: options.groupId ?? 'VO-1001',
      dosage: medication.dosages[0]!,
      instruction: medication.instructions[0]!,
      validFrom: new Date('2026-02-28T23:00:00.000Z'),
      validTo: new Date('2026-05-30T22:00:00.000Z'),
      prescriber: 'Dr. Berger',
      emergency: medication.emergency,
    }),
  );
}

/** A search answer as the server sends it, one resource per entry. */
export function bundleOf(...resources: unknown[]): string {
  const bundle: Bundle = {
    resourceType: 'Bundle',
    type: 'searchset',
    entry: resources.map((resource) => ({ resource: resource as FhirResource })),
  };
  return JSON.stringify(bundle);
}

/** A stored line of the resident, every field set; `fields` changes any. */
export function medicationLine(
  id: string | null,
  fields: Partial<MedicationRequestFields> = {},
): MedicationRequestModel {
  return new MedicationRequestModel({
    id,
    from: DateTime.parse('2026-02-28T23:00:00.000Z'),
    to: DateTime.parse('2026-05-30T22:00:00.000Z'),
    medicationName: ramipril.name,
    displayName: ramipril.displayName,
    description: ramipril.instructions[0]!,
    medicationNumber: ramipril.pzn,
    patientId: residentId,
    medicationId: 'http://fhir.de/CodeSystem/ifa/pzn',
    medicationRequestGroupId: 'VO-1001',
    dosage: ramipril.dosages[0]!,
    isEmergencyMedication: false,
    signature: 'Dr. Berger',
    ...fields,
  });
}
