import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';
import type { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';

/** How far back the list and the prefetch reach: 60 days. */
export const defaultFilterWindow = Duration.of({ seconds: 5_184_000 });

/** The session's properties of the structured observation module, and its default filter window. */
export class StructuredObservationModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.structuredObservation"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._registry.get(SessionServiceInterface), 'structuredObservation');
  }

  /**
   * 60 days before now. Read from the clock at each use: a tablet left running for days would
   * otherwise never reach the newer observations.
   */
  get defaultFilterDateFrom(): DateTime {
    return this._now.subtract(defaultFilterWindow);
  }

  /** Now, read from the clock at each use. */
  get defaultFilterDateTo(): DateTime {
    return this._now;
  }

  private get _now(): DateTime {
    return this._registry.get(LocalTimeServiceInterface).now;
  }
}
