import { IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Application } from '../../application';
import { CustomNavigator } from '../custom-navigator';
import { Navigator } from '../navigator';
import { NavigatorView, useBackGuard } from '../navigator-view';

/** The module area's first page. */
export const homeRootRoute = '/patients';

/**
 * The frame the modules are shown in: its own navigator, starting at the patient list, on which
 * `Application.navigateTo` opens module screens. A back press first leaves a module screen on it.
 */
export function Home(): ReactNode {
  const [navigator] = useState(() => {
    const inner = new Navigator({ generator: (settings, transition) => Application.router?.(settings, transition) });
    void inner.pushNamed(homeRootRoute);
    return inner;
  });
  useBackGuard(async () => {
    if (!navigator.canPop()) return true;
    await navigator.maybePop();
    return false;
  });
  return (
    <IonPage data-testid="home">
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navKey} testId="homeNavigator" />
    </IonPage>
  );
}
