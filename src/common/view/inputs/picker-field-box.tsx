import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import { useId, type ReactNode } from 'react';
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
  /** The caption's element; the box is named by it and then by the value it shows. */
  labelledBy: string;
  disabled?: boolean;
  testId?: string;
}): ReactNode {
  const { text, icon, style, horizontalPadding, onClick, labelledBy, disabled = false, testId } = props;
  const valueId = useId();
  return (
    <button
      type="button"
      className="labeled-input-box ion-activatable"
      data-testid={testId === undefined ? undefined : `${testId}_field`}
      disabled={disabled}
      aria-labelledby={`${labelledBy} ${valueId}`}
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
      <span id={valueId} style={{ flex: 1, whiteSpace: 'pre' }}>
        {text}
      </span>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16, color: AppColors.text }} />
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
