/*
 * Runs the create-task controller inside a test world with a server, an app and a recording
 * screen, and checks what is stored and what the user gets to see. The usual path is to start the
 * app at a fixed moment, build the controller over a template, feed it entry events, ask it to
 * save, wait until it has settled and read the created tasks back. The server lives for the whole
 * run, while each test starts its own app, which is stopped afterwards. A journal kept by the
 * world records the order of snack bars, dialogs, opened pages and closings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { LocationModel, PatientModel } from '../../patient';
import type { TaskModel } from '../domain/task-model';
import { SubtaskTemplate, type TaskTemplateFields } from '../domain/task-template';
import { TaskSpecifics } from '../domain/task-specifics';
import { recorded, settled, type SessionEdit } from '../list/task-list-test-world';
import { onFixtureDay } from '../testing/task-fixtures';
import {
  TaskCreateNavigateToActivityDefinition,
  TaskCreateOnSaveEvent,
  TaskCreateRemoveSubtaskEvent,
  TaskCreateUpdateEvaluationInputDataEvent,
  TaskCreateUpdateForwardToReportEvent,
  TaskCreateUpdateSelectedTimeEvent,
  TaskCreateUpdateSelectedTimeThruEvent,
  TaskCreateUpdateTaskTextEvent,
  type TaskCreateEvent,
} from './task-create-event';
import {
  TaskCreateDoneState,
  TaskCreateLoadingState,
  TaskCreateSaveInProgressState,
  type TaskCreateState,
} from './task-create-state';
import {
  activityDefinitionGroups,
  activityDefinitions,
  evaluationCodeSystems,
  type RecordingCreateBloc,
  type RecordingCreateScreen,
  TaskCreateWorld,
} from './task-create-test-world';

const english = new AppLocalizationsEn();
const world = new TaskCreateWorld();

/** Half a minute past ten on the fixtures' day, Monday 2 March 2026 (the device and the facility both on Central European time). */
const now = DateTime.local(2026, 3, 2, 10, 0, 30);
/**
 * Hour zero of the fixtures' day. A stored task's date is compared with this midnight, while times
 * of day are built with the at helper.
 */
const today = onFixtureDay(0);
const tomorrow = today.addDays(1);
const at = (hour: number, minute = 0) => onFixtureDay(hour, minute);
/**
 * Moments are compared as UTC text, so the same instant matches whichever zone it was made in:
 * 18:00 in Tokyo and 10:00 Central European time on this day both read as 09:00 UTC. A missing
 * moment becomes null.
 */
const iso = (moment: DateTime | null) => moment?.toUtc().toIso8601String() ?? null;
/**
 * New ids differ on each run, so only their shape is checked: 32 lowercase hex digits without
 * dashes. Template ids such as st-12 do not fit it, so a copied id would fail as well.
 */
const guid = expect.stringMatching(/^[0-9a-f]{32}$/);
const bloodPressure = new VitalValueDefinition('vv-1', 13, 'bloodPressure', 1, true);

const time = (hour: number, minute = 0) => new TaskCreateUpdateSelectedTimeEvent({ hour, minute });
const timeThru = (hour: number, minute = 0) => new TaskCreateUpdateSelectedTimeThruEvent({ hour, minute });
const text = (value: string) => new TaskCreateUpdateTaskTextEvent(value);
/**
 * The chosen value travels as text and is stored as a number: '301' here ends up as the
 * evaluationValueId 301.
 */
const evaluation = (description: string, selectedValue: string, enabled = true) =>
  new TaskCreateUpdateEvaluationInputDataEvent(new EvaluationData(description, 'Sister Anna', selectedValue, enabled));

/**
 * The id is derived from the activity definition, so 12 gives st-12. Two templates for the same
 * activity within one task would therefore share an id.
 */
function subtaskTemplate(activityDefinitionId: number, duration: number, vitals: VitalValueDefinition[] = []) {
  return new SubtaskTemplate({
    id: `st-${activityDefinitionId}`,
    taskId: 'template-1',
    activityDefinitionId,
    duration,
    vitalValueDefinitions: vitals,
  });
}

// The messages expected below are the English ones, so this table has to be on screen before the
// first test runs.
beforeAll(async () => {
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
afterEach(() => world.stop());

/** The controller over the template, given the events, then asked to save; waits for the whole run. */
async function entered(
  template: Partial<TaskTemplateFields>,
  events: TaskCreateEvent[] = [],
  options: { date?: DateTime; codeSystems?: ReturnType<typeof evaluationCodeSystems> } = {},
): Promise<{ bloc: RecordingCreateBloc; screen: RecordingCreateScreen }> {
  // Stops short of saving, so that a test can look at the state, set the screen's answers or start
  // recording between the entries and the save.
  const bloc = world.create(world.template(template), options.date, { codeSystems: options.codeSystems });
  const screen = world.screen();
  for (const event of events) bloc.add(event);
  await settled(bloc);
  return { bloc, screen };
}

/**
 * Enters, saves and reads the created tasks back. Tests that open a report send the save event
 * themselves, because they have to close the report page between the save and the wait.
 */
async function saved(
  template: Partial<TaskTemplateFields>,
  events: TaskCreateEvent[] = [],
  options: { date?: DateTime; codeSystems?: ReturnType<typeof evaluationCodeSystems> } = {},
) {
  const { bloc, screen } = await entered(template, events, options);
  bloc.add(new TaskCreateOnSaveEvent(screen));
  await settled(bloc);
  return { bloc, screen, created: await world.createdTasks() };
}

async function theOneCreated(template: Partial<TaskTemplateFields>, events: TaskCreateEvent[] = []) {
  const { created, screen } = await saved(template, events);
  // Checked before the count, so that a refused save fails with the message that refused it and
  // not just with a missing task. Once the length is known to be one, the first element is sure to
  // exist.
  expect(screen.validationMessages).toEqual([]);
  expect(created).toHaveLength(1);
  return created[0]!;
}

describe('the entries at the start', () => {
  it('take the task day of the list and the current time of day on the facility’s clock', async () => {
    // Tokyo is eight hours ahead of the device: six in the evening there is ten in the morning here.
    await world.startApp({ properties: { TimeZone: 'Asia/Tokyo' } }, now);
    // The list's day as task days are kept: the calendar day as a local midnight.
    const listDay = DateTime.local(2026, 3, 2);

    const sixPmInTokyo = DateTime.inZone('Asia/Tokyo', 2026, 3, 2, 18);
    const { created } = await saved({}, [], { date: listDay });

    // The two values follow different clocks: the date stays the list's midnight on the device,
    // while the time is the facility's. Now is 10:00:30, yet 18:00 sharp is expected, since an
    // entry holds hour and minute only.
    expect(created.map((task) => [iso(task.date), iso(task.plannedTimeFrom)])).toEqual([
      [iso(listDay), iso(sixPmInTokyo)],
    ]);
    // A second controller, given no events, shows the raw starting entries. Start and end begin at
    // the same time, and both read 18:00, the facility's hour, not the device's 10:00.
    const { data } = world.create(world.template(), listDay).state;
    expect([data.selectedTime, data.selectedTimeThru]).toEqual([
      { hour: 18, minute: 0 },
      { hour: 18, minute: 0 },
    ]);
  });

  it('hold the template’s text, nothing changed, and the forward switch only for a user who may write reports', async () => {
    // Reading reports is all this role allows, which is not enough for the write privilege that
    // forwarding needs.
    await world.startApp({ roles: { reportList: 'R' } }, now);

    const bloc = world.create(world.template({ text: 'Extra drink' }));

    expect(bloc.textController.text).toBe('Extra drink');
    // The text is already filled in, but hasChanged stays false: text that comes from the template
    // is not an entry by the user, and leaving would not ask about it.
    expect([bloc.state.data.hasChanged, bloc.state.data.fwdToReport, bloc.state.data.reportWritePrivilege]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('validation', () => {
  // A row's message is the one expected, or null when the save must go through. Limits are tried
  // from both sides: with now at 10:00:30 the opening time of 10:00 passes and 10:01 is refused.
  // For a supervision, 8:00 to 8:00 passes and 8:01 to 8:00 does not. Tomorrow's list refuses a
  // care plan task but accepts a supervision, which may lie ahead.
  it.each<{
    case: string;
    template?: Partial<TaskTemplateFields>;
    events?: TaskCreateEvent[];
    date?: DateTime;
    message: string | null;
  }>([
    { case: 'an empty text', events: [text('')], message: 'Please input a task text' },
    { case: 'a text of blanks', events: [text('   ')], message: null },
    {
      case: 'a supplementary template without subtasks',
      template: { type: 'supplementary' },
      message: 'Please select Activity Definitions',
    },
    {
      case: 'an evaluation left on without a value',
      template: { evaluationId: 5 },
      message: 'Please select an evaluation',
    },
    {
      case: 'an evaluation switched off without a value',
      template: { evaluationId: 5 },
      events: [evaluation('calm', '', false)],
      message: null,
    },
    { case: 'the time of opening on today’s list', message: null },
    {
      case: 'a minute after now on today’s list',
      events: [time(10, 1)],
      message: 'Saving this task with time in the future is not allowed',
    },
    {
      case: 'a care plan task on tomorrow’s list',
      date: tomorrow,
      message: 'Saving this task with time in the future is not allowed',
    },
    { case: 'a supervision on tomorrow’s list', template: { type: 'supervision' }, date: tomorrow, message: null },
    {
      case: 'a supervision that ends when it starts',
      template: { type: 'supervision' },
      events: [time(8), timeThru(8)],
      message: null,
    },
    {
      case: 'a supervision that starts a minute after its end',
      template: { type: 'supervision' },
      events: [time(8, 1), timeThru(8)],
      message: 'Invalid time span',
    },
    {
      case: 'every check failing at once',
      template: { type: 'supplementary', evaluationId: 5 },
      events: [text('')],
      date: tomorrow,
      message: 'Please input a task text',
    },
  ])('$case: $message', async ({ template = {}, events = [], date, message }) => {
    await world.startApp({}, now);

    const { screen, created } = await saved(template, events, { date });

    // At most one message is shown. The last row breaks the text, the subtasks, the evaluation and
    // the date at once, and only the text is complained about, so that check has to stay first and
    // end the validation.
    expect(screen.validationMessages).toEqual(message === null ? [] : [message]);
    // Storing and closing go together: either one task is stored and both screens close once, or
    // neither happens.
    expect([created.length, screen.closedBoth]).toEqual(message === null ? [1, 1] : [0, 0]);
  });
});

describe('the stored task', () => {
  it('is an ad-hoc task documented as done at the entered time, signed by the user, stored to be created', async () => {
    await world.startApp({}, now);
    // Belongs to the template at first. It is kept in a variable because the end of the test looks
    // at this very object again.
    const specifics = new TaskSpecifics({ id: 'sp-1', taskId: 'template-1', modified: false, text: 'calm' });
    const template = {
      evaluationId: 5,
      sourceId: 'source-7',
      scheduleId: 'schedule-8',
      freedomRestrictionVersion: 2,
      subtasks: [subtaskTemplate(12, 15)],
      specifics: [specifics],
    };
    const { session } = world.app;

    const task = await theOneCreated(template, [time(8), text('Wash and dress'), evaluation('went well', '301')]);

    // The expected signer below is taken from this same session, so without this check the
    // comparison would also hold for a session that has no employee.
    expect(session.employeeId).not.toBe('');
    // The whole JSON is compared, so a field added with a value has to be added here too. Moments
    // are turned into UTC text first, specifics are cut down to their ids, and subtasks are
    // blanked because the next test covers them.
    expect({
      ...task.toJson(),
      date: iso(task.date),
      plannedTimeFrom: iso(task.plannedTimeFrom),
      plannedTimeThru: iso(task.plannedTimeThru),
      generatedOn: iso(task.generatedOn),
      subtasks: [],
      specifics: task.specifics.map((entry) => [entry.id, entry.taskId]),
    }).toEqual({
      id: guid,
      timestamp: null,
      patientId: world.resident.id,
      date: iso(today),
      plannedTimeFrom: iso(at(8)),
      plannedTimeThru: iso(at(8)),
      generatedById: session.employeeId,
      generatedBy: session.userMark,
      generatedOn: iso(now),
      text: 'Wash and dress',
      reason: null,
      status: 'completelyDone',
      origin: 'supplementaryAdHoc',
      type: 'carePlan',
      subtasks: [],
      carePolicies: [],
      carePlanObservationId: null,
      sourceId: 'source-7',
      scheduleId: 'schedule-8',
      freedomRestrictionVersion: 2,
      employeeId: session.employeeId,
      employeeSign: session.userMark,
      evaluationId: 5,
      evaluationValueId: 301,
      evaluated: true,
      evaluationText: 'Good',
      evaluationDescription: 'went well',
      statusWhen: null,
      cancelTaskId: null,
      moveTaskId: null,
      moveTimeFrom: null,
      moveTimeThru: null,
      movedToDate: null,
      movedFromDate: null,
      movedFromReason: null,
      movedFromEmployeeSign: null,
      writePrivilege: false,
      deletePrivilege: true,
      specificsPrivilege: false,
      specifics: [['sp-1', task.id]],
      specificsSigned: [],
    });
    // The template's own object now carries the new task's id: the specifics are changed in place
    // and not copied, so the template is affected by the save as well.
    expect(specifics.taskId).toBe(task.id);
    // The offline mark sits on the database row and not in the task's JSON, so it is read
    // separately. A newly created task is expected to carry 1.
    expect((await world.app.repository.getRow(task.id))?.offline).toBe(1);
  });

  it('has one closed subtask per template subtask: done for its length from the start, planned at the start only', async () => {
    await world.startApp({}, now);
    const { session } = world.app;

    // The lengths differ, 15 and 5 minutes, so that the ends worked out for the two subtasks
    // cannot be mixed up unnoticed.
    const task = await theOneCreated({ subtasks: [subtaskTemplate(12, 15), subtaskTemplate(13, 5, [bloodPressure])] }, [
      time(8),
    ]);

    const [first, second] = task.subtasks.map((subtask) => ({
      ...subtask.toJson(),
      plannedTimeFrom: iso(subtask.plannedTimeFrom),
      plannedTimeThru: iso(subtask.plannedTimeThru),
      actualTimeFrom: iso(subtask.actualTimeFrom),
      actualTimeThru: iso(subtask.actualTimeThru),
      statusWhen: iso(subtask.statusWhen),
    }));
    // Planned and actual times part here. The planned end stays at the 8:00 start in spite of the
    // 15 minutes, while the actual end is 8:00 plus 15 minutes, so 8:15. The status moment is that
    // of the save, 10:00:30, and not the entered time.
    expect(first).toEqual({
      id: guid,
      taskId: task.id,
      timestamp: null,
      plannedTimeFrom: iso(at(8)),
      plannedDurationMinutes: 15,
      plannedTimeThru: iso(at(8)),
      actualTimeFrom: iso(at(8)),
      actualDurationMinutes: 15,
      actualTimeThru: iso(at(8, 15)),
      text: 'Mobilise',
      reason: null,
      status: 'closedDone',
      activityDefinitionId: 12,
      employeeId: session.employeeId,
      employeeSign: session.userMark,
      statusWhen: iso(now),
      sourceSubTaskId: null,
      privileges: new UserPrivileges(true, true, false).toJson(),
      vitalValueDefinitions: [],
    });
    // Its end is 8:05, counted from the task's start and not from the first subtask's end at 8:15:
    // subtasks are not lined up one after another.
    expect(second).toMatchObject({
      text: 'Measure blood pressure',
      actualTimeThru: iso(at(8, 5)),
      vitalValueDefinitions: [bloodPressure.toJson()],
    });
    // Four different ids mean that the new subtasks share one neither with each other nor with the
    // templates they came from.
    expect(new Set([first!.id, second!.id, 'st-12', 'st-13']).size).toBe(4);
  });

  it('runs to the end of the span for a supervision', async () => {
    await world.startApp({}, now);

    const task = await theOneCreated({ type: 'supervision', subtasks: [subtaskTemplate(12, 15)] }, [
      time(8),
      timeThru(9, 30),
    ]);

    // Only a supervision uses the entered end. The care plan task above, given a start alone, ends
    // at the moment it starts.
    expect([iso(task.plannedTimeFrom), iso(task.plannedTimeThru)]).toEqual([iso(at(8)), iso(at(9, 30))]);
    // The span belongs to the task alone: the subtask's planned end remains at 8:00 and does not
    // move to 9:30.
    expect(iso(task.subtasks[0]!.plannedTimeThru)).toBe(iso(at(8)));
  });

  // A bare line feed gains a carriage return, and a pair that is already complete is not doubled,
  // as the second row shows. The prefix for medication is stored in German even though the English
  // texts are on screen.
  it.each([
    { type: 'carePlan' as const, typed: 'Wash\nDress', stored: 'Wash\r\nDress' },
    { type: 'carePlan' as const, typed: 'Wash\r\nDress\nShave', stored: 'Wash\r\nDress\r\nShave' },
    { type: 'medication' as const, typed: 'Paracetamol 500 mg', stored: 'Einzelfallmedikation: Paracetamol 500 mg' },
  ])('a $type task typed $typed is stored as $stored', async ({ type, typed, stored }) => {
    await world.startApp({}, now);

    const { bloc, created } = await saved({ type }, [text(typed)]);

    expect(created.map((task) => task.text)).toEqual([stored]);
    // The conversion touches the stored copy only. The text field keeps what was typed, so saving
    // again after a failure would start from the plain text and not add the prefix twice.
    expect(bloc.textController.text).toBe(typed);
  });

  // The evaluated flag has three answers: true when the evaluation is on, false when it is
  // switched off, and null when the template has none. Switching it off drops the chosen value but
  // keeps the description. A value that the loaded code systems do not know loses its id and text,
  // while the flag stays true.
  it.each<{
    case: string;
    evaluationId: number | null;
    events: TaskCreateEvent[];
    codeSystems?: ReturnType<typeof evaluationCodeSystems>;
    stored: Partial<ReturnType<TaskModel['toJson']>>;
  }>([
    {
      case: 'a chosen value',
      evaluationId: 5,
      events: [evaluation('went well', '301')],
      stored: { evaluationValueId: 301, evaluated: true, evaluationText: 'Good', evaluationDescription: 'went well' },
    },
    {
      case: 'the evaluation switched off after choosing',
      evaluationId: 5,
      events: [evaluation('calm', '301', false)],
      stored: { evaluationValueId: null, evaluated: false, evaluationText: null, evaluationDescription: 'calm' },
    },
    {
      case: 'a value missing from the loaded code systems',
      evaluationId: 5,
      events: [evaluation('went well', '301')],
      codeSystems: evaluationCodeSystems().filter((system) => system.id !== '67'),
      stored: { evaluationValueId: null, evaluated: true, evaluationText: null, evaluationDescription: 'went well' },
    },
    {
      case: 'a template without an evaluation',
      evaluationId: null,
      events: [],
      stored: { evaluationValueId: null, evaluated: null, evaluationText: null, evaluationDescription: null },
    },
  ])('records the evaluation for $case', async ({ evaluationId, events, codeSystems, stored }) => {
    await world.startApp({}, now);

    const { created } = await saved({ evaluationId }, events, { codeSystems });

    // The evaluation's own id is compared in every row, so it has to be stored even when the
    // evaluation was switched off.
    expect(created.map((task) => task.toJson())).toEqual([expect.objectContaining({ evaluationId, ...stored })]);
  });

  it('names a subtask whose activity definition is not loaded with no text', async () => {
    await world.startApp({}, now);

    const task = await theOneCreated({ subtasks: [subtaskTemplate(99, 10)] });

    // A missing definition costs the subtask its text only. It is still stored and keeps 99, the
    // reference from its template.
    expect(task.subtasks.map((subtask) => [subtask.text, subtask.activityDefinitionId])).toEqual([['', 99]]);
  });
});

describe('after the store', () => {
  it('opens the report with the task’s text, then the vital sign entry, then closes both screens', async () => {
    await world.startApp({}, now);
    const site = world.resident.institutions![0]!;
    // A report category is preselected only for a patient of exactly one institution, so the
    // active patient is replaced by one with a single site. That site sets the category for
    // supplementary tasks, the type saved below, which is where cat-9 comes from.
    world.app.routing.switchPatient(
      new PatientModel({
        id: world.resident.id,
        institutions: [
          new LocationModel({ id: site.id, name: 'Haus', type: 'si', reportCategoryTaskAdHocSupplementary: 'cat-9' }),
        ],
      }) as PatientModel & ModuleRoutingPatient,
    );
    const { bloc, screen } = await entered(
      { type: 'supplementary', subtasks: [subtaskTemplate(12, 15), subtaskTemplate(13, 5, [bloodPressure])] },
      [text('Drink\nbefore lunch'), new TaskCreateUpdateForwardToReportEvent(true)],
    );

    bloc.add(new TaskCreateOnSaveEvent(screen));
    // The report page has to be closed before waiting for the controller, because the vital sign
    // entry and the closing of the screens come after it in the same run.
    const report = await world.closeOpenedPage();
    await settled(bloc);

    const [task] = await world.createdTasks();
    // The report receives the text in its stored form: the line break typed as a bare line feed
    // arrives with a carriage return.
    expect(report).toEqual({
      name: '/reports/create',
      arguments: { initialText: 'Drink\r\nbefore lunch', initialCategory: 'cat-9' },
    });
    // The entry is keyed by the id of the newly stored subtask, not by that of its template. Only
    // the second subtask appears, since the first asks for no values.
    expect(world.vitalSignEntry.opened).toEqual([new Map([[task!.subtasks[1]!.id, [bloodPressure]]])]);
    // The journal spans the screen, the navigation and the vital sign entry, so it fixes their
    // order, which the separate recordings could not show.
    expect(world.journal).toEqual(['snack bar', 'opened /reports/create', 'vital sign entry over []', 'close both']);
    expect(screen.snackBars).toEqual(['Task was saved']);
  });

  it.each<{ case: string; edit: SessionEdit; vitals: VitalValueDefinition[]; journal: string[] }>([
    {
      case: 'a user who may only read vital signs',
      // The demo carer's vital sign role, taken down to reading.
      edit: { roles: { vitalSign: 'R' } as SessionEdit['roles'] },
      vitals: [bloodPressure],
      journal: ['snack bar', 'close both'],
    },
    { case: 'subtasks that ask for no values', edit: {}, vitals: [], journal: ['snack bar', 'close both'] },
    {
      case: 'a subtask that asks for values',
      edit: {},
      vitals: [bloodPressure],
      journal: ['snack bar', 'vital sign entry over []', 'close both'],
    },
  ])('without forwarding, for $case', async ({ edit, vitals, journal }) => {
    await world.startApp(edit, now);

    await saved({ subtasks: [subtaskTemplate(13, 5, vitals)] });

    // Comparing the whole journal also proves that no report was opened. The first and last rows
    // ask for the same blood pressure and differ only in the role: with 'R' the entry is skipped
    // and the screens close as usual.
    expect(world.journal).toEqual(journal);
  });

  it('a failed store tells why, keeps the screen with the entries, opens nothing, and a retry stores once', async () => {
    await world.startApp({}, now);
    // Broken before anything is entered, so the first save is sure to meet the failure. The
    // subtask with values and the forward switch are there to show that neither follow-up step
    // runs.
    await world.breakDatabase();
    const { bloc, screen } = await entered({ subtasks: [subtaskTemplate(13, 5, [bloodPressure])] }, [
      text('Wash'),
      time(8),
      new TaskCreateUpdateForwardToReportEvent(true),
    ]);
    const states = recorded(bloc);

    bloc.add(new TaskCreateOnSaveEvent(screen));
    await settled(bloc);

    expect(screen.okDialogs).toEqual([
      { title: 'Error', text: 'An Error occurred. The action could not be executed.' },
    ]);
    // A dialog and nothing else: no snack bar, no report, no vital sign entry and no closing.
    expect(world.journal).toEqual(['dialog']);
    // The save ends back in the done state, not in one of its own for failures. The retry below
    // depends on this, as a controller still busy saving would not take another save.
    expect(states.slice(1).map((state: TaskCreateState) => state.constructor)).toEqual([
      TaskCreateSaveInProgressState,
      TaskCreateDoneState,
    ]);
    expect([bloc.textController.text, bloc.state.data.selectedTime, bloc.state.data.fwdToReport]).toEqual([
      'Wash',
      { hour: 8, minute: 0 },
      true,
    ]);
    expect(await world.createdTasks()).toEqual([]);

    await world.healDatabase();
    // The same controller and screen are used again with no new entries, so the retry can only
    // store what was kept from the first attempt.
    bloc.add(new TaskCreateOnSaveEvent(screen));
    await world.closeOpenedPage();
    await settled(bloc);

    // Exactly one task means that the failed attempt left nothing behind that would turn up once
    // the database works again.
    expect((await world.createdTasks()).map((task) => task.text)).toEqual(['Wash']);
    expect(screen.closedBoth).toBe(1);
  });

  // Permission has two sources, the user's role and the template's own flag, and either one is
  // enough to refuse. In each row the other source is left as it was.
  describe.each<{ case: string; edit: SessionEdit; template: Partial<TaskTemplateFields> }>([
    { case: 'a carer who may only read tasks', edit: { roles: { task: 'R' } }, template: {} },
    { case: 'a template the server lets nobody create from', edit: {}, template: { writePrivilege: false } },
  ])('refused for $case', ({ edit, template }) => {
    it('stores nothing, opens nothing, keeps the screen and says the action is not permitted', async () => {
      await world.startApp(edit, now);
      // Forwarding is switched on so that the check for opened pages means something: without it
      // no report would open in any case.
      const { bloc, screen } = await entered(template, [text('Wash'), new TaskCreateUpdateForwardToReportEvent(true)]);

      bloc.add(new TaskCreateOnSaveEvent(screen));
      await settled(bloc);

      // Both refusals give the same text, which differs from the one for a failed store, so the
      // user can tell a lack of permission from an error.
      expect(screen.okDialogs).toEqual([
        { title: 'Error', text: 'Permission denied. The action could not be executed.' },
      ]);
      expect(world.journal).toEqual(['dialog']);
      expect([screen.snackBars, screen.closedBoth, world.openedPages]).toEqual([[], 0, []]);
      expect(bloc.textController.text).toBe('Wash');
      expect(await world.createdTasks()).toEqual([]);
      // Asks the repository itself as well, so that a refused task cannot be left waiting offline.
      expect(await world.app.repository.hasOfflineData()).toBe(false);
    });
  });

  it('two quick taps store one task; the back guard meanwhile keeps the screen without asking', async () => {
    await world.startApp({}, now);
    const { bloc, screen } = await entered({}, [text('Wash')]);

    bloc.add(new TaskCreateOnSaveEvent(screen));
    // Added without a wait in between, so the second tap arrives before the first save has
    // finished. The third one further down comes after the finish and must not store anything
    // either.
    bloc.add(new TaskCreateOnSaveEvent(screen));
    const leaves = await bloc.onWillPop(screen);
    await settled(bloc);
    bloc.add(new TaskCreateOnSaveEvent(screen));
    await settled(bloc);

    expect(await world.createdTasks()).toHaveLength(1);
    // The changed text would normally bring up the question about unsaved changes. During a save
    // the guard answers false with no prompt, and the three taps together give one snack bar and
    // one closing.
    expect([leaves, screen.prompts.length, screen.snackBars.length, screen.closedBoth]).toEqual([false, 0, 1, 1]);
  });
});

describe('the subtasks of the supplementary template', () => {
  it('an activity chosen in the selection becomes a subtask of the template, shown anew', async () => {
    await world.startApp({}, now);
    const definitions = activityDefinitions([bloodPressure]);
    const template = world.template({ type: 'supplementary' });
    const bloc = world.create(template, today, { activityDefinitions: definitions });
    const screen = world.screen();
    const states = recorded(bloc);

    bloc.add(new TaskCreateNavigateToActivityDefinition(screen));
    // Read straight after the event with no wait, so the handler must have opened the selection by
    // the time add returns.
    const [selection] = screen.selections;
    // The second definition is number 13, which asks for blood pressure. Its id, duration and
    // values are expected again in the new subtask.
    await selection!.props.onSelect(definitions[1]!);
    selection!.close();
    await settled(bloc);

    expect(selection!.props).toMatchObject({
      activityDefinitions: definitions,
      activityDefinitionGroups,
      ungrouped: false,
    });
    // The subtask is added to the template object that was passed in, not to a copy, so whoever
    // else holds that template sees it too.
    expect(template.subtasks.map((subtask) => subtask.toJson())).toEqual([
      {
        id: guid,
        taskId: 'template-1',
        activityDefinitionId: 13,
        duration: 5,
        vitalValueDefinitions: [bloodPressure.toJson()],
      },
    ]);
    // One loading and one done state are expected after the first recorded entry. Passing through
    // loading is how the changed subtask list gets shown anew.
    expect(states.slice(1).map((state: TaskCreateState) => state.constructor)).toEqual([
      TaskCreateLoadingState,
      TaskCreateDoneState,
    ]);
    // Picking an activity changes the template and does not count as an entry, so leaving right
    // afterwards would not ask about unsaved changes.
    expect(bloc.state.data.hasChanged).toBe(false);
  });

  it('"Delete" takes that subtask off the template, shown anew', async () => {
    await world.startApp({}, now);
    const [kept, removed] = [subtaskTemplate(12, 15), subtaskTemplate(13, 5)];
    const template = world.template({ type: 'supplementary', subtasks: [kept, removed] });
    const bloc = world.create(template);
    const states = recorded(bloc);

    bloc.add(new TaskCreateRemoveSubtaskEvent(removed));
    await settled(bloc);

    // The kept subtask is still there and in the template itself, so the removal takes out the one
    // that was named and does not rebuild the list.
    expect(template.subtasks).toEqual([kept]);
    expect(states.slice(1).map((state: TaskCreateState) => state.constructor)).toEqual([
      TaskCreateLoadingState,
      TaskCreateDoneState,
    ]);
  });
});

describe('leaving', () => {
  // Asked with no answer prepared means that the prompt was dismissed, which keeps the user on the
  // screen just as cancel does. Only no leaves with entries still unsaved. A chosen evaluation
  // value counts as a change even with its description left blank.
  it.each<{
    case: string;
    events: TaskCreateEvent[];
    answers: ('yes' | 'no' | 'cancel')[];
    leaves: boolean;
    asked: boolean;
  }>([
    { case: 'nothing entered', events: [], answers: [], leaves: true, asked: false },
    {
      case: 'an evaluation value chosen, then cancel',
      events: [evaluation('', '301')],
      answers: ['cancel'],
      leaves: false,
      asked: true,
    },
    { case: 'the text changed, then no', events: [text('Wash')], answers: ['no'], leaves: true, asked: true },
    { case: 'the time changed, then a dismiss', events: [time(9)], answers: [], leaves: false, asked: true },
  ])('$case: leaves $leaves', async ({ events, answers, leaves, asked }) => {
    await world.startApp({}, now);
    // Cleared first, so that the value read afterwards can only have been set by this call of the
    // guard.
    world.app.routing.leaveAnswer = null;
    const { bloc, screen } = await entered({}, events);
    screen.answers = answers;

    const answer = await bloc.onWillPop(screen);

    // The guard gives its answer twice, as its return value and to the module routing, and the two
    // have to agree.
    expect([answer, world.app.routing.leaveAnswer, screen.prompts.length > 0]).toEqual([leaves, leaves, asked]);
  });

  it('keeps a removed subtask off the template that the selector still shows', async () => {
    await world.startApp({}, now);
    const [kept, removed] = [subtaskTemplate(12, 15), subtaskTemplate(13, 5)];
    const template = world.template({ type: 'supplementary', subtasks: [kept, removed] });
    const bloc = world.create(template);
    bloc.add(new TaskCreateRemoveSubtaskEvent(removed));
    await settled(bloc);

    // True without any answer prepared shows that nothing was asked, since a dismissed prompt
    // would have kept the user here. Leaving does not put the removed subtask back either.
    expect(await bloc.onWillPop(world.screen())).toBe(true);
    expect(template.subtasks).toEqual([kept]);
  });

  it('"Yes" saves and stays until the save closes both screens', async () => {
    await world.startApp({}, now);
    const { bloc, screen } = await entered({}, [text('Wash')]);
    screen.answers = ['yes'];

    // The guard answers false even though the user agreed to save. The save closes both screens
    // itself once it is done, and a true here would let the back step close one on top of that.
    const answer = await bloc.onWillPop(screen);
    // The save goes on after the guard has answered, so the stored task and the closing can only
    // be checked once the controller has settled.
    await settled(bloc);

    expect([answer, world.app.routing.leaveAnswer]).toEqual([false, false]);
    expect(screen.prompts).toEqual([
      {
        title: 'Unsaved changes',
        text: 'There are unsaved changes. Do you want to save now?',
      },
    ]);
    expect((await world.createdTasks()).map((task) => task.text)).toEqual(['Wash']);
    expect(screen.closedBoth).toBe(1);
  });
});
