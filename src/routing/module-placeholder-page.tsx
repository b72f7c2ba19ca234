import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { tr } from '../translations/tr';

/** Stands in for a screen that is not built yet, so that its route can be reached and its caption checked. */
export function ModulePlaceholderPage(props: { route: string; title: string }): ReactNode {
  return (
    <IonPage data-testid="placeholderPage" data-route={props.route}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{tr('This module is not available yet.', 'Dieses Modul ist noch nicht verfügbar.')}</p>
      </IonContent>
    </IonPage>
  );
}
