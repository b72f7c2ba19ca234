/*
 * Checks the JSON side of four vital sign domain models: what they write, what they accept when
 * reading, and what they refuse. One table drives the same round trip for the four models, so a
 * model's row has to supply a filled instance, its reader and its expected key order. The later
 * groups call the readers directly with keys left out or with values of the wrong kind. The last
 * group covers the name a code system shows.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { DateTime } from '../../../utils/date-time';
import { VitalSignCodeSystem } from './vital-sign-code-system';
import { VitalSignConceptDefinitionComponent } from './vital-sign-concept-definition-component';
import { VitalSignRange } from './vital-sign-range';
import { VitalSignSubtask } from './vital-sign-subtask';

/**
 * Fills each field except the unit, so the round trip also covers an explicit null next to filled
 * optional fields.
 */
const dropdownConcept = new VitalSignConceptDefinitionComponent({
  id: 'c-pain',
  parentNodeId: 'cs-pain',
  codeSystem: 'cs-pain',
  name: 'Schmerzskala',
  type: 'dropdown',
  typeId: '4711',
  measurementUnit: null,
});
/**
 * Leaves the optional fields out; its JSON also serves below as a valid base in which a single key
 * is spoilt.
 */
const bareConcept = new VitalSignConceptDefinitionComponent({ id: 'c-1', codeSystem: 'cs-1', name: 'Atemfrequenz' });

/**
 * Passing through JSON text gives the reader plain data, as it would get from outside, with no
 * class instances left in it. The result is turned back into JSON so that models holding a
 * `DateTime` are compared by their text.
 */
const roundTrip = <T extends { toJson(): object }>(model: T, read: (json: unknown) => T) =>
  read(JSON.parse(JSON.stringify(model.toJson()))).toJson();

describe.each([
  {
    model: 'VitalSignConceptDefinitionComponent',
    full: dropdownConcept,
    read: VitalSignConceptDefinitionComponent.fromJson,
    keys: ['id', 'parentNodeId', 'codeSystem', 'name', 'type', 'typeId', 'measurementUnit'],
  },
  {
    model: 'VitalSignCodeSystem',
    full: new VitalSignCodeSystem('cs-pain', 'Schmerz', [dropdownConcept, bareConcept]),
    read: VitalSignCodeSystem.fromJson,
    keys: ['id', 'name', 'components'],
  },
  {
    model: 'VitalSignRange',
    full: new VitalSignRange({
      id: 'r',
      patientId: 'p',
      variable: 'weight',
      minValue: '50.5',
      maxValue: '90',
      enabled: false,
      required: true,
    }),
    read: VitalSignRange.fromJson,
    keys: ['id', 'patientId', 'variable', 'minValue', 'maxValue', 'enabled', 'required'],
  },
  {
    model: 'VitalSignSubtask',
    full: new VitalSignSubtask({
      id: 's',
      subtaskId: 'st-1',
      vitalSignMeasurementId: 'ref-1',
      vitalValueTypeId: 3,
      reason: 'verweigert',
      notDoneWithoutReason: false,
      timestamp: DateTime.utc(2024, 3, 31, 1, 30),
    }),
    read: VitalSignSubtask.fromJson,
    keys: [
      'id',
      'subtaskId',
      'vitalSignMeasurementId',
      'vitalValueTypeId',
      'reason',
      'notDoneWithoutReason',
      'timestamp',
    ],
  },
])('$model JSON', ({ full, read, keys }) => {
  // `toEqual` ignores the order of an object's keys, so the order is checked separately on the
  // array from `Object.keys`.
  it('writes its keys in order and reads them back', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // The cast is for the compiler: across the table's rows `full` and `read` are separate unions,
    // and it cannot tell that they belong together.
    expect(roundTrip(full, read as (json: unknown) => typeof full)).toEqual(json);
  });
});

describe('reading what may be left out', () => {
  it('reads a concept with only its required keys', () => {
    const read = VitalSignConceptDefinitionComponent.fromJson({ id: 'c', codeSystem: 'cs', name: 'Puls' });
    expect(read.toJson()).toEqual({
      id: 'c',
      parentNodeId: null,
      codeSystem: 'cs',
      name: 'Puls',
      type: null,
      typeId: null,
      measurementUnit: null,
    });
  });

  // Absent limits have to come out as null, not undefined, because the range's fields and its JSON
  // promise `string | null`.
  it('reads a range without bounds', () => {
    const read = VitalSignRange.fromJson({
      id: 'r',
      patientId: 'p',
      variable: 'weight',
      enabled: true,
      required: false,
    });
    expect([read.minValue, read.maxValue]).toEqual([null, null]);
  });

  it('reads a subtask record without measurement and reason', () => {
    const read = VitalSignSubtask.fromJson({
      id: 's',
      subtaskId: 'st',
      vitalValueTypeId: 1,
      notDoneWithoutReason: true,
      timestamp: '2024-03-31T01:30:00.000',
    });
    // The timestamp text carries neither a "Z" nor an offset, so it is expected to be read as
    // local time.
    expect([read.vitalSignMeasurementId, read.reason, read.timestamp.isLocal]).toEqual([null, null, true]);
  });

  // Each row holds a function, not a result: the reader must throw inside `expect`, not while the
  // table is being built.
  it.each([
    {
      case: 'a concept of an unknown type',
      read: () => VitalSignConceptDefinitionComponent.fromJson({ ...bareConcept.toJson(), type: 'colour' }),
    },
    { case: 'a code system without components', read: () => VitalSignCodeSystem.fromJson({ id: 'cs', name: 'x' }) },
    {
      case: 'a range without its enabled flag',
      read: () => VitalSignRange.fromJson({ id: 'r', patientId: 'p', variable: 'v', required: false }),
    },
    {
      case: 'a subtask with a fractional type id',
      // The schema asks for an integer, so 1.5 is refused and not rounded.
      read: () =>
        VitalSignSubtask.fromJson({
          id: 's',
          subtaskId: 'st',
          vitalValueTypeId: 1.5,
          notDoneWithoutReason: true,
          timestamp: '2024-03-31',
        }),
    },
    {
      case: 'a subtask without a timestamp',
      read: () =>
        VitalSignSubtask.fromJson({ id: 's', subtaskId: 'st', vitalValueTypeId: 1, notDoneWithoutReason: true }),
    },
  ])('refuses $case', ({ read }) => {
    expect(read).toThrow(ZodError);
  });
});

describe('VitalSignCodeSystem.visibleName', () => {
  // One particular name marks a group that is shown without a heading text; other names, such as
  // "Lunge", pass through unchanged.
  it.each([
    { name: 'VitalSignDynamicUngrouped', visible: '' },
    { name: 'Lunge', visible: 'Lunge' },
  ])('shows $name as "$visible"', ({ name, visible }) => {
    expect(new VitalSignCodeSystem('cs', name, []).visibleName).toBe(visible);
  });
});
