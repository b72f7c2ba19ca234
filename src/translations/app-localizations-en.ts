/*
 * Supplies the English texts; dates and times inside them go through the base class's formatters,
 * so they show the date-time's own wall clock, as in 3/7/2024 14:05.
 */
import type { DateTime } from '../utils/date-time';
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly noPermission = 'No permission';

  formValidationMandatoryMessage(label: string): string {
    return `The "${label}" field must be completed to save the form`;
  }

  subTaskCanceledInfo(who: string, date: DateTime, time: DateTime, reason: string): string {
    return `Cancelled by ${who} on ${this.formatDate(date)} ${this.formatTime(time)}, reason: ${reason}`;
  }
}
