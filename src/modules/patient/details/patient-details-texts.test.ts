/*
 * Checks the texts and marks of the patient details, along with the two helpers of the controller
 * that choose the current leave and order the colour indicators. Inputs are small hand-built
 * models and a fixed moment, with no service or backend involved. Language and time zone are
 * passed in for the dates, whereas the captions follow the texts on screen, so English is shown
 * for the whole run and one case switches to German and back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { ConditionModel } from '../../../common/domain/condition-model';
import { LoggingHub } from '../../../common/logging/logging-hub';
import type { ConditionCategory } from '../../../constants/enums/condition-category';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { EncounterModel } from '../domain/encounter-model';
import { PatientLeave } from '../domain/patient-leave';
import { PatientModel } from '../domain/patient-model';
import { PatientDetailsBloc } from './patient-details-bloc';
import {
  absenceLines,
  additionalInfoText,
  bedToLocationTextWithoutAutoRoom,
  colorSlots,
  encounterText,
  recordDateText,
  statusMarks,
} from './patient-details-texts';

/**
 * A fixed zone keeps the expected times independent of the machine. Vienna is one hour ahead of
 * UTC in winter and two in summer.
 */
const vienna = { languageCode: 'en', zone: 'Europe/Vienna' };
/**
 * 9 May 2026, with months counted from 1. The leaves and onsets below lie before or after this
 * moment, so it can't be moved without checking them.
 */
const now = DateTime.utc(2026, 5, 9, 10);

const english = new AppLocalizationsEn();
beforeAll(() => TextsOnScreen.show(english));
afterAll(() => TextsOnScreen.withdraw(english));

/**
 * Reason and institution carry the id, so a line built from the wrong leave would show it.
 */
const leave = (id: string, from: DateTime, to: DateTime | null) =>
  new PatientLeave({ id, dateFrom: from, dateTo: to, reason: `reason ${id}`, institutionName: `Klinik ${id}` });

describe('the current leave', () => {
  it.each([
    { case: 'all ended: none', leaves: [leave('a', DateTime.utc(2026, 1, 1), DateTime.utc(2026, 2, 1))], shown: null },
    {
      case: 'two open: the one that began first',
      leaves: [
        leave('late', DateTime.utc(2026, 5, 1), null),
        leave('early', DateTime.utc(2026, 4, 1), DateTime.utc(2026, 6, 1)),
      ],
      shown: 'early',
    },
    {
      case: 'one starting tomorrow counts',
      leaves: [leave('coming', DateTime.utc(2026, 5, 10), null)],
      shown: 'coming',
    },
    { case: 'no leaves', leaves: [], shown: null },
  ])('$case', ({ leaves, shown }) => {
    // "late" stands first in its list, so taking the first open leave without comparing the start
    // dates would fail.
    const patient = new PatientModel({ id: 'p', patientLeaves: leaves });
    expect(PatientDetailsBloc.getPatientLeave(patient, now)?.id ?? null).toBe(shown);
    // The resident's own list keeps its order.
    expect(patient.patientLeaves?.map((entry) => entry.id)).toEqual(leaves.map((entry) => entry.id));
  });

  it('names since when, where and why, from the same leave', () => {
    // 07:30 UTC on 1 May is 09:30 in Vienna's summer time.
    const [since, where] = absenceLines(leave('a', DateTime.utc(2026, 5, 1, 7, 30), null), vienna);
    expect([since, where]).toEqual(['Absent since 01/05/2026 09:30', 'in Klinik a, reason: reason a']);
  });
});

describe('the colour indicator order', () => {
  // The uid can differ from the id, which lets two definitions of the same id be told apart.
  const definition = (id: string, uid = id) => new ConceptDefinitionComponent(uid, id, '13', `Name ${id}`, '255');

  it.each([
    { given: ['5', '10', '7'], ordered: ['5', '7', '10'] },
    { given: ['10', '5', '10'], ordered: ['5', '10'] },
    { given: ['5', '7'], ordered: ['5', '7'] },
    { given: [], ordered: [] },
  ])('$given gives $ordered', ({ given, ordered }) => {
    const list = given.map((id, index) => definition(id, `${id}-${index}`));
    const result = PatientDetailsBloc.orderCodeSystemList(list);
    // The very same array comes back: the order is changed in place, so a caller that needs its
    // own order must pass a copy.
    expect(result).toBe(list);
    expect(result.map((entry) => entry.id)).toEqual(ordered);
  });

  it('keeps the first of two of id "10"', () => {
    const list = [definition('10', 'first'), definition('10', 'second')];
    expect(PatientDetailsBloc.orderCodeSystemList(list).map((entry) => entry.uid)).toEqual(['first']);
  });
});

/**
 * By default the onset lies well before `now` and there is no end, so a case gives dates only
 * where they matter.
 */
const condition = (
  category: ConditionCategory,
  code: string,
  onset = DateTime.utc(2020, 1, 1),
  end: DateTime | null = null,
) => new ConditionModel(`c-${category}-${code}`, 'p', onset, end, category, code, `text ${code}`);

describe('the colour indicator slots', () => {
  it('draw 0x00BBGGRR opaque, are active by a colour condition of their code, and tell it in the tooltip', () => {
    // Red sits in the lowest byte: 255 is 0x0000ff and gives #ff0000, while 0xff0000 gives
    // #0000ff. The value arrives as a decimal text.
    const slots = colorSlots(
      [
        new ConceptDefinitionComponent('u1', '5', '13', 'Sturzgefahr', '255'),
        new ConceptDefinitionComponent('u2', '7', '13', 'Diät', String(0xff0000)),
      ],
      [condition('ColorIndicator', '5'), condition('Allergy', '7')],
    );
    expect(slots).toEqual([
      { id: '5', active: true, color: '#ff0000', tooltip: 'Sturzgefahr (active)' },
      // A condition of another category with the same code lights nothing.
      { id: '7', active: false, color: '#0000ff', tooltip: 'Diät (inactive)' },
    ]);
  });

  it('show a colour that is no whole number as an inactive neutral slot and log it', () => {
    const logged: string[] = [];
    const spy = vi
      .spyOn(LoggingHub, 'log')
      .mockImplementation((_, level, message) => void logged.push(`${level} ${String(message)}`));
    // The condition matches code 9 and would light the slot, yet the unreadable colour keeps it
    // inactive.
    const slots = colorSlots(
      [new ConceptDefinitionComponent('u', '9', '13', 'Unbekannt', 'blue')],
      [condition('ColorIndicator', '9')],
    );
    // Restored before the expectations, so that a failing one can't leave the hub silenced for the
    // cases that follow.
    spy.mockRestore();
    expect(slots).toEqual([{ id: '9', active: false, color: '#e0e0e0', tooltip: 'Unbekannt (inactive)' }]);
    expect(logged.some((line) => line.startsWith('WARNING') && line.includes('Colour indicator 9'))).toBe(true);
  });
});

describe('the episode lines', () => {
  const stay = (admission: string | null, place: string | null, reason: string | null) =>
    new EncounterModel({
      id: 'e',
      patientId: 'p',
      dateFrom: DateTime.utc(2024, 3, 1, 9),
      admission,
      bedToLocationText: place,
      reason,
      elgaOptOut: false,
    });

  it.each([
    {
      admission: 'A',
      place: 'House A, Ward 1, 12, Bed 2',
      reason: 'Kurzzeitpflege',
      line: 'Since 01/03/2024 in House A, Ward 1, Room 12 (Kurzzeitpflege)',
    },
    { admission: 'U', place: 'House A, Ward 1, Auto 12', reason: null, line: 'Moved on 01/03/2024 in House A, Ward 1' },
    { admission: 'X', place: null, reason: null, line: '' },
    { admission: null, place: 'House A', reason: '', line: ' in House A' },
  ])('$admission, $place, $reason: "$line"', ({ admission, place, reason, line }) => {
    // The third part of the place is the room: "12" becomes "Room 12", "Auto 12" is dropped, and
    // so is the bed after it. An empty reason adds no parentheses. Without an admission caption
    // the line keeps its leading space, and even an empty line ends with a line break.
    expect(encounterText([stay(admission, place, reason)], vienna)).toBe(`${line}\n`);
  });

  it.each([
    ['House A, Ward 1, 12, Bed 2', 'House A, Ward 1, Room 12'],
    ['House A, Ward 1, Auto 12', 'House A, Ward 1'],
    ['House A, Ward 1', 'House A, Ward 1'],
    ['House A', 'House A'],
  ])('shortens "%s" to "%s"', (text, shortened) => {
    // A place of fewer than three parts has no room and comes back unchanged.
    expect(bedToLocationTextWithoutAutoRoom(text)).toBe(shortened);
  });

  it('speak German', () => {
    TextsOnScreen.show(new AppLocalizationsDe());
    try {
      expect(encounterText([stay('A', 'Haus A, Station 1, 12', null)], { ...vienna, languageCode: 'de' })).toBe(
        'Seit 01.03.2024 in Haus A, Station 1, Zimmer 12\n',
      );
    } finally {
      // The other cases expect English, and `afterAll` withdraws it, so it is shown again even
      // when the expectation fails.
      TextsOnScreen.show(english);
    }
  });
});

describe('the additional lines', () => {
  it.each([
    {
      case: 'all three',
      fields: {
        incontinentSince: '2023-04-01',
        noPrescriptionFeeSince: '2022-01-15',
        careLevel: 'Pflegestufe 4',
        careLevelSince: '2021-06-30',
      },
      text: 'Incontinent since 01/04/2023\nNo prescription fee since 15/01/2022\nPflegestufe 4 since 30/06/2021\n',
    },
    { case: 'a care level without its date: no line', fields: { careLevel: 'Pflegestufe 4' }, text: '' },
    { case: 'nothing: no height', fields: {}, text: '' },
    {
      case: 'a date that is no date: the caption alone',
      fields: { incontinentSince: 'seit Jahren' },
      text: 'Incontinent since \n',
    },
  ])('$case', ({ fields, text }) => {
    // Each line ends with a line break, so no lines means an empty text. An unreadable date keeps
    // the caption and its trailing space, while a care level needs its date to appear at all.
    expect(additionalInfoText(new PatientModel({ id: 'p', ...fields }), vienna)).toBe(text);
  });

  it('write a calendar day as it is written, also west of Greenwich', () => {
    // Read as midnight UTC and converted to Los Angeles, the day would turn into 31/03/2023; a
    // date without a time must not be shifted.
    expect(recordDateText('2023-04-01', { languageCode: 'en', zone: 'America/Los_Angeles' })).toBe('01/04/2023');
    // The text "null" counts as no date.
    expect(recordDateText('null', vienna)).toBe('');
  });
});

describe('the status marks', () => {
  it('show in their order, a DNR only once its onset has passed, and the opt-out of a stay', () => {
    const optedOut = new EncounterModel({ id: 'e', patientId: 'p', dateFrom: now, elgaOptOut: true });
    // The conditions are given in a different order from the expected marks, so the order checked
    // is the function's own.
    const marks = statusMarks(
      [
        condition('EmergencyMedication', 'em'),
        condition('DNR', 'dnr', DateTime.utc(2025, 1, 1), DateTime.utc(2027, 1, 1)),
        condition('Allergy', 'pollen'),
      ],
      [optedOut],
      now,
      vienna,
    );
    expect(marks.map((mark) => mark.kind)).toEqual(['allergy', 'doNotReanimate', 'emergencyMedication', 'elgaOptOut']);
    // The DNR has an end and names it after its onset; the allergy has none and shows the onset
    // alone.
    expect(marks.map((mark) => mark.tooltip)).toEqual([
      'Diagnoses:\nOnset: 01/01/2020, Diagnosis text: text pollen',
      'text dnr: 01/01/2025 End 01/01/2027',
      'text em',
      'ELGA opt out',
    ]);
  });

  it('leave out a DNR whose onset is still to come', () => {
    // The onset of 1 June lies about three weeks after `now`.
    const coming = condition('DNR', 'dnr', DateTime.utc(2026, 6, 1));
    expect(statusMarks([coming], [], now, vienna)).toEqual([]);
  });
});
