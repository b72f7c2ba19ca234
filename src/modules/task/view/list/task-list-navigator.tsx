import type { ReactNode } from 'react';
import type { UserPrivileges } from '../../../../common/domain/user-privileges';
import { CustomNavigator, type NavigationContext } from '../../../../common/navigation/custom-navigator';
import type { Navigator } from '../../../../common/navigation/navigator';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import type { CommonScaffoldContext } from '../../../../common/view/scaffold/common-scaffold';
import type { TaskAction } from '../../../../constants/enums/task-action';
import type { DateTime } from '../../../../utils/date-time';
import type { SpecificsGroup } from '../../domain/specifics-group';
import type { TaskModel } from '../../domain/task-model';
import { saveTaskDoneAtOnce } from '../../detail/save-task-done-at-once';
import type { TaskDetailScreen } from '../../detail/task-detail-screen';
import { TaskListFetchingBloc } from '../../list/task-list-fetching-bloc';
import { TaskListFilteringBloc } from '../../list/task-list-filtering-bloc';
import { TaskListUserPrivilegesBloc } from '../../list/task-list-user-privileges-bloc';
import { TaskModuleProperties } from '../../task-module-properties';
import { TaskDetailViewBuilder } from '../detail/task-detail-view';
import { TaskTemplateSelectorViewBuilder } from '../template-selector/task-template-selector-view';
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

/** The page a one-gesture done works for: its messages and dialogs show over the list. */
function listScreen(navigator: Navigator): TaskDetailScreen {
  return {
    showValidationMessage: (text) => void new ValidationErrorFlushBar(text, 4_000).show(navigator),
    showSnackBar: (text) => void showSnackBar(text, TaskListKeys.snackBar),
    showOkDialog: (title, text) => new StandardDialog(title, text).inform(navigator),
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    // The list stays: there is no screen to close or to lay an overlay over.
    maybeClose: () => undefined,
    popToFirst: () => undefined,
    insertOverlay: () => ({ remove: () => undefined }),
    mounted: false,
  };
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
    return pushAndRefresh(
      navigation,
      taskTemplateSelectorRouteName,
      args,
      <TaskTemplateSelectorViewBuilder date={args.filterDate} taskPrivileges={args.taskPrivileges} />,
    );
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
    return pushAndRefresh(navigation, taskDetailRouteName, args, <TaskDetailViewBuilder {...args} />);
  },

  /**
   * What a swipe on a row asks for. A task set done that needs no further input is saved at once,
   * without a screen, showing its messages on the list, which then loads again; every other action
   * opens the detail with the action chosen.
   */
  async handleTaskAction(
    registry: ServiceRegistry,
    navigation: NavigationContext,
    task: TaskModel,
    action: TaskAction,
  ): Promise<void> {
    const signSpecifics = new TaskModuleProperties(registry).signSpecifics;
    if (action !== 'setToDone' || !task.needsNoAdditionalInputToComplete(signSpecifics)) {
      await TaskListNavigator.navigateToTaskDetailViewWithAction(action, navigation, task);
      return;
    }
    const privileges = TaskListUserPrivilegesBloc.I.state.data;
    await saveTaskDoneAtOnce(
      registry,
      {
        reportPrivileges: privileges.reportPrivileges,
        specificsGroups: TaskListFetchingBloc.I.state.data.specificsGroups,
        task,
        specificsPrivileges: privileges.specificsPrivileges,
        taskPrivileges: privileges.taskPrivileges,
      },
      listScreen(navigation.navigator),
    );
  },
});
