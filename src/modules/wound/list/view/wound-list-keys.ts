export { woundEntryKey } from '../../list-entry/view/wound-list-entry';

/** The element keys of the wound list and its filter; end-to-end tests find them. */
export const WoundListKeys = Object.freeze({
  /** The screen's scaffold. */
  view: 'woundListView',
  /** The list's scroll view. */
  listKey: 'woundListKey',
  /** The compact layout's filter drawer. */
  filterDrawerKey: 'woundListFilterDrawerKey',
  /** The regular layout's filter dialog content. */
  filterDialog: 'woundListFilterDialog',
  filterStartDate: 'woundListFilterStartDate',
  filterEndDate: 'woundListFilterEndDate',
  filterClosed: 'woundListFilterClosed',
  filterCancelled: 'woundListFilterCancelled',
  /** The heading of the rows: their count, or "Wound documentation" over an empty list. */
  header: 'woundListHeader',
  empty: 'woundListEmpty',
  noPermission: 'woundListNoPermission',

  /** The loading frame of the resident's list: "woundListViewLayoutKey" and the resident's id. */
  woundListViewLayoutKey(patientId: string): string {
    return `woundListViewLayoutKey${patientId}`;
  },

  /** A drop-down's button: the box that opens its choices. */
  buttonOf(inputKey: string): string {
    return `${inputKey}_button`;
  },

  /** One choice in a drop-down's open list. */
  choiceOf(inputKey: string, value: number): string {
    return `${inputKey}_${value}`;
  },
});
