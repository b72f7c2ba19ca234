/*
 * Draws the frame around the rows of one vital sign system, with an icon and up to two buttons
 * above them. The caller builds the rows, and the card passes them through unchanged, looking into
 * the first one only to name the code system for the detail page. The write privilege comes from
 * the list bloc and the measures of the frame from the styling bloc, so the card must be rendered
 * where both blocs, the registry and the navigator are provided. Adding goes through the registry,
 * opening the details through the navigator.
 */
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { add, arrowForward } from 'ionicons/icons';
import { isValidElement, type ReactNode } from 'react';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { StyleConvertible } from '../../../../common/style/style-convertible';
import { CommonCircleIconButton } from '../../../../common/view/controls/common-circle-icon-button';
import { tr } from '../../../../translations/tr';
import type { VitalSignSystems } from '../../constants/vital-sign-enums';
import { VitalSignSystemTranslation } from '../../constants/vital-sign-translations';
import { openVitalSignEntry } from '../create/vital-sign-entry-page';
import { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { openVitalSignDetail } from '../vital-sign-pages';
import { VitalSignListKeys } from './vital-sign-list-keys';
import './vital-sign-list.css';

export interface VitalSignEntryProps {
  system: VitalSignSystems;
  /** The rows, each a `VitalSignListEntry`; the first one's measurement stands for the card. */
  entries: readonly ReactNode[];
  /** The add and details buttons. */
  showActions: boolean;
  /** The server-defined code system of a CUSTOM card. */
  codeSystemName?: string | null;
}

/** The measurement of the first row, when that row is a measurement's. */
function representativeOf(entries: readonly ReactNode[]): VitalSignMeasurement | null {
  // An empty list gives undefined here, which isValidElement rejects just as it does null or plain
  // text, so a card without rows has no representative.
  const first = entries[0];
  if (!isValidElement<{ measurement?: unknown }>(first)) return null;
  // The prop is typed unknown because entries accepts any node; the instanceof check below is what
  // proves it a measurement. A row wrapped in another element lacks this prop, and the card then
  // falls back to its own names.
  const { measurement } = first.props;
  return measurement instanceof VitalSignMeasurement ? measurement : null;
}

/** The card of one vital sign system (or one code system under CUSTOM): its icon, its buttons and its rows. */
export function VitalSignEntry(props: VitalSignEntryProps): ReactNode {
  const { system, entries, showActions } = props;
  const codeSystemName = props.codeSystemName ?? null;
  const registry = useRegistry();
  const navigator = useNavigator();
  // Selected from the bloc's state, so the add button comes and goes when the privilege changes
  // while the card is shown.
  const writePrivilege = useBlocState(VitalSignListBloc, (state) => state.writePrivilege);
  const style = useBlocState(AppStylingBloc, (styling) => StyleConvertible.asVitalSignListViewStyle(styling));

  const addMeasurement = () => void openVitalSignEntry(registry, { origin: 'vitalSigns', system, codeSystemName });
  // The first row's measuredSystem wins, then the card's codeSystemName, then the system itself. A
  // physiology card with no rows and no codeSystemName therefore passes 'physiology' for both
  // values.
  const openDetail = () =>
    void openVitalSignDetail(navigator, {
      system,
      codeSystemName: representativeOf(entries)?.measuredSystem ?? codeSystemName ?? system,
    });

  const body = (
    <>
      <div className="vital-sign-entry-card__top">
        <IonIcon
          icon={VitalSignSystemTranslation.icon(system)}
          aria-hidden="true"
          style={{ fontSize: 24, color: AppColors.icon }}
        />
        <span style={{ flex: 1 }} />
        {showActions && writePrivilege ? (
          <CommonCircleIconButton
            icon={add}
            iconSize={20}
            label={tr('Add', 'Hinzufügen')}
            testId={VitalSignListKeys.addButtonKey}
            onTap={addMeasurement}
          />
        ) : null}
        {showActions ? (
          <CommonCircleIconButton
            icon={arrowForward}
            iconSize={20}
            label={tr('Details', 'Details')}
            testId={VitalSignListKeys.detailButtonKey}
            onTap={openDetail}
          />
        ) : null}
      </div>
      {entries}
    </>
  );

  // The code system name goes into the key next to the system, because cards under CUSTOM share
  // the same system.
  const testId = VitalSignListKeys.cardKey(system, codeSystemName);
  // The two layouts share the body and the test id and differ only in the frame: a flat block
  // closed by a divider line here, a rounded, padded box with a margin below.
  if (style.isCompact) {
    return (
      <div
        className="vital-sign-entry-card"
        data-testid={testId}
        style={{ background: AppColors.white, borderBottom: `1px solid ${AppColors.divider}` }}
      >
        {body}
      </div>
    );
  }
  return (
    <div
      className="vital-sign-entry-card"
      data-testid={testId}
      style={{
        background: AppColors.white,
        borderRadius: style.cornerRadius,
        padding: style.innerPadding,
        margin: 16,
      }}
    >
      {body}
    </div>
  );
}
