/*
 * Checks how a FHIR CodeSystem is read into the app's code system with its concepts. The small
 * builders `codeSystem`, `concept` and `typeId` assemble a valid resource, and each test varies
 * the one element it is about before passing it to `read`. The cases cover the full mapping, the
 * choice of value type from "TypeID", numeric ids and the failures for missing elements.
 */
import type { CodeSystem, CodeSystemConcept, CodeSystemConceptProperty } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';
import { VitalSignCodeSystemTransmogrification } from './vital-sign-code-system-transmogrification';

/**
 * Without arguments the `concept` key is left out altogether, so `codeSystem()` stands for a
 * resource with no concept list and not for one with an empty list.
 */
const codeSystem = (...concept: CodeSystemConcept[]): CodeSystem => ({
  resourceType: 'CodeSystem',
  id: 'cs-lung',
  name: 'Lunge',
  status: 'active',
  content: 'complete',
  ...(concept.length === 0 ? {} : { concept }),
});

const concept = (...property: CodeSystemConceptProperty[]): CodeSystemConcept => ({
  code: 'c-1',
  display: 'Atemfrequenz',
  property,
});

/**
 * Without an argument the property has its code but no `valueString` key.
 */
const typeId = (valueString?: string): CodeSystemConceptProperty => ({
  code: 'TypeID',
  ...(valueString === undefined ? {} : { valueString }),
});

/**
 * Takes `unknown`, so malformed resources can be passed in as they are.
 */
const read = (resource: unknown) => VitalSignCodeSystemTransmogrification.detransmogrify(resource);

describe('VitalSignCodeSystemTransmogrification.detransmogrify', () => {
  it('reads the concepts in order with their system, unit and the owning code system', () => {
    const system = read(
      codeSystem(
        concept({ code: 'SystemId', valueString: 'sys-7' }, { code: 'Unit', valueString: '/min' }, typeId('1')),
        { code: 'c-2', display: 'Sauerstoffsättigung' },
      ),
    );
    // The second concept has no properties at all, so its parent, type and unit must all come out
    // as null.
    expect(system.toJson()).toEqual({
      id: 'cs-lung',
      name: 'Lunge',
      components: [
        {
          id: 'c-1',
          parentNodeId: 'sys-7',
          codeSystem: 'cs-lung',
          name: 'Atemfrequenz',
          type: 'integer',
          typeId: null,
          measurementUnit: '/min',
        },
        {
          id: 'c-2',
          parentNodeId: null,
          codeSystem: 'cs-lung',
          name: 'Sauerstoffsättigung',
          type: null,
          typeId: null,
          measurementUnit: null,
        },
      ],
    });
  });

  // A known code gives its type and no `typeId`, while "77" matches no type and is kept as the id
  // of a drop-down's choices. With "5" before "2" the first property counts, so the result is date
  // and not decimal.
  it.each([
    { case: 'the code "2"', properties: [typeId('2')], type: 'decimal', id: null },
    { case: 'the code "system"', properties: [typeId('system')], type: 'system', id: null },
    { case: 'a value no type has', properties: [typeId('77')], type: 'dropdown', id: '77' },
    { case: 'the empty value', properties: [typeId('')], type: 'dropdown', id: null },
    { case: 'no value', properties: [typeId()], type: null, id: null },
    { case: 'no TypeID at all', properties: [{ code: 'Unit', valueString: '2' }], type: null, id: null },
    { case: 'two TypeIDs, the first', properties: [typeId('5'), typeId('2')], type: 'date', id: null },
  ])('types a concept with $case', ({ properties, type, id }) => {
    // If no component came back, both optional reads would give undefined, which no case expects.
    const [component] = read(codeSystem(concept(...properties))).components;
    expect([component?.type, component?.typeId]).toEqual([type, id]);
  });

  it('takes numeric ids and codes as text, and a code system without concepts as empty', () => {
    const system = read({ ...codeSystem(), id: 42 });
    expect([system.id, system.components]).toEqual(['42', []]);
    // The FHIR type demands a string code, hence the cast; the reading turns the number 7 into the
    // text "7".
    const withNumericCode = read(codeSystem({ code: 7 as unknown as string, display: 'Sieben' }));
    expect(withNumericCode.components[0]?.id).toBe('7');
  });

  // Nested elements are named by their path with the list index, so `concept.0.code` is the code
  // of the first concept.
  it.each([
    { element: 'name', resource: { ...codeSystem(), name: undefined } },
    { element: 'id', resource: { ...codeSystem(), id: undefined } },
    { element: 'concept.0.display', resource: codeSystem({ code: 'c-1' } as CodeSystemConcept) },
    { element: 'concept.0.code', resource: codeSystem({ display: 'Atemfrequenz' } as CodeSystemConcept) },
  ])('fails naming $element when it is missing', ({ element, resource }) => {
    expect(failureMessage(() => read(resource))).toContain(element);
  });
});
