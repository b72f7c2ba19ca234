/*
 * Checks the caption the patient module takes from the session, with a registry that holds nothing
 * but a hand-made session. Each case builds its own registry, so no value carries over to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { ServiceRegistry } from '../../common/singleton-register';
import { PatientModuleProperties } from './patient-module-properties';

function propertiesWith(values: Record<string, string>): PatientModuleProperties {
  const registry = new ServiceRegistry();
  // The session answers "" for a property it does not have.
  registry.registerSingleton(SessionServiceInterface, {
    getPropertyValue: (key: string) => values[key] ?? '',
  } as unknown as SessionServiceInterface);
  return new PatientModuleProperties(registry);
}

describe('PatientModuleProperties.deviantModuleName', () => {
  it.each<{ case: string; values: Record<string, string>; name: string | null }>([
    { case: 'the facility names the module', values: { 'ModuleName.patientList': 'Bewohner' }, name: 'Bewohner' },
    { case: 'the property is empty', values: { 'ModuleName.patientList': '' }, name: null },
    { case: 'the session has no such property', values: {}, name: null },
  ])('is $name when $case', ({ values, name }) => {
    expect(propertiesWith(values).deviantModuleName).toBe(name);
  });
});
