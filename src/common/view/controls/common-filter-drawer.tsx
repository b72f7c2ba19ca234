/*
 * Draws a titled panel with a scroll of filter controls supplied by the caller above two buttons,
 * one to reset and one to apply. It keeps no state of its own: the filter values live with the
 * caller, and a press does nothing but run the caller's callback. The test ids are also attached
 * to the component, so other code can find its parts without repeating the strings.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import './controls.css';
import { AppColors } from '../../style/app-colors';

const filterDrawerKey = 'CommonFilterDrawer_filterDrawerKey';
const resetButtonKey = 'CommonFilterDrawer_resetButtonKey';
const applyButtonKey = 'CommonFilterDrawer_applyButtonKey';

/** The filter panel of the compact layout; the screen's frame slides it in from the end edge. */
export function CommonFilterDrawer(props: {
  /**
   * Rendered as an array, so each element needs a stable React key to keep its state when the list
   * changes.
   */
  filters: readonly ReactNode[];
  onReset: () => void;
  /**
   * Receives no values; the caller must already hold what the filters were set to.
   */
  onApply: () => void;
}): ReactNode {
  // Both buttons start from this style and differ only in the colours laid over it.
  const buttonText = CustomTextTheme.button2;
  return (
    <aside className="common-filter-drawer" data-testid={filterDrawerKey}>
      <h2 className="common-filter-drawer__title" style={withStyle(CustomTextTheme.subheading3, {})}>
        Filter
      </h2>
      <div className="common-filter-drawer__divider" style={{ background: AppColors.divider }} />
      <div className="common-filter-drawer__filters">
        <div className="common-filter-drawer__column">{props.filters}</div>
      </div>
      <div className="common-filter-drawer__divider" style={{ background: AppColors.divider }} />
      <div className="common-filter-drawer__buttons">
        <button
          type="button"
          className="common-filter-drawer__button ion-activatable"
          style={withStyle(buttonText, { background: AppColors.lightSurface })}
          data-testid={resetButtonKey}
          onClick={props.onReset}
        >
          {tr('Reset', 'Zurücksetzen')}
        </button>
        <button
          type="button"
          className="common-filter-drawer__button ion-activatable"
          style={withStyle(buttonText, { background: AppColors.accent, color: AppColors.white })}
          data-testid={applyButtonKey}
          onClick={props.onApply}
        >
          {tr('Apply', 'Anwenden')}
        </button>
      </div>
    </aside>
  );
}

CommonFilterDrawer.filterDrawerKey = filterDrawerKey;
CommonFilterDrawer.resetButtonKey = resetButtonKey;
CommonFilterDrawer.applyButtonKey = applyButtonKey;
