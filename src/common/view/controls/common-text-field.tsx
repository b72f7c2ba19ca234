/*
 * Draws a single-line input in a bordered box, with an optional button at its end and an error
 * message below. The text may belong to the screen or to the input itself, while focus is tracked
 * here only to choose the border. Typing and the Enter key are reported to the screen through
 * callbacks, and an error passed back in changes the border, the accessibility state and the
 * message together.
 */
import { IonIcon } from '../ionic/ionic-elements';
import { alertCircleOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import './controls.css';
import { AppColors } from '../../style/app-colors';

export interface CommonTextFieldProps {
  /** Lets the screen move the focus, as from the user name to the password. */
  readonly focusNode?: Ref<HTMLInputElement>;
  /**
   * Undefined and null both mean no error; an empty string still counts as one and turns the
   * border red.
   */
  readonly errorText?: string | null;
  /** The text, held by the screen; without it the field keeps its own. */
  readonly value?: string;
  /**
   * Gets the whole text on every change. When `value` is given, the screen must store this text
   * and pass it back, or React restores the old one.
   */
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly suffixButton?: ReactNode;
  /**
   * Besides hiding the characters, this switches autofill to the current password and turns spell
   * checking off.
   */
  readonly obscureText?: boolean;
  readonly enabled?: boolean;
  readonly label?: string;
  readonly testId?: string;
}

/**
 * All three borders share this width, so the box keeps its size when focus or an error comes and
 * goes.
 */
const borderWidth = 2;
const borderRadius = 10;

const _empty: CSSProperties = Object.freeze({ border: `${borderWidth}px solid transparent`, borderRadius });
const _error: CSSProperties = Object.freeze({
  border: `${borderWidth}px solid ${AppColors.errorText}`,
  borderRadius,
});
const _focus: CSSProperties = Object.freeze({ border: `${borderWidth}px solid ${AppColors.text}`, borderRadius });

/** The one-line text field of the login screen, with its error line under it. */
export function CommonTextField(props: CommonTextFieldProps): ReactNode {
  const { focusNode, errorText, obscureText = false, enabled = true } = props;
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== null;
  // An error wins over focus, and a disabled field never shows the focus border, even if `focused`
  // is still true from before.
  const border = hasError ? _error : focused && enabled ? _focus : _empty;
  return (
    <div className="common-text-field" data-testid={props.testId}>
      <div className="common-text-field__box" style={{ ...border, background: AppColors.lightSurface }}>
        <input
          ref={focusNode}
          className="common-text-field__input"
          style={withStyle(CustomTextTheme.input1, {})}
          type={obscureText ? 'password' : 'text'}
          inputMode="text"
          autoCorrect="on"
          autoComplete={obscureText ? 'current-password' : 'on'}
          spellCheck={!obscureText}
          disabled={!enabled}
          readOnly={false}
          aria-label={props.label}
          aria-invalid={hasError || undefined}
          value={props.value}
          onChange={(event) => props.onChanged?.(event.target.value)}
          onKeyDown={(event) => {
            // Reads the text from the input itself, so it also works when the screen passes no
            // `value`.
            if (event.key === 'Enter') props.onSubmitted?.(event.currentTarget.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {props.suffixButton}
      </div>
      {hasError && (
        <>
          <div
            className="common-text-field__error"
            style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.errorText })}
            role="alert"
          >
            {`  ${errorText}`}
          </div>
          <IonIcon
            className="common-text-field__error-icon"
            icon={alertCircleOutline}
            aria-hidden="true"
            style={{ color: AppColors.errorText }}
          />
        </>
      )}
    </div>
  );
}
