/** The signature page's element keys; end-to-end tests find them. */
export const SignatureKeys = Object.freeze({
  page: 'ChargeItemSignature',
  clear: 'SignatureAppBar_clearKey',
  pad: 'SignatureInput_padKey',
  canvas: 'SignatureInput_canvasKey',
  placeholder: 'SignatureInput_placeholderKey',
});
