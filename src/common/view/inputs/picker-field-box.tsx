import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import type { ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme } from '../../style/custom-text-theme';
import type { InputStyle } from './input-style';
import './labeled-inputs.css';

/** The tappable box of the date and time fields: the shown value and the picker's icon. */
export function PickerFieldBox(props: {
  text: string;
  icon: string;
  style: InputStyle;
  /** Space inside the box, left and right. */
  horizontalPadding: number;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}): ReactNode {
  const { text, icon, style, horizontalPadding, onClick, disabled = false, testId } = props;
  return (
    <button
      type="button"
      className="labeled-input-box ion-activatable"
      data-testid={testId === undefined ? undefined : `${testId}_field`}
      disabled={disabled}
      onClick={onClick}
      style={{
        ...CustomTextTheme.input2,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        padding: `0 ${horizontalPadding}px`,
        background: style.fillColor,
        border: `1px solid ${style.borderColor}`,
        borderRadius: 4,
      }}
    >
      <span style={{ flex: 1, whiteSpace: 'pre' }}>{text}</span>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16, color: AppColors.text }} />
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
