/*
 * Hands a link to the system's app launcher and turns an answer of "not completed" into a
 * rejection.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { LinksPort } from '../links-port';

export class CapacitorLinks extends LinksPort {
  protected async launch(uri: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: uri });
    if (!completed) throw new Error('No application on this device could open the link.');
  }
}
