import { toastController } from '@ionic/core/components';
import { ClipboardPort } from '../../../platform/clipboard-port';
import { SharePort } from '../../../platform/share-port';
import { tr } from '../../../translations/tr';
import { CloudLogging } from '../../logging/cloud-logging';
import type { ServiceRegistry } from '../../singleton-register';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { presentAboveBottomBar } from '../dialogs/toast-anchor';

const log = new CloudLogging('LogTexts');

const snackBarMs = 4_000;

async function showCopiedSnackBar(): Promise<void> {
  // The toast's code comes with the first notice, not with the start of the app.
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const toast = await toastController.create({
    message: tr('The data was copied to the clipboard', 'Die Daten wurden in die Zwischenablage kopiert'),
    duration: snackBarMs,
    position: 'bottom',
    htmlAttributes: { 'data-testid': 'copiedSnackBar' },
  });
  const text = CustomTextTheme.input2;
  toast.style.fontFamily = text.fontFamily;
  toast.style.fontSize = `${text.fontSize}px`;
  await presentAboveBottomBar(toast);
}

/**
 * Puts the text on the clipboard and says so. A clipboard the platform refuses is logged; the
 * carer is not told it was copied.
 */
export async function copyLogText(text: string, registry: ServiceRegistry): Promise<void> {
  try {
    await registry.get(ClipboardPort).writeText(text);
  } catch (error) {
    log.warning(`The text could not be put on the clipboard: ${String(error)}`);
    return;
  }
  await showCopiedSnackBar().catch((error: unknown) => log.warning(`The notice could not be shown: ${String(error)}`));
}

/** Hands the text to another app, with the subject as its title; a share the platform cannot offer is logged. */
export async function shareLogText(text: string, subject: string, registry: ServiceRegistry): Promise<void> {
  try {
    await registry.get(SharePort).shareText(text, subject);
  } catch (error) {
    log.warning(`The text could not be shared: ${String(error)}`);
  }
}
