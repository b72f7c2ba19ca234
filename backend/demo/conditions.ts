import type { Bundle, Condition } from 'fhir/r4';

/** Conditions of every category for a few demo residents, as the current server writes them. */
export function demoConditions(): Condition[] {
  const condition = (
    id: string,
    patient: string,
    category: string,
    code: string,
    display: string,
    onset: string,
    abatement?: string,
  ): Condition => ({
    resourceType: 'Condition',
    id,
    subject: { reference: patient },
    category: [{ text: category }],
    code: { coding: [{ code, display }], text: code },
    note: [{ text: display }],
    onsetDateTime: onset,
    ...(abatement === undefined ? {} : { abatementDateTime: abatement }),
  });
  return [
    condition('c-1', 'p-1', 'Allergy', 'PEN', 'Penicillin', '2019-04-02T00:00:00Z'),
    condition('c-2', 'p-1', 'DNR', 'DNR', 'Keine Reanimation', '2021-11-15T08:00:00Z'),
    condition('c-3', 'p-2', 'EmergencyMedication', 'NITRO', 'Nitrospray bei Angina pectoris', '2020-01-10T00:00:00Z'),
    condition('c-4', 'p-2', 'ColorIndicator', '3', 'Sturzgefahr', '2023-06-01T00:00:00Z'),
    condition('c-5', 'p-3', 'Allergy', 'LAT', 'Latex', '2018-02-20T00:00:00Z', '2024-01-01T00:00:00Z'),
  ];
}

export function conditionBundle(conditions: readonly Condition[]): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'searchset',
    total: conditions.length,
    entry: conditions.map((resource) => ({ resource })),
  };
}
