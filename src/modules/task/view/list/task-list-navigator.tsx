import type { ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import type { UserPrivileges } from '../../../../common/domain/user-privileges';
import { CustomNavigator, type NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { CommonScaffold, type CommonScaffoldContext } from '../../../../common/view/scaffold/common-scaffold';
import type { TaskAction } from '../../../../constants/enums/task-action';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { SpecificsGroup } from '../../domain/specifics-group';
import type { TaskModel } from '../../domain/task-model';
import { TaskListFetchingBloc } from '../../list/task-list-fetching-bloc';
import { TaskListFilteringBloc } from '../../list/task-list-filtering-bloc';
import { TaskListUserPrivilegesBloc } from '../../list/task-list-user-privileges-bloc';
import { showTaskListFilterDialog } from './task-list-filter';
import { TaskListKeys } from './task-list-keys';
import './task-list.css';

export const taskDetailRouteName = '/tasks/detail';
export const taskTemplateSelectorRouteName = '/tasks/templates';

/** What the task detail is opened with from the list. */
export interface TaskDetailPageArguments {
  readonly task: TaskModel;
  readonly action: TaskAction;
  readonly specificsGroups: readonly SpecificsGroup[];
  readonly reportPrivileges: UserPrivileges;
  readonly specificsPrivileges: UserPrivileges;
  readonly taskPrivileges: UserPrivileges;
}

/** What the template selector is opened with from the list. */
export interface TaskTemplateSelectorPageArguments {
  /** The day a new task is planned on: the list's filter date. */
  readonly filterDate: DateTime;
  readonly specificsPrivileges: UserPrivileges;
  readonly taskPrivileges: UserPrivileges;
}

const actionLabels: Readonly<Record<TaskAction, readonly [en: string, de: string]>> = Object.freeze({
  view: ['VIEW', 'ANSEHEN'],
  setToDone: ['CONFIRM', 'ERLEDIGEN'],
  setToNotDone: ['REJECT', 'NICHT ERLEDIGEN'],
  move: ['RESCHEDULE', 'VERSCHIEBEN'],
  cancel: ['CANCEL', 'STORNIEREN'],
});

function PlaceholderLine(props: { testId: string; text: string }): ReactNode {
  return (
    <div data-testid={props.testId} style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text })}>
      {props.text}
    </div>
  );
}

/** Stands where the task detail will: the task and the action it was opened for; the back button leaves it. */
function TaskDetailPlaceholderPage(props: { args: TaskDetailPageArguments }): ReactNode {
  const { task, action } = props.args;
  return (
    <CommonScaffold
      testId={TaskListKeys.detailPlaceholder}
      title={tr('Task', 'Massnahme')}
      body={
        <div className="task-list-placeholder">
          <PlaceholderLine testId={`${TaskListKeys.detailPlaceholder}_text`} text={task.text} />
          <PlaceholderLine testId={`${TaskListKeys.detailPlaceholder}_action`} text={tr(...actionLabels[action])} />
        </div>
      }
    />
  );
}

/** Stands where the template selector will: the day a new task would be planned on. */
function TaskTemplatePlaceholderPage(props: { args: TaskTemplateSelectorPageArguments }): ReactNode {
  const registry = useRegistry();
  const day = LocalizationUtils.DateFormatYMMMMEEEEd(
    props.args.filterDate,
    Application.localizationOf(registry).localeName,
    new CommonModuleProperties(registry).timeZoneLocation,
  );
  return (
    <CommonScaffold
      testId={TaskListKeys.templatePlaceholder}
      title={tr('New task', 'Neue Massnahme')}
      body={
        <div className="task-list-placeholder">
          <PlaceholderLine testId={`${TaskListKeys.templatePlaceholder}_date`} text={day} />
        </div>
      }
    />
  );
}

/** Pushes the page and, once it has closed, has the list load again: the page may have changed tasks. */
async function pushAndRefresh(navigation: NavigationContext, name: string, args: unknown, page: ReactNode) {
  // Taken before the push: the list's controller is the one to refresh, whatever screen is on top later.
  const fetching = TaskListFetchingBloc.I;
  await navigation.navigator.push({ settings: { name, arguments: args }, build: () => page, transition: 'slide' });
  fetching.fireFetchEvent(false);
}

/** Opens what the task list leads to. */
export const TaskListNavigator = Object.freeze({
  /** The end drawer where the screen has one (compact layout), else the filter dialog on the root navigator. */
  navigateToFilterView(scaffold: CommonScaffoldContext, hasEndDrawer: boolean): void {
    if (hasEndDrawer) {
      scaffold.openEndDrawer();
      return;
    }
    showTaskListFilterDialog(CustomNavigator.navOuterKey.navigator, TaskListFilteringBloc.I, TaskListFetchingBloc.I);
  },

  /** The template selector for a new task on the list's day; completes when it has closed. */
  navigateToTaskTemplateSelectorView(navigation: NavigationContext): Promise<void> {
    const privileges = TaskListUserPrivilegesBloc.I.state.data;
    const args: TaskTemplateSelectorPageArguments = {
      filterDate: TaskListFilteringBloc.I.state.data.filterDate,
      specificsPrivileges: privileges.specificsPrivileges,
      taskPrivileges: privileges.taskPrivileges,
    };
    return pushAndRefresh(navigation, taskTemplateSelectorRouteName, args, <TaskTemplatePlaceholderPage args={args} />);
  },

  /** The task's detail to look at; completes when it has closed. */
  navigateToTaskDetailView(navigation: NavigationContext, task: TaskModel): Promise<void> {
    return TaskListNavigator.navigateToTaskDetailViewWithAction('view', navigation, task);
  },

  /** The task's detail with the action chosen; completes when it has closed. */
  navigateToTaskDetailViewWithAction(
    action: TaskAction,
    navigation: NavigationContext,
    task: TaskModel,
  ): Promise<void> {
    const privileges = TaskListUserPrivilegesBloc.I.state.data;
    const args: TaskDetailPageArguments = {
      task,
      action,
      specificsGroups: TaskListFetchingBloc.I.state.data.specificsGroups,
      reportPrivileges: privileges.reportPrivileges,
      specificsPrivileges: privileges.specificsPrivileges,
      taskPrivileges: privileges.taskPrivileges,
    };
    return pushAndRefresh(navigation, taskDetailRouteName, args, <TaskDetailPlaceholderPage args={args} />);
  },

  /**
   * What a swipe on a row asks for. Setting a task done that needs no further input will save at
   * once without a screen, through the detail's controller; until that controller exists every
   * action opens the detail with the action chosen.
   */
  handleTaskAction(navigation: NavigationContext, task: TaskModel, action: TaskAction): Promise<void> {
    return TaskListNavigator.navigateToTaskDetailViewWithAction(action, navigation, task);
  },
});
