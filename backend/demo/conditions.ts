import type { Bundle, Condition } from 'fhir/r4';
import { colorIndicatorColours } from './code-systems.ts';
import type { DemoFacility } from './facilities.ts';

const allergies = [
  ['PEN', 'Penicillin'],
  ['LAT', 'Latex'],
  ['NUSS', 'Haselnüsse'],
  ['LAKT', 'Laktose'],
] as const;
const emergencyMedications = [
  ['NITRO', 'Nitrospray bei Angina pectoris'],
  ['GLUK', 'Glukagon bei Unterzuckerung'],
  ['DIAZ', 'Diazepam rektal bei Krampfanfall'],
] as const;

/**
 * Conditions of every category for the facility's residents, as the current server writes them: an allergy
 * for every fifth resident from the first (one of them healed), emergency medication for every sixth from the
 * second, "DNR" for those with a DNR order and a colour indicator for each colour that is on.
 */
export function demoConditions(facility: DemoFacility): Condition[] {
  const conditions: Condition[] = [];
  const condition = (
    patient: string,
    category: string,
    code: string,
    display: string,
    onset: string,
    abatement?: string,
  ) =>
    conditions.push({
      resourceType: 'Condition',
      id: `condition-${facility.key.toLowerCase()}-${conditions.length + 1}`,
      subject: { reference: patient },
      category: [{ text: category }],
      code: { coding: [{ code, display }], text: code },
      note: [{ text: display }],
      onsetDateTime: onset,
      ...(abatement === undefined ? {} : { abatementDateTime: abatement }),
    });
  facility.residents.forEach((resident, index) => {
    if (index % 5 === 0) {
      const [code, display] = allergies[(index / 5) % allergies.length]!;
      const healed = code === 'LAT' ? '2024-01-01T00:00:00Z' : undefined;
      condition(resident.id, 'Allergy', code, display, `${resident.birthDate.slice(0, 4)}-06-01T00:00:00Z`, healed);
    }
    if (index % 6 === 1) {
      const [code, display] = emergencyMedications[((index - 1) / 6) % emergencyMedications.length]!;
      condition(resident.id, 'EmergencyMedication', code, display, resident.admission.start);
    }
    if (resident.dnrSince !== undefined) {
      condition(resident.id, 'DNR', 'DNR', 'Keine Reanimation', resident.dnrSince);
    }
    for (const code of resident.activeColours) {
      const display = colorIndicatorColours.find(([candidate]) => candidate === code)?.[1] ?? code;
      condition(resident.id, 'ColorIndicator', code, display, resident.admission.start);
    }
  });
  return conditions;
}

export function conditionBundle(conditions: readonly Condition[]): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'searchset',
    total: conditions.length,
    entry: conditions.map((resource) => ({ resource })),
  };
}
