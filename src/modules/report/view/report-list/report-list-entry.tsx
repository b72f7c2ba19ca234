/*
 * Draws one report as a row, either in full for the list or as its top line alone for a detail
 * header. ReportListEntry builds the content once, with TopLine first and the text and protocol
 * lines below it, and then decides whether to wrap it for swiping. It holds no state of its own:
 * taps and swipes go out through the callbacks with the row's index and the report's id, and what
 * follows from them is up to the owner of the list.
 */
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { chevronForward, documentTextOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { ColourCodeChip } from '../../../../common/view/controls/colour-code-chip';
import { CommonDismissible, type DismissDirection } from '../../../../common/view/controls/common-dismissible';
import { DismissibleCancelBackground } from '../../../../common/view/controls/dismissible-cancel-background';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { ReportCategory } from '../../domain/report-category-model';
import type { Report } from '../../domain/report-model';

/** The red of every cancellation mark. */
export const cancelledRed = '#cd1919';

/**
 * The two callbacks are optional, and their absence changes the row: without onTap it is no
 * button, and without onCancel it can't be swiped, whatever cancelAllowed says.
 */
export interface ReportListEntryProps {
  /** Where the row finds the report's category, by id. */
  readonly categories: readonly ReportCategory[];
  /** Only the top line, as the detail shows it. */
  readonly headerOnly: boolean;
  /** The report's position in the list, handed to the callbacks with its id. */
  readonly index: number;
  readonly report: Report;
  readonly onTap?: (index: number, reportId: string) => void;
  /**
   * Called while the swipe is being confirmed, not after a removal; the row itself stays in place.
   */
  readonly onCancel?: (direction: DismissDirection, index: number, reportId: string) => void;
  /**
   * Necessary but not sufficient for the swipe: a report that is already cancelled stays fixed
   * even when this is true.
   */
  readonly cancelAllowed: boolean;
}

/** The top line: category, cancellation mark, and the time with the author's sign at the end. */
function TopLine(props: { report: Report; categories: readonly ReportCategory[] }): ReactNode {
  const registry = useRegistry();
  const { report } = props;
  // An id that matches none of the categories gives undefined, and the line is then drawn without
  // its chip instead of failing.
  const category = props.categories.find((candidate) => candidate.id === report.category);
  // The hour and minute are formatted for the app's language and in the module's time zone, so the
  // device's own zone doesn't decide what is shown.
  const time = LocalizationUtils.DateFormatHm(
    report.date,
    Application.localizationOf(registry).localeName,
    new CommonModuleProperties(registry).timeZoneLocation,
  );
  return (
    <div className="report-list-entry__top">
      {category === undefined ? null : (
        <ColourCodeChip
          text={category.name}
          colorCode={category.colorCode}
          textStyle={CustomTextTheme.paragraph3Semibold}
          testId="reportListEntryCategory"
          className="report-list-entry__chip"
        />
      )}
      {report.canceled ? (
        <span
          className="report-list-entry__cancelled"
          data-testid="reportListEntryCancelled"
          style={withStyle(CustomTextTheme.paragraph3Regular, { color: cancelledRed })}
        >
          {tr('cancelled', 'storniert')}
        </span>
      ) : null}
      <span
        className="report-list-entry__time"
        data-testid="reportListEntryTime"
        style={withStyle(CustomTextTheme.paragraph3Bold, {})}
      >
        {`${time},  ${report.employeeSign}`}
      </span>
    </div>
  );
}

/** One report of the list, or of the detail's header; swiped from the end to cancel where that is allowed. */
export function ReportListEntry(props: ReportListEntryProps): ReactNode {
  const { report, headerOnly, index } = props;
  const compact = useStyle().isCompact;
  // Null and the empty string both count as having no protocol, so neither brings up the protocol
  // line.
  const hasProtocol = report.protocolId !== null && report.protocolId !== '';
  // Role and click handler depend on the same check of onTap, so a row that does nothing is not
  // announced as a button. With headerOnly both lower lines fall away, even for a report that has
  // a protocol.
  const content = (
    <div
      className={`report-list-entry report-list-entry--${compact ? 'compact' : 'regular'}${headerOnly ? ' report-list-entry--header' : ''}`}
      data-testid="reportListEntry"
      data-report-id={report.id}
      role={props.onTap === undefined ? undefined : 'button'}
      onClick={props.onTap === undefined ? undefined : () => props.onTap?.(index, report.id)}
    >
      <TopLine report={report} categories={props.categories} />
      {headerOnly ? null : (
        <div className="report-list-entry__text-line">
          <span
            className="report-list-entry__text"
            data-testid="reportListEntryText"
            style={withStyle(CustomTextTheme.paragraph3Regular, {})}
          >
            {report.text}
          </span>
          {compact ? null : (
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: AppColors.icon, flex: 'none' }} />
          )}
        </div>
      )}
      {headerOnly || !hasProtocol ? null : (
        <div
          className="report-list-entry__protocol"
          data-testid="reportListEntryProtocol"
          style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>{tr('Protocol', 'Protokoll')}</span>
        </div>
      )}
    </div>
  );
  // All three conditions must hold. For example, a cancelled report in a list with cancelAllowed
  // true gives false here and is drawn as a plain row.
  const swipeable = props.cancelAllowed && !report.canceled && props.onCancel !== undefined;
  if (!swipeable) return <div key={report.id}>{content}</div>;
  return (
    <CommonDismissible
      rowKey={report.id}
      direction="endToStart"
      background={<DismissibleCancelBackground />}
      // The row stays: the cancellation opens over the list and the list reads again when it closes.
      confirmDismiss={(direction) => {
        // The index and id are those of this render, so the callback gets the same pair that a tap
        // on the row would give.
        props.onCancel?.(direction, index, report.id);
        // False refuses the dismissal, so the row is not removed although the swipe was completed.
        return false;
      }}
    >
      {content}
    </CommonDismissible>
  );
}
