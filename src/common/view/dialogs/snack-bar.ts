/*
 * Builds an Ionic toast in the app's input2 font and leaves placing and showing it to
 * presentAboveBottomBar.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { presentAboveBottomBar } from './toast-anchor';

const snackBarMs = 4_000;

/** A short message above the bottom bar of the screen on top, for 4 seconds. */
export async function showSnackBar(message: string, testId: string): Promise<void> {
  // Registers the ion-toast element first, since create waits for that definition.
  defineToast();
  const toast = await toastController.create({
    message,
    duration: snackBarMs,
    position: 'bottom',
    htmlAttributes: { 'data-testid': testId },
  });
  // Set before presenting, so the toast first appears in this font.
  toast.style.fontFamily = CustomTextTheme.input2.fontFamily;
  toast.style.fontSize = `${CustomTextTheme.input2.fontSize}px`;
  await presentAboveBottomBar(toast);
}
