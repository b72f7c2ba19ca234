import { IonProgressBar, IonRippleEffect } from '../ionic/ionic-elements';
import type { CSSProperties, ReactNode } from 'react';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { Style } from '../../style/style';
import './controls.css';
import { AppColors } from '../../style/app-colors';

export interface CommonButtonProps {
  readonly isPrimary: boolean;
  readonly isLoading?: boolean;
  readonly text: string;
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly testId?: string;
}

const primaryButtonStyle: CSSProperties = Object.freeze({
  background: AppColors.accent,
  color: AppColors.white,
  borderRadius: Style.I.cornerSmallBorderRadius,
});
const secondaryButtonStyle: CSSProperties = Object.freeze({
  background: AppColors.lightSurface,
  color: AppColors.text,
  borderRadius: Style.I.cornerSmallBorderRadius,
});
const primaryTextStyle: CSSProperties = Object.freeze(withStyle(CustomTextTheme.button1, { color: AppColors.white }));
const secondaryTextStyle: CSSProperties = Object.freeze(withStyle(CustomTextTheme.button1, {}));

/**
 * The text button of the login, PIN and survey screens. While loading it shows a progress bar
 * exactly as wide as its text, so the button keeps its size, and it keeps its action.
 */
export function CommonButton(props: CommonButtonProps): ReactNode {
  const { isPrimary, isLoading = false, text, onPressed } = props;
  const textStyle = isPrimary ? primaryTextStyle : secondaryTextStyle;
  return (
    <button
      type="button"
      className="common-button ion-activatable"
      style={isPrimary ? primaryButtonStyle : secondaryButtonStyle}
      disabled={onPressed === undefined}
      onClick={onPressed}
      data-testid={props.testId}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
    >
      <span className="common-button__label" style={textStyle}>
        {isLoading ? (
          <span className="common-button__measure">
            <span className="common-button__hidden-text">{text}</span>
            <IonProgressBar
              className="common-button__progress"
              type="indeterminate"
              // The button is busy and keeps its name; the bar only shows it.
              aria-hidden="true"
              style={{ '--progress-background': isPrimary ? AppColors.white : AppColors.text } as CSSProperties}
            />
          </span>
        ) : (
          text
        )}
      </span>
      <IonRippleEffect />
    </button>
  );
}

CommonButton.primaryButtonStyle = primaryButtonStyle;
CommonButton.secondaryButtonStyle = secondaryButtonStyle;
CommonButton.primaryTextStyle = primaryTextStyle;
CommonButton.secondaryTextStyle = secondaryTextStyle;
