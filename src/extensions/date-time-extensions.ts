import { DateTime } from '../utils/date-time';

/** The start of the same calendar day, in the value's own kind. */
export function resetTime(value: DateTime): DateTime {
  return value.copyWith({ hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0 });
}

/** 23:59:59 of the same calendar day; milliseconds and microseconds are left as they were. */
export function expandTime(value: DateTime): DateTime {
  return value.copyWith({ hour: 23, minute: 59, second: 59 });
}

/** Same year, month and day, each read on its own wall clock (no conversion between zones). */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Same day, hour and minute on each value's own wall clock; seconds and below are ignored. */
export function isSameUpToTheMinute(a: DateTime, b: DateTime): boolean {
  return isSameDay(a, b) && a.hour === b.hour && a.minute === b.minute;
}

/** Midnight of the same wall-clock day in the value's zone. */
export function truncateTimePart(value: DateTime): DateTime {
  return resetTime(value);
}

/** Midnight of the calendar day that `day` names on its own wall clock, as a day of the zone. */
export function dayInZone(day: DateTime, zone: string): DateTime {
  return DateTime.inZone(zone, day.year, day.month, day.day);
}

/**
 * Midnight of the day the moment falls on in the zone. Windows of days are counted from this in
 * the facility's zone, never on the device's clock, which may be set to any zone.
 */
export function midnightInZone(moment: DateTime, zone: string): DateTime {
  return moment.startOfDayIn(zone);
}

/**
 * The calendar day the moment falls on in the zone, named as a local midnight: the form of the days
 * the server sends without an offset, such as a task's day, which are read as local time.
 */
export function localDayInZone(moment: DateTime, zone: string): DateTime {
  const day = moment.toZone(zone);
  return DateTime.local(day.year, day.month, day.day);
}
