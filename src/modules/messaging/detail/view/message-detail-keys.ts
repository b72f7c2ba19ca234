/** The message detail's element keys; the walks and the component tests find them. */
export const MessageDetailKeys = Object.freeze({
  view: 'messageDetailView',
  pager: 'messageDetailPager',
  /** One page of the pager, by its position in the inbox's list. */
  page: (index: number): string => `messageDetailPage${index}`,
  entry: 'messageEntry',
  category: '_MessageEntryCategory',
  title: '_MessageEntryTitle',
  received: '_MessageEntryReceivedLabel',
  from: '_MessageEntryFrom',
  to: '_MessageEntryTo',
  text: '_MessageEntryText',
});
