/*
 * Checks the rules and texts behind the vital sign entry: what may still be added, when the form
 * closes without a question, and what a forwarded report says and which category it gets. The
 * cases build measurements and ranges with small factories and pass them straight to the
 * functions, so no controller is involved. Where translated text is compared, a language table
 * must be shown first; it is kept in one shared variable so that the hook after each case can
 * withdraw it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { LocationModel } from '../../patient';
import type { VitalSignVariables } from '../constants/vital-sign-enums';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignRange } from '../domain/vital-sign-range';
import {
  firstOfEachId,
  leavesWithoutAsking,
  reportCategoryOf,
  selectableKinds,
  systemsToAdd,
  systemSubtitle,
  vitalSignReportText,
} from './vital-sign-entry-choices';

let shown: AppLocalizations | null = null;
/**
 * Call it once per case: a second call would overwrite the remembered table, and the hook would
 * then withdraw only the later one.
 */
const show = (table: AppLocalizations) => {
  shown = table;
  TextsOnScreen.show(table);
};
// Runs after a failed case too, so a language put up by one case does not reach the next.
afterEach(() => {
  if (shown !== null) TextsOnScreen.withdraw(shown);
  shown = null;
});

/**
 * The empty value and way count as nothing entered; `fields` is spread last and can override any
 * default. The fixed system does not matter to the choices, which look a kind's system up in the
 * kinds' table.
 */
const measured = (measuredVariable: string, fields: Partial<VitalSignMeasurement> = {}) =>
  new VitalSignMeasurement({
    id: `m-${measuredVariable}`,
    refId: 'r-1',
    patientId: 'p-1',
    measuredSystem: 'physiology',
    measuredVariable,
    wayOfMeasurement: '',
    measuredValue: '',
    measuredUnit: '',
    ...fields,
  });

/**
 * A kind without a range counts as enabled, so the cases list ranges only for the kinds they want
 * hidden.
 */
const disabled = (variable: VitalSignVariables) =>
  new VitalSignRange({ id: `r-${variable}`, patientId: 'p-1', variable, enabled: false, required: false });

describe('systemsToAdd', () => {
  // A system stays while one of its kinds is open: blood pressure alone leaves heart rate, so
  // cardioVascular remains, whereas custom1 and custom2 together use up CUSTOM.
  it.each<{ case: string; kinds: VitalSignVariables[]; systems: string[] }>([
    {
      case: 'an empty entry',
      kinds: [],
      systems: ['cardioVascular', 'bloodChemistry', 'physiology', 'metabolism', 'mentalState', 'CUSTOM'],
    },
    {
      // INR and Quick are never offered, so glycaemia was blood chemistry's last kind.
      case: 'glycaemia on the screen',
      kinds: ['glycaemia'],
      systems: ['cardioVascular', 'physiology', 'metabolism', 'mentalState', 'CUSTOM'],
    },
    {
      case: 'blood pressure but no heart rate',
      kinds: ['bloodPressure', 'custom1', 'custom2'],
      systems: ['cardioVascular', 'bloodChemistry', 'physiology', 'metabolism', 'mentalState'],
    },
  ])('offers for $case: $systems', ({ kinds, systems }) => {
    expect(systemsToAdd(kinds.map((kind) => measured(kind)))).toEqual(systems);
  });
});

describe('systemSubtitle', () => {
  it('names the enabled kinds not yet entered, without BMI', () => {
    show(new AppLocalizationsEn());
    // Height drops out as already entered, knee-heel length through its range, and BMI because
    // `showCoagulation` defaults to false, which filters out every kind that is never offered.
    const subtitle = systemSubtitle('physiology', [measured('height')], [disabled('kneeHeelLength')], {});
    expect(subtitle).toBe('Weight (kg), Client is mobile');
  });

  it('is empty for a system whose remaining kinds are all disabled', () => {
    show(new AppLocalizationsEn());
    // Blood pressure is entered and heart rate disabled, so an empty list is joined.
    // `systemsToAdd` ignores ranges and would still offer this system.
    expect(systemSubtitle('cardioVascular', [measured('bloodPressure')], [disabled('heartRate')], {})).toBe('');
  });

  it('names the custom kinds by the session captions', () => {
    show(new AppLocalizationsDe());
    expect(systemSubtitle('CUSTOM', [], [], { custom1: 'Atemfrequenz', custom2: 'Schmerzskala' })).toBe(
      'Atemfrequenz, Schmerzskala',
    );
  });
});

describe('selectableKinds', () => {
  it.each<{ case: string; excluded: VitalSignVariables[]; ranges: VitalSignRange[]; kinds: VitalSignVariables[] }>([
    {
      case: 'all of physiology',
      excluded: [],
      ranges: [],
      kinds: ['weight', 'height', 'kneeHeelLength', 'overallMobility'],
    },
    {
      case: 'what is not on the screen',
      excluded: ['height'],
      ranges: [],
      kinds: ['weight', 'kneeHeelLength', 'overallMobility'],
    },
    {
      case: 'what the ranges enable',
      excluded: [],
      ranges: [disabled('weight')],
      kinds: ['height', 'kneeHeelLength', 'overallMobility'],
    },
  ])('offers $case in the selection order', ({ excluded, ranges, kinds }) => {
    expect(selectableKinds('physiology', excluded, ranges)).toEqual(kinds);
  });

  it('sorts the metabolism kinds by rank, stool quality before intake', () => {
    // The order comes from the rank table, not from the kinds' table; a kind without a rank would
    // sort last.
    expect(selectableKinds('metabolism', [], [])).toEqual([
      'bodyTemperature',
      'stoolQuality',
      'intake',
      'excretion',
      'expectorationQuality',
      'incontinenceMicturition',
      'incontinenceStool',
    ]);
  });
});

describe('firstOfEachId', () => {
  it('keeps the first component of an id delivered twice', () => {
    const component = (id: string, name: string) =>
      new VitalSignConceptDefinitionComponent({ id, codeSystem: 'cs', name });
    // Both copies of c-1 share an id, so only their differing names can show which one was kept.
    const kept = firstOfEachId([component('c-1', 'first'), component('c-2', 'other'), component('c-1', 'again')]);
    expect(kept.map((each) => each.name)).toEqual(['first', 'other']);
  });
});

describe('leavesWithoutAsking', () => {
  // Value, way and required flag are each set alone in one case, since any one of them is enough
  // to make the form ask.
  it.each([
    { case: 'an empty entry', measurements: [], leaves: true },
    { case: 'untouched kinds', measurements: [measured('weight'), measured('awareness')], leaves: true },
    {
      case: 'an overall mobility, which starts with "no"',
      measurements: [measured('overallMobility', { measuredValue: 'no' })],
      leaves: false,
    },
    {
      case: 'only a way of measurement',
      measurements: [measured('bodyTemperature', { wayOfMeasurement: 'oral' })],
      leaves: false,
    },
    { case: 'a required kind', measurements: [measured('weight', { isRequired: true })], leaves: false },
  ])('with $case: $leaves', ({ measurements, leaves }) => {
    expect(leavesWithoutAsking(measurements)).toBe(leaves);
  });
});

describe('vitalSignReportText', () => {
  // Only heart rate has a limit: 120 is above 100 and gets the marks, while the orientation has no
  // range and stays unmarked.
  const ranges = [
    new VitalSignRange({
      id: 'r-1',
      patientId: 'p-1',
      variable: 'heartRate',
      maxValue: '100',
      enabled: true,
      required: false,
    }),
  ];
  // The way is appended as it stands, so "irregular" appears in the German text too, while the
  // value "intermittent" is translated to "zeitweise".
  const entry = [
    measured('heartRate', { measuredValue: '120', wayOfMeasurement: 'irregular' }),
    measured('orientationLocal', { measuredValue: 'intermittent' }),
  ];

  it.each([
    {
      language: 'English',
      table: () => new AppLocalizationsEn(),
      text: 'Heart rate: 120 !!!, irregular\nOrientation in space: intermittent\n\n\n( Forwarded from <Vital signs> )',
    },
    {
      language: 'German',
      table: () => new AppLocalizationsDe(),
      text: 'Puls: 120 !!!, irregular\nOrientierung örtlich: zeitweise\n\n\n( Aus <Vitalwerte> übernommen )',
    },
  ])('is a line per measurement, two empty lines and the remark ($language)', ({ table, text }) => {
    show(table());
    // The lines, a lone line break and the remark are joined by line breaks, which puts three
    // breaks before the remark and so two empty lines.
    expect(vitalSignReportText(entry, ranges, {})).toBe(text);
  });
});

describe('reportCategoryOf', () => {
  // It has to be a real `LocationModel`, because `reportCategoryOf` answers null for any other
  // kind of institution.
  const site = (id: string, category: string | null) =>
    new LocationModel({ id, name: id, type: 'si', reportCategoryVitalSign: category });

  // Distinct ids are counted, not entries: s-1 twice is one site and gives its category, while two
  // ids or none give null.
  it.each([
    { case: 'a resident of one site', institutions: [site('s-1', 'cat-vs')], category: 'cat-vs' },
    {
      case: 'a resident who moved within one site',
      institutions: [site('s-1', 'cat-vs'), site('s-1', 'cat-vs')],
      category: 'cat-vs',
    },
    {
      case: 'a resident of two sites',
      institutions: [site('s-1', 'cat-vs'), site('s-2', 'cat-other')],
      category: null,
    },
    { case: 'a resident without a site', institutions: [], category: null },
  ])('is $category for $case', ({ institutions, category }) => {
    expect(reportCategoryOf({ id: 'p-1', institutions })).toBe(category);
  });

  it('is null without an active resident', () => {
    // A missing resident is treated like one with an empty list of institutions.
    expect(reportCategoryOf(null)).toBeNull();
  });
});
