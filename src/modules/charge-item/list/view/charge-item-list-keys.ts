/** The day list's element keys; end-to-end tests find them. */
export const ChargeItemListKeys = Object.freeze({
  view: 'ChargeItemListView',
  pager: 'ChargeItemListView_pagerKey',
  /** One page of the pager, by its index. */
  page: (index: number): string => `ChargeItemListView_pageKey${index}`,
  dayHeader: '_PageViewSliverAppBar_dayKey',
  previousDay: '_PageViewSliverAppBar_previousKey',
  nextDay: '_PageViewSliverAppBar_nextKey',
  today: 'chargeItemTodayButtonKey',
  /** A card of the list, by its position. */
  listItem: (position: number): string => `chargeItemListItemKey${position}`,
  filterDrawer: 'ChargeItemListFilter_drawerKey',
  filterDialog: 'ChargeItemListFilter_dialogKey',
  filterDate: 'filterStartDateKey',
  filterDone: 'ChargeItemListFilter_filterDoneDropDownKey',
  filterPlanned: 'ChargeItemListFilter_filterPlannedDropDownKey',
  filterSigned: 'ChargeItemListFilter_filterSignedDropDownKey',
  filterCancelled: 'ChargeItemListFilter_filterCancelledDropDownKey',
  /** A drop-down's choice in its open list: `null`, `true` or `false`. */
  choice: (dropDownKey: string, value: boolean | null): string => `${dropDownKey}_${String(value)}`,
});
