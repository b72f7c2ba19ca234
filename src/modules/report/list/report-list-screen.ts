import type { Report } from '../domain/report-model';

/**
 * What the report list controller asks of its open screen: the pages it opens over the list. The
 * view supplies it on mount and withdraws it on unmount; without one the controller opens nothing.
 * Each promise resolves when the page it opened is closed.
 */
export interface ReportListScreen {
  /** The report's detail. */
  openDetails(report: Report): Promise<void>;
  /** The report's detail with the cancellation input open; the page also provides the list controller. */
  openCancel(report: Report): Promise<void>;
  /** An empty new report, as on its own route. */
  openCreate(): Promise<void>;
}
