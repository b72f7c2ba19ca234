import { ServiceRegistry } from '../singleton-register';
import { barEntriesOf } from '../view/module-bar/module-bar-entries';
import { AppLocalizations } from '../../translations/app-localizations';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';

/**
 * The caption of a module route for the app bar; any other path is its own caption. Kept apart
 * from the route table so that module routing, which the session reads, does not load every screen.
 */
export function moduleCaptionFromRoute(route: string, registry: ServiceRegistry = ServiceRegistry.I): string {
  const entry = Object.values(barEntriesOf(registry)).find(
    (candidate) => candidate.route === route || (candidate.otherRoutes ?? []).includes(route),
  );
  if (entry === undefined) return route;
  // Before the shell has registered a table the device language is not known yet, and English is
  // what every language without a table of its own gets; a module switch must not fail for it.
  const english =
    !registry.isRegistered(AppLocalizations) || registry.get(AppLocalizations) instanceof AppLocalizationsEn;
  return english ? entry.caption[0] : entry.caption[1];
}
