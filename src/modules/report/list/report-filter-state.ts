import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';

export abstract class ReportFilterEvent {}

export class ReportFilterEventInit extends ReportFilterEvent {}

/** A picked day: only its year, month and day count. */
export class ReportFilterEventFilterOnChangedStartDate extends ReportFilterEvent {
  constructor(readonly startDate: DateTime) {
    super();
  }
}

/** A picked day: only its year, month and day count. */
export class ReportFilterEventFilterOnChangedEndDate extends ReportFilterEvent {
  constructor(readonly endDate: DateTime) {
    super();
  }
}

export class ReportFilterEventFilterOnChangedCategory extends ReportFilterEvent {
  constructor(readonly category: string | null) {
    super();
  }
}

export class ReportFilterEventFilterOnChangedVisibility extends ReportFilterEvent {
  constructor(readonly visibility: number | null) {
    super();
  }
}

export class ReportFilterEventFilterOnChangedHandingOver extends ReportFilterEvent {
  constructor(readonly handingOver: boolean | null) {
    super();
  }
}

export class ReportFilterEventFilterOnChangedWardRound extends ReportFilterEvent {
  constructor(readonly wardRound: boolean | null) {
    super();
  }
}

export class ReportFilterEventFilterOnChangedTransferReport extends ReportFilterEvent {
  constructor(readonly transferReport: boolean | null) {
    super();
  }
}

export class ReportFilterEventFilterOnChangedCancel extends ReportFilterEvent {
  constructor(readonly canceled: boolean | null) {
    super();
  }
}

export class ReportFilterEventFilterOnReset extends ReportFilterEvent {}

export interface ReportFilterStateDataFields {
  /** Midnight of the first day shown, in the session's time zone. */
  readonly startDate: DateTime;
  /** Midnight of the last day shown, in the session's time zone; that whole day counts. */
  readonly endDate: DateTime;
  /** A report category id. */
  readonly category: string | null;
  /** 0 private, 1 public. */
  readonly visibility: number | null;
  readonly handingOver: boolean | null;
  readonly wardRound: boolean | null;
  readonly transferReport: boolean | null;
  readonly canceled: boolean | null;
}

/** The filter's values at one moment; null is "ALL" for every criterion. */
export class ReportFilterStateData extends frozenRecord<ReportFilterStateDataFields>() {}

export abstract class ReportFilterState {
  constructor(readonly data: ReportFilterStateData) {}
}

/** Only the state the controller starts with, before its Init. */
export class ReportFilterStateInitial extends ReportFilterState {}
export class ReportFilterStateLoading extends ReportFilterState {}
export class ReportFilterStateDone extends ReportFilterState {}

/** What a filter change asks of the report list: a fetch over these dates, from the server when forced. */
export interface ReportListFetchRequest {
  readonly force: boolean;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
}
