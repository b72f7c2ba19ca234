import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';

/** The session's properties of the patient module. */
export class PatientModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the patient records (session property "ModuleName.patientList"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._registry.get(SessionServiceInterface), 'patient');
  }
}
