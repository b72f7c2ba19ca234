import { IonAlert } from '../ionic/ionic-elements';
import type { CSSProperties, ReactNode } from 'react';
import { CustomNavigator } from '../../navigation/custom-navigator';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRouteEntry } from '../../navigation/navigator-view';
import { popupRoute } from './popup-route';
import {
  okCancelButtons,
  pressDialogButton,
  yesNoCancelButtons,
  type OkCancelOptions,
  type StandardDialogButton,
  type YesNoCancelOptions,
} from './standard-dialog-buttons';
import './standard-dialog.css';
import { AppColors } from '../../style/app-colors';

export { StandardDialogKeys, type OkCancelOptions, type YesNoCancelOptions } from './standard-dialog-buttons';

const colours = {
  '--standard-dialog-primary-background': AppColors.accent,
  '--standard-dialog-primary-color': AppColors.white,
  '--standard-dialog-secondary-background': AppColors.dialogGrey,
  '--standard-dialog-secondary-color': '#000000',
  '--standard-dialog-text-color': AppColors.text,
} as CSSProperties;

function StandardDialogView(props: {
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

/**
 * A modal question over the current screen. A tap beside it does not close it; each button
 * closes it first and then runs its callback. The prompts answer once the dialog has left the
 * navigator, without waiting for what a callback starts.
 */
export class StandardDialog {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {}

  /** Without a navigator the dialog opens on the root one. */
  promptOkCancel(navigator: Navigator | null, onOk: () => void, options: OkCancelOptions = {}): Promise<void> {
    return this._show(navigator, okCancelButtons(onOk, options));
  }

  promptYesNoCancel(
    navigator: Navigator | null,
    onYes: () => void,
    onNo: () => void,
    options: YesNoCancelOptions = {},
  ): Promise<void> {
    return this._show(navigator, yesNoCancelButtons(onYes, onNo, options));
  }

  /** OK only; resolves once closed. */
  inform(navigator: Navigator | null): Promise<void> {
    return this.promptOkCancel(navigator, () => undefined, { hideCancel: true });
  }

  /** Yes, no or cancel; answers the button pressed, and 'cancel' for a dismiss. */
  async ask(navigator: Navigator | null): Promise<'yes' | 'no' | 'cancel'> {
    let answer: 'yes' | 'no' | 'cancel' = 'cancel';
    await this.promptYesNoCancel(
      navigator,
      () => (answer = 'yes'),
      () => (answer = 'no'),
    );
    return answer;
  }

  private async _show(navigator: Navigator | null, buttons: readonly StandardDialogButton[]): Promise<void> {
    const on = navigator ?? CustomNavigator.navOuterKey.navigator;
    // The alert brings its own backdrop and animation; the route only holds it on the stack.
    await on.push(
      popupRoute(
        'StandardDialog',
        () => <StandardDialogView title={this.title} text={this.text} buttons={buttons} />,
        'none',
      ),
    );
  }
}
