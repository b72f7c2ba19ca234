import type { Navigator, RouteEntry } from '../../navigation/navigator';
import { tr } from '../../../translations/tr';
import { platformLabels, type Translate } from '../controls/platform-labels';

export const StandardDialogKeys = Object.freeze({
  ok: 'StandardDialog::ok',
  cancel: 'StandardDialog::cancel',
  no: 'StandardDialog::no',
  yes: 'StandardDialog::yes',
} as const);

export interface StandardDialogButton {
  readonly key: (typeof StandardDialogKeys)[keyof typeof StandardDialogKeys];
  readonly text: string;
  /** Accent with white text; the others are grey with black text. */
  readonly primary: boolean;
  readonly callback: (() => void) | undefined;
}

export interface OkCancelOptions {
  readonly cancelCallback?: () => void;
  /** Only the OK button, as for a serious error the carer can only acknowledge. */
  readonly hideCancel?: boolean;
}

export interface YesNoCancelOptions {
  readonly cancelCallback?: () => void;
}

/** The buttons of an OK/cancel prompt, left to right. */
export function okCancelButtons(
  onOk: () => void,
  options: OkCancelOptions = {},
  translate: Translate = tr,
): StandardDialogButton[] {
  const labels = platformLabels(translate);
  const ok: StandardDialogButton = { key: StandardDialogKeys.ok, text: labels.ok, primary: true, callback: onOk };
  if (options.hideCancel === true) return [ok];
  return [
    { key: StandardDialogKeys.cancel, text: labels.cancel, primary: false, callback: options.cancelCallback },
    ok,
  ];
}

/** The buttons of a yes/no/cancel prompt, left to right. */
export function yesNoCancelButtons(
  onYes: () => void,
  onNo: () => void,
  options: YesNoCancelOptions = {},
  translate: Translate = tr,
): StandardDialogButton[] {
  return [
    {
      key: StandardDialogKeys.cancel,
      text: platformLabels(translate).cancel,
      primary: false,
      callback: options.cancelCallback,
    },
    { key: StandardDialogKeys.no, text: translate('NO', 'NEIN'), primary: false, callback: onNo },
    { key: StandardDialogKeys.yes, text: translate('YES', 'JA'), primary: true, callback: onYes },
  ];
}

/**
 * Closes the dialog, then runs the button's callback: a callback that pops a page pops the screen
 * below the dialog. A tap on a dialog that is already leaving does nothing.
 */
export function pressDialogButton(navigator: Navigator, dialog: RouteEntry, button: StandardDialogButton): void {
  if (!dialog.isActive) return;
  if (navigator.top === dialog) navigator.pop();
  else navigator.removeRoute(dialog);
  button.callback?.();
}
