/*
 * Draws a captioned list of radio buttons and keeps no selection of its own. A tap on a button or
 * on its title calls that option's `onChanged` with its value, and the mark moves once the owner
 * renders a new `groupValue`.
 */
import { useId, type ReactNode } from 'react';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { InputCaption } from './input-caption';

/** One choice of a radio group. */
export interface RadioOption<T> {
  readonly value: T;
  /**
   * Belongs to the single option, so options of one group may react differently. A tap on the
   * title calls it even when the option is already selected.
   */
  readonly onChanged: (value: T) => void;
  /** The key of the option's title; its radio button is `<key>_radio`. */
  readonly key: string;
  readonly title: ReactNode;
}

export interface LabeledRadioGroupProps<T> {
  label: string;
  /**
   * Matched with `Object.is`, so object values must be the same instance; if no option matches, no
   * button is checked.
   */
  groupValue: T;
  options: readonly RadioOption<T>[];
  testId?: string;
}

/** A caption over one row per option: a radio button and its tappable title. */
export function LabeledRadioGroup<T>(props: LabeledRadioGroupProps<T>): ReactNode {
  const { label, groupValue, options, testId } = props;
  // Unique per mounted group. It keeps the browser from joining the buttons of two groups, and it
  // prefixes the caption and title ids that the aria attributes point to.
  const name = useId();
  return (
    <div data-testid={testId}>
      <InputCaption id={`${name}caption`} text={label} padding={5} />
      <div role="radiogroup" aria-labelledby={`${name}caption`} style={{ padding: '5px 0' }}>
        {options.map((option, index) => (
          <div key={option.key} style={{ display: 'flex', alignItems: 'center', height: 40 }}>
            <span style={{ width: 35, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
              <input
                type="radio"
                name={name}
                data-testid={`${option.key}_radio`}
                aria-labelledby={`${name}${index}`}
                checked={Object.is(option.value, groupValue)}
                onChange={() => option.onChanged(option.value)}
                style={{ accentColor: '#000000', width: 20, height: 20, margin: 0 }}
              />
            </span>
            <div
              id={`${name}${index}`}
              data-testid={option.key}
              onClick={() => option.onChanged(option.value)}
              style={{ ...CustomTextTheme.input2, flex: 1, cursor: 'pointer' }}
            >
              {option.title}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
