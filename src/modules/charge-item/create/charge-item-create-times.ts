import { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import type { TimeOfDay } from '../../../utils/localization-utils';

/**
 * The step a duration moves by. A configured step of 0 or less would leave no time to snap to,
 * so it counts as one minute, in the controller and in the screen's duration tiles alike.
 */
export function chargeItemSnapGranularity(granularity: number | null | undefined): number {
  return granularity === null || granularity === undefined || !(granularity >= 1) ? 1 : Math.trunc(granularity);
}

/**
 * Minutes held to `lo`..`hi`, then cut down to `lo` plus a whole number of steps. Above `hi` counts
 * before below `lo`, so bounds set the wrong way round give `lo`.
 */
export function clampAndSnap(minutes: number, lo: number, hi: number, granularity: number): number {
  const step = chargeItemSnapGranularity(granularity);
  let value = minutes <= hi ? minutes : hi;
  if (value < lo) value = lo;
  const rest = (((value - lo) % step) + step) % step;
  return value - rest;
}

/** Whole minutes from `from` to `to`, signed, the remainder dropped; 0 when either is missing. */
export function signedMinutes(from: DateTime | null, to: DateTime | null): number {
  if (from === null || to === null) return 0;
  return to.difference(from).inMinutes;
}

/** As `signedMinutes`, both moments first cut to their minute: what the duration fields show. */
export function minutesOfTheClock(from: DateTime, to: DateTime): number {
  return signedMinutes(toTheMinute(from), toTheMinute(to));
}

function toTheMinute(value: DateTime): DateTime {
  return value.copyWith({ second: 0, millisecond: 0, microsecond: 0 });
}

export function plusMinutes(value: DateTime, minutes: number): DateTime {
  return value.add(Duration.of({ minutes }));
}

export function timeOfDayOf(value: DateTime): TimeOfDay {
  return { hour: value.hour, minute: value.minute };
}

/** Local time on the calendar date of `date`, at the hour and minute given. */
export function onDayAt(date: DateTime, hour: number, minute: number): DateTime {
  return DateTime.local(date.year, date.month, date.day, hour, minute);
}
