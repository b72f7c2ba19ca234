/*
 * Checks how the session's properties become the facility's time zone and the PIN timeout
 * override. Each case gets its own session service, puts it into a fresh registry and reads the
 * getters through that, so no state passes between cases. The zone cases cover both a usable name
 * and the ways to the default; the PIN cases read the value and its flag together.
 */
import { describe, expect, it } from 'vitest';
import { SessionService } from '../modules/session/service/session-service';
import { SessionServiceInterface } from './session/session-service-interface';
import { sessionServiceDeps, sessionServiceWithProperties } from '../modules/session/testing/session-fixtures';
import { CommonModuleProperties } from './common-module-properties';
import { ServiceRegistry } from './singleton-register';

/** A session service whose property lookup breaks. */
class FailingSessionService extends SessionService {
  /**
   * Throws inside the getter's try block, so the failing-session case reaches its catch and not
   * the check for an empty or unknown zone.
   */
  override getPropertyValue(): string {
    throw new Error('The session is closed.');
  }
}

const failingSession = async () => new FailingSessionService(sessionServiceDeps());

/**
 * Without a session the registry stays empty, so the getter's own lookup has to end in the default
 * zone.
 */
function propertiesWith(session?: SessionServiceInterface): CommonModuleProperties {
  const registry = new ServiceRegistry();
  if (session !== undefined) registry.registerSingleton(SessionServiceInterface, session);
  return new CommonModuleProperties(registry);
}

/**
 * Returns a function because the case table is built while tests are collected; the session is
 * created only when its case runs.
 */
const withProperties = (properties: Record<string, string>) => () => sessionServiceWithProperties(properties);

describe('CommonModuleProperties', () => {
  it.each<{ label: string; session: () => Promise<SessionServiceInterface | undefined>; zone: string }>([
    { label: 'the session zone', session: withProperties({ TimeZone: 'Europe/Berlin' }), zone: 'Europe/Berlin' },
    {
      label: 'the zone under a key of other case',
      session: withProperties({ timezone: 'Europe/Berlin' }),
      zone: 'Europe/Berlin',
    },
    { label: 'Vienna for an empty zone', session: withProperties({ TimeZone: '' }), zone: 'Europe/Vienna' },
    { label: 'Vienna for no zone property', session: withProperties({}), zone: 'Europe/Vienna' },
    {
      label: 'Vienna for a zone this device does not know',
      session: withProperties({ TimeZone: 'Mars/Olympus_Mons' }),
      zone: 'Europe/Vienna',
    },
    { label: 'Vienna without a session', session: async () => undefined, zone: 'Europe/Vienna' },
    { label: 'Vienna when the session fails', session: failingSession, zone: 'Europe/Vienna' },
  ])('timeZoneLocation answers $label', async ({ session, zone }) => {
    expect(propertiesWith(await session()).timeZoneLocation).toBe(zone);
  });

  it('the zone it answers for an unknown name is one the platform knows', async () => {
    // Proves the premise first: if the platform accepted this name, the fallback below would not
    // be exercised.
    expect(() => new Intl.DateTimeFormat(undefined, { timeZone: 'Mars/Olympus_Mons' })).toThrow(RangeError);
    const zone = propertiesWith(await sessionServiceWithProperties({ TimeZone: 'Mars/Olympus_Mons' })).timeZoneLocation;
    expect(() => new Intl.DateTimeFormat(undefined, { timeZone: zone })).not.toThrow();
  });

  // Zero minutes alone is ambiguous: 'ten' and '' both give 0, and only the flag, true for 'ten'
  // and false for '', tells them apart.
  it.each<{ properties: Record<string, string>; minutes: number; overridden: boolean }>([
    { properties: { PinTimeoutOverrideMinutes: '10' }, minutes: 10, overridden: true },
    // Set but no whole number: overridden, with no minutes to go by.
    { properties: { PinTimeoutOverrideMinutes: 'ten' }, minutes: 0, overridden: true },
    // An empty value counts as not set.
    { properties: { PinTimeoutOverrideMinutes: '' }, minutes: 0, overridden: false },
    { properties: {}, minutes: 0, overridden: false },
  ])('reads the PIN timeout override of $properties', async ({ properties, minutes, overridden }) => {
    const common = propertiesWith(await sessionServiceWithProperties(properties));
    expect([common.pinTimeoutOverrideMinutes, common.isPinTimeoutOverridden]).toEqual([minutes, overridden]);
  });
});
