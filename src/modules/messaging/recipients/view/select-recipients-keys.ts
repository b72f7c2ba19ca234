/**
 * The element keys of the recipient picker; end-to-end and component tests find them.
 *
 * SelectRecipientsView_viewKey, SelectRecipientsView_searchBarKey (its clear icon adds "_clear"),
 * SelectRecipientsView_selectedRecipientsEntry_<employee id> (its close icon adds "_remove"),
 * SelectRecipientsView_noRecipients, SelectRecipientsView_list, RecipientListEntry_<employee id>
 * (its check box adds "_checkbox"), RecipientListEntry_header.
 */
export const SelectRecipientsKeys = Object.freeze({
  /** The picker's body, in the page and in the dialog alike. */
  viewKey: 'SelectRecipientsView_viewKey',
  searchBarKey: 'SelectRecipientsView_searchBarKey',
  selectedRecipientsEntryKey: (employeeId: string) => `SelectRecipientsView_selectedRecipientsEntry_${employeeId}`,
  /** The line shown in place of the chips while nobody is ticked. */
  noRecipients: 'SelectRecipientsView_noRecipients',
  /** The scrolling list of groups. */
  list: 'SelectRecipientsView_list',
});

export const RecipientListEntryKeys = Object.freeze({
  /** One employee's row. */
  entryKey: (employeeId: string) => `RecipientListEntry_${employeeId}`,
  /** A group's header. */
  header: 'RecipientListEntry_header',
});
