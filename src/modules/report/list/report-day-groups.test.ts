/*
 * Checks how `reportDayGroups` cuts a list, newest report first, into the calendar days of a zone.
 * Each case gives the moments and the expected days with their row positions. The shared body
 * makes one report per moment, then compares the groups, the order of the reports and the start of
 * each day.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { newReport } from '../testing/report-fixtures';
import { reportDayGroups } from './report-day-groups';

/**
 * Only days in early March are used, when Berlin is one hour ahead of UTC.
 */
const berlin = (day: number, hour: number, minute = 0) => DateTime.inZone('Europe/Berlin', 2026, 3, day, hour, minute);
const reportAt = (date: DateTime, text: string) => newReport({ patientId: 'resident', date, text });

describe('day groups', () => {
  it.each<{ case: string; zone: string; dates: DateTime[]; groups: { day: string; indices: number[] }[] }>([
    {
      case: 'reports of one day hours apart share a group; the day before opens the next',
      zone: 'Europe/Berlin',
      dates: [berlin(2, 23, 30), berlin(2, 0, 0), berlin(1, 23, 59), berlin(1, 6, 0)],
      groups: [
        { day: '2026-03-02', indices: [0, 1] },
        { day: '2026-03-01', indices: [2, 3] },
      ],
    },
    {
      // 00:30 in Berlin is 23:30 UTC of the day before: the session's zone decides the day.
      case: 'shortly after midnight in the session zone, the new day',
      zone: 'Europe/Berlin',
      dates: [DateTime.utc(2026, 3, 1, 23, 30), DateTime.utc(2026, 3, 1, 22, 30)],
      groups: [
        { day: '2026-03-02', indices: [0] },
        { day: '2026-03-01', indices: [1] },
      ],
    },
    {
      case: 'the same moments in UTC, one day',
      zone: 'UTC',
      dates: [DateTime.utc(2026, 3, 1, 23, 30), DateTime.utc(2026, 3, 1, 22, 30)],
      groups: [{ day: '2026-03-01', indices: [0, 1] }],
    },
    { case: 'no reports, no groups', zone: 'Europe/Berlin', dates: [], groups: [] },
  ])('$case', ({ zone, dates, groups }) => {
    // The position goes into the text, so reports that otherwise look alike can be told apart when
    // the order is compared.
    const reports = dates.map((date, index) => reportAt(date, `report ${index}`));

    const made = reportDayGroups(reports, zone);

    // Month 3 and day 2 become "03-02", so a mismatch prints a readable day.
    expect(
      made.map((group) => ({
        day: `${group.day.year}-${String(group.day.month).padStart(2, '0')}-${String(group.day.day).padStart(2, '0')}`,
        indices: group.rows.map((row) => row.index),
      })),
    ).toEqual(groups);
    // Joined again, the groups must give back the input: no report lost, doubled or moved.
    expect(made.flatMap((group) => group.rows.map((row) => row.report))).toEqual(reports);
    for (const group of made) {
      expect(group.day.zone).toBe(zone);
      expect([group.day.hour, group.day.minute]).toEqual([0, 0]);
    }
  });
});
