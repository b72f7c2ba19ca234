import { IonAlert } from '../ionic/ion-overlays';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../../navigation/navigator-view';
import { pressDialogButton, type StandardDialogButton } from './standard-dialog-buttons';
import './standard-dialog.css';
import { AppColors } from '../../style/app-colors';

const colours = {
  '--standard-dialog-primary-background': AppColors.accent,
  '--standard-dialog-primary-color': AppColors.white,
  '--standard-dialog-secondary-background': AppColors.dialogGrey,
  '--standard-dialog-secondary-color': '#000000',
  '--standard-dialog-text-color': AppColors.text,
} as CSSProperties;

/** The alert of a `StandardDialog`, on the popup route that holds it. */
export function StandardDialogView(props: {
  title: string;
  text: string;
  buttons: readonly StandardDialogButton[];
}): ReactNode {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <IonAlert
      // The page re-renders when it leaves its navigator, however it was closed, so the alert follows.
      isOpen={entry.isActive}
      backdropDismiss={false}
      mode="md"
      cssClass="standard-dialog"
      style={colours}
      header={props.title}
      message={props.text}
      buttons={props.buttons.map((button) => ({
        text: button.text,
        cssClass: button.primary ? 'standard-dialog__primary' : 'standard-dialog__secondary',
        htmlAttributes: { 'data-testid': button.key },
        handler: () => {
          pressDialogButton(navigator, entry, button);
          // Leaving the navigator closes the alert; it must not close a second time on its own.
          return false;
        },
      }))}
    />
  );
}
