import type { DateTime } from '../../../utils/date-time';
import type { Report } from '../domain/report-model';
import { midnightInZone } from './report-filter-bloc';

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
  reports.forEach((report, index) => {
    const day = midnightInZone(report.date, zone);
    const last = groups[groups.length - 1];
    if (last !== undefined && last.day.isAtSameMomentAs(day)) last.rows.push({ index, report });
    else groups.push({ day, rows: [{ index, report }] });
  });
  return groups;
}
