/*
 * Checks how a FHIR CodeSystem becomes its model, and how that model compares and goes through
 * JSON. The mapping cases start from one valid colour system and override what the case is about,
 * so a refusal can be traced to the changed element. Expected components are compared without
 * their uid, because a mapping gives new ones. The second group maps one model up front and shares
 * it between its tests, so it depends on the mapping tested in the first.
 */
import type { CodeSystem, CodeSystemConcept } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { CodeSystemModel, ConceptDefinitionComponent } from '../domain/code-system-model';
import { CodeSystemTransmogrification } from './code-system-transmogrification';

/**
 * The property code is spelled out here and not taken from the mapping's constant, so a change to
 * that constant makes these tests fail instead of passing along with it.
 */
const additionalInfo = (valueString: string) => ({ code: 'AdditionalInfo', valueString });

/** A colour concept as the server writes it. */
function colourConcept(code: string, display: string, hex: string): CodeSystemConcept {
  return { code, display, property: [additionalInfo(hex)] };
}

/** The colour-indicator code system as the server answers it, with the elements the app does not read. */
function colourIndicatorSystem(overrides: Partial<CodeSystem> = {}): CodeSystem {
  // The overrides are spread last, so a key given as undefined replaces the default too. That is
  // how the cases below take away id, name or concept: the shape check treats undefined like an
  // absent element.
  return {
    resourceType: 'CodeSystem',
    id: '13',
    url: 'urn:care:codesystem:13',
    name: 'Farbindikator',
    title: 'Farbindikator',
    status: 'active',
    content: 'complete',
    concept: [colourConcept('1', 'Rot', '#E53935'), colourConcept('4', 'Grün', '#43A047')],
    ...overrides,
  };
}

/**
 * Leaves out uid, the one field of a component that differs from mapping to mapping, so whole
 * lists can be compared with fixed values.
 */
const components = (model: CodeSystemModel) =>
  model.components.map(({ id, codeSystem, name, additionalInfo }) => ({ id, codeSystem, name, additionalInfo }));

describe('CodeSystemTransmogrification.detransmogrify', () => {
  it('maps the code system and its concepts in server order', () => {
    const model = CodeSystemTransmogrification.detransmogrify(colourIndicatorSystem());

    expect([model.id, model.name]).toEqual(['13', 'Farbindikator']);
    expect(components(model)).toEqual([
      { id: '1', codeSystem: '13', name: 'Rot', additionalInfo: '#E53935' },
      { id: '4', codeSystem: '13', name: 'Grün', additionalInfo: '#43A047' },
    ]);
    // The uid cannot be predicted, so only its form is checked: 32 lowercase hex digits without
    // hyphens.
    for (const component of model.components) expect(component.uid).toMatch(/^[0-9a-f]{32}$/);
  });

  // In the first row the search goes past "Sortierung" by its code and stops at the first
  // AdditionalInfo, so the later text is never reached. In the second, the child "OHNE_ANZEIGE"
  // has neither display nor property, yet passes, because the shape is loose and does not describe
  // nested concepts. In the third, an empty text is kept, since just an undefined valueString is
  // refused.
  it.each<{
    shows: string;
    concept: CodeSystemConcept;
    expected: { id: string; name: string; additionalInfo: string };
  }>([
    {
      shows: 'two AdditionalInfo properties: the first is taken',
      concept: {
        code: 'ROLLATOR',
        display: 'Rollator',
        property: [
          { code: 'Sortierung', valueInteger: 2 },
          additionalInfo('Rollator in Reichweite abstellen'),
          additionalInfo('später gesendeter Hinweis'),
        ],
      },
      expected: { id: 'ROLLATOR', name: 'Rollator', additionalInfo: 'Rollator in Reichweite abstellen' },
    },
    {
      shows: 'child concepts: not read, even when they lack what a top-level concept needs',
      concept: {
        ...colourConcept('HILFSMITTEL', 'Mit Hilfsmittel', 'Bewegt sich mit einem Hilfsmittel'),
        concept: [colourConcept('GEHSTOCK', 'Gehstock', 'Am Bett'), { code: 'OHNE_ANZEIGE' }],
      },
      expected: { id: 'HILFSMITTEL', name: 'Mit Hilfsmittel', additionalInfo: 'Bewegt sich mit einem Hilfsmittel' },
    },
    {
      shows: 'an empty AdditionalInfo text: kept as it is',
      concept: colourConcept('6', 'Lila', ''),
      expected: { id: '6', name: 'Lila', additionalInfo: '' },
    },
  ])('reads a concept with $shows', ({ concept, expected }) => {
    // The id is set to 11 while the url still ends in 13, so the expected codeSystem shows that
    // components take the id of the resource and no part of its url.
    const model = CodeSystemTransmogrification.detransmogrify(colourIndicatorSystem({ id: '11', concept: [concept] }));
    expect(components(model)).toEqual([{ ...expected, codeSystem: '11' }]);
  });

  // Both forms are valid and give an empty list; a code system is not refused for having no
  // concepts.
  it.each<{ shows: string; concept: CodeSystemConcept[] | undefined }>([
    { shows: 'no concept element', concept: undefined },
    { shows: 'an empty concept list', concept: [] },
  ])('maps $shows to no components', ({ concept }) => {
    expect(CodeSystemTransmogrification.detransmogrify(colourIndicatorSystem({ concept })).components).toEqual([]);
  });

  // The valid concept in front puts the broken one at index 1, so the patterns below also prove
  // that the error names the position of the faulty concept and not simply the first.
  const withConcept = (concept: Partial<CodeSystemConcept>) =>
    colourIndicatorSystem({ concept: [colourConcept('1', 'Rot', '#E53935'), concept as CodeSystemConcept] });

  // The errors come from two stages. A missing element or a wrong JSON type fails the shape check,
  // which names a path such as concept.1.display. A missing AdditionalInfo, or one without
  // valueString, passes that check, because valueString is optional there, and is refused while
  // the components are built, with a message of its own. The row whose display is a list also has
  // no AdditionalInfo, but the shape check runs first, so the display is what gets reported.
  it.each<{ refuses: string; codeSystem: CodeSystem; error: RegExp }>([
    { refuses: 'a code system without id', codeSystem: colourIndicatorSystem({ id: undefined }), error: /id/ },
    { refuses: 'a code system without name', codeSystem: colourIndicatorSystem({ name: undefined }), error: /name/ },
    {
      refuses: 'a concept without display',
      codeSystem: withConcept({ code: '2', property: [additionalInfo('#FB8C00')] }),
      error: /concept\.1\.display/,
    },
    {
      refuses: 'a concept without code',
      codeSystem: withConcept({ display: 'Orange', property: [additionalInfo('#FB8C00')] }),
      error: /concept\.1\.code/,
    },
    {
      refuses: 'a concept without properties',
      codeSystem: withConcept({ code: '2', display: 'Orange' }),
      error: /concept\.1\.property/,
    },
    {
      refuses: 'a concept without an AdditionalInfo property',
      codeSystem: withConcept({ code: '2', display: 'Orange', property: [{ code: 'Farbe', valueString: '#FB8C00' }] }),
      error: /concept 1 has no AdditionalInfo property/,
    },
    {
      refuses: 'an AdditionalInfo that is no text',
      codeSystem: withConcept({
        code: '2',
        display: 'Orange',
        property: [{ code: 'AdditionalInfo', valueInteger: 16485376 }],
      }),
      error: /AdditionalInfo of concept 1 is no text/,
    },
    {
      refuses: 'an id that is a number',
      codeSystem: { ...colourIndicatorSystem(), id: 13 } as unknown as CodeSystem,
      error: /id invalid_type/,
    },
    {
      refuses: 'a concept code that is a number',
      codeSystem: withConcept({
        code: 2 as unknown as string,
        display: 'Orange',
        property: [additionalInfo('#FB8C00')],
      }),
      error: /concept\.1\.code invalid_type/,
    },
    {
      refuses: 'a concept display that is a list',
      codeSystem: withConcept({ code: '2', display: ['Orange'] as unknown as string, property: [] }),
      error: /concept\.1\.display invalid_type/,
    },
    {
      refuses: 'a resource of another type',
      codeSystem: { ...colourIndicatorSystem(), resourceType: 'ValueSet' } as unknown as CodeSystem,
      error: /resourceType/,
    },
  ])('refuses $refuses', ({ codeSystem, error }) => {
    expect(() => CodeSystemTransmogrification.detransmogrify(codeSystem)).toThrow(error);
  });

  it('gives new uids at each mapping of the same code system, and the same everything else', () => {
    const first = CodeSystemTransmogrification.detransmogrify(colourIndicatorSystem());
    const second = CodeSystemTransmogrification.detransmogrify(colourIndicatorSystem());

    // Two concepts mapped twice give four uids; a set of the same size means none repeats, within
    // one mapping or across both.
    const uids = [...first.components, ...second.components].map((component) => component.uid);
    expect(new Set(uids).size).toBe(uids.length);
    expect(components(second)).toEqual(components(first));
    expect([second.id, second.name]).toEqual([first.id, first.name]);
    // Id, name and visible component fields have just been shown equal, so it is the uids that
    // make the two models unequal: equality covers them.
    expect(second.equals(first)).toBe(false);
  });
});

describe('CodeSystemModel', () => {
  // Mapped once for the whole group, so the uids stay fixed and the tests can rely on them; no
  // test may change this model.
  const model = CodeSystemTransmogrification.detransmogrify(colourIndicatorSystem());

  it('comes back equal from its JSON', () => {
    // Going through real JSON text and not just the object shows that nothing in the model is lost
    // when it is written out and read back.
    const copy = CodeSystemModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(copy.equals(model)).toBe(true);
    expect(copy.toJson()).toEqual(model.toJson());
  });

  const red = model.components[0]!;
  // The changed component keeps the uid of the original, so a comparison by uid alone would
  // wrongly call the two equal.
  it.each<{ differs: string; other: CodeSystemModel }>([
    { differs: 'in the name', other: new CodeSystemModel(model.id, 'Farben', model.components) },
    { differs: 'in the id', other: new CodeSystemModel('14', model.name, model.components) },
    { differs: 'by a missing component', other: new CodeSystemModel(model.id, model.name, [red]) },
    {
      differs: 'in a component text',
      other: new CodeSystemModel(model.id, model.name, [
        new ConceptDefinitionComponent(red.uid, red.id, red.codeSystem, red.name, '#FF0000'),
        ...model.components.slice(1),
      ]),
    },
  ])('is unequal to a code system that differs $differs', ({ other }) => {
    // Asked in both directions, because a comparison that walks just one of the lists could miss a
    // component that only the other has.
    expect(model.equals(other)).toBe(false);
    expect(other.equals(model)).toBe(false);
  });

  it.each(['id', 'name', 'components'])('refuses JSON without %s', (key) => {
    // The key is deleted from a copy, so the shared model stays whole for the other tests.
    const json: Record<string, unknown> = { ...model.toJson() };
    delete json[key];
    expect(() => CodeSystemModel.fromJson(json)).toThrow(new RegExp(key));
  });

  it.each(['uid', 'id', 'codeSystem', 'name', 'additionalInfo'])('refuses a component without %s', (key) => {
    const component: Record<string, unknown> = { ...red.toJson() };
    delete component[key];
    expect(() => ConceptDefinitionComponent.fromJson(component)).toThrow(new RegExp(key));
    // The same broken component inside an otherwise complete code system must fail as well, with
    // the missing key still named in the message.
    expect(() => CodeSystemModel.fromJson({ ...model.toJson(), components: [component] })).toThrow(new RegExp(key));
  });
});
