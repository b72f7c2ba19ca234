import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';

/** "0-0-0-0": the facility documents no result format. */
const noResultFormat = '0-0-0-0';

/** The session's properties of the wound module. */
export class WoundModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the wounds (session property "ModuleName.woundDocumentation"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._session, 'wound');
  }

  /** The session property "ResultFormat"; null when empty. */
  get resultFormat(): string | null {
    return this._session.getPropertyValue('ResultFormat') || null;
  }

  /** Whether the facility documents a result format, which offers the wound's classification. */
  get resultFormatIsNotEmpty(): boolean {
    const format = this.resultFormat;
    return format !== null && format !== noResultFormat;
  }

  /** The structured observation model of wound documentations ("ObservationModelId"); null when empty. */
  get observationModelId(): string | null {
    return this._session.getPropertyValue('ObservationModelId') || null;
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
