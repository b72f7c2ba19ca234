import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { TimeOfDay } from '../../../common/session/session-service-interface';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import type { TaskStatusFilter, TaskTypeFilter } from '../constants/task-enums';

/** One choice of a filter input: the value and its label in the language on screen. */
export interface TaskListFilterItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface TaskListFilteringDataFields {
  /** Keeps tasks with a subtask of this definition. */
  readonly filterActivityDefinition: ActivityDefinitionModel | null;
  /** Keeps tasks with a subtask of a definition of this group. */
  readonly filterActivityGroup: ActivityDefinitionGroup | null;
  /** The day the screen was opened, at local midnight. */
  readonly today: DateTime;
  /** The last day loaded. */
  readonly filterDate: DateTime;
  /** The first day loaded when days back are set: `filterDate` less `daysBack` calendar days. */
  readonly loadDaysBack: DateTime | null;
  readonly filterState: TaskStatusFilter | null;
  readonly filterTask: TaskTypeFilter | null;
  readonly filterTimeFrom: TimeOfDay;
  readonly filterTimeTo: TimeOfDay;
  /** How many days before `filterDate` are loaded too, 1 to 7. */
  readonly daysBack: number | null;
  /** Keeps only the tasks the user may edit. */
  readonly filterEditable: boolean;
}

export const startOfDayTime: TimeOfDay = Object.freeze({ hour: 0, minute: 0 });
export const endOfDayTime: TimeOfDay = Object.freeze({ hour: 23, minute: 59 });

const statusLabels: readonly (readonly [TaskStatusFilter, string, string])[] = [
  ['all', 'EVERY STATE', 'Jeder Status'],
  ['notEdited', 'NOT EDITED', 'Nicht bearbeitet'],
  ['completelyDone', 'DONE', 'Erledigt'],
  ['closedNoExecution', 'NOT DONE', 'Nicht erledigt'],
  ['partiallyComplete', 'PARTLY DONE', 'Teilerledigt'],
  ['inProgress', 'PARTLY DOCUMENTED', 'Teilweise dokumentiert'],
  ['open', 'OPEN', 'Offen'],
  ['moved', 'RESCHEDULED', 'Verschoben'],
  ['cancelled', 'CANCELLED', 'Storniert'],
];

const typeLabels: readonly (readonly [TaskTypeFilter, string, string])[] = [
  ['all', 'All tasks', 'Alle Massnahmen'],
  ['carePlan', 'Care plan', 'Pflegeplanung'],
  ['supplementary', 'Supplementary', 'Zusatzmassnahme'],
  ['adHocCarePlan', 'Ad hoc supplementary', 'Einzelfallmassnahme'],
  ['freedomRestriction', 'Freedom restriction', 'Beschränkung'],
  ['medication', 'Medication', 'Medikamentenverordnung'],
  ['adHocMedication', 'Ad hoc medication', 'Einzelfallmedikament'],
  ['supervision', 'Supervision', 'Anordnung/Aufsicht'],
  ['treatmentOrder', 'Treatment order', 'Behandlungsauftrag'],
  ['adHocTreatmentOrder', 'Ad hoc treatment order', 'Einzelfallbehandlungsauftrag'],
  ['byAppointment', 'Appointment', 'Termin'],
  ['structuredObservation', 'Anamnesis', 'Infosammlung'],
  ['adHocStructuredObserevation', 'Ad hoc anamnesis', 'Einzelfall aus Infosammlung'],
];

const daysBackChoices = [1, 2, 3, 4, 5, 6, 7] as const;

export function sameTimeOfDay(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

function sameDate(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.isAtSameMomentAs(b);
}

function sameModel<T extends { equals(other: T): boolean }>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** The task list's filter. */
export class TaskListFilteringData extends frozenRecord<TaskListFilteringDataFields>() {
  /**
   * The fields given replace the old ones; a field left out, or given as undefined, stays. Null
   * clears a nullable field, so a filter can be removed.
   */
  copyWith(changes: Partial<TaskListFilteringDataFields>): TaskListFilteringData {
    const next: Record<string, unknown> = { ...(this as TaskListFilteringDataFields) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new TaskListFilteringData(next as unknown as TaskListFilteringDataFields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskListFilteringData &&
      sameModel(this.filterActivityDefinition, other.filterActivityDefinition) &&
      sameModel(this.filterActivityGroup, other.filterActivityGroup) &&
      sameDate(this.today, other.today) &&
      sameDate(this.filterDate, other.filterDate) &&
      sameDate(this.loadDaysBack, other.loadDaysBack) &&
      this.filterState === other.filterState &&
      this.filterTask === other.filterTask &&
      sameTimeOfDay(this.filterTimeFrom, other.filterTimeFrom) &&
      sameTimeOfDay(this.filterTimeTo, other.filterTimeTo) &&
      this.daysBack === other.daysBack &&
      this.filterEditable === other.filterEditable
    );
  }

  /** Whether anything differs from what the screen shows unfiltered; the filter button is marked then. */
  get isFilterActive(): boolean {
    return (
      !this.filterDate.isAtSameMomentAs(this.today) ||
      !sameTimeOfDay(this.filterTimeFrom, startOfDayTime) ||
      !sameTimeOfDay(this.filterTimeTo, endOfDayTime) ||
      this.filterTask !== 'all' ||
      this.filterState !== 'open' ||
      this.filterActivityGroup !== null ||
      this.filterActivityDefinition !== null ||
      this.daysBack !== null ||
      this.filterEditable
    );
  }

  get inputTaskStatusItems(): TaskListFilterItem<TaskStatusFilter>[] {
    return statusLabels.map(([value, en, de]) => ({ value, label: tr(en, de) }));
  }

  get inputTaskTypeItems(): TaskListFilterItem<TaskTypeFilter>[] {
    return typeLabels.map(([value, en, de]) => ({ value, label: tr(en, de) }));
  }

  get inputDaysBackItems(): TaskListFilterItem<number | null>[] {
    return [
      { value: null, label: tr('None', 'Keine') },
      ...daysBackChoices.map((days) => ({ value: days, label: String(days) })),
    ];
  }
}
