/** The detail screen's element keys; end-to-end tests find them. */
export const ChargeItemDetailKeys = Object.freeze({
  view: 'ChargeItemDetail',
  spinner: 'ChargeItemDetail_spinnerKey',
  dateCard: 'ChargeItemDetail_dateCardKey',
  date: 'ChargeItemDetail_dateKey',
  signatureCard: 'ChargeItemDetail_signatureCardKey',
  /** "Add" or "Remove", whichever the entry's signature allows. */
  signatureAction: 'ChargeItemDetail_signatureActionKey',
  signaturePicture: 'ChargeItemDetail_signaturePictureKey',
  /** "No signature set", or that the stored one cannot be shown. */
  signatureText: 'ChargeItemDetail_signatureTextKey',
  cancelForm: 'ChargeItemDetail_cancelFormKey',
  /** The More menu's edit entry. */
  edit: 'editKey',
  /** The More menu's cancel entry. */
  cancelReasonInput: 'ChargeItemDetail_cancelReasonInput',
});
