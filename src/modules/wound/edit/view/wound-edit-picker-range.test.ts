/*
 * Checks pickerFirstDate at a fixed time: the range starts 365 days back unless the stored date is
 * older still, in which case it starts there.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../utils/date-time';
import { pickerFirstDate } from './wound-edit-picker-range';

/**
 * Counting 365 days back from here crosses no 29 February, so the boundary is 10 March 2025 at
 * 14:30; the third row's 15:00 lies just inside it.
 */
const now = DateTime.local(2026, 3, 10, 14, 30);

describe('the earliest day of a wound date picker', () => {
  it.each([
    { stored: null, first: DateTime.local(2025, 3, 10, 14, 30), why: 'a year back without a date' },
    {
      stored: DateTime.local(2026, 3, 1),
      first: DateTime.local(2025, 3, 10, 14, 30),
      why: 'a year back for a recent date',
    },
    {
      stored: DateTime.local(2025, 3, 10, 15),
      first: DateTime.local(2025, 3, 10, 14, 30),
      why: 'a year back for a date inside it',
    },
    { stored: DateTime.local(2025, 2, 1, 9), first: DateTime.local(2025, 2, 1, 9), why: 'the stored date when older' },
    { stored: DateTime.local(2019, 7, 4), first: DateTime.local(2019, 7, 4), why: 'the stored date years back' },
  ])('is $why', ({ stored, first }) => {
    expect(pickerFirstDate(now, stored).isAtSameMomentAs(first)).toBe(true);
  });

  it('is a year of calendar days back across a clock change, at the same wall-clock time', () => {
    const first = pickerFirstDate(DateTime.local(2026, 4, 2, 8), null);
    // Compares calendar fields, so an hour lost or gained would show.
    expect([first.year, first.month, first.day, first.hour]).toEqual([2025, 4, 2, 8]);
  });
});
