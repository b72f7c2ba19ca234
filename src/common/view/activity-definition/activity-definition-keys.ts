/** The fixed identities of the selection's elements; each becomes the element's test id. */
export const ActivityDefinitionKeys = Object.freeze({
  scaffoldKey: 'ActivityDefinitionKeys_scaffoldKey',
  groupsDropdownKey: 'ActivityDefinitionKeys_groupsDropdownKey',
  groupedListKey: 'ActivityDefinitionKeys_groupedListKey',
  searchbarKey: 'ActivityDefinitionKeys_searchbarKey',
  ungroupedListKey: 'ActivityDefinitionKeys_ungroupedListKey',
} as const);
