/*
 * These tests pin down which input keeps a task action from being recorded and which message the
 * carer then sees. Each case builds detail data with `dataFor`, passes it with the registry of a
 * running app to `validateEntries` or `invalidEntry`, and compares the first refusal, or null when
 * nothing is refused. One server runs for the whole file, while each test starts its own app,
 * because the signing mode is read from that app's session properties. The expected texts are
 * English except in the last block, which switches the language and puts it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import type { TaskAction } from '../../../constants/enums/task-action';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import type { TaskModelFields } from '../domain/task-model';
import { TaskSpecifics } from '../domain/task-specifics';
import { aSubtask, aTask } from '../testing/task-fixtures';
import type { TaskDetailDataFields } from './task-detail-data';
import { detailData, TaskDetailWorld } from './task-detail-test-world';
import { invalidEntry, validateEntries } from './task-detail-validation';

/**
 * The same instance is shown before the tests, put back after each German case and withdrawn at
 * the end, so it is kept here rather than created where it is used.
 */
const english = new AppLocalizationsEn();
const world = new TaskDetailWorld();

beforeAll(async () => {
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
// Each test, or the `beforeEach` of its block, starts an app of its own; stopping it here keeps
// one case's session properties out of the next.
afterEach(() => world.stop());

/**
 * The two reason texts differ by one word on purpose: 'cancel' is answered with "insert",
 * 'setToNotDone' and 'move' with "input".
 */
const reason = 'Please input the reason';
const insertReason = 'Please insert the reason';
const duration = 'Invalid value for duration';
const evaluation = 'Please select an evaluation';
const perGroup = 'Select at least one specification per group';

/** Two open subtasks; the second is the focus when a case asks for the last open one. */
const twoOpen = () => [aSubtask({ id: 'subtask-1' }), aSubtask({ id: 'subtask-2' })];
/**
 * With the first subtask already closed, setting the second to done leaves none open, which is
 * what makes it count as completing the task's work.
 */
const lastOpen = () => [aSubtask({ id: 'subtask-1', status: 'closedDone' }), aSubtask({ id: 'subtask-2' })];

type Focus = 'none' | 'notLast' | 'last';

/**
 * Builds inputs that pass the duration check unless a case says otherwise: '15' comes before
 * `fields`, so a case can override it. `task` comes after `fields`, so the data holds the very
 * task the focused subtask was picked from. Focus 'last' takes index 1, the open subtask beside a
 * closed one; 'notLast' takes index 0 of two open ones; 'none' gives null.
 */
function dataFor(
  action: TaskAction,
  focus: Focus,
  fields: Partial<TaskDetailDataFields> = {},
  taskFields: Partial<TaskModelFields> = {},
) {
  const task = aTask({ subtasks: focus === 'last' ? lastOpen() : twoOpen(), ...taskFields });
  const subTask = focus === 'none' ? null : task.subtasks[focus === 'last' ? 1 : 0]!;
  return detailData({ action, subTask, duration: '15', ...fields, task });
}

/** An entry the server has; `added` is a free text added here that never got a text. */
function entry(groupId: number | null, selected: boolean, added = false): TaskSpecifics {
  // The id is derived from the group alone, so `entry(4, true)` carries the same id, 'entry-4', as
  // the unticked `entry(4, false)` on the task.
  return new TaskSpecifics({
    id: `entry-${groupId}`,
    taskId: 'task-1',
    specificsSourceId: added ? null : `source-${groupId}`,
    specificsGroupId: groupId,
    modified: added,
    selected,
  });
}

describe('the reason and the duration', () => {
  beforeEach(() => world.startApp());

  // A reason of two blanks is trimmed to nothing and refused like an empty one. 'setToDone' needs
  // no reason, so its empty text passes.
  it.each<{ action: TaskAction; providedReason: string; message: string | null }>([
    { action: 'setToNotDone', providedReason: '', message: reason },
    { action: 'move', providedReason: '', message: reason },
    { action: 'cancel', providedReason: '', message: insertReason },
    { action: 'cancel', providedReason: '  ', message: insertReason },
    { action: 'setToNotDone', providedReason: 'Asleep', message: null },
    { action: 'setToDone', providedReason: '', message: null },
  ])('$action with the reason "$providedReason": $message', ({ action, providedReason, message }) => {
    expect(validateEntries(world.app.registry, dataFor(action, 'none', { providedReason }))).toBe(message);
  });

  // The text must consist of digits only, which rules out '-1', '12a' and the empty text before
  // any number is read. '1000' does parse but lies above the limit of 999; 0 and 999 are the two
  // ends of the accepted range.
  it.each([
    { typed: '1000', message: duration },
    { typed: '-1', message: duration },
    { typed: '12a', message: duration },
    { typed: '', message: duration },
    { typed: '0', message: null },
    { typed: '999', message: null },
  ])('a focused subtask with the duration "$typed": $message', ({ typed, message }) => {
    expect(validateEntries(world.app.registry, dataFor('setToDone', 'notLast', { duration: typed }))).toBe(message);
  });

  it('without a focused subtask the duration is not read', () => {
    expect(validateEntries(world.app.registry, dataFor('setToDone', 'none', { duration: '' }))).toBeNull();
  });

  // Both inputs are wrong here. The checks run in a fixed order and the first message ends the
  // loop, so the duration is never reached.
  it('a missing reason is told before a wrong duration', () => {
    expect(validateEntries(world.app.registry, dataFor('setToNotDone', 'notLast', { duration: 'x' }))).toBe(reason);
  });
});

describe('the input a refusal names', () => {
  // `data` is a function because the table is evaluated while the tests are being collected,
  // before the server and the app have started; each case builds its data inside its own test.
  it.each<{ refuses: string; data: () => ReturnType<typeof dataFor>; signing?: string; entry: string | null }>([
    { refuses: 'a missing reason', data: () => dataFor('move', 'none'), entry: 'reason' },
    { refuses: 'a wrong duration', data: () => dataFor('setToDone', 'notLast', { duration: 'x' }), entry: 'duration' },
    {
      refuses: 'a missing evaluation',
      data: () =>
        dataFor('setToDone', 'none', { evaluationData: new EvaluationData('', '', '', true) }, { evaluationId: 1 }),
      entry: 'evaluation',
    },
    {
      refuses: 'a group without a tick',
      // Group 4 is known from the task's own entry, which is not ticked. Without `signing` the
      // specifics check would return before looking at the groups.
      data: () => dataFor('setToDone', 'none', {}, { specifics: [entry(4, false)] }),
      signing: 'ja',
      entry: 'specifics',
    },
    { refuses: 'nothing', data: () => dataFor('setToNotDone', 'none', { providedReason: 'Asleep' }), entry: null },
  ])('$refuses: $entry', async ({ data, signing, entry: named }) => {
    await world.startApp({ properties: signing === undefined ? {} : { SignSpecifics: signing } });
    // A passed validation returns null rather than an object, so the entry falls back to null to
    // match the last row.
    expect(invalidEntry(world.app.registry, data())?.entry ?? null).toBe(named);
  });
});

describe('the evaluation', () => {
  beforeEach(() => world.startApp());

  it.each<{ case: string; action: TaskAction; focus: Focus; enabled: boolean; value: string; message: string | null }>([
    { case: 'none chosen', action: 'setToDone', focus: 'none', enabled: true, value: '', message: evaluation },
    {
      case: 'none chosen, last subtask',
      action: 'setToDone',
      focus: 'last',
      enabled: true,
      value: '',
      message: evaluation,
    },
    { case: 'one chosen', action: 'setToDone', focus: 'none', enabled: true, value: '3', message: null },
    { case: 'switched off', action: 'setToDone', focus: 'none', enabled: false, value: '', message: null },
    { case: 'not the last subtask', action: 'setToDone', focus: 'notLast', enabled: true, value: '', message: null },
    { case: 'not done', action: 'setToNotDone', focus: 'none', enabled: true, value: '', message: null },
  ])('$case: $message', ({ action, focus, enabled, value, message }) => {
    // The reason is filled in for every row so that 'setToNotDone' gets past the reason check; its
    // null then shows that the evaluation is not asked for either. The focused rows rely on the
    // default duration of '15' in the same way.
    const data = dataFor(
      action,
      focus,
      { providedReason: 'Asleep', evaluationData: new EvaluationData('', '', value, enabled) },
      { evaluationId: 1 },
    );
    expect(validateEntries(world.app.registry, data)).toBe(message);
  });
});

describe('the signed specifics', () => {
  // Only groups 4 and 5 have to be signed. The entry without a group is left out of the count,
  // otherwise the row with a tick in every group could not pass.
  const inGroups = () => [entry(4, false), entry(5, false), entry(null, false)];

  // 'JA' and 'ja' both switch signing on. A tick counts only while it is selected and its entry
  // reaches the server: with 4 ticked and 5 cleared, the signed groups are just 4, so group 5 is
  // refused.
  it.each<{ case: string; signing: string; focus: Focus; ticked: TaskSpecifics[]; message: string | null }>([
    { case: 'a group without a tick', signing: 'JA', focus: 'none', ticked: [entry(4, true)], message: perGroup },
    {
      case: 'a tick that is cleared',
      signing: 'ja',
      focus: 'none',
      ticked: [entry(4, true), entry(5, false)],
      message: perGroup,
    },
    {
      case: 'a tick in every group',
      signing: 'ja',
      focus: 'none',
      ticked: [entry(4, true), entry(5, true)],
      message: null,
    },
    {
      case: 'the last subtask, a group without',
      signing: 'ja',
      focus: 'last',
      ticked: [entry(4, true)],
      message: perGroup,
    },
    {
      // Nothing to sign: the entry never reaches the server.
      case: 'a group ticked only on a free text without text',
      signing: 'ja',
      focus: 'none',
      ticked: [entry(4, true), entry(5, true, true)],
      message: perGroup,
    },
    { case: 'not the last subtask', signing: 'ja', focus: 'notLast', ticked: [], message: null },
    { case: 'signing off', signing: 'nein', focus: 'none', ticked: [], message: null },
  ])('$case: $message', async ({ signing, focus, ticked, message }) => {
    await world.startApp({ properties: { SignSpecifics: signing } });
    // The groups to be signed come from the task's `specifics`, the ticks from
    // `providedTaskSpecifics`; a group that is missing from the ticks altogether is therefore
    // still noticed.
    const data = dataFor('setToDone', focus, { providedTaskSpecifics: ticked }, { specifics: inGroups() });
    expect(validateEntries(world.app.registry, data)).toBe(message);
  });

  it('asks nothing of a carer who may not change the specifics, who could tick none', async () => {
    await world.startApp({ properties: { SignSpecifics: 'ja' } });
    const data = dataFor(
      'setToDone',
      'none',
      { providedTaskSpecifics: [], specificsPrivileges: new UserPrivileges(true, false, false) },
      { specifics: inGroups(), specificsPrivilege: false },
    );
    // Checked first because null alone would not tell why nothing was refused: with signing on and
    // groups 4 and 5 unticked, an editable task would get the message.
    expect(data.areSpeficsEditable).toBe(false);
    expect(validateEntries(world.app.registry, data)).toBeNull();
  });
});

describe('in German', () => {
  const german: AppLocalizations = new AppLocalizationsDe();
  beforeEach(async () => {
    await world.startApp({ properties: { SignSpecifics: 'ja' } });
    TextsOnScreen.show(german);
  });
  // Puts the English texts back, which the other blocks expect and the final `afterAll` withdraws.
  afterEach(() => TextsOnScreen.show(english));

  // One row for each message the validation can give. Signing is on for all of them, yet only the
  // last row reaches the specifics check: the others are refused by an earlier one or, for the
  // reason rows, by the very first.
  it.each<{
    action: TaskAction;
    focus: Focus;
    fields: Partial<TaskDetailDataFields>;
    taskFields: Partial<TaskModelFields>;
    message: string;
  }>([
    {
      action: 'setToNotDone',
      focus: 'none',
      fields: {},
      taskFields: {},
      message: 'Bitte geben Sie eine Begründung ein',
    },
    { action: 'cancel', focus: 'none', fields: {}, taskFields: {}, message: 'Bitte geben Sie den Grund ein' },
    {
      action: 'setToDone',
      focus: 'notLast',
      fields: { duration: '' },
      taskFields: {},
      message: 'Ungültige Eingabe für Dauer',
    },
    {
      action: 'setToDone',
      focus: 'none',
      fields: {},
      taskFields: { evaluationId: 1 },
      message: 'Bitte wählen Sie eine Beurteilung aus',
    },
    {
      action: 'setToDone',
      focus: 'none',
      fields: {},
      taskFields: { specifics: [entry(4, false)] },
      message: 'Wählen Sie pro Gruppe mindestens eine Konkretisierung aus',
    },
  ])('$message', ({ action, focus, fields, taskFields, message }) => {
    expect(validateEntries(world.app.registry, dataFor(action, focus, fields, taskFields))).toBe(message);
  });
});
