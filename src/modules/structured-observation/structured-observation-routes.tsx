import { useState, type ReactNode } from 'react';
import { BlocProvider } from '../../common/blocs/bloc-react';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import type { Navigator } from '../../common/navigation/navigator';
import type { ModuleRoute } from '../../common/navigation/route-table';
import { useRegistry } from '../../common/registry-context';
import { StructuredObservationDetailBloc } from './detail/structured-observation-detail-bloc';
import type { StructuredObservationRow } from './domain/structured-observation-row';
import { StructuredObservationListBloc } from './list/structured-observation-list-bloc';
import { StructuredObservationModuleProperties } from './structured-observation-module-properties';
import { StructuredObservationDetailView } from './view/structured-observation-detail-view';
import {
  StructuredObservationListView,
  type StructuredObservationListPages,
} from './view/structured-observation-list-view';

/** One observation under a new detail controller; the list, when given, reads again after the "no data" dialog. */
function StructuredObservationDetailPage(props: {
  row: StructuredObservationRow;
  list: StructuredObservationListBloc | null;
}): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider create={() => new StructuredObservationDetailBloc(registry, props.row, props.list)}>
      <StructuredObservationDetailView />
    </BlocProvider>
  );
}

function pushDetail(navigator: Navigator, row: StructuredObservationRow, list: StructuredObservationListBloc | null) {
  return navigator.push({
    settings: { name: '/structured-observations/detail' },
    build: () => <StructuredObservationDetailPage row={row} list={list} />,
    transition: 'slide',
  });
}

const pages: StructuredObservationListPages = {
  detail: async (navigator, list, row) => {
    await pushDetail(navigator, row, list);
  },
};

function StructuredObservationListRoute(): ReactNode {
  const registry = useRegistry();
  // The window the screen opens with, from the clock as the route is built.
  const [defaults] = useState(() => {
    const properties = new StructuredObservationModuleProperties(registry);
    return { from: properties.defaultFilterDateFrom, to: properties.defaultFilterDateTo };
  });
  return (
    <BlocProvider create={() => new StructuredObservationListBloc(registry)}>
      <StructuredObservationListView pages={pages} defaults={defaults} />
    </BlocProvider>
  );
}

/** "/structured-observations": the active resident's observations, with fresh filters each time it is built. */
export function routeHandlerStructuredObservations(): ReactNode {
  return <StructuredObservationListRoute />;
}

/** Opens one observation's detail from another screen, on the home frame's navigator; resolves when it closes. */
export async function openStructuredObservationDetail(row: StructuredObservationRow): Promise<void> {
  await pushDetail(CustomNavigator.navKey.navigator, row, null);
}

export const structuredObservationRoutes: readonly ModuleRoute[] = [
  { path: '/structured-observations', handler: routeHandlerStructuredObservations },
];
