import { IonContent, IonPage, IonSpinner } from '../ionic/ionic-elements';
import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { CommonButton } from '../controls/common-button';
import './lazy-screen.css';

/** While a screen's code is on its way. */
export function LazyScreenLoading(): ReactNode {
  // The label given here replaces the spinner's default one, because `IonSpinner` spreads its
  // props after that default.
  return (
    <IonPage data-testid="lazyScreenLoading">
      <IonContent>
        <div className="lazy-screen">
          <IonSpinner name="circular" aria-label={tr('Loading', 'Wird geladen')} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A screen whose code could not be fetched: what happened, and a way to fetch it again. */
export function LazyScreenFailure(props: { onRetry: () => void }): ReactNode {
  // The `alert` role has screen readers announce the message when it appears, without moving the
  // focus to it.
  return (
    <IonPage data-testid="lazyScreenFailure">
      <IonContent>
        <div className="lazy-screen" role="alert">
          <p style={withStyle(CustomTextTheme.paragraph1Regular, {})}>
            {tr(
              'This screen could not be loaded. Please check the connection and try again.',
              'Diese Ansicht konnte nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.',
            )}
          </p>
          <CommonButton
            isPrimary
            text={tr('Try again', 'Erneut versuchen')}
            onPressed={props.onRetry}
            testId="lazyScreenRetry"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
