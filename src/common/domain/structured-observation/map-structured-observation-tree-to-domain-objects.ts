import { GuidUtils } from '../../../utils/guid-utils';
import type { DateTime } from '../../../utils/date-time';
import type { StructuredObservationTreeItem } from './structured-observation-tree-item';
import { StructuredObservationValue } from './structured-observation-value';

type Item = Pick<StructuredObservationTreeItem, 'id' | 'parentId' | 'sortField' | 'value'>;

/**
 * The ancestors of an item that are among the items, nearest first. A parent id naming an item
 * already passed ends the walk: a server tree whose parents run in a circle would never end it.
 */
function ancestorsOf(item: Item, byId: ReadonlyMap<string, Item>): Item[] {
  const ancestors: Item[] = [];
  const seen = new Set<string>([item.id]);
  for (let parentId = item.parentId; parentId !== null && parentId !== '';) {
    const parent = byId.get(parentId);
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    ancestors.push(parent);
    parentId = parent.parentId;
  }
  return ancestors;
}

/**
 * Writes an edited observation tree into the values of one tree instance and answers `values`,
 * changed and extended in place: an answer that changed takes the item's display value (none when
 * it is empty), an answer without a value gets a new one, and every ancestor of an item gets a
 * value, holding its full sort field ("LabelCaption") once a descendant is answered. Changed and
 * new answers carry `changedWhen` = `time` and `changedWho` = `employeeId` (the logged-in user's,
 * "" when nobody is) and are marked modified; none gets a time stamp, which only the server gives.
 */
export function mapStructuredObservationTreeToDomainObjects(
  items: readonly Item[],
  values: StructuredObservationValue[],
  instanceId: string,
  time: DateTime,
  employeeId: string,
): StructuredObservationValue[] {
  // The first item of an id is its node, as the tree view's lookups take it.
  const byId = new Map<string, Item>();
  for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);

  const valueOf = (nodeId: string) =>
    values.find((value) => value.nodeId === nodeId && value.instanceId === instanceId);
  const touch = (value: StructuredObservationValue) => {
    value.changedWho = employeeId;
    value.changedWhen = time;
    value.modified = true;
  };
  const append = (nodeId: string, value: string | null, modified: boolean) => {
    const made = new StructuredObservationValue({
      id: GuidUtils.newGuid(),
      instanceId,
      nodeId,
      value,
      changedWhen: time,
      changedWho: employeeId,
      modified,
    });
    values.push(made);
    return made;
  };
  const holdPathTo = (item: Item) => {
    for (const ancestor of ancestorsOf(item, byId)) {
      const value = valueOf(ancestor.id) ?? append(ancestor.id, null, false);
      if (item.value !== '' && value.value === null) {
        value.value = ancestor.sortField;
        touch(value);
      }
    }
  };

  for (const item of items) {
    const value = valueOf(item.id);
    if (value !== undefined) {
      if ((value.value ?? '') !== item.value) {
        value.value = item.value === '' ? null : item.value;
        touch(value);
      }
    } else if (item.value !== '') {
      append(item.id, item.value, true);
    }
    holdPathTo(item);
  }
  // An unanswered ancestor listed after its answered descendant has just cleared the path the
  // descendant set; laying the paths once more restores it. In tree order this changes nothing.
  for (const item of items) if (item.value !== '') holdPathTo(item);
  return values;
}
