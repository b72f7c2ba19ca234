import { defineEnumeration } from './define-enumeration';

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
export const VitalSignVariables = defineEnumeration('VitalSignVariables', vitalSignVariables);
