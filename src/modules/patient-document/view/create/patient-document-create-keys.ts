/** The fixed identities of the document creation form's elements; each becomes the element's test id. */
export const PatientDocumentCreateKeys = Object.freeze({
  viewKey: 'PatientDocumentCreateKeys_viewKey',
  contentKey: 'PatientDocumentCreateKeys_contentKey',
  fileCardKey: 'PatientDocumentCreateKeys_fileCardKey',
  fileButtonKey: 'PatientDocumentCreateKeys_fileButtonKey',
  fileHintKey: 'PatientDocumentCreateKeys_fileHintKey',
  fileEntryKey: 'PatientDocumentCreateKeys_fileEntryKey',
  detailsCardKey: 'PatientDocumentCreateKeys_detailsCardKey',
  /** The field itself is `${titleTextFieldKey}_field`. */
  titleTextFieldKey: 'PatientDocumentCreateKeys_titleTextFieldKey',
  descriptionTextFieldKey: 'PatientDocumentCreateKeys_descriptionTextFieldKey',
  typeDropdownKey: 'PatientDocumentCreateKeys_typeDropdownKey',
  typeDropdownButtonKey: 'PatientDocumentCreateKeys_typeDropdownButtonKey',
  statusDropdownKey: 'PatientDocumentCreateKeys_statusDropdownKey',
  statusDropdownButtonKey: 'PatientDocumentCreateKeys_statusDropdownButtonKey',
  snackBarKey: 'PatientDocumentCreateKeys_snackBarKey',
} as const);
