/*
 * Checks how report categories are read from the server's FHIR CodeSystem, first one concept at a
 * time and then a whole answer body. Small builders make valid concepts, protocol models and
 * bodies, and each test spoils or swaps one part of them. The single reading must fail on a
 * missing required value; the whole reading must skip what it cannot read, log it and keep the
 * rest. A RecordingLog collects the log lines, so the tests can compare what was reported as well
 * as what was returned.
 */
import type { Basic, CodeSystem, CodeSystemConcept, CodeSystemConceptProperty, Parameters } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../common/domain/structured-observation/testing/recording-log';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { ReportCategoryTransmogrification } from './report-category-transmogrification';

type Property = CodeSystemConceptProperty;

/**
 * The value may be left out in these three builders, which gives a property that is present by
 * code but carries no value.
 */
const flag = (code: string, valueBoolean?: boolean): Property => ({ code, valueBoolean }) as Property;
const integer = (code: string, valueInteger?: number): Property => ({ code, valueInteger }) as Property;
const text = (code: string, valueString?: string): Property => ({ code, valueString }) as Property;

/**
 * A child concept that grants or denies writing at one site. The reading looks only at its two
 * properties, so the code made here has no effect on the result.
 */
const site = (institution: string | undefined, writePrivilege: boolean | undefined): CodeSystemConcept => ({
  code: `wp-${institution}`,
  property: [flag('WritePrivilege', writePrivilege), text('Institution', institution)],
});

/**
 * The six properties a category cannot be read without. Their order matters to the case of a
 * visibility written as text, which keeps the first three and so drops the integer Visibility.
 */
const baseProperties = [
  flag('HandingOver', true),
  flag('WardRound', false),
  flag('TransferReport', false),
  integer('Visibility', 2),
  flag('VisibilityEditable', true),
  integer('ColorCode', 0x2040c0),
];

/** The handover category as the server's code system lists it, written at two sites. */
function handover(overrides: Partial<CodeSystemConcept> = {}): CodeSystemConcept {
  // Overrides replace a whole key and are not merged: a test that gives its own property list must
  // repeat baseProperties, or the required values are gone.
  return {
    code: 'cat-handover',
    display: 'Übergabe',
    property: [...baseProperties, text('ProtocolModelId', 'model-fall'), flag('ProtocolRequired', true)],
    concept: [site('site-linz', true), site('site-wels', true)],
    ...overrides,
  };
}

/**
 * Goes through toJson so that the expectations compare plain values, not a class instance.
 */
const read = (concept: CodeSystemConcept) => ReportCategoryTransmogrification.detransmogrify(concept).toJson();

describe('ReportCategoryTransmogrification.detransmogrify', () => {
  // The default concept has both a model id and the required flag, yet protocolModel stays null,
  // because a concept alone does not contain the nodes.
  it('reads a category with its sites and protocol model id, the model itself left to the code system', () => {
    expect(read(handover())).toEqual({
      id: 'cat-handover',
      name: 'Übergabe',
      handingOver: true,
      wardRound: false,
      transferReport: false,
      visibility: 2,
      visibilityEditable: true,
      colorCode: 0x2040c0,
      writePrivilegeInstitutions: ['site-linz', 'site-wels'],
      protocolModelId: 'model-fall',
      protocolRequired: true,
      protocolModel: null,
    });
  });

  // ProtocolRequired counts only beside a model id that has a value. In the fourth case the
  // property is found but its valueString is undefined, so the id becomes null and the requirement
  // falls to false although the flag is true.
  it.each<{ case: string; properties: Property[]; id: string | null; required: boolean }>([
    {
      case: 'a required model',
      properties: [text('ProtocolModelId', 'm'), flag('ProtocolRequired', true)],
      id: 'm',
      required: true,
    },
    { case: 'a model not required', properties: [text('ProtocolModelId', 'm')], id: 'm', required: false },
    {
      case: 'a protocol required without model',
      properties: [flag('ProtocolRequired', true)],
      id: null,
      required: false,
    },
    {
      case: 'a model id without text',
      properties: [text('ProtocolModelId'), flag('ProtocolRequired', true)],
      id: null,
      required: false,
    },
    { case: 'no protocol at all', properties: [], id: null, required: false },
  ])('reads $case', ({ properties, id, required }) => {
    expect(read(handover({ property: [...baseProperties, ...properties] }))).toMatchObject({
      protocolModelId: id,
      protocolRequired: required,
    });
  });

  // Sites are listed in child order and duplicates are kept. A WritePrivilege without a value
  // counts as not granted, the same as false.
  it.each<{ case: string; concept: CodeSystemConcept[] | undefined; sites: string[] }>([
    { case: 'no child concepts', concept: undefined, sites: [] },
    {
      case: 'a site granted twice, twice',
      concept: [site('site-linz', true), site('site-linz', true)],
      sites: ['site-linz', 'site-linz'],
    },
    {
      case: 'only the sites that grant writing',
      concept: [site('site-linz', false), site('site-wels', undefined), site('site-steyr', true)],
      sites: ['site-steyr'],
    },
  ])('lists $case', ({ concept, sites }) => {
    expect(read(handover({ concept })).writePrivilegeInstitutions).toEqual(sites);
  });

  // Takes one property out of the otherwise complete default, so the failure can come only from
  // that one.
  const withoutProperty = (code: string) =>
    handover({ property: handover().property!.filter((property) => property.code !== code) });

  // Each case lacks one required value, and the pattern checks that the message names it. The
  // institution is asked for only when a child grants writing, so the nameless site here has to
  // grant it. In the last case the property exists, but the number is read from valueInteger, and
  // a text of "2" is not converted.
  it.each<{ case: string; concept: CodeSystemConcept; element: RegExp }>([
    { case: 'no code', concept: handover({ code: undefined as unknown as string }), element: /code is missing/ },
    { case: 'no display', concept: handover({ display: undefined }), element: /display is missing/ },
    ...['HandingOver', 'WardRound', 'TransferReport', 'VisibilityEditable'].map((code) => ({
      case: `no ${code}`,
      concept: withoutProperty(code),
      element: new RegExp(`property ${code}\\.valueBoolean is missing`),
    })),
    ...['Visibility', 'ColorCode'].map((code) => ({
      case: `no ${code}`,
      concept: withoutProperty(code),
      element: new RegExp(`property ${code}\\.valueInteger is missing`),
    })),
    {
      case: 'a site granting writing without naming itself',
      concept: handover({ concept: [site(undefined, true)] }),
      element: /concept\[0\] Institution is missing/,
    },
    {
      case: 'a visibility written as text',
      concept: handover({ property: [...baseProperties.slice(0, 3), text('Visibility', '2')] }),
      element: /Visibility/,
    },
  ])('fails on $case', ({ concept, element }) => {
    // Read twice because one assertion checks the error class and the other the message; the
    // reading keeps no state between the calls.
    expect(() => ReportCategoryTransmogrification.detransmogrify(concept)).toThrow(TransmogrificationError);
    expect(() => ReportCategoryTransmogrification.detransmogrify(concept)).toThrow(element);
  });
});

/**
 * A protocol node with the least these tests need. The default input type is one the node reading
 * accepts; "slider" is the one used to make a model unreadable.
 */
const node = (id: string, inputType = 'checkBox'): Parameters => ({
  resourceType: 'Parameters',
  parameter: [
    { name: 'Id', valueString: id },
    { name: 'InputType', valueString: inputType },
  ],
});

/**
 * A protocol model as the code system contains it: the nodes are its own contained resources, and
 * their order here is their order in the node text.
 */
const model = (id: string | undefined, ...nodes: Parameters[]) =>
  ({ resourceType: 'Basic', id, code: {}, contained: nodes }) as Basic;

/**
 * A null model id leaves the property out altogether. ProtocolRequired is not set here, so these
 * categories never require their protocol.
 */
const withModel = (code: string, modelId: string | null) =>
  handover({
    code,
    property: [...baseProperties, ...(modelId === null ? [] : [text('ProtocolModelId', modelId)])],
  });

/**
 * Concepts and models are typed unknown so that tests can put unreadable ones in the body. When
 * contained is not given, JSON.stringify drops the key, and the body has no model list at all.
 */
const codeSystem = (concept: unknown[], contained?: unknown[]) =>
  JSON.stringify({
    resourceType: 'CodeSystem',
    id: 'report-categories',
    status: 'active',
    content: 'complete',
    concept,
    contained,
  } as CodeSystem);

/**
 * Tests that don't look at the log get a new one for each call, so lines can't leak from one test
 * to another.
 */
const readAll = (body: string, log = new RecordingLog()) =>
  ReportCategoryTransmogrification.detransmogrifyCodeSystem(body, log);

describe('ReportCategoryTransmogrification.detransmogrifyCodeSystem', () => {
  it('gives each category the node text of its model, and none to a category without one', () => {
    const log = new RecordingLog();
    const categories = readAll(
      codeSystem(
        [withModel('cat-fall', 'model-fall'), withModel('cat-plain', null), withModel('cat-empty-id', '')],
        [model('model-fall', node('n-1'), node('n-2'))],
      ),
      log,
    );

    // The model is kept as text, so the comparison is exact to the key order: the nodes are
    // written back just as they stood in the body.
    expect(categories.map((category) => [category.id, category.protocolModel])).toEqual([
      ['cat-fall', JSON.stringify([node('n-1'), node('n-2')])],
      ['cat-plain', null],
      ['cat-empty-id', null],
    ]);
    // An empty log also shows that no model was looked up for the last two categories, since a
    // failed lookup would have left a WARNING.
    expect(log.lines).toEqual([]);
  });

  // Models are collected in a map by id before any category is given one, so the second entry
  // overwrites the first.
  it('takes the later of two models with one id', () => {
    const categories = readAll(
      codeSystem(
        [withModel('cat-fall', 'model-fall')],
        [model('model-fall', node('old')), model('model-fall', node('new'))],
      ),
    );
    expect(categories[0]?.protocolModel).toBe(JSON.stringify([node('new')]));
  });

  // The two bad concepts stand between good ones, which shows that the reading goes on after a
  // failure.
  it('skips each concept it cannot read with a WARNING naming its index and code, and keeps the rest', () => {
    const log = new RecordingLog();
    const categories = readAll(
      codeSystem(
        [
          withModel('cat-fall', 'model-fall'),
          handover({ code: 'cat-no-name', display: undefined }),
          { display: 'ohne Code' },
          withModel('cat-plain', null),
        ],
        [model('model-fall', node('n-1'))],
      ),
      log,
    );

    expect(categories.map((category) => category.id)).toEqual(['cat-fall', 'cat-plain']);
    // The index is the place in the server's list, not in the result: the skipped concepts are 1
    // and 2, while cat-plain moves from 3 to 1. The line gives the error's name only, not its
    // message.
    expect(log.lines).toEqual([
      { level: 'WARNING', message: 'ReportCategory concept 1 (id "cat-no-name") skipped: TransmogrificationError' },
      { level: 'WARNING', message: 'ReportCategory concept 2 (id none) skipped: TransmogrificationError' },
    ]);
  });

  // Differs from node in that it is marked mandatory and names no input type.
  const mandatory = (id: string): Parameters => ({
    resourceType: 'Parameters',
    parameter: [
      { name: 'Id', valueString: id },
      { name: 'IsMandatory', valueString: '1' },
    ],
  });

  // The fault tells how far the model got. One that is absent, or a Basic without contained, never
  // enters the map and "is missing", so the node reading does not run and mappingWarns is false.
  // One that enters the map but makes the node reading throw "is unreadable", and that reading has
  // logged a line of its own.
  it.each<{ case: string; contained: unknown[]; fault: string; mappingWarns: boolean }>([
    { case: 'missing from the code system', contained: [], fault: 'is missing', mappingWarns: false },
    {
      case: 'a Basic without nodes',
      contained: [{ resourceType: 'Basic', id: 'model-fall', code: {} }],
      fault: 'is missing',
      mappingWarns: false,
    },
    {
      case: 'a node of an unknown input type',
      contained: [model('model-fall', mandatory('n-1'), node('n-2', 'slider'))],
      fault: 'is unreadable',
      mappingWarns: true,
    },
    {
      case: 'a mandatory node of another resource type',
      contained: [model('model-fall', node('n-1'), { ...mandatory('n-2'), resourceType: 'Observation' } as never)],
      fault: 'is unreadable',
      mappingWarns: true,
    },
    {
      case: 'a mandatory node whose display value is no text',
      contained: [
        model('model-fall', node('n-1'), {
          ...mandatory('n-2'),
          parameter: [...mandatory('n-2').parameter!, { name: 'DisplayValue', valueString: 3 } as never],
        }),
      ],
      fault: 'is unreadable',
      mappingWarns: true,
    },
  ])('offers a category whose protocol model is $case without a protocol', ({ contained, fault, mappingWarns }) => {
    const log = new RecordingLog();
    const categories = readAll(
      codeSystem([withModel('cat-fall', 'model-fall'), withModel('cat-plain', null)], contained),
      log,
    );

    // The category keeps its model id although the model is null, so it can still be told apart
    // from one that names no model.
    expect(categories.map((category) => category.toJson())).toMatchObject([
      { id: 'cat-fall', protocolModelId: 'model-fall', protocolRequired: false, protocolModel: null },
      { id: 'cat-plain', protocolModelId: null, protocolModel: null },
    ]);
    const categoryLine = {
      level: 'WARNING',
      message: `ReportCategory concept 0 (id "cat-fall"): its protocol model ${fault}, no protocol offered`,
    };
    // The log may hold more than this line: a Basic without nodes is also reported as a skipped
    // model, under the prefix "ReportCategory model". The filter leaves such lines out and proves
    // that cat-plain caused none.
    expect(log.lines.filter((line) => line.message.startsWith('ReportCategory concept'))).toEqual([categoryLine]);
    expect(log.lines.some((line) => line.message.startsWith('Node text refused'))).toBe(mappingWarns);
    // A lost model is no ERROR, because both categories were still read.
    expect(log.lines.every((line) => line.level === 'WARNING')).toBe(true);
  });

  // The default concept requires its protocol, and the "slider" node makes the model unreadable.
  // Only the model may become null: if the requirement were dropped with it, a report could be
  // written without its protocol.
  it('keeps the requirement of a protocol it cannot read, so the report form can refuse the report', () => {
    const required = handover({ code: 'cat-required' });
    const [category] = readAll(codeSystem([required], [model('model-fall', node('n-1', 'slider'))]));
    expect(category?.toJson()).toMatchObject({
      protocolModelId: 'model-fall',
      protocolRequired: true,
      protocolModel: null,
    });
  });

  // An empty list is a valid answer. The failure for unreadable answers applies only when there
  // was at least one concept.
  it.each([
    { case: 'no concepts', body: codeSystem([]) },
    { case: 'no concept list', body: JSON.stringify({ resourceType: 'CodeSystem' }) },
  ])('reads a code system with $case as no categories', ({ body }) => {
    expect(readAll(body)).toEqual([]);
  });

  // One unreadable concept is enough, since it is then all there is. Returning an empty list
  // instead would look the same as a server without categories.
  it('fails with an ERROR when no concept can be read, so the cached categories stay', () => {
    const log = new RecordingLog();
    expect(() => readAll(codeSystem([handover({ display: undefined })]), log)).toThrow(TransmogrificationError);
    // The WARNING is for the skipped concept, and the ERROR follows once the whole list has been
    // gone through.
    expect(log.lines.map((line) => line.level)).toEqual(['WARNING', 'ERROR']);
  });

  // The body is checked before any concept is read. The Bundle has the wrong resource type, the
  // bare list is no object with a type, and a concept that is an object fails the array check;
  // text that is no JSON ends in the same message.
  it.each([
    { case: 'a Bundle', body: JSON.stringify({ resourceType: 'Bundle', entry: [] }) },
    { case: 'a concept list alone', body: JSON.stringify([handover()]) },
    { case: 'no JSON', body: 'Service Unavailable' },
    { case: 'a concept list that is no list', body: JSON.stringify({ resourceType: 'CodeSystem', concept: {} }) },
  ])('fails on an answer of $case with a clear error', ({ body }) => {
    expect(() => readAll(body)).toThrow('The answer to "ReportCategory" is no FHIR CodeSystem.');
  });
});
