/*
 * Narrows the layout state to the plain style objects that the module views take. Each method
 * copies the fields its view's style names, and the two vital sign views that need all six share
 * `allValues`. Nothing is kept between calls, so a result does not follow a later layout change:
 * the caller converts the new state again.
 */
import type { AppStylingState } from '../blocs/style/app-styling-bloc';
import type {
  ChargeItemCreateViewStyle,
  CollapsibleHeaderListStyle,
  MessageListViewStyle,
  StructuredObservationListViewStyle,
  VitalSignCancelViewStyle,
  VitalSignCreateViewStyle,
  VitalSignDetailViewStyle,
  VitalSignListViewStyle,
} from './view-styles';

/**
 * Names the six fields instead of spreading the state, so whatever else the state holds stays out
 * of the result. A new field has to be added to both lists.
 */
function allValues(state: AppStylingState) {
  const { innerBackgroundColor, outerBackgroundColor, isCompact, cornerRadius, innerPadding, outerPadding } = state;
  return { innerBackgroundColor, outerBackgroundColor, isCompact, cornerRadius, innerPadding, outerPadding };
}

/** The module views' own styles made from the layout controller's state; each answers a new object. */
export const StyleConvertible = Object.freeze({
  asCollapsibleHeaderListStyle(state: AppStylingState): CollapsibleHeaderListStyle {
    const { isCompact, innerBackgroundColor, cornerRadius, outerPadding } = state;
    // The one value that is derived rather than copied: in the regular layout a white background
    // with radius 20, in the compact layout null, so the content gets no card.
    const contentDecoration = isCompact ? null : { background: innerBackgroundColor, borderRadius: cornerRadius };
    return { isCompact, innerBackgroundColor, cornerRadius, outerPadding, contentDecoration };
  },

  asChargeItemCreateViewStyle(state: AppStylingState): ChargeItemCreateViewStyle {
    return { isCompact: state.isCompact };
  },

  asMessageListViewStyle(state: AppStylingState): MessageListViewStyle {
    return { isCompact: state.isCompact };
  },

  asStructuredObservationListViewStyle(state: AppStylingState): StructuredObservationListViewStyle {
    return { isCompact: state.isCompact, outerPadding: state.outerPadding };
  },

  asVitalSignCancelViewStyle(state: AppStylingState): VitalSignCancelViewStyle {
    return { cornerRadius: state.cornerRadius, innerPadding: state.innerPadding };
  },

  asVitalSignCreateViewStyle(state: AppStylingState): VitalSignCreateViewStyle {
    const { isCompact, cornerRadius, innerPadding, outerPadding } = state;
    return { isCompact, cornerRadius, innerPadding, outerPadding };
  },

  // The same values as the list view's style, though each call builds its own object.
  asVitalSignDetailViewStyle(state: AppStylingState): VitalSignDetailViewStyle {
    return allValues(state);
  },

  asVitalSignListViewStyle(state: AppStylingState): VitalSignListViewStyle {
    return allValues(state);
  },
});
