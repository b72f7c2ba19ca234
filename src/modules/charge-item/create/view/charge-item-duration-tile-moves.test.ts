/*
 * Checks how a tile's action and its inputs become a target name with a time of day, and which
 * submitted texts count as whole minutes. Each move case starts from one shared entry, replaces
 * only the times it needs, and compares the result as a short text such as "from 10:15", or null
 * where no move may happen.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../utils/date-time';
import type { ChargeItemTimes } from '../../domain/charge-item-durations';
import {
  durationTileMove,
  submittedMinutes,
  type DurationTile,
  type DurationTileInputs,
} from './charge-item-duration-tile-moves';

const at = (hour: number, minute: number) => DateTime.local(2024, 3, 1, hour, minute);

/** Travel 10:00 to 10:10, service to 10:40, exit to 10:50; travel 5 to 30 minutes by 5, service by 15. */
const entry: ChargeItemTimes = {
  arrivalFrom: at(10, 0),
  from: at(10, 10),
  thru: at(10, 40),
  departureThru: at(10, 50),
};

/**
 * Overrides are spread last, so an explicit null replaces the entry's time and exercises the
 * fallback to `now`: with `thru: null`, service plus counts from 12:00 and sets 12:15.
 */
function inputs(times: Partial<ChargeItemTimes> = {}): DurationTileInputs {
  return {
    entry: { ...entry, ...times },
    travel: { minimum: 5, maximum: 30, granularity: 5 },
    serviceGranularity: 15,
    now: at(12, 0),
  };
}

// The bounds are inclusive: travel plus from 10:25 reaches 10:30, exactly 30 minutes after
// arrival, and is allowed, while from 10:30 it would reach 10:35 and gives null. A number counts
// from the tile's start instead of stepping its end, so service 45 gives 10:10 + 45 = 10:55.
describe.each<{
  tile: DurationTile;
  action: 'plus' | 'minus' | number;
  times?: Partial<ChargeItemTimes>;
  sets: string | null;
}>([
  { tile: 'travel', action: 'plus', sets: 'from 10:15' },
  { tile: 'travel', action: 'plus', times: { from: at(10, 30) }, sets: null },
  { tile: 'travel', action: 'plus', times: { from: at(10, 25) }, sets: 'from 10:30' },
  { tile: 'travel', action: 'minus', sets: 'from 10:05' },
  { tile: 'travel', action: 'minus', times: { from: at(10, 5) }, sets: null },
  { tile: 'travel', action: 20, sets: 'from 10:20' },
  { tile: 'service', action: 'plus', sets: 'thru 10:55' },
  { tile: 'service', action: 'minus', sets: 'thru 10:25' },
  { tile: 'service', action: 45, sets: 'thru 10:55' },
  { tile: 'service', action: 'plus', times: { thru: null }, sets: 'thru 12:15' },
  { tile: 'exit', action: 'plus', sets: 'departure 10:55' },
  { tile: 'exit', action: 'minus', sets: 'departure 10:45' },
  { tile: 'exit', action: 'minus', times: { departureThru: at(10, 43) }, sets: null },
  { tile: 'exit', action: 25, sets: 'departure 11:05' },
  // Past midnight the time of day wraps; the controller moves the chain back to the entry's day.
  { tile: 'exit', action: 'plus', times: { departureThru: at(23, 58) }, sets: 'departure 00:03' },
])('the $tile tile, $action', ({ tile, action, times, sets }) => {
  it(`sets ${sets ?? 'nothing'}`, () => {
    const move = durationTileMove(tile, action, inputs(times));
    const text =
      move === null
        ? null
        : `${move.target} ${String(move.time.hour).padStart(2, '0')}:${String(move.time.minute).padStart(2, '0')}`;
    expect(text).toBe(sets);
  });
});

describe('a submitted duration text', () => {
  // A sign is accepted, so negative minutes pass through. "12a" must fail as a whole although
  // `parseInt` alone would read 12, and the twenty-digit text matches the pattern but exceeds the
  // safe integer range.
  it.each([
    ['15', 15],
    [' 7 ', 7],
    ['-5', -5],
    ['+10', 10],
    ['1.5', null],
    ['', null],
    ['abc', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('"%s" gives %s', (text, minutes) => {
    expect(submittedMinutes(text)).toBe(minutes);
  });
});
