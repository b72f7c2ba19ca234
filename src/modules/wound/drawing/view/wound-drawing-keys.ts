/** The body map's element keys, which become `data-testid`s. */
export const WoundDrawingKeys = Object.freeze({
  viewKey: 'woundDrawingView',
  /** The picture area that takes the taps. */
  woundDrawingKey: 'woundDrawingKey',
  /** The marker circle. */
  woundRadiusKey: 'woundRadiusKey',
  validationKey: 'woundDrawingValidation',
  sliderKey: 'woundDrawingRadiusSlider',
  minusKey: 'woundDrawingRadiusMinus',
  plusKey: 'woundDrawingRadiusPlus',
  sizeControlKey: 'woundDrawingSizeControl',
  refusalSnackBarKey: 'woundDrawingRefusal',
  localisationViewKey: 'woundLocalisationView',
  localisationMarkerKey: 'woundLocalisationMarker',
});
