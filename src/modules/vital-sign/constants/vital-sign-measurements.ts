import { isOutOfRange } from '../../../extensions/string-extensions';
import { bloodPressureDiastoleRange, bloodPressureSystoleRange, type VitalSignRange } from '../domain/vital-sign-range';
import type { VitalSignSystems, VitalSignVariables } from './vital-sign-enums';

/** What the range checks read of a measurement: its kind's name and the value as typed. */
export interface MeasuredValue {
  readonly measuredVariable: string;
  readonly measuredValue: string;
}

/** The built-in kinds by system, in the order the screens list them: `bmi` follows `height` here. */
const measurements: ReadonlyMap<Exclude<VitalSignVariables, 'dynamic'>, VitalSignSystems> = new Map([
  ['bloodPressure', 'cardioVascular'],
  ['heartRate', 'cardioVascular'],
  ['glycaemia', 'bloodChemistry'],
  ['coagulationINR', 'bloodChemistry'],
  ['coagulationQuick', 'bloodChemistry'],
  ['weight', 'physiology'],
  ['height', 'physiology'],
  ['bmi', 'physiology'],
  ['kneeHeelLength', 'physiology'],
  ['overallMobility', 'physiology'],
  ['bodyTemperature', 'metabolism'],
  ['intake', 'metabolism'],
  ['excretion', 'metabolism'],
  ['expectorationQuality', 'metabolism'],
  ['stoolQuality', 'metabolism'],
  ['incontinenceMicturition', 'metabolism'],
  ['incontinenceStool', 'metabolism'],
  ['awareness', 'mentalState'],
  ['orientationTemporal', 'mentalState'],
  ['orientationLocal', 'mentalState'],
  ['orientationPersonal', 'mentalState'],
  ['orientationSituational', 'mentalState'],
  ['custom1', 'CUSTOM'],
  ['custom2', 'CUSTOM'],
]);

/** The entry screen's selection order of the built-in kinds; server-defined kinds have none. */
const rank: ReadonlyMap<Exclude<VitalSignVariables, 'dynamic'>, number> = new Map([
  ['bloodPressure', 1],
  ['heartRate', 2],
  ['glycaemia', 3],
  ['bmi', 8],
  ['coagulationINR', 9],
  ['coagulationQuick', 10],
  ['weight', 5],
  ['height', 6],
  ['kneeHeelLength', 7],
  ['overallMobility', 11],
  ['bodyTemperature', 4],
  ['intake', 13],
  ['excretion', 14],
  ['expectorationQuality', 15],
  ['stoolQuality', 12],
  ['incontinenceMicturition', 16],
  ['incontinenceStool', 17],
  ['awareness', 18],
  ['orientationTemporal', 19],
  ['orientationLocal', 20],
  ['orientationPersonal', 21],
  ['orientationSituational', 22],
  ['custom1', 23],
  ['custom2', 24],
]);

/**
 * Whether the value lies outside the range. Values and bounds are server or typed text: one that
 * is no number (a typo in the range set-up, a half-typed value) marks nothing rather than everything.
 */
export function isOutsideRange(value: string, range: VitalSignRange): boolean {
  return isOutOfRange(value, range.minValue, range.maxValue);
}

function partOutOfRange(part: string | null, ranges: readonly VitalSignRange[], variable: string): boolean {
  if (part === null) return false;
  const range = ranges.find((candidate) => candidate.variable === variable);
  return range !== undefined && isOutsideRange(part, range);
}

export const VitalSignMeasurements = Object.freeze({
  measurements,
  rank,

  /**
   * Whether a blood pressure's systole or diastole lies outside the patient's "bloodPressureSystole"
   * or "bloodPressureDiastole" range; false for every other kind. Bounds are inclusive.
   */
  checkBloodMeasurementsOutOfRange(measurement: MeasuredValue, ranges: readonly VitalSignRange[]): boolean {
    if (measurement.measuredVariable !== 'bloodPressure') return false;
    const parts = measurement.measuredValue.split('/');
    const systole = parts[0] ?? null;
    // Without a "/" nothing was typed for the diastole yet; the systole must not be checked twice.
    const diastole = parts.length > 1 ? parts[parts.length - 1] : null;
    return (
      partOutOfRange(systole, ranges, bloodPressureSystoleRange) ||
      partOutOfRange(diastole ?? null, ranges, bloodPressureDiastoleRange)
    );
  },
});
