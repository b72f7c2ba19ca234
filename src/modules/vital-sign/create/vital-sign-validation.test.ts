/*
 * Pins down how an entry of vital signs is checked before it is stored and how the outcomes are
 * put into words. The cases build measurements in memory and hand them over with a fixed clock, so
 * the results do not depend on the day of the run. validateEntry settles values and moment,
 * setValidTime then seeks a free second from that moment on, and the patient's own ranges are
 * compared separately from the fixed bounds. Only the texts rely on shared state: the table on
 * screen has to be shown before a text is read and is withdrawn afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignRange } from '../domain/vital-sign-range';
import type { VitalSignValidationEnum } from './vital-sign-validation';
import {
  measurementsOutOfRange,
  setValidTime,
  validateEntry,
  validationMessagesToString,
} from './vital-sign-validation';

/**
 * The 30 seconds matter: an entry's moment is cut to the minute, so 10:00 lies before this clock
 * and 10:01 after it.
 */
const now = DateTime.local(2026, 3, 2, 10, 0, 30);
const atTen = { hour: 10, minute: 0 };

/**
 * Its name, not its id, is what a range is matched against when the measured variable itself has
 * no range.
 */
const oxygen = new VitalSignConceptDefinitionComponent({
  id: '2012',
  codeSystem: '201',
  name: 'Sauerstoffsättigung',
  type: 'decimal',
});

/**
 * Leaves measurementTaken out, since the checks get the day and time as separate arguments. With
 * the default null component a range can be found by the variable alone.
 */
function measured(variable: string, value: string, component: VitalSignConceptDefinitionComponent | null = null) {
  return new VitalSignMeasurement({
    id: `id-${variable}`,
    refId: 'ref',
    patientId: 'resident',
    measuredSystem: 'metabolism',
    measuredVariable: variable,
    wayOfMeasurement: '',
    measuredValue: value,
    measuredUnit: '',
    conceptDefinitionComponent: component,
  });
}

/**
 * A null bound leaves that side open, so a case can set just one limit.
 */
function range(variable: string, minValue: string | null, maxValue: string | null): VitalSignRange {
  return new VitalSignRange({
    id: variable,
    patientId: 'resident',
    variable,
    minValue,
    maxValue,
    enabled: true,
    required: false,
  });
}

describe('validateEntry, one measurement', () => {
  // Bounds are inclusive, so 35 and 43 pass while 34.9 and 43.1 fail. Digits count on both sides
  // of the point: 175.55 has five where height allows four. A heart rate has to be typed as a
  // whole number, which is why "80,0" fails although it equals 80. Kinds without a rule, such as
  // awareness, accept any text but not an empty one. For a blood pressure the key tells the half
  // at fault, and 80/80 fails because systole has to be strictly greater.
  it.each<{ variable: string; value: string; messages: Record<string, VitalSignValidationEnum> }>([
    { variable: 'bodyTemperature', value: '37,5', messages: {} },
    { variable: 'bodyTemperature', value: '37.555', messages: { bodyTemperature: 'InvalidValue' } },
    { variable: 'bodyTemperature', value: '34.9', messages: { bodyTemperature: 'InvalidValue' } },
    { variable: 'bodyTemperature', value: '35', messages: {} },
    { variable: 'bodyTemperature', value: '43', messages: {} },
    { variable: 'bodyTemperature', value: '43.1', messages: { bodyTemperature: 'InvalidValue' } },
    { variable: 'heartRate', value: '80.5', messages: { heartRate: 'InvalidValue' } },
    { variable: 'heartRate', value: '80,0', messages: { heartRate: 'InvalidValue' } },
    { variable: 'heartRate', value: '0', messages: {} },
    { variable: 'heartRate', value: '999', messages: {} },
    { variable: 'heartRate', value: '1000', messages: { heartRate: 'InvalidValue' } },
    { variable: 'height', value: '175.5', messages: {} },
    { variable: 'height', value: '175.55', messages: { height: 'InvalidValue' } },
    { variable: 'weight', value: '200.01', messages: { weight: 'InvalidValue' } },
    { variable: 'weight', value: '29,99', messages: { weight: 'InvalidValue' } },
    { variable: 'glycaemia', value: '39', messages: { glycaemia: 'InvalidValue' } },
    { variable: 'kneeHeelLength', value: '52.25', messages: {} },
    { variable: 'intake', value: '1500.5', messages: { intake: 'InvalidValue' } },
    { variable: 'intake', value: '2400', messages: {} },
    { variable: 'excretion', value: '2401', messages: { excretion: 'InvalidValue' } },
    { variable: 'coagulationINR', value: '12a', messages: { coagulationINR: 'InvalidValue' } },
    { variable: 'coagulationINR', value: '2,55', messages: {} },
    { variable: 'coagulationINR', value: '2.555', messages: { coagulationINR: 'InvalidValue' } },
    { variable: 'coagulationQuick', value: '12345', messages: { coagulationQuick: 'InvalidValue' } },
    { variable: 'custom1', value: 'hoch', messages: { custom1: 'InvalidValue' } },
    { variable: 'custom2', value: '123.45', messages: {} },
    { variable: 'awareness', value: 'wach', messages: {} },
    { variable: 'Sauerstoffsättigung', value: 'sehr gut', messages: {} },
    { variable: 'stoolQuality', value: '', messages: { stoolQuality: 'MissingValue' } },
    { variable: 'bloodPressure', value: '120/80', messages: {} },
    { variable: 'bloodPressure', value: '80/80', messages: { bloodPressure: 'InvalidBloodPressure' } },
    { variable: 'bloodPressure', value: '1000/80', messages: { bloodPressures: 'InvalidSystole' } },
    { variable: 'bloodPressure', value: '120/80,5', messages: { bloodPressured: 'InvalidDiastole' } },
    {
      variable: 'bloodPressure',
      value: '12a/8b',
      messages: { bloodPressures: 'InvalidSystole', bloodPressured: 'InvalidDiastole' },
    },
    { variable: 'bloodPressure', value: '120/', messages: { bloodPressured: 'MissingDiastole' } },
    { variable: 'bloodPressure', value: '120', messages: { bloodPressured: 'MissingDiastole' } },
    { variable: 'bloodPressure', value: '/80', messages: { bloodPressures: 'MissingSystole' } },
  ])('$variable "$value" gives $messages', ({ variable, value, messages }) => {
    const validation = validateEntry([measured(variable, value)], now, atTen, now);

    // Compares the whole set of messages, so an additional key fails the case as well. The order
    // of the keys does not count here.
    expect(Object.fromEntries(validation.messages)).toEqual(messages);
    // The outcome stays the general InvalidInput whatever the reason; the precise one, such as
    // MissingDiastole, is found only in the messages.
    expect(validation.outcome).toBe(Object.keys(messages).length === 0 ? null : 'InvalidInput');
  });

  // The comma is replaced whether or not the value passes, as "hoch,tief" shows. A blood pressure
  // is returned as typed, because its commas are turned into points only on the copies of the two
  // halves that are checked.
  it.each([
    { variable: 'bodyTemperature', value: '37,5', stored: '37.5' },
    { variable: 'custom1', value: 'hoch,tief', stored: 'hoch.tief' },
    { variable: 'bloodPressure', value: '120,5/80', stored: '120,5/80' },
  ])('keeps $variable "$value" as "$stored"', ({ variable, value, stored }) => {
    const validation = validateEntry([measured(variable, value)], now, atTen, now);

    // The measurements come back even when the outcome is a refusal, so a caller has to look at
    // the outcome before storing them.
    expect(validation.measurements.map((measurement) => measurement.measuredValue)).toEqual([stored]);
  });
});

describe('validateEntry, the entry as a whole', () => {
  // Here the messages are empty although the entry is refused, so an empty map alone does not mean
  // that an entry may be stored.
  it('refuses an empty entry with no message of a measurement', () => {
    const validation = validateEntry([], now, atTen, now);

    expect([validation.outcome, validation.messages.size, validation.moment]).toEqual(['InvalidInput', 0, null]);
  });

  // The day is that of the clock in each case, so only the time of day decides. 10:00 becomes
  // 10:00:00, half a minute before the clock, and passes; 10:01:00 is half a minute after it and
  // is refused.
  it.each([
    { time: { hour: 10, minute: 1 }, outcome: 'EntryInFuture' },
    { time: { hour: 10, minute: 0 }, outcome: null },
    { time: { hour: 23, minute: 59 }, outcome: 'EntryInFuture' },
  ])('at $time.hour:$time.minute a minute of 10:00:30 gives $outcome', ({ time, outcome }) => {
    const validation = validateEntry([measured('heartRate', '70')], now, time, now);

    expect(validation.outcome).toBe(outcome);
  });

  // The moment is compared before any value is looked at. The empty heart rate would otherwise add
  // MissingValue.
  it('an entry in the future names no measurement, however wrong its values', () => {
    const validation = validateEntry([measured('heartRate', '')], now.addDays(1), atTen, now);

    expect([validation.outcome, validation.messages.size]).toEqual(['EntryInFuture', 0]);
  });

  // The date carries 18:45:12 on purpose: its own time has to be dropped, and no seconds may
  // remain, because the search for a free second starts from this moment.
  it('takes the day of the date and the hour and minute of the time, to the minute', () => {
    const validation = validateEntry([measured('heartRate', '70')], DateTime.local(2026, 3, 1, 18, 45, 12), atTen, now);

    expect(validation.moment).toEqual(DateTime.local(2026, 3, 1, 10, 0));
  });

  // The valid weight leaves no gap or placeholder. A lone "/" has both halves empty, but the check
  // stops at the systole, so it adds one message and not two.
  it('names every offending measurement in entry order', () => {
    const validation = validateEntry(
      [measured('heartRate', '1000'), measured('weight', '70'), measured('bloodPressure', '/'), measured('intake', '')],
      now,
      atTen,
      now,
    );

    // Spreading the map into an array makes the order part of the comparison.
    expect([...validation.messages]).toEqual([
      ['heartRate', 'InvalidValue'],
      ['bloodPressures', 'MissingSystole'],
      ['intake', 'MissingValue'],
    ]);
  });
});

describe('setValidTime', () => {
  const minute = DateTime.local(2026, 3, 2, 10, 0);
  // Builds objects with nothing but the time taken, the one field setValidTime reads.
  const takenAt = (...seconds: number[]) =>
    seconds.map((second) => ({ measurementTaken: DateTime.local(2026, 3, 2, 10, 0, second) }));

  // The search begins at the given moment itself and takes the first gap, not the second after the
  // latest one: with 1 and 2 taken it gives 0, with 0 and 2 it gives 1. With 0 to 58 taken, the
  // sixtieth and last try finds 59.
  it.each([
    { taken: [], second: 0 },
    { taken: [0, 1], second: 2 },
    { taken: [1, 2], second: 0 },
    { taken: [0, 2], second: 1 },
    { taken: Array.from({ length: 59 }, (_, second) => second), second: 59 },
  ])('with the seconds $taken taken gives :$second', ({ taken, second }) => {
    expect(setValidTime(minute, takenAt(...taken))).toEqual(DateTime.local(2026, 3, 2, 10, 0, second));
  });

  // Sixty tries from 10:00:00 end at 10:00:59, so the search gives up and does not move an entry
  // into 10:01.
  it('finds none when all 60 seconds of the minute are taken', () => {
    expect(setValidTime(minute, takenAt(...Array.from({ length: 60 }, (_, second) => second)))).toBeNull();
  });

  // A time of 10:00:00.400 is rounded down and blocks second 0 as a whole. The measurement without
  // a time blocks nothing.
  it('counts a stored time by its second', () => {
    const taken = [{ measurementTaken: DateTime.local(2026, 3, 2, 10, 0, 0, 400) }, { measurementTaken: null }];

    expect(setValidTime(minute, taken)).toEqual(DateTime.local(2026, 3, 2, 10, 0, 1));
  });
});

describe('measurementsOutOfRange', () => {
  const heartRate = range('heartRate', '50', '100');
  // The two halves of a blood pressure have ranges under names of their own; none is given here
  // for bloodPressure itself.
  const ranges = [heartRate, range('bloodPressureSystole', '100', '150'), range('bloodPressureDiastole', '60', '95')];

  // One value outside is enough, wherever it stands in the entry: 80 is fine, yet 160/80 exceeds
  // the systole limit of 150. The variable "dynamic" matches no range, so the concept's name is
  // tried and 85 falls below 92. A bound that is no number switches off its own side only: with
  // "n/a" to 80, a weight of 20 passes and 90 does not.
  it.each([
    { name: 'nothing entered', measurements: [], ranges, out: false },
    { name: 'a value within its range', measurements: [measured('heartRate', '80')], ranges, out: false },
    { name: 'a value above its range', measurements: [measured('heartRate', '101')], ranges, out: true },
    { name: 'a value with a decimal comma', measurements: [measured('heartRate', '100,5')], ranges, out: true },
    {
      name: 'the second value outside, the first inside',
      measurements: [measured('heartRate', '80'), measured('bloodPressure', '160/80')],
      ranges,
      out: true,
    },
    { name: 'a diastole below its range', measurements: [measured('bloodPressure', '120/55')], ranges, out: true },
    { name: 'a kind without a range', measurements: [measured('weight', '300')], ranges, out: false },
    { name: 'a value that is no number', measurements: [measured('heartRate', 'schnell')], ranges, out: false },
    {
      name: 'a server-defined kind by its concept name',
      measurements: [measured('dynamic', '85', oxygen)],
      ranges: [range('Sauerstoffsättigung', '92', '100')],
      out: true,
    },
    {
      name: 'a lower bound that is no number, value below it',
      measurements: [measured('weight', '20')],
      ranges: [range('weight', 'n/a', '80')],
      out: false,
    },
    {
      name: 'a lower bound that is no number, value above the upper',
      measurements: [measured('weight', '90')],
      ranges: [range('weight', 'n/a', '80')],
      out: true,
    },
    {
      name: 'an upper bound only',
      measurements: [measured('heartRate', '4')],
      ranges: [range('heartRate', null, '3')],
      out: true,
    },
  ])('$name: $out', ({ measurements, ranges: given, out }) => {
    expect(measurementsOutOfRange(measurements, given)).toBe(out);
  });
});

describe('validationMessagesToString', () => {
  // Remembers the table shown last, because withdrawing needs that same object.
  let shown: AppLocalizations | null = null;
  const show = (table: AppLocalizations) => {
    shown = table;
    TextsOnScreen.show(table);
  };
  // The table on screen outlives a test, so it is withdrawn to keep its language out of the next
  // one.
  afterEach(() => {
    if (shown !== null) TextsOnScreen.withdraw(shown);
  });

  // Covers each outcome of the enumeration, including InvalidTimeInput, which validateEntry itself
  // does not return.
  it.each<{ outcome: VitalSignValidationEnum; en: string; de: string }>([
    { outcome: 'InvalidInput', en: 'Invalid input', de: 'Ungültige Eingabe' },
    {
      outcome: 'EntryInFuture',
      en: 'Saving vital signs with time in the future is not allowed',
      de: 'Speichern von Vitalwerten mit der Uhrzeit in der Zukunft ist nicht möglich',
    },
    { outcome: 'InvalidTimeInput', en: 'Invalid time input', de: 'Ungültige Zeit angegeben' },
    { outcome: 'MissingValue', en: 'Please input a value', de: 'Bitte geben Sie einen Wert ein' },
    { outcome: 'InvalidValue', en: 'Please input a valid value', de: 'Bitte geben Sie einen gültigen Wert ein' },
    {
      outcome: 'MissingSystole',
      en: 'Please input a value for systole',
      de: 'Bitte geben Sie einen Wert für Systole ein',
    },
    {
      outcome: 'MissingDiastole',
      en: 'Please input a value for diastole',
      de: 'Bitte geben Sie einen Wert für Diastole ein',
    },
    {
      outcome: 'InvalidSystole',
      en: 'Please input a valid value for systole',
      de: 'Bitte geben Sie einen gültigen Wert für Systole ein',
    },
    {
      outcome: 'InvalidDiastole',
      en: 'Please input a valid value for diastole',
      de: 'Bitte geben Sie einen gültigen Wert für Diastole ein',
    },
    {
      outcome: 'InvalidBloodPressure',
      en: 'Systolic value has to be greater than diastolic value',
      de: 'Der systolische Wert muss größer sein als der diastolische Wert',
    },
  ])('$outcome reads "$en" and "$de"', ({ outcome, en, de }) => {
    // The English text is read from a map and the German one from a plain object, so both accepted
    // shapes of messages are exercised.
    const messages = new Map([['heartRate', outcome]]);
    show(new AppLocalizationsEn());
    expect(validationMessagesToString(messages, 'heartRate')).toBe(en);
    show(new AppLocalizationsDe());
    expect(validationMessagesToString({ heartRate: outcome }, 'heartRate')).toBe(de);
  });

  // An empty map, an object without the key and a key set to undefined all end up as null before
  // the text is chosen, and null shares its text with InvalidInput.
  it.each([
    { messages: new Map<string, VitalSignValidationEnum>(), key: 'heartRate' },
    { messages: { weight: 'MissingValue' as const }, key: 'heartRate' },
    { messages: { heartRate: undefined }, key: 'heartRate' },
  ])('a key without an outcome reads as invalid input', ({ messages, key }) => {
    show(new AppLocalizationsEn());

    expect(validationMessagesToString(messages, key)).toBe('Invalid input');
  });
});
