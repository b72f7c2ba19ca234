import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { ToggleElement } from './toggle-element';

export interface LabeledSwitchProps {
  label: string;
  value: boolean;
  hasPadding: boolean;
  /** Without it the switch is disabled. */
  onChanged?: ((value: boolean) => void) | null;
  testId?: string;
}

const toggleStyle = {
  transform: 'scale(0.7)',
  '--track-background-checked': `var(--ion-color-primary, ${AppColors.accent})`,
} as CSSProperties;

/** A caption (four fifths of the row) and an iOS-style switch (one fifth). */
export function LabeledSwitch(props: LabeledSwitchProps): ReactNode {
  const { label, value, hasPadding, onChanged, testId } = props;
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ ...CustomTextTheme.label, flex: 4, minWidth: 0, padding: hasPadding ? 5 : 0 }}>{label}</div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', padding: '5px 0' }}>
        <ToggleElement
          mode="ios"
          data-testid={label}
          aria-label={label}
          checked={value}
          disabled={onChanged === null || onChanged === undefined}
          onIonChange={(event) => {
            // The owner decides: the switch shows `value` until the owner renders the new one.
            event.target.checked = value;
            onChanged?.(event.detail.checked);
          }}
          style={toggleStyle}
        />
      </div>
    </div>
  );
}
