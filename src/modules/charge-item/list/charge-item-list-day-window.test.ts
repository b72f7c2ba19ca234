import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { ChargeItemListBloc } from './charge-item-list-bloc';

// Runs in several zones: each year below holds both clock changes of the zones that have them, and
// a page must name the next calendar date at the same time of day whatever a day's length.

const wall = (value: DateTime) => [value.year, value.month, value.day, value.hour, value.minute];

describe.each([
  { year: 2024, now: DateTime.local(2024, 1, 10, 9, 30) },
  { year: 2025, now: DateTime.local(2025, 1, 10, 23, 45) },
])('the pages of $year from 10 January on', ({ year, now }) => {
  it('name each calendar date in turn at the time of day of now, across both clock changes', () => {
    for (let day = 0; day <= 340; day += 1) {
      const date = ChargeItemListBloc.getDateFromIndex(365 + day, now);
      const expected = new Date(year, 0, 10 + day);
      expect(wall(date)).toEqual([
        expected.getFullYear(),
        expected.getMonth() + 1,
        expected.getDate(),
        now.hour,
        now.minute,
      ]);
    }
  });

  it('are found again from the filter: the distance of each day counts calendar days', () => {
    const startOfToday = DateTime.local(now.year, now.month, now.day);
    for (let day = -20; day <= 340; day += 1) {
      const chosen = DateTime.local(now.year, now.month, now.day + day);
      expect(ChargeItemListBloc.distanceInDays(startOfToday, chosen)).toBe(day);
      // A page's date carries the time of day; its distance from the chosen midnight is still whole days.
      expect(ChargeItemListBloc.distanceInDays(ChargeItemListBloc.getDateFromIndex(365 + day, now), chosen)).toBe(0);
    }
  });
});
