import {
  StructuredObservationTreeItem,
  StructuredObservationTreeItemType,
} from '../view/observation-tree/structured-observation-tree-item';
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

/** A node that cannot be read but spoils nothing else: it is left out and logged. */
class MalformedNode extends Error {
  override readonly name = 'MalformedNode';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id for the log: bounded and quoted, since it comes from outside. */
function loggedId(parameters: readonly unknown[]): string {
  const id = parameters.find((parameter) => isObject(parameter) && parameter.name === 'Id');
  const text = isObject(id) ? id.valueString : undefined;
  return typeof text === 'string' ? JSON.stringify(text.slice(0, 40)) : 'none';
}

function readNode(element: unknown, index: number): NodeFacts {
  if (!isObject(element)) throw new TransmogrificationError(`Node ${index} is no object.`);
  const parameters = element.parameter;
  if (!Array.isArray(parameters)) throw new TransmogrificationError(`Node ${index} has no parameter list.`);
  // Checked after the list, which the whole text depends on: a node of another kind is only one node lost.
  if (element.resourceType !== undefined && element.resourceType !== 'Parameters') {
    throw new MalformedNode('no Parameters resource');
  }
  const node: NodeFacts = { id: '', parentId: '', sortField: '', type: 'static', value: '', isMandatory: false };
  parameters.forEach((parameter: unknown, position) => {
    if (!isObject(parameter)) throw new MalformedNode(`parameter ${position} is no object`);
    const text = parameter.valueString;
    if (text !== undefined && typeof text !== 'string') throw new MalformedNode(`parameter ${position} is no text`);
    // Names are compared exactly; a later occurrence overwrites an earlier one.
    switch (parameter.name) {
      case 'Id':
        if (text === undefined) throw new TransmogrificationError(`Node ${index} has an Id without valueString.`);
        node.id = text;
        break;
      case 'ParentNodeId':
        node.parentId = text ?? '';
        break;
      case 'LabelCaption':
        node.sortField = text ?? '';
        break;
      case 'DisplayValue':
        node.value = text ?? '';
        break;
      case 'InputType': {
        const type = text === undefined ? null : StructuredObservationTreeItemType.fromName(text);
        if (type === null) throw new TransmogrificationError(`Node ${index} names no known input type.`);
        node.type = type;
        break;
      }
      case 'IsMandatory':
        node.isMandatory = text === '1';
        break;
    }
  });
  return node;
}

/**
 * The items of an observation tree from the server's node text (a JSON array of Parameters
 * resources, one per node), in the server's order; the tree view sorts and nests them. Text that
 * is no array, a node that is no object or lacks its parameter list, an "Id" without text and an
 * input type that names no kind fail the whole text with a `TransmogrificationError`: a tree
 * missing such a node would offer the carer questions that are not the model's. A node otherwise
 * malformed (another resource type, a parameter that is no object, a value that is no text) is
 * left out with a WARNING naming its index and id, and the rest is kept.
 */
function detransmogrify(nodeText: string, log: CloudLogging = defaultLog): StructuredObservationTreeItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(nodeText);
  } catch {
    throw new TransmogrificationError('The node text is no JSON.');
  }
  if (!Array.isArray(parsed)) throw new TransmogrificationError('The node text is no JSON array.');
  const items: StructuredObservationTreeItem[] = [];
  parsed.forEach((element: unknown, index) => {
    try {
      items.push(new StructuredObservationTreeItem(readNode(element, index)));
    } catch (error) {
      if (!(error instanceof MalformedNode)) throw error;
      const parameters = isObject(element) && Array.isArray(element.parameter) ? element.parameter : [];
      log.warning(`Node ${index} (id ${loggedId(parameters)}) skipped: ${error.message}`);
    }
  });
  return items;
}

export const StructuredObservationNodeTransmogrification = Object.freeze({ detransmogrify });
