/*
 * Checks the value semantics of the selector's data and states. Data are built through `loaded`
 * and compared with `equals`, which goes by content, except that a row's template must be the very
 * same object. Further cases cover what `copyWith` carries over and that a state's class counts
 * beside its data.
 */
import { describe, expect, it } from 'vitest';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { TaskTemplateCategoricalMatch, TaskTemplate } from '../domain/task-template';
import { onFixtureDay } from '../testing/task-fixtures';
import {
  TaskSelectorTemplate,
  TaskTemplateSelectorData,
  TaskTemplateSelectorDoneState,
  TaskTemplateSelectorInitialState,
} from './task-template-selector-data';

const day = onFixtureDay(0);
const privileges = new UserPrivileges(true, true, false);

/**
 * Builds a new object with the same fields at every call, which the equality table needs to tell
 * identity from equal content.
 */
const aTemplate = () =>
  new TaskTemplate({
    id: 't-1',
    patientId: 'p-1',
    date: day,
    text: 'Extra drink',
    type: 'carePlan',
    subtasks: [],
    writePrivilege: true,
  });

const carePlan = TaskTemplateCategoricalMatch.of('carePlan');
const medication = TaskTemplateCategoricalMatch.of('medication');

/**
 * The constructor is private, so data come from `initial` and are then filled by `copyWith`.
 */
const loaded = (
  groups: [TaskTemplateCategoricalMatch, TaskSelectorTemplate[]][],
  failureMessage: string | null = null,
) => TaskTemplateSelectorData.initial(day, privileges).copyWith({ templates: new Map(groups), failureMessage });

describe('TaskTemplateSelectorData', () => {
  const template = aTemplate();
  const entry = new TaskSelectorTemplate('Extra drink', '', true, template);

  // Two calls share `entry` but not the map or the data around it, so equality here cannot come
  // from one shared object.
  const shown = () =>
    loaded([
      [carePlan, [entry]],
      [medication, [entry]],
    ]);

  it.each([
    { differs: 'nothing', other: shown, equal: true },
    {
      differs: 'one entry’s template object, though not its fields',
      // Title, subtitle and privilege match; `TaskSelectorTemplate.equals` compares templates with
      // `===`, so the second `aTemplate()` alone makes the result false.
      other: () =>
        loaded([
          [carePlan, [entry]],
          [medication, [new TaskSelectorTemplate('Extra drink', '', true, aTemplate())]],
        ]),
      equal: false,
    },
    {
      differs: 'the order of the groups',
      // A Map iterates in insertion order and the groups are compared by position: both hold two,
      // but position 0 pairs care plan with medication.
      other: () =>
        loaded([
          [medication, [entry]],
          [carePlan, [entry]],
        ]),
      equal: false,
    },
    {
      differs: 'the failure message',
      other: () =>
        loaded(
          [
            [carePlan, [entry]],
            [medication, [entry]],
          ],
          'Failed',
        ),
      equal: false,
    },
  ])('is equal when $differs differs: $equal', ({ other, equal }) => {
    expect(shown().equals(other())).toBe(equal);
  });

  it('keeps the day and the privileges, and clears the failure message only when told', () => {
    const failed = loaded([], 'Failed');

    // A change that leaves out `failureMessage` reads as undefined and keeps 'Failed', while an
    // explicit null clears it. A plain `??` in `copyWith` would lose that difference.
    expect(failed.copyWith({ codeSystems: [] })).toMatchObject({
      date: day,
      taskPrivileges: privileges,
      failureMessage: 'Failed',
    });
    expect(failed.copyWith({ failureMessage: null }).failureMessage).toBeNull();
  });

  it('tells the states apart by their kind', () => {
    const data = loaded([]);
    // Both states hold the same data object, so the class alone can make them unequal.
    expect(new TaskTemplateSelectorDoneState(data).equals(new TaskTemplateSelectorInitialState(data))).toBe(false);
    expect(new TaskTemplateSelectorDoneState(data).equals(new TaskTemplateSelectorDoneState(loaded([])))).toBe(true);
  });
});
