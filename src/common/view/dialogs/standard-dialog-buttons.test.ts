/*
 * Checks the ready-made button sets of the standard dialogs and what pressing one does to the
 * navigator. The sets are compared by key, text and accent in both languages. The press tests
 * build a real page stack, press a button against the dialog's entry and then read which callbacks
 * ran and which pages are left.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type Route } from '../../navigation/navigator';
import type { Translate } from '../controls/platform-labels';
import {
  okCancelButtons,
  pressDialogButton,
  yesNoCancelButtons,
  type StandardDialogButton,
} from './standard-dialog-buttons';
import { popupRoute } from './popup-route';

const english: Translate = (en) => en;
const german: Translate = (_en, de) => de;
const page = (name: string): Route => ({ settings: { name }, build: () => name });
/**
 * Leaves out the callbacks, so that only what the user sees is compared.
 */
const shown = (buttons: StandardDialogButton[]) => buttons.map(({ key, text, primary }) => ({ key, text, primary }));

describe('the standard dialog buttons', () => {
  it.each([
    {
      form: 'OK/cancel',
      buttons: (t: Translate) => okCancelButtons(() => {}, {}, t),
      en: ['StandardDialog::cancel Cancel', 'StandardDialog::ok OK*'],
      de: ['StandardDialog::cancel Abbrechen', 'StandardDialog::ok OK*'],
    },
    {
      form: 'OK alone',
      // hideCancel wins even when a cancelCallback is given.
      buttons: (t: Translate) => okCancelButtons(() => {}, { hideCancel: true, cancelCallback: () => {} }, t),
      en: ['StandardDialog::ok OK*'],
      de: ['StandardDialog::ok OK*'],
    },
    {
      form: 'yes/no/cancel',
      buttons: (t: Translate) =>
        yesNoCancelButtons(
          () => {},
          () => {},
          {},
          t,
        ),
      en: ['StandardDialog::cancel Cancel', 'StandardDialog::no NO', 'StandardDialog::yes YES*'],
      de: ['StandardDialog::cancel Abbrechen', 'StandardDialog::no NEIN', 'StandardDialog::yes JA*'],
    },
  ])('of $form stand left to right, the accent one last', ({ buttons, en, de }) => {
    // A trailing '*' marks the primary button, so one string covers key, label and accent.
    const describeButtons = (t: Translate) =>
      shown(buttons(t)).map(({ key, text, primary }) => `${key} ${text}${primary ? '*' : ''}`);
    expect(describeButtons(english)).toEqual(en);
    expect(describeButtons(german)).toEqual(de);
  });

  it.each([
    { pressed: 'StandardDialog::ok', called: 'ok' },
    { pressed: 'StandardDialog::cancel', called: 'cancel' },
  ])('$pressed calls its own callback only', ({ pressed, called }) => {
    const calls: string[] = [];
    const buttons = okCancelButtons(() => calls.push('ok'), { cancelCallback: () => calls.push('cancel') }, english);
    const navigator = new Navigator();
    void navigator.push(page('/home'));
    void navigator.push(popupRoute('dialog', () => null));
    pressDialogButton(
      navigator,
      navigator.top!,
      buttons.find((button) => button.key === pressed)!,
    );
    expect(calls).toEqual([called]);
  });

  // The stack goes from /home, /form, dialog to /home, /form before the callback, whose pop then
  // removes /form. With the callback first, its pop would take the dialog instead and 'discarded'
  // would answer the wrong push.
  it('close the dialog before the callback runs, so a callback that pops leaves the screen below', async () => {
    const navigator = new Navigator();
    void navigator.push(page('/home'));
    const form = navigator.push(page('/form'));
    const closed = navigator.push(popupRoute('dialog', () => null));
    const stackSeenByCallback = vi.fn(() => navigator.entries.map((entry) => entry.name));
    // Skips the cancel button, which comes first in the set.
    const [, ok] = okCancelButtons(
      () => {
        stackSeenByCallback();
        navigator.pop('discarded');
      },
      {},
      english,
    );

    pressDialogButton(navigator, navigator.top!, ok!);

    expect(stackSeenByCallback).toHaveReturnedWith(['/home', '/form']);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
    // The dialog's own push resolves without a value; the popped value belongs to the form.
    await expect(closed).resolves.toBeUndefined();
    await expect(form).resolves.toBe('discarded');
  });

  it('cancel without a callback only closes the dialog', () => {
    const navigator = new Navigator();
    void navigator.push(page('/home'));
    void navigator.push(popupRoute('dialog', () => null));
    const [cancel] = okCancelButtons(
      () => {
        // Makes the test fail if cancel is ever wired to the OK callback.
        throw new Error('OK must not run');
      },
      {},
      english,
    );
    pressDialogButton(navigator, navigator.top!, cancel!);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('ignore a second tap while the dialog is leaving', () => {
    const navigator = new Navigator();
    void navigator.push(page('/home'));
    void navigator.push(page('/form'));
    void navigator.push(popupRoute('dialog', () => null));
    // Held in a variable because navigator.top changes with the first press, while a second tap
    // still comes from the same dialog.
    const dialog = navigator.top!;
    const onOk = vi.fn(() => navigator.pop());
    const [, ok] = okCancelButtons(onOk, {}, english);
    // The first press removes the dialog and its callback pops /form, leaving /home. The second
    // finds the dialog's entry gone and must neither run the callback again nor pop /home.
    pressDialogButton(navigator, dialog, ok!);
    pressDialogButton(navigator, dialog, ok!);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']);
  });
});
