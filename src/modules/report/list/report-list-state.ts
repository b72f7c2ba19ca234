import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import type { ReportCategory } from '../domain/report-category-model';
import type { Report } from '../domain/report-model';

export abstract class ReportListEvent {}

export class ReportListEventInit extends ReportListEvent {}

/** Reads, filters and sorts the reports; absent dates are the filter's current ones. */
export class ReportListEventFetchAll extends ReportListEvent {
  constructor(
    readonly force: boolean,
    readonly startDate: DateTime | null = null,
    readonly endDate: DateTime | null = null,
  ) {
    super();
  }
}

/**
 * A row's tap. The row hands its report's id with its position: the report is found by id, so a
 * fetch that replaced the list in between never opens another one.
 */
export class ReportEventShowDetails extends ReportListEvent {
  constructor(
    readonly index: number,
    readonly reportId: string,
  ) {
    super();
  }
}

/** A row's completed cancel swipe; found by id as a tap is. */
export class ReportEventShowCancel extends ReportListEvent {
  constructor(
    readonly index: number,
    readonly reportId: string,
  ) {
    super();
  }
}

export interface ReportListStateDataFields {
  /** The report, category and code-system reads combined. */
  readonly offlineInfo: ModuleOfflineInfo;
  /** Filtered, latest first; empty without the read right. */
  readonly reports: readonly Report[];
  /** Every category of the last read, in its order. */
  readonly categories: readonly ReportCategory[];
  /** The codes offered as reasons when a report is cancelled. */
  readonly cancelReasons: readonly ConceptDefinitionComponent[];
  /** Read, write and cancel rights for the active resident, read once when the list opened. */
  readonly privileges: UserPrivileges;
}

/**
 * What the report list shows, and what the report detail reads of it. The lists are the
 * controller's own, handed to every state as they are: readers only read them.
 */
export class ReportListStateData extends frozenRecord<ReportListStateDataFields>() {}

export abstract class ReportListState {
  constructor(readonly data: ReportListStateData) {}
}

/** Only the state the controller starts with. */
export class ReportListStateInitial extends ReportListState {}
export class ReportListStateLoading extends ReportListState {}
export class ReportListStateDone extends ReportListState {}
