import { PatientEntrySummary } from '../../../common/domain/patient-entry-summary';
import type { Report } from './report-model';

/** A report as the sync log names it: its patient, then the report's date and time. */
export class ReportSummary extends PatientEntrySummary<Report> {
  get report(): Report {
    return this.entry;
  }

  protected entryLines(): string[] {
    return [this.formatDateTime(this.entry.date, this.zone)];
  }
}
