import type { ServiceRegistry } from '../common/singleton-register';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { TextsOnScreen } from './texts-on-screen';

/** The registry's table when a registry is given, else the one on screen; fails when there is none. */
function tableOf(registry: ServiceRegistry | undefined): AppLocalizations {
  if (registry !== undefined) return registry.get(AppLocalizations);
  const table = TextsOnScreen.table;
  if (table === null) throw new Error('No text table is on screen yet.');
  return table;
}

/**
 * Picks the text of the language on screen, or of the registry's table when a registry is given:
 * the English one for the English table, the German one otherwise. Fails while there is no table,
 * as in the background task, so code that runs there must not call it.
 */
export function tr(en: string, de: string, registry?: ServiceRegistry): string {
  return tableOf(registry) instanceof AppLocalizationsEn ? en : de;
}

/** As `tr`, but English while there is no table (a background run, start-up before the shell). */
export function trOrEnglish(en: string, de: string, registry?: ServiceRegistry): string {
  const hasTable = registry !== undefined ? registry.isRegistered(AppLocalizations) : TextsOnScreen.table !== null;
  return hasTable ? tr(en, de, registry) : en;
}
