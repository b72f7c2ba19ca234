/*
 * Pins down how the entry form's choice lists, field errors, blood pressure halves and visibility
 * of kinds are worked out. The functions under test are plain: each result follows from the
 * arguments, except that some texts come from the translation table on screen, so the English one
 * is put up around each test. The fixtures are two code systems, one matching by name and one not,
 * plus form states and ranges built where they are needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignRange } from '../domain/vital-sign-range';
import {
  VitalSignCreateStateLoading,
  VitalSignCreateStateShow,
  type VitalSignCreateState,
} from './vital-sign-create-state';
import type { VitalSignValidationEnum } from './vital-sign-validation';
import {
  bloodPressureParts,
  getCodeSystemValue,
  getDropDownItems,
  getErrorText,
  showMeasurementVariable,
  tristateItems,
} from './measurement-choices';

const table = new AppLocalizationsEn();
// The expected error and answer texts are the English ones, so the table has to be up before a
// test calls for them; withdrawing the same instance afterwards leaves no table behind for other
// tests.
beforeEach(() => TextsOnScreen.show(table));
afterEach(() => TextsOnScreen.withdraw(table));

/**
 * Each component carries 'cs-way', even the one put into 'cs-other'. The lookup goes by the name
 * of the enclosing code system, so a component's own codeSystem plays no part in the results.
 */
const choice = (id: string, name: string) =>
  new VitalSignConceptDefinitionComponent({ id, codeSystem: 'cs-way', name });

const bloodPressureWays = new VitalSignCodeSystem('cs-way', 'BloodPressureWayOfMeasurement', [
  choice('w-1', 'left arm'),
  choice('w-2', 'right arm'),
]);
/** A code system that shares no name with a built-in choice list. */
const unrelated = new VitalSignCodeSystem('cs-other', 'Atemwege', [choice('a-1', 'frei')]);

describe('getDropDownItems', () => {
  it('offers a blank entry, then the components of the code system of that name', () => {
    // The unrelated system stands first, so taking the first system instead of matching by name
    // would offer "frei" here.
    expect(getDropDownItems('BloodPressureWayOfMeasurement', [unrelated, bloodPressureWays])).toEqual([
      { value: '', child: '' },
      { value: 'w-1', child: 'left arm', key: 'w-1' },
      { value: 'w-2', child: 'right arm', key: 'w-2' },
    ]);
  });

  it.each([
    { case: 'no code systems at all', codeSystems: [] },
    { case: 'only code systems of other names', codeSystems: [unrelated] },
  ])('offers only the blank entry with $case', ({ codeSystems }) => {
    expect(getDropDownItems('BloodPressureWayOfMeasurement', codeSystems)).toEqual([{ value: '', child: '' }]);
  });
});

describe('getCodeSystemValue', () => {
  // The three empty results have different causes: the blank id returns at once, 'w-9' is in no
  // component of the matching system, and 'w-1' exists but its system is not in the list given.
  it.each([
    { id: 'w-2', codeSystems: [bloodPressureWays], value: 'right arm' },
    { id: '', codeSystems: [bloodPressureWays], value: '' },
    { id: 'w-9', codeSystems: [bloodPressureWays], value: '' },
    { id: 'w-1', codeSystems: [unrelated], value: '' },
  ])('names the id "$id" "$value"', ({ id, codeSystems, value }) => {
    expect(getCodeSystemValue('BloodPressureWayOfMeasurement', id, codeSystems)).toBe(value);
  });
});

describe('getErrorText', () => {
  const now = DateTime.local(2024, 5, 6, 9, 30);
  const shownWith = (messages: [string, VitalSignValidationEnum][]) =>
    new VitalSignCreateStateShow({
      validationMessages: new Map(messages),
      measurements: [],
      reasons: [],
      writePrivilege: true,
      reportWritePrivilege: false,
      date: now,
      time: { hour: 9, minute: 30 },
      now,
      forwardToReport: false,
      origin: 'vitalSigns',
      vitalSignCodeSystems: [],
    });
  // A failed save leaves the overall message beside the field's own; the key 'bloodPressures'
  // belongs to the systole half, and each case below asks for that key.
  const failedSystole = shownWith([
    ['generalErrorMessage', 'InvalidInput'],
    ['bloodPressures', 'InvalidSystole'],
  ]);

  // The first row meets all three conditions for a text; each later row breaks one of them: the
  // value is in range, the key has no message, or the state is no form.
  it.each<{ case: string; outOfRange: boolean; state: VitalSignCreateState; text: string | null }>([
    {
      case: 'an out-of-range field after a failed save',
      outOfRange: true,
      state: failedSystole,
      text: 'Please input a valid value for systole',
    },
    { case: 'a field within its range', outOfRange: false, state: failedSystole, text: null },
    { case: 'a field no message names', outOfRange: true, state: shownWith([]), text: null },
    { case: 'a state that is no form', outOfRange: true, state: new VitalSignCreateStateLoading(), text: null },
  ])('gives $case the text $text', ({ outOfRange, state, text }) => {
    expect(getErrorText(outOfRange, state, 'bloodPressures')).toBe(text);
  });
});

describe('bloodPressureParts', () => {
  it.each([
    { value: '', systole: '', diastole: '' },
    { value: '120/', systole: '120', diastole: '' },
    { value: '/80', systole: '', diastole: '80' },
    { value: '120/80', systole: '120', diastole: '80' },
  ])('splits "$value"', ({ value, systole, diastole }) => {
    // For "120/" the slash is at index 3, so the halves are slice(0, 3), "120", and slice(4),
    // which is empty. For "/80" it is at 0, which still counts as found.
    expect(bloodPressureParts(value)).toEqual({ systole, diastole });
  });
});

describe('showMeasurementVariable', () => {
  const range = (id: string, enabled: boolean) =>
    new VitalSignRange({ id, patientId: 'p-1', variable: 'weight', enabled, required: false });

  // A missing range counts as enabled, while a disabled one hides the kind. In the last row the
  // search stops at 'r-1', so the disabled 'r-2' of the same variable has no say.
  it.each([
    { case: 'without a range', ranges: [], shown: true },
    { case: 'with a disabled range', ranges: [range('r-1', false)], shown: false },
    {
      case: 'with an enabled first range and a disabled second',
      ranges: [range('r-1', true), range('r-2', false)],
      shown: true,
    },
  ])('shows a kind $case: $shown', ({ ranges, shown }) => {
    expect(showMeasurementVariable(ranges, 'weight')).toBe(shown);
  });
});

describe('tristateItems', () => {
  it('start with a blank choice before yes, intermittent and no', () => {
    expect(tristateItems().map((item) => [item.value, item.child])).toEqual([
      ['', ''],
      ['yes', 'yes'],
      ['intermittent', 'intermittent'],
      ['no', 'no'],
    ]);
  });
});
