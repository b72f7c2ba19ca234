import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import { BlocProvider } from '../blocs/bloc-react';
import { CustomNavigator } from '../navigation/custom-navigator';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import type { ServiceRegistry } from '../singleton-register';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerPoll,
} from '../view/online-offline-banner/online-offline-banner-bloc';
import { InApp, showLayout, type Layout } from './component-surface';

/** The app's banner controller, which never polls and finds the backend always answering. */
export function quietBanner(registry: ServiceRegistry): OnlineOfflineBannerBloc {
  registry.registerSingleton(NetworkConnectivityServiceInterface, {
    isConnectedToBackend: async () => true,
  } as unknown as NetworkConnectivityServiceInterface);
  return new OnlineOfflineBannerBloc(() => {}, { registry, poll: new OnlineOfflineBannerPoll({ every: () => {} }) });
}

function OptionalBanner(props: { banner: OnlineOfflineBannerBloc | undefined; children: ReactNode }): ReactNode {
  if (props.banner === undefined) return props.children;
  return <BlocProvider value={props.banner}>{props.children}</BlocProvider>;
}

/**
 * Renders a module's screen as the first page of the outer navigator, under the registry, the
 * layout and the dialog controller as the app's frame provides them, and under the app's banner if
 * given; answers the navigator.
 */
export async function mountOnOuterNavigator(
  root: Root,
  registry: ServiceRegistry,
  layout: Layout,
  page: { readonly name: string; readonly build: () => ReactNode },
  banner?: OnlineOfflineBannerBloc,
): Promise<Navigator> {
  const styling = await showLayout(layout);
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: page.name }, build: page.build });
  root.render(
    <InApp registry={registry} styling={styling} dialogs>
      <OptionalBanner banner={banner}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </OptionalBanner>
    </InApp>,
  );
  return navigator;
}
