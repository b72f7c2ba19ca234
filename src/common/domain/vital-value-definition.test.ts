/*
 * Checks that `VitalValueDefinition` survives the trip from stored JSON and back, refuses
 * malformed rows and compares by field. The tests vary one valid row, `bloodPressureJson`, a key
 * at a time, so a failure points to that key.
 */
import { describe, expect, it } from 'vitest';
import { VitalValueDefinition } from './vital-value-definition';

const bloodPressureJson = {
  id: 'vvd-1',
  activityDefinitionId: 12,
  vitalValueType: 'bloodPressure',
  vitalValueTypeId: 3,
  required: true,
};

describe('VitalValueDefinition', () => {
  it('writes the JSON it reads', () => {
    expect(VitalValueDefinition.fromJson(bloodPressureJson).toJson()).toEqual(bloodPressureJson);
  });

  // Both spellings of "no type" end as null in the object, and `toJson` then writes the key even
  // where the input lacked it.
  it.each([
    { label: 'null', json: { ...bloodPressureJson, vitalValueType: null } },
    { label: 'absent', json: { ...bloodPressureJson, vitalValueType: undefined } },
  ])('reads a vital value type that is $label as none and writes null', ({ json }) => {
    const definition = VitalValueDefinition.fromJson(json);
    expect(definition.vitalValueType).toBeNull();
    expect(definition.toJson()).toEqual({ ...bloodPressureJson, vitalValueType: null });
  });

  // Types are stored by bare member name, so one with the enum's name in front is refused. Numbers
  // are not converted either: the text "3" and the fraction 1.5 both fail the integer check.
  it.each([
    { label: 'a type that is no member', json: { ...bloodPressureJson, vitalValueType: 'VitalSignVariables.weight' } },
    { label: 'no id', json: { ...bloodPressureJson, id: undefined } },
    { label: 'a numeric id', json: { ...bloodPressureJson, id: 5 } },
    { label: 'a fractional activity definition id', json: { ...bloodPressureJson, activityDefinitionId: 1.5 } },
    { label: 'a text type id', json: { ...bloodPressureJson, vitalValueTypeId: '3' } },
    { label: 'no required flag', json: { ...bloodPressureJson, required: undefined } },
    { label: 'no object', json: 'vvd-1' },
  ])('refuses $label', ({ json }) => {
    expect(() => VitalValueDefinition.fromJson(json)).toThrow();
  });

  it.each([
    { field: 'id', other: { ...bloodPressureJson, id: 'vvd-2' } },
    { field: 'activityDefinitionId', other: { ...bloodPressureJson, activityDefinitionId: 13 } },
    { field: 'vitalValueType', other: { ...bloodPressureJson, vitalValueType: 'heartRate' } },
    { field: 'vitalValueTypeId', other: { ...bloodPressureJson, vitalValueTypeId: 4 } },
    { field: 'required', other: { ...bloodPressureJson, required: false } },
  ])('tells definitions apart by $field', ({ other }) => {
    const definition = VitalValueDefinition.fromJson(bloodPressureJson);
    // This half alone would also pass if `equals` compared references; the next line compares two
    // separately read objects and so requires a comparison by fields.
    expect(definition.equals(VitalValueDefinition.fromJson(other))).toBe(false);
    expect(definition.equals(VitalValueDefinition.fromJson(bloodPressureJson))).toBe(true);
  });
});
