import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { checkmark, close } from 'ionicons/icons';
import { useCallback, type KeyboardEvent, type ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../../../common/blocs/bloc-react';
import type { UserPrivileges } from '../../../../common/domain/user-privileges';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { CommonDismissible } from '../../../../common/view/controls/common-dismissible';
import { DismissibleCancelBackground } from '../../../../common/view/controls/dismissible-cancel-background';
import type { TaskAction } from '../../../../constants/enums/task-action';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import type { TaskModel } from '../../domain/task-model';
import { TaskEntryCommon } from '../common/task-entry-common';
import { TaskListEntryCubit } from '../../entry/task-list-entry-cubit';
import { TaskListEntryData } from '../../entry/task-list-entry-data';
import './task-list-entry.css';

export { TaskListEntryCubit, TaskListEntryInitialState } from '../../entry/task-list-entry-cubit';

export interface TaskListEntryBuilderProps {
  task: TaskModel;
  /** The list's selected day. */
  referenceDate: DateTime;
  /** The task module's privileges of the user. */
  taskPrivileges: UserPrivileges;
  /** True while no companion hand-over is active. */
  hideHandOverIcon: boolean;
  /** Opens the task. */
  onTap: (task: TaskModel) => void;
  /** The list's action handler; the swiped row slides back once it has finished. */
  onAction: (task: TaskModel, action: TaskAction) => void | Promise<void>;
}

/** The row key of a task in the list. */
export function taskListEntryKey(task: TaskModel): string {
  return `task_list_entry_${task.id}`;
}

const rejectColours = Object.freeze({ background: '#fde8e8', foreground: '#8f0a0a' });
const confirmColours = Object.freeze({ background: '#e3f4e6', foreground: '#1b5e20' });

function SwipeBackground(props: {
  side: 'start' | 'end';
  colours: { background: string; foreground: string };
  icon: string;
  label: string;
}): ReactNode {
  const { colours } = props;
  return (
    <div
      className={`task-list-entry__background task-list-entry__background--${props.side}`}
      style={{ background: colours.background, color: colours.foreground }}
    >
      <div className="task-list-entry__background-column">
        <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 24 }} />
        <span style={withStyle(CustomTextTheme.label, { color: colours.foreground, textAlign: 'center' })}>
          {props.label}
        </span>
      </div>
    </div>
  );
}

/** Behind a row swiped towards the end: the task is set not done. */
export function _RejectBackground(): ReactNode {
  return <SwipeBackground side="start" colours={rejectColours} icon={close} label={tr('REJECT', 'NICHT ERLEDIGEN')} />;
}

/** Behind a row swiped towards the start: a documented task has its documentation cancelled, an open one is set done. */
export function _ConfirmCancelBackground(props: { reopenable: boolean }): ReactNode {
  if (props.reopenable) {
    return (
      <div className="task-list-entry__cancel-background">
        <DismissibleCancelBackground />
      </div>
    );
  }
  return <SwipeBackground side="end" colours={confirmColours} icon={checkmark} label={tr('CONFIRM', 'ERLEDIGEN')} />;
}

/**
 * One row of the task list: the task's summary, which opens the task when tapped and can be swiped
 * to start an action on it. The row's data are those of its first build.
 */
export function TaskListEntryBuilder(props: TaskListEntryBuilderProps): ReactNode {
  const create = useCallback(
    () =>
      new TaskListEntryCubit(
        new TaskListEntryData({
          referenceDate: props.referenceDate,
          onTap: props.onTap,
          onAction: props.onAction,
          task: props.task,
          privileges: props.taskPrivileges,
          hideHandOverIcon: props.hideHandOverIcon,
        }),
      ),
    // A rebuild of the list keeps the row as it was first built; a new read builds new rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider create={create} lazy={TaskListEntryCubit}>
      <TaskListEntryRow />
    </BlocProvider>
  );
}

function TaskListEntryRow(): ReactNode {
  const { data } = useBloc(TaskListEntryCubit);
  const { task } = data;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    data.onTap(task);
  };
  return (
    <CommonDismissible
      rowKey={taskListEntryKey(task)}
      direction={data.dismissDirection}
      background={<_RejectBackground />}
      secondaryBackground={<_ConfirmCancelBackground reopenable={task.canBeReopened} />}
      confirmDismiss={(direction) => data.onDismiss(direction)}
    >
      <div
        className="task-list-entry__content ion-activatable"
        role="button"
        tabIndex={0}
        onClick={() => data.onTap(task)}
        onKeyDown={onKeyDown}
      >
        <TaskEntryCommon
          key={task.id}
          task={task}
          referenceDate={data.referenceDate}
          hasWritePrivilege={data.privileges.hasWritePrivilege}
          showFullText={false}
          hideHandOverIcon={data.hideHandOverIcon}
          showChevron={true}
        />
        <IonRippleEffect />
      </div>
    </CommonDismissible>
  );
}
