import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { TaskOrigin, TaskStatusCollective, TaskType, TaskTypeFilter } from '../constants/task-enums';
import type { TaskModel } from '../domain/task-model';

/** The kind and origin a kind-of-task filter admits; null admits any. */
export interface TaskKindAndOrigin {
  readonly type: TaskType | null;
  readonly origin: TaskOrigin | null;
}

// No filter admits `medicationSpecial`: those tasks show only under `all`.
const kindAndOriginOf: Readonly<Record<TaskTypeFilter, TaskKindAndOrigin>> = Object.freeze({
  all: { type: null, origin: null },
  carePlan: { type: 'carePlan', origin: 'plannedInAdvance' },
  supplementary: { type: 'supplementary', origin: 'supplementaryAdHoc' },
  adHocCarePlan: { type: 'carePlan', origin: 'supplementaryAdHoc' },
  freedomRestriction: { type: 'freedomRestriction', origin: 'supplementaryAdHoc' },
  medication: { type: 'medication', origin: 'plannedInAdvance' },
  adHocMedication: { type: 'medication', origin: 'supplementaryAdHoc' },
  supervision: { type: 'supervision', origin: 'supplementaryAdHoc' },
  treatmentOrder: { type: 'treatmentOrder', origin: 'plannedInAdvance' },
  adHocTreatmentOrder: { type: 'treatmentOrder', origin: 'supplementaryAdHoc' },
  byAppointment: { type: 'byAppointment', origin: 'plannedInAdvance' },
  structuredObservation: { type: 'structuredObservation', origin: 'plannedInAdvance' },
  adHocStructuredObserevation: { type: 'structuredObservation', origin: 'supplementaryAdHoc' },
});

const typeLabels: Readonly<Record<TaskType, readonly [en: string, de: string]>> = Object.freeze({
  byAppointment: ['Appointment', 'Termin'],
  carePlan: ['Care plan', 'Pflegeplanung'],
  freedomRestriction: ['Freedom restriction', 'Beschränkung'],
  medication: ['Medication', 'Medikamentenverordnung'],
  medicationSpecial: ['Special medication', 'Spezialmedikation'],
  structuredObservation: ['Anamnesis', 'Infosammlung'],
  supervision: ['Supervision', 'Anordnung/Aufsicht'],
  supplementary: ['Supplementary', 'Zusatzmassnahme'],
  treatmentOrder: ['Treatment order', 'Behandlungsauftrag'],
});

const statusLabels: Readonly<Record<TaskStatusCollective, readonly [en: string, de: string]>> = Object.freeze({
  open: ['OPEN', 'Nicht bearbeitet'],
  completelyDone: ['DONE', 'Erledigt'],
  closedNoExecution: ['NOT DONE', 'Nicht erledigt'],
  inProgress: ['PARTLY DOCUMENTED', 'Teilweise dokumentiert'],
  partiallyComplete: ['PARTLY DONE', 'Teilerledigt'],
  cancelled: ['CANCELLED', 'Storniert'],
  moved: ['RESCHEDULED', 'Verschoben'],
});

function hoursAndMinutes(moment: DateTime, zone: string): string {
  return LocalizationUtils.DateFormatHm(moment, tr('en', 'de'), zone);
}

/**
 * The short texts of a task entry, in the language on screen. The four status fragments are shown
 * one after the other and carry their own leading blanks: "2 from 5 PARTLY DONE", " DONE".
 */
export const TaskListParser = Object.freeze({
  mapFilterTask(filterTask: TaskTypeFilter | null): TaskKindAndOrigin {
    return kindAndOriginOf[filterTask ?? 'all'];
  },

  taskTypeLabel(task: TaskModel): string {
    return tr(...typeLabels[task.type]);
  },

  taskStatusLabel(status: TaskStatusCollective): string {
    return tr(...statusLabels[status]);
  },

  /** How many subtasks are closed, while some of a multipart task are still open. */
  fragmentSubtaskDoneCount(task: TaskModel): string {
    return task.anyOfMultipartIncomplete ? String(task.doneCount) : '';
  },

  fragmentSubtaskOf(task: TaskModel): string {
    return task.anyOfMultipartIncomplete ? ` ${tr('from', 'von')}` : '';
  },

  /** The number of subtasks; a task of one subtask shows none. */
  fragmentSubtaskTotal(task: TaskModel): string {
    return task.isMultipart ? ` ${task.activeSubtaskCount}` : '';
  },

  fragmentStatusCollective(task: TaskModel): string {
    return ` ${TaskListParser.taskStatusLabel(task.status)}`;
  },

  /**
   * When the task is planned, on the facility's clock (`zone`). A copy made by a move shows the
   * times the task had before it was moved.
   */
  plannedRange(task: TaskModel, zone: string): string {
    if (task.origin === 'supplementaryAdHoc') return tr('Ad Hoc', 'Einzelfall');
    if (task.isWholeDay(zone)) return tr('whole day', 'ganztägig');
    const from = hoursAndMinutes(task.moveTimeFrom ?? task.plannedTimeFrom, zone);
    if (task.isMomentInTime(zone)) return from;
    return `${from}-${hoursAndMinutes(task.moveTimeThru ?? task.plannedTimeThru, zone)}`;
  },
});
