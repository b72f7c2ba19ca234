import { MedicationRequestModel, type MedicationRequestFields } from './medication-request-model';

/** Lines without a group id count as one group of their own. */
const noGroup = Symbol('no group');

/** The later line's value, or the earlier's where the later has none. */
function merged(earlier: MedicationRequestModel, later: MedicationRequestModel): MedicationRequestModel {
  const fields: MedicationRequestFields = {
    id: later.id ?? earlier.id,
    from: later.from ?? earlier.from,
    to: later.to ?? earlier.to,
    medicationName: later.medicationName ?? earlier.medicationName,
    displayName: later.displayName ?? earlier.displayName,
    description: later.description ?? earlier.description,
    medicationNumber: later.medicationNumber ?? earlier.medicationNumber,
    patientId: later.patientId ?? earlier.patientId,
    medicationId: later.medicationId ?? earlier.medicationId,
    medicationRequestGroupId: later.medicationRequestGroupId ?? earlier.medicationRequestGroupId,
    dosage: later.dosage ?? earlier.dosage,
    isEmergencyMedication: later.isEmergencyMedication || earlier.isEmergencyMedication,
    signature: later.signature ?? earlier.signature,
  };
  return new MedicationRequestModel(fields);
}

/**
 * One entry per prescription group, in the order each group was last met: a line of a group met
 * before replaces that group's entry by the two merged (the line's values first) at the end.
 */
export function uniqueMedicationRequestGroupId(list: readonly MedicationRequestModel[]): MedicationRequestModel[] {
  // A Map keeps insertion order, and a key deleted and set again moves to the end.
  const groups = new Map<string | typeof noGroup, MedicationRequestModel>();
  for (const line of list) {
    const key = line.medicationRequestGroupId ?? noGroup;
    const earlier = groups.get(key);
    groups.delete(key);
    groups.set(key, earlier === undefined ? line : merged(earlier, line));
  }
  return [...groups.values()];
}

/** Code unit by code unit, not by locale; a missing text sorts as the text "null". */
function byCodeUnits(a: string | null, b: string | null): number {
  const left = a ?? 'null';
  const right = b ?? 'null';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The list order in one stable sort: group id descending, then emergency lines first, then the
 * medication's name descending.
 */
export function orderedMedicationRequests(list: readonly MedicationRequestModel[]): MedicationRequestModel[] {
  return [...list].sort(
    (a, b) =>
      byCodeUnits(b.medicationRequestGroupId, a.medicationRequestGroupId) ||
      Number(b.isEmergencyMedication) - Number(a.isEmergencyMedication) ||
      byCodeUnits(b.medicationName, a.medicationName),
  );
}
