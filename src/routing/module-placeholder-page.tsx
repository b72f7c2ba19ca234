import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../common/view/ionic/ionic-elements';
import type { ReactNode } from 'react';
import { CommonScaffold } from '../common/view/scaffold/common-scaffold';
import { tr } from '../translations/tr';
import { placeholderModulePaths } from './placeholder-paths';

/** The module screens, which stand in the shared frame with the module bar. */
const moduleRoutes: ReadonlySet<string> = new Set(placeholderModulePaths);

/** The patient list's title follows the active module, as the list leads into that module. */
const patientListRoute = '/patients';

function notAvailable(): ReactNode {
  return <p>{tr('This module is not available yet.', 'Dieses Modul ist noch nicht verfügbar.')}</p>;
}

/** Stands in for a screen that is not built yet, so that its route can be reached and its caption checked. */
export function ModulePlaceholderPage(props: { route: string; title: string }): ReactNode {
  if (moduleRoutes.has(props.route)) {
    return (
      // Boxless, so the frame fills the page as if it stood there alone.
      <div style={{ display: 'contents' }} data-testid="placeholderPage" data-route={props.route}>
        <CommonScaffold
          title={props.route === patientListRoute ? undefined : props.title}
          body={<div className="ion-padding">{notAvailable()}</div>}
        />
      </div>
    );
  }
  return (
    <IonPage data-testid="placeholderPage" data-route={props.route}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{notAvailable()}</IonContent>
    </IonPage>
  );
}
