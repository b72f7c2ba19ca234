import type { TaskSpecificsInputData } from './task-specifics-input-data';

/**
 * Every state carries the one data object. There is no value equality on purpose: each emit,
 * though over the same data, must reach the section and its listener.
 */
export abstract class TaskSpecificsInputState {
  constructor(readonly data: TaskSpecificsInputData) {}
}

export class TaskSpecificsInputInitialState extends TaskSpecificsInputState {}

export class TaskSpecificsInputDoneState extends TaskSpecificsInputState {}
