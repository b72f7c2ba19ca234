/*
 * Checks how the "/patients" route reads its arguments: absent ones become the root module's, an
 * instance passes through, anything else throws.
 */
import { describe, expect, it } from 'vitest';
import { PatientListRouteArguments } from './patient-list-route-arguments';

describe('PatientListRouteArguments', () => {
  it('reads no arguments as the root module', () => {
    const root = new PatientListRouteArguments(false, null, false);

    expect(PatientListRouteArguments.of(undefined)).toEqual(root);
    expect(PatientListRouteArguments.of(null)).toEqual(root);
  });

  it('makes a picker that pops with the choice, shows the list alone and filters by the module', () => {
    const picker = PatientListRouteArguments.picker('patientDocument');

    expect(picker).toEqual(new PatientListRouteArguments(true, 'patientDocument', true));
    // `toBe` asks for the same instance, not an equal copy.
    expect(PatientListRouteArguments.of(picker)).toBe(picker);
  });

  // An object is named by its constructor, a primitive by its `typeof`, hence "a Object" but plain
  // "string".
  it.each([
    { given: { popOnSelect: true }, named: 'a Object' },
    { given: 'picker', named: 'string' },
  ])('refuses $named with the route name', ({ given, named }) => {
    expect(() => PatientListRouteArguments.of(given)).toThrow(
      `The route "/patients" needs PatientListRouteArguments, not ${named}.`,
    );
  });
});
