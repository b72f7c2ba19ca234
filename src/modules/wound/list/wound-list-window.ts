import { localDayInZone } from '../../../extensions/date-time-extensions';
import { DateTime } from '../../../utils/date-time';

/** How many calendar days the wound list's window reaches back at most. */
export const woundListWindowDays = 365;

/** The days a wound read covers: from the start of `startDate`'s day to the end of `endDate`'s. */
export interface WoundListWindow {
  readonly startDate: DateTime;
  readonly endDate: DateTime;
}

/**
 * The calendar day a date names on its own wall clock, at 00:00 on the device's clock: the form in
 * which the window's days go to the server, unconverted.
 */
export function startOfDay(day: DateTime): DateTime {
  return DateTime.local(day.year, day.month, day.day);
}

/** 23:59:59 of the calendar day the date names on its own wall clock. */
export function endOfDay(day: DateTime): DateTime {
  return DateTime.local(day.year, day.month, day.day, 23, 59, 59);
}

/** Today in the facility's zone, whatever zone the device is set to. */
export function facilityToday(now: DateTime, zone: string): DateTime {
  return localDayInZone(now, zone);
}

/** The default window: the 365 calendar days before today and today itself, in the facility's zone. */
export function defaultWoundListWindow(now: DateTime, zone: string): WoundListWindow {
  const today = facilityToday(now, zone);
  return { startDate: today.addDays(-woundListWindowDays), endDate: endOfDay(today) };
}

/**
 * The `to` of a wound read: the day after the window's last day. Counted in calendar days, so that
 * a change of the clocks inside the window cannot land it on the window's own last day.
 */
export function woundReadTo(window: WoundListWindow): DateTime {
  return startOfDay(window.endDate).addDays(1);
}
