import { Summarizable } from '../../../common/domain/summarizable';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { Report } from './report-model';

/**
 * A report as the sync log names it when it could not be sent. Apart from the report, since its
 * summary needs the patient cache and the facility's zone, which a stored report does not carry.
 */
export class ReportSummary extends Summarizable {
  constructor(
    readonly report: Report,
    private readonly _registry: ServiceRegistry,
    /** The session's time zone (`CommonModuleProperties.timeZoneLocation`). */
    private readonly _zone: string,
  ) {
    super();
  }

  getId(): string {
    return this.report.id;
  }

  /** The patient's full name ("" when not cached), a line feed, then the report's date and time. */
  async getSummary(): Promise<string> {
    const name = await this.getPatientName(this.report.patientId, this._registry);
    return `${name}\n${this.formatDateTime(this.report.date, this._zone)}`;
  }
}
