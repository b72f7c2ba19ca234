import { Application } from '../application';
import { ModuleRouting, type ModuleRoutingPatient } from '../navigation/module-routing';
import { LocalTimeServiceInterface } from '../service/local-time-service';
import type { ServiceRegistry } from '../singleton-register';
import { OverlaySlot } from '../view/inputs/overlay-slot';
import { AppLocalizationsDe } from '../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import type { DateTime } from '../../utils/date-time';
import { FixedLocalTimeService } from './fixed-local-time-service';

/** Empties the registry and gives it the texts of the language, English unless German is asked for. */
export async function startLocalized(registry: ServiceRegistry, german = false): Promise<ServiceRegistry> {
  await registry.reset();
  await Application.setLocalization(german ? new AppLocalizationsDe() : new AppLocalizationsEn(), registry);
  return registry;
}

export interface ComponentWorld {
  readonly german?: boolean;
  /** The resident the screens are open for; "p-1" unless given. */
  readonly patientId?: string;
  /** The sites of that resident; none unless given. */
  readonly institutions?: ModuleRoutingPatient['institutions'];
  /** Where the facility's clock stands still. */
  readonly now: DateTime;
}

/**
 * Empties the registry and gives it what every screen of a resident reads: the texts, the active
 * resident, the clock and the slot a back press closes overlays through.
 */
export async function startComponentWorld(registry: ServiceRegistry, world: ComponentWorld): Promise<ServiceRegistry> {
  await startLocalized(registry, world.german);
  const routing = new ModuleRouting(registry);
  routing.activePatient = { id: world.patientId ?? 'p-1', institutions: world.institutions ?? [] };
  registry.registerSingleton(ModuleRouting, routing);
  registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(world.now));
  registry.registerSingleton(OverlaySlot, new OverlaySlot());
  return registry;
}
