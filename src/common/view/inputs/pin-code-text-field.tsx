import { IonIcon } from '../ionic/ionic-elements';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';
import { appFontFamily, CustomTextTheme } from '../../style/custom-text-theme';
import { FocusNode } from './focus-node';
import { PinCodeLogic, type PinBox } from './pin-code-logic';
import { useHolderValue } from './use-value-holder';
import type { TextController } from './value-holder';

export interface PinCodeTextFieldProps {
  length: number;
  /** Names the field: the caption or title the screen shows over it; "PIN" when absent. */
  label?: string;
  /** The PIN entered so far: the controller's current text. */
  text: string;
  autofocus: boolean;
  obscureText: boolean;
  /** Shown below the boxes, which it colours red. */
  errorText?: string | null;
  controller: TextController;
  keyboardType: 'number' | 'text';
  onChanged: (text: string) => void;
  /** The text reached `length` characters. */
  onDone: (text: string) => void;
  focusNode?: FocusNode | null;
  /** The element's key; the hidden field is `<testId>_input`, the boxes `<testId>_box<i>`. */
  testId?: string;
}

const boxHeight = 55;

/** The PIN entry: a row of boxes over a hidden text field. */
export function PinCodeTextField(props: PinCodeTextFieldProps): ReactNode {
  const { length, text, autofocus, obscureText, errorText, controller, keyboardType, onChanged, onDone } = props;
  const testId = props.testId ?? 'PinCodeTextField';
  const [ownFocus] = useState(() => new FocusNode());
  const focusNode = props.focusNode ?? ownFocus;
  const hasFocus = useHolderValue(focusNode.hasFocus);
  const fieldText = useHolderValue(controller);
  const logic = useMemo(() => new PinCodeLogic(length), [length]);
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(refocus.current), []);

  const hasError = errorText !== null && errorText !== undefined;
  const errorId = useId();
  // Stable, so that a redraw does not detach and re-attach the field (which would drop its focus flag).
  const attachField = useCallback(
    (element: HTMLInputElement | null) => {
      focusNode.attach(element);
      return () => focusNode.attach(null);
    },
    [focusNode],
  );

  const changed = (value: string): void => {
    controller.update(value);
    const outcome = logic.onChanged(value);
    onChanged(outcome.changed);
    if (!outcome.done) return;
    focusNode.unfocus();
    onDone(value);
  };

  const tapped = (): void => {
    if (logic.tapClears(controller.text)) {
      controller.clear();
      onChanged('');
    }
    clearTimeout(refocus.current);
    refocus.current = setTimeout(() => focusNode.requestFocus(), PinCodeLogic.refocusDelayMilliseconds);
  };

  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      <div onClick={tapped} style={{ position: 'relative', height: boxHeight, cursor: 'text' }}>
        <input
          ref={attachField}
          data-testid={`${testId}_input`}
          type="text"
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          autoComplete="off"
          aria-label={props.label ?? 'PIN'}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          autoFocus={autofocus}
          value={fieldText}
          onChange={(event) => changed(event.currentTarget.value)}
          onFocus={() => focusNode.focusChanged(true)}
          onBlur={() => focusNode.focusChanged(false)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: boxHeight,
            height: boxHeight,
            padding: 0,
            border: 'none',
            opacity: 0,
            caretColor: 'transparent',
          }}
        />
        <PinDisplay boxes={logic.boxes({ text, obscureText, hasError, hasFocus })} testId={testId} />
      </div>
      {hasError && (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 16, color: AppColors.errorText }} />
          <span
            id={errorId}
            data-testid={`${testId}_error`}
            style={{ ...CustomTextTheme.paragraph3Regular, color: AppColors.errorText, marginLeft: 4 }}
          >
            {errorText}
          </span>
        </div>
      )}
    </div>
  );
}

function PinDisplay(props: { boxes: readonly PinBox[]; testId: string }): ReactNode {
  return (
    // The boxes repeat what the field holds, which is what a screen reader reads.
    <div
      aria-hidden="true"
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        height: boxHeight,
        // Above the hidden field, so a tap reaches the row's handler and not the field.
        zIndex: 1,
      }}
    >
      {props.boxes.map((box, index) => (
        <div
          key={index}
          data-testid={`${props.testId}_box${index}`}
          data-kind={box.kind}
          style={{
            boxSizing: 'border-box',
            margin: 2,
            height: boxHeight - 4,
            aspectRatio: '0.8',
            borderRadius: 8,
            border: box.borderColor === null ? 'none' : `2px solid ${box.borderColor}`,
            background: box.fillColor ?? 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: appFontFamily,
            fontSize: 22,
            fontWeight: 400,
            color: box.textColor,
          }}
        >
          {box.character}
        </div>
      ))}
    </div>
  );
}
