import type { ReactNode } from 'react';
import { AppColors } from '../../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../../common/style/custom-text-theme';
import type { DateTime } from '../../../../../utils/date-time';
import type { ChargeItemModel } from '../../../domain/charge-item-model';
import { ChargeItemListBloc } from '../../charge-item-list-bloc';
import { ChargeItemTileTexts } from './charge-item-tile-texts';
import { ChargeItemTotalTileViewKeys } from './charge-item-view-keys';
import './charge-item-tile.css';

/** A day has no more minutes than this, however the entries overlap. */
const minutesOfADay = 1440;

/** "45 min", "2 h", "2 h 15 min". */
export function totalTimeText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export interface ChargeItemTotalTileViewProps {
  /** The shown entries: those a filter hides do not count. */
  readonly chargeItems: readonly ChargeItemModel[];
  /** The page's day. */
  readonly date: DateTime;
}

/** The working time of the page's day; nothing while no done entry of that day counts. */
export function ChargeItemTotalTileView(props: ChargeItemTotalTileViewProps): ReactNode {
  const total = ChargeItemTotalTileView.getTotalTimeInMinutes(props.chargeItems, props.date);
  if (total <= 0) return null;
  return (
    <div
      className="charge-item-total-tile"
      data-testid={ChargeItemTotalTileViewKeys.total}
      style={withStyle(CustomTextTheme.paragraph2Bold, { color: AppColors.text })}
    >
      {`${ChargeItemTileTexts.dailyWorkingTime()} ${totalTimeText(total)}`}
    </div>
  );
}

/**
 * The whole minutes, travel included, of the done entries of the calendar day of `date`, at most
 * a day's 1440.
 */
ChargeItemTotalTileView.getTotalTimeInMinutes = (items: readonly ChargeItemModel[], date: DateTime): number => {
  let sum = 0;
  for (const item of ChargeItemListBloc.getDoneOfDay(items, date)) {
    sum += item.getCompleteDuration();
    if (sum >= minutesOfADay) return minutesOfADay;
  }
  return sum;
};
