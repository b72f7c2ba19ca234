import type { DateTime } from '../utils/date-time';

/** The languages the app has text tables for. */
export type AppLanguage = 'en' | 'de';

/** Calendar and clock fields as one `Date` in UTC, so a UTC formatter shows them without any zone shift. */
function wallClockDate(dateTime: DateTime): Date {
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC: Date.UTC maps the years 0 to 99 onto 1900 to 1999.
  date.setUTCFullYear(dateTime.year, dateTime.month - 1, dateTime.day);
  date.setUTCHours(dateTime.hour, dateTime.minute, dateTime.second, dateTime.millisecond);
  return date;
}

/**
 * One language's texts. The abstract class is also the text table's key in the service registry.
 * Dates and times are shown as the date-time's own wall clock: a time recorded in the facility's
 * zone reads the same on a device set to another zone.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: AppLanguage;

  /** What a screen says in place of its content when the carer lacks the right to read it. */
  abstract readonly noPermission: string;

  private _dateFormat: Intl.DateTimeFormat | undefined;
  private _timeFormat: Intl.DateTimeFormat | undefined;

  abstract formValidationMandatoryMessage(label: string): string;

  abstract subTaskCanceledInfo(who: string, date: DateTime, time: DateTime, reason: string): string;

  /** The numeric date of the language (yMd): 3/7/2024 in English, 7.3.2024 in German. */
  protected formatDate(dateTime: DateTime): string {
    this._dateFormat ??= new Intl.DateTimeFormat(this.localeName, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    return this._dateFormat.format(wallClockDate(dateTime));
  }

  /** Hours and minutes on the 24-hour clock (Hm): 14:05, 09:05. */
  protected formatTime(dateTime: DateTime): string {
    this._timeFormat ??= new Intl.DateTimeFormat(this.localeName, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    });
    return this._timeFormat.format(wallClockDate(dateTime));
  }
}
