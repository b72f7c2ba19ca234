/*
 * Reads a server Task as a TaskTemplate. The resource's own elements give the id, patient, day,
 * title, detail and type, while one pass over the contained resources sorts the rest by kind:
 * Basics go into the key/value lookup, Bundles yield subtasks and specifics. The lookup is queried
 * after that pass, so a later entry can override an earlier one. A failure at any point throws, so
 * no half-filled template is returned.
 */
import { z } from 'zod';
import { narrativeText } from '../../../common/transmogrification/narrative-text';
import { dateTimeOf, memberNamed, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { taskTypes, type TaskType } from '../constants/task-enums';
import { TaskTemplate, type SubtaskTemplate } from '../domain/task-template';
import type { TaskSpecifics } from '../domain/task-specifics';
import { SubtaskTemplateTransmogrification } from './subtask-template-transmogrification';
import { TaskSpecificsTransmogrification } from './task-specifics-transmogrification';
import { containedResourceShape, keyValueShape, KeyValues, nestedBundleShape, nonEmptyText } from './task-reading';

const optionalText = z.string().optional();

/**
 * The code element is optional here, yet a template without a type still fails, later and with the
 * message of mapCategory.
 */
const templateShape = z.looseObject({
  resourceType: z.literal('Task'),
  id: nonEmptyText,
  text: z.looseObject({ div: optionalText }).optional(),
  contained: z.array(z.unknown()).optional(),
  code: z.looseObject({ text: optionalText }).optional(),
  description: z.string(),
  focus: z.looseObject({ reference: z.string() }),
  for: z.looseObject({ reference: z.string() }),
});

/** The same rule as a task's: the first type whose name equals the text ignoring case. */
function mapCategory(text: string, label = 'TaskTemplate'): TaskType {
  // A text that matches no type throws; there is no fallback type.
  return memberNamed(taskTypes, text, label, 'code.text');
}

/**
 * A template read from the server, its detail from the narrative. Fails with a
 * `TransmogrificationError` naming the element and the id of the resource at fault when a
 * required element is missing, the date is no ISO 8601 text, a number no decimal integer or the
 * type names no member.
 */
function detransmogrify(task: unknown): TaskTemplate {
  const label = resourceLabel('TaskTemplate', task);
  const resource = checkedResource(templateShape, task, label);
  const subtasks: SubtaskTemplate[] = [];
  const specifics: TaskSpecifics[] = [];
  const keyValues = new KeyValues(label);
  // The index is there for the messages, which point to the faulty entry as contained[0],
  // contained[1] and so on.
  (resource.contained ?? []).forEach((entry, index) => {
    const element = `${label}: contained[${index}]`;
    const { resourceType } = checkedResource(containedResourceShape, entry, element);
    if (resourceType === 'Basic') {
      // Entries are added in list order; with Dose given as "1 Hub" and then "2 Hübe", the second
      // one is read.
      keyValues.add(checkedResource(keyValueShape, entry, element));
      return;
    }
    // Resources of other types are skipped without an error.
    if (resourceType !== 'Bundle') return;
    // A Bundle without entries, or an entry without a resource, adds nothing.
    for (const { resource: bundled } of checkedResource(nestedBundleShape, entry, element).entry ?? []) {
      if (bundled === undefined) continue;
      const kind = checkedResource(containedResourceShape, bundled, `${element} entry`).resourceType;
      // Tasks become subtasks and Basics become specifics, in the order of the Bundle; other kinds
      // are dropped. The nested readers build their own labels, so a failure names the nested
      // resource's id.
      if (kind === 'Task') subtasks.push(SubtaskTemplateTransmogrification.detransmogrify(bundled));
      else if (kind === 'Basic') specifics.push(TaskSpecificsTransmogrification.detransmogrify(bundled));
    }
  });
  // Values are converted at this point, so a number or date that does not parse fails here. A
  // missing flag becomes false, whereas missing texts and numbers stay null.
  return new TaskTemplate({
    id: resource.id,
    patientId: resource.for.reference,
    date: dateTimeOf(resource.focus.reference, label, 'focus.reference'),
    text: resource.description,
    detail: narrativeText(resource.text?.div),
    type: mapCategory(resource.code?.text ?? '', label),
    sourceId: keyValues.text('SourceId'),
    scheduleId: keyValues.text('ScheduleId'),
    dose: keyValues.text('Dose'),
    evaluationId: keyValues.wholeNumber('EvaluationId'),
    freedomRestrictionVersion: keyValues.wholeNumber('FreedomRestrictionVersion'),
    subtasks,
    institutionId: keyValues.text('InstitutionId'),
    writePrivilege: keyValues.flag('WritePrivilege') ?? false,
    specificsPrivilege: keyValues.flag('SpecificsPrivilege') ?? false,
    specifics,
  });
}

/**
 * The default label of mapCategory applies to callers that come through _mapCategory without one;
 * the reader passes its own.
 */
export const TaskTemplateTransmogrification = Object.freeze({ detransmogrify, _mapCategory: mapCategory });
