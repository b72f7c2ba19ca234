/*
 * Sets up a navigator over a route table with the single route "/", which shows the start page,
 * and renders it beside the drawer host within Ionic's app element.
 */
import { IonApp } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { CustomDrawerHost } from './common/custom-drawer/custom-drawer';
import { CustomNavigator } from './routing/custom-navigator';
import { Navigator } from './routing/navigator';
import { NavigatorView } from './routing/navigator-view';
import { RouteTable } from './routing/route-table';
import { StartPage } from './start-page';

const routes = new RouteTable().define('/', () => <StartPage />);

export function App(): ReactNode {
  // The initializer runs on the first render and its navigator is kept in state, so later renders
  // do not push "/" again.
  const [navigator] = useState(() => {
    const root = new Navigator({ generator: routes.generator });
    void root.pushNamed('/');
    return root;
  });
  return (
    <IonApp>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.outerKey} />
      <CustomDrawerHost />
    </IonApp>
  );
}
