import { defineEnumeration } from '../../../constants/enums/define-enumeration';

export { VitalSignVariables, vitalSignVariables } from '../../../constants/enums/vital-sign-variables';

// Member names are stored (`measuredSystem`, a tri-state `measuredValue`, a concept's `type`) and
// matched against server names, so a member is never renamed or moved.

export const vitalSignSystems = [
  'CUSTOM',
  'cardioVascular',
  'bloodChemistry',
  'physiology',
  'metabolism',
  'mentalState',
] as const;
export type VitalSignSystems = (typeof vitalSignSystems)[number];
const systemEnumeration = defineEnumeration('VitalSignSystems', vitalSignSystems);
const systemsByLowerCaseName = new Map(vitalSignSystems.map((member) => [member.toLowerCase(), member]));

export const VitalSignSystems = Object.freeze({
  ...systemEnumeration,

  /** The system a stored `measuredSystem` names, regardless of case; a code system's name counts as `CUSTOM`. */
  fromName(name: string): VitalSignSystems {
    return systemsByLowerCaseName.get(name.toLowerCase()) ?? 'CUSTOM';
  },
});

export const vitalSignTristates = ['INVALID', 'no', 'yes', 'intermittent'] as const;
export type VitalSignTristate = (typeof vitalSignTristates)[number];
const tristateEnumeration = defineEnumeration('VitalSignTristate', vitalSignTristates);

export const VitalSignTristate = Object.freeze({
  ...tristateEnumeration,

  /** The answer a stored value names, regardless of case; `INVALID` for anything else. */
  fromValue(value: string): VitalSignTristate {
    const wanted = value.toLowerCase();
    return vitalSignTristates.find((member) => member.toLowerCase() === wanted) ?? 'INVALID';
  },
});

export const vitalSignTypes = [
  'integer',
  'decimal',
  'boolean',
  'string',
  'date',
  'system',
  'dynamic',
  'dropdown',
] as const;
export type VitalSignType = (typeof vitalSignTypes)[number];
const typeEnumeration = defineEnumeration('VitalSignType', vitalSignTypes);

/** The concept property "TypeID" the server sends for each type. */
const typeCodes: Readonly<Record<VitalSignType, string>> = {
  integer: '1',
  decimal: '2',
  boolean: '3',
  string: '4',
  date: '5',
  system: 'system',
  dynamic: 'dynamic',
  dropdown: '',
};

export const VitalSignType = Object.freeze({
  ...typeEnumeration,

  typeCode(type: VitalSignType): string {
    return typeCodes[type];
  },

  /** The type of a "TypeID"; any code the app does not know is the id of a drop-down's choices. */
  fromTypeCode(code: string): VitalSignType {
    return vitalSignTypes.find((type) => typeCodes[type] === code) ?? 'dropdown';
  },
});

/** The server code systems behind the choice lists of the built-in kinds, matched by exact name. */
export const vitalSignCodeSystems = [
  'Awareness',
  'BloodPressureWayOfMeasurement',
  'Expectoration',
  'HeartRateAssessment',
  'IntakeFluid',
  'Stool',
  'TemperatureWayOfMeasurement',
  'WayOfExcretion',
  'WayOfIntake',
] as const;
export type VitalSignCodeSystems = (typeof vitalSignCodeSystems)[number];
export const VitalSignCodeSystems = defineEnumeration('VitalSignCodeSystems', vitalSignCodeSystems);
