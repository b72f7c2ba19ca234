import type { ServiceRegistry } from '../../../common/singleton-register';
import type { TaskAction } from '../../../constants/enums/task-action';
import type { DateTime } from '../../../utils/date-time';
import { TaskModuleProperties } from '../task-module-properties';

/** Whether a status may be recorded at this moment; the session's properties are read at each call. */
export class TaskEditabilityResolver {
  private constructor() {}

  /**
   * A move may always be recorded; any other action neither for a day to come nor, where the
   * session asks for it, before the planned start.
   */
  static canTaskBeEdited(
    registry: ServiceRegistry,
    now: DateTime,
    plannedTimeFrom: DateTime,
    selectedDate: DateTime,
    action: TaskAction,
  ): boolean {
    if (action === 'move') return true;
    if (selectedDate.isAfter(now)) return false;
    return TaskEditabilityResolver.canTaskBeEditWithPlannedTimeFrom(registry, now, plannedTimeFrom);
  }

  /** Compared as moments: the facility's zone moves neither. */
  static canTaskBeEditWithPlannedTimeFrom(
    registry: ServiceRegistry,
    now: DateTime,
    plannedTimeFrom: DateTime,
  ): boolean {
    const properties = new TaskModuleProperties(registry);
    if (properties.allowConfirmationOnlyInPast && !properties.currentTimeEqualsEnteredTime) {
      return !now.isBefore(plannedTimeFrom);
    }
    return true;
  }
}
