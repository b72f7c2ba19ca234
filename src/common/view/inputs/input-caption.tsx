/*
 * Draws a caption text in the label style; the optional id lets an input name itself by it through
 * aria-labelledby.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CustomTextTheme } from '../../style/custom-text-theme';

/** The caption above or beside an input. */
export function InputCaption(props: { text: string; padding: CSSProperties['padding']; id?: string }): ReactNode {
  return (
    <div id={props.id} style={{ ...CustomTextTheme.label, padding: props.padding }}>
      {props.text}
    </div>
  );
}
