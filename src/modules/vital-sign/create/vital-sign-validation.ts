import { defineEnumeration } from '../../../constants/enums/define-enumeration';
import { toDoubleOrNull } from '../../../extensions/string-extensions';
import { tr } from '../../../translations/tr';
import { Calculations } from '../../../utils/calculations';
import { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import type { TimeOfDay } from '../../../utils/localization-utils';
import type { VitalSignVariables } from '../constants/vital-sign-enums';
import { isOutsideRange, VitalSignMeasurements } from '../constants/vital-sign-measurements';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignRange } from '../domain/vital-sign-range';

/** The outcomes of checking an entry; only compared, never stored. */
export const vitalSignValidationOutcomes = [
  'InvalidInput',
  'EntryInFuture',
  'InvalidTimeInput',
  'MissingValue',
  'InvalidValue',
  'MissingSystole',
  'MissingDiastole',
  'InvalidSystole',
  'InvalidDiastole',
  'InvalidBloodPressure',
] as const;
export type VitalSignValidationEnum = (typeof vitalSignValidationOutcomes)[number];
export const VitalSignValidationEnum = defineEnumeration('VitalSignValidationEnum', vitalSignValidationOutcomes);

/** The keys of the validation messages beside the measured kinds' own names. */
export const VitalSignValidationKeys = Object.freeze({
  /** The outcome of the entry as a whole. */
  general: 'generalErrorMessage',
  /** Systole not above diastole. */
  bloodPressure: 'bloodPressure',
  systole: 'bloodPressures',
  diastole: 'bloodPressured',
});

export type VitalSignValidationMessages =
  ReadonlyMap<string, VitalSignValidationEnum> | Readonly<Record<string, VitalSignValidationEnum | undefined>>;

/** The text of an outcome in the language on screen; no outcome reads as invalid input. */
export function validationMessageText(outcome: VitalSignValidationEnum | null | undefined): string {
  switch (outcome) {
    case 'InvalidTimeInput':
      return tr('Invalid time input', 'Ungültige Zeit angegeben');
    case 'InvalidValue':
      return tr('Please input a valid value', 'Bitte geben Sie einen gültigen Wert ein');
    case 'InvalidBloodPressure':
      return tr(
        'Systolic value has to be greater than diastolic value',
        'Der systolische Wert muss größer sein als der diastolische Wert',
      );
    case 'InvalidDiastole':
      return tr('Please input a valid value for diastole', 'Bitte geben Sie einen gültigen Wert für Diastole ein');
    case 'InvalidSystole':
      return tr('Please input a valid value for systole', 'Bitte geben Sie einen gültigen Wert für Systole ein');
    case 'MissingDiastole':
      return tr('Please input a value for diastole', 'Bitte geben Sie einen Wert für Diastole ein');
    case 'MissingSystole':
      return tr('Please input a value for systole', 'Bitte geben Sie einen Wert für Systole ein');
    case 'MissingValue':
      return tr('Please input a value', 'Bitte geben Sie einen Wert ein');
    case 'EntryInFuture':
      return tr(
        'Saving vital signs with time in the future is not allowed',
        'Speichern von Vitalwerten mit der Uhrzeit in der Zukunft ist nicht möglich',
      );
    case 'InvalidInput':
    case null:
    case undefined:
      return tr('Invalid input', 'Ungültige Eingabe');
  }
}

/** The text of the outcome kept under the key. */
export function validationMessagesToString(messages: VitalSignValidationMessages, key: string): string {
  const outcome = messages instanceof Map ? messages.get(key) : (messages as Record<string, unknown>)[key];
  return validationMessageText(VitalSignValidationEnum.isMember(outcome) ? outcome : null);
}

/** Bounds are inclusive; digits count before and after the point together, as typed. */
interface NumberRule {
  readonly min?: number;
  readonly max?: number;
  readonly digits?: number;
  readonly decimals?: number;
  readonly whole?: boolean;
}

const rules: Partial<Readonly<Record<VitalSignVariables, NumberRule>>> = {
  heartRate: { min: 0, max: 999, whole: true },
  glycaemia: { min: 40, max: 240, digits: 5, decimals: 2 },
  // No bounds, but a laboratory value that is no number would reach the report and the server as text.
  coagulationINR: { digits: 4, decimals: 2 },
  coagulationQuick: { digits: 4, decimals: 2 },
  weight: { min: 30, max: 200, digits: 5, decimals: 2 },
  height: { min: 140, max: 240, digits: 4, decimals: 1 },
  kneeHeelLength: { min: 20, max: 240, digits: 5, decimals: 2 },
  bodyTemperature: { min: 35, max: 43, digits: 4, decimals: 2 },
  intake: { min: 0, max: 2400, digits: 5, decimals: 0 },
  excretion: { min: 0, max: 2400, digits: 5, decimals: 0 },
  custom1: { digits: 5, decimals: 2 },
  custom2: { digits: 5, decimals: 2 },
};

const bloodPressurePart: NumberRule = { min: 0, max: 999, digits: 3, decimals: 0 };

const wholeNumber = /^\s*[+-]?\d+\s*$/;

function obeys(text: string, rule: NumberRule): boolean {
  if (rule.whole === true && !wholeNumber.test(text)) return false;
  const value = toDoubleOrNull(text);
  if (value === null) return false;
  if (rule.min !== undefined && value < rule.min) return false;
  if (rule.max !== undefined && value > rule.max) return false;
  return rule.digits === undefined || Calculations.validatePrecision(text, rule.digits, rule.decimals ?? rule.digits);
}

/** A value "systole/diastole"; without a "/" nothing was typed for the diastole yet. */
function checkBloodPressure(value: string, messages: Map<string, VitalSignValidationEnum>): void {
  const parts = value.split('/');
  const systole = (parts[0] ?? '').replaceAll(',', '.');
  const diastole = parts.length > 1 ? (parts[parts.length - 1] ?? '').replaceAll(',', '.') : '';
  if (systole === '') {
    messages.set(VitalSignValidationKeys.systole, 'MissingSystole');
    return;
  }
  if (diastole === '') {
    messages.set(VitalSignValidationKeys.diastole, 'MissingDiastole');
    return;
  }
  const systoleValid = obeys(systole, bloodPressurePart);
  const diastoleValid = obeys(diastole, bloodPressurePart);
  if (!systoleValid) messages.set(VitalSignValidationKeys.systole, 'InvalidSystole');
  if (!diastoleValid) messages.set(VitalSignValidationKeys.diastole, 'InvalidDiastole');
  if (systoleValid && diastoleValid && !(Number(systole) > Number(diastole))) {
    messages.set(VitalSignValidationKeys.bloodPressure, 'InvalidBloodPressure');
  }
}

export interface VitalSignEntryValidation {
  /** Null when the entry may be stored, as far as it can be told without the stored measurements. */
  readonly outcome: VitalSignValidationEnum | null;
  /** The outcome per offending measurement, in entry order. */
  readonly messages: ReadonlyMap<string, VitalSignValidationEnum>;
  /** The entry as it is to be stored: a decimal comma became a point. */
  readonly measurements: readonly VitalSignMeasurement[];
  /** The entry's moment (the minute), from which a free second is sought; null when the entry as a whole failed. */
  readonly moment: DateTime | null;
}

/** The chosen day at the chosen time of day, on the minute. */
export function entryMoment(date: DateTime, time: TimeOfDay): DateTime {
  return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
}

/**
 * Checks an entry before it is stored: not empty, not in the future, every value within the fixed
 * bounds and precision of its kind. The free second is a separate step (`setValidTime`), since it
 * needs the patient's stored measurements.
 */
export function validateEntry(
  measurements: readonly VitalSignMeasurement[],
  date: DateTime,
  time: TimeOfDay,
  now: DateTime,
): VitalSignEntryValidation {
  const messages = new Map<string, VitalSignValidationEnum>();
  if (measurements.length === 0) return { outcome: 'InvalidInput', messages, measurements, moment: null };
  const moment = entryMoment(date, time);
  if (moment.isAfter(now)) return { outcome: 'EntryInFuture', messages, measurements, moment: null };
  const checked = measurements.map((measurement) => {
    const key = measurement.measuredVariable;
    const value = measurement.measuredValue;
    if (value === '') {
      messages.set(key, 'MissingValue');
      return measurement;
    }
    const kind = measurement.vitalSignVariable;
    if (kind === 'bloodPressure') {
      checkBloodPressure(value, messages);
      return measurement;
    }
    const stored = value.includes('/') ? value : value.replaceAll(',', '.');
    const rule = rules[kind];
    if (rule !== undefined && !obeys(stored, rule)) messages.set(key, 'InvalidValue');
    return stored === value ? measurement : new VitalSignMeasurement({ ...measurement, measuredValue: stored });
  });
  return { outcome: messages.size === 0 ? null : 'InvalidInput', messages, measurements: checked, moment };
}

const oneSecond = Duration.of({ seconds: 1 });
const secondsOfAMinute = 60;

/**
 * The first second from `time` on that no stored measurement of the patient was taken at, within
 * 60 tries; null when all are taken. Stored times count to the second, as the cache keeps them.
 */
export function setValidTime(
  time: DateTime,
  measurements: readonly Pick<VitalSignMeasurement, 'measurementTaken'>[],
): DateTime | null {
  const taken = new Set<number>();
  for (const { measurementTaken } of measurements) {
    if (measurementTaken !== null) taken.add(Math.floor(measurementTaken.millisecondsSinceEpoch / 1000));
  }
  let candidate = time;
  for (let attempt = 0; attempt < secondsOfAMinute; attempt += 1) {
    if (!taken.has(Math.floor(candidate.millisecondsSinceEpoch / 1000))) return candidate;
    candidate = candidate.add(oneSecond);
  }
  return null;
}

/** The range a measurement is held against: its kind's, or a server-defined kind's by its concept's name. */
function rangeOf(measurement: VitalSignMeasurement, ranges: readonly VitalSignRange[]): VitalSignRange | undefined {
  const own = ranges.find((range) => range.variable === measurement.measuredVariable);
  if (own !== undefined) return own;
  const component = measurement.conceptDefinitionComponent;
  return component === null ? undefined : ranges.find((range) => range.variable === component.name);
}

/**
 * Whether any value lies outside the patient's range, a blood pressure's also against the
 * systole and diastole ranges. A bound that is no number counts as absent.
 */
export function measurementsOutOfRange(
  measurements: readonly VitalSignMeasurement[],
  ranges: readonly VitalSignRange[],
): boolean {
  return measurements.some((measurement) => {
    const range = rangeOf(measurement, ranges);
    return (
      (range !== undefined && isOutsideRange(measurement.measuredValue, range)) ||
      VitalSignMeasurements.checkBloodMeasurementsOutOfRange(measurement, ranges)
    );
  });
}
