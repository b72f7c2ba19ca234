/** The test ids of the specifics section, its edit dialog and its picker page. */
export const TaskSpecificsInputKeys = Object.freeze({
  /** The section's card. */
  section: 'taskSpecificsInput',
  title: 'taskSpecificsInputTitle',
  /** A group's header row. */
  group: 'taskSpecificsGroup',
  groupCheckbox: 'taskSpecificsGroupCheckbox',
  /** One specific's row. */
  row: 'taskSpecificsRow',
  rowText: 'taskSpecificsRowText',
  signedMark: 'taskSpecificsSignedMark',
  pencil: 'taskSpecificsPencil',
  rowCheckbox: 'taskSpecificsRowCheckbox',
  delete: 'taskSpecificsDelete',
  cancelled: 'taskSpecificsCancelled',
  add: 'taskSpecificsAdd',

  dialog: 'editSpecificsDialog',
  dialogTextField: 'editSpecificsDialogTextField',
  /** The switch from edit to cancellation mode. */
  dialogCancellation: 'editSpecificsDialogCancellation',
  editSpecificsDialogCancelKey: 'editSpecificsDialogCancelKey',
  editSpecificsDialogSaveKey: 'editSpecificsDialogSaveKey',

  picker: 'specificsListView',
  pickerGroupDropDown: 'specificsListGroupDropDown',
  pickerSearch: 'specificsListSearch',
  /** A group's section of the picker. */
  pickerGroup: 'specificsListGroup',
  pickerEntry: 'specificsListEntry',
  pickerFreeText: 'specificsListFreeText',
});
