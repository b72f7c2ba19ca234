import type { ReactNode } from 'react';
import type { ChargeItemCreateRouteArguments } from '../list/charge-item-list-route-arguments';
import { ChargeItemCreatePlaceholder } from '../list/view/charge-item-placeholder-pages';

/** The page the day list and its tiles push to record or carry out an entry. */
export function ChargeItemCreatePage(props: { args: ChargeItemCreateRouteArguments }): ReactNode {
  return <ChargeItemCreatePlaceholder args={props.args} />;
}
