/*
 * Checks how the task list's filter behaves as a value: copying it with changes, telling whether
 * it narrows anything, comparing two of them, and offering labelled choices in two languages. The
 * first three groups are tables whose rows alter a base filter built by one helper, so a row names
 * just what matters to it. The label test reads its texts through a language table put on screen;
 * that table is shared state, remembered in a module variable and withdrawn after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { taskStatusFilters, taskTypeFilters } from '../constants/task-enums';
import {
  endOfDayTime,
  startOfDayTime,
  TaskListFilteringData,
  type TaskListFilteringDataFields,
} from './task-list-filtering-data';

/**
 * Both `today` and `filterDate` default to this one value, so an opened filter doesn't count as
 * set to another day. A fixed date keeps the results independent of the real clock.
 */
const today = DateTime.local(2026, 12, 16);
const walking = new ActivityDefinitionModel('12', 'Walk', 15, false, true, null, null);
const morning = new ActivityDefinitionGroup(3, 'Morning', ['12']);

/** The filter as the screen opens it on 16 December; any field may be given. */
function opened(fields: Partial<TaskListFilteringDataFields> = {}): TaskListFilteringData {
  // The given fields are spread last and so override the defaults. Unlike `copyWith`, a spread
  // also takes over an explicit undefined, so leave a field out rather than pass undefined.
  return new TaskListFilteringData({
    filterActivityDefinition: null,
    filterActivityGroup: null,
    today,
    filterDate: today,
    loadDaysBack: null,
    filterState: 'open',
    filterTask: 'all',
    filterTimeFrom: startOfDayTime,
    filterTimeTo: endOfDayTime,
    daysBack: null,
    filterEditable: false,
    ...fields,
  });
}

let shown: AppLocalizations | null = null;
// Runs after a failed test too, so a table shown by one test can't change the labels read in the
// next. Tests that show no table leave `shown` null and skip the withdrawal.
afterEach(() => {
  if (shown !== null) TextsOnScreen.withdraw(shown);
  shown = null;
});

/**
 * Withdraws the former table before showing the new one, then calls `read`. The labels are
 * resolved by `tr` when the getters run, hence a callback instead of ready-made values. The table
 * stays up after the return, until the next call or the clean-up.
 */
function inLanguage<T>(table: AppLocalizations, read: () => T): T {
  if (shown !== null) TextsOnScreen.withdraw(shown);
  shown = table;
  TextsOnScreen.show(table);
  return read();
}

describe('TaskListFilteringData', () => {
  // All four nullable filters are set, so a copy that lost one would show. The dates agree with
  // each other: 16 December less 3 days back is 13 December.
  const chosen = opened({
    daysBack: 3,
    loadDaysBack: DateTime.local(2026, 12, 13),
    filterActivityGroup: morning,
    filterActivityDefinition: walking,
  });

  // `expected` lists just the fields that should differ from `chosen`. The undefined row and the
  // null row are the pair to keep apart: undefined keeps the 3 days back, null takes them away.
  it.each<{
    case: string;
    changes: Partial<TaskListFilteringDataFields>;
    expected: Partial<TaskListFilteringDataFields>;
  }>([
    {
      case: 'nothing given keeps the four nullable filters',
      changes: {},
      expected: {},
    },
    {
      case: 'undefined given keeps them too',
      changes: { daysBack: undefined, filterActivityGroup: undefined },
      expected: {},
    },
    {
      case: 'null clears them',
      changes: { daysBack: null, loadDaysBack: null, filterActivityGroup: null, filterActivityDefinition: null },
      expected: { daysBack: null, loadDaysBack: null, filterActivityGroup: null, filterActivityDefinition: null },
    },
    {
      case: 'a value sets one and leaves the others',
      changes: { daysBack: 5, loadDaysBack: DateTime.local(2026, 12, 11) },
      expected: { daysBack: 5, loadDaysBack: DateTime.local(2026, 12, 11) },
    },
    {
      case: 'another field leaves them',
      changes: { filterEditable: true, filterTimeFrom: { hour: 7, minute: 5 } },
      expected: { filterEditable: true, filterTimeFrom: { hour: 7, minute: 5 } },
    },
  ])('copyWith: $case', ({ changes, expected }) => {
    const copy = chosen.copyWith(changes);

    expect(copy.equals(new TaskListFilteringData({ ...chosen, ...expected }))).toBe(true);
    // The rows share `chosen`, so a copy that changed its source would also spoil the rows after
    // it.
    expect(chosen.daysBack).toBe(3);
  });

  // Each row but the first moves one criterion off the opening filter, so a condition missing from
  // `isFilterActive` fails its own row. 'all' counts as active because the screen opens with
  // 'open'. The time rows sit one minute inside the bounds, at 00:01 and 23:58.
  it.each<{ case: string; fields: Partial<TaskListFilteringDataFields>; active: boolean }>([
    { case: 'the filter the screen opens with', fields: {}, active: false },
    { case: 'another day', fields: { filterDate: DateTime.local(2026, 12, 15) }, active: true },
    { case: 'a later start of the window', fields: { filterTimeFrom: { hour: 0, minute: 1 } }, active: true },
    { case: 'an earlier end of the window', fields: { filterTimeTo: { hour: 23, minute: 58 } }, active: true },
    { case: 'a kind of task', fields: { filterTask: 'medication' }, active: true },
    { case: 'every status', fields: { filterState: 'all' }, active: true },
    { case: 'a group', fields: { filterActivityGroup: morning }, active: true },
    { case: 'a definition', fields: { filterActivityDefinition: walking }, active: true },
    { case: 'days back', fields: { daysBack: 1, loadDaysBack: DateTime.local(2026, 12, 15) }, active: true },
    { case: 'only editable tasks', fields: { filterEditable: true }, active: true },
  ])('is active with $case: $active', ({ fields, active }) => {
    expect(opened(fields).isFilterActive).toBe(active);
  });

  // Dates are compared as moments, times of day by hour and minute, and models by their own
  // `equals`. The definition 'Run' has the same id '12' as the base's 'Walk', yet the changed name
  // makes the filters differ.
  it.each<{ case: string; fields: Partial<TaskListFilteringDataFields>; equal: boolean }>([
    {
      case: 'equal values built apart',
      fields: { filterActivityGroup: new ActivityDefinitionGroup(3, 'Morning', ['12']) },
      equal: true,
    },
    { case: 'the same day in another zone', fields: { filterDate: today.toUtc() }, equal: true },
    { case: 'the same time of day as another object', fields: { filterTimeTo: { hour: 23, minute: 59 } }, equal: true },
    { case: 'another status', fields: { filterState: 'moved' }, equal: false },
    {
      case: 'a renamed definition',
      fields: { filterActivityDefinition: new ActivityDefinitionModel('12', 'Run', 15, false, true, null, null) },
      equal: false,
    },
  ])('equals with $case: $equal', ({ fields, equal }) => {
    const base = opened({ filterActivityGroup: morning, filterActivityDefinition: walking });
    expect(base.equals(base.copyWith(fields))).toBe(equal);
  });

  it('offers the statuses, the kinds and the days back in the order of their enumerations, in English and German', () => {
    const data = opened();
    // One filter object is read under both tables, which shows that labels are worked out at each
    // read and not stored with the filter.
    const labels = (table: AppLocalizations) =>
      inLanguage(table, () => ({
        statuses: data.inputTaskStatusItems.map((item) => item.label),
        kinds: data.inputTaskTypeItems.map((item) => item.label),
        daysBack: data.inputDaysBackItems.map((item) => item.label),
      }));

    const english = labels(new AppLocalizationsEn());
    const german = labels(new AppLocalizationsDe());
    // The German table is still on screen here, but the values don't depend on the language.
    expect(data.inputTaskStatusItems.map((item) => item.value)).toEqual([...taskStatusFilters]);
    expect(data.inputTaskTypeItems.map((item) => item.value)).toEqual([...taskTypeFilters]);
    expect(data.inputDaysBackItems.map((item) => item.value)).toEqual([null, 1, 2, 3, 4, 5, 6, 7]);
    expect(english.statuses).toEqual([
      'EVERY STATE',
      'NOT EDITED',
      'DONE',
      'NOT DONE',
      'PARTLY DONE',
      'PARTLY DOCUMENTED',
      'OPEN',
      'RESCHEDULED',
      'CANCELLED',
    ]);
    expect(german.statuses).toEqual([
      'Jeder Status',
      'Nicht bearbeitet',
      'Erledigt',
      'Nicht erledigt',
      'Teilerledigt',
      'Teilweise dokumentiert',
      'Offen',
      'Verschoben',
      'Storniert',
    ]);
    // Samples by position: 3 is `adHocCarePlan` and 12 the last kind, so a row inserted or moved
    // in the label table shows up here.
    expect([english.kinds[0], english.kinds[3], english.kinds[12]]).toEqual([
      'All tasks',
      'Ad hoc supplementary',
      'Ad hoc anamnesis',
    ]);
    expect([german.kinds[0], german.kinds[4], german.kinds[12]]).toEqual([
      'Alle Massnahmen',
      'Beschränkung',
      'Einzelfall aus Infosammlung',
    ]);
    expect(english.daysBack).toEqual(['None', '1', '2', '3', '4', '5', '6', '7']);
    expect(german.daysBack[0]).toBe('Keine');
  });
});
