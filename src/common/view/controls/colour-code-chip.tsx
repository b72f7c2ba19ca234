import type { ReactNode } from 'react';
import { chipColours } from '../../../utils/contrast-color-pairing';
import { AppColors } from '../../style/app-colors';
import { withStyle, type TextStyle } from '../../style/custom-text-theme';
import './controls.css';

export interface ColourCodeChipProps {
  readonly text: string;
  /** The server's colour code (0x00BBGGRR) of what the chip names. */
  readonly colorCode: number;
  readonly textStyle: TextStyle;
  readonly testId: string;
  /** The caller's own class, beside the chip's: how wide the chip may grow where it stands. */
  readonly className?: string;
}

/** A rounded label in the server's colour of a category or model, its text in the paired contrast colour. */
export function ColourCodeChip(props: ColourCodeChipProps): ReactNode {
  // A colour code the server wrote wrongly leaves the chip in the text colours.
  const colours = chipColours(props.colorCode);
  return (
    <span
      className={props.className === undefined ? 'colour-code-chip' : `colour-code-chip ${props.className}`}
      data-testid={props.testId}
      style={withStyle(props.textStyle, {
        color: colours?.color ?? AppColors.text,
        background: colours?.background ?? AppColors.lightSurface,
      })}
    >
      {props.text}
    </span>
  );
}
