import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr } from '../../../translations/tr';
import { TaskModuleProperties } from '../task-module-properties';
import type { TaskDetailData } from './task-detail-data';

/** The longest a subtask may be recorded to take, in minutes. */
const maxDurationMinutes = 999;

/** The typed duration as whole minutes, or null when it is no plain decimal number from 0 to 999. */
export function durationMinutesOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const minutes = Number.parseInt(trimmed, 10);
  return minutes <= maxDurationMinutes ? minutes : null;
}

function reasonMessage(data: TaskDetailData): string | null {
  const { action } = data;
  if (action !== 'setToNotDone' && action !== 'cancel' && action !== 'move') return null;
  // A reason of blanks tells the next carer nothing.
  if (data.providedReason.trim() !== '') return null;
  return action === 'cancel'
    ? tr('Please insert the reason', 'Bitte geben Sie den Grund ein')
    : tr('Please input the reason', 'Bitte geben Sie eine Begründung ein');
}

function durationMessage(data: TaskDetailData): string | null {
  if (data.subTask === null || durationMinutesOf(data.duration) !== null) return null;
  return tr('Invalid value for duration', 'Ungültige Eingabe für Dauer');
}

function evaluationMessage(data: TaskDetailData): string | null {
  if (!data.showsEvaluation) return null;
  const { enabled, selectedValue } = data.evaluationData;
  if (!enabled || selectedValue !== '') return null;
  return tr('Please select an evaluation', 'Bitte wählen Sie eine Beurteilung aus');
}

/** In signing mode the step that completes the task's work signs at least one specific of every group it uses. */
function specificsMessage(registry: ServiceRegistry, data: TaskDetailData): string | null {
  const completesWork = data.subTask === null || data.isClosedAfterAction;
  if (data.action !== 'setToDone' || !completesWork) return null;
  if (!new TaskModuleProperties(registry).signSpecifics) return null;
  // Without the right to change them nothing can be ticked: asking would refuse the task for good.
  if (!data.areSpeficsEditable) return null;
  const groups = new Set<number>();
  for (const entry of data.task.specifics) {
    if (entry.specificsGroupId !== null) groups.add(entry.specificsGroupId);
  }
  const signedGroups = new Set(
    data.providedTaskSpecifics
      .filter((entry) => entry.selected && entry.reachesServer)
      .map((entry) => entry.specificsGroupId),
  );
  for (const group of groups) {
    if (!signedGroups.has(group)) {
      return tr(
        'Select at least one specification per group',
        'Wählen Sie pro Gruppe mindestens eine Konkretisierung aus',
      );
    }
  }
  return null;
}

/** The input a refused save points the carer to. */
export type TaskDetailEntry = 'reason' | 'duration' | 'evaluation' | 'specifics';

export interface InvalidEntry {
  readonly message: string;
  readonly entry: TaskDetailEntry;
}

const checks: readonly [TaskDetailEntry, (registry: ServiceRegistry, data: TaskDetailData) => string | null][] = [
  ['reason', (_, data) => reasonMessage(data)],
  ['duration', (_, data) => durationMessage(data)],
  ['evaluation', (_, data) => evaluationMessage(data)],
  ['specifics', specificsMessage],
];

/**
 * What keeps the action from being recorded, with the input it concerns: the first of a missing
 * reason, a duration that is no whole number of minutes, a missing evaluation and, when specifics
 * are signed, a group without a signed specific. Null when the inputs may be saved.
 */
export function invalidEntry(registry: ServiceRegistry, data: TaskDetailData): InvalidEntry | null {
  for (const [entry, check] of checks) {
    const message = check(registry, data);
    if (message !== null) return { message, entry };
  }
  return null;
}

/** The message of `invalidEntry`, for the validation bar. */
export function validateEntries(registry: ServiceRegistry, data: TaskDetailData): string | null {
  return invalidEntry(registry, data)?.message ?? null;
}
