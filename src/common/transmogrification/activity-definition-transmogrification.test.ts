/*
 * Checks how activity definitions and their groups are read from FHIR resources, and how the
 * resulting models are stored as JSON and compared. Two builders produce a valid server resource,
 * and a test row overrides only the element it is about, so a failure points to that element. The
 * refusal tables match the error message as well, which shows that the intended check fired and
 * not another one. The last block leaves FHIR aside and works on the models alone.
 */
import type { ActivityDefinition, Basic, FhirResource, Group } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { ActivityDefinitionGroup } from '../domain/activity-definition-group';
import { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { VitalValueDefinition } from '../domain/vital-value-definition';
import { ActivityDefinitionGroupTransmogrification } from './activity-definition-group-transmogrification';
import { ActivityDefinitionTransmogrification } from './activity-definition-transmogrification';
import { TransmogrificationError } from './transmogrification-error';

/**
 * Takes the duration as text, so that rows can also pass unreadable ones such as "15 min".
 */
const durationBasic = (text: string): Basic => ({ resourceType: 'Basic', id: 'duration', code: { text } });

/**
 * `code.id` carries the number of the owning activity definition and `created` the type number:
 * "1" is read as blood pressure, and the pulse variant further down uses "2" for heart rate.
 */
const bloodPressureBasic: Basic = {
  resourceType: 'Basic',
  id: 'vvd-1',
  text: { status: 'generated', div: '<div xmlns="http://www.w3.org/1999/xhtml">Blutdruck</div>' },
  subject: { reference: 'VitalValueDefinition' },
  code: { id: '12', text: '1' },
  created: '1',
};

/** An activity definition as the server writes it, with a duration of 15 minutes and one vital value. */
function serverActivityDefinition(overrides: Partial<ActivityDefinition> = {}): ActivityDefinition {
  // The overrides are spread last, so a key given as `undefined` replaces the default: `{ name:
  // undefined }` yields a definition without a name.
  return {
    resourceType: 'ActivityDefinition',
    id: '12',
    name: 'Vitalzeichenkontrolle',
    status: 'active',
    contained: [durationBasic('15'), bloodPressureBasic],
    ...overrides,
  };
}

/**
 * What `bloodPressureBasic` must map to. The id stays text, while `code.id` "12" becomes the
 * number 12; the German label in the narrative has no counterpart here.
 */
const bloodPressure = new VitalValueDefinition('vvd-1', 12, 'bloodPressure', 1, true);

describe('ActivityDefinitionTransmogrification.detransmogrify', () => {
  it('maps every element of a server definition', () => {
    // The default resource has no purpose and the status "active", hence `system` false and
    // `active` true in the expected model.
    const model = ActivityDefinitionTransmogrification.detransmogrify(serverActivityDefinition());
    expect(
      model.equals(new ActivityDefinitionModel('12', 'Vitalzeichenkontrolle', 15, false, true, [bloodPressure], null)),
    ).toBe(true);
  });

  // Rows name only the fields they are about, as `toMatchObject` ignores the rest. The purpose
  // rows pin an exact comparison: neither "system" nor " System" makes a system definition. A
  // duration of 0 is a valid value and must not be taken for a missing one.
  it.each<{ case: string; overrides: Partial<ActivityDefinition>; expected: Partial<ActivityDefinitionModel> }>([
    { case: 'status retired', overrides: { status: 'retired' }, expected: { active: false } },
    { case: 'status draft', overrides: { status: 'draft' }, expected: { active: false } },
    { case: 'purpose "System"', overrides: { purpose: 'System' }, expected: { system: true } },
    { case: 'purpose "system" in lower case', overrides: { purpose: 'system' }, expected: { system: false } },
    { case: 'purpose with spaces', overrides: { purpose: ' System' }, expected: { system: false } },
    { case: 'no purpose', overrides: {}, expected: { system: false } },
    {
      case: 'only the duration contained',
      overrides: { contained: [durationBasic('45')] },
      expected: { suggestedDuration: 45, vitalValueDefinitions: [] },
    },
    {
      case: 'a duration of 0',
      overrides: { contained: [durationBasic('0')] },
      expected: { suggestedDuration: 0 },
    },
  ])('reads $case', ({ overrides, expected }) => {
    const model = ActivityDefinitionTransmogrification.detransmogrify(serverActivityDefinition(overrides));
    expect(model).toMatchObject(expected);
    // The mapping has no sort field to read from the resource, so it stays null whatever the
    // overrides are.
    expect(model.sortField).toBeNull();
  });

  it('keeps the vital value definitions in their order, skipping other Basic resources', () => {
    const pulse: Basic = {
      ...bloodPressureBasic,
      id: 'vvd-2',
      text: { status: 'generated', div: 'Puls' },
      code: { id: '12', text: '0' },
      created: '2',
    };
    // Has neither the subject nor the `created` text of the vital value definitions. It must be
    // passed over without an error, although it stands between two of them.
    const other: Basic = { resourceType: 'Basic', id: 'note', code: { text: 'Hinweis' } };
    const model = ActivityDefinitionTransmogrification.detransmogrify(
      serverActivityDefinition({ contained: [durationBasic('15'), pulse, other, bloodPressureBasic] }),
    );
    // Pulse comes first in the contained list, so "vvd-2" is expected before "vvd-1"; sorting by
    // id or by type number would swap the two and fail here.
    expect(model.vitalValueDefinitions?.map((definition) => [definition.id, definition.vitalValueType])).toEqual([
      ['vvd-2', 'heartRate'],
      ['vvd-1', 'bloodPressure'],
    ]);
  });

  // Stands for a contained resource of the wrong type; the rows put it first, where the duration
  // is expected, or after the duration.
  const patient = { resourceType: 'Patient', id: 'p-1' } as FhirResource;

  // The refused spellings of ids are ones JavaScript's `Number` would accept: "012" and "12.0"
  // both give 12, "1e1" gives 10. They must fail, or one number could arrive under several text
  // ids. An empty contained list passes the check for a missing one and fails on the absent first
  // element, hence its different message.
  it.each<{ case: string; overrides: Partial<ActivityDefinition>; error: RegExp }>([
    { case: 'no id', overrides: { id: undefined }, error: /no id/ },
    { case: 'an id that is no whole number', overrides: { id: 'ad-12' }, error: /no whole number/ },
    ...['-0', '012', '+12', ' 12', '12.0', '1e1'].map((id) => ({
      case: `the id ${JSON.stringify(id)}, another spelling of a whole number`,
      overrides: { id },
      error: /id is no whole number/,
    })),
    { case: 'no name', overrides: { name: undefined }, error: /no name/ },
    { case: 'no contained resources', overrides: { contained: undefined }, error: /contains nothing/ },
    { case: 'an empty contained list', overrides: { contained: [] }, error: /first contained resource is no Basic/ },
    {
      case: 'a first contained resource that is no Basic',
      overrides: { contained: [patient, durationBasic('15')] },
      error: /first contained resource is no Basic/,
    },
    {
      case: 'a later contained resource that is no Basic',
      overrides: { contained: [durationBasic('15'), patient] },
      error: /only Basic resources/,
    },
    ...['15 min', '15.0', '', ' 15', '1e2', '+5', '05'].map((text) => ({
      case: `the duration ${JSON.stringify(text)}`,
      overrides: { contained: [durationBasic(text)] },
      error: /duration is no whole number/,
    })),
    {
      case: 'a duration Basic without code text',
      overrides: { contained: [{ resourceType: 'Basic', code: {} } as Basic] },
      error: /duration is no whole number/,
    },
    {
      case: 'a vital value definition without a type number',
      overrides: { contained: [durationBasic('15'), { ...bloodPressureBasic, created: undefined }] },
      error: /created text/,
    },
  ])('refuses $case', ({ overrides, error }) => {
    // Kept as a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error class and once for the message.
    const map = () => ActivityDefinitionTransmogrification.detransmogrify(serverActivityDefinition(overrides));
    expect(map).toThrow(TransmogrificationError);
    expect(map).toThrow(error);
  });
});

/**
 * The member references are deliberately out of numeric order, 101, 103, 102, so that a mapping
 * that sorted them would be noticed.
 */
function serverGroup(overrides: Partial<Group> = {}): Group {
  return {
    resourceType: 'Group',
    id: '3',
    name: 'Morgenpflege',
    type: 'device',
    actual: true,
    member: [{ entity: { reference: '101' } }, { entity: { reference: '103' } }, { entity: { reference: '102' } }],
    ...overrides,
  };
}

describe('ActivityDefinitionGroupTransmogrification.detransmogrify', () => {
  it('keeps three members in their order', () => {
    const group = ActivityDefinitionGroupTransmogrification.detransmogrify(serverGroup());
    // The group's id becomes the number 3, whereas the member references stay text.
    expect(group.equals(new ActivityDefinitionGroup(3, 'Morgenpflege', ['101', '103', '102']))).toBe(true);
  });

  it.each([
    { case: 'no members', overrides: { member: undefined } },
    { case: 'an empty member list', overrides: { member: [] } },
  ])('gives no ids for $case', ({ overrides }) => {
    // A group without members is valid: a missing list and an empty one both give an empty array,
    // not null and not an error.
    expect(
      ActivityDefinitionGroupTransmogrification.detransmogrify(serverGroup(overrides)).activityDefinitionIds,
    ).toEqual([]);
  });

  // Member positions in the message count from zero, so "member 1" is the second one, which has
  // only a display text. The empty id is refused like a missing one, with the same message.
  it.each<{ case: string; overrides: Partial<Group>; error: RegExp }>([
    { case: 'no id', overrides: { id: undefined }, error: /id is missing or no whole number/ },
    { case: 'an id that is no whole number', overrides: { id: 'g-3' }, error: /id is missing or no whole number/ },
    ...['-0', '03', '+3', '3 ', '3.0', ''].map((id) => ({
      case: `the id ${JSON.stringify(id)}, another spelling of a whole number`,
      overrides: { id },
      error: /id is missing or no whole number/,
    })),
    { case: 'no name', overrides: { name: undefined }, error: /no name/ },
    {
      case: 'a member without a reference',
      overrides: { member: [{ entity: { reference: '101' } }, { entity: { display: 'Mobilisation' } }] },
      error: /member 1 has no entity reference/,
    },
  ])('refuses $case', ({ overrides, error }) => {
    expect(() => ActivityDefinitionGroupTransmogrification.detransmogrify(serverGroup(overrides))).toThrow(error);
  });
});

describe('the stored JSON of the models', () => {
  // Both optional fields are filled, and `system` and `active` differ from each other, so that a
  // swap or a lost field shows in the round trip.
  const definition = new ActivityDefinitionModel('12', 'Vitalzeichenkontrolle', 15, true, false, [bloodPressure], 4);

  it('reads back what it wrote, with the field names as keys', () => {
    // Going through real JSON text leaves plain data only, so `fromJson` cannot lean on class
    // instances that `toJson` might have passed along.
    const json = JSON.parse(JSON.stringify(definition.toJson())) as Record<string, unknown>;
    // Comparing the key list pins the names and also their order. Renaming a model field in the
    // JSON would break the reading of rows already stored.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'suggestedDuration',
      'system',
      'active',
      'vitalValueDefinitions',
      'sortField',
    ]);
    expect(ActivityDefinitionModel.fromJson(json).equals(definition)).toBe(true);
    const group = new ActivityDefinitionGroup(3, 'Morgenpflege', ['101', '102']);
    expect(ActivityDefinitionGroup.fromJson(JSON.parse(JSON.stringify(group.toJson()))).equals(group)).toBe(true);
  });

  it.each([
    { case: 'missing', json: {} },
    { case: 'null', json: { vitalValueDefinitions: null, sortField: null } },
  ])('reads the optional fields as null when $case', ({ json }) => {
    // Takes the two optional keys out, so that the "missing" row really lacks them while the
    // "null" row adds them back as null.
    const { vitalValueDefinitions: _definitions, sortField: _sortField, ...required } = definition.toJson();
    const model = ActivityDefinitionModel.fromJson({ ...required, ...json });
    expect([model.vitalValueDefinitions, model.sortField]).toEqual([null, null]);
  });

  // The bad value is spread over otherwise valid JSON. Types are not coerced: the text "true" is
  // no boolean, and 1.5 is no whole duration.
  it.each([
    { case: 'no name', json: { name: undefined } },
    { case: 'a fractional duration', json: { suggestedDuration: 1.5 } },
    { case: 'a text for active', json: { active: 'true' } },
  ])('refuses stored JSON with $case', ({ json }) => {
    expect(() => ActivityDefinitionModel.fromJson({ ...definition.toJson(), ...json })).toThrow();
  });

  // Each candidate is rebuilt from the definition's own JSON with at most one field changed. A
  // null list and an empty list both differ from a list with one definition. The models are built
  // while the table is set up, before any of its tests run.
  it.each<{ case: string; other: ActivityDefinitionModel; equal: boolean }>([
    { case: 'the same values', other: ActivityDefinitionModel.fromJson(definition.toJson()), equal: true },
    {
      case: 'another name',
      other: ActivityDefinitionModel.fromJson({ ...definition.toJson(), name: 'x' }),
      equal: false,
    },
    {
      case: 'no vital value list instead of one',
      other: ActivityDefinitionModel.fromJson({ ...definition.toJson(), vitalValueDefinitions: null }),
      equal: false,
    },
    {
      case: 'an empty vital value list',
      other: ActivityDefinitionModel.fromJson({ ...definition.toJson(), vitalValueDefinitions: [] }),
      equal: false,
    },
    {
      case: 'another sort field',
      other: ActivityDefinitionModel.fromJson({ ...definition.toJson(), sortField: 5 }),
      equal: false,
    },
  ])('compares equal to $case: $equal', ({ other, equal }) => {
    expect(definition.equals(other)).toBe(equal);
  });
});
