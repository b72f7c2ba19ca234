import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { InputCaption } from './input-caption';
import { inputContentPadding, useInputStyle, type InputStyle } from './input-style';
import { multilineRows } from './multiline-rows';
import { useHolderValue } from './use-value-holder';
import type { TextController } from './value-holder';
import './labeled-inputs.css';

export interface LabeledMultilineTextInputProps {
  /** Holds the text; a field that edits a stored text starts with it. */
  controller: TextController;
  label: string;
  /** Without it the field is read-only and opens no keyboard. */
  onChanged?: ((text: string) => void) | null;
  /** Absent: the field grows without limit and Enter starts a new line. */
  maxLines?: number | null;
  minLines?: number | null;
  style?: InputStyle;
  testId?: string;
}

// 12 above and below, and the 1-pixel border.
const verticalChrome = 26;

/** A caption over a text field that grows with its text. */
export function LabeledMultilineTextInput(props: LabeledMultilineTextInputProps): ReactNode {
  const { controller, label, onChanged, maxLines, minLines, testId } = props;
  const style = useInputStyle(props.style);
  const text = useHolderValue(controller);
  const captionId = useId();
  const hasCaption = label !== '';
  const readOnly = onChanged === null || onChanged === undefined;
  const multilineKeyboard = maxLines === null || maxLines === undefined;
  const rows = multilineRows(minLines, maxLines);

  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // A plain text keyboard ends the input with Enter instead of adding a line.
    if (event.key !== 'Enter' || multilineKeyboard) return;
    event.preventDefault();
    event.currentTarget.blur();
  };

  return (
    <div data-testid={testId} style={inputContentPadding(style)}>
      {hasCaption && <InputCaption id={captionId} text={label} padding="5px 5px 5px 0" />}
      <textarea
        className="labeled-input-field"
        aria-labelledby={hasCaption ? captionId : undefined}
        data-testid={label}
        value={text}
        readOnly={readOnly}
        inputMode={readOnly ? 'none' : 'text'}
        enterKeyHint={multilineKeyboard ? 'enter' : 'done'}
        rows={rows.min}
        onKeyDown={keyDown}
        onChange={(event) => {
          controller.update(event.currentTarget.value);
          onChanged?.(event.currentTarget.value);
        }}
        style={{
          ...CustomTextTheme.input2,
          lineHeight: '20px',
          fieldSizing: 'content',
          minHeight: rows.min * 20 + verticalChrome,
          maxHeight: rows.max === null ? undefined : rows.max * 20 + verticalChrome,
          padding: 12,
          background: style.fillColor,
          border: `1px solid ${style.borderColor}`,
          borderRadius: 4,
        }}
      />
    </div>
  );
}
