import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils, type TimeOfDay } from '../../../utils/localization-utils';
import type { StructuredObservationTreeItem } from '../../domain/structured-observation/structured-observation-tree-item';

/** How far before and after today a date row offers days. */
const offeredDays = 600;

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** The date text a date row writes: four-digit year, month and day joined by "-". */
export function dateText(date: DateTime): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** The time text a time row writes: two-digit hours (24-hour) and minutes. */
export function timeText(time: TimeOfDay): string {
  return LocalizationUtils.TimeOfDayFormat(time);
}

/**
 * The days a date row offers: 600 before to 600 after today, widened to hold a stored date that
 * lies outside, so an old answer can be seen and kept in the picker.
 */
export function offeredDateRange(now: DateTime, stored: DateTime | null): { firstDate: DateTime; lastDate: DateTime } {
  let firstDate = now.addDays(-offeredDays);
  let lastDate = now.addDays(offeredDays);
  if (stored !== null && stored.isBefore(firstDate)) firstDate = stored;
  if (stored !== null && stored.isAfter(lastDate)) lastDate = stored;
  return { firstDate, lastDate };
}

/** A tick box's value: its own sort field while ticked. */
export function checkBoxValue(item: StructuredObservationTreeItem, ticked: boolean): string {
  return ticked ? item.sortField : '';
}

/**
 * A date picked in a date-time row. With a time already there (after the first blank) the date
 * goes before it; otherwise the picked day's full date-time text, at midnight.
 */
export function dateTimeAfterDatePicked(value: string, date: DateTime): string {
  const blank = value.indexOf(' ');
  if (blank < 0) return `${dateText(date)} 00:00:00.000`;
  const next = value.indexOf(' ', blank + 1);
  return `${dateText(date)} ${value.slice(blank + 1, next < 0 ? undefined : next)}`;
}

/**
 * A time picked in a date-time row: after the date when there is one (before the first blank),
 * else after the value as it is, so an empty value begins with the blank.
 */
export function dateTimeAfterTimePicked(value: string, time: TimeOfDay): string {
  const blank = value.indexOf(' ');
  return blank < 0 ? `${value} ${timeText(time)}` : `${value.slice(0, blank)} ${timeText(time)}`;
}
