import { SessionServiceInterface } from './session/session-service-interface';
import { DateTime } from '../utils/date-time';
import type { ServiceRegistry } from './singleton-register';

/** The facility's zone when the session names none, or one this device does not know. */
export const defaultTimeZone = 'Europe/Vienna';

/** The session's properties the common core reads. */
export class CommonModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /**
   * The IANA name of the facility's time zone (session property "TimeZone"). Never fails: times
   * are shown in "Europe/Vienna" when there is no session yet or its zone is unknown here.
   */
  get timeZoneLocation(): string {
    try {
      const zone = this._session.getPropertyValue('TimeZone').trim();
      return zone !== '' && DateTime.isKnownTimeZone(zone) ? zone : defaultTimeZone;
    } catch {
      return defaultTimeZone;
    }
  }

  get pinTimeoutOverrideMinutes(): number {
    return this._session.getPropertyValueInt('PinTimeoutOverrideMinutes');
  }

  get isPinTimeoutOverridden(): boolean {
    return this._session.isPropertySet('PinTimeoutOverrideMinutes');
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
