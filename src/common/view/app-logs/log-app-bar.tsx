import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/ionic-elements';
import type { ReactNode } from 'react';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { CustomBackButton } from '../scaffold/custom-back-button';
import './app-logs.css';

/** The app bar of the log screens: the common back button, an optional title and round buttons at the end. */
export function LogAppBar(props: { title?: ReactNode; children?: ReactNode; testId?: string }): ReactNode {
  return (
    <IonHeader className="log-app-bar ion-no-border" data-testid={props.testId}>
      <IonToolbar>
        <IonButtons slot="start">
          <CustomBackButton />
        </IonButtons>
        {props.title === undefined ? null : (
          <IonTitle className="log-app-bar__title">
            <span style={CustomTextTheme.subheading2}>{props.title}</span>
          </IonTitle>
        )}
        <IonButtons slot="end" className="log-app-bar__actions">
          {props.children}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
