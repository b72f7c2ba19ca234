/*
 * Draws the summary block of one task as three rows: a coloured kind label with the planned time,
 * the task text, and the status with its marker icons. The block holds no state of its own; on
 * each render it reads the language, the time zone and the compact flag, derives what to show from
 * the task and the props, and passes the status on to a small round icon. Day comparisons and the
 * printed times use the same zone, so the red date, the times and the hand-over markers agree on
 * where a day begins. The icons are hidden from assistive technology and react to no taps.
 */
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import {
  ban,
  checkmark,
  chevronForward,
  close,
  ellipseOutline,
  hourglassOutline,
  radioButtonOn,
  swapHorizontal,
  todayOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { VantriServiceInterface } from '../../../../common/login/vantri-service-interface';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../common/style/use-style';
import type { DateTime } from '../../../../utils/date-time';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { TaskStatusCollective, TaskType } from '../../constants/task-enums';
import type { TaskModel } from '../../domain/task-model';
import { TaskListParser } from '../../list/task-list-parser';

export interface TaskEntryCommonProps {
  task: TaskModel;
  /** The day the entry is shown for: the list's selected day, or the task's own day in the detail. */
  referenceDate: DateTime;
  /** The write flag of the task module's privileges. */
  hasWritePrivilege: boolean;
  /** The whole text, wrapped, instead of one line cut short. */
  showFullText: boolean;
  /**
   * True leaves out both hand-over markers, and the companion app's service is then not asked at
   * all.
   */
  hideHandOverIcon: boolean;
  /**
   * Takes effect only in a layout that is not compact; a compact one leaves the chevron out even
   * when this is true.
   */
  showChevron: boolean;
}

/** The keys of the parts of the block, for the tests. */
export const TaskEntryCommonKeys = Object.freeze({
  block: 'taskEntryCommon',
  type: 'taskEntryCommonType',
  otherDay: 'taskEntryCommonOtherDay',
  plannedTime: 'taskEntryCommonPlannedTime',
  text: 'taskEntryCommonText',
  notEditable: 'taskEntryCommonNotEditable',
  chevron: 'taskEntryCommonChevron',
  statusIcon: 'taskEntryCommonStatusIcon',
  status: 'taskEntryCommonStatus',
  blocked: 'taskEntryCommonBlocked',
  handOverFromPast: 'taskEntryCommonHandOverFromPast',
  handOverCurrent: 'taskEntryCommonHandOverCurrent',
});

/**
 * The two colours of a kind's label, kept as a pair because the text has to stay readable on its
 * own background.
 */
interface ChipColours {
  readonly background: string;
  readonly label: string;
}

/**
 * The Record over TaskType makes a new kind a compile error until it gets colours here. Kinds may
 * share a pair: carePlan and supplementary look alike, as do medication and medicationSpecial, so
 * the label's text has to tell them apart. The freeze covers the table itself; the pairs inside
 * are protected only by their readonly types.
 */
const chipColours: Readonly<Record<TaskType, ChipColours>> = Object.freeze({
  byAppointment: { background: '#fef1f9', label: '#c71585' },
  carePlan: { background: '#ebebff', label: '#0000ff' },
  freedomRestriction: { background: '#ffebeb', label: '#d80000' },
  medication: { background: '#f3e9fc', label: '#8a2be2' },
  medicationSpecial: { background: '#f3e9fc', label: '#8a2be2' },
  structuredObservation: { background: '#f5f8ef', label: '#556b2f' },
  supervision: { background: '#fcf2eb', label: '#bc5f1b' },
  supplementary: { background: '#ebebff', label: '#0000ff' },
  treatmentOrder: { background: '#fffbdb', label: '#876a00' },
});

/** A task that no longer counts is shown in grey, whatever its kind. */
const retiredChipColours: ChipColours = Object.freeze({ background: '#f1f1f1', label: '#191919' });

const otherDayRed = '#cd1919';
const nearBlack = '#0f0f10';
const chevronGrey = '#8c9197';
const statusCircleBorder = '#dde1e6';
const statusIconSize = 16;

/**
 * Cancelled is excluded because its icon comes from the other icon set, as a code point and not as
 * an Ionicons string. completelyDone and partiallyComplete share the check mark, so only the
 * status text beside the icon distinguishes them.
 */
const statusIcons: Readonly<Record<Exclude<TaskStatusCollective, 'cancelled'>, string>> = Object.freeze({
  open: ellipseOutline,
  completelyDone: checkmark,
  closedNoExecution: close,
  inProgress: hourglassOutline,
  partiallyComplete: checkmark,
  moved: todayOutline,
});

/**
 * Cuts text at one line with an ellipsis. The three properties work only together, and inside a
 * flex row the element also needs minWidth 0, or it would refuse to shrink below its text and
 * nothing would be cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

type HandOverMarker = 'fromPast' | 'current' | null;

/** The calendar day on the facility's clock, as comparable text. */
function dayOf(moment: DateTime, zone: string): string {
  // The conversion comes first because one instant can fall on different days in different zones:
  // 23:30 UTC on 2 March is already 3 March at UTC+1.
  const local = moment.toZone(zone);
  // The parts are not padded, so 2 March 2026 reads "2026-3-2". That is enough for testing
  // equality, but not for ordering: as text, "2026-10-1" sorts before "2026-3-2".
  return `${local.year}-${local.month}-${local.day}`;
}

/**
 * How the task's day stands to the companion app's hand-over: the day it was handed over from
 * while the hand-over now points at another, or the one day both point at.
 */
function handOverMarker(registry: ServiceRegistry, task: TaskModel, zone: string): HandOverMarker {
  // The companion service is optional: when it is not registered, or registered but not active, no
  // task gets a marker.
  if (!registry.isRegistered(VantriServiceInterface)) return null;
  const vantri = registry.get(VantriServiceInterface);
  if (!vantri.vantriActive) return null;
  const original = dayOf(vantri.originalDate, zone);
  const current = dayOf(vantri.currentDate, zone);
  const taskDay = dayOf(task.date, zone);
  // With a hand-over from 2 March that now points at 4 March, a task of 2 March gets 'fromPast',
  // while a task of 4 March gets no marker, since the task's day is compared with the original day
  // only.
  if (taskDay === original && original !== current) return 'fromPast';
  // Reached with a matching day only when both dates agree: with both on 2 March, a task of 2
  // March gets 'current'.
  if (taskDay === original && original === current) return 'current';
  return null;
}

/**
 * Puts the status icon in a circle of fixed size that does not shrink in the row. Testing for
 * 'cancelled' first also narrows the type, which is what allows the lookup in statusIcons for the
 * remaining statuses.
 */
function StatusIcon(props: { status: TaskStatusCollective }): ReactNode {
  const { status } = props;
  return (
    <span
      data-testid={TaskEntryCommonKeys.statusIcon}
      data-status={status}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: 24,
        height: 24,
        borderRadius: '50%',
        border: `1px solid ${statusCircleBorder}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.text,
      }}
    >
      {status === 'cancelled' ? (
        <TarlenIcon codePoint={TarlenIcons.cancel} size={statusIconSize} color={AppColors.text} />
      ) : (
        <IonIcon icon={statusIcons[status]} aria-hidden="true" style={{ fontSize: statusIconSize }} />
      )}
    </span>
  );
}

/**
 * The summary block of one task: kind, planned time, text and status with its markers. The task
 * list shows it as its rows, the task detail as its head.
 */
export function TaskEntryCommon(props: TaskEntryCommonProps): ReactNode {
  // showFullText does two things: it wraps the whole text, keeping its line breaks, and it drops
  // the icon for a task that is not editable, which appears only beside the shortened text.
  const { task, referenceDate, showFullText } = props;
  const registry = useRegistry();
  const style = useStyle();
  const language = Application.localizationOf(registry).localeName;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;

  // These two statuses override the kind's colours, so a moved medication task gets the grey label
  // and not the violet one.
  const retired = task.status === 'cancelled' || task.status === 'moved';
  const chip = retired ? retiredChipColours : chipColours[task.type];
  // When true, the date of plannedTimeFrom is printed in red before the time range; on the
  // reference day itself the range stands alone.
  const otherDay = task.isDateDifferentFromFilter(referenceDate, zone);
  // The sign needs all three conditions: the task cannot be reopened, it is not cancelled, and at
  // least one of the two write rights is missing. A task that cannot be reopened and has its own
  // write privilege is still marked if the module's privilege is absent; with both rights it is
  // not.
  const blocked =
    !task.canBeReopened && task.status !== 'cancelled' && (!props.hasWritePrivilege || !task.writePrivilege);
  const marker = props.hideHandOverIcon ? null : handOverMarker(registry, task, zone);
  const bold = CustomTextTheme.paragraph2Bold;
  // Shared by all three rows. The zero minimum width lets a row become narrower than its content,
  // which the shortened texts inside depend on.
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 };

  return (
    <div
      data-testid={TaskEntryCommonKeys.block}
      style={{
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '12px 16px',
        color: AppColors.text,
      }}
    >
      <div style={row}>
        <span
          data-testid={TaskEntryCommonKeys.type}
          style={withStyle(bold, {
            background: chip.background,
            color: chip.label,
            borderRadius: 8,
            padding: '2px 8px',
            flex: '0 1 auto',
            minWidth: 0,
            ...oneLine,
          })}
        >
          {TaskListParser.taskTypeLabel(task)}
        </span>
        <span style={withStyle(bold, { marginLeft: 'auto', flex: 'none', whiteSpace: 'nowrap' })}>
          {otherDay ? (
            <>
              <span data-testid={TaskEntryCommonKeys.otherDay} style={{ color: otherDayRed }}>
                {LocalizationUtils.DateFormatYMd(task.plannedTimeFrom, language, zone)}
              </span>
              {' • '}
            </>
          ) : null}
          <span data-testid={TaskEntryCommonKeys.plannedTime}>{TaskListParser.plannedRange(task, zone)}</span>
        </span>
      </div>
      <div style={row}>
        <span
          data-testid={TaskEntryCommonKeys.text}
          style={withStyle(
            CustomTextTheme.paragraph1Semibold,
            showFullText
              ? { flex: '1 1 auto', minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }
              : { flex: '1 1 auto', minWidth: 0, ...oneLine },
          )}
        >
          {task.text}
        </span>
        {!showFullText && !task.isAllowedToEditTask ? (
          // No subtask the user may write: the task is read only here.
          <IonIcon
            icon={ban}
            aria-hidden="true"
            data-testid={TaskEntryCommonKeys.notEditable}
            style={{ flex: 'none', fontSize: style.isCompact ? 15 : 24, color: nearBlack, transform: 'scaleX(-1)' }}
          />
        ) : null}
        {!style.isCompact && props.showChevron ? (
          <IonIcon
            icon={chevronForward}
            aria-hidden="true"
            data-testid={TaskEntryCommonKeys.chevron}
            style={{ flex: 'none', fontSize: 24, color: chevronGrey }}
          />
        ) : null}
      </div>
      <div style={row}>
        <StatusIcon status={task.status} />
        <span
          data-testid={TaskEntryCommonKeys.status}
          // The fragments bring their own leading blanks.
          style={withStyle(bold, { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 })}
        >
          <span>{TaskListParser.fragmentSubtaskDoneCount(task)}</span>
          <span>{TaskListParser.fragmentSubtaskOf(task)}</span>
          <span>{TaskListParser.fragmentSubtaskTotal(task)}</span>
          <span>{TaskListParser.fragmentStatusCollective(task)}</span>
        </span>
        {blocked ? (
          <IonIcon
            icon={ban}
            aria-hidden="true"
            data-testid={TaskEntryCommonKeys.blocked}
            style={{ flex: 'none', fontSize: 20, color: AppColors.icon }}
          />
        ) : null}
        <span style={{ flex: '1 1 auto' }} />
        {marker === 'fromPast' ? (
          <IonIcon
            icon={swapHorizontal}
            aria-hidden="true"
            data-testid={TaskEntryCommonKeys.handOverFromPast}
            style={{ flex: 'none', fontSize: 20, color: AppColors.icon }}
          />
        ) : null}
        {marker === 'current' ? (
          <IonIcon
            icon={radioButtonOn}
            aria-hidden="true"
            data-testid={TaskEntryCommonKeys.handOverCurrent}
            style={{ flex: 'none', fontSize: 20, color: AppColors.icon }}
          />
        ) : null}
      </div>
    </div>
  );
}
