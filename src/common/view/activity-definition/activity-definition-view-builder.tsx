import { useCallback, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { skip } from 'rxjs';
import { tr } from '../../../translations/tr';
import { BlocProvider, useBloc, useBlocState } from '../../blocs/bloc-react';
import type { ActivityDefinitionGroup } from '../../domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../domain/activity-definition-model';
import type { NavigationContext } from '../../navigation/custom-navigator';
import type { Route } from '../../navigation/navigator';
import { useNavigationContext } from '../../navigation/navigator-view';
import { AppColors } from '../../style/app-colors';
import { CommonCard } from '../controls/common-card';
import { CommonScaffold } from '../scaffold/common-scaffold';
import { SearchBar } from '../controls/search-bar';
import { useHolderValue } from '../inputs/use-value-holder';
import { LabeledDropDown, type DropDownEntry } from '../inputs/labeled-drop-down';
import type { SectionKey } from '../lists/header-list';
import { IndexBarDragListener, type IndexBarDragNotifier } from '../lists/index-bar';
import { ActivityDefinitionBloc, type ActivityDefinitionSelected } from './activity-definition-bloc';
import { ActivityDefinitionKeys } from './activity-definition-keys';
import { ActivityDefinitionList, AlphabeticallyGroupedActivityDefinitionList } from './activity-definition-lists';
import './activity-definition-view.css';

export interface ActivityDefinitionViewBuilderProps {
  readonly activityDefinitions: readonly ActivityDefinitionModel[];
  readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[];
  /** The only way the choice leaves the screen; the route itself answers nothing. */
  readonly onSelect: ActivityDefinitionSelected;
  /** True for the charge items' flat list, false for the tasks' alphabetical one. */
  readonly ungrouped: boolean;
}

/**
 * Stands for "All Groups" in the drop-down, whose blank value would show an empty button; the
 * controller hears null for it.
 */
const allGroups = Symbol('allGroups');
type GroupChoice = number | typeof allGroups;

function ActivityGroups(props: {
  groups: readonly ActivityDefinitionGroup[];
  selectedGroupId: number | null;
}): ReactNode {
  const bloc = useBloc(ActivityDefinitionBloc);
  const key = ActivityDefinitionKeys.groupsDropdownKey;
  const items: DropDownEntry<GroupChoice>[] = [
    { value: allGroups, child: tr('All Groups', 'Alle Leistungsgruppen'), key: `${key}_all` },
    ...props.groups.map((group) => ({ value: group.id, child: group.name, key: `${key}_${group.id}` })),
  ];
  return (
    <div className="activity-definition__groups">
      <LabeledDropDown<GroupChoice>
        testId={key}
        buttonKey={`${key}_button`}
        label={tr('Group', 'Leistungsgruppe')}
        items={items}
        value={props.selectedGroupId ?? allGroups}
        onChanged={(value) =>
          bloc.onActivityDefinitionGroupChanged(value === allGroups || value === null ? null : value)
        }
      />
    </div>
  );
}

function ActivityDefinitionSearchBar(): ReactNode {
  const bloc = useBloc(ActivityDefinitionBloc);
  const text = useHolderValue(bloc.searchController);
  return (
    <div className="activity-definition__search" style={{ borderBottom: `1px solid ${AppColors.divider}` }}>
      <SearchBar
        testId={ActivityDefinitionKeys.searchbarKey}
        value={text}
        onChanged={(changed) => {
          // The field's text lives in the controller, as a text field's own controller would hold it.
          bloc.searchController.update(changed);
          bloc.searchTextOnChanged(changed);
        }}
        onClear={() => bloc.searchTextOnReset()}
      />
    </div>
  );
}

/** The screen; the loading state shows the list it had, so there is no spinner. */
function ActivityDefinitionView(props: { dragNotifier: IndexBarDragNotifier }): ReactNode {
  const bloc = useBloc(ActivityDefinitionBloc);
  const { data } = useBlocState(bloc);
  const onTap = useCallback((definition: ActivityDefinitionModel) => bloc.onActivityDefinitionTap(definition), [bloc]);
  return (
    <CommonScaffold
      testId={ActivityDefinitionKeys.scaffoldKey}
      title={tr('Activity definition selection', 'Leistungsauswahl')}
      body={
        <div className="activity-definition">
          <CommonCard>
            <ActivityGroups groups={data.activityDefinitionGroups} selectedGroupId={data.selectedGroupId} />
            <ActivityDefinitionSearchBar />
            {bloc.ungrouped ? (
              <ActivityDefinitionList definitions={data.activityDefinitions} onTap={onTap} />
            ) : (
              <AlphabeticallyGroupedActivityDefinitionList
                definitions={data.activityDefinitions}
                onTap={onTap}
                dragNotifier={props.dragNotifier}
                headerTags={ActivityDefinitionViewBuilder.headerTags}
              />
            )}
          </CommonCard>
        </div>
      }
    />
  );
}

/** A section's top to the top of the list when the letter has one on screen; else the list stays. */
function scrollToLetter(label: string): void {
  if (label === '') return;
  ActivityDefinitionViewBuilder.headerTags.get(label)?.scrollToTop();
}

function ActivityDefinitionViewBuilderPage(props: ActivityDefinitionViewBuilderProps): ReactNode {
  const context = useNavigationContext();
  useLayoutEffect(() => {
    ActivityDefinitionViewBuilder.context = context;
  });
  const dragNotifier = ActivityDefinitionViewBuilder.dragListener;
  useEffect(() => {
    // The notifier replays the last drag of an earlier opening; only the reports from now on count.
    const subscription = dragNotifier.details.pipe(skip(1)).subscribe((details) => scrollToLetter(details.label));
    return () => subscription.unsubscribe();
  }, [dragNotifier]);
  return (
    <BlocProvider
      lazy={ActivityDefinitionBloc}
      create={() =>
        new ActivityDefinitionBloc(
          props.activityDefinitions,
          props.activityDefinitionGroups,
          props.onSelect,
          props.ungrouped,
          () => ActivityDefinitionViewBuilder.context,
        )
      }
      lookup={ActivityDefinitionBloc.lookup}
    >
      <ActivityDefinitionView dragNotifier={dragNotifier} />
    </BlocProvider>
  );
}

interface ActivityDefinitionViewBuilderStatics {
  /** The index bar's notifier, shared by every opening. */
  readonly dragListener: IndexBarDragNotifier;
  /** The latest section of each letter; a key whose section is gone finds nothing and is ignored. */
  readonly headerTags: Map<string, SectionKey>;
  /** Where the screen was last built; the choice closes the screen through it. */
  context: NavigationContext | undefined;
}

let dragListener: IndexBarDragNotifier | undefined;
let lastContext: NavigationContext | undefined;

/** The activity definition selection, pushed by its opener as a page (see `activityDefinitionRoute`). */
export const ActivityDefinitionViewBuilder = Object.defineProperties(ActivityDefinitionViewBuilderPage, {
  dragListener: { get: () => (dragListener ??= IndexBarDragListener.create()) },
  headerTags: { value: new Map<string, SectionKey>() },
  context: {
    get: () => lastContext,
    set: (context: NavigationContext | undefined) => {
      lastContext = context;
    },
  },
}) as typeof ActivityDefinitionViewBuilderPage & ActivityDefinitionViewBuilderStatics;

/** The page of the selection; it is popped without a result, the choice goes to `onSelect`. */
export function activityDefinitionRoute(props: ActivityDefinitionViewBuilderProps): Route {
  return {
    settings: { name: 'ActivityDefinitionSelection' },
    build: () => <ActivityDefinitionViewBuilder {...props} />,
  };
}
