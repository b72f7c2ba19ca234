import { AppColors } from '../../../../../common/style/app-colors';
import type { DismissDirections } from '../../../../../common/view/controls/common-dismissible';
import type { DateTime } from '../../../../../utils/date-time';
import type { ChargeItemModel } from '../../../domain/charge-item-model';
import { ChargeItemTileTexts } from './charge-item-tile-texts';

/** The mark in the status line's circle. */
export type ChargeItemStatusMark = 'check' | 'circle' | 'cancel';

export interface ChargeItemStatusLine {
  readonly mark: ChargeItemStatusMark;
  readonly text: string;
}

/** The status line of an entry; a status the app does not know is shown as the server wrote it. */
export function chargeItemStatusLine(item: ChargeItemModel): ChargeItemStatusLine {
  switch (item.status) {
    case 'done':
      return {
        mark: 'check',
        text: item.signatureDate === null ? ChargeItemTileTexts.done() : ChargeItemTileTexts.doneWithSignature(),
      };
    case 'open':
      return { mark: 'circle', text: ChargeItemTileTexts.open() };
    case 'canceled':
      return { mark: 'cancel', text: ChargeItemTileTexts.cancelled() };
    case 'unknown':
      return { mark: 'circle', text: ChargeItemTileTexts.unknown() };
    default:
      return { mark: 'circle', text: item.status };
  }
}

/**
 * Entries still to be dealt with stand out in dark text; the others recede into a grey that still
 * reads at 5.2:1 on white.
 */
export function chargeItemTextColour(status: string): string {
  return status === 'open' || status === 'unknown' ? AppColors.text : AppColors.icon;
}

/** " (45)" for the service alone, " (20/45/25)" with travel before and after it, in whole minutes. */
export function chargeItemDurationText(item: ChargeItemModel): string {
  const arrival = item.getArrivalDuration();
  const departure = item.getDepartureDuration();
  const base = item.getBaseDuration();
  return arrival === 0 && departure === 0 ? ` (${base})` : ` (${arrival}/${base}/${departure})`;
}

export interface ChargeItemTimeRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/**
 * From the start of the travel (else the service) to the end of the travel back (else the
 * service); none for an entry that lacks the service's start or end.
 */
export function chargeItemTimeRange(item: ChargeItemModel): ChargeItemTimeRange | null {
  if (item.from === null || item.thru === null) return null;
  return { start: item.arrivalFrom ?? item.from, end: item.departureThru ?? item.thru };
}

/** A real number as text, a whole one with one decimal: 12.0, 12.5. */
export function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The tour type with the distance driven, "Frühtour (12.5 km)"; null without a tour type. */
export function chargeItemTourText(item: ChargeItemModel): string | null {
  if (item.tourType === null) return null;
  return item.tourKilometer === null ? item.tourType : `${item.tourType} (${realNumberText(item.tourKilometer)} km)`;
}

/**
 * Where the tile may be swiped: an open entry towards carrying it out, a done one towards signing
 * or, once signed, cancelling; never a plan shown inside another tile.
 */
export function chargeItemSwipeDirection(
  item: ChargeItemModel,
  isPlanned: boolean,
  writePrivilege: boolean,
  deletePrivilege: boolean,
): DismissDirections {
  if (isPlanned) return 'none';
  if (item.status === 'open') return writePrivilege ? 'startToEnd' : 'none';
  if (item.status === 'done' && deletePrivilege) return item.signatureDate === null ? 'startToEnd' : 'endToStart';
  return 'none';
}
