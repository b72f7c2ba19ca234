import type { ReactNode } from 'react';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { DateTime } from '../../../utils/date-time';

/**
 * What the filter asks of the screen element that opened it: a modal dialog over the screen, the
 * scaffold's end drawer; closing goes through the module's filter navigator on this context.
 */
export interface MessageListFilterPanels extends NavigationContext {
  /** Shows a modal dialog with the content; resolves once it has closed. */
  showDialog(content: () => ReactNode): Promise<void>;
  /** Opens the end drawer of the scaffold around the element. */
  openEndDrawer(): void;
}

/** What the inbox's filter inputs ask of the filter controller. */
export abstract class MessageListFilterEvent {
  equals(other: unknown): boolean {
    return other instanceof MessageListFilterEvent && other.constructor === this.constructor && this._sameFields(other);
  }

  protected _sameFields(_other: MessageListFilterEvent): boolean {
    return true;
  }
}

abstract class MessageListFilterContextEvent extends MessageListFilterEvent {
  constructor(readonly context: MessageListFilterPanels) {
    super();
  }

  protected override _sameFields(other: MessageListFilterEvent): boolean {
    return (other as MessageListFilterContextEvent).context === this.context;
  }
}

/** The regular layout's filter: a modal dialog whose content `builder` makes; not waited for. */
export class MessageListFilterOpenDialogEvent extends MessageListFilterContextEvent {
  constructor(
    context: MessageListFilterPanels,
    readonly builder: () => ReactNode,
  ) {
    super(context);
  }

  protected override _sameFields(other: MessageListFilterEvent): boolean {
    return super._sameFields(other) && (other as MessageListFilterOpenDialogEvent).builder === this.builder;
  }
}

/** The compact layout's filter: the scaffold's end drawer. */
export class MessageListFilterOpenEndDrawerEvent extends MessageListFilterContextEvent {}

/** Closes the open filter panel; the chosen dates stay. */
export class MessageListFilterCloseDialogEvent extends MessageListFilterContextEvent {}

abstract class MessageListFilterDateEvent extends MessageListFilterEvent {
  /** The picked day; none is ignored. */
  constructor(readonly date: DateTime | null) {
    super();
  }

  protected override _sameFields(other: MessageListFilterEvent): boolean {
    const theirs = (other as MessageListFilterDateEvent).date;
    return theirs === null || this.date === null ? theirs === this.date : theirs.equals(this.date);
  }
}

export class MessageListFilterOnStartDateSelectedEvent extends MessageListFilterDateEvent {}

export class MessageListFilterOnEndDateSelectedEvent extends MessageListFilterDateEvent {}

/** The chosen period takes effect (the inbox reads it again), then the panel closes. */
export class MessageListFilterApplyFilterEvent extends MessageListFilterContextEvent {}

/** Back to the initial period of this moment; the list is not read again until Apply. */
export class MessageListFilterResetFilterEvent extends MessageListFilterEvent {
  /** The one instance the panels queue. */
  static readonly instance = new MessageListFilterResetFilterEvent();
}
