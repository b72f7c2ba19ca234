// What the other modules may use of the task module.
export { createTaskWriteService } from './init-module-task';
export { TaskWriteService } from './service/task-write-service';
export { TaskVitalSignEntryInterface, type TaskVitalSignEntryOutcome } from './service/task-vital-sign-entry';
