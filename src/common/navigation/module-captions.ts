import type { ServiceRegistry } from '../singleton-register';
import { barEntriesOf } from '../view/module-bar/module-bar-entries';
import { moduleBarEntries, type ModuleBarEntries } from '../view/module-bar/module-bar-order';
import { AppLocalizations } from '../../translations/app-localizations';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { TextsOnScreen } from '../../translations/texts-on-screen';

function captionIn(entries: ModuleBarEntries, route: string, english: boolean): string {
  const entry = Object.values(entries).find(
    (candidate) => candidate.route === route || (candidate.otherRoutes ?? []).includes(route),
  );
  if (entry === undefined) return route;
  return english ? entry.caption[0] : entry.caption[1];
}

/**
 * The caption of a module route for the app bar; any other path is its own caption. Kept apart
 * from the route table so that module routing, which the session reads, does not load every screen.
 */
export function moduleCaptionFromRoute(route: string, registry: ServiceRegistry): string {
  // Before the shell has registered a table the device language is not known yet, and English is
  // what every language without a table of its own gets; a module switch must not fail for it.
  const english =
    !registry.isRegistered(AppLocalizations) || registry.get(AppLocalizations) instanceof AppLocalizationsEn;
  return captionIn(barEntriesOf(registry), route, english);
}

/** The caption of a bar module that is not built yet, in the language on screen; English before there is one. */
export function standInCaptionFromRoute(route: string): string {
  const table = TextsOnScreen.table;
  return captionIn(moduleBarEntries, route, table === null || table instanceof AppLocalizationsEn);
}
