/*
 * Checks that task templates survive being written to JSON text and read back, that incomplete
 * ones are refused, and how the keys that group templates by type compare and caption themselves.
 * Two fixtures mark the ends of the range: a template with every field set and one with only the
 * required fields. Most JSON cases go through real text, as the stored row does, and compare that
 * text. The caption cases depend on the language held by `TextsOnScreen`, which is shared state,
 * so it is set before and cleared after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { taskTypes, type TaskType } from '../constants/task-enums';
import { TaskSpecifics } from './task-specifics';
import { SubtaskTemplate, TaskTemplate, TaskTemplateCategoricalMatch, type TaskTemplateFields } from './task-template';

/**
 * Also serves as the `taskId` of the template's subtasks and remarks, which point back to the
 * template that holds them.
 */
const templateId = 'tpl-1';
const patientId = '5a1e2b3c4d5e4f60718293a4b5c6d7e8';

/** A supplementary template of two subtasks, one asking for a blood pressure, with an initial remark. */
const fullTemplate = (): TaskTemplate =>
  new TaskTemplate({
    id: templateId,
    patientId,
    date: DateTime.utc(2026, 6, 9, 22),
    text: 'Zusätzliche Mobilisation',
    detail: 'Nach Rücksprache mit der Physiotherapie',
    type: 'supplementary',
    sourceId: 'source-1',
    scheduleId: 'schedule-1',
    dose: '1 x täglich',
    evaluationId: 5,
    freedomRestrictionVersion: 2,
    subtasks: [
      new SubtaskTemplate({
        id: 'stpl-1',
        taskId: templateId,
        activityDefinitionId: 42,
        duration: 10,
        vitalValueDefinitions: [new VitalValueDefinition('vvd-1', 42, 'bloodPressure', 3, true)],
      }),
      new SubtaskTemplate({
        id: 'stpl-2',
        taskId: templateId,
        activityDefinitionId: 43,
        duration: 0,
        vitalValueDefinitions: [],
      }),
    ],
    institutionId: 'site-linz',
    writePrivilege: true,
    specificsPrivilege: true,
    specifics: [
      new TaskSpecifics({ id: 'specifics-1', taskId: templateId, modified: false, initialText: 'Mit Rollator' }),
    ],
  });

/**
 * Leaves out every optional field, so the tests see the defaults the constructor fills in. The
 * date is built as local time, where the full template uses UTC, so reading back is tried with
 * both kinds.
 */
const minimalFields: TaskTemplateFields = {
  id: templateId,
  patientId,
  date: DateTime.local(2026, 6, 10),
  text: 'Einzelfallmaßnahme',
  type: 'carePlan',
  subtasks: [],
  writePrivilege: false,
};

const textOf = (template: TaskTemplate) => JSON.stringify(template.toJson());
/**
 * Going through text matters: `JSON.stringify` drops keys whose value is undefined, so a field
 * left undefined instead of null would be missing here.
 */
const jsonOf = (template: TaskTemplate) => JSON.parse(textOf(template)) as Record<string, unknown>;

describe('TaskTemplate JSON', () => {
  it('writes the 16 keys in field order, the absent ones as null', () => {
    const json = jsonOf(new TaskTemplate(minimalFields));
    expect(Object.keys(json)).toEqual([
      'id',
      'patientId',
      'date',
      'text',
      'detail',
      'type',
      'sourceId',
      'scheduleId',
      'dose',
      'evaluationId',
      'freedomRestrictionVersion',
      'subtasks',
      'institutionId',
      'writePrivilege',
      'specificsPrivilege',
      'specifics',
    ]);
    // `toMatchObject` looks only at the keys listed. Absent texts are written as null, while the
    // privilege becomes false and the remarks an empty list.
    expect(json).toMatchObject({
      detail: null,
      dose: null,
      institutionId: null,
      specificsPrivilege: false,
      specifics: [],
    });
    expect(Object.keys((jsonOf(fullTemplate()).subtasks as object[])[0]!)).toEqual([
      'id',
      'taskId',
      'activityDefinitionId',
      'duration',
      'vitalValueDefinitions',
    ]);
  });

  // The templates are given as functions, so each is built when its test runs.
  it.each([
    { case: 'with every field set', template: fullTemplate },
    { case: 'with only the required fields', template: () => new TaskTemplate(minimalFields) },
  ])('reads a template $case back to the same text', ({ template }) => {
    const text = textOf(template());
    // Comparing texts instead of objects also catches a changed key order, a date written
    // differently after reading, or a null that turned into a missing key.
    expect(textOf(TaskTemplate.fromJson(JSON.parse(text)))).toBe(text);
  });

  it('reads a subtask template on its own back to the same text', () => {
    const text = JSON.stringify(fullTemplate().subtasks[0]!.toJson());
    expect(JSON.stringify(SubtaskTemplate.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('reads a template without the specifics keys as taking none', () => {
    // The full template has the privilege set and holds one remark, so the false and the empty
    // list expected below cannot be left over from it; they must come from the reader's defaults.
    const { specificsPrivilege: _privilege, specifics: _specifics, ...older } = jsonOf(fullTemplate());
    const template = TaskTemplate.fromJson(older);
    expect(template.specificsPrivilege).toBe(false);
    expect(template.specifics).toEqual([]);
  });

  // A key set to undefined is refused like a missing one. The spread replaces `subtasks` as a
  // whole, and each broken subtask lacks just one key. A missing duration is refused although 0 is
  // accepted, as the second subtask of the full template shows.
  it.each<{ case: string; change: Record<string, unknown> }>([
    { case: 'a type that is no member', change: { type: 'adHoc' } },
    { case: 'no write privilege', change: { writePrivilege: undefined } },
    { case: 'no date', change: { date: undefined } },
    {
      case: 'a subtask without duration',
      change: { subtasks: [{ id: 's', taskId: templateId, activityDefinitionId: 1, vitalValueDefinitions: [] }] },
    },
    {
      case: 'a subtask without vital value list',
      change: { subtasks: [{ id: 's', taskId: templateId, activityDefinitionId: 1, duration: 5 }] },
    },
  ])('refuses a template with $case', ({ change }) => {
    expect(() => TaskTemplate.fromJson({ ...jsonOf(fullTemplate()), ...change })).toThrow(ZodError);
  });

  // The row's date is the template's own moment in UTC, not cut to a day: 22:00 on 9 June stays
  // that, though it is already midnight of 10 June two hours east. `offline` is the row's default
  // of 0.
  it('keeps the id, patient, day and JSON text in its row', () => {
    const template = fullTemplate();
    expect(template.toRow().toJson()).toEqual({
      id: templateId,
      patientId,
      date: '2026-06-09T22:00:00.000Z',
      object: textOf(template),
      offline: 0,
    });
  });
});

describe('TaskTemplateCategoricalMatch', () => {
  it('is one key per type, equal to itself only', () => {
    // `toBe` asks for the very same object, so `of` must hand out one shared key per type; a `Map`
    // or `Set` could not group by keys built anew on each call.
    expect(TaskTemplateCategoricalMatch.of('carePlan')).toBe(TaskTemplateCategoricalMatch.of('carePlan'));
    expect(TaskTemplateCategoricalMatch.of('carePlan').equals(TaskTemplateCategoricalMatch.of('carePlan'))).toBe(true);
    expect(TaskTemplateCategoricalMatch.of('carePlan').equals(TaskTemplateCategoricalMatch.of('medication'))).toBe(
      false,
    );
    // A `Set` tells objects apart by identity, so its size would fall below the number of types if
    // two of them shared a key.
    expect(new Set(taskTypes.map((type) => TaskTemplateCategoricalMatch.of(type))).size).toBe(taskTypes.length);
  });

  describe('headerCaption', () => {
    const english = new AppLocalizationsEn();
    const german = new AppLocalizationsDe();
    beforeEach(() => TextsOnScreen.show(english));
    // Withdraws both languages, whichever the test showed, so no texts stay on screen for the next
    // test.
    afterEach(() => {
      TextsOnScreen.withdraw(english);
      TextsOnScreen.withdraw(german);
    });

    // The count is appended in brackets, even when it is 0, except for the supplementary group,
    // whose caption stays the same with 4 templates.
    it.each<{ type: TaskType; count: number; caption: string }>([
      { type: 'supplementary', count: 4, caption: 'Supplementary tasks' },
      { type: 'carePlan', count: 3, caption: 'One-off tasks (3)' },
      { type: 'medicationSpecial', count: 0, caption: 'Special medication (0)' },
      { type: 'byAppointment', count: 1, caption: 'TaskType.byAppointment (1)' },
    ])('heads the $type group of $count as "$caption"', ({ type, count, caption }) => {
      expect(TaskTemplateCategoricalMatch.of(type).headerCaption(count)).toBe(caption);
    });

    it('follows the language on screen', () => {
      // English is already on screen from `beforeEach`; the texts shown last are the ones the
      // caption uses. The caption is built on each call, so a shared key does not hold on to an
      // earlier language.
      TextsOnScreen.show(german);
      expect(TaskTemplateCategoricalMatch.of('treatmentOrder').headerCaption(12)).toBe(
        'Einzelfallbehandlungsaufträge (12)',
      );
    });
  });
});
