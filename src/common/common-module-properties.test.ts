import { describe, expect, it } from 'vitest';
import { SessionServiceInterface } from '../modules/session/service/session-service-interface';
import { CommonModuleProperties } from './common-module-properties';
import { ServiceRegistry } from './singleton-register';

class SessionWith extends SessionServiceInterface {
  constructor(private readonly _properties: Readonly<Record<string, string>>) {
    super();
  }

  getPropertyValue(key: string): string {
    return this._properties[key] ?? '';
  }

  getPropertyValueInt(key: string): number {
    const value = Number.parseInt(this.getPropertyValue(key), 10);
    return Number.isNaN(value) ? 0 : value;
  }

  isPropertySet(key: string): boolean {
    return key in this._properties;
  }
}

class FailingSession extends SessionWith {
  override getPropertyValue(): string {
    throw new Error('The session is closed.');
  }
}

function propertiesWith(session?: SessionServiceInterface): CommonModuleProperties {
  const registry = new ServiceRegistry();
  if (session !== undefined) registry.registerSingleton(SessionServiceInterface, session);
  return new CommonModuleProperties(registry);
}

describe('CommonModuleProperties', () => {
  it.each([
    { label: 'the session zone', session: new SessionWith({ TimeZone: 'Europe/Berlin' }), zone: 'Europe/Berlin' },
    { label: 'Vienna for an empty zone', session: new SessionWith({ TimeZone: '' }), zone: 'Europe/Vienna' },
    { label: 'Vienna for no zone property', session: new SessionWith({}), zone: 'Europe/Vienna' },
    {
      label: 'Vienna for a zone this device does not know',
      session: new SessionWith({ TimeZone: 'Mars/Olympus_Mons' }),
      zone: 'Europe/Vienna',
    },
    { label: 'Vienna without a session', session: undefined, zone: 'Europe/Vienna' },
    { label: 'Vienna when the session fails', session: new FailingSession({}), zone: 'Europe/Vienna' },
  ])('timeZoneLocation answers $label', ({ session, zone }) => {
    expect(propertiesWith(session).timeZoneLocation).toBe(zone);
  });

  it('the zone it answers for an unknown name is one the platform knows', () => {
    expect(() => new Intl.DateTimeFormat(undefined, { timeZone: 'Mars/Olympus_Mons' })).toThrow(RangeError);
    const zone = propertiesWith(new SessionWith({ TimeZone: 'Mars/Olympus_Mons' })).timeZoneLocation;
    expect(() => new Intl.DateTimeFormat(undefined, { timeZone: zone })).not.toThrow();
  });

  it.each<{ properties: Record<string, string>; minutes: number; overridden: boolean }>([
    { properties: { PinTimeoutOverrideMinutes: '10' }, minutes: 10, overridden: true },
    { properties: { PinTimeoutOverrideMinutes: '' }, minutes: 0, overridden: true },
    { properties: {}, minutes: 0, overridden: false },
  ])('reads the PIN timeout override of $properties', ({ properties, minutes, overridden }) => {
    const common = propertiesWith(new SessionWith(properties));
    expect([common.pinTimeoutOverrideMinutes, common.isPinTimeoutOverridden]).toEqual([minutes, overridden]);
  });
});
