/*
 * Supplies the German wording: fixed texts are fields, while messages with inserted values are
 * methods, which take their date and time formatting from the base class.
 */
import type { DateTime } from '../utils/date-time';
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsDe extends AppLocalizations {
  readonly localeName = 'de';
  readonly noPermission = 'Sie besitzen keine entsprechenden Berechtigungen';

  formValidationMandatoryMessage(label: string): string {
    return `Im Feld "${label}" ist eine Eingabe erforderlich, um die Daten speichern zu können`;
  }

  subTaskCanceledInfo(who: string, date: DateTime, time: DateTime, reason: string): string {
    return `Storniert von ${who} am ${this.formatDate(date)} ${this.formatTime(time)}, Grund: ${reason}`;
  }
}
