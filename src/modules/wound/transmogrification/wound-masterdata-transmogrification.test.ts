/*
 * Checks how the wound master data reader turns one Media into nine parts, and what it does with
 * resources it does not know or cannot read. Small builders produce contained resources that are
 * valid by default, and each case overrides just the fields it is about. `read` wraps them in a
 * Media and returns the result together with a recording log, because a skipped resource shows up
 * as a warning there and not as a thrown error. The cases go from complete input over defaults and
 * repeated properties to broken resources and a wrong outer type.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../common/domain/structured-observation/testing/recording-log';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';
import { DateTime } from '../../../utils/date-time';
import {
  WoundBodySiteRow,
  WoundCategoryRow,
  WoundClassificationModelRow,
  WoundModelDefinitionRow,
  WoundOriginRow,
  WoundPractitionerRow,
} from '../wound-module-rows';
import { WoundMasterdataTransmogrification } from './wound-masterdata-transmogrification';

type Json = Record<string, unknown>;

const media = (...contained: unknown[]) => ({ resourceType: 'Media', status: 'completed', contained });
/**
 * Creates a new log per call, so the lines a test counts come from its own reading.
 */
const read = (...contained: unknown[]) => {
  const log = new RecordingLog();
  return { masterdata: WoundMasterdataTransmogrification.detransmogrify(media(...contained), log), log };
};

/**
 * `fields` is spread last, so a case can replace any default, including the value set.
 */
const codeSystem = (valueSet: string, fields: Json = {}) => ({
  resourceType: 'CodeSystem',
  status: 'active',
  content: 'complete',
  valueSet,
  ...fields,
});
/**
 * The defaults make a readable category. Passing `meta: undefined` replaces the default time stamp
 * with nothing, which is how the case without time stamp is built.
 */
const category = (properties: Json[] = [], fields: Json = {}) =>
  codeSystem('WoundCategory', {
    id: '4',
    meta: { lastUpdated: '2024-02-01T10:00:00Z' },
    name: '20',
    title: 'Dekubitus',
    property: properties,
    ...fields,
  });
/**
 * The model a node belongs to is the id of its first identifier, not a property.
 */
const node = (id: string, modelId: string, properties: Json[] = []) =>
  codeSystem('StructuredObservationNode', { id, identifier: [{ id: modelId }], property: properties });
const bodySite = (id: string, references: string[]) => ({
  resourceType: 'List',
  id,
  status: 'current',
  mode: 'snapshot',
  title: 'Sakral',
  entry: references.map((reference) => ({ item: { reference } })),
});
const practitioner = {
  resourceType: 'Practitioner',
  id: 'practitioner-3',
  name: [{ text: 'Dr. Berger', family: 'Berger' }],
};
/**
 * Without an argument the property list is empty, which leads to an empty rule text.
 */
const classificationModel = (property?: Json) =>
  codeSystem('WoundModel', { id: 'model-classification', title: 'Braden', property: property ? [property] : [] });

/**
 * Eight parts are arrays and one is a Map, hence length or size. `??` is needed because a length
 * of 0 must count as found; `||` would go on to `size` and give undefined for an empty array.
 */
const sizes = (masterdata: object) =>
  Object.values(masterdata).map((part: { length?: number; size?: number }) => part.length ?? part.size);

describe('WoundMasterdataTransmogrification.detransmogrify', () => {
  // Covers both an empty contained list and a Media without the field.
  it('gives nine empty parts for a Media without contained resources', () => {
    expect(sizes(read().masterdata)).toEqual(Array(9).fill(0));
    expect(
      sizes(WoundMasterdataTransmogrification.detransmogrify({ resourceType: 'Media' }, new RecordingLog())),
    ).toEqual(Array(9).fill(0));
  });

  // The kinds are mixed, and origin 2 comes before origin 1 with other resources in between, so
  // the expected rows show that contained order is kept and nothing is sorted by id.
  it('reads each kind into its part, in contained order', () => {
    const { masterdata, log } = read(
      bodySite('7', ['(1,2)', '(3,4)']),
      practitioner,
      category(),
      codeSystem('WoundOrigin', { id: '2', title: 'Zuhause', name: '01' }),
      codeSystem('WoundPictureSlot', { id: '1', title: 'Übersicht', name: '01' }),
      codeSystem('WoundLocality', { id: '5', title: 'links', name: '02' }),
      codeSystem('WoundConvalescence', { id: '3', title: 'abgeheilt', name: '03' }),
      codeSystem('WoundOrigin', { id: '1', title: 'Klinik', name: '02' }),
      node('node-1', 'model-observation'),
      classificationModel({ id: 'CalculationModel', code: '<rules/>' }),
    );
    // Each reference gets a leading colon before joining: "(1,2)" and "(3,4)" become
    // ":(1,2):(3,4)". The id "7" becomes the number 7.
    expect(masterdata.bodySites).toEqual([
      new WoundBodySiteRow({ id: 7, caption: 'Sakral', vertices: ':(1,2):(3,4)' }),
    ]);
    expect(masterdata.practitioners).toEqual([
      new WoundPractitionerRow({ id: 'practitioner-3', displayName: 'Dr. Berger', sortField: 'Berger' }),
    ]);
    // A category's name is read as an integer, "20" giving 20, while the origins below keep "01"
    // as text with its zero. With no properties, colour and model fall back to 0 and an empty
    // text.
    expect(masterdata.categories).toEqual([
      new WoundCategoryRow({
        id: 4,
        timestamp: DateTime.utc(2024, 2, 1, 10),
        structuredObservationModelId: '',
        sortField: 20,
        caption: 'Dekubitus',
        color: 0,
      }),
    ]);
    expect(masterdata.origins).toEqual([
      new WoundOriginRow({ id: 2, caption: 'Zuhause', sortField: '01' }),
      new WoundOriginRow({ id: 1, caption: 'Klinik', sortField: '02' }),
    ]);
    expect(masterdata.pictureSlots.map((row) => row.caption)).toEqual(['Übersicht']);
    expect(masterdata.localities.map((row) => row.caption)).toEqual(['links']);
    expect(masterdata.convalescences.map((row) => row.caption)).toEqual(['abgeheilt']);
    expect([...masterdata.modelDefinitions.keys()]).toEqual(['model-observation']);
    expect(masterdata.classificationModels).toEqual([
      new WoundClassificationModelRow({ id: 'model-classification', name: 'Braden', calculationModel: '<rules/>' }),
    ]);
    expect(log.lines).toEqual([]);
  });

  // None of these reaches a row reader, so the log stays empty. The value set is compared with its
  // case, which is why "woundcategory" is passed over although its fields are otherwise usual.
  it.each([
    { case: 'a value set in lower case', resource: codeSystem('woundcategory', { id: '1', title: 'x', name: '1' }) },
    { case: 'an unknown value set', resource: codeSystem('WoundColour', { id: '1' }) },
    { case: 'no value set', resource: { resourceType: 'CodeSystem', id: '1' } },
    { case: 'a Location', resource: { resourceType: 'Location', id: 'l-1' } },
    { case: 'an Observation', resource: { resourceType: 'Observation', id: 'o-1' } },
  ])('passes over $case without a word', ({ resource }) => {
    const { masterdata, log } = read(resource);
    expect(sizes(masterdata)).toEqual(Array(9).fill(0));
    expect(log.lines).toEqual([]);
  });

  // The entry list is present but empty here; a List with no `entry` field at all would be skipped
  // with a warning instead.
  it('gives a body site List without entries empty vertices', () => {
    expect(read(bodySite('7', [])).masterdata.bodySites[0]?.vertices).toBe('');
  });

  // The property's type decides what its code means: integer for the colour, string for the model
  // id. With the codes "3" and then "16711680", the second overwrites the first.
  it.each([
    {
      case: 'an integer property 3 and a string property M1',
      properties: [
        { code: '3', type: 'integer' },
        { code: 'M1', type: 'string' },
      ],
      color: 3,
      model: 'M1',
    },
    { case: 'no properties', properties: [], color: 0, model: '' },
    {
      case: 'two of each, the last ones winning',
      properties: [
        { code: '3', type: 'integer' },
        { code: 'M1', type: 'string' },
        { code: '16711680', type: 'integer' },
        { code: 'M2', type: 'string' },
      ],
      color: 16711680,
      model: 'M2',
    },
  ])('reads a category with $case as color $color and model "$model"', ({ properties, color, model }) => {
    const row = read(category(properties)).masterdata.categories[0];
    expect([row?.color, row?.structuredObservationModelId]).toEqual([color, model]);
  });

  it('reads a node without properties with its defaults', () => {
    const nodes = read(node('node-1', 'model-observation')).masterdata.modelDefinitions.get('model-observation');
    expect(nodes).toEqual([
      new WoundModelDefinitionRow({
        id: 'node-1',
        modelId: 'model-observation',
        parentNodeId: '',
        labelCaption: '',
        displayValue: '',
        inputType: 'static',
        isMandatory: false,
        sortField: '',
        inputControlName: '',
        inputControlGroup: '',
        enablesDependentInput: '',
      }),
    ]);
  });

  // The first InputType counts, so "checkBox" wins over "radio", the reverse of the category
  // properties. "Sortfield" is matched exactly and "SortField" ignored, and the mere presence of
  // IsMandatory sets the flag, even with the code "false".
  it('reads a node from its properties, mandatory whatever the IsMandatory code says', () => {
    const properties = [
      { id: 'InputType', code: 'checkBox' },
      { id: 'InputControlName', code: 'edge' },
      { id: 'DisplayValue', code: '020|Gerötet' },
      { id: 'Sortfield', code: '020' },
      { id: 'SortField', code: 'not this one' },
      { id: 'InputControlGroup', code: 'group-edge' },
      { id: 'ParentNodeId', code: 'node-root' },
      { id: 'EnablesDependentInput', code: '1' },
      { id: 'IsMandatory', code: 'false' },
      { id: 'InputType', code: 'radio' },
    ];
    const [row] =
      read({ ...node('node-2', 'model-observation', properties), title: 'Wundrand' }).masterdata.modelDefinitions.get(
        'model-observation',
      ) ?? [];
    expect(row?.toJson()).toEqual({
      id: 'node-2',
      modelId: 'model-observation',
      parentNodeId: 'node-root',
      labelCaption: 'Wundrand',
      displayValue: '020|Gerötet',
      inputType: 'checkBox',
      isMandatory: true,
      sortField: '020',
      inputControlName: 'edge',
      inputControlGroup: 'group-edge',
      enablesDependentInput: '1',
    });
  });

  // A FHIR code allows single spaces inside but not two in a row, so the text counts as missing
  // and the default "static" applies.
  it('reads an input type that is no FHIR code as absent', () => {
    const nodes = read(node('node-1', 'm', [{ id: 'InputType', code: 'check  Box' }])).masterdata.modelDefinitions;
    expect(nodes.get('m')?.[0]?.inputType).toBe('static');
  });

  // Model a's second node comes after model b's node and must still join the first list without
  // moving model a.
  it('puts nodes of one model into one list, in contained order, the models in order of first appearance', () => {
    const { masterdata } = read(node('a-1', 'model-a'), node('b-1', 'model-b'), node('a-2', 'model-a'));
    expect([...masterdata.modelDefinitions].map(([model, nodes]) => [model, nodes.map((row) => row.id)])).toEqual([
      ['model-a', ['a-1', 'a-2']],
      ['model-b', ['b-1']],
    ]);
  });

  // The line breaks and double spaces would not pass as a FHIR code, so the first case shows that
  // the rules bypass that check.
  it.each([
    {
      case: 'a rule text over several lines, as written',
      property: { id: 'CalculationModel', code: '<rules>\n  <rule min="0"  max="9"/>\n</rules>' },
      rules: '<rules>\n  <rule min="0"  max="9"/>\n</rules>',
    },
    { case: 'the text "null" for a property without code', property: { id: 'CalculationModel' }, rules: 'null' },
    { case: 'an empty text without the property', property: undefined, rules: '' },
  ])('reads $case', ({ property, rules }) => {
    expect(read(classificationModel(property)).masterdata.classificationModels[0]?.calculationModel).toBe(rules);
  });

  // Put into the content of broken resources, so that finding it in a log message would prove that
  // content leaked.
  const distinctive = 'qz-4417-unmistakable';
  it.each([
    {
      case: 'a category whose name is no integer',
      resource: category([], { id: '9', name: distinctive }),
      named: 'CodeSystem "9"',
    },
    {
      case: 'a category color that is no integer',
      resource: category([{ code: distinctive, type: 'integer' }], { id: '9' }),
      named: 'CodeSystem "9"',
    },
    {
      case: 'a category without time stamp',
      resource: category([], { id: '9', meta: undefined }),
      named: 'CodeSystem "9"',
    },
    {
      case: 'a body site entry without reference',
      resource: { ...bodySite('8', []), title: distinctive, entry: [{ item: {} }] },
      named: 'List "8"',
    },
    {
      case: 'a practitioner without name',
      resource: { resourceType: 'Practitioner', id: 'practitioner-9', name: [{ family: distinctive }] },
      named: 'Practitioner "practitioner-9"',
    },
    {
      case: 'a node without identifier',
      resource: codeSystem('StructuredObservationNode', { id: 'n-9', title: distinctive }),
      named: 'CodeSystem "n-9"',
    },
  ])('skips $case with a WARNING naming it, and keeps the rest', ({ resource, named }) => {
    // The broken resource sits between two good ones. That fixes its index at 1, and the
    // practitioner behind it shows that the loop goes on after a failure.
    const { masterdata, log } = read(
      codeSystem('WoundOrigin', { id: '2', title: 'Zuhause', name: '01' }),
      resource,
      practitioner,
    );
    expect(masterdata.origins).toHaveLength(1);
    expect(masterdata.practitioners.map((row) => row.id)).toEqual(['practitioner-3']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.level).toBe('WARNING');
    expect(log.lines[0]?.message).toContain(`contained[1] (${named})`);
    expect(log.lines[0]?.message).not.toContain(distinctive);
  });

  // The outer type is checked before the loop over the resources, so this failure is thrown to the
  // caller and not logged.
  it('fails for what is no Media, naming the element', () => {
    expect(
      failureMessage(() =>
        WoundMasterdataTransmogrification.detransmogrify({ resourceType: 'Bundle' }, new RecordingLog()),
      ),
    ).toContain('resourceType');
  });
});
