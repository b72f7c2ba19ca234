/*
 * Supplies the common look of the edit dialogs: a modal frame with a row of buttons, and the text
 * field placed inside it. A dialog passes its buttons as data and its field as children, and both
 * report back through callbacks. The typed text lives in the field, while the error text comes
 * from outside, so the caller decides what is valid and the field only displays the result.
 */
import { IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { ModalDialogFrame } from '../../../../common/view/dialogs/modal-dialog-frame';
import './technical-info-view.css';

/**
 * One button of the dialog's bottom row; the buttons appear in the order of the array.
 */
export interface DialogAction {
  readonly text: string;
  /**
   * Chooses the colours only: accent with white text when true, grey with normal text otherwise.
   * It does not bind the Enter key.
   */
  readonly primary: boolean;
  readonly onPressed: () => void;
  /**
   * Also serves as the React key of the button, so it has to differ between the actions of one
   * dialog.
   */
  readonly testId: string;
}

/** A modal dialog over the screen; a tap beside it closes it without telling the controller. */
export function TechnicalInfoDialogFrame(props: {
  label: string;
  testId: string;
  actions: readonly DialogAction[];
  children: ReactNode;
}): ReactNode {
  const style = useStyle();
  return (
    <ModalDialogFrame
      className="technical-info-dialog"
      label={props.label}
      testId={props.testId}
      style={{ background: AppColors.white, borderRadius: style.cornerSmallBorderRadius }}
    >
      {props.children}
      <div className="modal-dialog__actions technical-info-dialog__actions">
        {props.actions.map((action) => (
          <button
            key={action.testId}
            type="button"
            className="modal-dialog__button ion-activatable"
            style={withStyle(CustomTextTheme.button2, {
              background: action.primary ? AppColors.accent : AppColors.dialogGrey,
              color: action.primary ? AppColors.white : AppColors.text,
            })}
            data-testid={action.testId}
            onClick={action.onPressed}
          >
            {action.text}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </ModalDialogFrame>
  );
}

/**
 * Custom properties that hand the app's colours to the stylesheet; the cast is needed because
 * `CSSProperties` does not know names starting with `--`.
 */
const fieldColours = {
  '--technical-info-field-focus': AppColors.text,
  '--technical-info-field-error': AppColors.errorText,
} as CSSProperties;

/**
 * The dialogs' one text field, focused at once, with its error line under it (empty while there
 * is no error). It keeps its own text; the controller hears every change.
 */
export function DialogTextField(props: {
  initialText: string;
  errorText: string | null;
  label: string;
  numeric?: boolean;
  onChanged: (text: string) => void;
  /**
   * Without it Enter does nothing and the keyboard gets no "done" hint, as in the server address
   * dialog.
   */
  onSubmitted?: () => void;
  testId: string;
}): ReactNode {
  const { numeric = false, onSubmitted } = props;
  // The initial text counts for the first draw only. If the field opens with 30 and the user types
  // 45, a later draw that still passes 30 leaves 45 standing.
  const [text, setText] = useState(props.initialText);
  // Null and an empty string both mean no error, so neither marks the input invalid nor turns the
  // line below it into an alert.
  const hasError = props.errorText !== null && props.errorText !== '';
  return (
    <div className="technical-info-field" style={fieldColours} data-testid={props.testId}>
      <input
        className="technical-info-field__input"
        style={withStyle(CustomTextTheme.input1, { background: AppColors.lightSurface })}
        autoFocus
        type="text"
        inputMode={numeric ? 'numeric' : 'url'}
        enterKeyHint={onSubmitted === undefined ? undefined : 'done'}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        aria-label={props.label}
        aria-invalid={hasError || undefined}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          props.onChanged(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmitted?.();
        }}
      />
      <div
        className="technical-info-field__error"
        style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.errorText })}
        role={hasError ? 'alert' : undefined}
        data-testid="dialogFieldError"
      >
        {props.errorText ?? ''}
      </div>
    </div>
  );
}
