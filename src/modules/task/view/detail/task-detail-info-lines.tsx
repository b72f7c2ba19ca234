/*
 * Writes the short history of a task: when and by whom it was generated, last changed, cancelled
 * or moved. `TaskInfoLines` works out language and time zone once and passes them to each line, so
 * all dates are read on the same clock. Flags on `data` decide which lines appear beside the
 * first, and each line then puts its text together from the task's own fields. A missing date,
 * sign or reason leaves a gap in the text, never the word "null".
 */
import type { ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { TaskDetailData } from '../../detail/task-detail-data';
import type { TaskModel } from '../../domain/task-model';
import { TaskDetailKeys } from './task-detail-keys';

/** The language on screen and the facility's clock, which every date of the screen is read on. */
export interface TaskDetailLocale {
  readonly language: string;
  readonly zone: string;
}

/**
 * Reads the registry through a hook, so it may be called only while a component renders. The
 * language is the app's, while the zone is the facility's and comes with the data.
 */
export function useTaskDetailLocale(data: TaskDetailData): TaskDetailLocale {
  const registry = useRegistry();
  return { language: Application.localizationOf(registry).localeName, zone: data.facilityZone };
}

/** "dd/MM/yyyy" (English) or "dd.MM.yyyy" (German); a date the task lacks leaves its place empty. */
function ymd(moment: DateTime | null, locale: TaskDetailLocale): string {
  return moment === null ? '' : LocalizationUtils.DateFormatYMd(moment, locale.language, locale.zone);
}

/**
 * The time of day on the facility's clock, with the same empty text for a missing date as `ymd`.
 */
function hm(moment: DateTime | null, locale: TaskDetailLocale): string {
  return moment === null ? '' : LocalizationUtils.DateFormatHm(moment, locale.language, locale.zone);
}

/** " on 20/02/2026, 13:00 by AB" */
function onAtBy(moment: DateTime | null, sign: string | null, locale: TaskDetailLocale): string {
  // The leading space belongs to this text, so labels are joined to it without one. The words in
  // between stand even where a value is missing: without a sign the text ends after " by ".
  return `${tr(' on ', ' am ')}${ymd(moment, locale)}, ${hm(moment, locale)}${tr(' by ', ' von ')}${sign ?? ''}`;
}

/**
 * Begins with a line break, so the reason takes a line of its own inside the same element. It
 * shows as a break only because `InfoLine` sets `pre-wrap`.
 */
function reasonLine(reason: string | null): string {
  return `\n${tr('Reason', 'Begründung')}: ${reason ?? ''}`;
}

function InfoLine(props: { testId: string; text: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      // The server's texts may hold line breaks of their own; they are shown as they stand.
      style={withStyle(CustomTextTheme.paragraph3Regular, {
        color: AppColors.icon,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      })}
    >
      {props.text}
    </div>
  );
}

function TaskInfoGenerated(props: { task: TaskModel; locale: TaskDetailLocale }): ReactNode {
  const { task, locale } = props;
  const text = `${tr('Generated', 'Generiert')}${onAtBy(task.generatedOn, task.generatedBy, locale)}`;
  return <InfoLine testId={TaskDetailKeys.infoGenerated} text={text} />;
}

function TaskInfoStatus(props: { task: TaskModel; locale: TaskDetailLocale }): ReactNode {
  const { task, locale } = props;
  // The label for any status but the two below, which exclude each other, so their order does not
  // matter. A task that is `completelyDone` reads "Signed on 20/02/2026, 13:00 by AB".
  let label = tr('Last change', 'Letzte Änderung');
  if (task.status === 'completelyDone') label = tr('Signed', 'Abgezeichnet');
  if (task.status === 'closedNoExecution') label = tr('Not done', 'Nicht-Erbringung');
  const text = `${label}${onAtBy(task.statusWhen, task.employeeSign, locale)}`;
  return <InfoLine testId={TaskDetailKeys.infoStatus} text={text} />;
}

function TaskInfoCancelledMoved(props: { task: TaskModel; locale: TaskDetailLocale }): ReactNode {
  const { task, locale } = props;
  // Any status other than `moved` reads as cancelled here, so the caller has to mount this line
  // for those two outcomes only.
  const moved = task.status === 'moved';
  let text = `${moved ? tr('Rescheduled', 'Verschoben') : tr('Cancelled', 'Storniert')}`;
  text += onAtBy(task.statusWhen, task.employeeSign, locale);
  // The new day is added only for a move whose target is known: "Rescheduled on 20/02/2026, 13:00
  // by AB at 23/02/2026". The reason has to come last, as it starts a new line.
  if (moved && task.movedToDate !== null) text += `${tr(' at ', ' auf ')}${ymd(task.movedToDate, locale)}`;
  text += reasonLine(task.reason);
  return <InfoLine testId={TaskDetailKeys.infoCancelledMoved} text={text} />;
}

function TaskInfoMoved(props: { task: TaskModel; locale: TaskDetailLocale }): ReactNode {
  const { task, locale } = props;
  // Looks back to where this task came from, so it reads the `movedFrom` fields and not the status
  // fields used above. It gives the day without a time, for example "Moved from 18/02/2026 by AB",
  // followed by the reason.
  const text =
    `${tr('Moved from ', 'Verschoben vom ')}${ymd(task.movedFromDate, locale)}` +
    `${tr(' by ', ' von ')}${task.movedFromEmployeeSign ?? ''}${reasonLine(task.movedFromReason)}`;
  return <InfoLine testId={TaskDetailKeys.infoMoved} text={text} />;
}

/** Who made the task and what became of it, in small grey lines. */
export function TaskInfoLines(props: { data: TaskDetailData }): ReactNode {
  const { data } = props;
  const locale = useTaskDetailLocale(data);
  const { task } = data;
  // The three flags are asked separately, so more than one line can follow the first, which has no
  // condition.
  return (
    <div data-testid={TaskDetailKeys.infoLines} className="task-detail__info-lines">
      <TaskInfoGenerated task={task} locale={locale} />
      {data.taskStatusInfoAvailable ? <TaskInfoStatus task={task} locale={locale} /> : null}
      {data.taskStatusCancelledMovedAvailable ? <TaskInfoCancelledMoved task={task} locale={locale} /> : null}
      {data.taskInfoMovedAvailable ? <TaskInfoMoved task={task} locale={locale} /> : null}
    </div>
  );
}
