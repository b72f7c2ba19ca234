import type { ReactNode } from 'react';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { DateTime } from '../../../utils/date-time';
import { ChargeItemCreatePage } from '../create/charge-item-create-page';
import { ChargeItemDetailPage, type ChargeItemDetailOpeners } from '../detail/charge-item-detail-page';
import type { ChargeItemModel } from '../domain/charge-item-model';
import {
  ChargeItemCreateRouteArguments,
  chargeItemCreateRouteName,
  ChargeItemDetailRouteArguments,
  chargeItemDetailRouteName,
} from './charge-item-list-route-arguments';

/** Which of the detail screen's inputs opens at once; neither by default. */
export interface ChargeItemDetailInputs {
  readonly showSignatureInput?: boolean;
  readonly showCancelReasonInput?: boolean;
}

async function push(navigation: NavigationContext, name: string, args: unknown, page: ReactNode): Promise<void> {
  await navigation.navigator.push({ settings: { name, arguments: args }, build: () => page, transition: 'slide' });
}

function openCreateWith(navigation: NavigationContext, args: ChargeItemCreateRouteArguments): Promise<void> {
  return push(navigation, chargeItemCreateRouteName, args, <ChargeItemCreatePage args={args} />);
}

/**
 * Where the day list and its tiles lead, pushed on the navigator of the element that asked. Each
 * completes once the opened page has closed; the caller then has the list read its day again.
 */
export const chargeItemListNavigator = Object.freeze({
  /** The create screen for a new entry of `date`: the list's shown day. */
  openNew(navigation: NavigationContext, date: DateTime): Promise<void> {
    return openCreateWith(navigation, new ChargeItemCreateRouteArguments(date));
  },

  /** The create screen for carrying out the open entry, on its own day, titled as an edit. */
  openCreate(navigation: NavigationContext, entry: ChargeItemModel): Promise<void> {
    return openCreateWith(navigation, new ChargeItemCreateRouteArguments(entry.date, entry));
  },

  /**
   * The detail screen of the entry, with the signature capture or the cancel form open where asked.
   * The detail shows the entry in the tile that opens it, which hands itself over as `tile`.
   */
  openDetail(
    navigation: NavigationContext,
    entry: ChargeItemModel,
    inputs: ChargeItemDetailInputs,
    tile: ChargeItemDetailOpeners['tile'],
  ): Promise<void> {
    const args = new ChargeItemDetailRouteArguments(
      entry,
      inputs.showCancelReasonInput ?? false,
      inputs.showSignatureInput ?? false,
    );
    const openers: ChargeItemDetailOpeners = { tile, openCreate: chargeItemListNavigator.openCreate };
    return push(navigation, chargeItemDetailRouteName, args, <ChargeItemDetailPage args={args} openers={openers} />);
  },
});
