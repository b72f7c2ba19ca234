import type { CSSProperties } from 'react';
import { AppColors } from '../../style/app-colors';
import { Style, type InputStyle } from '../../style/style';
import { useStyle } from '../../style/use-style';

export type { InputStyle } from '../../style/style';

/** Out-of-range values and error borders of the inputs. */
export const inputErrorColor = AppColors.inputError;
/** Borders of the drop-down box, the one-line text field and a disabled drop-down arrow. */
export const inputLightGrey = AppColors.inputBorder;
/** The empty boxes of the PIN field. */
export const inputPaleGrey = AppColors.inputFill;

function styleOf(landscape: boolean): Style {
  const style = new Style();
  style.set(landscape);
  return style;
}

/** The two styles in use: the compact layout's and the regular (landscape tablet) one's. */
export const InputStyles = Object.freeze({
  compact: styleOf(false).inputStyle,
  regular: styleOf(true).inputStyle,
  forLayout(isCompact: boolean): InputStyle {
    return isCompact ? InputStyles.compact : InputStyles.regular;
  },
});

/** The outer inset of an input: 5 above and below, 5 at the sides only in the compact style. */
export function inputContentPadding(style: InputStyle): CSSProperties {
  return { padding: style.horizontalInset ? 5 : '5px 0' };
}

/** Whether the compact layout is shown; redraws the component when the layout changes. */
export function useIsCompactLayout(): boolean {
  return useStyle().isCompact;
}

/** The given style, else the one of the layout on screen. */
export function useInputStyle(style: InputStyle | undefined): InputStyle {
  const isCompact = useIsCompactLayout();
  return style ?? InputStyles.forLayout(isCompact);
}
