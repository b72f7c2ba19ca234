import { LocalizationUtils } from '../../../utils/localization-utils';
import { Bloc, type Emitter } from '../../blocs/bloc';
import { BlocLookup } from '../../blocs/bloc-lookup';
import type { ActivityDefinitionGroup } from '../../domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../domain/activity-definition-model';
import { CloudLogging } from '../../logging/cloud-logging';
import type { NavigationContext } from '../../navigation/custom-navigator';
import { TextController } from '../inputs/value-holder';
import {
  ActivityDefinitionEventOnGroupChanged,
  ActivityDefinitionEventSearchTextChanged,
  ActivityDefinitionEventSortList,
  type ActivityDefinitionEvent,
} from './activity-definition-event';
import {
  ActivityDefinitionData,
  ActivityDefinitionStateDone,
  ActivityDefinitionStateInit,
  ActivityDefinitionStateLoading,
  type ActivityDefinitionState,
} from './activity-definition-state';

const log = new CloudLogging('ActivityDefinitionBloc');

/** The charge items name their definitions by this reference; the groups name the bare id. */
const referencePrefix = 'ActivityDefinition:';

export type ActivityDefinitionSelected = (definition: ActivityDefinitionModel) => void | Promise<void>;

const isSelectable = (definition: ActivityDefinitionModel): boolean => definition.active && !definition.system;

/**
 * Names in the order of the alphabetical sections. A nameless definition has no letter; its
 * section "#" follows Z, so it comes last.
 */
function compareByName(a: ActivityDefinitionModel, b: ActivityDefinitionModel): number {
  if (a.name === '' || b.name === '') return Number(a.name === '') - Number(b.name === '');
  return LocalizationUtils.diacriticAwareSortComparer(a.name, b.name);
}

/**
 * The selection of one activity definition, narrowed by a group and a search text. `ungrouped`
 * keeps the given order and matches group members through their references; otherwise the list
 * is sorted by name for its alphabetical sections.
 */
export class ActivityDefinitionBloc extends Bloc<ActivityDefinitionEvent, ActivityDefinitionState> {
  static readonly lookup = new BlocLookup<ActivityDefinitionBloc>('ActivityDefinitionBloc');

  /** The controller of the open selection, for code built outside its provider. */
  static get I(): ActivityDefinitionBloc {
    if (!ActivityDefinitionBloc.lookup.isAttached) {
      const message = 'BlocProvider ActivityDefinitionBloc not found!';
      log.info(message);
      throw new Error(message);
    }
    return ActivityDefinitionBloc.lookup.I;
  }

  readonly searchController = new TextController();
  shownDefinitions: readonly ActivityDefinitionModel[] = [];
  searchToken = '';
  selectedGroupId: number | null = null;

  constructor(
    readonly activityDefinitions: readonly ActivityDefinitionModel[],
    readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[],
    readonly onSelect: ActivityDefinitionSelected,
    readonly ungrouped: boolean,
    /** Where the screen stands when a choice closes it. */
    private readonly _navigation: () => NavigationContext | undefined,
  ) {
    super(
      new ActivityDefinitionStateInit(new ActivityDefinitionData(activityDefinitions, activityDefinitionGroups, null)),
    );
    this.on(ActivityDefinitionEventSortList, (_event, emit) => this._onSortList(emit));
    this.on(ActivityDefinitionEventSearchTextChanged, (event, emit) => this._onSearchTextChanged(event, emit));
    this.on(ActivityDefinitionEventOnGroupChanged, (event, emit) => this._onGroupChanged(event, emit));
    this.add(new ActivityDefinitionEventSortList());
  }

  onActivityDefinitionGroupChanged(groupId: number | null): void {
    this.add(new ActivityDefinitionEventOnGroupChanged(groupId));
  }

  searchTextOnChanged(text: string): void {
    this.add(new ActivityDefinitionEventSearchTextChanged(text));
  }

  searchTextOnReset(): void {
    this.add(new ActivityDefinitionEventSearchTextChanged(''));
  }

  /** Hands the choice to the opener without waiting for it, and closes the screen. */
  onActivityDefinitionTap(definition: ActivityDefinitionModel): void {
    void this.onSelect(definition);
    const navigation = this._navigation();
    if (navigation === undefined) throw new Error('The activity definition selection has not been shown.');
    navigation.navigator.pop();
  }

  private _loading(emit: Emitter<ActivityDefinitionState>): void {
    emit(new ActivityDefinitionStateLoading(this.state.data.copyWith({})));
  }

  private _onSortList(emit: Emitter<ActivityDefinitionState>): void {
    this._loading(emit);
    const group = this.selectedGroupId === null ? null : this._groupMembers(this.selectedGroupId);
    let shown = (group ?? this.activityDefinitions.filter(isSelectable)).filter((definition) =>
      this._applyQuickSearch(definition.name),
    );
    if (!this.ungrouped) shown = [...shown].sort(compareByName);
    this.shownDefinitions = shown;
    log.fine('Activity definition list filtered and sorted');
    emit(new ActivityDefinitionStateDone(this.state.data.copyWith({ activityDefinitions: shown })));
  }

  /**
   * The group's members in the group's order, looked up among all given definitions. An unknown
   * group has none.
   */
  private _groupMembers(groupId: number): ActivityDefinitionModel[] {
    const group = this.activityDefinitionGroups.find((candidate) => candidate.id === groupId);
    const members: ActivityDefinitionModel[] = [];
    for (const memberId of group?.activityDefinitionIds ?? []) {
      const id = this.ungrouped ? `${referencePrefix}${memberId}` : memberId;
      const definition = this.activityDefinitions.find((candidate) => candidate.id === id);
      if (definition === undefined || !isSelectable(definition)) continue;
      // A charge item takes a definition once; a task's group may list one twice and shows it so.
      if (this.ungrouped && members.includes(definition)) continue;
      members.push(definition);
    }
    return members;
  }

  private _applyQuickSearch(name: string): boolean {
    return this.searchToken === '' || name.toLowerCase().includes(this.searchToken);
  }

  private _onSearchTextChanged(
    event: ActivityDefinitionEventSearchTextChanged,
    emit: Emitter<ActivityDefinitionState>,
  ): void {
    this._loading(emit);
    // The clear icon reports an empty text; the field itself still holds the old one.
    if (event.searchText === '') this.searchController.clear();
    this.searchToken = event.searchText.toLowerCase();
    log.fine(`Search text  changed to ${this.searchToken}`);
    emit(new ActivityDefinitionStateDone(this.state.data.copyWith({})));
    this.add(new ActivityDefinitionEventSortList());
  }

  private _onGroupChanged(event: ActivityDefinitionEventOnGroupChanged, emit: Emitter<ActivityDefinitionState>): void {
    this._loading(emit);
    this.selectedGroupId = event.groupId;
    log.fine(`Group selection changed to ${event.groupId}`);
    emit(new ActivityDefinitionStateDone(this.state.data.copyWith({ selectedGroupId: event.groupId })));
    this.add(new ActivityDefinitionEventSortList());
  }
}
