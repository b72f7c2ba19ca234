/** The fixed identities of the screen's elements; each becomes the element's test id. */
export const TechnicalInfoKeys = Object.freeze({
  editUrlKey: 'editUrlKey',
  editUrlTextFieldKey: 'editUrlTextFieldKey',
  cancelButtonKey: 'cancelButtonKey',
  editTimeoutTimeKey: 'editTimeoutTimeKey',
  vantriButtonKey: 'vantriButtonKey',
  vantriViewKey: 'vantriViewKey',
} as const);
