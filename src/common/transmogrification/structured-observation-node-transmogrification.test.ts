/*
 * Feeds JSON texts of nodes to `detransmogrify` and checks that they are read whole or refused
 * whole. Readable nodes are built with `node`, `id` and `inputType`, serialized by `read` and
 * compared as plain records, which covers defaults, overwriting and order. Refusals are checked
 * from two sides at once: the error that reaches the caller and the single WARNING left in a
 * `RecordingLog`. The messages may give positions and the kind of fault but no node content, which
 * one table checks on its own.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../domain/structured-observation/testing/recording-log';
import { structuredObservationTreeItemTypes } from '../domain/structured-observation/structured-observation-tree-item';
import { StructuredObservationNodeTransmogrification } from './structured-observation-node-transmogrification';
import { TransmogrificationError } from './transmogrification-error';

/**
 * Both members are `unknown` so that tests can put numbers, objects or null where a text is
 * expected.
 */
type Parameter = { name?: unknown; valueString?: unknown };

const node = (...parameter: Parameter[]) => ({ resourceType: 'Parameters', parameter });
const id = (value: string) => ({ name: 'Id', valueString: value });
/**
 * Called without a value it leaves `valueString` undefined, and `JSON.stringify` drops such a key,
 * so the text carries an input type with no `valueString` at all.
 */
const inputType = (value?: string) => ({ name: 'InputType', valueString: value });

/** A question of a fall-risk protocol as the server lists it. */
const fallRiskQuestion = node(
  id('n-fall'),
  { name: 'ParentNodeId', valueString: 'n-mobility' },
  { name: 'LabelCaption', valueString: '020|Sturzgefahr' },
  inputType('RADIOBUTTON'),
  { name: 'DisplayValue', valueString: '020|Sturzgefahr' },
  { name: 'IsMandatory', valueString: '1' },
);

/**
 * Goes through real JSON text, so undefined members vanish before the reading sees them. The log
 * defaults to a fresh recorder, which keeps a test from writing to the default `CloudLogging`.
 */
function read(nodes: unknown, log = new RecordingLog()) {
  return StructuredObservationNodeTransmogrification.detransmogrify(JSON.stringify(nodes), log).map((item) => ({
    id: item.id,
    parentId: item.parentId,
    sortField: item.sortField,
    type: item.type,
    value: item.value,
    isMandatory: item.isMandatory,
  }));
}

describe('StructuredObservationNodeTransmogrification.detransmogrify', () => {
  it('reads every fact of a node', () => {
    expect(read([fallRiskQuestion])).toEqual([
      {
        id: 'n-fall',
        parentId: 'n-mobility',
        sortField: '020|Sturzgefahr',
        type: 'radioButton',
        value: '020|Sturzgefahr',
        isMandatory: true,
      },
    ]);
  });

  it('reads "[]" as an empty tree', () => {
    expect(read([])).toEqual([]);
  });

  it('keeps the server order, neither sorting nor nesting', () => {
    // The child 'c' comes before its parent 'a'; sorting by id or putting parents first would
    // break the expected order.
    const nodes = [node(id('c'), { name: 'ParentNodeId', valueString: 'a' }), node(id('a')), node(id('b'))];
    expect(read(nodes).map((item) => item.id)).toEqual(['c', 'a', 'b']);
  });

  // Each fact starts at a default and is overwritten when its parameter turns up, so 'neu'
  // replaces 'alt' and a lone Id leaves type 'static' and empty texts. The mandatory flag is true
  // for the exact text '1'; 'true', '01' and ' 1' are not converted but read as optional.
  it.each<{ case: string; parameters: Parameter[]; expected: Record<string, unknown> }>([
    {
      case: 'a node with only an id: a static root, empty and optional',
      parameters: [id('n1')],
      expected: { id: 'n1', parentId: '', sortField: '', type: 'static', value: '', isMandatory: false },
    },
    {
      case: 'parameters without text as empty',
      parameters: [id('n1'), { name: 'ParentNodeId' }, { name: 'LabelCaption' }, { name: 'DisplayValue' }],
      expected: { parentId: '', sortField: '', value: '' },
    },
    {
      case: 'the last of two display values',
      parameters: [
        id('n1'),
        { name: 'DisplayValue', valueString: 'alt' },
        { name: 'DisplayValue', valueString: 'neu' },
      ],
      expected: { value: 'neu' },
    },
    {
      case: 'names compared with their case, others ignored',
      parameters: [id('n1'), { name: 'displayvalue', valueString: 'x' }, { name: 'Note', valueString: 'y' }, {}],
      expected: { value: '' },
    },
    {
      case: 'a missing mandatory text',
      parameters: [id('n1'), { name: 'IsMandatory' }],
      expected: { isMandatory: false },
    },
    ...['true', 'yes', '01', ' 1'].map((text) => ({
      case: `a mandatory flag "${text}" as optional`,
      parameters: [id('n1'), { name: 'IsMandatory', valueString: text }],
      expected: { isMandatory: false },
    })),
  ])('reads $case', ({ parameters, expected }) => {
    expect(read([node(...parameters)])[0]).toMatchObject(expected);
  });

  // The rows grow with the list of types, so a new type is tested in its own spelling, in capitals
  // and in small letters without an edit here.
  it.each(
    structuredObservationTreeItemTypes.flatMap((type) => [
      { text: type, type },
      { text: type.toUpperCase(), type },
      { text: type.toLowerCase(), type },
    ]),
  )('reads the input type $text as $type', ({ text, type }) => {
    expect(read([node(id('n1'), inputType(text))])[0]?.type).toBe(type);
  });

  // Rows give raw text because broken JSON cannot be made by serializing a value. Indexes count
  // from zero: with a good question in front, a bad second element is Node 1. The text `null` is
  // valid JSON and gets past `JSON.parse`, so the array check has to catch it.
  it.each<{ case: string; text: string; fault: RegExp }>([
    { case: 'text that is no JSON', text: '[{"resourceType":', fault: /no JSON\.$/ },
    { case: 'the text "null"', text: 'null', fault: /no JSON array/ },
    { case: 'an object instead of an array', text: JSON.stringify(fallRiskQuestion), fault: /no JSON array/ },
    {
      case: 'an element that is no object',
      text: JSON.stringify([fallRiskQuestion, 'n-2']),
      fault: /Node 1 is no object/,
    },
    {
      case: 'a node without parameter list',
      text: JSON.stringify([{ resourceType: 'Parameters' }]),
      fault: /Node 0 has no parameter list/,
    },
    { case: 'an Id without text', text: JSON.stringify([node({ name: 'Id' })]), fault: /Node 0 has an Id without/ },
    {
      case: 'an input type without text',
      text: JSON.stringify([node(id('n1'), inputType())]),
      fault: /Node 0 names no known input type/,
    },
    {
      case: 'an input type that names no kind',
      text: JSON.stringify([fallRiskQuestion, node(id('n2'), inputType('slider'))]),
      fault: /Node 1 names no known input type/,
    },
  ])('fails the whole text for $case, with a WARNING', ({ text, fault }) => {
    const log = new RecordingLog();
    expect(() => StructuredObservationNodeTransmogrification.detransmogrify(text, log)).toThrow(
      TransmogrificationError,
    );
    // Exactly one line is expected, so a refusal is neither silent nor logged twice.
    expect(log.lines).toEqual([{ level: 'WARNING', message: expect.stringMatching(fault) as string }]);
  });

  // The shapes a mandatory question of an otherwise good protocol may arrive in; leaving it out
  // would let a protocol be released without it.
  it.each<{ case: string; broken: unknown; fault: string }>([
    {
      case: 'a display value that is no text',
      broken: node(id('n-2'), { name: 'IsMandatory', valueString: '1' }, { name: 'DisplayValue', valueString: 17 }),
      fault: 'Node 1: parameter 2 carries a valueString that is no text.',
    },
    {
      case: 'a mandatory flag that is no text',
      broken: node(id('n-2'), { name: 'IsMandatory', valueString: 1 }),
      fault: 'Node 1: parameter 1 carries a valueString that is no text.',
    },
    {
      case: 'an id that is no text',
      broken: node({ name: 'Id', valueString: { text: 'n-2' } }, { name: 'IsMandatory', valueString: '1' }),
      fault: 'Node 1: parameter 0 carries a valueString that is no text.',
    },
    {
      case: 'a parameter that is no object',
      broken: node(id('n-2'), { name: 'IsMandatory', valueString: '1' }, 'Sturzgefahr' as Parameter),
      fault: 'Node 1: parameter 2 is no object.',
    },
    {
      case: 'a resource of another kind',
      broken: { resourceType: 'Observation', parameter: [id('n-2'), { name: 'IsMandatory', valueString: '1' }] },
      fault: 'Node 1 is no Parameters resource.',
    },
    {
      case: 'a parameter list that is no list',
      broken: { resourceType: 'Parameters', parameter: { name: 'IsMandatory', valueString: '1' } },
      fault: 'Node 1 has no parameter list.',
    },
  ])('fails a protocol whose mandatory node has $case, logging no node content', ({ broken, fault }) => {
    const log = new RecordingLog();
    // The broken node stands between two good ones, which makes it Node 1; a reader that skipped
    // it would return two items and throw nothing.
    const text = JSON.stringify([node(id('n-1')), broken, node(id('n-3'))]);

    expect(() => StructuredObservationNodeTransmogrification.detransmogrify(text, log)).toThrow(fault);
    expect(log.lines).toEqual([{ level: 'WARNING', message: `Node text refused: ${fault}` }]);
    // Ids, captions and answers such as 17 stem from the nodes and must stay out of the log; the
    // position numbers in the fault are allowed.
    expect(log.lines[0]?.message).not.toMatch(/n-\d|Sturzgefahr|17/);
  });

  // Names are matched before values are looked at, so 17 under Note and a list under the name 7 do
  // no harm, whereas 17 under DisplayValue refuses the text. Null takes the same path as a
  // parameter without `valueString`.
  it.each<{ case: string; parameters: Parameter[]; expected: Record<string, unknown> }>([
    {
      case: 'valueString null as absent',
      parameters: [id('n1'), { name: 'DisplayValue', valueString: null }, { name: 'IsMandatory', valueString: null }],
      expected: { value: '', isMandatory: false },
    },
    {
      case: 'a parameter of another name whatever it carries',
      parameters: [id('n1'), { name: 'Note', valueString: 17 }, { name: 7, valueString: [] }],
      expected: { id: 'n1', value: '' },
    },
  ])('reads $case', ({ parameters, expected }) => {
    const log = new RecordingLog();
    expect(read([node(...parameters)], log)[0]).toMatchObject(expected);
    expect(log.lines).toEqual([]);
  });

  it('reads a well-formed text without a word in the log', () => {
    const log = new RecordingLog();
    read([fallRiskQuestion, node(id('n-2'))], log);
    expect(log.lines).toEqual([]);
  });
});
