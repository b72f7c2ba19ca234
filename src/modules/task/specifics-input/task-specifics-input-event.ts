import type { Specifics, SpecificsGroup } from '../domain/specifics-group';
import type { TaskSpecifics } from '../domain/task-specifics';
import type { TaskSpecificsInputScreen } from './task-specifics-input-screen';

const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/** What the specifics controller is asked to do; events compare by value. */
export abstract class TaskSpecificsInputEvent {
  abstract equals(other: unknown): boolean;
}

/** The add row: opens the picker. */
export class TaskSpecificsInputOnAddEvent extends TaskSpecificsInputEvent {
  constructor(readonly screen: TaskSpecificsInputScreen) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof TaskSpecificsInputOnAddEvent && other.screen === this.screen;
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

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSpecificsInputOnSelectEvent &&
      other.specifics === this.specifics &&
      other.groupId === this.groupId
    );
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

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSpecificsInputOnOpenDetailViewEvent &&
      other.specific === this.specific &&
      other.screen === this.screen
    );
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

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSpecificsInputOnCancelEvent &&
      other.specific === this.specific &&
      other.screen === this.screen
    );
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

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSpecificsInputOnSpecificsChangedEvent &&
      other.specific === this.specific &&
      other.text === this.text
    );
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

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSpecificsInputOnSpecificDeleteEvent &&
      other.specific === this.specific &&
      other.text === this.text &&
      other.reason === this.reason
    );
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

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSpecificsInputOnSpecificCheckboxChangedEvent &&
      other.specific === this.specific &&
      other.value === this.value
    );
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

  equals(other: unknown): boolean {
    return (
      other instanceof TaskSpecificsInputOnGroupCheckboxChangedEvent &&
      other.group === this.group &&
      sameList(other.specifics, this.specifics) &&
      other.value === this.value
    );
  }
}
