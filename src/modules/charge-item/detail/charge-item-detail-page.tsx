import type { ReactNode } from 'react';
import type { ChargeItemDetailRouteArguments } from '../list/charge-item-list-route-arguments';
import { ChargeItemDetailPlaceholder } from '../list/view/charge-item-placeholder-pages';

/** The page a tile pushes to show one entry, with its signature capture or cancel form where asked. */
export function ChargeItemDetailPage(props: { args: ChargeItemDetailRouteArguments }): ReactNode {
  return <ChargeItemDetailPlaceholder args={props.args} />;
}
