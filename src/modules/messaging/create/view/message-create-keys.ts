/**
 * The element keys of the compose screen; end-to-end and component tests find them.
 *
 * MessageCreateView_view, MessageCreateView_addRecipient,
 * MessageCreateView_selectedRecipientsEntry_<employee id> (its close icon adds "_remove"),
 * MessageCreateView_noRecipients, MessageCreateView_recipientsCard, MessageCreateView_detailsCard,
 * MessageCreateView_titleTextFieldKey, MessageCreateView_categoryDropdownKey,
 * MessageCreateView_categoryDropdownEntry_<component id>, MessageCreateView_messageTextFieldKey,
 * MessageCreateView_loading; the text fields' inputs add "_field" to their keys.
 */
export const MessageCreateKeys = Object.freeze({
  /** The screen's frame. */
  viewKey: 'MessageCreateView_view',
  addRecipientKey: 'MessageCreateView_addRecipient',
  selectedRecipientsEntryKey: (employeeId: string) => `MessageCreateView_selectedRecipientsEntry_${employeeId}`,
  /** The grey line in place of the chips. */
  noRecipients: 'MessageCreateView_noRecipients',
  recipientsCard: 'MessageCreateView_recipientsCard',
  detailsCard: 'MessageCreateView_detailsCard',
  titleTextFieldKey: 'MessageCreateView_titleTextFieldKey',
  categoryDropdownKey: 'MessageCreateView_categoryDropdownKey',
  categoryDropdownEntryKey: (componentId: string) => `MessageCreateView_categoryDropdownEntry_${componentId}`,
  messageTextFieldKey: 'MessageCreateView_messageTextFieldKey',
  loading: 'MessageCreateView_loading',
});
