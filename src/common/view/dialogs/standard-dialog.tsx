import { CustomNavigator } from '../../navigation/custom-navigator';
import type { Navigator } from '../../navigation/navigator';
import { lazyComponent } from '../../navigation/lazy-routes';
import { popupRoute } from './popup-route';
import {
  okCancelButtons,
  yesNoCancelButtons,
  type OkCancelOptions,
  type StandardDialogButton,
  type YesNoCancelOptions,
} from './standard-dialog-buttons';

export { StandardDialogKeys, type OkCancelOptions, type YesNoCancelOptions } from './standard-dialog-buttons';

// The alert's code comes after the first screen: a dialog opened before it arrived shows once it has.
const StandardDialogView = lazyComponent(
  () => import('./standard-dialog-view').then((module) => module.StandardDialogView),
  { needsModuleCode: false, whileLoading: 'nothing' },
);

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
