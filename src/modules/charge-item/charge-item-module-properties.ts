import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';

const integerText = /^[+-]?\d+$/;

/** The `index`th of the comma-separated parts of `value` as an integer; `fallback` when it is absent or none. */
function integerPart(value: string, index: number, fallback: number): number {
  const part = value.split(',')[index]?.trim();
  return part !== undefined && integerText.test(part) ? Number.parseInt(part, 10) : fallback;
}

/** The session's properties of the charge item module; read anew at each use, the session remembers them. */
export class ChargeItemModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.chargeItem"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._session, 'chargeItem');
  }

  /** Days before today that the prefetch loads; 0 when unset or no integer. */
  get daysBack(): number {
    return this._session.getPropertyValueInt('DaysBack');
  }

  /** Days after today that the prefetch loads; 0 when unset or no integer. */
  get daysForward(): number {
    return this._session.getPropertyValueInt('DaysForward');
  }

  get tourTypeAvailable(): boolean {
    return this._session.getPropertyValueInt('TourTypeAvailable') === 1;
  }

  get tourLogicActive(): boolean {
    return this._session.getPropertyValueInt('TourLogicActive') === 1;
  }

  /** The id of the activity definition of travel; empty when unset. */
  get travelActivityDefinition(): string {
    return this._session.getPropertyValue('TravelActivityDefinition');
  }

  /** Minutes: the first part of "TravelActivityDefinitionSettings" ("min,max,granularity"). */
  get travelActivityDefinitionMin(): number {
    return integerPart(this._travelSettings, 0, 0);
  }

  get travelActivityDefinitionMax(): number {
    return integerPart(this._travelSettings, 1, 1440);
  }

  get travelActivityDefinitionDurationGranularity(): number {
    return integerPart(this._travelSettings, 2, 1);
  }

  private get _travelSettings(): string {
    return this._session.getPropertyValue('TravelActivityDefinitionSettings');
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
