import type { Specifics, SpecificsGroup } from '../domain/specifics-group';
import type { TaskSpecifics } from '../domain/task-specifics';
import type { TaskSpecificsInputScreen } from './task-specifics-input-screen';

const sameValue = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((item, i) => item === b[i]) : a === b;

/** What the specifics controller is asked to do; events of one class compare by what they carry. */
export abstract class TaskSpecificsInputEvent {
  /** What the event carries, in order. */
  protected abstract get values(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof TaskSpecificsInputEvent) || other.constructor !== this.constructor) return false;
    const mine = this.values;
    return other.values.every((value, i) => sameValue(value, mine[i]));
  }
}

/** The add row: opens the picker. */
export class TaskSpecificsInputOnAddEvent extends TaskSpecificsInputEvent {
  constructor(readonly screen: TaskSpecificsInputScreen) {
    super();
  }

  protected get values() {
    return [this.screen];
  }
}

/** The picker's choice: a predefined specific, or none for a free text in the chosen group. */
export class TaskSpecificsInputOnSelectEvent extends TaskSpecificsInputEvent {
  constructor(
    readonly specifics: Specifics | null,
    readonly groupId: number | null,
  ) {
    super();
  }

  protected get values() {
    return [this.specifics, this.groupId];
  }
}

/** A tap on a row: opens the dialog in edit mode. */
export class TaskSpecificsInputOnOpenDetailViewEvent extends TaskSpecificsInputEvent {
  constructor(
    readonly specific: TaskSpecifics,
    readonly screen: TaskSpecificsInputScreen,
  ) {
    super();
  }

  protected get values() {
    return [this.specific, this.screen];
  }
}

/** The "Delete" link of a row. */
export class TaskSpecificsInputOnCancelEvent extends TaskSpecificsInputEvent {
  constructor(
    readonly specific: TaskSpecifics,
    readonly screen: TaskSpecificsInputScreen,
  ) {
    super();
  }

  protected get values() {
    return [this.specific, this.screen];
  }
}

/** The dialog saved in edit mode. */
export class TaskSpecificsInputOnSpecificsChangedEvent extends TaskSpecificsInputEvent {
  constructor(
    readonly specific: TaskSpecifics,
    readonly text: string,
  ) {
    super();
  }

  protected get values() {
    return [this.specific, this.text];
  }
}

/** The dialog saved in cancellation mode. */
export class TaskSpecificsInputOnSpecificDeleteEvent extends TaskSpecificsInputEvent {
  constructor(
    readonly specific: TaskSpecifics,
    readonly text: string,
    readonly reason: string,
  ) {
    super();
  }

  protected get values() {
    return [this.specific, this.text, this.reason];
  }
}

/** A row's checkbox in signing mode. */
export class TaskSpecificsInputOnSpecificCheckboxChangedEvent extends TaskSpecificsInputEvent {
  constructor(
    readonly specific: TaskSpecifics,
    readonly value: boolean,
  ) {
    super();
  }

  protected get values() {
    return [this.specific, this.value];
  }
}

/** A group's checkbox, or a tap on its header: `specifics` are the group's rows in the section. */
export class TaskSpecificsInputOnGroupCheckboxChangedEvent extends TaskSpecificsInputEvent {
  constructor(
    readonly specifics: readonly TaskSpecifics[],
    readonly group: SpecificsGroup,
    readonly value: boolean,
  ) {
    super();
  }

  protected get values() {
    return [this.specifics, this.group, this.value];
  }
}
