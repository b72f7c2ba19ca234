import { CommonModuleProperties } from '../../common/common-module-properties';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';
import type { DateTime } from '../../utils/date-time';

/** How far back the list and the prefetch reach, in calendar days of the facility. */
const windowDaysBack = 60;

/** The session's properties of the structured observation module, and its default filter window. */
export class StructuredObservationModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.structuredObservation"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._registry.get(SessionServiceInterface), 'structuredObservation');
  }

  /**
   * 60 days before now on the facility's clock. Read from the clock at each use: a tablet left
   * running for days would otherwise never reach the newer observations.
   */
  get defaultFilterDateFrom(): DateTime {
    return this._now.addDays(-windowDaysBack);
  }

  /** Now on the facility's clock, read at each use. */
  get defaultFilterDateTo(): DateTime {
    return this._now;
  }

  /** The server reads the window in the facility's calendar days, whatever zone the device is set to. */
  private get _now(): DateTime {
    const zone = new CommonModuleProperties(this._registry).timeZoneLocation;
    return this._registry.get(LocalTimeServiceInterface).now.toZone(zone);
  }
}
