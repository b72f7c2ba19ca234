import { FocusNode } from '../inputs/focus-node';
import { StructuredObservationTreeItem } from '../../domain/structured-observation/structured-observation-tree-item';

/** A node of the tree with what the list works out for it. */
export class TreeItem extends StructuredObservationTreeItem {
  isExpanded = true;
  /** Depth 3 or more: cannot be folded, and stays open on "collapse all". */
  isDeepLevel = false;
  /** No input above it (below the top level) is unset; an inactive node reports "". */
  isActive = true;
  isClassificationRadioButtonText = false;
  hasClassificationRadioButtonText = false;
  hasChildren = false;
  depth = 0;
  depthStep = 0;
  indentation = 0;
  childHasValue = false;
  allParentsAreExpanded = true;
  readonly focusNode = new FocusNode();

  /** A copy with a new answer or folding, as a row hands it to the list; the list applies it to its own item. */
  changed(change: { readonly value?: string; readonly isExpanded?: boolean }): TreeItem {
    const copy = Object.assign(Object.create(TreeItem.prototype) as TreeItem, this);
    if (change.value !== undefined) copy.value = change.value;
    if (change.isExpanded !== undefined) copy.isExpanded = change.isExpanded;
    return copy;
  }

  /** A node of the source list as a tree item; a node without parent id is a heading. */
  static fromStructuredObservationTreeItem(node: StructuredObservationTreeItem): TreeItem {
    const parentId = node.parentId === null || node.parentId === '' ? null : node.parentId;
    return new TreeItem({
      id: node.id,
      parentId,
      sortField: node.sortField,
      value: node.value,
      // Only an absent parent id makes a heading; a top-level node given with "" keeps its type.
      type: node.parentId === null ? 'static' : node.type,
      isMandatory: node.isMandatory,
    });
  }
}

/** Code unit by code unit, the shorter first on an equal beginning; a stable sort keeps equal ones in order. */
function bySortField(a: StructuredObservationTreeItem, b: StructuredObservationTreeItem): number {
  if (a.sortField === b.sortField) return 0;
  return a.sortField < b.sortField ? -1 : 1;
}

const maxPasses = 100;
const levelPrefix = 'Ebene ';
const integer = /^\s*[+-]?\d+\s*$/;

const isTopLevel = (node: StructuredObservationTreeItem) => node.parentId === null || node.parentId === '';
const isTextInput = (item: TreeItem) => item.type === 'inputTextSingle' || item.type === 'inputTextMulti';

/**
 * A questionnaire's flat node list as an ordered tree: each node followed by its subtree, siblings
 * by sort field. It keeps each node's derived state and applies the user's edits with the tree's
 * rules: one choice among sibling radio buttons, inputs below an unset input inactive, and the
 * classification texts following their score.
 */
export class TreeItemList {
  items: TreeItem[] = [];
  initialDisplayTexts: string[] = [];
  /** What each item held when the tree was built, by id; what `hasChanges` compares with. */
  private readonly _initialValues = new Map<string, string>();

  constructor(
    readonly isEditable: boolean,
    private readonly _nodes: readonly StructuredObservationTreeItem[],
    readonly isClassification: boolean = false,
  ) {
    this._getSortedList();
    this._formStructuredObservationTreeItemList();
    for (const item of this.items) this._initialValues.set(item.id, item.value);
  }

  // --- building

  private _getSortedList(): void {
    this.items = this._nodes
      .filter(isTopLevel)
      .sort(bySortField)
      .map((node) => TreeItem.fromStructuredObservationTreeItem(node));
    for (let pass = 0; this.items.length !== this._nodes.length && pass < maxPasses; pass++) {
      this._insertChildren();
      this._removeUnneededLevels();
      this._removeUnsetLevels();
    }
    this.initialDisplayTexts = this.items.map((item) => item.displayText);
  }

  private _insertChildren(): void {
    const present = new Set(this.items.map((item) => item.id));
    const children = new Map<string, StructuredObservationTreeItem[]>();
    for (const node of this._nodes) {
      if (isTopLevel(node) || present.has(node.id)) continue;
      const list = children.get(node.parentId!);
      if (list === undefined) children.set(node.parentId!, [node]);
      else list.push(node);
    }
    // Backwards, so the positions still to visit stay where they are.
    for (let position = this.items.length - 1; position >= 0; position--) {
      const found = children.get(this.items[position]!.id);
      if (found === undefined) continue;
      // A node is placed once, even if two items of the list share its parent's id.
      const fresh = found.filter((node) => !present.has(node.id));
      for (const node of fresh) present.add(node.id);
      const made = [...fresh].sort(bySortField).map((node) => TreeItem.fromStructuredObservationTreeItem(node));
      this.items.splice(position + 1, 0, ...made);
    }
  }

  private _removeUnneededLevels(): void {
    for (let position = this.items.length - 1; position >= 0; position--) {
      const item = this.items[position]!;
      if (!item.sortField.startsWith(levelPrefix)) continue;
      for (const child of this.items) if (child.parentId === item.id) child.parentId = null;
      this.items.splice(position, 1);
    }
  }

  private _removeUnsetLevels(): void {
    if (this.isEditable) return;
    for (let position = this.items.length - 1; position >= 0; position--) {
      const item = this.items[position]!;
      if (item.value !== '') continue;
      if (this.items.some((other) => other.parentId === item.id)) continue;
      this.items.splice(position, 1);
    }
  }

  private _formStructuredObservationTreeItemList(): void {
    this.items.forEach((item, position) => {
      item.isExpanded = true;
      item.depth = this._getDepth(item);
      item.isDeepLevel = item.depth >= 3;
      item.hasChildren = this._hasChildren(item);
      item.indentation = item.depth >= 1 ? (Math.min(item.depth, 10) - 1) * 8 : 0;
      const before = this.items[position - 1];
      item.depthStep =
        item.depth === 0 || position === 0 ? 2 : before !== undefined && item.depth < before.depth ? 1 : 0;
      item.isActive = this._allParentAreActive(item);
      item.isClassificationRadioButtonText = this._isClassificationRadioButtonText(item);
      item.childHasValue = this._childHasValue(item);
      item.allParentsAreExpanded = this._allParentsExpandedFor(item);
    });
  }

  // --- lookups

  private _byId(id: string | null): TreeItem | undefined {
    return id === null ? undefined : this.items.find((item) => item.id === id);
  }

  private _childrenOf(item: TreeItem): TreeItem[] {
    return this.items.filter((other) => other.parentId === item.id);
  }

  private _hasChildren(item: TreeItem): boolean {
    return this.items.some((other) => other.parentId === item.id);
  }

  /** The number of ancestors; 0 when one of them is missing from the list. */
  private _getDepth(item: TreeItem): number {
    let depth = 0;
    const seen = new Set<string>([item.id]);
    for (let parentId = item.parentId; parentId !== null;) {
      const parent = this._byId(parentId);
      if (parent === undefined || seen.has(parent.id)) return 0;
      seen.add(parent.id);
      depth += 1;
      parentId = parent.parentId;
    }
    return depth;
  }

  /** The ancestors, nearest first. */
  private _getParents(item: TreeItem): TreeItem[] {
    const parents: TreeItem[] = [];
    const seen = new Set<string>([item.id]);
    for (let parent = this._byId(item.parentId); parent !== undefined && !seen.has(parent.id);) {
      seen.add(parent.id);
      parents.push(parent);
      parent = this._byId(parent.parentId);
    }
    return parents;
  }

  /** Every input above it, below the top level, holds a value; headings and top-level nodes never block. */
  private _allParentAreActive(item: TreeItem): boolean {
    return !this._getParents(item).some(
      (parent) => parent.value === '' && parent.type !== 'static' && parent.depth !== 0,
    );
  }

  private _isClassificationRadioButtonText(item: TreeItem): boolean {
    if (!this.isClassification || item.depth !== 2 || item.type !== 'static') return false;
    const parents = this._getParents(item);
    const parent = parents[0];
    if (parents.length !== 2 || parent === undefined || parent.type !== 'radioButton') return false;
    if (!/^[+-]?\d+$/.test(parent.sortField)) return false;
    parent.hasClassificationRadioButtonText = true;
    return true;
  }

  /**
   * No children: false. A child with a value: true. Otherwise true when some child has no
   * answered child below it: a node with a valueless leaf child counts as holding one.
   */
  private _childHasValue(item: TreeItem, seen = new Set<string>()): boolean {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    const children = this._childrenOf(item);
    if (children.length === 0) return false;
    if (children.some((child) => child.value !== '')) return true;
    return children.some((child) => !this._childHasValue(child, new Set(seen)));
  }

  private _allParentsAreExpanded(node: TreeItem, seen = new Set<string>()): boolean {
    if (!node.isExpanded) return false;
    if (node.parentId === null) return true;
    const parent = this._byId(node.parentId);
    if (parent === undefined || seen.has(parent.id)) return true;
    seen.add(node.id);
    return this._allParentsAreExpanded(parent, seen);
  }

  private _allParentsExpandedFor(item: TreeItem): boolean {
    const parent = this._byId(item.parentId);
    if (item.depth === 0 || parent === undefined) return true;
    return this._allParentsAreExpanded(parent);
  }

  // --- edits

  /** Applies an item the view changed: its value or its folding, then the tree's rules. */
  updateItem(changed: TreeItem): void {
    if (changed.type === 'radioButton' && changed.value !== '') {
      for (const sibling of this.items) {
        if (sibling.id !== changed.id && sibling.parentId === changed.parentId) sibling.value = '';
      }
    }
    const own = this._byId(changed.id);
    if (own !== undefined) {
      own.isExpanded = changed.isExpanded;
      own.value = changed.value;
    }
    this.items.forEach((item, position) => {
      item.childHasValue = this._childHasValue(item);
      item.isActive = this._allParentAreActive(item);
      item.allParentsAreExpanded = this._allParentsExpandedFor(item);
      if (!this.isEditable) return;
      if (item.isClassificationRadioButtonText) {
        item.value = (this._byId(item.parentId)?.value ?? '') !== '' ? item.sortField : '';
      }
      const firstChild = this.items[position + 1];
      if (firstChild !== undefined && firstChild.parentId === item.id && firstChild.hasClassificationRadioButtonText) {
        if (item.depth === 0) item.value = item.childHasValue ? item.sortField : '';
        if (item.value !== '') item.value = item.sortField;
      }
    });
  }

  /** Collapses all (headings and choices of depth 0 to 2), or expands all when something is collapsed. */
  toggleExpanded(): void {
    const expandAll = this.anyAreExpanded;
    for (const item of this.items) {
      item.isExpanded = expandAll || isTextInput(item) ? true : item.isDeepLevel;
    }
    for (const item of this.items) item.allParentsAreExpanded = this._allParentsExpandedFor(item);
  }

  // --- results

  /** Whether some node (other than a text input) is collapsed. */
  get anyAreExpanded(): boolean {
    return this.items.some((item) => !isTextInput(item) && !item.isExpanded);
  }

  /** The tree's nodes in display order, with "" for the value of an inactive one. */
  get filteredList(): StructuredObservationTreeItem[] {
    return this.items.map(
      (item) =>
        new StructuredObservationTreeItem({
          id: item.id,
          parentId: item.parentId,
          sortField: item.sortField,
          value: item.isActive ? item.value : '',
          type: item.type,
          isMandatory: item.isMandatory,
        }),
    );
  }

  /** The whole numbers among the reported values, added up: a classification's score. */
  get getSum(): number {
    return this.filteredList
      .filter((item) => item.value !== '' && integer.test(item.value))
      .reduce((sum, item) => sum + Number.parseInt(item.value.trim(), 10), 0);
  }

  /**
   * Whether some item's value differs from the one it had when the tree was built. Comparing with
   * the captions of headings, tick boxes and radio buttons would report a change at all times.
   */
  get hasChanges(): boolean {
    return this.items.some((item) => item.value !== (this._initialValues.get(item.id) ?? ''));
  }
}
