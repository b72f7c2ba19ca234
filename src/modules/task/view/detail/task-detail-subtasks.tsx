/*
 * Lists a task's subtasks as rows that can be tapped or swiped, and reports both gestures to the
 * bloc. `SubtaskView` puts the list in order and draws one `SubTaskPanel` for each entry; the
 * panel wraps the row's content in a dismissible whose two backgrounds tell what a swipe in that
 * direction means. A gesture changes no subtask here: it becomes an event carrying the subtask,
 * and what follows is up to the bloc. The one thing written in place is the order of the task's
 * own array.
 */
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { ban, checkmark, close, ellipseOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonDismissible } from '../../../../common/view/controls/common-dismissible';
import { tr } from '../../../../translations/tr';
import type { TaskDetailBloc } from '../../detail/task-detail-bloc';
import type { TaskDetailData } from '../../detail/task-detail-data';
import { TaskDetailOnSubtaskPanelDismissEvent, TaskDetailOnSubtaskPanelTapEvent } from '../../detail/task-detail-event';
import { TaskDetailParser } from '../../detail/task-detail-parser';
import type { Subtask } from '../../domain/subtask';
import { TaskDetailKeys } from './task-detail-keys';

const rejectColours = Object.freeze({ background: '#fdeded', foreground: '#8f0a0a' });
const confirmColours = Object.freeze({ background: '#cdefea', foreground: '#115148' });
const statusCircleBorder = '#dde1e6';

function SwipeBackground(props: {
  side: 'start' | 'end';
  colours: { background: string; foreground: string };
  icon: string;
  label: string;
}): ReactNode {
  // The foreground is set twice: on the block for the icon, which draws in the current colour, and
  // on the label over its text style.
  const { colours } = props;
  return (
    <div
      className={`task-detail__swipe-background task-detail__swipe-background--${props.side}`}
      style={{ background: colours.background, color: colours.foreground }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 24 }} />
      <span style={withStyle(CustomTextTheme.label, { color: colours.foreground })}>{props.label}</span>
    </div>
  );
}

/** Behind a row swiped from the start edge towards the end: the subtask is set not done. */
function SubTaskRejectBackground(): ReactNode {
  return <SwipeBackground side="start" colours={rejectColours} icon={close} label={tr('REJECT', 'NICHT ERLEDIGEN')} />;
}

/** Behind a row swiped the other way: the subtask is set done. */
function SubTaskConfirmBackground(): ReactNode {
  return <SwipeBackground side="end" colours={confirmColours} icon={checkmark} label={tr('CONFIRM', 'ERLEDIGEN')} />;
}

/**
 * Keyed by the status type, so a status added to `Subtask` does not compile until it has an icon
 * here.
 */
const statusIcons: Readonly<Record<Subtask['status'], string>> = Object.freeze({
  closedDone: checkmark,
  closedNoExecution: close,
  open: ellipseOutline,
});

/**
 * The raw status also stands in `data-status`, where it can be read without knowing the drawing.
 * The icon is hidden from screen readers, which leaves the row's texts to tell the state.
 */
function SubTaskStatusIcon(props: { subtask: Subtask }): ReactNode {
  const { subtask } = props;
  return (
    <span
      data-testid={TaskDetailKeys.subtaskStatus(subtask.id)}
      data-status={subtask.status}
      className="task-detail__subtask-status"
      style={{ border: `1px solid ${statusCircleBorder}`, color: AppColors.text }}
    >
      <IonIcon icon={statusIcons[subtask.status]} aria-hidden="true" style={{ fontSize: 12 }} />
    </span>
  );
}

function SubTaskPanelContent(props: { bloc: TaskDetailBloc; data: TaskDetailData; subtask: Subtask }): ReactNode {
  const { bloc, data, subtask } = props;
  const compact = useStyle().isCompact;
  // Shared by mouse, touch and keyboard, so each of them sends the same event.
  const tap = () => bloc.add(new TaskDetailOnSubtaskPanelTapEvent(subtask));
  const onKeyDown = (event: KeyboardEvent) => {
    // A `div` with the role of a button gets no key handling from the browser, so Enter and Space
    // are handled by hand. Other keys pass untouched, Tab among them, so the focus can still move
    // on.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page as well as focus the subtask.
    event.preventDefault();
    tap();
  };
  // A subtask without the write privilege is marked with the ban icon, but its row can still be
  // tapped, as `tap` does not ask for the privilege. The class `ion-activatable` has to stay on
  // the element around the ripple, which responds only inside such a parent.
  return (
    <div
      className="task-detail__subtask ion-activatable"
      data-testid={TaskDetailKeys.subtaskContent(subtask.id)}
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      <SubTaskStatusIcon subtask={subtask} />
      <div className="task-detail__subtask-texts">
        <span style={withStyle(CustomTextTheme.paragraph2Semibold, { overflowWrap: 'anywhere' })}>{subtask.text}</span>
        <span style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon, whiteSpace: 'pre-wrap' })}>
          {TaskDetailParser.fragmentStatus(subtask, data.facilityZone)}
        </span>
      </div>
      {subtask.privileges.hasWritePrivilege ? null : (
        <IonIcon
          icon={ban}
          aria-hidden="true"
          data-testid={TaskDetailKeys.subtaskBlocked(subtask.id)}
          style={{ flex: 'none', fontSize: compact ? 15 : 24, color: AppColors.icon }}
        />
      )}
      <IonRippleEffect />
    </div>
  );
}

/** One subtask's row: tapped it is focused, swiped (where allowed) it is focused with an action. */
export function SubTaskPanel(props: { bloc: TaskDetailBloc; data: TaskDetailData; subtask: Subtask }): ReactNode {
  const { bloc, data, subtask } = props;
  // Swiping is allowed both ways or not at all, and the tap inside works in either case.
  // `background` belongs to the swipe from the start edge and `secondaryBackground` to the
  // opposite one; exchanged, they would announce the reverse of the direction that is sent.
  return (
    <CommonDismissible
      rowKey={TaskDetailKeys.subtask(subtask.id)}
      direction={data.canSwipeSubtask(subtask) ? 'horizontal' : 'none'}
      background={<SubTaskRejectBackground />}
      secondaryBackground={<SubTaskConfirmBackground />}
      confirmDismiss={(direction) => {
        // The one place where a swipe is reported. As the answer is false, no dismissal follows
        // that could report it later, so the event has to go out from here.
        bloc.add(new TaskDetailOnSubtaskPanelDismissEvent(direction, subtask));
        // The swipe counts, but the row slides back: the focused card may be this very row, which
        // must stay on screen for the action that follows.
        return false;
      }}
    >
      <SubTaskPanelContent bloc={bloc} data={data} subtask={subtask} />
    </CommonDismissible>
  );
}

/** "Subtask (1)" for one, "Subtasks (n)" for any other number, none included. */
export function subtasksHeading(count: number): string {
  // In the plural the closing bracket is added after the number, so both translations have to end
  // with the opening one: "Subtasks (" and "3)" make "Subtasks (3)".
  return count === 1 ? tr('Subtask (1)', 'Leistung (1)') : `${tr('Subtasks (', 'Leistungen (')}${count})`;
}

/** The task's subtasks in planned order, under their count. */
export function SubtaskView(props: { bloc: TaskDetailBloc; data: TaskDetailData }): ReactNode {
  const { bloc, data } = props;
  // This is the array held by the task, not a copy, so it has to stay writable for the sort below.
  // The sort is stable: subtasks planned for the same time keep their order, and a further render
  // with the same times changes nothing. Each subtask needs a planned time, as `compareTo` is
  // called on it without a check for null.
  const { subtasks } = data.task;
  // The task's own list takes the order shown, so everything that walks it later meets the same order.
  subtasks.sort((a, b) => a.plannedTimeFrom.compareTo(b.plannedTimeFrom));
  // The rows are keyed by subtask id, so a row stays the same element when the order changes. This
  // needs ids that are unique within the task. An empty list still shows the heading, with a count
  // of 0.
  return (
    <div data-testid={TaskDetailKeys.subtasks} className="task-detail__subtasks">
      <div
        data-testid={TaskDetailKeys.subtasksHeading}
        className="task-detail__heading"
        style={CustomTextTheme.paragraph1Bold}
      >
        {subtasksHeading(subtasks.length)}
      </div>
      {subtasks.map((subtask) => (
        <SubTaskPanel key={subtask.id} bloc={bloc} data={data} subtask={subtask} />
      ))}
    </div>
  );
}
