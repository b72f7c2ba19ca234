/*
 * Models the report detail screen as immutable snapshots, with a separate family of events beside
 * them. Each state wraps the same data shape, so a move between states can carry the report and
 * the open inputs along. The state classes add no members of their own, so code must tell them
 * apart by class at run time.
 */
import type { Report } from '../domain/report-model';

/** What the detail screen shows: the report and which of its inputs are open. */
export class ReportDetailStateData {
  /**
   * All four values are required, so changing one means building a new object that repeats the
   * other three; the report behind its readonly reference stays mutable.
   */
  constructor(
    readonly report: Report,
    readonly cancelInputOpen: boolean,
    readonly selectedCancelReason: string | null,
    readonly protocolOpen: boolean,
  ) {}
}

export abstract class ReportDetailState {
  constructor(readonly data: ReportDetailStateData) {}
}
export class ReportDetailStateInitial extends ReportDetailState {}
export class ReportDetailStateLoading extends ReportDetailState {}
export class ReportDetailStateDone extends ReportDetailState {}
export class ReportDetailStateProtocol extends ReportDetailState {}
export class ReportDetailStateCancellation extends ReportDetailState {}

export abstract class ReportDetailEvent {}
export class ReportShowCancelEvent extends ReportDetailEvent {}
export class ReportCloseCancelReasonEvent extends ReportDetailEvent {}
export class ReportCancelReasonDropDownSelectedEvent extends ReportDetailEvent {
  constructor(readonly reason: string) {
    super();
  }
}
export class ReportSaveCancelReasonEvent extends ReportDetailEvent {}
export class ReportAbortCancellationEvent extends ReportDetailEvent {}
export class ReportOpenProtocolEvent extends ReportDetailEvent {}
export class ReportCloseProtocolEvent extends ReportDetailEvent {}
