/*
 * Turns the callbacks a caller passes into a two-button bar. Which callbacks exist decides whether
 * the right button can be pressed and, through `saveOrCancelLabels`, plays a part in what it
 * reads. No state is kept here, so a caller disables that button by rendering without both
 * `onSave` and `onSend`.
 */
import type { ReactNode } from 'react';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { saveOrCancelLabels } from './save-or-cancel-labels';
import './controls.css';
import { AppColors } from '../../style/app-colors';

export interface SaveOrCancelButtonsProps {
  readonly onAbort: () => void;
  readonly onSave?: () => void;
  /** Used when there is no `onSave`. */
  readonly onSend?: () => void;
  readonly taskDoneMode?: boolean;
  /**
   * Changes the labels only together with `taskDoneMode`; alone or beside `continueMode` it has no
   * effect.
   */
  readonly confirmMode?: boolean;
  readonly topBorder?: boolean;
  readonly continueMode?: boolean;
}

/** The bottom bar of the compact layout: abort on the left, save (or send, confirm, continue) on the right. */
export function SaveOrCancelButtons(props: SaveOrCancelButtonsProps): ReactNode {
  const { onSave, onSend, topBorder = false } = props;
  const labels = saveOrCancelLabels({
    taskDoneMode: props.taskDoneMode ?? false,
    confirmMode: props.confirmMode ?? false,
    continueMode: props.continueMode ?? false,
    hasSave: onSave !== undefined,
    hasSend: onSend !== undefined,
  });
  // `onSave` wins when both are given, in step with the label: with no mode set the button then
  // reads SAVE, and `onSend` is not called. With neither, the button keeps its place but is grey
  // and disabled.
  const action = onSave ?? onSend;
  const text = CustomTextTheme.button2;
  return (
    <div
      className="save-or-cancel-buttons"
      style={topBorder ? { borderTop: `1px solid ${AppColors.divider}` } : undefined}
    >
      <button
        type="button"
        className="save-or-cancel-buttons__button ion-activatable"
        style={withStyle(text, { background: AppColors.lightSurface })}
        data-testid="abortKey"
        onClick={props.onAbort}
      >
        <span className="save-or-cancel-buttons__label">{labels.abort}</span>
      </button>
      <button
        type="button"
        className="save-or-cancel-buttons__button ion-activatable"
        style={withStyle(text, {
          background: action === undefined ? AppColors.disabledGrey : AppColors.accent,
          color: AppColors.white,
        })}
        data-testid="saveKey"
        disabled={action === undefined}
        onClick={action}
      >
        <span className="save-or-cancel-buttons__label">{labels.save}</span>
      </button>
    </div>
  );
}
