/*
 * Runs the mapping of an edited observation tree into stored values on one small questionnaire and
 * compares the outcome node by node. Each case builds fresh items from shared node constants plus
 * a few answers, optionally adds values saved earlier, and lets the mapping change that list in
 * place. The groups go from an empty list, through values saved before, to trees whose order or
 * parents are unusual. Two moments and two employees tell a value the mapping touched from one it
 * left alone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { StructuredObservationTreeItem } from './structured-observation-tree-item';
import { TreeItemList } from '../../view/observation-tree/tree-item-list';
import { mapStructuredObservationTreeToDomainObjects } from './map-structured-observation-tree-to-domain-objects';
import { StructuredObservationValue } from './structured-observation-value';

const instanceId = 'protocol-7';
/**
 * Must differ from `earlier`: a changed value is recognised by carrying this moment and `carer`,
 * an untouched one by keeping `earlier` and "emp-3".
 */
const savedAt = DateTime.local(2024, 3, 5, 9, 0);
const earlier = DateTime.local(2024, 3, 4, 17, 45);
const carer = 'emp-17';

type Node = ConstructorParameters<typeof StructuredObservationTreeItem>[0];

// Mobility          (heading)
//   Walking         (heading)
//     with walker   (tick box)
//     remark        (text)
//   Fall risk       (choice)
//     when          (text, inactive while the choice is unset)
// Sleep             (heading)
//   night notes     (text)
const mobility: Node = { id: 'R', parentId: '', sortField: '010|Mobilität', type: 'static' };
const walking: Node = { id: 'P', parentId: 'R', sortField: '010|Gehen', type: 'static' };
const walker: Node = { id: 'L', parentId: 'P', sortField: '010|mit Rollator', type: 'checkBox' };
const remark: Node = { id: 'T', parentId: 'P', sortField: '020|Bemerkung', type: 'inputTextSingle' };
const fallRisk: Node = { id: 'Q', parentId: 'R', sortField: '020|Sturzgefahr', type: 'radioButton' };
const fallWhen: Node = { id: 'Q1', parentId: 'Q', sortField: '010|Wann', type: 'inputTextSingle' };
const sleep: Node = { id: 'S', parentId: '', sortField: '020|Schlaf', type: 'static' };
const nightNotes: Node = { id: 'U', parentId: 'S', sortField: '010|Notizen', type: 'inputTextMulti' };

/**
 * Parents stand before their children, so a heading is cleared before an answer below it lays the
 * path again; the case with the child first breaks this order on purpose.
 */
const tree = [mobility, walking, walker, remark, fallRisk, fallWhen, sleep, nightNotes];

/** The tree as the edited view reports it, with the given answers. */
function answered(answers: Record<string, string>, nodes: Node[] = tree): StructuredObservationTreeItem[] {
  // Makes new items on each call, so a case that edits an item does not alter the shared nodes. A
  // node without an answer gets "", which the mapping reads as unset.
  return nodes.map((node) => new StructuredObservationTreeItem({ ...node, value: answers[node.id] ?? '' }));
}

/** A value saved earlier for this instance. */
function saved(nodeId: string, value: string | null, modified = false): StructuredObservationValue {
  return new StructuredObservationValue({
    id: `saved-${nodeId}`,
    instanceId,
    nodeId,
    value,
    changedWhen: earlier,
    changedWho: 'emp-3',
    modified,
  });
}

/**
 * The default list is created anew for each call, which matters because the mapping appends to the
 * list it is given.
 */
const walk = (items: StructuredObservationTreeItem[], values: StructuredObservationValue[] = []) =>
  mapStructuredObservationTreeToDomainObjects(items, values, instanceId, savedAt, carer);

/** Node id to what a carer and the server would notice of its value. */
function byNode(values: readonly StructuredObservationValue[]) {
  // Keyed by node id alone, so of two values for the same node under different instances only the
  // later would show.
  return Object.fromEntries(
    values.map((value) => [
      value.nodeId,
      {
        value: value.value,
        modified: value.modified,
        changedWhen: value.changedWhen?.toString(),
        who: value.changedWho,
      },
    ]),
  );
}

const now = savedAt.toString();

describe('mapStructuredObservationTreeToDomainObjects on an empty list', () => {
  // L is appended with its answer, then P and R are created empty on the way up and filled with
  // their sort fields. Q and S get a bare value only because Q1 and U name them as parents; the
  // unanswered leaves T, Q1 and U get none.
  it('answers one leaf with three values and gives each unanswered parent a bare one', () => {
    const values = walk(answered({ L: '010|mit Rollator' }));

    expect(byNode(values)).toEqual({
      L: { value: '010|mit Rollator', modified: true, changedWhen: now, who: carer },
      P: { value: '010|Gehen', modified: true, changedWhen: now, who: carer },
      R: { value: '010|Mobilität', modified: true, changedWhen: now, who: carer },
      Q: { value: null, modified: false, changedWhen: now, who: carer },
      S: { value: null, modified: false, changedWhen: now, who: carer },
    });
    for (const value of values) {
      expect(value.instanceId).toBe(instanceId);
      expect(value.timestamp).toBeNull();
      expect(value.id).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(new Set(values.map((value) => value.id)).size).toBe(values.length);
  });

  it('gives a tree without answers only the bare values of its parents', () => {
    expect(byNode(walk(answered({})))).toEqual({
      R: { value: null, modified: false, changedWhen: now, who: carer },
      P: { value: null, modified: false, changedWhen: now, who: carer },
      Q: { value: null, modified: false, changedWhen: now, who: carer },
      S: { value: null, modified: false, changedWhen: now, who: carer },
    });
  });
});

describe('mapStructuredObservationTreeToDomainObjects over values saved before', () => {
  const earlierText = earlier.toString();

  it('changes the list it was given and answers it', () => {
    const values = [saved('L', '010|mit Rollator')];
    expect(walk(answered({ L: '010|mit Rollator' }), values)).toBe(values);
  });

  it('leaves an unchanged answer as it was, and clears one the carer took back', () => {
    const values = walk(answered({ T: 'nur im Flur' }), [
      saved('R', '010|Mobilität'),
      saved('P', '010|Gehen'),
      saved('L', '010|mit Rollator'),
      saved('S', null),
    ]);

    // S was saved as null and its item is "", which count as equal, so it keeps its old moment and
    // employee. L was saved with a value but its item is now "", so it becomes null and is marked
    // modified.
    expect(byNode(values)).toEqual({
      // A heading's own item has no answer: its path is cleared and laid again for the remark below it.
      R: { value: '010|Mobilität', modified: true, changedWhen: now, who: carer },
      P: { value: '010|Gehen', modified: true, changedWhen: now, who: carer },
      L: { value: null, modified: true, changedWhen: now, who: carer },
      Q: { value: null, modified: false, changedWhen: now, who: carer },
      S: { value: null, modified: false, changedWhen: earlierText, who: 'emp-3' },
      T: { value: 'nur im Flur', modified: true, changedWhen: now, who: carer },
    });
  });

  it('matches values by instance as well as node: another tree keeps its own', () => {
    const otherTree = new StructuredObservationValue({ id: 'w1', instanceId: 'wound-2', nodeId: 'L', modified: false });
    const values = walk(answered({ L: '010|mit Rollator' }), [otherTree]);

    expect(otherTree.value).toBeNull();
    expect(otherTree.modified).toBe(false);
    // Counted by instance and node, since the list now holds two values for node L.
    expect(values.filter((value) => value.nodeId === 'L' && value.instanceId === instanceId)).toHaveLength(1);
  });

  it('clears the answers of a branch the tree view made inactive', () => {
    const list = new TreeItemList(true, answered({ Q: '020|Sturzgefahr', Q1: 'nachts' }));
    const choice = list.items.find((item) => item.id === 'Q')!;
    choice.value = '';
    list.updateItem(choice);

    // The mapping clears a saved answer only when its item is in the list passed in, so Q1 must
    // still be there with the value "" for "nachts" to go.
    const values = walk(list.filteredList, [
      saved('R', '010|Mobilität'),
      saved('Q', '020|Sturzgefahr'),
      saved('Q1', 'nachts'),
    ]);

    expect(byNode(values)).toMatchObject({
      Q: { value: null, modified: true, changedWhen: now },
      Q1: { value: null, modified: true, changedWhen: now },
    });
  });
});

describe('mapStructuredObservationTreeToDomainObjects on unusual trees', () => {
  it('keeps the path of an answer listed before its ancestors', () => {
    // In this order L finds P and R already filled, then their own empty items clear both. The
    // second pass over answered items fills them again from their sort fields.
    const childFirst = answered({ L: '010|mit Rollator' }, [walker, walking, mobility]);
    const values = walk(childFirst, [saved('P', '010|Gehen'), saved('R', '010|Mobilität')]);

    expect(byNode(values)).toMatchObject({
      L: { value: '010|mit Rollator' },
      P: { value: '010|Gehen' },
      R: { value: '010|Mobilität' },
    });
  });

  it('ends the walk up a circle of parents', () => {
    // From A the walk reaches B, whose parent A is already seen, and stops. B's own empty item
    // then clears the path value, and the second pass restores "020|B".
    const circle = answered({ A: 'ja' }, [
      { id: 'A', parentId: 'B', sortField: '010|A', type: 'checkBox' },
      { id: 'B', parentId: 'A', sortField: '020|B', type: 'static' },
    ]);

    expect(byNode(walk(circle))).toMatchObject({ A: { value: 'ja' }, B: { value: '020|B' } });
  });

  it('stops at a parent that is not among the items', () => {
    // L names P as its parent, but no item has that id, so no value is made for P.
    const orphan = answered({ L: '010|mit Rollator' }, [walker]);

    expect(Object.keys(byNode(walk(orphan)))).toEqual(['L']);
  });
});
