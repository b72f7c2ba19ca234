import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';
import type { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';

const windowBack = Duration.of({ seconds: 5_184_000 });
const windowForward = Duration.of({ seconds: 86_400 });

/** The session's properties of the patient document module, and its default window of days. */
export class PatientDocumentModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.patientDocument"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._session, 'document');
  }

  /**
   * 60 days before now, local time: the start of the prefetch and of the list's default filter.
   * Counted from now at each use, so an app left running for days does not keep an old window.
   */
  get defaultFilterDateFrom(): DateTime {
    return this._now.subtract(windowBack);
  }

  /** One day after now, local time: the end of the prefetch and of the list's default filter. */
  get defaultFilterDateTo(): DateTime {
    return this._now.add(windowForward);
  }

  /** The largest document the carer may file, in MB ("DocumentMaximumSizeMb"); 0 when unset or no integer. */
  get documentMaximumSizeMb(): number {
    return this._session.getPropertyValueInt('DocumentMaximumSizeMb');
  }

  private get _now(): DateTime {
    return this._registry.get(LocalTimeServiceInterface).now.toLocal();
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
