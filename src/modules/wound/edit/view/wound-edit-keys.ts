/** The wound edit screen's element keys, rendered as `data-testid`s. */
export const WoundEditKeys = Object.freeze({
  viewKey: 'woundEditView',
  form: 'woundEditForm',
  patientHeader: 'woundEditPatientHeader',
  localization: 'woundEditLocalization',
  localizationBox: 'woundEditLocalizationBox',
  drawButton: 'woundEditDrawButton',
  categoryDropDown: 'woundEditCategory',
  woundTypeTextField: 'woundEditWoundTypeTextField',
  classificationDropDown: 'woundEditClassification',
  siteDropDown: 'woundEditSite',
  siteTextField: 'woundEditSiteTextField',
  causeTextField: 'woundEditCause',
  appearanceDate: 'woundEditAppearanceDate',
  originDropDown: 'woundEditOrigin',
  closedSwitch: 'woundEditClosedSwitch',
  closedDate: 'woundEditClosedDate',
  convalescenceDropDown: 'woundEditConvalescence',
  snackBar: 'woundEditSnackBar',
  /** An entry of an open drop-down: the drop-down's key and the entry's id. */
  entry: (dropDown: string, id: number | string) => `${dropDown}_${id}`,
});
