import { IonApp } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Navigator, NavigatorKey } from './routing/navigator';
import { NavigatorView } from './routing/navigator-view';
import { RouteTable } from './routing/route-table';
import { StartPage } from './start-page';

/** The root navigator; the home frame will hold an inner one of its own. */
export const rootNavigatorKey = new NavigatorKey('root');

const routes = new RouteTable().define('/', () => <StartPage />);

export function App(): ReactNode {
  const [navigator] = useState(() => {
    const root = new Navigator({ generator: routes.generator });
    void root.pushNamed('/');
    return root;
  });
  return (
    <IonApp>
      <NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} />
    </IonApp>
  );
}
