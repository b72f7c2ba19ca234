import {
  StructuredObservationTreeItem,
  StructuredObservationTreeItemType,
} from '../domain/structured-observation/structured-observation-tree-item';
import { CloudLogging } from '../logging/cloud-logging';
import { TransmogrificationError } from './transmogrification-error';

const defaultLog = new CloudLogging('StructuredObservationNodeTransmogrification');

interface NodeFacts {
  id: string;
  parentId: string;
  sortField: string;
  type: StructuredObservationTreeItemType;
  value: string;
  isMandatory: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The `valueString` of a parameter that is read, null counting as absent; a value of another type
 * is neither an answer nor the default, so it makes the node unreadable.
 */
function textOf(parameter: Record<string, unknown>, index: number, position: number): string | undefined {
  const text = parameter.valueString ?? undefined;
  if (text !== undefined && typeof text !== 'string') {
    throw new TransmogrificationError(`Node ${index}: parameter ${position} carries a valueString that is no text.`);
  }
  return text;
}

function readNode(element: unknown, index: number): NodeFacts {
  if (!isObject(element)) throw new TransmogrificationError(`Node ${index} is no object.`);
  if (element.resourceType !== undefined && element.resourceType !== 'Parameters') {
    throw new TransmogrificationError(`Node ${index} is no Parameters resource.`);
  }
  const parameters = element.parameter;
  if (!Array.isArray(parameters)) throw new TransmogrificationError(`Node ${index} has no parameter list.`);
  const node: NodeFacts = { id: '', parentId: '', sortField: '', type: 'static', value: '', isMandatory: false };
  parameters.forEach((parameter: unknown, position) => {
    if (!isObject(parameter)) throw new TransmogrificationError(`Node ${index}: parameter ${position} is no object.`);
    // Names are compared exactly; a later occurrence overwrites an earlier one. Other names are
    // not looked into, so what they carry cannot spoil the node.
    switch (parameter.name) {
      case 'Id': {
        const text = textOf(parameter, index, position);
        if (text === undefined) throw new TransmogrificationError(`Node ${index} has an Id without valueString.`);
        node.id = text;
        break;
      }
      case 'ParentNodeId':
        node.parentId = textOf(parameter, index, position) ?? '';
        break;
      case 'LabelCaption':
        node.sortField = textOf(parameter, index, position) ?? '';
        break;
      case 'DisplayValue':
        node.value = textOf(parameter, index, position) ?? '';
        break;
      case 'InputType': {
        const text = textOf(parameter, index, position);
        const type = text === undefined ? null : StructuredObservationTreeItemType.fromName(text);
        if (type === null) throw new TransmogrificationError(`Node ${index} names no known input type.`);
        node.type = type;
        break;
      }
      case 'IsMandatory':
        node.isMandatory = textOf(parameter, index, position) === '1';
        break;
    }
  });
  return node;
}

function readNodes(nodeText: string): StructuredObservationTreeItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(nodeText);
  } catch {
    throw new TransmogrificationError('The node text is no JSON.');
  }
  if (!Array.isArray(parsed)) throw new TransmogrificationError('The node text is no JSON array.');
  return parsed.map((element: unknown, index) => new StructuredObservationTreeItem(readNode(element, index)));
}

/**
 * The items of an observation tree from the server's node text (a JSON array of Parameters
 * resources, one per node), in the server's order; the tree view sorts and nests them. A text that
 * cannot be read whole fails with a `TransmogrificationError` and a WARNING naming the node's
 * index and the kind of fault: a tree without one of its nodes would never ask that node, a
 * mandatory one included, so no partial tree is ever returned.
 */
function detransmogrify(nodeText: string, log: CloudLogging = defaultLog): StructuredObservationTreeItem[] {
  try {
    return readNodes(nodeText);
  } catch (error) {
    // The messages name positions and kinds of fault only: node text holds residents' answers.
    if (error instanceof TransmogrificationError) log.warning(`Node text refused: ${error.message}`);
    throw error;
  }
}

export const StructuredObservationNodeTransmogrification = Object.freeze({ detransmogrify });
