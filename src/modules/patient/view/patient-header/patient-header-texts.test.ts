/*
 * Checks the header's texts, its box style and its photo source by calling the functions directly,
 * without rendering a component. Most groups run a table of cases through one expectation. The
 * language is shared state: each test starts in English, and those that also check German switch
 * over halfway, after their English expectations.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../../../common/application';
import { ConditionModel } from '../../../../common/domain/condition-model';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { bytesToBase64 } from '../../../../platform/base64';
import { AppLocalizationsDe } from '../../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../../translations/app-localizations-en';
import { DateTime } from '../../../../utils/date-time';
import { PatientModel } from '../../domain/patient-model';
import { getDecoration } from './patient-header-decoration';
import {
  allergyTooltipText,
  doNotReanimateTooltipText,
  emergencyMedicationTooltipText,
  getAge,
  headerSubtitleText,
  headerTitleText,
  parseBirthDate,
} from '../../patient-header/patient-header-texts';
import { patientPhotoSource } from './patient-photo-source';

const registry = new ServiceRegistry();
/**
 * Hands back what `setLocalization` returns, so a test can await the switch before it expects
 * German texts. The language code is a separate argument of the text functions, and the tests
 * change both together.
 */
const speak = (language: 'en' | 'de') =>
  Application.setLocalization(language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsDe(), registry);

// The arrow returns the result of `speak`, so the runner waits for it if it is a promise. Without
// this reset a test that ended in German would pass its language on to the next.
beforeEach(() => speak('en'));
afterAll(() => registry.reset());

const vienna = 'Europe/Vienna';
/**
 * A text ending in Z names an instant in UTC; one without a zone is read as a local time of the
 * device.
 */
const at = (text: string) => DateTime.parse(text);

describe('getAge', () => {
  // The age counts birthdays reached: 2024 - 2000 = 24, less one while 15 June is still ahead,
  // even at 23:59 on the 14th. The 20 May and 1 July rows need the month compared before the day,
  // since 20 is past 15 and 1 is not. Someone born on 29 February turns a year older on 1 March in
  // a common year, so 28 February 2023 still gives 22.
  it.each([
    { born: '2000-06-15 00:00:00.000', seenOn: '2024-06-14 23:59:00.000', age: 23 },
    { born: '2000-06-15 00:00:00.000', seenOn: '2024-06-15 00:00:00.000', age: 24 },
    { born: '2000-06-15 00:00:00.000', seenOn: '2024-05-20 12:00:00.000', age: 23 },
    { born: '2000-06-15 00:00:00.000', seenOn: '2024-07-01 12:00:00.000', age: 24 },
    { born: '1937-03-02 00:00:00.000', seenOn: '2024-06-14 10:00:00.000', age: 87 },
    { born: '2024-06-14 00:00:00.000', seenOn: '2024-06-14 10:00:00.000', age: 0 },
    { born: '2000-02-29 00:00:00.000', seenOn: '2023-02-28 10:00:00.000', age: 22 },
    { born: '2000-02-29 00:00:00.000', seenOn: '2023-03-01 10:00:00.000', age: 23 },
  ])('born $born, seen on $seenOn: $age', ({ born, seenOn, age }) => {
    expect(getAge(at(born), at(seenOn))).toBe(age);
  });
});

describe('the subtitle', () => {
  // One day before the birthday in the 15 June cases, so they read 23 here and 24 a day later.
  const now = at('2024-06-14 10:00:00.000');

  // A date that can't be read gives an empty line in both languages, never a bare age or half a
  // date. Month 13 must be refused, not rolled over into January 1938, and the German display form
  // "02.03.1937" is no stored form. For 1937-03-02 the birthday has passed by June, hence 2024 -
  // 1937 = 87.
  it.each([
    { case: 'no birth date', birthDate: null, en: '', de: '' },
    { case: 'the stored text "null"', birthDate: 'null', en: '', de: '' },
    { case: 'an empty text', birthDate: '', en: '', de: '' },
    { case: 'a date that cannot be read', birthDate: '02.03.1937', en: '', de: '' },
    { case: 'a month that does not exist', birthDate: '1937-13-02 00:00:00.000', en: '', de: '' },
    { case: 'the stored form', birthDate: '1937-03-02 00:00:00.000', en: '02/03/1937 (87)', de: '02.03.1937 (87)' },
    { case: 'a date alone', birthDate: '2000-06-15', en: '15/06/2000 (23)', de: '15.06.2000 (23)' },
    {
      case: 'a birthday that came today',
      birthDate: '2000-06-14 00:00:00.000',
      en: '14/06/2000 (24)',
      de: '14.06.2000 (24)',
    },
  ])('with $case reads "$en" / "$de"', async ({ birthDate, en, de }) => {
    // English comes first because the switch to German below lasts for the rest of the test.
    expect(headerSubtitleText(birthDate, now, 'en', vienna)).toBe(en);
    await speak('de');
    expect(headerSubtitleText(birthDate, now, 'de', vienna)).toBe(de);
  });

  it('shows 2000-06-15 with the age 23 on 2024-06-14 and 24 on 2024-06-15', () => {
    const born = '2000-06-15 00:00:00.000';
    expect(headerSubtitleText(born, at('2024-06-14 18:00:00.000'), 'en', vienna)).toBe('15/06/2000 (23)');
    expect(headerSubtitleText(born, at('2024-06-15 08:00:00.000'), 'en', vienna)).toBe('15/06/2000 (24)');
  });

  // Local midnight here is the evening before in California: the birthday must not move with it.
  it('keeps the written date in a facility west of the device', () => {
    // If midnight on 15 June were converted to Los Angeles time, the line could read 14/06/2000,
    // and the age would then be 24, as that birthday falls on the day of `now`.
    expect(headerSubtitleText('2000-06-15 00:00:00.000', now, 'en', 'America/Los_Angeles')).toBe('15/06/2000 (23)');
  });

  it('reads nothing of a blank-only text', () => {
    // Asks the parser directly, so null itself is checked and not just an empty subtitle.
    expect(parseBirthDate('   ')).toBeNull();
  });
});

describe('the title', () => {
  // The room defaults to null, so only the cases about rooms have to give one.
  const patient = (familyName: string | null, givenName: string | null, roomName: string | null = null) =>
    new PatientModel({ familyName, givenName, roomName });

  // The family name leads, and a space joins only parts that are there: a room alone gives "(12)"
  // with no blank before it. Null and empty text count the same. The room needs both
  // `showConditions` and a non-empty value to appear.
  it.each([
    { case: 'both names', patient: patient('Huber', 'Maria'), showConditions: false, title: 'Huber Maria' },
    { case: 'no given name', patient: patient('Huber', null), showConditions: false, title: 'Huber' },
    { case: 'an empty given name', patient: patient('Huber', ''), showConditions: false, title: 'Huber' },
    { case: 'no family name', patient: patient(null, 'Maria'), showConditions: false, title: 'Maria' },
    { case: 'no name at all', patient: patient(null, null), showConditions: false, title: '' },
    {
      case: 'a room on a module screen',
      patient: patient('Huber', 'Maria', '12'),
      showConditions: true,
      title: 'Huber Maria (12)',
    },
    {
      case: 'a room in the patient list',
      patient: patient('Huber', 'Maria', '12'),
      showConditions: false,
      title: 'Huber Maria',
    },
    { case: 'an empty room', patient: patient('Huber', 'Maria', ''), showConditions: true, title: 'Huber Maria' },
    { case: 'a room without a name', patient: patient(null, null, '12'), showConditions: true, title: '(12)' },
  ])('with $case reads "$title"', ({ patient, showConditions, title }) => {
    expect(headerTitleText(patient, showConditions)).toBe(title);
  });
});

describe('the tooltips', () => {
  // The two ids and the code are the same in every condition, so a tooltip can differ only by
  // category, text and dates. Leaving out `end` makes a condition without an end date.
  const condition = (category: ConditionModel['category'], text: string, onset: string, end: string | null = null) =>
    new ConditionModel('c', 'p', at(onset), end === null ? null : at(end), category, 'code', text);
  const pollen = condition('Allergy', 'Pollen', '2019-04-01T08:00:00.000Z');
  // Vienna is one hour ahead of UTC in winter, so this onset falls at 00:30 on 1 December there.
  // The pollen onset has the same date in both zones, which leaves this one to show that the zone
  // is applied.
  const penicillin = condition('Allergy', 'Penicillin', '2021-11-30T23:30:00.000Z');
  const ended = condition('DNR', 'Kein Reanimieren', '2020-01-01T09:00:00.000Z', '2023-01-31T09:00:00.000Z');
  const open = condition('DNR', 'Patientenverfügung', '2022-05-05T09:00:00.000Z');

  it('lists the allergies below "Diagnoses:", each with its onset on the facility clock', async () => {
    // 23:30 UTC is already the next day in Vienna.
    expect(allergyTooltipText([pollen, penicillin], 'en', vienna)).toBe(
      'Diagnoses:\nOnset: 01/04/2019, Diagnosis text: Pollen\nOnset: 01/12/2021, Diagnosis text: Penicillin',
    );
    await speak('de');
    // Heading, labels and date form change with the language; the diagnosis text stays as it was
    // recorded.
    expect(allergyTooltipText([pollen, penicillin], 'de', vienna)).toBe(
      'Diagnosen:\nBeginn: 01.04.2019, Diagnosetext: Pollen\nBeginn: 01.12.2021, Diagnosetext: Penicillin',
    );
  });

  it('gives each DNR order its onset, and its end where it has one', async () => {
    // The orders keep the sequence they are given in. An ended order stays in the list with its
    // end date, while an open one stops after the onset, without a dangling "End".
    expect(doNotReanimateTooltipText([ended, open], 'en', vienna)).toBe(
      'Kein Reanimieren: 01/01/2020 End 31/01/2023\nPatientenverfügung: 05/05/2022',
    );
    await speak('de');
    expect(doNotReanimateTooltipText([ended, open], 'de', vienna)).toBe(
      'Kein Reanimieren: 01.01.2020 bis 31.01.2023\nPatientenverfügung: 05.05.2022',
    );
  });

  it('names the emergency medication one per line', () => {
    const medications = [
      condition('EmergencyMedication', 'Buccolam 10 mg', '2022-01-01T09:00:00.000Z'),
      condition('EmergencyMedication', 'Nitrolingual Spray', '2022-01-01T09:00:00.000Z'),
    ];
    // Neither a language nor a zone is passed: the lines hold the recorded texts alone, and the
    // onsets don't show.
    expect(emergencyMedicationTooltipText(medications)).toBe('Buccolam 10 mg\nNitrolingual Spray');
  });
});

describe('the decoration', () => {
  const paleGrey = AppColors.inputFill;
  // With `markActive` off, the other two flags change nothing. With it on, a compact layout gives
  // an empty style even for the active resident, and the regular layout gives active and inactive
  // rows a left border of the same 4px width.
  it.each([
    { markActive: true, isCompact: true, isActive: true, decoration: {} },
    { markActive: true, isCompact: true, isActive: false, decoration: {} },
    {
      markActive: true,
      isCompact: false,
      isActive: true,
      decoration: { background: paleGrey, borderLeft: `4px solid ${AppColors.accent}` },
    },
    { markActive: true, isCompact: false, isActive: false, decoration: { borderLeft: '4px solid transparent' } },
    {
      markActive: false,
      isCompact: false,
      isActive: true,
      decoration: { background: paleGrey, border: `1px solid ${paleGrey}` },
    },
    {
      markActive: false,
      isCompact: true,
      isActive: false,
      decoration: { background: paleGrey, border: `1px solid ${paleGrey}` },
    },
  ])(
    'markActive $markActive, compact $isCompact, active $isActive',
    ({ markActive, isCompact, isActive, decoration }) => {
      expect(getDecoration(markActive, isCompact, isActive)).toEqual(decoration);
    },
  );
});

describe('the photo', () => {
  // Just the opening bytes of a picture, not a complete one. The photo text carries no type of its
  // own, so the type in the expected address has to come from these bytes.
  const png = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]));
  const jpeg = bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]));

  // Readable Base64 is not enough: content that is no known picture gives null, just like a
  // missing photo. The line break in the JPEG text must be gone from the resulting address, which
  // is compared with the unbroken text.
  it.each([
    { case: 'no photo', photo: null, source: null },
    { case: 'an empty text', photo: '', source: null },
    { case: 'no Base64 text', photo: '%%% not base64 %%%', source: null },
    { case: 'Base64 of something that is no picture', photo: btoa('not an image'), source: null },
    { case: 'a PNG', photo: png, source: `data:image/png;base64,${png}` },
    {
      case: 'a JPEG broken over lines',
      photo: `${jpeg.slice(0, 4)}\n${jpeg.slice(4)}`,
      source: `data:image/jpeg;base64,${jpeg}`,
    },
  ])('with $case', ({ photo, source }) => {
    expect(patientPhotoSource(photo)).toBe(source);
  });
});
