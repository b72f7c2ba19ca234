/*
 * Pins the minute arithmetic with plain number tables: durations held to bounds and cut to a step,
 * then the fallback for unusable steps.
 */
import { describe, expect, it } from 'vitest';
import { chargeItemSnapGranularity, clampAndSnap } from './charge-item-create-times';

describe('clampAndSnap', () => {
  // Steps count from `lo`, not from zero: 38 lies 28 above 10, 13 past a whole step, giving 25.
  // `hi` itself may be unreachable: 200 is held to 120, then cut to 115.
  it.each([
    { minutes: 38, lo: 10, hi: 120, step: 15, snapped: 25 },
    { minutes: -5, lo: 10, hi: 120, step: 15, snapped: 10 },
    { minutes: 200, lo: 10, hi: 120, step: 15, snapped: 115 },
    { minutes: 25, lo: 10, hi: 120, step: 15, snapped: 25 },
    { minutes: 37, lo: 10, hi: 120, step: 0, snapped: 37 },
    { minutes: 37, lo: 10, hi: 120, step: -15, snapped: 37 },
    { minutes: 7, lo: 0, hi: 1440, step: 1, snapped: 7 },
    { minutes: 50, lo: 60, hi: 30, step: 5, snapped: 60 },
    { minutes: 3, lo: -10, hi: 20, step: 5, snapped: 0 },
  ])('holds $minutes to $lo..$hi by $step as $snapped', ({ minutes, lo, hi, step, snapped }) => {
    expect(clampAndSnap(minutes, lo, hi, step)).toBe(snapped);
  });
});

describe('chargeItemSnapGranularity', () => {
  // NaN fails the `>= 1` comparison just as 0 does, so it also becomes one minute.
  it.each([
    { granularity: 15, step: 15 },
    { granularity: 1, step: 1 },
    { granularity: 0, step: 1 },
    { granularity: -5, step: 1 },
    { granularity: null, step: 1 },
    { granularity: undefined, step: 1 },
    { granularity: Number.NaN, step: 1 },
  ])('makes a step of $granularity one of $step', ({ granularity, step }) => {
    expect(chargeItemSnapGranularity(granularity)).toBe(step);
  });
});
