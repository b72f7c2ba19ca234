import { PatientEntrySummary } from '../../../common/domain/patient-entry-summary';
import type { TaskModel } from './task-model';

/** A task as the sync log names it: its patient, the day and planned times, then the task's title. */
export class TaskSummary extends PatientEntrySummary<TaskModel> {
  get task(): TaskModel {
    return this.entry;
  }

  protected entryLines(): string[] {
    const { entry: task, zone } = this;
    const times = `${this.formatTime(task.plannedTimeFrom, zone)} - ${this.formatTime(task.plannedTimeThru, zone)}`;
    return [`${this.formatDate(task.date, zone)} ${times}`, task.text];
  }
}
