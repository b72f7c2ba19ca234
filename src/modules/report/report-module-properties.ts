import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';

/** The session's properties of the report module. */
export class ReportModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** Days before today that the report filter and the prefetch start ("DaysBackReport"); 0 when unset or no integer. */
  get filterDaysBack(): number {
    return this._session.getPropertyValueInt('DaysBackReport');
  }

  /** Days after today that the report filter and the prefetch reach ("DaysForwardReport"); 0 when unset or no integer. */
  get filterDaysForward(): number {
    return this._session.getPropertyValueInt('DaysForwardReport');
  }

  /** The facility's own caption of the reports (session property "ModuleName.reportList"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._session, 'report');
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
