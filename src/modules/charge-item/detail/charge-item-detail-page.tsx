import { useMemo, type ComponentType, type ReactNode } from 'react';
import { BlocProvider } from '../../../common/blocs/bloc-react';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { Route } from '../../../common/navigation/navigator';
import { useNavigationContext } from '../../../common/navigation/navigator-view';
import { useRegistry } from '../../../common/registry-context';
import type { ChargeItemModel } from '../domain/charge-item-model';
import { ChargeItemDetailRouteArguments, chargeItemDetailRouteName } from '../list/charge-item-list-route-arguments';
import { ChargeItemDetailBloc } from './charge-item-detail-bloc';
import { ChargeItemDetail } from './view/charge-item-detail';
import {
  ChargeItemDetailLeadsContext,
  type ChargeItemDetailLeads,
  type ChargeItemDetailTileProps,
} from './view/charge-item-detail-leads';

/** What the day list gives the detail it opens: its tile, and the way to its create screen. */
export interface ChargeItemDetailOpeners {
  readonly tile: ComponentType<ChargeItemDetailTileProps>;
  /** Opens the create screen to edit the entry; completes once that screen has closed. */
  readonly openCreate: (navigation: NavigationContext, entry: ChargeItemModel) => Promise<void>;
}

function detailRoute(args: ChargeItemDetailRouteArguments, openers: ChargeItemDetailOpeners): Route {
  return {
    settings: { name: chargeItemDetailRouteName, arguments: args },
    build: () => <ChargeItemDetailPage args={args} openers={openers} />,
    transition: 'fade',
  };
}

/**
 * A promise settled by the one `follow` is given later, for a page that leaves the stack for
 * another: whoever waits on the page it leaves then waits on the page after it, so the list reads
 * its day again once the last of them has closed, not when the first gave way.
 */
function followed(): { promise: Promise<unknown>; follow: (next: Promise<unknown>) => void } {
  let follow!: (next: Promise<unknown>) => void;
  const promise = new Promise<unknown>((resolve) => (follow = resolve));
  return { promise, follow };
}

function leadsOf(navigation: NavigationContext, openers: ChargeItemDetailOpeners): ChargeItemDetailLeads {
  const { navigator, entry: page } = navigation;
  /** Closes anything that stands over the detail's page; false once the page has gone. */
  const uncover = () => {
    if (page === undefined) return true;
    if (!page.isActive) return false;
    navigator.popUntil((candidate) => candidate === page);
    return true;
  };
  const replace = (route: Route) => {
    if (!uncover()) return;
    const next = followed();
    next.follow(navigator.pushReplacement(route, next.promise));
  };
  return {
    tile: openers.tile,
    edit: (entry) => {
      if (!uncover()) return;
      const next = followed();
      navigator.pop(next.promise);
      next.follow(openers.openCreate(navigation, entry));
    },
    showCancelForm: (entry) => replace(detailRoute(new ChargeItemDetailRouteArguments(entry, true, false), openers)),
    showDetail: (entry) => replace(detailRoute(new ChargeItemDetailRouteArguments(entry), openers)),
  };
}

/** The page a tile pushes to show one entry, with its signature capture or cancel form where asked. */
export function ChargeItemDetailPage(props: {
  args: ChargeItemDetailRouteArguments;
  openers: ChargeItemDetailOpeners;
}): ReactNode {
  const { args, openers } = props;
  const registry = useRegistry();
  const navigation = useNavigationContext();
  const leads = useMemo(() => leadsOf(navigation, openers), [navigation, openers]);
  return (
    <BlocProvider
      create={() => new ChargeItemDetailBloc(registry, args.chargeItem)}
      lookup={ChargeItemDetailBloc.lookup}
    >
      <ChargeItemDetailLeadsContext.Provider value={leads}>
        <ChargeItemDetail
          showCancelReasonInput={args.showCancelReasonInput}
          showSignatureInput={args.showSignatureInput}
        />
      </ChargeItemDetailLeadsContext.Provider>
    </BlocProvider>
  );
}
