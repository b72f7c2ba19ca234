import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../domain/structured-observation/testing/recording-log';
import { structuredObservationTreeItemTypes } from '../view/observation-tree/structured-observation-tree-item';
import { StructuredObservationNodeTransmogrification } from './structured-observation-node-transmogrification';
import { TransmogrificationError } from './transmogrification-error';

type Parameter = { name?: unknown; valueString?: unknown };

const node = (...parameter: Parameter[]) => ({ resourceType: 'Parameters', parameter });
const id = (value: string) => ({ name: 'Id', valueString: value });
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
    const nodes = [node(id('c'), { name: 'ParentNodeId', valueString: 'a' }), node(id('a')), node(id('b'))];
    expect(read(nodes).map((item) => item.id)).toEqual(['c', 'a', 'b']);
  });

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

  it.each(
    structuredObservationTreeItemTypes.flatMap((type) => [
      { text: type, type },
      { text: type.toUpperCase(), type },
      { text: type.toLowerCase(), type },
    ]),
  )('reads the input type $text as $type', ({ text, type }) => {
    expect(read([node(id('n1'), inputType(text))])[0]?.type).toBe(type);
  });

  it.each<{ case: string; text: string }>([
    { case: 'text that is no JSON', text: '[{"resourceType":' },
    { case: 'the text "null"', text: 'null' },
    { case: 'an object instead of an array', text: JSON.stringify(fallRiskQuestion) },
    { case: 'an element that is no object', text: JSON.stringify([fallRiskQuestion, 'n-2']) },
    { case: 'a node without parameter list', text: JSON.stringify([{ resourceType: 'Parameters' }]) },
    { case: 'an Id without text', text: JSON.stringify([node({ name: 'Id' })]) },
    { case: 'an input type without text', text: JSON.stringify([node(id('n1'), inputType())]) },
    {
      case: 'an input type that names no kind',
      text: JSON.stringify([fallRiskQuestion, node(id('n2'), inputType('slider'))]),
    },
  ])('fails the whole text for $case', ({ text }) => {
    expect(() => StructuredObservationNodeTransmogrification.detransmogrify(text, new RecordingLog())).toThrow(
      TransmogrificationError,
    );
  });

  it('skips a node malformed otherwise with a WARNING naming its index and id, and keeps the rest', () => {
    const log = new RecordingLog();
    const items = read(
      [
        fallRiskQuestion,
        node(id('n-2'), { name: 'DisplayValue', valueString: 17 }),
        node(id('n-3'), 'Sturzgefahr' as Parameter),
        { resourceType: 'Observation', parameter: [id('n-4')] },
        node(id('n-5')),
      ],
      log,
    );

    expect(items.map((item) => item.id)).toEqual(['n-fall', 'n-5']);
    expect(log.lines).toEqual([
      { level: 'WARNING', message: 'Node 1 (id "n-2") skipped: parameter 1 is no text' },
      { level: 'WARNING', message: 'Node 2 (id "n-3") skipped: parameter 1 is no object' },
      { level: 'WARNING', message: 'Node 3 (id "n-4") skipped: no Parameters resource' },
    ]);
  });

  it('reads a well-formed text without a word in the log', () => {
    const log = new RecordingLog();
    read([fallRiskQuestion, node(id('n-2'))], log);
    expect(log.lines).toEqual([]);
  });
});
