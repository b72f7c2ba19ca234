/*
 * Checks which caption the module takes from the session's properties. Each case builds a registry
 * with a session service holding just the given properties and reads the caption through it.
 */
import { describe, expect, it } from 'vitest';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { sessionServiceWithProperties } from '../session/testing/session-fixtures';
import { MedicationModuleProperties } from './medication-module-properties';

/**
 * The session service has to be registered under its interface key, since the properties class
 * finds it only through the registry.
 */
async function propertiesWith(properties: Record<string, string>): Promise<MedicationModuleProperties> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties(properties));
  return new MedicationModuleProperties(registry);
}

describe('MedicationModuleProperties', () => {
  // An empty property counts like a missing one and gives null, and a caption set for reportList
  // does not leak into this module.
  it.each<{ case: string; properties: Record<string, string>; name: string | null }>([
    {
      case: 'the facility names the module',
      properties: { 'ModuleName.medication': 'Verordnungen' },
      name: 'Verordnungen',
    },
    { case: 'the property is empty', properties: { 'ModuleName.medication': '' }, name: null },
    { case: 'the session has no such property', properties: {}, name: null },
    { case: 'only another module is named', properties: { 'ModuleName.reportList': 'Berichte' }, name: null },
  ])('answers $name as the caption when $case', async ({ properties, name }) => {
    expect((await propertiesWith(properties)).deviantModuleName).toBe(name);
  });
});
