import type { ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../common/blocs/bloc-react';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import type { ModuleRoute } from '../../common/navigation/route-table';
import { useRegistry } from '../../common/registry-context';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ReportCreateBloc, type ReportCreateBlocOptions } from './create/report-create-bloc';
import { ReportDetailBloc } from './detail/report-detail-bloc';
import { ReportShowCancelEvent } from './detail/report-detail-state';
import type { Report } from './domain/report-model';
import { ReportFilterBloc } from './list/report-filter-bloc';
import { ReportListBloc } from './list/report-list-bloc';
import { ReportCreateView, reportCreateViewLayout } from './view/report-create/report-create-view';
import { ReportDetailView } from './view/report-detail/report-detail-view';
import { ReportListView, type ReportListPages } from './view/report-list/report-list-view';

/** A new report form under a new controller of its own, which lives as long as the page. */
function ReportCreatePage(props: { options?: ReportCreateBlocOptions; registry?: ServiceRegistry }): ReactNode {
  const contextRegistry = useRegistry();
  const registry = props.registry ?? contextRegistry;
  return (
    <BlocProvider lazy={ReportCreateBloc} create={() => new ReportCreateBloc(registry, props.options)}>
      <ReportCreateView {...reportCreateViewLayout} />
    </BlocProvider>
  );
}

/** One report's detail over the list's controller, whose categories, reasons and rights it reads. */
function ReportDetailPage(props: { list: ReportListBloc; report: Report; cancel: boolean }): ReactNode {
  const registry = useRegistry();
  const { list, report, cancel } = props;
  return (
    <BlocProvider value={list}>
      <BlocProvider
        create={() => {
          const detail = new ReportDetailBloc(registry, report, {
            categories: list.categories,
            cancelReasons: list.cancelReasons,
          });
          // A swipe opens the detail with the cancellation input already open.
          if (cancel) detail.add(new ReportShowCancelEvent());
          return detail;
        }}
      >
        <ReportDetailView />
      </BlocProvider>
    </BlocProvider>
  );
}

const reportListPages: ReportListPages = {
  details: async (navigator, list, report, cancel) => {
    await navigator.push({
      settings: { name: '/reports/detail' },
      build: () => <ReportDetailPage list={list} report={report} cancel={cancel} />,
      transition: 'slide',
    });
  },
  create: async (navigator) => {
    await navigator.push({
      settings: { name: '/reports/create' },
      build: () => <ReportCreatePage />,
      transition: 'slide',
    });
  },
};

/** The list under the route's filter: the filter must exist before the list's first fetch reads its window. */
function ReportListProviders(): ReactNode {
  const registry = useRegistry();
  const filter = useBloc(ReportFilterBloc);
  return (
    <BlocProvider create={() => new ReportListBloc(registry, filter)} lookup={ReportListBloc.lookup}>
      <ReportListView pages={reportListPages} />
    </BlocProvider>
  );
}

/**
 * "/reports": the active resident's reports, under a new list and filter controller each time the
 * route is built, so every entry, every change of resident and every completed cancellation starts
 * from the filter's defaults.
 */
export function routeHandlerReports(): ReactNode {
  return <ReportListRoute />;
}

function ReportListRoute(): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider create={() => new ReportFilterBloc(registry)} lookup={ReportFilterBloc.lookup}>
      <ReportListProviders />
    </BlocProvider>
  );
}

/** "/reports/create": an empty form. */
export function routeHandlerCreateReport(): ReactNode {
  return <ReportCreatePage />;
}

/**
 * Opens a new report with a text (and, where the caller can tell, a category) forwarded from
 * another screen, on the home frame's navigator; resolves when that page closes.
 */
export async function forwardToReport(
  registry: ServiceRegistry,
  forwarded: { readonly text: string; readonly category?: string | null },
): Promise<void> {
  const options: ReportCreateBlocOptions = { initialText: forwarded.text, initialCategory: forwarded.category ?? null };
  await CustomNavigator.navKey.navigator.push({
    settings: { name: '/reports/create', arguments: options },
    build: () => <ReportCreatePage options={options} registry={registry} />,
    transition: 'slide',
  });
}

export const reportRoutes: readonly ModuleRoute[] = [
  { path: '/reports', handler: routeHandlerReports },
  { path: '/reports/create', handler: routeHandlerCreateReport },
];
