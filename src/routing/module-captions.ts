import { ServiceRegistry } from '../common/singleton-register';
import { AppLocalizations } from '../translations/app-localizations';
import { AppLocalizationsEn } from '../translations/app-localizations-en';

/** First matching row wins. The session's custom module names are the module bar's, not these. */
const captions: readonly { readonly routes: readonly string[]; readonly en: string; readonly de: string }[] = [
  { routes: ['/patients', '/patients/details'], en: 'Patient records', de: 'Stammdaten' },
  { routes: ['/reports'], en: 'Reports', de: 'Bericht' },
  { routes: ['/tasks'], en: 'Tasks', de: 'Durchführungsnachweis' },
  { routes: ['/documents'], en: 'Documents', de: 'Klientendokumente' },
  { routes: ['/structured-observations'], en: 'Anamnesis', de: 'Infosammlung' },
  { routes: ['/vital-signs'], en: 'Vital sign records', de: 'Vitalwerte' },
  { routes: ['/messaging'], en: 'Messaging', de: 'Mail' },
  { routes: ['/charge-items'], en: 'Charge items', de: 'Zeitleistung' },
  { routes: ['/wounds'], en: 'Wound documentation', de: 'Wund-Dokumentation' },
  { routes: ['/medication'], en: 'Prescriptions', de: 'Medikamentenverordnung' },
];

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
