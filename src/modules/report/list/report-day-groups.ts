import { midnightInZone } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import type { Report } from '../domain/report-model';

/** One row of a day group: the report and its position in the whole list. */
export interface ReportListRow {
  readonly index: number;
  readonly report: Report;
}

/** The reports of one calendar day, in the list's order. */
export interface ReportDayGroup {
  /** Midnight of the day in the zone the groups were made for; format it in that zone for the header. */
  readonly day: DateTime;
  readonly rows: readonly ReportListRow[];
}

/**
 * The list's day groups: consecutive reports of one calendar day of the zone form a group, positions
 * counted from 0 across all groups. The day is the one the report's moment falls on in the zone, so
 * a report shortly after midnight there never joins the day before.
 */
export function reportDayGroups(reports: readonly Report[], zone: string): ReportDayGroup[] {
  const groups: { day: DateTime; rows: ReportListRow[] }[] = [];
  // The current group's day as an interval of instants: a report inside it needs no zone arithmetic,
  // which is what a list of a thousand reports would otherwise spend its time on.
  let dayStart = 0;
  let dayEnd = 0;
  reports.forEach((report, index) => {
    const moment = report.date.microsecondsSinceEpoch;
    const last = groups[groups.length - 1];
    if (last !== undefined && moment >= dayStart && moment < dayEnd) {
      last.rows.push({ index, report });
      return;
    }
    const day = midnightInZone(report.date, zone);
    dayStart = day.microsecondsSinceEpoch;
    // The next midnight of the zone: a day has 23 or 25 hours across a daylight-saving change.
    dayEnd = report.date.startOfNextDayIn(zone).microsecondsSinceEpoch;
    if (last !== undefined && last.day.isAtSameMomentAs(day)) last.rows.push({ index, report });
    else groups.push({ day, rows: [{ index, report }] });
  });
  return groups;
}
