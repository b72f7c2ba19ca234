import { AppColors } from './app-colors';

/** The states a control can be in at once; a checkbox may be selected and pressed together. */
export type InteractionState = 'selected' | 'pressed' | 'hovered' | 'focused' | 'dragged' | 'disabled' | 'error';

export interface BorderSide {
  /** In CSS pixels. */
  readonly width: number;
  readonly style: 'solid';
  readonly color: string;
  /** Where the stroke sits: inside the box, so a border never grows the control. */
  readonly strokeAlign: 'inside';
}

const greyBorder: BorderSide = Object.freeze({
  width: 1,
  style: 'solid',
  color: AppColors.icon,
  strokeAlign: 'inside',
});

/**
 * The checkbox border: the same 1px grey line in every state, so a ticked, disabled or pressed
 * box reads as the same control. `tarlen-theme.css` draws it for every `ion-checkbox`.
 */
export class AlwaysActiveBorderSide {
  private constructor() {}

  static resolve(_states: ReadonlySet<InteractionState>): BorderSide {
    return greyBorder;
  }

  /** The border as a CSS `border` shorthand. */
  static get css(): string {
    return `${greyBorder.width}px ${greyBorder.style} ${greyBorder.color}`;
  }
}
