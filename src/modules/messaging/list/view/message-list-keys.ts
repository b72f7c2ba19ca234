/** The inbox's element keys; the walks and the component tests find them. */
export const MessageListKeys = Object.freeze({
  view: 'messageListViewLayoutKey',
  body: 'messageListBody',
  scroller: 'messageListScroller',
  headerBar: 'messageListHeaderBar',
  counts: 'messageListCounts',
  searchBar: 'messageListSearchBar',
  groupedList: 'messageListGroupedList',
  groupHeader: 'messageListGroupHeader',
  /** An entry of the inbox, by its message's id. */
  entry: (id: string): string => `messageListEntry_${id}`,
  entryCategory: 'messageListEntryCategory',
  entryIcon: 'messageListEntryIcon',
  entrySubject: 'messageListEntrySubject',
  entryTime: 'messageListEntryTime',
  entryFrom: 'messageListEntryFrom',
  filterDrawer: '_FilterView',
  filterDialog: '_FilterView_filterDialog',
  filterStartDate: '_FilterStartDate',
  filterEndDate: '_FilterEndDate',
});
