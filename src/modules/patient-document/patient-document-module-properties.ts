import { CommonModuleProperties } from '../../common/common-module-properties';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';
import type { DateTime } from '../../utils/date-time';

const windowDaysBack = 60;
const windowDaysForward = 1;

/** The session's properties of the patient document module, and its default window of days. */
export class PatientDocumentModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.patientDocument"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._session, 'document');
  }

  /**
   * 60 days before now on the facility's clock: the start of the prefetch and of the list's default
   * filter. Counted from now at each use, so an app left running for days does not keep an old window.
   */
  get defaultFilterDateFrom(): DateTime {
    return this._now.addDays(-windowDaysBack);
  }

  /** One day after now on the facility's clock: the end of the prefetch and of the list's default filter. */
  get defaultFilterDateTo(): DateTime {
    return this._now.addDays(windowDaysForward);
  }

  /** The largest document the carer may file, in MB ("DocumentMaximumSizeMb"); 0 when unset or no integer. */
  get documentMaximumSizeMb(): number {
    return this._session.getPropertyValueInt('DocumentMaximumSizeMb');
  }

  /**
   * Now on the facility's wall clock, whose calendar days the server reads the window in. Days are
   * counted on that clock too: 24 hours on from 00:30 on the day the clocks go back is still that
   * day, and the server, which leaves the window's last day out, would then leave out today.
   */
  private get _now(): DateTime {
    const zone = new CommonModuleProperties(this._registry).timeZoneLocation;
    return this._registry.get(LocalTimeServiceInterface).now.toZone(zone);
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
