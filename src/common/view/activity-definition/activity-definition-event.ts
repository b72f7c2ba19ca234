export abstract class ActivityDefinitionEvent {}

/** `groupId`: null for all groups. */
export class ActivityDefinitionEventOnGroupChanged extends ActivityDefinitionEvent {
  constructor(readonly groupId: number | null) {
    super();
  }
}

export class ActivityDefinitionEventSearchTextChanged extends ActivityDefinitionEvent {
  constructor(readonly searchText: string) {
    super();
  }
}

/** Filters the given definitions again by group and search text, and sorts them for the mode. */
export class ActivityDefinitionEventSortList extends ActivityDefinitionEvent {}
