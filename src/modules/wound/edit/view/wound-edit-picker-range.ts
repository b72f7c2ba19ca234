import type { DateTime } from '../../../../utils/date-time';

/** How far back the form's date pickers reach from now. */
export const pickerDaysBack = 365;

/**
 * The earliest day a date picker of the form offers: a year before `now`, or the stored date where
 * that is older, so that a wound that appeared long ago shows its date and keeps it when saved.
 */
export function pickerFirstDate(now: DateTime, stored: DateTime | null): DateTime {
  const yearBack = now.addDays(-pickerDaysBack);
  return stored !== null && stored.isBefore(yearBack) ? stored : yearBack;
}
