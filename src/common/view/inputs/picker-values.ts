import { LocalTimeServiceInterface } from '../../service/local-time-service';
import type { ServiceRegistry } from '../../singleton-register';
import { DateTime } from '../../../utils/date-time';
import { LocalizationUtils, type TimeOfDay } from '../../../utils/localization-utils';

/** A calendar date as the pickers read and write it. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The picker's locale for the language on screen: day-first dates and Monday first in both. */
export function pickerLocale(languageCode: string): string {
  return languageCode.toLowerCase().startsWith('de') ? 'de-DE' : 'en-GB';
}

/** The app's clock when one is registered, else the device's. */
export function pickerNow(registry: ServiceRegistry): DateTime {
  return registry.isRegistered(LocalTimeServiceInterface)
    ? registry.get(LocalTimeServiceInterface).now
    : DateTime.now();
}

/** "05/06/2024" (English) or "05.06.2024" (German) for the date's own calendar day; "" without a date. */
export function datePickerText(selectedDate: DateTime | null | undefined, languageCode: string, zone: string): string {
  if (selectedDate === null || selectedDate === undefined) return '';
  // Midnight on the facility's clock, which is the clock the format shows.
  const midnight = DateTime.inZone(zone, selectedDate.year, selectedDate.month, selectedDate.day);
  return LocalizationUtils.DateFormatYMd(midnight, languageCode, zone);
}

/** Two blanks and the time in 24-hour form ("  07:05"); "" without a time. */
export function timePickerText(
  selectedTime: TimeOfDay | null | undefined,
  today: DateTime,
  languageCode: string,
  zone: string,
): string {
  if (selectedTime === null || selectedTime === undefined) return '';
  const moment = DateTime.inZone(zone, today.year, today.month, today.day, selectedTime.hour, selectedTime.minute);
  return `  ${LocalizationUtils.DateFormatHm(moment, languageCode, zone)}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date's own calendar day as the picker's ISO text, "2024-06-05". */
export function pickerDateValue(date: CalendarDate): string {
  return LocalizationUtils.formatDateForURL(DateTime.utc(date.year, date.month, date.day));
}

/** The picker's ISO text of a time on the given day, "2024-06-05T07:05:00". */
export function pickerTimeValue(day: CalendarDate, time: TimeOfDay): string {
  return `${pickerDateValue(day)}T${pad(time.hour)}:${pad(time.minute)}:00`;
}

type PickerValue = string | readonly string[] | null | undefined;

function single(value: PickerValue): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : (value[0] ?? null);
}

/** The calendar day the picker answered, or null when it answered none. */
export function pickedDate(value: PickerValue): CalendarDate | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})/.exec(single(value) ?? '');
  if (match === null) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The time of day the picker answered, or null when it answered none. */
export function pickedTime(value: PickerValue): TimeOfDay | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(single(value) ?? '');
  if (match === null) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/**
 * The date to hand to the owner after the picker closed: the chosen day as a local midnight, or
 * null when the picker was cancelled or the day is the one already selected.
 */
export function dateToReport(selectedDate: DateTime | null | undefined, chosen: CalendarDate | null): DateTime | null {
  if (chosen === null) return null;
  const unchanged =
    selectedDate !== null &&
    selectedDate !== undefined &&
    selectedDate.year === chosen.year &&
    selectedDate.month === chosen.month &&
    selectedDate.day === chosen.day;
  return unchanged ? null : DateTime.local(chosen.year, chosen.month, chosen.day);
}

/** The time to hand to the owner: null when the picker was cancelled or the time is the one selected. */
export function timeToReport(selectedTime: TimeOfDay | null | undefined, chosen: TimeOfDay | null): TimeOfDay | null {
  if (chosen === null) return null;
  const unchanged =
    selectedTime !== null &&
    selectedTime !== undefined &&
    selectedTime.hour === chosen.hour &&
    selectedTime.minute === chosen.minute;
  return unchanged ? null : { hour: chosen.hour, minute: chosen.minute };
}
