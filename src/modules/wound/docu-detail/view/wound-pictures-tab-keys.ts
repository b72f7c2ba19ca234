/** The fixed identities of the pictures tab's elements; each becomes the element's test id. */
export const WoundPicturesTabKeys = Object.freeze({
  tab: 'woundPicturesTab_viewKey',
  /** One page of the pager per picture slot, by its index. */
  page: (index: number) => `woundPicturesTab_page_${index}`,
  spinner: 'woundPicturesTab_spinner',
  card: 'woundPicturesTab_card',
  backArrow: 'woundPicturesTab_backArrow',
  forwardArrow: 'woundPicturesTab_forwardArrow',
  counter: 'woundPicturesTab_counter',
  caption: 'woundPicturesTab_caption',
  addIcon: 'woundPicturesTab_addIcon',
  addLink: 'woundPicturesTab_addLink',
  imageHolder: 'woundPicturesTab_imageHolder',
  image: 'woundPicturesTab_image',
  deleteButton: 'woundPicturesTab_deleteButton',
  editButton: 'woundPicturesTab_editButton',
  zoomButton: 'woundPicturesTab_zoomButton',
  /** The measurement input of a picture's field, by the field's name. */
  input: (field: string) => `woundPicturesTab_input_${field}`,
  overlay: 'woundPicturesTab_overlay',
  /** A tile of the chooser, by its source. */
  overlayOption: (source: string) => `woundPicturesTab_overlay_${source}`,
  overlayCancel: 'woundPicturesTab_overlayCancel',
  viewer: 'woundPictureViewer_viewKey',
  viewerImage: 'woundPictureViewer_image',
  viewerClose: 'woundPictureViewer_close',
} as const);
