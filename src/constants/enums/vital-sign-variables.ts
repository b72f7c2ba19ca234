import { defineEnumeration } from './define-enumeration';

// The member name is the stored and sent `measuredVariable`, and the index is compared: a member is never moved.
export const vitalSignVariables = [
  'bloodPressure',
  'heartRate',
  'glycaemia',
  'bmi',
  'coagulationINR',
  'coagulationQuick',
  'weight',
  'height',
  'kneeHeelLength',
  'overallMobility',
  'bodyTemperature',
  'intake',
  'excretion',
  'expectorationQuality',
  'stoolQuality',
  'incontinenceMicturition',
  'incontinenceStool',
  'awareness',
  'orientationTemporal',
  'orientationLocal',
  'orientationPersonal',
  'orientationSituational',
  'custom1',
  'custom2',
  'dynamic',
] as const;
export type VitalSignVariables = (typeof vitalSignVariables)[number];
const enumeration = defineEnumeration('VitalSignVariables', vitalSignVariables);

const units: Partial<Readonly<Record<VitalSignVariables, string>>> = {
  weight: 'kg',
  height: 'cm',
  kneeHeelLength: 'cm',
  bodyTemperature: '°C',
  intake: 'ml',
  excretion: 'ml',
};

const byLowerCaseName = new Map(vitalSignVariables.map((member) => [member.toLowerCase(), member]));

export const VitalSignVariables = Object.freeze({
  ...enumeration,

  /** The unit a value of the kind is measured in; "" for the kinds without one. */
  getUnit(variable: VitalSignVariables): string {
    return units[variable] ?? '';
  },

  /** The member named by a stored `measuredVariable`, regardless of case; `dynamic` for a server-defined kind. */
  fromName(name: string): VitalSignVariables {
    return byLowerCaseName.get(name.toLowerCase()) ?? 'dynamic';
  },
});
