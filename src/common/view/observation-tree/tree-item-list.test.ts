/*
 * Pins down the tree model without any view: how single nodes read their values, how a flat list
 * becomes an ordered tree, and what edits do to values, activity, folding and score. Small
 * hand-written trees show one rule each. A property test at the end builds random lists, with
 * orphans and cycles among them, and checks the structural rules on the result. Edits go through a
 * helper that changes an item and hands it back to the list, as the view does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  StructuredObservationTreeItem,
  StructuredObservationTreeItemType,
  type StructuredObservationTreeItemFields,
} from '../../domain/structured-observation/structured-observation-tree-item';
import { TreeItemList, type TreeItem } from './tree-item-list';

/**
 * Defaults to an unanswered static node. Null and an empty string are different parent ids here:
 * both put the node at the top, but only null turns its type into a heading.
 */
const node = (
  id: string,
  parentId: string | null,
  sortField: string,
  type: StructuredObservationTreeItemFields['type'] = 'static',
  value = '',
) => new StructuredObservationTreeItem({ id, parentId, sortField, type, value });

const ids = (list: TreeItemList) => list.items.map((item) => item.id);
/**
 * The id must have been placed in the tree. For a dropped node find() gives undefined, and the
 * test then fails at its first property access.
 */
const item = (list: TreeItemList, id: string): TreeItem => list.items.find((candidate) => candidate.id === id)!;
/** The view's way: change the item it was handed, then give it back. */
function edit(list: TreeItemList, id: string, change: (item: TreeItem) => void): void {
  const target = item(list, id);
  change(target);
  // Setting the value alone is not enough: the effects on other nodes, such as clearing siblings,
  // are expected only after updateItem.
  list.updateItem(target);
}

describe('the item type', () => {
  it('keeps its order, names itself and is read without regard to case', () => {
    // Positions count from 0, so inputDateTime is the eighth member. A reordering of the types
    // would show up here.
    expect(StructuredObservationTreeItemType.indexOf('inputDateTime')).toBe(7);
    expect(StructuredObservationTreeItemType.toText('checkBox')).toBe('StructuredObservationTreeItemType.checkBox');
    expect(StructuredObservationTreeItemType.fromName('INPUTTEXTMULTI')).toBe('inputTextMulti');
    expect(StructuredObservationTreeItemType.fromName('slider')).toBeNull();
  });
});

describe('a node', () => {
  it.each([
    { value: '2024-03-05 13:45', time: { hour: 13, minute: 45 } },
    { value: '07:30', time: { hour: 7, minute: 30 } },
    { value: ' 7 : 05 ', time: { hour: 7, minute: 5 } },
    { value: 'ab:cd', time: null },
    { value: '', time: null },
  ])('reads the time of "$value"', ({ value, time }) => {
    // A date in front of the time is skipped, and blanks around the parts are tolerated: " 7 : 05
    // " gives hour 7, minute 5. Text that is not a number gives null rather than an error.
    expect(node('n', 'p', 'x', 'inputTime', value).getTimeOfDayFromDisplayValue).toEqual(time);
  });

  it('reads a date with a blank for the T, and nothing from a text that is none', () => {
    expect(node('n', 'p', 'x', 'inputDate', '2024-03-05 13:45').getDateTimeFromDisplayValue?.day).toBe(5);
    expect(node('n', 'p', 'x', 'inputDate', 'gestern').getDateTimeFromDisplayValue).toBeNull();
  });

  it('shows the caption for choices and the value for inputs, each its last "|" piece', () => {
    // The stored value "3|Puls" is not what counts for a box; its caption "3| Puls " is cut at the
    // "|" and trimmed to "Puls". The input below does the same with its value, so " a|b " becomes
    // "b".
    expect(node('n', 'p', '3| Puls ', 'checkBox', '3|Puls').displayText).toBe('Puls');
    expect(node('n', 'p', '3|Notiz', 'inputTextSingle', ' a|b ').displayText).toBe('b');
  });
});

describe('building', () => {
  it.each([
    {
      case: 'siblings in text order, 10|A before 2|B',
      nodes: [node('b', null, '2|B'), node('a', null, '10|A')],
      editable: true,
      order: ['a', 'b'],
    },
    {
      case: 'an orphan and a cycle are never placed',
      nodes: [node('r', null, '1|R'), node('o', 'gone', '1|O'), node('x', 'y', '1|X'), node('y', 'x', '1|Y')],
      editable: true,
      order: ['r'],
    },
    {
      case: 'a level node at the top gives way to its children, in its place',
      nodes: [
        node('a', null, '1|A'),
        node('lvl', null, 'Ebene 1'),
        node('c1', 'lvl', '2|C1', 'checkBox'),
        node('c2', 'lvl', '1|C2', 'checkBox'),
        node('z', null, 'Z'),
      ],
      editable: true,
      order: ['a', 'c2', 'c1', 'z'],
    },
    {
      case: 'a level node below the top vanishes with what is below it',
      nodes: [node('a', null, '1|A'), node('lvl', 'a', 'Ebene 2'), node('deep', 'lvl', '1|D', 'checkBox')],
      editable: true,
      order: ['a'],
    },
    {
      case: 'a read-only tree drops an unanswered heading above a ticked box, and a top without answers',
      nodes: [
        node('top', null, '1|Top'),
        node('h', 'top', '1|Heading'),
        node('box', 'h', '1|Box', 'checkBox', '1|Box'),
        node('answered', null, '2|Answered'),
        node('text', 'answered', '1|Text', 'inputTextSingle', 'etwas'),
      ],
      editable: false,
      order: ['answered', 'text'],
    },
  ])('$case', ({ nodes, editable, order }) => {
    // The expected order is the complete list, so it also proves which nodes were dropped. In the
    // level case c2 comes before c1 because "1|C2" sorts before "2|C1", and both stand where
    // "Ebene 1" stood, between a and z. In the read-only case the ticked box goes too, along with
    // its unanswered heading.
    expect(ids(new TreeItemList(editable, nodes))).toEqual(order);
  });

  it('gives depth, indentation and steps, a heading to a node without parent id, its type to one with ""', () => {
    // A single line of descent, d0 to d12, each node the child of the one before. It is long
    // enough to pass the limit on indentation.
    const chain = Array.from({ length: 13 }, (_, depth) =>
      node(`d${depth}`, depth === 0 ? null : `d${depth - 1}`, `${depth}`, 'checkBox', 'x'),
    );
    const list = new TreeItemList(true, [...chain, node('second', '', '99|Second', 'checkBox')]);
    // Each level below depth 1 adds 8, up to 72: depth 2 gives 8, depth 10 gives 9 × 8 = 72, and
    // depth 12 stays at 72 instead of 88.
    expect([1, 2, 10, 12].map((depth) => item(list, `d${depth}`).indentation)).toEqual([0, 8, 72, 72]);
    expect(item(list, 'd0').type).toBe('static');
    expect(item(list, 'second').type).toBe('checkBox');
    // A top-level node has step 2 both as the first row and right after a row at depth 12, while a
    // child directly below its parent has 0. The view adds a gap only for a step of 1.
    expect([item(list, 'd0').depthStep, item(list, 'd1').depthStep, item(list, 'second').depthStep]).toEqual([2, 0, 2]);
    expect([item(list, 'd2').isDeepLevel, item(list, 'd3').isDeepLevel]).toEqual([false, true]);
  });

  it('answers nothing for an empty list', () => {
    const list = new TreeItemList(true, []);
    // An empty list is valid input and must not throw in any of these getters.
    expect([list.items, list.getSum, list.hasChanges, list.anyAreExpanded]).toEqual([[], 0, false, false]);
  });
});

describe('editing', () => {
  // Builds a fresh list for each test, since edits change the model in place and would otherwise
  // leak from one test into the next.
  const form = () =>
    new TreeItemList(true, [
      node('top', null, '1|Vital'),
      node('q', 'top', '1|Frage', 'static'),
      node('yes', 'q', '1|Ja', 'radioButton'),
      node('box', 'q', '2|Anderes', 'checkBox', '2|Anderes'),
      node('note', 'q', '3|Notiz', 'inputTextSingle', 'getippt'),
      node('gate', 'top', '2|Sturz', 'checkBox'),
      node('when', 'gate', '1|Wann', 'inputTime', '07:30'),
    ]);

  it('clears every sibling when a radio button is chosen', () => {
    const list = form();
    edit(list, 'yes', (chosen) => (chosen.value = chosen.sortField));
    // Choosing the radio button empties the ticked box and the typed note as well, so the clearing
    // goes by shared parent and not by type.
    expect(['yes', 'box', 'note'].map((id) => item(list, id).value)).toEqual(['1|Ja', '', '']);
  });

  it('keeps the inputs below an unticked box inactive, and reports their values as "" until the tick', () => {
    const list = form();
    expect(item(list, 'when').isActive).toBe(false);
    // Only the report blanks the value. The item keeps "07:30", which is why the later tick brings
    // it back without the user typing it again.
    expect(list.filteredList.find((entry) => entry.id === 'when')!.value).toBe('');
    expect(item(list, 'when').value).toBe('07:30');

    edit(list, 'gate', (gate) => (gate.value = gate.sortField));
    expect(item(list, 'when').isActive).toBe(true);
    expect(list.filteredList.find((entry) => entry.id === 'when')!.value).toBe('07:30');
  });

  it('tells a change, and no change once it is undone or after a mere fold', () => {
    const list = form();
    edit(list, 'top', (top) => (top.isExpanded = false));
    expect(list.hasChanges).toBe(false);
    edit(list, 'note', (note) => (note.value = 'neu'));
    expect(list.hasChanges).toBe(true);
    // Putting the first text back clears the flag, so hasChanges has to compare with the starting
    // values; a flag that was merely set on each edit would stay true.
    edit(list, 'note', (note) => (note.value = 'getippt'));
    expect(list.hasChanges).toBe(false);
  });

  it('collapses depth 0 to 2 but text inputs, then expands all', () => {
    const list = form();
    list.toggleExpanded();
    // Every node here lies at depth 0 to 2, so all of them fold except the text input. The time
    // input "when" folds like the rest.
    expect(list.items.filter((entry) => entry.isExpanded).map((entry) => entry.id)).toEqual(['note']);
    expect(item(list, 'yes').allParentsAreExpanded).toBe(false);
    // The flag is true after the collapse, and the next toggle expands. The view takes its "Expand
    // all" caption from this same flag.
    expect(list.anyAreExpanded).toBe(true);
    list.toggleExpanded();
    expect(list.items.every((entry) => entry.isExpanded && entry.allParentsAreExpanded)).toBe(true);
  });

  it('scores a classification: the group and the text below the chosen button take their sort fields', () => {
    const nodes = [
      node('group', null, 'Mobilität'),
      ...['1', '2', '3'].flatMap((score) => [
        node(`r${score}`, 'group', score, 'radioButton'),
        node(`t${score}`, `r${score}`, `${score}|Stufe ${score}`),
      ]),
    ];
    // The third argument turns classification on. Each radio button then counts the static child
    // below it as its descriptive text.
    const list = new TreeItemList(true, nodes, true);
    expect(item(list, 't2').isClassificationRadioButtonText).toBe(true);
    expect(item(list, 'r2').hasClassificationRadioButtonText).toBe(true);

    edit(list, 'r2', (chosen) => (chosen.value = chosen.sortField));

    expect(list.items.map((entry) => [entry.id, entry.value])).toEqual([
      ['group', 'Mobilität'],
      ['r1', ''],
      ['t1', ''],
      ['r2', '2'],
      ['t2', '2|Stufe 2'],
      ['r3', ''],
      ['t3', ''],
    ]);
    // Only the button's "2" counts. Its text "2|Stufe 2" and the group also hold values now, and
    // adding the text's leading 2 would give 4.
    expect(list.getSum).toBe(2);
  });
});

describe('any node list', () => {
  const types = StructuredObservationTreeItemType.members;
  // Up to 30 nodes, n0 to n29, choose parents from n0 to n40. Parents may therefore not exist, may
  // form cycles or may be the node itself. The sort texts include duplicates and level nodes.
  const nodeList = fc
    .array(
      fc.record({
        parent: fc.option(fc.integer({ min: 0, max: 40 }), { nil: null }),
        sort: fc.constantFrom('1|A', '2|B', '10|C', 'Ebene 1', 'Ebene 2', '1|A', 'Z'),
        type: fc.constantFrom(...types),
        value: fc.constantFrom('', '', 'x', '3', '07:30'),
      }),
      { maxLength: 30 },
    )
    .map((shapes) =>
      shapes.map((shape, index) =>
        node(`n${index}`, shape.parent === null ? null : `n${shape.parent}`, shape.sort, shape.type, shape.value),
      ),
    );

  it('builds a tree: each node once, after its parent one level deeper, siblings in order', () => {
    // The seed is fixed, so the same 300 lists are built on every run and a failure can be
    // repeated.
    fc.assert(
      fc.property(nodeList, fc.boolean(), (nodes, editable) => {
        const list = new TreeItemList(editable, nodes);
        const seen = new Set<string>();
        list.items.forEach((entry, position) => {
          expect(seen.has(entry.id)).toBe(false);
          seen.add(entry.id);
          // Children that took the place of a top level node must report a null parentId too. Had
          // they kept the id of the removed node, the search for the parent below would fail.
          if (entry.parentId === null) return expect(entry.depth).toBe(0);
          const parentAt = list.items.findIndex((candidate) => candidate.id === entry.parentId);
          expect(parentAt).toBeGreaterThanOrEqual(0);
          expect(parentAt).toBeLessThan(position);
          expect(entry.depth).toBe(list.items[parentAt]!.depth + 1);
        });
        // Null stands for the group of top-level nodes, which has to be in order like any other
        // group of siblings.
        for (const parent of [null, ...list.items.map((entry) => entry.id)]) {
          const siblings = list.items.filter((entry) => entry.parentId === parent).map((entry) => entry.sortField);
          // Plain text comparison, the same rule that puts "10|C" before "2|B". The copy is needed
          // because sort() works in place and would otherwise change the array it is compared
          // with.
          expect(siblings).toEqual([...siblings].sort((a, b) => (a === b ? 0 : a < b ? -1 : 1)));
        }
        const reported = list.filteredList;
        // Matching ids in the same order justify pairing both lists by index in the loop that
        // follows.
        expect(reported.map((entry) => entry.id)).toEqual(list.items.map((entry) => entry.id));
        list.items.forEach((entry, index) => {
          if (!entry.isActive) expect(reported[index]!.value).toBe('');
        });
      }),
      { seed: 20261227, numRuns: 300 },
    );
  });
});
