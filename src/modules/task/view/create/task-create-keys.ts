/**
 * The element keys of the task creation screen; end-to-end and component tests find them.
 *
 * taskCreateViewLayoutKey, taskCreateViewTextFieldLayoutKey, taskCreateBody, taskCreatePatientHeader,
 * taskCreateInputs, taskCreateLoading, taskCreateDate, taskCreateTime, taskCreateTimeThru,
 * taskCreateTemplateText, taskCreateForwardToReportSwitch, taskCreateSubtasks, taskCreateSubtask_<id>,
 * taskCreateSubtaskDelete_<id>, taskCreateNewSubtask, taskCreateAddSubtask, taskCreateEvaluationInput,
 * taskCreateSnackBar; the date and time fields' boxes add "_field" to their keys.
 */
export const TaskCreateKeys = Object.freeze({
  /** The screen's scaffold. */
  taskCreateViewLayoutKey: 'taskCreateViewLayoutKey',
  /** The task text input. */
  taskCreateViewTextFieldLayoutKey: 'taskCreateViewTextFieldLayoutKey',

  body: 'taskCreateBody',
  patientHeader: 'taskCreatePatientHeader',
  /** The column of date, time, text, description and forward switch. */
  inputs: 'taskCreateInputs',
  loading: 'taskCreateLoading',
  date: 'taskCreateDate',
  /** The time of the task, or the start of its span. */
  time: 'taskCreateTime',
  /** The end of a supervision's span. */
  timeThru: 'taskCreateTimeThru',
  templateText: 'taskCreateTemplateText',
  forwardToReportSwitch: 'taskCreateForwardToReportSwitch',

  subtasks: 'taskCreateSubtasks',
  /** The row that opens the activity definition selection. */
  newSubtask: 'taskCreateNewSubtask',
  addSubtask: 'taskCreateAddSubtask',

  evaluationInput: 'taskCreateEvaluationInput',
  snackBar: 'taskCreateSnackBar',

  /** A subtask's row, by the subtask template's id. */
  subtask(id: string): string {
    return `taskCreateSubtask_${id}`;
  },

  subtaskDelete(id: string): string {
    return `taskCreateSubtaskDelete_${id}`;
  },
});
