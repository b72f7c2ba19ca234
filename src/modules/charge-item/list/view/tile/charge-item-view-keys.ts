/** The tile's element keys: the class name, the element's name and the entry's id; end-to-end tests find them. */
const key =
  (name: string) =>
  (id: string): string =>
    `ChargeItemView_${name}Key${id}`;

export const ChargeItemViewKeys = Object.freeze({
  /** The swipe row carries the entry's id itself. */
  row: (id: string): string => id,
  content: key('content'),
  spinner: key('spinner'),
  header: key('header'),
  timeRange: key('timeRange'),
  patientName: key('patientName'),
  patientAddress: key('patientAddress'),
  keySafe: key('keySafe'),
  phone: key('phone'),
  phoneAlt: key('phoneAlt'),
  comment: key('comment'),
  tour: key('tour'),
  cancellationReason: key('cancellationReason'),
  status: key('status'),
  chevron: key('chevron'),
  plan: key('plan'),
  swipeBackground: key('swipeBackground'),
});

export const ChargeItemTotalTileViewKeys = Object.freeze({
  total: 'ChargeItemTotalTileView_totalKey',
});
