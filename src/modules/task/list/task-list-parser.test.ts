/*
 * Checks the short texts of a task entry and the mapping from a kind-of-task filter to the kind
 * and origin it admits. Text tests go through one helper, which reads the same text under the
 * English table and then the German one and returns the pair to compare with a row's `en` and
 * `de`. Tasks come from the fixtures with just the fields a row cares about, and times are read in
 * the fixtures' zone. The table last shown is kept in a module variable so that it can be
 * withdrawn after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import {
  taskTypeFilters,
  type TaskOrigin,
  type TaskStatusCollective,
  type TaskStatusIndividual,
  type TaskType,
  type TaskTypeFilter,
} from '../constants/task-enums';
import type { TaskModelFields } from '../domain/task-model';
import { aTask, fixtureZone, onFixtureDay, subtasksWithStatuses } from '../testing/task-fixtures';
import { TaskListParser } from './task-list-parser';

/**
 * Each table is built once and shared, so the object withdrawn after a test is the same one that
 * was shown.
 */
const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();
let shown: AppLocalizations | null = null;

/** The text `read` gives with the English table on screen, then with the German one. */
function inBothLanguages(read: () => string): [string, string] {
  // `read` must be a function: `tr` picks the language when it is called, so a text computed
  // beforehand would be the same in both slots. English comes first, which fixes the order of the
  // pair.
  const texts = [english, german].map((table) => {
    shown = table;
    TextsOnScreen.show(table);
    return read();
  });
  // The map runs over two tables, so both entries exist; the assertions only satisfy the type of
  // an array index.
  return [texts[0]!, texts[1]!];
}

afterEach(() => {
  if (shown !== null) TextsOnScreen.withdraw(shown);
  shown = null;
});

describe('TaskListParser.mapFilterTask', () => {
  // The Record type demands an entry for each `TaskTypeFilter`, so a filter added to that type
  // fails the type check until its expected pair is given here. `adHocCarePlan` is the kind
  // `carePlan` with an ad hoc origin, while `supplementary` is a kind of its own.
  const admitted: Record<TaskTypeFilter, [TaskType | null, TaskOrigin | null]> = {
    all: [null, null],
    carePlan: ['carePlan', 'plannedInAdvance'],
    supplementary: ['supplementary', 'supplementaryAdHoc'],
    adHocCarePlan: ['carePlan', 'supplementaryAdHoc'],
    freedomRestriction: ['freedomRestriction', 'supplementaryAdHoc'],
    medication: ['medication', 'plannedInAdvance'],
    adHocMedication: ['medication', 'supplementaryAdHoc'],
    supervision: ['supervision', 'supplementaryAdHoc'],
    treatmentOrder: ['treatmentOrder', 'plannedInAdvance'],
    adHocTreatmentOrder: ['treatmentOrder', 'supplementaryAdHoc'],
    byAppointment: ['byAppointment', 'plannedInAdvance'],
    structuredObservation: ['structuredObservation', 'plannedInAdvance'],
    adHocStructuredObserevation: ['structuredObservation', 'supplementaryAdHoc'],
  };

  // `Object.entries` types its keys as plain strings, so the cast restores the filter type.
  it.each(Object.entries(admitted) as [TaskTypeFilter, [TaskType | null, TaskOrigin | null]][])(
    'maps %s to kind and origin %j',
    (filter, [type, origin]) => {
      expect(TaskListParser.mapFilterTask(filter)).toEqual({ type, origin });
    },
  );

  it('admits any kind and origin without a filter', () => {
    // A null filter is read as `all`, which gives the same two nulls as the first row above.
    expect(TaskListParser.mapFilterTask(null)).toEqual({ type: null, origin: null });
  });

  it('leaves special medication to the filter of all tasks', () => {
    // The list holds null for `all`, which admits any kind and so covers special medication; the
    // check is that no filter names that kind itself.
    const kinds = taskTypeFilters.map((filter) => TaskListParser.mapFilterTask(filter).type);
    expect(kinds).not.toContain('medicationSpecial');
  });
});

describe('TaskListParser labels', () => {
  // The label depends on the kind alone, not on the origin: an ad hoc care plan is named "Care
  // plan" here too, while the filter input has separate ad hoc labels.
  it.each<{ type: TaskType; en: string; de: string }>([
    { type: 'byAppointment', en: 'Appointment', de: 'Termin' },
    { type: 'carePlan', en: 'Care plan', de: 'Pflegeplanung' },
    { type: 'freedomRestriction', en: 'Freedom restriction', de: 'Beschränkung' },
    { type: 'medication', en: 'Medication', de: 'Medikamentenverordnung' },
    { type: 'medicationSpecial', en: 'Special medication', de: 'Spezialmedikation' },
    { type: 'structuredObservation', en: 'Anamnesis', de: 'Infosammlung' },
    { type: 'supervision', en: 'Supervision', de: 'Anordnung/Aufsicht' },
    { type: 'supplementary', en: 'Supplementary', de: 'Zusatzmassnahme' },
    { type: 'treatmentOrder', en: 'Treatment order', de: 'Behandlungsauftrag' },
  ])('names a task of kind $type "$en" / "$de"', ({ type, en, de }) => {
    expect(inBothLanguages(() => TaskListParser.taskTypeLabel(aTask({ type })))).toEqual([en, de]);
  });

  // In German the status `open` reads "Nicht bearbeitet", the words the filter input uses for
  // `notEdited`; its own choice `open` reads "Offen". The two label tables differ there, so one
  // can't replace the other.
  it.each<{ status: TaskStatusCollective; en: string; de: string }>([
    { status: 'open', en: 'OPEN', de: 'Nicht bearbeitet' },
    { status: 'completelyDone', en: 'DONE', de: 'Erledigt' },
    { status: 'closedNoExecution', en: 'NOT DONE', de: 'Nicht erledigt' },
    { status: 'inProgress', en: 'PARTLY DOCUMENTED', de: 'Teilweise dokumentiert' },
    { status: 'partiallyComplete', en: 'PARTLY DONE', de: 'Teilerledigt' },
    { status: 'cancelled', en: 'CANCELLED', de: 'Storniert' },
    { status: 'moved', en: 'RESCHEDULED', de: 'Verschoben' },
  ])('names the status $status "$en" / "$de"', ({ status, en, de }) => {
    expect(inBothLanguages(() => TaskListParser.taskStatusLabel(status))).toEqual([en, de]);
  });
});

describe('TaskListParser status line', () => {
  /** The four fragments in the order the entry shows them. */
  const fragments = (subtasks: TaskStatusIndividual[], status: TaskStatusCollective) => () => {
    // Status and subtasks are set independently, because the closing words come from the task's
    // status and the counts from its subtasks. A row must therefore give a status that suits its
    // list.
    const task = aTask({ status, subtasks: subtasksWithStatuses(...subtasks) });
    // The bar marks the joints, so empty fragments and leading blanks both show in the comparison:
    // "|| 5| DONE" is two empty fragments, then " 5" and " DONE".
    return [
      TaskListParser.fragmentSubtaskDoneCount(task),
      TaskListParser.fragmentSubtaskOf(task),
      TaskListParser.fragmentSubtaskTotal(task),
      TaskListParser.fragmentStatusCollective(task),
    ].join('|');
  };

  // The first count takes in both ways of closing: one `closedDone` and one `closedNoExecution`
  // among five give "2| from| 5". Once all are closed the count and the "from" fall away and the
  // total stays; with one subtask or none the total goes too, leaving just the status.
  it.each<{ case: string; subtasks: TaskStatusIndividual[]; status: TaskStatusCollective; en: string; de: string }>([
    {
      case: 'two of five subtasks closed',
      subtasks: ['closedDone', 'closedNoExecution', 'open', 'open', 'open'],
      status: 'partiallyComplete',
      en: '2| from| 5| PARTLY DONE',
      de: '2| von| 5| Teilerledigt',
    },
    {
      case: 'all five subtasks done',
      subtasks: ['closedDone', 'closedDone', 'closedDone', 'closedDone', 'closedDone'],
      status: 'completelyDone',
      en: '|| 5| DONE',
      de: '|| 5| Erledigt',
    },
    {
      case: 'none of two subtasks closed',
      subtasks: ['open', 'open'],
      status: 'open',
      en: '0| from| 2| OPEN',
      de: '0| von| 2| Nicht bearbeitet',
    },
    { case: 'one open subtask', subtasks: ['open'], status: 'open', en: '||| OPEN', de: '||| Nicht bearbeitet' },
    {
      case: 'one subtask not done',
      subtasks: ['closedNoExecution'],
      status: 'closedNoExecution',
      en: '||| NOT DONE',
      de: '||| Nicht erledigt',
    },
    { case: 'no subtasks', subtasks: [], status: 'cancelled', en: '||| CANCELLED', de: '||| Storniert' },
  ])('reads "$en" for $case', ({ subtasks, status, en, de }) => {
    expect(inBothLanguages(fragments(subtasks, status))).toEqual([en, de]);
  });

  it('reads as one line when the fragments follow each other', () => {
    // Returns a function, as `inBothLanguages` has to run it once per table.
    const line = (subtasks: TaskStatusIndividual[], status: TaskStatusCollective) => () =>
      fragments(subtasks, status)().replaceAll('|', '');
    expect(inBothLanguages(line(['closedDone', 'closedDone', 'open', 'open', 'open'], 'partiallyComplete'))).toEqual([
      '2 from 5 PARTLY DONE',
      '2 von 5 Teilerledigt',
    ]);
    // With three empty fragments the status still keeps its own leading blank; nothing trims it.
    expect(inBothLanguages(line(['open'], 'open'))).toEqual([' OPEN', ' Nicht bearbeitet']);
  });
});

describe('TaskListParser.plannedRange', () => {
  const at = onFixtureDay;

  // The rows cover the checks in their order: ad hoc wins over everything, then the whole day,
  // then a single moment, and a range is what remains. Seconds are dropped, so 08:05:00 to
  // 08:05:40 is just "08:05". In March 07:00 UTC shows as 08:00, in July 12:00 UTC as 14:00. Move
  // times replace planned ones: planned 14:00 to 14:30 with move times 08:00 to 08:45 shows the
  // latter.
  it.each<{ case: string; task: Partial<TaskModelFields>; en: string; de: string }>([
    {
      case: 'an ad hoc task of a time range',
      task: { origin: 'supplementaryAdHoc', plannedTimeFrom: at(8), plannedTimeThru: at(8, 30) },
      en: 'Ad Hoc',
      de: 'Einzelfall',
    },
    {
      case: 'an ad hoc task of the whole day',
      task: { origin: 'supplementaryAdHoc', plannedTimeFrom: at(0), plannedTimeThru: at(23, 59) },
      en: 'Ad Hoc',
      de: 'Einzelfall',
    },
    {
      case: 'an ad hoc task that was moved',
      task: { origin: 'supplementaryAdHoc', moveTimeFrom: at(6), moveTimeThru: at(7) },
      en: 'Ad Hoc',
      de: 'Einzelfall',
    },
    {
      case: 'a task from midnight to a minute before the next',
      task: { plannedTimeFrom: at(0), plannedTimeThru: at(23, 59) },
      en: 'whole day',
      de: 'ganztägig',
    },
    {
      case: 'a task from midnight to the same midnight',
      task: { plannedTimeFrom: at(0), plannedTimeThru: at(0) },
      en: 'whole day',
      de: 'ganztägig',
    },
    {
      case: 'a task of one moment',
      task: { plannedTimeFrom: at(8, 5), plannedTimeThru: DateTime.inZone(fixtureZone, 2026, 3, 2, 8, 5, 40) },
      en: '08:05',
      de: '08:05',
    },
    {
      case: 'a task of a time range',
      task: { plannedTimeFrom: at(7, 5), plannedTimeThru: at(21, 40) },
      en: '07:05-21:40',
      de: '07:05-21:40',
    },
    {
      case: 'a task planned in UTC, shown on the facility clock',
      task: { plannedTimeFrom: DateTime.utc(2026, 3, 2, 7), plannedTimeThru: DateTime.utc(2026, 3, 2, 7, 30) },
      en: '08:00-08:30',
      de: '08:00-08:30',
    },
    {
      case: 'a task on the summer clock',
      task: {
        plannedTimeFrom: DateTime.utc(2026, 7, 2, 12),
        plannedTimeThru: DateTime.utc(2026, 7, 2, 13, 15),
      },
      en: '14:00-15:15',
      de: '14:00-15:15',
    },
    {
      case: 'the copy of a moved task',
      task: { plannedTimeFrom: at(14), plannedTimeThru: at(14, 30), moveTimeFrom: at(8), moveTimeThru: at(8, 45) },
      en: '08:00-08:45',
      de: '08:00-08:45',
    },
    {
      case: 'the copy of a moved task of one moment',
      task: { plannedTimeFrom: at(14), plannedTimeThru: at(14), moveTimeFrom: at(9, 10), moveTimeThru: at(9, 10) },
      en: '09:10',
      de: '09:10',
    },
  ])('shows "$en" / "$de" for $case', ({ task, en, de }) => {
    // Words differ between the tables, while clock times must come out alike in both.
    expect(inBothLanguages(() => TaskListParser.plannedRange(aTask(task), fixtureZone))).toEqual([en, de]);
  });
});
