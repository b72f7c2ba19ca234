/*
 * Checks the texts shown for vital signs in English and German, and the marking of values outside
 * a patient's range. Captions are looked up in whichever table was last put on screen, so a case
 * has to call `show` before it translates, and calls it again to switch language. The table on
 * screen is shared state, which `afterEach` withdraws. Measurements and ranges come from two small
 * builders that fill in the fields the checks do not read. The blood pressure check is tested both
 * through the displayed value and directly, since it splits one text into two numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignRange } from '../domain/vital-sign-range';
import type { VitalSignSystems, VitalSignTristate, VitalSignVariables } from './vital-sign-enums';
import { VitalSignMeasurements } from './vital-sign-measurements';
import {
  VitalSignSystemTranslation,
  VitalSignTristateTranslation,
  VitalSignVariableTranslation,
} from './vital-sign-translations';

/**
 * Remembers the table last shown, because withdrawing needs that same instance; null until a test
 * has shown one.
 */
let shown: AppLocalizations | null = null;
const show = (table: AppLocalizations) => {
  shown = table;
  TextsOnScreen.show(table);
};
afterEach(() => {
  if (shown !== null) TextsOnScreen.withdraw(shown);
});

/**
 * The system stays `cardioVascular` even for a weight or an orientation: the range checks read
 * only `measuredVariable` and `measuredValue`.
 */
const measured = (measuredVariable: string, measuredValue: string) =>
  new VitalSignMeasurement({
    id: 'm-1',
    refId: 'r-1',
    patientId: 'p-1',
    measuredSystem: 'cardioVascular',
    measuredVariable,
    wayOfMeasurement: '',
    measuredValue,
    measuredUnit: '',
  });

/**
 * Two ranges of one variable get the same id, which does no harm here because ranges are found by
 * `variable` and the first match counts. A null bound leaves that side open.
 */
const range = (variable: string, minValue: string | null, maxValue: string | null, enabled = true) =>
  new VitalSignRange({
    id: `range-${variable}`,
    patientId: 'p-1',
    variable,
    minValue,
    maxValue,
    enabled,
    required: false,
  });

const heartRate60To100 = [range('heartRate', '60', '100')];
/**
 * Blood pressure needs two ranges, one for each half of the value, under names that differ from
 * the kind's own name.
 */
const bloodPressureRanges = [range('bloodPressureSystole', '100', '120'), range('bloodPressureDiastole', '60', '90')];

describe('VitalSignVariableTranslation.vitalSignVariableValue', () => {
  beforeEach(() => show(new AppLocalizationsEn()));

  // Bounds are inclusive: against 60 to 100, the value 100 stays plain while 101 gets the marker.
  // With two weight ranges, 95 is held against the first (up to 100) and stays plain, although the
  // second ends at 90. A disabled range still marks. Text that is no number, in the value or in
  // the bounds, marks nothing.
  it.each<{ case: string; variable: VitalSignVariables; value: string; ranges: VitalSignRange[]; shown: string }>([
    { case: 'above the maximum', variable: 'heartRate', value: '101', ranges: heartRate60To100, shown: '101 !!!' },
    { case: 'below the minimum', variable: 'heartRate', value: '59.5', ranges: heartRate60To100, shown: '59.5 !!!' },
    { case: 'on the maximum', variable: 'heartRate', value: '100', ranges: heartRate60To100, shown: '100' },
    { case: 'on the minimum', variable: 'heartRate', value: '60', ranges: heartRate60To100, shown: '60' },
    {
      case: 'without a range of its kind',
      variable: 'heartRate',
      value: '180',
      ranges: [range('glycaemia', '1', '2')],
      shown: '180',
    },
    {
      case: 'under a maximum only',
      variable: 'weight',
      value: '10',
      ranges: [range('weight', null, '90')],
      shown: '10',
    },
    {
      case: 'over a maximum only',
      variable: 'weight',
      value: '91',
      ranges: [range('weight', null, '90')],
      shown: '91 !!!',
    },
    {
      case: 'against a disabled range',
      variable: 'weight',
      value: '91',
      ranges: [range('weight', '50', '90', false)],
      shown: '91 !!!',
    },
    {
      case: 'against the first of two ranges',
      variable: 'weight',
      value: '95',
      ranges: [range('weight', '50', '100'), range('weight', '50', '90')],
      shown: '95',
    },
    {
      case: 'empty, whatever the range',
      variable: 'heartRate',
      value: '',
      ranges: [range('heartRate', '60', null)],
      shown: '',
    },
    { case: 'that is no number', variable: 'heartRate', value: 'n/a', ranges: heartRate60To100, shown: 'n/a' },
    {
      case: 'against bounds that are no number',
      variable: 'heartRate',
      value: '180',
      ranges: [range('heartRate', 'sixty', '')],
      shown: '180',
    },
    {
      case: 'a blood pressure in range',
      variable: 'bloodPressure',
      value: '120/80',
      ranges: bloodPressureRanges,
      shown: '120/80',
    },
    {
      case: 'a blood pressure out of range',
      variable: 'bloodPressure',
      value: '120/95',
      ranges: bloodPressureRanges,
      shown: '120/95 !!!',
    },
  ])('shows a value $case as "$shown"', ({ variable, value, ranges, shown: text }) => {
    expect(VitalSignVariableTranslation.vitalSignVariableValue(variable, measured(variable, value), ranges)).toBe(text);
  });

  it('marks a server-defined kind against the range of its name', () => {
    const saturation = measured('Sauerstoffsättigung', '88');
    const ranges = [range('Sauerstoffsättigung', '92', null)];
    // The range is found by the measurement's own name, not by the `dynamic` passed as the kind,
    // which all server-defined kinds share. 88 lies below the minimum of 92, so it is marked.
    expect(VitalSignVariableTranslation.vitalSignVariableValue('dynamic', saturation, ranges)).toBe('88 !!!');
  });

  it.each<{ value: string; en: string; de: string }>([
    { value: 'yes', en: 'yes', de: 'ja' },
    { value: 'NO', en: 'no', de: 'nein' },
    { value: 'INTERMITTENT', en: 'intermittent', de: 'zeitweise' },
    { value: 'perhaps', en: '', de: '' },
    { value: '', en: '', de: '' },
  ])('shows the tri-state value $value as the answer, never marked', ({ value, en, de }) => {
    // A range for the same kind is supplied on purpose: tri-state kinds return their answer before
    // the ranges are looked at.
    const ranges = [range('orientationLocal', '5', '6')];
    const orientation = measured('orientationLocal', value);
    expect(VitalSignVariableTranslation.vitalSignVariableValue('orientationLocal', orientation, ranges)).toBe(en);
    // The text is looked up at each call, so the same measurement reads differently once another
    // table is shown.
    show(new AppLocalizationsDe());
    expect(VitalSignVariableTranslation.vitalSignVariableValue('orientationLocal', orientation, ranges)).toBe(de);
  });

  it('shows the mobility switch as an answer too', () => {
    expect(
      VitalSignVariableTranslation.vitalSignVariableValue('overallMobility', measured('overallMobility', 'yes'), []),
    ).toBe('yes');
  });
});

describe('VitalSignMeasurements.checkBloodMeasurementsOutOfRange', () => {
  // The text before the first "/" is the systole and the text after the last one is the diastole,
  // so "120/80/95" is checked as 120 and 95, and 95 exceeds 90. "110" has no "/", so no diastole
  // is checked; taken for one, it would exceed 90. "130/" is already out through its systole
  // alone. A range named `bloodPressure` is not consulted by this check, and of two systole ranges
  // the first decides: 130 is within 140.
  it.each<{ value: string; ranges: VitalSignRange[]; out: boolean }>([
    { value: '120/80', ranges: bloodPressureRanges, out: false },
    { value: '100/60', ranges: bloodPressureRanges, out: false },
    { value: '121/80', ranges: bloodPressureRanges, out: true },
    { value: '99/80', ranges: bloodPressureRanges, out: true },
    { value: '120/59', ranges: bloodPressureRanges, out: true },
    { value: '120/91', ranges: bloodPressureRanges, out: true },
    { value: '120/', ranges: bloodPressureRanges, out: false },
    { value: '130/', ranges: bloodPressureRanges, out: true },
    { value: '/95', ranges: bloodPressureRanges, out: true },
    { value: '110', ranges: [range('bloodPressureDiastole', '60', '90')], out: false },
    { value: '120/80/95', ranges: bloodPressureRanges, out: true },
    { value: 'abc/def', ranges: bloodPressureRanges, out: false },
    { value: '200/150', ranges: [], out: false },
    { value: '200/150', ranges: [range('bloodPressure', '100', '120')], out: false },
    {
      value: '200/50',
      ranges: [range('bloodPressureSystole', 'x', 'y'), range('bloodPressureDiastole', null, null)],
      out: false,
    },
    {
      value: '130/80',
      ranges: [range('bloodPressureSystole', null, '140'), range('bloodPressureSystole', null, '120')],
      out: false,
    },
  ])('finds $value out of range: $out', ({ value, ranges, out }) => {
    expect(VitalSignMeasurements.checkBloodMeasurementsOutOfRange(measured('bloodPressure', value), ranges)).toBe(out);
  });

  it('checks nothing but blood pressure', () => {
    // 300 would break both ranges, so the false result can only come from the test of the kind.
    expect(
      VitalSignMeasurements.checkBloodMeasurementsOutOfRange(measured('heartRate', '300/300'), bloodPressureRanges),
    ).toBe(false);
  });
});

describe('captions in English and German', () => {
  // `custom1` has no caption unless the caller passes one. `dynamic` gives its member text in both
  // languages, since such a kind is named by its concept.
  it.each<{ variable: VitalSignVariables; en: string; de: string }>([
    { variable: 'bloodPressure', en: 'Blood pressure', de: 'Blutdruck (systolisch/diastolisch)' },
    { variable: 'glycaemia', en: 'Glycemia', de: 'Blutzucker' },
    { variable: 'bmi', en: 'BMI', de: 'BMI' },
    { variable: 'weight', en: 'Weight (kg)', de: 'Gewicht (kg)' },
    { variable: 'kneeHeelLength', en: 'Knee-heel length (cm)', de: 'Ferse-Knie-Länge (cm)' },
    { variable: 'bodyTemperature', en: 'Body temperature (°C)', de: 'Temperatur (°C)' },
    { variable: 'excretion', en: 'Excretion (ml)', de: 'Ausfuhr (ml)' },
    { variable: 'awareness', en: 'Awareness', de: 'Bewußtseinslage' },
    { variable: 'orientationLocal', en: 'Orientation in space', de: 'Orientierung örtlich' },
    { variable: 'custom1', en: '', de: '' },
    { variable: 'dynamic', en: 'VitalSignVariables.dynamic', de: 'VitalSignVariables.dynamic' },
  ])('names the kind $variable', ({ variable, en, de }) => {
    show(new AppLocalizationsEn());
    expect(VitalSignVariableTranslation.translate(variable)).toBe(en);
    show(new AppLocalizationsDe());
    expect(VitalSignVariableTranslation.translate(variable)).toBe(de);
  });

  it('names the custom kinds as the session does', () => {
    show(new AppLocalizationsDe());
    // A null caption counts as no name and gives an empty text, the same as leaving it out.
    const captions = { custom1: 'Bauchumfang', custom2: null };
    expect(VitalSignVariableTranslation.translate('custom1', captions)).toBe('Bauchumfang');
    expect(VitalSignVariableTranslation.translate('custom2', captions)).toBe('');
  });

  // `CUSTOM` reads the same in both languages because it bypasses the tables and returns its
  // member text.
  it.each<{ system: VitalSignSystems; en: string; de: string }>([
    { system: 'CUSTOM', en: 'VitalSignSystems.CUSTOM', de: 'VitalSignSystems.CUSTOM' },
    { system: 'cardioVascular', en: 'Cardiovascular', de: 'Kreislauf' },
    { system: 'mentalState', en: 'Mental state', de: 'Bewusstseinslage' },
  ])('names the system $system', ({ system, en, de }) => {
    show(new AppLocalizationsEn());
    expect(VitalSignSystemTranslation.translate(system)).toBe(en);
    show(new AppLocalizationsDe());
    expect(VitalSignSystemTranslation.translate(system)).toBe(de);
  });

  it('gives every system an icon of its own', () => {
    // Written out by hand, so a new system has to be added here to be covered.
    const systems: VitalSignSystems[] = [
      'CUSTOM',
      'cardioVascular',
      'bloodChemistry',
      'physiology',
      'metabolism',
      'mentalState',
    ];
    const icons = systems.map((system) => VitalSignSystemTranslation.icon(system));
    expect(icons.every((icon) => icon.startsWith('data:image/svg+xml'))).toBe(true);
    // A Set drops repeats, so two systems sharing an icon would leave 5 entries against 6 systems.
    expect(new Set(icons).size).toBe(systems.length);
  });

  // An unreadable answer is shown as nothing, so no raw stored text reaches the screen.
  it.each<{ tristate: VitalSignTristate; en: string; de: string }>([
    { tristate: 'INVALID', en: '', de: '' },
    { tristate: 'intermittent', en: 'intermittent', de: 'zeitweise' },
  ])('answers $tristate', ({ tristate, en, de }) => {
    show(new AppLocalizationsEn());
    expect(VitalSignTristateTranslation.translate(tristate)).toBe(en);
    show(new AppLocalizationsDe());
    expect(VitalSignTristateTranslation.translate(tristate)).toBe(de);
  });
});

describe('VitalSignConceptDefinitionComponent.nameWithMeasurementUnit', () => {
  // Only a null unit leaves the brackets out; an empty one still prints them.
  it.each([
    { unit: '%', expected: 'Sättigung (%)' },
    { unit: '', expected: 'Sättigung ()' },
    { unit: null, expected: 'Sättigung' },
  ])('with the unit $unit is "$expected"', ({ unit, expected }) => {
    const concept = new VitalSignConceptDefinitionComponent({
      id: 'c',
      codeSystem: 'cs',
      name: 'Sättigung',
      measurementUnit: unit,
    });
    expect(concept.nameWithMeasurementUnit).toBe(expected);
  });
});
