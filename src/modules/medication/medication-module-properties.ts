import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';

/** The session's properties of the medication module. */
export class MedicationModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.medication"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._registry.get(SessionServiceInterface), 'medication');
  }
}
