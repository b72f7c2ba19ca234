/**
 * The element keys of the task detail; end-to-end and component tests find them.
 *
 * taskDetailView, taskDetailBody, taskDetailLoading, taskDetailTaskCard, taskDetailDate,
 * taskDetailForwardToReportSwitch, taskDetailInfoLines, taskDetailInfoGenerated, taskDetailInfoStatus,
 * taskDetailInfoCancelledMoved, taskDetailInfoMoved, taskDetailDateDuration, taskDetailSelectedDate,
 * taskDetailDoneTime, taskDetailDuration, taskDetailFocusedSubtask, taskDetailSubtasks,
 * taskDetailSubtasksHeading, taskDetailSubtask_<id>, taskDetailSubtaskContent_<id>,
 * taskDetailSubtaskStatus_<id>, taskDetailSubtaskBlocked_<id>, taskDetailCarePolicies,
 * taskDetailCarePolicy_<id>, taskDetailCarePlanObservation, taskDetailCarePlanObservationLink,
 * taskDetailSpecifics (around the specifics section, which brings its own), taskDetailEvaluation,
 * taskDetailActionPanel, taskDetailActionText, taskDetailEvaluationInput, taskDetailNotDoneReason,
 * taskDetailMoveDate, taskDetailMoveTime, taskDetailCancelMoveReason, taskDetailSnackBar,
 * taskDetailOverlay, taskDetailOverlayScrim, taskDetailOverlay_<action>; the initial specifics card
 * brings its own (`TaskInitialSpecificsKeys`).
 */
export const TaskDetailKeys = Object.freeze({
  /** The screen's scaffold. */
  view: 'taskDetailView',
  body: 'taskDetailBody',
  loading: 'taskDetailLoading',

  taskCard: 'taskDetailTaskCard',
  date: 'taskDetailDate',
  forwardToReportSwitch: 'taskDetailForwardToReportSwitch',

  infoLines: 'taskDetailInfoLines',
  infoGenerated: 'taskDetailInfoGenerated',
  infoStatus: 'taskDetailInfoStatus',
  infoCancelledMoved: 'taskDetailInfoCancelledMoved',
  infoMoved: 'taskDetailInfoMoved',

  dateDuration: 'taskDetailDateDuration',
  selectedDate: 'taskDetailSelectedDate',
  doneTime: 'taskDetailDoneTime',
  duration: 'taskDetailDuration',

  /** The card of the focused subtask. */
  focusedSubtask: 'taskDetailFocusedSubtask',
  subtasks: 'taskDetailSubtasks',
  subtasksHeading: 'taskDetailSubtasksHeading',

  carePolicies: 'taskDetailCarePolicies',
  carePlanObservation: 'taskDetailCarePlanObservation',
  carePlanObservationLink: 'taskDetailCarePlanObservationLink',

  specifics: 'taskDetailSpecifics',
  evaluation: 'taskDetailEvaluation',

  actionPanel: 'taskDetailActionPanel',
  actionText: 'taskDetailActionText',
  evaluationInput: 'taskDetailEvaluationInput',
  notDoneReason: 'taskDetailNotDoneReason',
  moveDate: 'taskDetailMoveDate',
  moveTime: 'taskDetailMoveTime',
  cancelMoveReason: 'taskDetailCancelMoveReason',

  snackBar: 'taskDetailSnackBar',

  /** The actions overlay. */
  overlayKey: 'taskDetailOverlay',
  overlayScrim: 'taskDetailOverlayScrim',

  /** A subtask's swipeable row. */
  subtask(id: string): string {
    return `taskDetailSubtask_${id}`;
  },

  /** The tappable content of a subtask's row. */
  subtaskContent(id: string): string {
    return `taskDetailSubtaskContent_${id}`;
  },

  subtaskStatus(id: string): string {
    return `taskDetailSubtaskStatus_${id}`;
  },

  subtaskBlocked(id: string): string {
    return `taskDetailSubtaskBlocked_${id}`;
  },

  carePolicy(id: string): string {
    return `taskDetailCarePolicy_${id}`;
  },

  /** One entry of the actions overlay, by its `OverlayActions` member. */
  overlayEntry(action: string): string {
    return `taskDetailOverlay_${action}`;
  },
});
