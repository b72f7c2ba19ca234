/*
 * Connects a shared reason input to its drop-down and text field. Item and caption changes arrive
 * through holder subscriptions, while choices and edits go to a selection object that writes the
 * reason back to the input. That object lives as long as the component, and an effect starts and
 * disposes it.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { InputStyles, useIsCompactLayout } from './input-style';
import { LabeledDropDown } from './labeled-drop-down';
import { LabeledMultilineTextInput } from './labeled-multiline-text-input';
import { ReasonInputSelection, type ReasonInput } from './reason-input';
import { useHolderValue } from './use-value-holder';

/** Shows a `ReasonInput`: the reason codes on offer (when there are any) over the reason text. */
export function ReasonInputLayout(props: { input: ReasonInput }): ReactNode {
  const { input } = props;
  // The lazy initialiser builds the selection once, from the first input received, so the text and
  // chosen code survive redraws.
  const [selection] = useState(() => new ReasonInputSelection(input));
  // The chosen code is a plain field that notifies nobody, so a redraw has to be forced after it
  // changes.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const items = useHolderValue(input.reasonItems);
  const label = useHolderValue(input.reasonLabel);
  const isCompact = useIsCompactLayout();

  useEffect(() => {
    selection.start();
    return () => selection.dispose();
  }, [selection]);

  // Only an explicit false turns the insets off; undefined leaves the decision to the compact
  // layout.
  const inset = input.respectStyle === false ? false : isCompact;
  const style = InputStyles.forLayout(isCompact);

  return (
    <div data-testid="ReasonInputLayout_cancelReasonInput" style={{ padding: inset ? 5 : 0 }}>
      {items.length > 0 && (
        <div style={{ padding: inset ? '5px 10px 0 10px' : 0 }}>
          <LabeledDropDown<string>
            testId="ReasonInputLayout_cancelReasonList"
            label={label}
            accessibleLabel={tr('Reason', 'Grund')}
            value={selection.selectedReason}
            items={selection.entries(items)}
            style={style}
            onChanged={(value) => {
              selection.choose(value);
              redraw();
            }}
          />
        </div>
      )}
      <div style={{ padding: inset ? '3px 10px 4px 10px' : 0 }}>
        <LabeledMultilineTextInput
          controller={selection.controller}
          label={tr('Reason', 'Grund')}
          style={style}
          onChanged={(text) => selection.edited(text)}
        />
      </div>
    </div>
  );
}
