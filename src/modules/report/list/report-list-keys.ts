/** The fixed identities of the report list's and its filter's elements; each becomes the element's test id. */
export const ReportListKeys = Object.freeze({
  filterStartDatePickerKey: 'ReportKeys_filterStartDatePickerKey',
  filterEndDatePickerKey: 'ReportKeys_filterEndDatePickerKey',
  filterCategoryDropdownKey: 'ReportKeys_filterCategoryDropdownKey',
  filterVisibilityDropdownKey: 'ReportKeys_filterVisibilityDropdownKey',
  filterHandingOverDropdownKey: 'ReportKeys_filterHandingOverDropdownKey',
  filterWardRoundDropdownKey: 'ReportKeys_filterWardRoundDropdownKey',
  filterTransferDropdownKey: 'ReportKeys_filterTransferDropdownKey',
  filterCanceledDropDownKey: 'ReportKeys_filterCanceledDropDownKey',
} as const);

/** The list screen's scaffold key: one per resident, so a change of resident builds a new screen. */
export function reportListViewLayoutKey(patientId: string): string {
  return `reportListViewLayoutKey${patientId}`;
}
