/*
 * Checks how a FHIR Task becomes a subtask template, whose activity, duration and vital value
 * definitions travel as contained Basic resources. Two demo templates cover full reads. The tables
 * then swap the contained list, or break one element, to pin down defaults, precedence and error
 * messages. Errors have to name both the element and the template's id.
 */
import type { Basic, Task } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import {
  demoSubtaskTemplate,
  demoSubtaskTemplateWithVitalValue,
  demoTaskTemplateId,
  demoVitalValueDefinition,
  keyValueBasic,
} from '../../../../backend/demo/task-fixtures.ts';
import { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { SubtaskTemplateTransmogrification } from './subtask-template-transmogrification';

const read = (resource: unknown) => SubtaskTemplateTransmogrification.detransmogrify(resource);
/**
 * The id of the demo template, expected both in the plain read and in the error messages.
 */
const subtaskId = 'b2e6f0a94c1d4873a5e9c2b7d0f16a48';

/**
 * Replaces the whole contained list, so the demo's own activity and duration are gone unless a
 * case supplies them again.
 */
const withContained = (...contained: Basic[]): Task => ({ ...structuredClone(demoSubtaskTemplate), contained });

describe('SubtaskTemplateTransmogrification.detransmogrify', () => {
  it('reads a subtask template of the server', () => {
    expect(read(demoSubtaskTemplate).toJson()).toEqual({
      id: subtaskId,
      taskId: demoTaskTemplateId,
      activityDefinitionId: 1210,
      duration: 20,
      vitalValueDefinitions: [],
    });
  });

  // An absent duration reads as 0, not as null or an error.
  it('reads the vital value definitions and no duration as 0', () => {
    const subtask = read(demoSubtaskTemplateWithVitalValue);
    expect(subtask.duration).toBe(0);
    // Compared through `toJson`, so the check is on field values rather than on instances.
    expect(subtask.vitalValueDefinitions.map((definition) => definition.toJson())).toEqual([
      new VitalValueDefinition('e3a0f6b12c9d4857a4f1e0b7c6d52913', 1187, 'bloodPressure', 3, true).toJson(),
    ]);
  });

  // Expected pairs are activity, then duration. With durations 5 and 10 the later entry wins,
  // giving [0, 10]; the activity stays 0 because no entry names one. An unknown key such as Dose,
  // or a vital value definition, leaves both at 0 without failing.
  it.each([
    { case: 'nothing contained', contained: [], expected: [0, 0] },
    {
      case: 'a later entry over an earlier one',
      contained: [keyValueBasic('Duration', '5'), keyValueBasic('Duration', '10')],
      expected: [0, 10],
    },
    { case: 'other keys skipped', contained: [keyValueBasic('Dose', '1'), demoVitalValueDefinition], expected: [0, 0] },
  ])('reads $case', ({ contained, expected }) => {
    const subtask = read(withContained(...contained));
    expect([subtask.activityDefinitionId, subtask.duration]).toEqual(expected);
  });

  // An entry holds its key in `subject.reference` and its value in `code.text`, so an empty `code`
  // means a known key without a value. That fails, unlike an entry that is absent altogether. In
  // the last row a valid entry comes first, so the reported index has to be 1.
  it.each<{ case: string; resource: unknown; element: string }>([
    { case: 'no id', resource: { ...demoSubtaskTemplate, id: undefined }, element: 'SubtaskTemplate without id: id' },
    { case: 'no partOf', resource: { ...demoSubtaskTemplate, partOf: undefined }, element: 'partOf' },
    { case: 'an empty partOf', resource: { ...demoSubtaskTemplate, partOf: [] }, element: 'partOf' },
    {
      case: 'a duration that is no decimal integer',
      resource: withContained(keyValueBasic('Duration', '20 min')),
      element: 'entry Duration code.text is no decimal integer',
    },
    {
      case: 'an activity without value',
      resource: withContained({ resourceType: 'Basic', code: {}, subject: { reference: 'ActivityDefinitionId' } }),
      element: 'entry ActivityDefinitionId code.text is missing',
    },
    {
      case: 'a contained Observation',
      resource: {
        ...demoSubtaskTemplate,
        contained: [keyValueBasic('Duration', '5'), { resourceType: 'Observation', id: 'o' }],
      },
      element: 'contained[1] is no Basic',
    },
  ])('fails for $case, naming the element and the id', ({ resource, element }) => {
    expect(() => read(resource)).toThrow(TransmogrificationError);
    expect(() => read(resource)).toThrow(element);
    // Without an id the message has none to quote, so that row skips this check.
    if (!element.includes('without id')) expect(() => read(resource)).toThrow(`SubtaskTemplate "${subtaskId}"`);
  });
});
