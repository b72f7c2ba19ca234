/*
 * Draws a captioned text field whose text lives in a `TextController`, either the owner's or one
 * the field makes for itself. Rendering reads the text from that controller, and each edit writes
 * it there before telling the owner.
 */
import { useId, useState, type ReactNode } from 'react';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { InputCaption } from './input-caption';
import { inputLightGrey } from './input-style';
import { useHolderValue } from './use-value-holder';
import { TextController } from './value-holder';
import './labeled-inputs.css';

export interface LabeledTextFieldProps {
  label: string;
  /** The first text when no controller is given. */
  initialValue: string;
  /**
   * One or less gives a single-line input; a larger number gives a textarea with that many rows,
   * so 3 shows three.
   */
  maxLines: number;
  /** 120 when absent. */
  maxHeight?: number | null;
  onChanged: (text: string) => void;
  controller?: TextController | null;
  testId?: string;
}

// One outline for every state of the field.
const border = `1px solid ${inputLightGrey}`;

/** A caption over a plain text field; always editable. */
export function LabeledTextField(props: LabeledTextFieldProps): ReactNode {
  const { label, initialValue, maxLines, maxHeight, onChanged, testId } = props;
  // Made on the first render only, so a later `initialValue` has no effect. It exists even when
  // the owner passes a controller, and is then left unused.
  const [own] = useState(() => new TextController(initialValue));
  const controller = props.controller ?? own;
  const text = useHolderValue(controller);
  const captionId = useId();

  // The controller is written first, so an owner that reads it inside `onChanged` already finds
  // the new text.
  const edited = (value: string): void => {
    controller.update(value);
    onChanged(value);
  };
  // Shared by both elements, so switching between one and several lines changes neither the look
  // nor the height limit.
  const fieldStyle = {
    ...CustomTextTheme.input2,
    padding: 12,
    border,
    borderRadius: 5,
    background: 'transparent',
    maxHeight: maxHeight ?? 120,
  };

  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', padding: '0 5px' }}>
      <InputCaption id={captionId} text={label} padding="5px 5px 4px 0" />
      {maxLines <= 1 ? (
        <input
          className="labeled-input-field"
          aria-labelledby={captionId}
          data-testid={testId === undefined ? undefined : `${testId}_field`}
          type="text"
          value={text}
          onChange={(event) => edited(event.currentTarget.value)}
          style={fieldStyle}
        />
      ) : (
        <textarea
          className="labeled-input-field"
          aria-labelledby={captionId}
          data-testid={testId === undefined ? undefined : `${testId}_field`}
          rows={maxLines}
          value={text}
          onChange={(event) => edited(event.currentTarget.value)}
          style={fieldStyle}
        />
      )}
    </div>
  );
}
