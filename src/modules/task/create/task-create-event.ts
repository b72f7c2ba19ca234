import type { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import type { SubtaskTemplate } from '../domain/task-template';
import type { TimeOfDay } from './task-create-data';
import type { TaskCreateScreen } from './task-create-screen';

/** What the task creation controller is asked to do; two events of one class with equal payloads are equal. */
export abstract class TaskCreateEvent {
  protected abstract get payload(): unknown;

  equals(other: unknown): boolean {
    if (!(other instanceof TaskCreateEvent) || other.constructor !== this.constructor) return false;
    const mine = this.payload;
    const theirs = other.payload;
    if (typeof mine === 'object' && mine !== null && 'equals' in mine && typeof mine.equals === 'function') {
      return (mine.equals as (value: unknown) => boolean)(theirs);
    }
    if (isTimeOfDay(mine) && isTimeOfDay(theirs)) return mine.hour === theirs.hour && mine.minute === theirs.minute;
    return mine === theirs;
  }
}

function isTimeOfDay(value: unknown): value is TimeOfDay {
  return typeof value === 'object' && value !== null && 'hour' in value && 'minute' in value;
}

/** The task text as typed. */
export class TaskCreateUpdateTaskTextEvent extends TaskCreateEvent {
  constructor(readonly text: string) {
    super();
  }

  protected get payload(): unknown {
    return this.text;
  }
}

export class TaskCreateUpdateSelectedTimeEvent extends TaskCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }

  protected get payload(): unknown {
    return this.time;
  }
}

/** The end of a supervision's span. */
export class TaskCreateUpdateSelectedTimeThruEvent extends TaskCreateEvent {
  constructor(readonly time: TimeOfDay) {
    super();
  }

  protected get payload(): unknown {
    return this.time;
  }
}

export class TaskCreateUpdateForwardToReportEvent extends TaskCreateEvent {
  constructor(readonly value: boolean) {
    super();
  }

  protected get payload(): unknown {
    return this.value;
  }
}

export class TaskCreateUpdateEvaluationInputDataEvent extends TaskCreateEvent {
  constructor(readonly evaluationData: EvaluationData) {
    super();
  }

  protected get payload(): unknown {
    return this.evaluationData;
  }
}

/** "Delete" on a subtask row of the supplementary template: that very object leaves the template. */
export class TaskCreateRemoveSubtaskEvent extends TaskCreateEvent {
  constructor(readonly subtask: SubtaskTemplate) {
    super();
  }

  protected get payload(): unknown {
    return this.subtask;
  }
}

/** "Add": the activity definition selection; its handler runs until that page closes. */
export class TaskCreateNavigateToActivityDefinition extends TaskCreateEvent {
  constructor(readonly screen: TaskCreateScreen) {
    super();
  }

  protected get payload(): unknown {
    return this.screen;
  }
}

/** The save action, and "Yes" in the unsaved-changes question. */
export class TaskCreateOnSaveEvent extends TaskCreateEvent {
  constructor(readonly screen: TaskCreateScreen) {
    super();
  }

  protected get payload(): unknown {
    return this.screen;
  }
}
