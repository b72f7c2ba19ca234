import type { DateTime } from '../../../utils/date-time';
import { MemberEquatable } from '../../../utils/value-equality';

/** What the charge item day list's controller is asked to do. */
export abstract class ChargeItemListEvent extends MemberEquatable {}

/** Sent by the controller to itself once, when it is made. */
export class ChargeItemListEventInit extends ChargeItemListEvent {
  protected equalityMembers(): readonly unknown[] {
    return [];
  }
}

/** Reads the shown day again: after a create, detail or cancel screen closes, and on pull to refresh. */
export class ChargeItemListEventFetchAll extends ChargeItemListEvent {
  constructor(
    /** Past a fresh cache: from the server whenever it answers (pull to refresh). */
    readonly forced: boolean,
  ) {
    super();
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.forced];
  }
}

/** The page view moved, "Today" was chosen, or the filter's date changed; 365 is today. */
export class ChargeItemListEventSetCurrentPage extends ChargeItemListEvent {
  constructor(readonly page: number) {
    super();
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.page];
  }
}

/** The filter panel's values, sent on every change; null in a tri-state filter shows all. */
export class ChargeItemListEventSetFilterValue extends ChargeItemListEvent {
  constructor(
    readonly filterDate: DateTime,
    readonly filterStatusDone: boolean | null,
    readonly filterPlanned: boolean | null,
    readonly filterSigned: boolean | null,
    readonly filterCanceled: boolean | null,
  ) {
    super();
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.filterDate, this.filterStatusDone, this.filterPlanned, this.filterSigned, this.filterCanceled];
  }

  override toString(): string {
    return (
      `ChargeItemListEventSetFilterValue filterDate : ${this.filterDate.toString()}` +
      ` filterStatusDone : ${String(this.filterStatusDone)}` +
      ` filterPlanned : ${String(this.filterPlanned)}` +
      ` filterSigned : ${String(this.filterSigned)}` +
      ` filterCanceled : ${String(this.filterCanceled)}`
    );
  }
}
