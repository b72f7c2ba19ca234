/*
 * Renders the header of the signature page: a back button, the title and a text button that calls
 * `onClear`. The component keeps no drawing state; in `ChargeItemSignature` the callback swaps the
 * points for a new empty list, which brings the placeholder back and has the pad's canvas wiped.
 */
import { backspaceOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import {
  IonButtons,
  IonHeader,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '../../../../common/view/ionic/ionic-elements';
import { AppColors } from '../../../../common/style/app-colors';
import { AppBarButtonContent, AppBarTitle } from '../../../../common/view/scaffold/app-bar-pieces';
import { CustomBackButton } from '../../../../common/view/scaffold/custom-back-button';
import { tr } from '../../../../translations/tr';
import { SignatureKeys } from './signature-keys';

/** The signature page's app bar, of a standard app bar's height, with its one action: Clear. */
export function SignatureAppBar(props: { onClear: () => void }): ReactNode {
  // Clear asks for no confirmation and stays enabled on an empty pad, where a press just hands
  // over another empty list.
  return (
    <IonHeader className="common-scaffold__header ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <CustomBackButton />
        </IonButtons>
        <IonTitle>
          <AppBarTitle title={tr('Add signature', 'Unterschrift hinzufügen')} />
        </IonTitle>
        <IonButtons slot="end" className="common-scaffold__actions">
          <button
            type="button"
            className="app-bar-button app-bar-button--text ion-activatable"
            style={{ background: AppColors.lightSurface }}
            data-testid={SignatureKeys.clear}
            onClick={props.onClear}
          >
            <AppBarButtonContent icon={{ ionicon: backspaceOutline }} text={tr('Clear', 'Löschen')} isPrimary={false} />
            <IonRippleEffect />
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
