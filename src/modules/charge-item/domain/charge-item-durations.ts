import type { DateTime } from '../../../utils/date-time';

/** The four times an entry's durations are measured between; any may be unset. */
export interface ChargeItemTimes {
  readonly arrivalFrom: DateTime | null;
  readonly from: DateTime | null;
  readonly thru: DateTime | null;
  readonly departureThru: DateTime | null;
}

/**
 * Whole minutes between two times, the remainder dropped, never negative: a carer may enter the
 * end before the start, and the list still shows how long it took.
 */
export function minutesBetween(first: DateTime | null, second: DateTime | null): number {
  if (first === null || second === null) return 0;
  return Math.abs(second.difference(first).inMinutes);
}

/** The service alone, `from` to `thru`. */
export function baseDuration(times: ChargeItemTimes): number {
  return minutesBetween(times.from, times.thru);
}

/** The travel to the service, `arrivalFrom` to `from`. */
export function arrivalDuration(times: ChargeItemTimes): number {
  return minutesBetween(times.arrivalFrom, times.from);
}

/** The travel back, `thru` to `departureThru`. */
export function departureDuration(times: ChargeItemTimes): number {
  return minutesBetween(times.thru, times.departureThru);
}

/**
 * The whole time including travel. With both travel times set it is their span, which holds the
 * service; with neither, the service alone. A half-set pair counts each part it can measure, so
 * no minute that was entered is lost from the total.
 */
export function completeDuration(times: ChargeItemTimes): number {
  const { arrivalFrom, from, thru, departureThru } = times;
  if (from === null && thru === null) return 0;
  if (arrivalFrom === null && departureThru === null) return baseDuration(times);
  if (arrivalFrom !== null && departureThru !== null) return minutesBetween(arrivalFrom, departureThru);
  return baseDuration(times) + arrivalDuration(times) + departureDuration(times);
}
