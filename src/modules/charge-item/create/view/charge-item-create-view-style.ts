import type { CSSProperties } from 'react';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import { AppColors } from '../../../../common/style/app-colors';
import { StyleConvertible } from '../../../../common/style/style-convertible';
import type { ChargeItemCreateViewStyle } from '../../../../common/style/view-styles';
import { InputStyles, type InputStyle } from '../../../../common/view/inputs/input-style';

export type { ChargeItemCreateViewStyle } from '../../../../common/style/view-styles';

/** The screen's style record, made anew whenever the app styling changes (the device turns). */
export function useChargeItemCreateViewStyle(): ChargeItemCreateViewStyle {
  return useBlocState(AppStylingBloc, (styling) => StyleConvertible.asChargeItemCreateViewStyle(styling));
}

/**
 * The look of the two selection boxes (kind of service, patient): white in the compact layout, the
 * inputs' fill in the regular one. Both keep the inputs' border, which the app draws dark enough
 * that a box is seen as one on white and on its fill alike.
 */
export function customInputDecoration(style: ChargeItemCreateViewStyle): CSSProperties {
  return {
    background: style.isCompact ? AppColors.white : AppColors.inputFill,
    border: `1px solid ${AppColors.inputBorder}`,
    borderRadius: 4,
  };
}

/** The labelled inputs' style that matches the boxes. */
export function chargeItemCreateInputStyle(style: ChargeItemCreateViewStyle): InputStyle {
  return InputStyles.forLayout(style.isCompact);
}
