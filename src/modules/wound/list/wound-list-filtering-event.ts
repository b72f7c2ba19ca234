import type { ReactNode } from 'react';
import type { DateTime } from '../../../utils/date-time';
import type { WoundFilterPanels } from './wound-filter-panels';

/** What the wound list's filtering controller is asked to do. */
export abstract class WoundListFilteringEvent {}

/** The start date picker's choice; null leaves the window as it is. */
export class WoundListFilteringUpdateStartDateInputEvent extends WoundListFilteringEvent {
  constructor(readonly date: DateTime | null) {
    super();
  }
}

/** The end date picker's choice; null leaves the window as it is. */
export class WoundListFilteringUpdateEndDateInputEvent extends WoundListFilteringEvent {
  constructor(readonly date: DateTime | null) {
    super();
  }
}

/** The closed choice: 0 not closed, 1 closed, -1 both; null leaves it. */
export class WoundListFilteringUpdateClosedInputEvent extends WoundListFilteringEvent {
  constructor(readonly value: number | null) {
    super();
  }
}

/** The cancelled choice: 0 not cancelled, 1 cancelled, -1 both; null leaves it. */
export class WoundListFilteringUpdateCancelInputEvent extends WoundListFilteringEvent {
  constructor(readonly value: number | null) {
    super();
  }
}

/** The regular layout's filter: a modal dialog whose content `builder` makes. */
export class WoundListFilteringOpenDialogEvent extends WoundListFilteringEvent {
  constructor(
    readonly builder: () => ReactNode,
    readonly context: WoundFilterPanels,
  ) {
    super();
  }
}

/** The compact layout's filter: the scaffold's end drawer. */
export class WoundListFilteringOpenDrawerEvent extends WoundListFilteringEvent {
  constructor(readonly context: WoundFilterPanels) {
    super();
  }
}

export class WoundListFilteringCloseDialogEvent extends WoundListFilteringEvent {
  constructor(readonly context: WoundFilterPanels) {
    super();
  }
}

/** The panel's choices take effect and the list is read again, from the server. */
export class WoundListFilteringApplyEvent extends WoundListFilteringEvent {}

/** Back to the default window and open wounds only; nothing is read. */
export class WoundListFilteringResetEvent extends WoundListFilteringEvent {}
