/*
 * Renders one text answer as either a multi-line or a single-line input, with one set of
 * attributes shared by both. The text itself stays with the caller: an edit goes out through
 * `onChanged` and lasts only when the caller passes it back as `value`. Focus is the only state
 * held here, and together with the value it decides where the caption sits.
 */
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';

export interface TreeOutlinedFieldProps {
  /** The caption, which sits in the field while it is empty and unfocused and on its outline otherwise. */
  label: string;
  value: string;
  multiline: boolean;
  enabled: boolean;
  onChanged: (text: string) => void;
  onFocusChanged?: (hasFocus: boolean) => void;
  /**
   * React calls this with the element on mounting and with null on unmounting, for whichever of
   * the two variants is rendered.
   */
  fieldRef?: (element: HTMLElement | null) => void;
  testId: string;
}

const lineHeight = 20;
/**
 * Caps the multi-line field's height: 10 lines of 20 px plus 28 px give 228 px.
 */
const maxLines = 10;

/** A text answer of the tree: an outlined field whose caption floats onto the outline. */
export function TreeOutlinedField(props: TreeOutlinedFieldProps): ReactNode {
  const { label, value, multiline, enabled, onChanged, onFocusChanged, fieldRef, testId } = props;
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const focus = (hasFocus: boolean): void => {
    setFocused(hasFocus);
    onFocusChanged?.(hasFocus);
  };
  // `aria-label` has to carry the caption, because both visible copies of it below are hidden from
  // assistive technology.
  const common = {
    className: 'tree-field__input',
    'data-testid': `${testId}_field`,
    'aria-label': label,
    value,
    disabled: !enabled,
    onFocus: () => focus(true),
    onBlur: () => focus(false),
  };
  return (
    <div className={floated ? 'tree-field tree-field--floated' : 'tree-field'} style={{ opacity: enabled ? 1 : 0.5 }}>
      {multiline ? (
        <textarea
          {...common}
          ref={fieldRef}
          rows={1}
          inputMode="text"
          enterKeyHint="enter"
          style={{ lineHeight: `${lineHeight}px`, maxHeight: maxLines * lineHeight + 28 }}
          onChange={(event) => onChanged(event.currentTarget.value)}
        />
      ) : (
        <input
          {...common}
          ref={fieldRef}
          type="text"
          inputMode="text"
          onChange={(event) => onChanged(event.currentTarget.value)}
        />
      )}
      <span className="tree-field__label" aria-hidden="true" style={{ color: AppColors.icon }}>
        {label}
      </span>
      <fieldset className="tree-field__outline" aria-hidden="true" style={{ borderColor: AppColors.inputBorder }}>
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
    </div>
  );
}
