/*
 * Draws the rows inside a charge item's tile from an entry, its patient and a few flags handed in
 * by the caller. The exported component takes one text colour from the entry's status, has the
 * optional rows built once, with null for a row that has no data, and then places the same
 * elements in a phone or a tablet order. Which rows exist is thus decided in one step and where
 * they stand in another, so a new row has to be added to both layouts. Nothing is kept between
 * renders; the header reads the registry for its language and time zone.
 */
import { IonIcon } from '../../../../../common/view/ionic/ionic-elements';
import {
  callOutline,
  carOutline,
  chatboxOutline,
  chevronForward,
  locationOutline,
  lockClosedOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Application } from '../../../../../common/application';
import { CommonModuleProperties } from '../../../../../common/common-module-properties';
import { useRegistry } from '../../../../../common/registry-context';
import { AppColors } from '../../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../../common/style/tarlen-icons';
import { LocalizationUtils } from '../../../../../utils/localization-utils';
import type { PatientModel } from '../../../../patient';
import type { ChargeItemModel } from '../../../domain/charge-item-model';
import { _ChargeItemStatusView } from './charge-item-status-view';
import { ChargeItemTileTexts } from './charge-item-tile-texts';
import {
  chargeItemDurationText,
  chargeItemTextColour,
  chargeItemTimeRange,
  chargeItemTourText,
} from './charge-item-tile-rows';
import { ChargeItemViewKeys } from './charge-item-view-keys';

/**
 * Shared by the Ionicons and the app's own cancel glyph, so that both kinds of row icon have the
 * same size.
 */
const iconSize = 18;

export interface ChargeItemViewRowsProps {
  readonly chargeItem: ChargeItemModel;
  /** The cached patient of the entry; null hides the patient rows. */
  readonly patient: PatientModel | null;
  /** The patient's full name, "" until it is known. */
  readonly patientName: string;
  /**
   * True takes the phone order, in which `showChevron` has no effect.
   */
  readonly isCompact: boolean;
  /**
   * True leaves out the status line, whatever the entry's status is.
   */
  readonly isPlanned: boolean;
  readonly showChevron: boolean;
  /** The tile of the entry's plan, or null when it is not shown. */
  readonly plan: ReactNode;
}

/** Text that counts as given: a blank field gives no row. */
function given(text: string | null): text is string {
  // A text of spaces still passes. Callers turn undefined into null first: undefined would pass
  // both tests and give a row without text.
  return text !== null && text !== '';
}

/**
 * Sets the colour on the whole row, from which the text span inherits it; the icon arrives
 * finished, with a colour of its own.
 */
function TileRow(props: { testId: string; icon: ReactNode; colour: string; children: ReactNode }): ReactNode {
  return (
    <div
      className="charge-item-view__row"
      data-testid={props.testId}
      style={withStyle(CustomTextTheme.paragraph2Regular, { color: props.colour })}
    >
      {props.icon}
      <span className="charge-item-view__row-text">{props.children}</span>
    </div>
  );
}

/**
 * Hidden from screen readers, since the text beside it carries the meaning. `flex: 'none'` keeps a
 * long text from squeezing the icon.
 */
function rowIcon(icon: string, colour: string): ReactNode {
  return <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: iconSize, flex: 'none', color: colour }} />;
}

/**
 * A null activity definition counts as empty, which leaves the duration text alone instead of the
 * word "null".
 */
function Header(props: { chargeItem: ChargeItemModel; colour: string }): ReactNode {
  const { chargeItem, colour } = props;
  const registry = useRegistry();
  const language = Application.localizationOf(registry).localeName;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  // Null drops the time span altogether, so half a range is never written.
  const range = chargeItemTimeRange(chargeItem);
  // Start and end go through the same language and zone, so the two times cannot be written
  // differently.
  const hm = (moment: typeof chargeItem.date) => LocalizationUtils.DateFormatHm(moment, language, zone);
  return (
    <div
      className="charge-item-view__row"
      data-testid={ChargeItemViewKeys.header(chargeItem.id)}
      style={withStyle(CustomTextTheme.paragraph2Bold, { color: colour })}
    >
      {rowIcon(timeOutline, colour)}
      <span className="charge-item-view__row-text">
        {`${chargeItem.activityDefinition ?? ''}${chargeItemDurationText(chargeItem)}`}
      </span>
      {range === null ? null : (
        <span className="charge-item-view__header-time" data-testid={ChargeItemViewKeys.timeRange(chargeItem.id)}>
          {`${hm(range.start)} - ${hm(range.end)}`}
        </span>
      )}
    </div>
  );
}

/**
 * An element or null under each name. React draws nothing for null, so a layout can list the rows
 * in its own order without asking which of them exist.
 */
interface Rows {
  readonly name: ReactNode;
  readonly address: ReactNode;
  readonly keySafe: ReactNode;
  readonly phone: ReactNode;
  readonly phoneAlt: ReactNode;
  readonly comment: ReactNode;
  readonly tour: ReactNode;
  readonly cancellationReason: ReactNode;
}

/** Each row the entry has, or null for one it does not show. */
function rowsOf(props: ChargeItemViewRowsProps, colour: string): Rows {
  const { chargeItem, patient } = props;
  const { id } = chargeItem;
  const row = (testId: string, icon: ReactNode, text: string) => (
    <TileRow testId={testId} icon={icon} colour={colour}>
      {text}
    </TileRow>
  );
  const tour = chargeItemTourText(chargeItem);
  // Name and address depend on the patient alone: a patient without an address still gets that
  // row, with its icon and no text. The other rows need a text of their own. A null patient turns
  // the tested value into null, so the non-null assertions are reached only when patient and field
  // are both there; `given` narrows the tested expression, not the field.
  return {
    name:
      patient === null
        ? null
        : row(ChargeItemViewKeys.patientName(id), rowIcon(personOutline, colour), props.patientName),
    address:
      patient === null
        ? null
        : row(ChargeItemViewKeys.patientAddress(id), rowIcon(locationOutline, colour), patient.address ?? ''),
    keySafe: given(patient?.keySafe ?? null)
      ? row(ChargeItemViewKeys.keySafe(id), rowIcon(lockClosedOutline, colour), patient!.keySafe!)
      : null,
    phone: given(patient?.phone ?? null)
      ? row(ChargeItemViewKeys.phone(id), rowIcon(callOutline, colour), patient!.phone!)
      : null,
    phoneAlt: given(patient?.phoneAlt ?? null)
      ? row(ChargeItemViewKeys.phoneAlt(id), rowIcon(callOutline, colour), patient!.phoneAlt!)
      : null,
    comment: given(chargeItem.comment)
      ? row(ChargeItemViewKeys.comment(id), rowIcon(chatboxOutline, colour), chargeItem.comment)
      : null,
    tour: given(tour) ? row(ChargeItemViewKeys.tour(id), rowIcon(carOutline, colour), tour) : null,
    cancellationReason: given(chargeItem.cancellationReason)
      ? row(
          ChargeItemViewKeys.cancellationReason(id),
          <TarlenIcon codePoint={TarlenIcons.cancel} size={iconSize} color={colour} />,
          chargeItem.cancellationReason,
        )
      : null,
  };
}

/**
 * Adds the dividing line and the heading to a tile the caller has already built. The key carries
 * the id of the outer entry, not the plan's own.
 */
function Plan(props: { chargeItem: ChargeItemModel; plan: ReactNode }): ReactNode {
  // Null alone means no plan: undefined or false would still draw the heading, with nothing under
  // it.
  if (props.plan === null) return null;
  return (
    <div
      className="charge-item-view__plan"
      data-testid={ChargeItemViewKeys.plan(props.chargeItem.id)}
      style={{ borderTop: `1px solid ${AppColors.divider}` }}
    >
      <span style={withStyle(CustomTextTheme.paragraph2Bold, { color: AppColors.text })}>
        {ChargeItemTileTexts.planned()}
      </span>
      {props.plan}
    </div>
  );
}

/**
 * The tile's rows in the layout: one under another on a phone; on a tablet the patient's rows
 * beside its phones and the comment, and a chevron after the status.
 */
export function ChargeItemViewRows(props: ChargeItemViewRowsProps): ReactNode {
  const { chargeItem, isPlanned } = props;
  // Goes to the header, the optional rows and their icons, but not to the status line, which is
  // handed the entry alone.
  const colour = chargeItemTextColour(chargeItem.status);
  const rows = rowsOf(props, colour);
  const status = isPlanned ? null : <_ChargeItemStatusView chargeItem={chargeItem} />;
  const header = <Header chargeItem={chargeItem} colour={colour} />;
  // Here the key safe follows both phones and the comment follows the tour, unlike on a tablet.
  if (props.isCompact) {
    return (
      <>
        {header}
        {rows.name}
        {rows.address}
        {rows.phone}
        {rows.phoneAlt}
        {rows.keySafe}
        {rows.tour}
        {rows.comment}
        {rows.cancellationReason}
        {status}
        <Plan chargeItem={chargeItem} plan={props.plan} />
      </>
    );
  }
  // The automatic left margin pushes it to the far end of its row, also when no status stands
  // before it.
  const chevron = props.showChevron ? (
    <IonIcon
      icon={chevronForward}
      aria-hidden="true"
      data-testid={ChargeItemViewKeys.chevron(chargeItem.id)}
      style={{ fontSize: 20, flex: 'none', color: AppColors.icon, marginLeft: 'auto' }}
    />
  ) : null;
  // An empty row holds the key safe's place in the left column when there is none. The status row
  // goes altogether when it would hold neither status nor chevron, as for a planned entry shown
  // without one.
  return (
    <>
      {header}
      <div className="charge-item-view__columns">
        <div className="charge-item-view__column">
          {rows.name}
          {rows.address}
          {rows.keySafe ?? <div className="charge-item-view__empty-row" />}
        </div>
        <div className="charge-item-view__column">
          {rows.phone}
          {rows.phoneAlt}
          {rows.comment}
        </div>
      </div>
      {rows.tour}
      {rows.cancellationReason}
      {status === null && chevron === null ? null : (
        <div className="charge-item-view__status-row">
          {status}
          {chevron}
        </div>
      )}
      <Plan chargeItem={chargeItem} plan={props.plan} />
    </>
  );
}
