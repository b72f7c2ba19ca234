/*
 * Checks the functions that prepare the texts and choices for cancelling a vital sign: the reasons
 * offered, whether an entry may be cancelled, the created and cancelled lines, and the cards of an
 * entry. Small builders supply a complete measurement and list state, so each case spells out only
 * the fields it is about. Times are fixed and tied to one zone, which keeps the results
 * independent of the machine's clock. Tests that put a language on screen rely on the cleanup
 * after each test to take it off again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement, type VitalSignMeasurementFields } from '../domain/vital-sign-measurement';
import { VitalSignListStateDone } from '../list/vital-sign-list-state';
import {
  cancelledInfoText,
  cancelReasonChoices,
  createdInfoText,
  entryGroups,
  mayCancelEntry,
} from './vital-sign-cancel-texts';

/**
 * One hour ahead of UTC on the March dates used here, so a text that skipped the conversion would
 * show 13:05 instead of 14:05.
 */
const zone = 'Europe/Berlin';
const tables = { en: new AppLocalizationsEn(), de: new AppLocalizationsDe() };
/**
 * The table currently on screen, remembered so that the cleanup withdraws the very object that was
 * shown.
 */
let shown: AppLocalizations | null = null;

/**
 * Call it before testing a function that takes its words from `TextsOnScreen`. It returns the
 * table so that the test can pass on the matching locale name.
 */
function onScreen(language: 'en' | 'de'): AppLocalizations {
  shown = tables[language];
  TextsOnScreen.show(shown);
  return shown;
}

// Many tests never show a table, so null is skipped. Resetting it prevents a later test from
// withdrawing the same table again.
afterEach(() => {
  if (shown !== null) TextsOnScreen.withdraw(shown);
  shown = null;
});

/**
 * A stored weight of 70 kg taken at 09:00. The given fields are spread last and so replace the
 * defaults; measurements built without a `refId` share `r-1` and thus belong to one entry.
 */
function measurement(fields: Partial<VitalSignMeasurementFields> = {}): VitalSignMeasurement {
  return new VitalSignMeasurement({
    id: 'm-1',
    refId: 'r-1',
    patientId: 'p-1',
    measurementTaken: DateTime.inZone(zone, 2024, 3, 7, 9),
    measuredSystem: 'physiology',
    measuredVariable: 'weight',
    wayOfMeasurement: '',
    measuredValue: '70',
    measuredUnit: 'kg',
    ...fields,
  });
}

/**
 * The filter window runs from 6 to 8 March, so the default measurement of 7 March lies inside it.
 * `entryGroups` is the function here that gets this state.
 */
function stateOf(measurements: readonly VitalSignMeasurement[]): VitalSignListStateDone {
  const start = DateTime.inZone(zone, 2024, 3, 6);
  const end = DateTime.inZone(zone, 2024, 3, 8);
  return new VitalSignListStateDone({
    measurements,
    ranges: [],
    vitalSignCodeSystems: [],
    codeSystems: [],
    offlineInfo: new ModuleOfflineInfo('deliveredFromClient'),
    filterStartDate: start,
    filterEndDate: end,
    defaultFilterStartDate: start,
    defaultFilterEndDate: end,
    showCoagulation: false,
    isFilterActive: false,
    deletePrivilege: true,
    readPrivilege: true,
    writePrivilege: true,
    cancelSaved: false,
    cancelReasonMissing: false,
    exception: null,
    filterCanceled: false,
    zone,
    patientId: 'p-1',
  });
}

describe('cancelReasonChoices', () => {
  // The last argument is the one that varies within system 78 below: "1" marks a code meant for
  // cancellations, "0" one that is not.
  const code = (id: string, codeSystem: string, additionalInfo: string) =>
    new ConceptDefinitionComponent(`u-${id}`, id, codeSystem, `Reason ${id}`, additionalInfo);

  // Code `a` carries the "1" but sits in system 98, and code 3 sits in 78 with a "0", so both drop
  // out. The expected 2 before 1 proves that the given order is kept and not sorted by id.
  it('offers the codes of "78" meant for cancellations, in their order', () => {
    const codeSystems = [
      new CodeSystemModel('98', 'Not provided', [code('a', '98', '1')]),
      new CodeSystemModel('78', 'Cancellation', [code('2', '78', '1'), code('3', '78', '0'), code('1', '78', '1')]),
    ];

    expect(cancelReasonChoices(codeSystems).map((choice) => choice.id)).toEqual(['2', '1']);
  });

  it('offers none before the shared code systems are loaded', () => {
    expect(cancelReasonChoices([])).toEqual([]);
  });
});

describe('mayCancelEntry', () => {
  // The first row is the one that may be cancelled, and the others each depart from it. The body
  // mass index row changes the id and the variable together, so it does not tell which of them
  // decides.
  it.each([
    { shown: 'a stored weight', fields: {}, deletePrivilege: true, may: true },
    { shown: 'without the privilege', fields: {}, deletePrivilege: false, may: false },
    { shown: 'a cancelled one', fields: { canceled: true }, deletePrivilege: true, may: false },
    { shown: 'the body mass index', fields: { id: '', measuredVariable: 'bmi' }, deletePrivilege: true, may: false },
  ])('$shown: $may', ({ fields, deletePrivilege, may }) => {
    expect(mayCancelEntry(measurement(fields), deletePrivilege)).toBe(may);
  });
});

describe('createdInfoText', () => {
  // 13:05 UTC is 14:05 on the facility's clock.
  const creationDate = DateTime.utc(2024, 3, 7, 13, 5);

  it.each([
    { language: 'en' as const, sign: 'AB', text: 'Created on 07/03/2024, 14:05 by AB' },
    { language: 'de' as const, sign: 'AB', text: 'Erfasst am 07.03.2024, 14:05 von AB' },
    { language: 'en' as const, sign: null, text: 'Created on 07/03/2024, 14:05' },
    { language: 'de' as const, sign: '', text: 'Erfasst am 07.03.2024, 14:05' },
  ])('in $language with the sign "$sign"', ({ language, sign, text }) => {
    // `createdInfoText` receives just a locale name and no table, so the wording has to be on
    // screen first. `cancelledInfoText` further down is handed its table and needs no such step.
    const table = onScreen(language);

    expect(createdInfoText(measurement({ creationDate, employeeSign: sign }), table.localeName, zone)).toBe(text);
  });

  it('is left out without a creation date', () => {
    onScreen('en');
    expect(createdInfoText(measurement({ employeeSign: 'AB' }), 'en', zone)).toBeNull();
  });
});

describe('cancelledInfoText', () => {
  // A complete cancellation; the cases below take away one part at a time to show that each is
  // required.
  const cancelledOffline = {
    canceled: true,
    cancelEmployeeSign: 'AB',
    cancelDate: DateTime.utc(2024, 3, 7, 13, 5),
    cancelReason: 'Wrong resident',
  };

  // The dates carry no leading zeros here and the English one puts the month first: 7 March is
  // 3/7/2024, whereas the created line writes 07/03/2024.
  it.each([
    { language: 'en' as const, text: 'Cancelled by AB on 3/7/2024 14:05, reason: Wrong resident' },
    { language: 'de' as const, text: 'Storniert von AB am 7.3.2024 14:05, Grund: Wrong resident' },
  ])('tells who, when on the facility clock and why in $language', ({ language, text }) => {
    expect(cancelledInfoText(measurement(cancelledOffline), tables[language], zone)).toBe(text);
  });

  it.each([
    { missing: 'the cancellation', fields: { ...cancelledOffline, canceled: false } },
    { missing: 'the sign', fields: { ...cancelledOffline, cancelEmployeeSign: null } },
    { missing: 'the date', fields: { ...cancelledOffline, cancelDate: null } },
    { missing: 'the reason', fields: { ...cancelledOffline, cancelReason: null } },
  ])('is left out without $missing', ({ fields }) => {
    expect(cancelledInfoText(measurement(fields), tables.en, zone)).toBeNull();
  });
});

describe('entryGroups', () => {
  const at = (hour: number) => DateTime.inZone(zone, 2024, 3, 7, hour);
  // Attached to a measurement, it marks it as belonging to a code system rather than to one of the
  // built-in systems.
  const lung = new VitalSignConceptDefinitionComponent({ id: 'c-1', codeSystem: 'cs-1', name: 'Peak flow' });

  // All four measurements are taken at 09:00 on the same day, so only `refId` can separate them:
  // `x` has `r-2` and is left out. The input starts with the mental state, yet its card comes
  // last, which shows that the order of the cards does not follow the input.
  it('holds the measurements saved together, one card per system in the systems order', () => {
    const weight = measurement({ id: 'w', measurementTaken: at(9) });
    const pulse = measurement({ id: 'h', measuredSystem: 'cardioVascular', measuredVariable: 'heartRate' });
    const mood = measurement({ id: 'a', measuredSystem: 'mentalState', measuredVariable: 'awareness' });
    const otherEntry = measurement({ id: 'x', refId: 'r-2', measuredSystem: 'metabolism' });

    const groups = entryGroups(stateOf([mood, otherEntry, weight, pulse]), weight);

    expect(groups.map((group) => [group.system, group.measurements.map((shown) => shown.id)])).toEqual([
      ['cardioVascular', ['h']],
      ['physiology', ['w']],
      ['mentalState', ['a']],
    ]);
  });

  // `flow` names the system "Lunge" but carries a concept definition, so it joins `c` on the
  // CUSTOM card. `old` shares the entry's `refId` but dates from 1 March, before the window opens
  // on the 6th, and is dropped.
  it('keeps cancelled ones, puts every code system on the one CUSTOM card, and honours the window', () => {
    const cancelled = measurement({ id: 'w', canceled: true, measurementTaken: at(9) });
    const flow = measurement({
      id: 'f',
      measuredSystem: 'Lunge',
      measuredVariable: 'Peak flow',
      conceptDefinitionComponent: lung,
      measurementTaken: at(10),
    });
    const custom = measurement({
      id: 'c',
      measuredSystem: 'CUSTOM',
      measuredVariable: 'custom1',
      measurementTaken: at(8),
    });
    const beforeWindow = measurement({
      id: 'old',
      measuredVariable: 'height',
      measurementTaken: DateTime.inZone(zone, 2024, 3, 1, 9),
    });

    // Oldest first, as the controller hands them out.
    const groups = entryGroups(stateOf([beforeWindow, custom, cancelled, flow]), cancelled);

    // Within a card the newest comes first: `f` from 10:00 stands before `c` from 08:00, although
    // the state lists them the other way round. The cancelled weight still has its card.
    expect(groups.map((group) => [group.system, group.measurements.map((shown) => shown.id)])).toEqual([
      ['CUSTOM', ['f', 'c']],
      ['physiology', ['w']],
    ]);
  });
});
