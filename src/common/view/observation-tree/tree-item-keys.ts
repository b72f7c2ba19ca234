/** The fixed identities of the tree's elements; each becomes the element's test id. */
export const TreeItemKeys = Object.freeze({
  expandAll: 'TreeItemKeys_expandAll',
} as const);

/** The test id of a row; its controls add a suffix ("_checkBox", "_radio", "_field", "_date", "_time", "_done"). */
export function treeItemTestId(id: string): string {
  return `treeItem_${id}`;
}
