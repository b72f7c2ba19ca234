/*
 * Checks how the module's properties turn the session's text values into captions and day counts.
 * Each row fills a session service with properties, registers it in a fresh registry and reads one
 * getter, so no row sees another's values.
 */
import { describe, expect, it } from 'vitest';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { VitalSignModuleProperties } from './vital-sign-module-properties';

/**
 * The session service must be registered before a getter is read, since the getters fetch it from
 * the registry at each use.
 */
async function propertiesWith(properties: Record<string, string>): Promise<VitalSignModuleProperties> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
  return new VitalSignModuleProperties(registry);
}

type Getter = 'deviantModuleName' | 'filterDaysForward' | 'filterDaysBack' | 'customVariable1' | 'customVariable2';

describe('VitalSignModuleProperties', () => {
  // An empty module name counts as none and gives null, while a missing custom caption gives an
  // empty text. Day counts must be whole numbers: "14" gives 14, but "zwei" and "1.5" both give 0.
  it.each<{ getter: Getter; properties: Record<string, string>; expected: string | number | null }>([
    { getter: 'deviantModuleName', properties: { 'ModuleName.vitalSign': 'Vitaldaten' }, expected: 'Vitaldaten' },
    { getter: 'deviantModuleName', properties: { 'ModuleName.vitalSign': '' }, expected: null },
    { getter: 'deviantModuleName', properties: {}, expected: null },
    { getter: 'filterDaysForward', properties: { DaysForwardVitalsign: '2' }, expected: 2 },
    { getter: 'filterDaysForward', properties: { DaysForwardVitalsign: 'zwei' }, expected: 0 },
    { getter: 'filterDaysForward', properties: {}, expected: 0 },
    { getter: 'filterDaysBack', properties: { DaysBackVitalsign: '14' }, expected: 14 },
    { getter: 'filterDaysBack', properties: { DaysBackVitalsign: '1.5' }, expected: 0 },
    { getter: 'customVariable1', properties: { CustomVariable1: 'Bauchumfang' }, expected: 'Bauchumfang' },
    { getter: 'customVariable2', properties: {}, expected: '' },
  ])('$getter of $properties is $expected', async ({ getter, properties, expected }) => {
    expect((await propertiesWith(properties))[getter]).toBe(expected);
  });
});
