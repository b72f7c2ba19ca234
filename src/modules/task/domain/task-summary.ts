import { Summarizable } from '../../../common/domain/summarizable';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { TaskModel } from './task-model';

/**
 * A task as the sync log names it when it could not be sent. Apart from the task, since its
 * summary needs the patient cache and the facility's zone, which a stored task does not carry.
 */
export class TaskSummary extends Summarizable {
  constructor(
    readonly task: TaskModel,
    private readonly _registry: ServiceRegistry,
    /** The session's time zone (`CommonModuleProperties.timeZoneLocation`). */
    private readonly _zone: string,
  ) {
    super();
  }

  getId(): string {
    return this.task.id;
  }

  /** The patient's full name ("" when not cached), the day and planned times, then the task's title, one per line. */
  async getSummary(): Promise<string> {
    const { task, _zone: zone } = this;
    const name = await this.getPatientName(task.patientId, this._registry);
    const day = this.formatDate(task.date, zone);
    const times = `${this.formatTime(task.plannedTimeFrom, zone)} - ${this.formatTime(task.plannedTimeThru, zone)}`;
    return `${name}\n${day} ${times}\n${task.text}`;
  }
}
