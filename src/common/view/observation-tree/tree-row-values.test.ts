/*
 * Checks the pure functions that turn a row's picks into the stored text, and the range of days a
 * date row offers. The date-time cases chain the two pick functions, each step working on the text
 * the previous one returned, so that the order of picking is covered too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { StructuredObservationTreeItem } from '../../domain/structured-observation/structured-observation-tree-item';
import {
  checkBoxValue,
  dateText,
  dateTimeAfterDatePicked,
  dateTimeAfterTimePicked,
  offeredDateRange,
  timeText,
} from './tree-row-values';

const picked = DateTime.local(2024, 3, 5);

describe('the texts a row writes', () => {
  it('writes dates, times and ticks as the nodes are read back', () => {
    // A year below 1000 is padded to four digits, which keeps the date text at a fixed ten
    // characters.
    expect(dateText(DateTime.local(987, 1, 9))).toBe('0987-01-09');
    expect(timeText({ hour: 7, minute: 5 })).toBe('07:05');
    const box = new StructuredObservationTreeItem({ id: 'b', parentId: 'p', sortField: '2|Puls', type: 'checkBox' });
    expect([checkBoxValue(box, true), checkBoxValue(box, false)]).toEqual(['2|Puls', '']);
  });

  it.each([
    { case: 'the date first: the day at midnight', steps: ['date'], value: '2024-03-05 00:00:00.000' },
    { case: 'then the time: the date and the time', steps: ['date', 'time'], value: '2024-03-05 13:45' },
    { case: 'the time first: a blank and the time', steps: ['time'], value: ' 13:45' },
    { case: 'the time first, then the date', steps: ['time', 'date'], value: '2024-03-05 13:45' },
    { case: 'a new date keeps the time', steps: ['date', 'time', 'date'], value: '2024-03-05 13:45' },
  ])('in a date-time row, $case', ({ steps, value }) => {
    // Starts as an unanswered row. For time then date, "" becomes " 13:45", and the date is then
    // put before the blank at index 0. For date then time, everything after the first blank, here
    // midnight, is replaced.
    let current = '';
    for (const step of steps) {
      current =
        step === 'date'
          ? dateTimeAfterDatePicked(current, picked)
          : dateTimeAfterTimePicked(current, { hour: 13, minute: 45 });
    }
    expect(current).toBe(value);
  });
});

describe('the offered days', () => {
  const now = DateTime.local(2026, 12, 27);

  it('reach 600 days either side of today', () => {
    const { firstDate, lastDate } = offeredDateRange(now, null);
    // The later span crosses 29 February 2028, so the expected days also depend on real calendar
    // arithmetic.
    expect([dateText(firstDate), dateText(lastDate)]).toEqual(['2025-05-06', '2028-08-18']);
  });

  it('widen to hold a stored date far in the past or the future', () => {
    const old = DateTime.local(1999, 4, 1);
    // 1999-04-01 lies before the usual first day, 2025-05-06, and so takes its place.
    expect(dateText(offeredDateRange(now, old).firstDate)).toBe('1999-04-01');
    const far = DateTime.local(2031, 1, 1);
    expect(dateText(offeredDateRange(now, far).lastDate)).toBe('2031-01-01');
  });
});
