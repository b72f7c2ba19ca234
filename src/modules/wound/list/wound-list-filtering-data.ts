import type { DateTime } from '../../../utils/date-time';
import { MemberEquatable } from '../../../utils/value-equality';

export interface WoundListFilteringDataFields {
  /** The cancelled choice in force: 0 only wounds not cancelled, 1 only cancelled ones, -1 both. */
  readonly filterCanceled: number;
  /** The cancelled choice shown in the filter panel, applied only by the apply action. */
  readonly filterCanceledSelected: number;
  /** The closed choice in force: 0 only wounds not closed, 1 only closed ones, -1 both. */
  readonly filterClosed: number;
  /** The closed choice shown in the filter panel. */
  readonly filterClosedSelected: number;
  /** Start of the fetch window, always at 00:00:00. */
  readonly startDate: DateTime;
  /** End of the fetch window, always at 23:59:59. */
  readonly endDate: DateTime;
}

/** Any field, by name; an absent or null one keeps its value. */
export type WoundListFilteringDataChanges = {
  readonly [K in keyof WoundListFilteringDataFields]?: WoundListFilteringDataFields[K] | null;
};

/** The wound list's date window and its closed and cancelled choices. */
export class WoundListFilteringData extends MemberEquatable {
  readonly filterCanceled: number;
  readonly filterCanceledSelected: number;
  readonly filterClosed: number;
  readonly filterClosedSelected: number;
  readonly startDate: DateTime;
  readonly endDate: DateTime;

  constructor(fields: WoundListFilteringDataFields) {
    super();
    this.filterCanceled = fields.filterCanceled;
    this.filterCanceledSelected = fields.filterCanceledSelected;
    this.filterClosed = fields.filterClosed;
    this.filterClosedSelected = fields.filterClosedSelected;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    Object.freeze(this);
  }

  /** The window with every choice 0: open wounds only, as at the start and after a reset. */
  static initial(window: { readonly startDate: DateTime; readonly endDate: DateTime }): WoundListFilteringData {
    return new WoundListFilteringData({
      filterCanceled: 0,
      filterCanceledSelected: 0,
      filterClosed: 0,
      filterClosedSelected: 0,
      startDate: window.startDate,
      endDate: window.endDate,
    });
  }

  /** The inputs hand over null for "no choice", which leaves the filter as it is. */
  copyWith(changes: WoundListFilteringDataChanges): WoundListFilteringData {
    return new WoundListFilteringData({
      filterCanceled: changes.filterCanceled ?? this.filterCanceled,
      filterCanceledSelected: changes.filterCanceledSelected ?? this.filterCanceledSelected,
      filterClosed: changes.filterClosed ?? this.filterClosed,
      filterClosedSelected: changes.filterClosedSelected ?? this.filterClosedSelected,
      startDate: changes.startDate ?? this.startDate,
      endDate: changes.endDate ?? this.endDate,
    });
  }

  protected equalityMembers(): readonly unknown[] {
    return [
      this.filterCanceled,
      this.filterCanceledSelected,
      this.filterClosed,
      this.filterClosedSelected,
      this.startDate,
      this.endDate,
    ];
  }
}
