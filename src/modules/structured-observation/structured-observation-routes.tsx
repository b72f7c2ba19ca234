import { useState, type ReactNode } from 'react';
import { BlocProvider } from '../../common/blocs/bloc-react';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import type { Navigator } from '../../common/navigation/navigator';
import type { ModuleRoute } from '../../common/navigation/route-table';
import { useRegistry } from '../../common/registry-context';
import { CloudLogging } from '../../common/logging/cloud-logging';
import { ModuleRouting } from '../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import type { ServiceRegistry } from '../../common/singleton-register';
import { StructuredObservationDetailBloc } from './detail/structured-observation-detail-bloc';
import { StructuredObservationRow } from './domain/structured-observation-row';
import { StructuredObservationRepositoryInterface } from './keys';
import { StructuredObservationListBloc } from './list/structured-observation-list-bloc';
import { StructuredObservationModuleProperties } from './structured-observation-module-properties';
import { StructuredObservationDetailView } from './view/structured-observation-detail-view';
import {
  StructuredObservationListView,
  type StructuredObservationListPages,
} from './view/structured-observation-list-view';

const log = new CloudLogging('StructuredObservationRoutes');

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

/**
 * Opens the observation a care task's plan refers to, as the cache holds it. An observation the
 * cache lacks opens with nothing but its id, and its detail says that it has no data to show.
 */
export async function openCarePlanObservation(registry: ServiceRegistry, observationId: string): Promise<void> {
  const patientId = registry.get(ModuleRouting).activePatient?.id ?? null;
  let cached: StructuredObservationRow | undefined;
  try {
    if (patientId !== null) {
      const rows = await registry.get(StructuredObservationRepositoryInterface).get(patientId);
      cached = rows.find((row) => row.id === observationId);
    }
  } catch (error) {
    log.warning(`The cached observations could not be read: ${error instanceof Error ? error.name : String(error)}`);
  }
  const now = registry.get(LocalTimeServiceInterface).now;
  const row =
    cached ??
    new StructuredObservationRow({
      id: observationId,
      timeStamp: now,
      patientId: '',
      created: now,
      validFrom: now,
      author: '',
      authorMark: '',
      model: '',
      modelColor: 0,
      isPreliminary: false,
      nodes: null,
    });
  await openStructuredObservationDetail(row);
}

export const structuredObservationRoutes: readonly ModuleRoute[] = [
  { path: '/structured-observations', handler: routeHandlerStructuredObservations },
];
