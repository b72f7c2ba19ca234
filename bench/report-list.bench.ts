/*
 * Measures what listing reports costs after a filter change, on fixtures built once at module
 * level. The baseline applies the date range and the two flags by hand, while the measured path
 * hands the same reports to listedReports and its result to reportDayGroups. Both start from the
 * same array, so neither may reorder it.
 */
import { bench, describe } from 'vitest';
import { ReportCategory } from '../src/modules/report/domain/report-category-model';
import type { Report } from '../src/modules/report/domain/report-model';
import { reportDayGroups } from '../src/modules/report/list/report-day-groups';
import { listedReports } from '../src/modules/report/list/report-list-bloc';
import { ReportFilterStateData } from '../src/modules/report/list/report-filter-state';
import { newReport } from '../src/modules/report/testing/report-fixtures';
import { DateTime } from '../src/utils/date-time';
import { Duration } from '../src/utils/duration';

// One filter change over a resident's 1,000 reports: both filter passes, the sort latest first and
// the day groups in the session zone, against a plain filter and sort of the same array.
const count = 1_000;
const zone = 'Europe/Vienna';
const start = DateTime.inZone(zone, 2026, 1, 1);
const categories = ['1', '2', '3', '4'].map((id) =>
  ReportCategory.fromJson({
    id,
    name: `Category ${id}`,
    handingOver: false,
    wardRound: false,
    transferReport: false,
    visibility: 1,
    visibilityEditable: true,
    colorCode: 0,
    writePrivilegeInstitutions: null,
    protocolModelId: null,
    protocolRequired: false,
    protocolModel: null,
  }),
);
/**
 * Reports are created oldest first, seven hours apart, so the last one falls 6,993 hours, about
 * 291 days, after the start and all lie inside the filter's range. Of the 334 with handingOver
 * set, 20 are also canceled (multiples of 51), which leaves 314 for the baseline to keep.
 */
const reports: Report[] = Array.from({ length: count }, (_, index) =>
  newReport({
    patientId: 'a'.repeat(32),
    category: String((index % 4) + 1),
    // About three a day, as a resident's year of reports.
    date: start.add(Duration.of({ hours: index * 7 })),
    handingOver: index % 3 === 0,
    canceled: index % 17 === 0,
    text: `Report ${index}`,
  }),
);
const filter = new ReportFilterStateData({
  startDate: start,
  endDate: DateTime.inZone(zone, 2026, 12, 31),
  category: null,
  visibility: null,
  handingOver: true,
  wardRound: null,
  transferReport: null,
  canceled: false,
});
const from = start.microsecondsSinceEpoch;
/**
 * Midnight after the filter's last day, used as an exclusive bound so that all of 31 December
 * counts.
 */
const to = DateTime.inZone(zone, 2027, 1, 1).microsecondsSinceEpoch;

describe(`one filter change over ${count} reports`, () => {
  bench('baseline: a plain filter and sort of the same array', () => {
    // The filter returns a new array, so the in-place sort after it leaves the shared reports
    // untouched.
    reports
      .filter((report) => {
        const moment = report.date.microsecondsSinceEpoch;
        return moment >= from && moment < to && report.handingOver && !report.canceled;
      })
      .sort((a, b) => b.date.microsecondsSinceEpoch - a.date.microsecondsSinceEpoch);
  });

  bench('report list: both passes, the sort and the day groups', () => {
    reportDayGroups(listedReports(reports, categories, filter, zone), zone);
  });
});
