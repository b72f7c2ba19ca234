import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { Subtask } from '../domain/subtask';

function hm(moment: DateTime, zone: string): string {
  return LocalizationUtils.DateFormatHm(moment, tr('en', 'de'), zone);
}

function ymd(moment: DateTime, zone: string): string {
  return LocalizationUtils.DateFormatYMd(moment, tr('en', 'de'), zone);
}

/** "Signed on 02/03/2026, 08:20 by AB"; without a sign the line ends at the time rather than naming nobody. */
function signedLine(label: string, statusWhen: DateTime, employeeSign: string | null, zone: string): string {
  const when = `${label}${tr(' on ', ' am ')}${ymd(statusWhen, zone)}, ${hm(statusWhen, zone)}`;
  return employeeSign === null || employeeSign === '' ? when : `${when}${tr(' by ', ' von ')}${employeeSign}`;
}

/** The texts of the task detail screen that are read off a subtask. */
export class TaskDetailParser {
  private constructor() {}

  /** The status line below a subtask's text, in the language on screen and on the facility's clock (`zone`). */
  static fragmentStatus(subtask: Subtask, zone: string): string {
    const minutes = subtask.actualDurationMinutes;
    const duration = minutes > 0 ? ` (${minutes} min.)` : '';
    switch (subtask.status) {
      case 'open':
        return `${tr('OPEN', 'Nicht bearbeitet')}${duration}`;
      case 'closedDone': {
        let line = `${tr('DONE', 'Erledigt')}${tr(' at ', ' um ')}${hm(subtask.actualTimeFrom, zone)}${duration}`;
        if (subtask.statusWhen !== null) {
          line += `\n${signedLine(tr('Signed', 'Abgezeichnet'), subtask.statusWhen, subtask.employeeSign, zone)}`;
        }
        return line;
      }
      case 'closedNoExecution': {
        let line = `${tr('NOT DONE', 'Nicht erledigt')}${tr(' at ', ' um ')}${hm(subtask.actualTimeFrom, zone)}`;
        if (subtask.statusWhen !== null) {
          line += `\n${signedLine(tr('Not done', 'Nicht-Erbringung'), subtask.statusWhen, subtask.employeeSign, zone)}`;
        }
        if (subtask.reason !== null && subtask.reason !== '') {
          line += `\n${tr('Reason', 'Begründung')}: ${subtask.reason}`;
        }
        return line;
      }
    }
  }
}
