import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';
import type { CustomVariableCaptions } from './constants/vital-sign-translations';

/** The session's properties of the vital sign module; read anew at each use, the session remembers them. */
export class VitalSignModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.vitalSign"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._session, 'vitalSign');
  }

  /** Days after today that the cache and the list's filter reach; 0 when unset or no integer. */
  get filterDaysForward(): number {
    return this._session.getPropertyValueInt('DaysForwardVitalsign');
  }

  /** Days before today that the cache and the list's filter reach; 0 when unset or no integer. */
  get filterDaysBack(): number {
    return this._session.getPropertyValueInt('DaysBackVitalsign');
  }

  /** The caption of the first custom kind; empty when unset. */
  get customVariable1(): string {
    return this._session.getPropertyValue('CustomVariable1');
  }

  get customVariable2(): string {
    return this._session.getPropertyValue('CustomVariable2');
  }

  /** Both custom captions, as the display texts take them. */
  get customCaptions(): CustomVariableCaptions {
    return { custom1: this.customVariable1, custom2: this.customVariable2 };
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
