import { LocalizationUtils } from '../../../utils/localization-utils';
import type { Report } from '../domain/report-model';

/** What the red box of a cancellation shows; a report cancelled elsewhere without date, reason or sign shows what it has. */
export function cancelInfoTexts(
  report: Report,
  language: string,
  zone: string,
): { date: string; reason: string | null; time: string; sign: string } {
  const date = report.cancelDate;
  return {
    date: date === null ? '' : LocalizationUtils.DateFormatYMd(date, language, zone),
    reason: report.cancelReason,
    time: date === null ? '' : LocalizationUtils.DateFormatHm(date, language, zone),
    sign: report.cancelEmployeeSign ?? '',
  };
}
