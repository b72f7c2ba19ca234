import type { DateTime } from '../../../utils/date-time';
import type { ChargeItemModel } from '../domain/charge-item-model';

/** The page name the create screen is pushed under from the day list. */
export const chargeItemCreateRouteName = '/charge-items/create';
/** The page name the detail screen is pushed under from the day list. */
export const chargeItemDetailRouteName = '/charge-items/detail';

/** What the create screen is opened with: a new entry for `date`, or the open entry to carry out. */
export class ChargeItemCreateRouteArguments {
  constructor(
    /** The day of the new entry: the list's shown day, or the open entry's own day. */
    readonly date: DateTime,
    /** The open entry carried out; null for a new entry. The screen is titled as an edit when set. */
    readonly initChargeItem: ChargeItemModel | null = null,
  ) {}

  get isEdit(): boolean {
    return this.initChargeItem !== null;
  }

  static of(routeArguments: unknown): ChargeItemCreateRouteArguments {
    if (routeArguments instanceof ChargeItemCreateRouteArguments) return routeArguments;
    throw new TypeError(`${chargeItemCreateRouteName} needs ChargeItemCreateRouteArguments.`);
  }
}

/** What the detail screen is opened with: the entry, and which of its two inputs opens at once. */
export class ChargeItemDetailRouteArguments {
  constructor(
    readonly chargeItem: ChargeItemModel,
    /** Opens as the cancel form. */
    readonly showCancelReasonInput = false,
    /** Opens with the signature capture. */
    readonly showSignatureInput = false,
  ) {}

  static of(routeArguments: unknown): ChargeItemDetailRouteArguments {
    if (routeArguments instanceof ChargeItemDetailRouteArguments) return routeArguments;
    throw new TypeError(`${chargeItemDetailRouteName} needs ChargeItemDetailRouteArguments.`);
  }
}
