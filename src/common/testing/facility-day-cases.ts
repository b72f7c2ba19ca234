import { DateTime } from '../../utils/date-time';
import { LocalizationUtils } from '../../utils/localization-utils';

/** The zone the demo session names as the facility's ("TimeZone"). */
export const facilityZone = 'Europe/Berlin';

export interface FacilityDayCase {
  readonly case: string;
  /** The moment the clock stands at. */
  readonly now: DateTime;
  /** The facility's calendar day at that moment, "yyyy-MM-dd". */
  readonly today: string;
  /** The day 60 calendar days before it. */
  readonly sixtyDaysBack: string;
}

const berlin = (month: number, day: number, hour: number, minute: number) =>
  DateTime.inZone(facilityZone, 2024, month, day, hour, minute);

/**
 * Moments in Berlin that a device set to another zone takes for another day: just after midnight
 * the day before still runs in UTC and the Americas, just before midnight the next day has begun
 * in the far east, and on the days the clocks change a day is 23 or 25 hours long.
 */
export const facilityDayCases: readonly FacilityDayCase[] = [
  {
    case: 'at 00:30, the evening before in UTC and the Americas',
    now: berlin(3, 7, 0, 30),
    today: '2024-03-07',
    sixtyDaysBack: '2024-01-07',
  },
  {
    case: 'at 23:30, the next day in the far east',
    now: berlin(3, 7, 23, 30),
    today: '2024-03-07',
    sixtyDaysBack: '2024-01-07',
  },
  {
    case: 'at 00:30 on the day the clocks go forward',
    now: berlin(3, 31, 0, 30),
    today: '2024-03-31',
    sixtyDaysBack: '2024-01-31',
  },
  {
    case: 'at 23:30 on the day the clocks went forward',
    now: berlin(3, 31, 23, 30),
    today: '2024-03-31',
    sixtyDaysBack: '2024-01-31',
  },
  {
    case: 'at 00:30 on the day the clocks go back',
    now: berlin(10, 27, 0, 30),
    today: '2024-10-27',
    sixtyDaysBack: '2024-08-28',
  },
  {
    case: 'at 23:30 on the day the clocks went back',
    now: berlin(10, 27, 23, 30),
    today: '2024-10-27',
    sixtyDaysBack: '2024-08-28',
  },
  {
    case: 'at 23:30 in winter, 60 days after a summer day',
    now: berlin(12, 15, 23, 30),
    today: '2024-12-15',
    sixtyDaysBack: '2024-10-16',
  },
];

/** The calendar day `days` after the named one (before it when negative), "yyyy-MM-dd". */
export function calendarDay(day: string, days: number): string {
  return LocalizationUtils.formatDateForURL(DateTime.parse(`${day}T00:00:00Z`).addDays(days));
}
