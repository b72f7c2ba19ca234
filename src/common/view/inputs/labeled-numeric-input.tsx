/*
 * Draws a captioned decimal field that owns its text while the owner supplies the limits and the
 * error. Each edit runs from the browser's raw input through the shared formatter, back into the
 * element, and then to `onChanged` if the text differs. `last` carries the text and selection from
 * one edit to the next, so it must be refreshed by edits and by caret moves alike. The outline is
 * computed apart from this, from `measuredValue`.
 */
import { useId, useRef, useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { DecimalTextInputFormatter, type TextEditingValue } from './decimal-text-input-formatter';
import { InputCaption } from './input-caption';
import { inputContentPadding, useInputStyle, type InputStyle } from './input-style';
import { numericFieldBorder } from './numeric-input-rules';
import './labeled-inputs.css';

export interface LabeledNumericInputProps {
  label: string;
  /** The field's first text, and at every render the value the range colouring judges. */
  measuredValue: string;
  /** Without it the field is read-only. */
  onChanged?: ((text: string) => void) | null;
  minValue?: string | null;
  maxValue?: string | null;
  errorString?: string | null;
  /** The inner inset of the field. */
  contentPadding?: CSSProperties['padding'];
  onTap?: (() => void) | null;
  style?: InputStyle;
  testId?: string;
}

/**
 * One instance serves every field; the before and after values come from the calling field at each
 * edit.
 */
const formatter = new DecimalTextInputFormatter(2);

/**
 * A null selection is read as a caret after the last character: "12,5" then gives start 4 and end
 * 4.
 */
function valueOf(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return { text: input.value, selection: { start: input.selectionStart ?? end, end: input.selectionEnd ?? end } };
}

/** A caption over a decimal field whose outline turns red while the value is out of range. */
export function LabeledNumericInput(props: LabeledNumericInputProps): ReactNode {
  const { label, measuredValue, onChanged, minValue, maxValue, errorString, contentPadding, onTap, testId } = props;
  const style = useInputStyle(props.style);
  // The field keeps what was typed; a later measuredValue only drives the colouring.
  const [text, setText] = useState(measuredValue);
  // The old side of the formatter's next comparison. Being a ref, it can record a caret move
  // without a render.
  const last = useRef<TextEditingValue>({
    text: measuredValue,
    selection: { start: measuredValue.length, end: measuredValue.length },
  });
  const captionId = useId();
  const readOnly = onChanged === null || onChanged === undefined;
  const border = numericFieldBorder({ measuredValue, minValue, maxValue, errorString, style });
  // Only null and undefined mean no error; an empty string still marks the field invalid, as it
  // does in `numericFieldBorder`.
  const hasError = errorString !== null && errorString !== undefined;

  const changed = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const kept = formatter.formatEditUpdate(last.current, valueOf(input));
    // The kept text has to be in the element before the next line, because the selection offsets
    // count in it and not in the raw input.
    if (input.value !== kept.text) input.value = kept.text;
    input.setSelectionRange(kept.selection.start, kept.selection.end);
    last.current = kept;
    // An edit the formatter turned back into the current text is not reported to the owner.
    if (kept.text === text) return;
    setText(kept.text);
    onChanged?.(kept.text);
  };

  return (
    <div data-testid={testId} style={inputContentPadding(style)}>
      <InputCaption id={captionId} text={label} padding="5px 5px 5px 0" />
      <input
        className="labeled-input-field"
        aria-labelledby={captionId}
        data-testid={label}
        type="text"
        inputMode={readOnly ? 'none' : 'decimal'}
        readOnly={readOnly}
        value={text}
        onChange={changed}
        onSelect={(event) => {
          // Without this, an edit after a mere caret move would be compared with the selection of
          // the previous edit.
          last.current = valueOf(event.currentTarget);
        }}
        onClick={onTap ?? undefined}
        aria-invalid={hasError || border.color !== style.borderColor}
        style={{
          ...CustomTextTheme.input1,
          textAlign: 'right',
          padding: contentPadding ?? 12,
          background: style.fillColor,
          border: `${border.width}px solid ${border.color}`,
          borderRadius: 4,
        }}
      />
      {hasError && (
        <div style={{ ...CustomTextTheme.paragraph3Regular, color: AppColors.errorText, padding: '4px 12px 0' }}>
          {errorString}
        </div>
      )}
    </div>
  );
}
