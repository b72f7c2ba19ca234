import {
  ChangeableRecordWriteServiceBase,
  type RecordWriteServiceDeps,
} from '../../../common/service/record-write-service-base';
import type { Report } from '../domain/report-model';
import { ReportSummary } from '../domain/report-summary';
import { type ReportClientInterface, type ReportRepositoryInterface } from '../keys';

export type ReportWriteServiceDeps = RecordWriteServiceDeps<ReportRepositoryInterface, ReportClientInterface>;

/**
 * Stores what the carer writes with its offline state, and sends it when the sync engine commits
 * the module: a new report is created, a cancellation changes it, or, while the report still waits
 * for its first POST, is posted with it. The server's copy carries the protocol in its own form.
 */
export class ReportWriteService extends ChangeableRecordWriteServiceBase<
  Report,
  ReportSummary,
  ReportWriteServiceDeps
> {
  constructor(deps: ReportWriteServiceDeps) {
    super(deps, { logName: 'ReportWriteService', module: 'reportList', summary: ReportSummary });
  }
}
