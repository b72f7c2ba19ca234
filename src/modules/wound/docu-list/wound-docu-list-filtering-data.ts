import { MemberEquatable } from '../../../utils/value-equality';

/** The documentation list's only filter: 0 hides cancelled documentations, 1 shows only them, -1 both. */
export class WoundDocuListFilteringData extends MemberEquatable {
  /** Cancelled documentations are hidden until the carer applies another choice. */
  static readonly initial = new WoundDocuListFilteringData(0, 0);

  constructor(
    /** The choice in force. */
    readonly filterCanceled: number,
    /** The choice shown in the filter input, not yet applied. */
    readonly filterCanceledSelected: number,
  ) {
    super();
    Object.freeze(this);
  }

  copyWith(
    filterCanceled: number,
    changes: { readonly filterCanceledSelected?: number } = {},
  ): WoundDocuListFilteringData {
    return new WoundDocuListFilteringData(
      filterCanceled,
      changes.filterCanceledSelected ?? this.filterCanceledSelected,
    );
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.filterCanceled, this.filterCanceledSelected];
  }
}
