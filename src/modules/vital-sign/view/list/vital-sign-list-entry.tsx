/*
 * Renders one measurement as a row of the list, with its texts on one side and its value on the
 * other. The measurement and the ranges are turned into a single value text, and whether the value
 * is out of range is read back from the marker at the end of that text. The finished content then
 * goes either into a plain div or into a swipeable wrapper, and both carry the same row key.
 * Cancelling itself is left to the caller, who learns of a swipe through onDismissed.
 */
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { alertCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { CommonDismissible } from '../../../../common/view/controls/common-dismissible';
import { DismissibleCancelBackground } from '../../../../common/view/controls/dismissible-cancel-background';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { outOfRangeMarker, VitalSignVariableTranslation } from '../../constants/vital-sign-translations';
import type { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import type { VitalSignRange } from '../../domain/vital-sign-range';
import { customCaptionsOf } from '../create/inputs/measurement-input-parts';
import { VitalSignListKeys } from './vital-sign-list-keys';
import './vital-sign-list.css';

/** The dark red of a value outside the resident's range. */
const outOfRangeRed = '#8f0a0a';
/** The red of every cancellation mark. */
const cancelledRed = '#cd1919';

export interface VitalSignListEntryProps {
  measurement: VitalSignMeasurement;
  /** The list state's ranges, against which the value is marked. */
  ranges: readonly VitalSignRange[];
  /**
   * Left out and null mean the same: the row gets neither the button role nor a click handler.
   */
  onTap?: (() => void) | null;
  /** Called once a swipe has taken the row away. */
  onDismissed?: (() => void) | null;
  /** The row may be swiped from the end to cancel its measurement; never a cancelled one. */
  canCancel: boolean;
}

/** The way of measurement, additional data and measured kind that are there, or null for none. */
function detailsLine(measurement: VitalSignMeasurement): string | null {
  // The nullable fields become '' so that one filter drops both missing and empty parts.
  // 'standing', null and 'with shoes' give 'standing, with shoes', with no stray comma for the
  // gap.
  const parts = [measurement.wayOfMeasurement, measurement.additionalData ?? '', measurement.measuredKind ?? ''];
  const present = parts.filter((part) => part !== '');
  return present.length === 0 ? null : present.join(', ');
}

/**
 * Works from the finished text alone and knows neither the ranges nor the measurement, so the
 * marker has to be the very last thing in the text.
 */
function Value(props: { text: string }): ReactNode {
  // Relies on a marker that is not empty: each string ends with '', and slicing by a length of
  // zero from the end would leave no text at all.
  const outOfRange = props.text.endsWith(outOfRangeMarker);
  if (!outOfRange) {
    return (
      <span data-testid={VitalSignListKeys.rowValueKey} style={withStyle(CustomTextTheme.paragraph2Semibold, {})}>
        {props.text}
      </span>
    );
  }
  // The fragment adds no element, so the icon and the value stay direct children of the row's
  // value container, next to the cancelled mark. The marker is cut off because the icon takes its
  // place.
  return (
    <>
      <IonIcon
        icon={alertCircle}
        aria-hidden="true"
        data-testid={VitalSignListKeys.rowOutOfRangeKey}
        style={{ fontSize: 18, color: outOfRangeRed, flex: 'none' }}
      />
      <span
        data-testid={VitalSignListKeys.rowValueKey}
        style={withStyle(CustomTextTheme.paragraph2Semibold, { color: outOfRangeRed, marginLeft: 4 })}
      >
        {props.text.slice(0, -outOfRangeMarker.length)}
      </span>
    </>
  );
}

/** One measurement: its kind, how and when it was taken, and its value, marked when out of range or cancelled. */
export function VitalSignListEntry(props: VitalSignListEntryProps): ReactNode {
  const { measurement, onTap, onDismissed } = props;
  const registry = useRegistry();
  const language = Application.localizationOf(registry).localeName;
  // Date and time are both formatted in this zone. Using it for only one of them could pair a day
  // with the hour of another zone around midnight.
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const taken = measurement.measurementTaken;
  // A measurement without a time still fills this line, with a text in place of the date, so the
  // row keeps its last line.
  const when =
    taken === null
      ? tr('No measurements', 'Keine Messung')
      : `${LocalizationUtils.DateFormatYMd(taken, language, zone)} ${LocalizationUtils.DateFormatHm(taken, language, zone)}`;
  const details = detailsLine(measurement);
  // The ranges go in here, and an out-of-range value comes back with the marker at its end, which
  // Value then looks for.
  const value = VitalSignVariableTranslation.vitalSignVariableValue(
    measurement.vitalSignVariable,
    measurement,
    props.ranges,
  );
  const subtitle = withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon });
  // Kept as one flag so that the class, the role and the click handler cannot disagree.
  const tappable = onTap !== null && onTap !== undefined;
  const rowKey = VitalSignListKeys.rowKey(measurement);

  // Built once for both branches below, so a swipeable row and a fixed one look the same inside.
  const content = (
    <div
      className={`vital-sign-list-entry${tappable ? ' vital-sign-list-entry--tappable' : ''}`}
      style={{ background: AppColors.white }}
      role={tappable ? 'button' : undefined}
      onClick={tappable ? () => onTap() : undefined}
    >
      <div className="vital-sign-list-entry__texts">
        <span className="vital-sign-list-entry__title" style={withStyle(CustomTextTheme.paragraph2Semibold, {})}>
          {measurement.vitalSignVariableName(customCaptionsOf(registry))}
        </span>
        {details === null ? null : <span style={subtitle}>{details}</span>}
        <span style={subtitle}>{when}</span>
      </div>
      <div className="vital-sign-list-entry__value">
        {measurement.canceled ? (
          <span
            data-testid={VitalSignListKeys.rowCancelledKey}
            style={withStyle(CustomTextTheme.label, { color: cancelledRed, margin: '0 8px' })}
          >
            {tr('cancelled', 'storniert')}
          </span>
        ) : null}
        <Value text={value} />
      </div>
    </div>
  );

  // A cancelled measurement stays fixed even when canCancel is true, so it cannot be cancelled a
  // second time by swiping.
  if (!props.canCancel || measurement.canceled) return <div data-testid={rowKey}>{content}</div>;
  return (
    <CommonDismissible
      rowKey={rowKey}
      direction="endToStart"
      background={<DismissibleCancelBackground />}
      onDismissed={() => onDismissed?.()}
    >
      {content}
    </CommonDismissible>
  );
}
