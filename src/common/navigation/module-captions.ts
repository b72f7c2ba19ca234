import { ServiceRegistry } from '../singleton-register';
import { moduleBarEntries } from '../view/module-bar/module-bar-order';
import { AppLocalizations } from '../../translations/app-localizations';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';

/** Every route of a bar module, with the module's captions. */
const captions = Object.values(moduleBarEntries).map((entry) => ({
  routes: [entry.route, ...(entry.otherRoutes ?? [])],
  en: entry.caption[0],
  de: entry.caption[1],
}));

/**
 * The caption of a module route for the app bar; any other path is its own caption. Kept apart
 * from the route table so that module routing, which the session reads, does not load every screen.
 */
export function moduleCaptionFromRoute(route: string, registry: ServiceRegistry = ServiceRegistry.I): string {
  const row = captions.find((candidate) => candidate.routes.includes(route));
  if (row === undefined) return route;
  // Before the shell has registered a table the device language is not known yet, and English is
  // what every language without a table of its own gets; a module switch must not fail for it.
  const english =
    !registry.isRegistered(AppLocalizations) || registry.get(AppLocalizations) instanceof AppLocalizationsEn;
  return english ? row.en : row.de;
}
