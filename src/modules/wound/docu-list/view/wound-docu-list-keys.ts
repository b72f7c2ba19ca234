/** The element keys of the documentation list, its overlay and its filter; end-to-end tests find them. */
export const WoundDocuListKeys = Object.freeze({
  view: 'woundDocuListView',
  /** The overlay's create row. */
  addButtonKey: 'woundDocuListAddButtonKey',
  /** The overlay's edit row. */
  editActionKey: 'woundDocuListEditActionKey',
  /** The overlay's follow-up row. */
  followUpAction: 'woundDocuListFollowUpAction',
  filterAction: 'woundDocuListFilterAction',
  cancelAction: 'woundDocuListCancelAction',
  overlay: 'woundDocuListOverlay',
  overlayScrim: 'woundDocuListOverlayScrim',
  loadingIndicatorKey: 'woundDocuListLoadingIndicatorKey',
  mainKey: 'woundDocuListMainKey',
  woundDetails: 'woundDocuListWoundDetails',
  location: 'woundDocuListLocation',
  documentations: 'woundDocuListDocumentations',
  empty: 'woundDocuListEmpty',
  reasonInput: 'woundDocuListReasonInput',
  readFailure: 'woundDocuListReadFailure',
  snackBar: 'woundDocuListSnackBar',
  filterDrawer: 'woundDocuListFilterDrawer',
  filterDialog: 'woundDocuListFilterDialog',
  filterCancelled: 'woundDocuListFilterCancelled',

  /** A drop-down's button: the box that opens its choices. */
  buttonOf(inputKey: string): string {
    return `${inputKey}_button`;
  },

  choiceOf(inputKey: string, value: number): string {
    return `${inputKey}_${value}`;
  },

  /** A documentation's row. */
  entry(documentationId: string): string {
    return `woundDocuListEntry_${documentationId}`;
  },
});
