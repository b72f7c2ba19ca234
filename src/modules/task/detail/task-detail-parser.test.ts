/*
 * Checks the status line that a subtask gets, in English and in German, for open, done and not
 * done subtasks with and without duration, signature and reason. Each row of the table builds a
 * subtask, reads its text once per language and compares the pair. The language table shown last
 * is kept in `shown`, so that the hook after each test can withdraw it. A last test reads the same
 * moment in another time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { SubtaskFields } from '../domain/subtask';
import { aSubtask, fixtureZone } from '../testing/task-fixtures';
import { TaskDetailParser } from './task-detail-parser';

const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();
let shown: AppLocalizations | null = null;

// Runs after a failed comparison too, so the table shown last does not stay on for the next test.
afterEach(() => {
  if (shown !== null) TextsOnScreen.withdraw(shown);
  shown = null;
});

/**
 * Takes a callback because the text has to be built while its language table is shown. The result
 * is in the order English, German, which the comparisons below rely on.
 */
function inBothLanguages(read: () => string): [string, string] {
  const texts = [english, german].map((table) => {
    shown = table;
    TextsOnScreen.show(table);
    return read();
  });
  return [texts[0]!, texts[1]!];
}

// 09:05 and 09:20 on the facility's clock in Vienna, given in UTC as the server may send them.
const at0905 = DateTime.utc(2026, 3, 2, 8, 5);
const signedAt0920 = DateTime.utc(2026, 3, 2, 8, 20);

describe('TaskDetailParser.fragmentStatus', () => {
  // A row names the fields that matter to its case, and `aSubtask` fills in the others. A duration
  // of 0 drops the bracket, a missing time of signing drops the second line, and a missing sign
  // ends that line at the time.
  it.each<{ case: string; subtask: Partial<SubtaskFields>; en: string; de: string }>([
    { case: 'open without duration', subtask: { actualDurationMinutes: 0 }, en: 'OPEN', de: 'Nicht bearbeitet' },
    {
      case: 'open for 15 minutes',
      subtask: { actualDurationMinutes: 15 },
      en: 'OPEN (15 min.)',
      de: 'Nicht bearbeitet (15 min.)',
    },
    {
      case: 'done and signed',
      subtask: {
        status: 'closedDone',
        actualTimeFrom: at0905,
        actualDurationMinutes: 10,
        statusWhen: signedAt0920,
        employeeSign: 'AB',
      },
      en: 'DONE at 09:05 (10 min.)\nSigned on 02/03/2026, 09:20 by AB',
      de: 'Erledigt um 09:05 (10 min.)\nAbgezeichnet am 02.03.2026, 09:20 von AB',
    },
    {
      case: 'done without duration and time of signing',
      subtask: { status: 'closedDone', actualTimeFrom: at0905, actualDurationMinutes: 0 },
      en: 'DONE at 09:05',
      de: 'Erledigt um 09:05',
    },
    {
      case: 'not done without reason and time of signing',
      subtask: { status: 'closedNoExecution', actualTimeFrom: at0905 },
      en: 'NOT DONE at 09:05',
      de: 'Nicht erledigt um 09:05',
    },
    {
      case: 'not done, signed, with a reason',
      subtask: {
        status: 'closedNoExecution',
        actualTimeFrom: at0905,
        statusWhen: signedAt0920,
        employeeSign: 'AB',
        reason: 'Asleep',
      },
      en: 'NOT DONE at 09:05\nNot done on 02/03/2026, 09:20 by AB\nReason: Asleep',
      de: 'Nicht erledigt um 09:05\nNicht-Erbringung am 02.03.2026, 09:20 von AB\nBegründung: Asleep',
    },
    {
      case: 'signed without a sign',
      subtask: { status: 'closedDone', actualTimeFrom: at0905, actualDurationMinutes: 0, statusWhen: signedAt0920 },
      en: 'DONE at 09:05\nSigned on 02/03/2026, 09:20',
      de: 'Erledigt um 09:05\nAbgezeichnet am 02.03.2026, 09:20',
    },
  ])('$case', ({ subtask, en, de }) => {
    const read = aSubtask(subtask);

    expect(inBothLanguages(() => TaskDetailParser.fragmentStatus(read, fixtureZone))).toEqual([en, de]);
  });

  it('reads the times on the facility clock', () => {
    const read = aSubtask({ status: 'closedNoExecution', actualTimeFrom: at0905 });

    // London is on UTC on 2 March, so 08:05 UTC reads 08:05 here, where Vienna gives 09:05. A zone
    // fixed in the parser would fail here.
    expect(inBothLanguages(() => TaskDetailParser.fragmentStatus(read, 'Europe/London'))[0]).toBe('NOT DONE at 08:05');
  });
});
