import { IonContent } from '../../../../common/view/ionic/ionic-elements';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { BlocProvider, useBloc, useBlocState, useOptionalBlocReader } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { VantriServiceInterface } from '../../../../common/login/vantri-service-interface';
import type { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { useStyle } from '../../../../common/style/use-style';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { HeaderList, HeaderListingView, SectionKey } from '../../../../common/view/lists/header-list';
import { NoPermissionView } from '../../../../common/view/lists/no-permission-view';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerStateRefresh,
  OnlineOfflineBannerUpdate,
} from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { ActivePatientHeader } from '../../../patient/screens';
import type { TaskModel } from '../../domain/task-model';
import { TaskListFetchingBloc } from '../../list/task-list-fetching-bloc';
import { TaskListFilteringBloc } from '../../list/task-list-filtering-bloc';
import type { TaskListFilteringData } from '../../list/task-list-filtering-data';
import { TaskListSorter } from '../../list/task-list-sorter';
import { TaskListUserPrivilegesBloc } from '../../list/task-list-user-privileges-bloc';
import { TaskListEntryBuilder } from '../entry/task-list-entry';
import type { TaskListFetchingState } from '../../list/task-list-fetching-state';
import { TaskListFilterDrawer } from './task-list-filter';
import { TaskListKeys } from './task-list-keys';
import { TaskListNavigator } from './task-list-navigator';
import { TaskListParser } from '../../list/task-list-parser';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import '../../../../common/view/lists/lists.css';
import './task-list.css';

/**
 * The fetching and the filtering controller read each other, but only once at work (a fetch reads
 * the filter's range, the filter asks for fetches after it was made): whichever is asked for first
 * is made first, and each is made once.
 */
function pairedControllers(registry: ServiceRegistry): {
  fetching: () => TaskListFetchingBloc;
  filtering: () => TaskListFilteringBloc;
} {
  let fetching: TaskListFetchingBloc | undefined;
  let filtering: TaskListFilteringBloc | undefined;
  const theFetching = (): TaskListFetchingBloc =>
    (fetching ??= new TaskListFetchingBloc(registry, () => theFiltering().state.data));
  const theFiltering = (): TaskListFilteringBloc => (filtering ??= new TaskListFilteringBloc(registry, theFetching));
  return { fetching: theFetching, filtering: theFiltering };
}

/** Whether the companion app handed over this session; a service that cannot tell counts as none. */
function handOverActive(registry: ServiceRegistry): boolean {
  try {
    return registry.get(VantriServiceInterface).vantriActive;
  } catch {
    return false;
  }
}

/** The banner's refresh button reads from the server. */
function useBannerRefresh(onRefresh: () => void): void {
  const banner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  useEffect(() => {
    const subscription = banner()?.stream.subscribe((state) => {
      if (state instanceof OnlineOfflineBannerStateRefresh) refresh.current();
    });
    return () => subscription?.unsubscribe();
  }, [banner]);
}

/** The banner hears how fresh the list it shows is; a list not shown tells it nothing. */
function useBannerUpdate(info: ModuleOfflineInfo, listShown: boolean): void {
  const banner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  useEffect(() => {
    if (listShown) banner()?.add(new OnlineOfflineBannerUpdate(info));
  }, [banner, info, listShown]);
}

function headerText(filter: TaskListFilteringData, language: string, zone: string): string {
  if (filter.loadDaysBack === null) return LocalizationUtils.DateFormatYMMMMEEEEd(filter.filterDate, language, zone);
  const first = LocalizationUtils.DateFormatMMMMEEEEd(filter.loadDaysBack, language, zone);
  const last = LocalizationUtils.DateFormatMMMMEEEEd(filter.filterDate, language, zone);
  return `${first} ${tr('End', 'bis')} ${last}`;
}

function sortedTasks(filter: TaskListFilteringData, state: TaskListFetchingState, zone: string): TaskModel[] {
  const { type, origin } = TaskListParser.mapFilterTask(filter.filterTask);
  return TaskListSorter.getSortedAndFilteredTaskList(
    filter.filterActivityDefinition,
    filter.filterActivityGroup,
    filter.filterEditable,
    origin,
    filter.filterState,
    filter.filterTimeFrom,
    filter.filterTimeTo,
    type,
    state,
    zone,
  );
}

function EmptyText(): ReactNode {
  return (
    <div
      className="task-list__empty"
      data-testid={TaskListKeys.empty}
      style={{ fontFamily: 'Inter', fontSize: 14, fontWeight: 400, color: AppColors.disabledGrey }}
    >
      {tr('The list is empty', 'Die Liste ist leer')}
    </div>
  );
}

/** The day or range as the header, the filtered and sorted tasks under it. */
function TaskListContent(): ReactNode {
  const registry = useRegistry();
  const navigation = useNavigationContext();
  const compact = useStyle().isCompact;
  const filter = useBlocState(TaskListFilteringBloc, (state) => state.data);
  const fetched = useBlocState(TaskListFetchingBloc);
  const taskPrivileges = useBlocState(TaskListUserPrivilegesBloc, (state) => state.data.taskPrivileges);
  const [sectionKey] = useState(() => new SectionKey());
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const language = Application.localizationOf(registry).localeName;
  // Once per state of either controller, not per row.
  const tasks = useMemo(() => sortedTasks(filter, fetched, zone), [filter, fetched, zone]);
  const hideHandOverIcon = !handOverActive(registry);

  const rows = tasks.map((task) => (
    <TaskListEntryBuilder
      key={`${TaskListKeys.entry(task.id)}#${readOf(task)}@${filter.filterDate.millisecondsSinceEpoch}`}
      task={task}
      referenceDate={filter.filterDate}
      taskPrivileges={taskPrivileges}
      hideHandOverIcon={hideHandOverIcon}
      onTap={(tapped) => void TaskListNavigator.navigateToTaskDetailView(navigation, tapped)}
      onAction={(swiped, action) => TaskListNavigator.handleTaskAction(registry, navigation, swiped, action)}
    />
  ));
  const items = rows.length > 0 ? rows : [<EmptyText key="empty" />];
  const header = headerText(filter, language, zone);
  if (compact) {
    return <HeaderList testId={TaskListKeys.header} header={header} items={items} sectionKey={sectionKey} />;
  }
  return <HeaderListingView testId={TaskListKeys.header} header={header} items={items} />;
}

/**
 * Which read a task object came from. A row keeps what it was first built with, so a task read anew
 * (its status changed on the detail, a fetch after a save) or shown for another day gets a new row.
 */
const reads = new WeakMap<object, number>();
let lastRead = 0;
function readOf(task: object): number {
  let read = reads.get(task);
  if (read === undefined) {
    lastRead += 1;
    read = lastRead;
    reads.set(task, read);
  }
  return read;
}

function TaskList(): ReactNode {
  const style = useStyle();
  if (style.isCompact) return <TaskListContent />;
  return (
    <div style={{ padding: style.outerPadding }}>
      <TaskListContent />
    </div>
  );
}

function Body(): ReactNode {
  const fetching = useBloc(TaskListFetchingBloc);
  const info = useBlocState(fetching, (state) => state.data.offlineInfo);
  const readable = useBlocState(TaskListUserPrivilegesBloc, (state) => state.data.taskPrivileges.hasReadPrivilege);
  const style = useStyle();
  const pending = info.status === 'pending';
  useBannerUpdate(info, readable && !pending);

  let content: ReactNode = <NoPermissionView className="task-list__no-permission" testId={TaskListKeys.noPermission} />;
  // Out while a fetch runs, so the rows after it are built anew from the new tasks.
  if (readable) content = pending ? null : <TaskList />;
  return (
    <IonContent scrollY={false} className="task-list" data-testid={TaskListKeys.body}>
      <PullToRefresh onRefresh={() => fetching.fireFetchEvent(true)} />
      {/* The pull to refresh follows this scroller; it scrolls even when short, so a pull always refreshes. */}
      <div
        className="task-list__scroll refreshable-list-scroll ion-content-scroll-host"
        {...scrollRegion(tr('Task overview', 'Durchführungsnachweis'))}
        style={{ background: style.outerBackgroundColor }}
      >
        <LoadingFrame moduleOfflineInfo={info} headers={[<ActivePatientHeader key="header" />]}>
          {content}
        </LoadingFrame>
      </div>
    </IonContent>
  );
}

/**
 * The task overview under the three controllers of the screen: the filter in the end drawer
 * (compact layout) or a dialog (regular layout), and the add action to the template selector.
 */
export function TaskListView(): ReactNode {
  const fetching = useBloc(TaskListFetchingBloc);
  const filterActive = useBlocState(TaskListFilteringBloc, (state) => state.data.isFilterActive);
  const compact = useStyle().isCompact;
  const navigation = useNavigationContext();
  useBannerRefresh(() => fetching.fireFetchEvent(true));
  return (
    <CommonScaffold
      testId={TaskListKeys.taskListView}
      title={tr('Task overview', 'Durchführungsnachweis')}
      onAddNew={() => void TaskListNavigator.navigateToTaskTemplateSelectorView(navigation)}
      onFilter={(scaffold) => TaskListNavigator.navigateToFilterView(scaffold, compact)}
      endDrawer={compact ? <TaskListFilterDrawer /> : undefined}
      filterActive={filterActive}
      body={<Body />}
    />
  );
}

/**
 * The "/tasks" screen: the active patient's tasks of the filter's day or days. Its three
 * controllers live as long as the screen; the filter's start-up asks for the first fetch.
 */
export function TaskListViewBuilder(): ReactNode {
  const registry = useRegistry();
  const [paired] = useState(() => pairedControllers(registry));
  return (
    <BlocProvider
      lazy={TaskListUserPrivilegesBloc}
      create={() => new TaskListUserPrivilegesBloc(registry)}
      lookup={TaskListUserPrivilegesBloc.lookup}
    >
      <BlocProvider lazy={TaskListFetchingBloc} create={paired.fetching} lookup={TaskListFetchingBloc.lookup}>
        <BlocProvider lazy={TaskListFilteringBloc} create={paired.filtering} lookup={TaskListFilteringBloc.lookup}>
          <TaskListView />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
