/** The fixed identities of the documentation detail's elements; each becomes the element's test id. */
export const WoundDocuDetailKeys = Object.freeze({
  tabClassificationKey: 'WoundDocuDetailKeys_tabClassificationKey',
} as const);
