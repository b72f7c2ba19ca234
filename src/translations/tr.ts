import { ServiceRegistry } from '../common/singleton-register';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';

/**
 * Picks the text of the language on screen: the English one while the English table is
 * registered, the German one otherwise. Fails while no table is registered, as in the
 * background task, so code that runs there must not call it.
 */
export function tr(en: string, de: string, registry: ServiceRegistry = ServiceRegistry.I): string {
  return registry.get(AppLocalizations) instanceof AppLocalizationsEn ? en : de;
}

/** As `tr`, but English while no table is registered (a background run, start-up before the shell). */
export function trOrEnglish(en: string, de: string, registry: ServiceRegistry = ServiceRegistry.I): string {
  return registry.isRegistered(AppLocalizations) ? tr(en, de, registry) : en;
}
