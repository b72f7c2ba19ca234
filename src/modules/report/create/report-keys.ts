/** The fixed identities of the report screens' elements; each becomes the element's test id. */
export const ReportKeys = Object.freeze({
  viewKey: 'ReportKeys_viewKey',
  contentKey: 'ReportKeys_contentKey',
  categoryDropdownKey: 'ReportKeys_categoryDropdownKey',
  categoryDropdownButtonKey: 'ReportKeys_categoryDropdownButtonKey',
  reportCreateView_SetDateKey: 'ReportKeys_reportCreateView_SetDateKey',
  reportCreateView_SetTimeKey: 'ReportKeys_reportCreateView_SetTimeKey',
  reportTextFormFieldKey: 'ReportKeys_reportTextFormFieldKey',
  siteDropdownKey: 'ReportKeys_siteDropdownKey',
  userGroupDropdownKey: 'ReportKeys_userGroupDropdownKey',
  visibilityDropdownKey: 'ReportKeys_visibilityDropdownKey',
  handingOverSwitchKey: 'ReportKeys_handingOverSwitchKey',
  wardroundSwitchKey: 'ReportKeys_wardroundSwitchKey',
  transferReportSwitchKey: 'ReportKeys_transferReportSwitchKey',
  createProtocolSwitchKey: 'ReportKeys_createProtocolSwitchKey',
  cancelReasonListKey: 'ReportKeys_cancelReasonListKey',
} as const);
