import type { DateTime } from '../../../../utils/date-time';
import { Duration } from '../../../../utils/duration';
import type { TimeOfDay } from '../../../../utils/localization-utils';
import type { ChargeItemTimes } from '../../domain/charge-item-durations';

/** The three duration tiles: travel (`arrivalFrom` to `from`), service (`from` to `thru`), exit (`thru` to `departureThru`). */
export type DurationTile = 'travel' | 'service' | 'exit';

/** The time a tile's action sets, and which of the entry's times it is. */
export interface DurationTileMove {
  readonly target: 'from' | 'thru' | 'departure';
  readonly time: TimeOfDay;
}

export interface DurationTileInputs {
  readonly entry: ChargeItemTimes;
  /** The travel bounds in minutes; the granularity is already one or more. */
  readonly travel: { readonly minimum: number; readonly maximum: number; readonly granularity: number };
  /** The service's step in minutes, one or more. */
  readonly serviceGranularity: number;
  /** Stands in for a time the entry lacks. */
  readonly now: DateTime;
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;

/** The whole number of minutes a submitted text names; null for any other text, which is ignored. */
export function submittedMinutes(text: string): number | null {
  if (!wholeNumber.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

const minutes = (count: number): Duration => Duration.of({ minutes: count });

function moveTo(target: DurationTileMove['target'], moment: DateTime): DurationTileMove {
  const local = moment.toLocal();
  return { target, time: { hour: local.hour, minute: local.minute } };
}

/**
 * What a tile's plus, minus or a submitted whole number of minutes sets; null where the step would
 * leave the travel bounds or end the exit before the service, so the button does nothing then.
 */
export function durationTileMove(
  tile: DurationTile,
  action: 'plus' | 'minus' | number,
  inputs: DurationTileInputs,
): DurationTileMove | null {
  const { entry, travel, serviceGranularity, now } = inputs;
  const arrivalFrom = entry.arrivalFrom ?? now;
  const from = entry.from ?? now;
  const thru = entry.thru ?? now;
  const departureThru = entry.departureThru ?? now;
  switch (tile) {
    case 'travel': {
      if (typeof action === 'number') return moveTo('from', arrivalFrom.add(minutes(action)));
      if (action === 'plus') {
        const moment = from.add(minutes(travel.granularity));
        return moment.isAfter(arrivalFrom.add(minutes(travel.maximum))) ? null : moveTo('from', moment);
      }
      const moment = from.subtract(minutes(travel.granularity));
      return moment.isBefore(arrivalFrom.add(minutes(travel.minimum))) ? null : moveTo('from', moment);
    }
    case 'service': {
      if (typeof action === 'number') return moveTo('thru', from.add(minutes(action)));
      const step = minutes(serviceGranularity);
      return moveTo('thru', action === 'plus' ? thru.add(step) : thru.subtract(step));
    }
    case 'exit': {
      if (typeof action === 'number') return moveTo('departure', thru.add(minutes(action)));
      const step = minutes(travel.granularity);
      if (action === 'plus') return moveTo('departure', departureThru.add(step));
      const moment = departureThru.subtract(step);
      return moment.isBefore(thru) ? null : moveTo('departure', moment);
    }
  }
}
