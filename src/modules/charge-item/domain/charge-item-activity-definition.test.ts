/*
 * Checks the stored form of an activity definition in both directions: writing and reading back,
 * filling absent numbers with null, refusing malformed input and wrapping the JSON into a row. The
 * cases start from one fixture and mostly compare `toJson` results, so they cover the schema and
 * the class together.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { failureOf } from '../../../common/transmogrification/testing/reading-failure';
import { aChargeItemActivityDefinition } from '../testing/charge-item-fixtures';
import { ChargeItemActivityDefinition } from './charge-item-activity-definition';
import { ChargeItemActivityDefinitionRow } from './charge-item-rows';

/**
 * The order matters: the keys are compared as an array, so moving a field in `toJson` fails the
 * test.
 */
const definitionKeys = [
  'id',
  'name',
  'suggestedDuration',
  'minimumDuration',
  'maximumDuration',
  'durationGranularity',
  'sortOrder',
  'patientSpecific',
];

/**
 * The trip through text gives what a reader of stored JSON would get, a plain object in which an
 * undefined field would be gone.
 */
const stored = (definition: ChargeItemActivityDefinition) =>
  JSON.parse(JSON.stringify(definition.toJson())) as Record<string, unknown>;

describe('ChargeItemActivityDefinition JSON', () => {
  it('writes its keys in order and reads them back', () => {
    const json = stored(aChargeItemActivityDefinition());
    expect(Object.keys(json)).toEqual(definitionKeys);
    expect(ChargeItemActivityDefinition.fromJson(json).toJson()).toEqual(json);
  });

  // Three durations and the granularity are absent while the sort order is an explicit null; both
  // kinds must end as null.
  it('reads the durations as null where they are missing or null', () => {
    const read = ChargeItemActivityDefinition.fromJson({
      id: 'a',
      name: 'Fahrt',
      patientSpecific: false,
      sortOrder: null,
    });
    expect(read.toJson()).toEqual({
      id: 'a',
      name: 'Fahrt',
      suggestedDuration: null,
      minimumDuration: null,
      maximumDuration: null,
      durationGranularity: null,
      sortOrder: null,
      patientSpecific: false,
    });
  });

  it.each([
    { case: 'a missing name', key: 'name', value: undefined },
    { case: 'a null id', key: 'id', value: null },
    { case: 'a missing patient flag', key: 'patientSpecific', value: undefined },
    { case: 'a text for the patient flag', key: 'patientSpecific', value: 'SECRET-VALUE-123' },
    { case: 'a fraction of minutes', key: 'minimumDuration', value: 1.5 },
    { case: 'a text for the sort order', key: 'sortOrder', value: 'SECRET-VALUE-123' },
  ])('refuses $case, naming the key and not the value', ({ key, value }) => {
    const json = { ...stored(aChargeItemActivityDefinition()), [key]: value };
    // Spreading in undefined leaves the key present, so it is deleted to make it truly missing.
    if (value === undefined) delete json[key];
    const error = failureOf(() => ChargeItemActivityDefinition.fromJson(json));
    expect(error).toBeInstanceOf(ZodError);
    const { issues, message } = error as ZodError;
    expect(issues[0]?.path).toEqual([key]);
    expect(message).toContain(key);
    // Null and undefined are left out because a type error may name them as the kind received; for
    // 1.5 the message must not contain "1.5".
    if (value !== undefined && value !== null) expect(message).not.toContain(String(value));
  });

  // The row's `object` is the JSON text itself, so equality also depends on the key order.
  it('is the row of its id and its JSON', () => {
    const definition = aChargeItemActivityDefinition();
    const row = definition.toRow();
    expect(
      row.equals(
        new ChargeItemActivityDefinitionRow({ id: definition.id, object: JSON.stringify(definition.toJson()) }),
      ),
    ).toBe(true);
    expect(row.toString()).toBe(`ChargeItemActivityDefinitionRow(id: ${definition.id}, object: ${row.object})`);
  });
});
