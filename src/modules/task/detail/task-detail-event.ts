import type { ReactNode } from 'react';
import type { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import type { DateTime } from '../../../utils/date-time';
import type { Subtask } from '../domain/subtask';
import type { TaskSpecifics } from '../domain/task-specifics';
import type { TimeOfDay } from './task-detail-data';
import type { TaskDetailScreen } from './task-detail-screen';

/** What the task detail controller is asked to do. */
export abstract class TaskDetailEvent {}

/** "Reschedule task" in the actions overlay. */
export class TaskDetailOnRescheduleTapEvent extends TaskDetailEvent {}

/** Reads the code systems once the controller is made. */
export class TaskDetailEventLoad extends TaskDetailEvent {}

/** Records the chosen action; `leave` goes back to the task list afterwards. */
export class TaskDetailSaveEvent extends TaskDetailEvent {
  constructor(
    readonly screen: TaskDetailScreen,
    readonly leave: boolean,
  ) {
    super();
  }
}

export class TaskDetailUpdateReasonEvent extends TaskDetailEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class TaskDetailUpdateEvaluationDataEvent extends TaskDetailEvent {
  constructor(readonly evaluationData: EvaluationData) {
    super();
  }
}

/** The specifics as the specifics input holds them after a change. */
export class TaskDetailUpdateTaskSpecificsEvent extends TaskDetailEvent {
  constructor(readonly specifics: readonly TaskSpecifics[]) {
    super();
  }
}

/** Opens the report creation with the task's text; resolves its handler when that page closes. */
export class TaskDetailOnForwardToReportTapEvent extends TaskDetailEvent {
  constructor(readonly screen: TaskDetailScreen) {
    super();
  }
}

export class TaskDetailMoveToCancelEvent extends TaskDetailEvent {}

export class TaskDetailMoveToDoneEvent extends TaskDetailEvent {}

/** The abort button of an action. */
export class TaskDetailOnCancelEvent extends TaskDetailEvent {
  constructor(readonly screen: TaskDetailScreen) {
    super();
  }
}

export class TaskDetailMoveToNotDoneEvent extends TaskDetailEvent {}

/** "More": the actions overlay, whose content `builder` makes from its close callback. */
export class TaskDetailShowOverlayEvent extends TaskDetailEvent {
  constructor(
    readonly screen: TaskDetailScreen,
    readonly builder: (close: () => void) => ReactNode,
  ) {
    super();
  }
}

export class TaskDetailCarePlanObservationLinkTapEvent extends TaskDetailEvent {
  constructor(readonly screen: TaskDetailScreen) {
    super();
  }
}

/** A completed swipe of a subtask row: from the start edge towards the end edge is 'startToEnd'. */
export class TaskDetailOnSubtaskPanelDismissEvent extends TaskDetailEvent {
  constructor(
    readonly direction: 'startToEnd' | 'endToStart',
    readonly subtask: Subtask,
  ) {
    super();
  }
}

export class TaskDetailOnSubtaskPanelTapEvent extends TaskDetailEvent {
  constructor(readonly subtask: Subtask) {
    super();
  }
}

export class TaskDetailUpdateSelectedDateEvent extends TaskDetailEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

export class TaskDetailUpdateSelectedTimeEvent extends TaskDetailEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }
}

export class TaskDetailUpdateForwardToReportEvent extends TaskDetailEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The duration of the focused subtask in minutes, as typed. */
export class TaskDetailUpdateDurationEvent extends TaskDetailEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class TaskDetailSetActionToViewEvent extends TaskDetailEvent {}

/** Releases the focused subtask. */
export class TaskDetailResetSubtaskEvent extends TaskDetailEvent {}
