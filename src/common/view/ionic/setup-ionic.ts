import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's global set-up, once before the first element renders. Elements of the custom-elements
 * build are never hydrated, so the class tells Ionic's styles not to hide them waiting for it.
 */
export function setupIonic(config: IonicConfig = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
