/*
 * Tests the module's caption and its default filter window against a registry that holds just a
 * session and a fixed clock. The helper builds both for each test; a test that needs to move the
 * time passes its own clock and keeps hold of it.
 */
import { describe, expect, it } from 'vitest';
import { LocalTimeServiceInterface } from '../../common/service/local-time-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { DateTime } from '../../utils/date-time';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { StructuredObservationModuleProperties } from './structured-observation-module-properties';

/**
 * The clock stands at 2 March 2026, 9:15, unless the caller brings one. Only the two services the
 * properties look up are registered.
 */
async function propertiesWith(
  properties: Record<string, string>,
  clock = new FixedLocalTimeService(DateTime.local(2026, 3, 2, 9, 15)),
): Promise<StructuredObservationModuleProperties> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
  registry.registerSingleton(LocalTimeServiceInterface, clock);
  return new StructuredObservationModuleProperties(registry);
}

describe('StructuredObservationModuleProperties', () => {
  it.each<{ case: string; properties: Record<string, string>; name: string | null }>([
    {
      case: 'the facility names the module',
      properties: { 'ModuleName.structuredObservation': 'Anamnese' },
      name: 'Anamnese',
    },
    { case: 'the property is empty', properties: { 'ModuleName.structuredObservation': '' }, name: null },
    { case: 'the session has no such property', properties: {}, name: null },
  ])('answers $name as the caption when $case', async ({ properties, name }) => {
    expect((await propertiesWith(properties)).deviantModuleName).toBe(name);
  });

  it('reaches from 60 days (5,184,000 seconds) before now up to now', async () => {
    const properties = await propertiesWith({});
    const now = DateTime.local(2026, 3, 2, 9, 15);
    // Compares the moment, not the fields, because the getter gives the time in the facility's
    // zone while this one is in the zone of the process.
    expect(properties.defaultFilterDateTo.isAtSameMomentAs(now)).toBe(true);
    // 60 days of 86,400 seconds make 5,184,000. The window runs from 1 January to 2 March, so no
    // change to summer time shortens it.
    expect(now.secondsSinceEpoch - properties.defaultFilterDateFrom.secondsSinceEpoch).toBe(5_184_000);
  });

  it('reads the clock at each use, so a tablet left running for days still reaches the newer observations', async () => {
    const clock = new FixedLocalTimeService(DateTime.local(2026, 3, 2, 9, 15));
    const properties = await propertiesWith({}, clock);
    // Keeps the value of the first read; the getter itself gives a new one after the clock moves.
    const before = properties.defaultFilterDateTo;

    // The registry holds this same clock object, so the properties see the new time without being
    // built again.
    clock.set(DateTime.local(2026, 3, 9, 9, 15));

    expect(properties.defaultFilterDateTo.difference(before).inDays).toBe(7);
    expect(properties.defaultFilterDateTo.secondsSinceEpoch - properties.defaultFilterDateFrom.secondsSinceEpoch).toBe(
      5_184_000,
    );
  });
});
