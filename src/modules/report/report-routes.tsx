import type { ReactNode } from 'react';
import { BlocProvider } from '../../common/blocs/bloc-react';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import type { ModuleRoute } from '../../common/navigation/route-table';
import { useRegistry } from '../../common/registry-context';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ReportCreateBloc, type ReportCreateBlocOptions } from './create/report-create-bloc';
import { ReportCreateView, reportCreateViewLayout } from './view/report-create/report-create-view';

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

export const reportRoutes: readonly ModuleRoute[] = [{ path: '/reports/create', handler: routeHandlerCreateReport }];
