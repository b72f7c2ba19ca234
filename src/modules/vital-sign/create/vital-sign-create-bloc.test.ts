/*
 * Runs the vital sign entry from loading to storing against a test backend shared by the file and
 * an app started anew for each test. A test builds a bloc with entry(), queues events through
 * send(), which waits until the bloc has settled, and then checks the resulting state and what the
 * app's own cache holds. The clock stands still at 10:00:30, so the second at which an entry is
 * stored can be predicted. Tests that need another role or other server data must stop the running
 * app and start a new one before they build a bloc.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf, type DemoRole } from '../../../../backend/demo-data.ts';
import { demoCodeSystems, notDoneReasonCodeSystemId, notDoneReasons } from '../../../../backend/demo/code-systems.ts';
import { serveCodeSystems } from '../../../../backend/routes/code-system-routes.ts';
import { taskStoreOf } from '../../../../backend/routes/task-routes.ts';
import { vitalSignStoreOf } from '../../../../backend/routes/vital-sign-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import type { VitalSignVariables } from '../../../constants/enums/vital-sign-variables';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { ForbiddenException } from '../../../utils/exceptions';
import { GuidUtils } from '../../../utils/guid-utils';
import type { VitalSignSystems } from '../constants/vital-sign-enums';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignApp } from '../testing/vital-sign-app';
import { withVitalSignPrivileges } from '../testing/vital-sign-fixtures';
import { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { VitalSignCreateBloc, type VitalSignCreateBlocOptions } from './vital-sign-create-bloc';
import {
  VitalSignCreateEventAddMeasurements,
  VitalSignCreateEventCancelInputReasonShouldBePresented,
  VitalSignCreateEventRemoveMeasurements,
  VitalSignCreateEventSave,
  VitalSignCreateEventSaveWithSubtask,
  VitalSignCreateEventSetForwardToReport,
  VitalSignCreateEventSetMeasurement,
  VitalSignCreateEventSetNewTime,
  type VitalSignCreateEvent,
} from './vital-sign-create-event';
import type { VitalSignCreateOrigin } from './vital-sign-create-origin';
import {
  VitalSignCreateStateDone,
  VitalSignCreateStateLoading,
  VitalSignCreateStateSaveInProgress,
  VitalSignCreateStateShow,
  VitalSignCreationShowDialog,
  type VitalSignCreateState,
} from './vital-sign-create-state';
import type { VitalSignValidationEnum } from './vital-sign-validation';

/**
 * The server and its backend live for the whole file; folder, app and resident are replaced by
 * each startApp(), so a fixture must read them when it is called, not when the file is loaded.
 */
let server: TestBackend;
let backend: Backend;
let folder: string;
let app: VitalSignApp;
/** A resident of Haus Lindenhof, where the demo carers document. */
let resident: string;
/**
 * Blocs built by entry() and not yet closed; afterEach empties the list.
 */
const blocs: VitalSignCreateBloc[] = [];

/** Yesterday 10:00:30: the entry's minute is 10:00, and no demo value of the server is in the cache. */
const opened = (() => {
  // Going through the calendar day drops the present time of day, so the result is 10:00:30 no
  // matter when the tests run.
  const yesterday = DateTime.now().addDays(-1);
  return DateTime.local(yesterday.year, yesterday.month, yesterday.day, 10, 0, 30);
})();
/**
 * A moment in the entry's own minute: at(2) is 10:00:02 on the same day as opened.
 */
const at = (second: number) => DateTime.local(opened.year, opened.month, opened.day, 10, 0, second);

// Starting the server once is enough because beforeEach resets the parts of its state that tests
// change.
beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(() => server.close());

/**
 * Signs in with the role's own privileges when vitalSignLetters is null, otherwise with a session
 * made for those letters. It overwrites folder and app, and afterEach cleans up just the latest
 * pair, so a test calling it again must first stop the old app and delete its folder.
 */
async function startApp(role: DemoRole = 'carerWithPin', vitalSignLetters: string | null = null): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'vital-sign-create-'));
  app = await VitalSignApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  const carer =
    vitalSignLetters === null
      ? await app.signIn(backend, role)
      : await app.signInWithSession(backend, withVitalSignPrivileges(vitalSignLetters), role);
  await Application.setLocalization(new AppLocalizationsEn(), app.registry);
  // The resident is taken from a demo task of that facility; the assertions make the start fail
  // right here if the demo data has no such task.
  resident = taskStoreOf(backend).demoTask('lindenhof', 'completelyDone')!.for!.reference!;
  // The resident lives at the first site of the carer's facility.
  const site = facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! }).locations.find(
    (location) => location.type === 'si',
  )!;
  // entry() names no resident to the bloc, yet the tests expect measurements to carry this id, so
  // the switch has to happen before a bloc is built.
  app.registry.get(ModuleRouting).switchPatient({ id: resident, institutions: [{ id: site.id }] });
  // The tests compare date, now and creationDate with opened, which holds only while the clock
  // stands still.
  await app.useClock(new FixedLocalTimeService(opened));
}

beforeEach(async () => {
  // Both calls act on the shared server and come before startApp(), so the new app does not meet
  // measurements or a shortened code system list from an earlier test.
  vitalSignStoreOf(backend).reset();
  serveCodeSystems(backend.state, undefined);
  await startApp();
});
// The order matters: blocs work on the app's registry and caches, so they are closed before the
// app stops, and the folder goes last, once nothing should be using it. Restoring the mocks takes
// the spies off LoggingHub.log.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
});

// --- fixtures

function entry(
  options: VitalSignCreateBlocOptions = {},
  ranges: readonly VitalSignRange[] = [],
  origin: VitalSignCreateOrigin = 'vitalSigns',
): VitalSignCreateBloc {
  // The bloc gets the very caches of the running app, so what it saves can be read back through
  // app.repository, and a test can fill either cache beforehand. Call it after any restart of the
  // app.
  const bloc = new VitalSignCreateBloc(
    { registry: app.registry, rangeCache: app.rangeRepository, measurementCache: app.repository },
    ranges,
    origin,
    options,
  );
  blocs.push(bloc);
  return bloc;
}

/** The states from now on. */
function statesOf(bloc: VitalSignCreateBloc): VitalSignCreateState[] {
  // The array keeps growing after it is returned. The state the bloc has at the time of the call
  // is not in it, so a test that wants the whole course must call this before it waits for
  // anything.
  const states: VitalSignCreateState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/**
 * Queues all events without waiting in between, so they meet the bloc as a burst. Without events
 * it just waits for loading to finish. Intermediate states are not returned; use statesOf() for
 * them.
 */
async function send(bloc: VitalSignCreateBloc, ...events: VitalSignCreateEvent[]): Promise<VitalSignCreateState> {
  for (const event of events) bloc.add(event);
  await bloc.settle();
  return bloc.state;
}

/**
 * A new kind goes to the end of the list, so the order of these events decides the positions that
 * value() refers to.
 */
const add = (variable: VitalSignVariables, system: VitalSignSystems) =>
  new VitalSignCreateEventAddMeasurements(variable, system);
/**
 * The index is the position at the time the event is handled: after the measurement at 0 is
 * removed, value(0, ...) writes to the one that was at 1.
 */
const value = (index: number, measuredValue: string) =>
  new VitalSignCreateEventSetMeasurement(index, { measuredValue });
const save = () => new VitalSignCreateEventSave();

/**
 * A limit left out becomes null, meaning open on that side, and the range belongs to the current
 * resident unless another patientId is given.
 */
function range(variable: string, limits: { min?: string; max?: string; required?: boolean; patientId?: string }) {
  return new VitalSignRange({
    id: GuidUtils.newGuid(),
    patientId: limits.patientId ?? resident,
    variable,
    minValue: limits.min ?? null,
    maxValue: limits.max ?? null,
    enabled: true,
    required: limits.required ?? false,
  });
}

/**
 * The typeId is what a subtask's record later shows as vitalValueTypeId. A null type stands for a
 * kind the app does not know; such a definition adds no measurement.
 */
function definition(type: VitalSignVariables | null, typeId: number, required = false): VitalValueDefinition {
  return new VitalValueDefinition(GuidUtils.newGuid(), 7, type, typeId, required);
}

/** A measurement of the resident already cached, taken at that second of the entry's minute. */
function takenBefore(second: number): VitalSignMeasurement {
  // Its value '68' is used by none of the saves, so a test can tell the cached measurements from
  // its own by value.
  return new VitalSignMeasurement({
    id: GuidUtils.newGuid(),
    refId: GuidUtils.newGuid(),
    patientId: resident,
    measurementTaken: at(second),
    measuredSystem: 'cardioVascular',
    measuredVariable: 'heartRate',
    wayOfMeasurement: '',
    measuredValue: '68',
    measuredUnit: '',
  });
}

/**
 * Reads the app's cache, not the server, and just for the current resident.
 */
const stored = () => app.repository.get(resident);

/**
 * The expectation throws on any other state, which is what makes the cast below it sound.
 */
function expectShow(state: VitalSignCreateState): VitalSignCreateStateShow {
  expect(state).toBeInstanceOf(VitalSignCreateStateShow);
  return state as VitalSignCreateStateShow;
}

function expectDone(state: VitalSignCreateState): VitalSignCreateStateDone {
  expect(state).toBeInstanceOf(VitalSignCreateStateDone);
  return state as VitalSignCreateStateDone;
}

/**
 * A table name cannot be a bound parameter of ALTER TABLE, so it goes into the statement as raw,
 * quoted text.
 */
const subtaskTable = (name: string) => sql.raw(`"${name}"`);
/** The subtask records' table goes away and comes back: a disk that refuses the records only. */
async function renameSubtaskTable(from: string, to: string): Promise<void> {
  // Measurements are in another table, so with this one renamed a save can still store them while
  // its subtask records fail. A test that saves again has to rename it back first.
  await app.registry
    .get(VitalSignModuleDatabase)
    .db.run(sql`ALTER TABLE ${subtaskTable(from)} RENAME TO ${subtaskTable(to)}`);
}

/**
 * Keeps the texts of the bloc's own warnings, in call order; other loggers and levels do not
 * count, so a test can compare the whole list.
 */
const warnings = (log: MockInstance<typeof LoggingHub.log>) =>
  log.mock.calls
    .filter(([name, level]) => name === 'VitalSignCreateBloc' && level === 'WARNING')
    .map(([, , text]) => text);

// --- tests

describe('loading', () => {
  it('shows the selection dialog once, then the form with the privileges and the reasons', async () => {
    const bloc = entry({ vitalSignVariables: 'heartRate' });
    const states = statesOf(bloc);
    // Loading runs asynchronously: right after construction the bloc is still loading, and the
    // states below come with settle().
    expect(bloc.state).toBeInstanceOf(VitalSignCreateStateLoading);

    await bloc.settle();

    // Comparing the whole list of constructors also proves that the dialog state comes once and
    // before the form.
    expect(states.map((state) => state.constructor)).toEqual([VitalSignCreationShowDialog, VitalSignCreateStateShow]);
    expect(states[0]!.vitalSignCodeSystems.map((codeSystem) => codeSystem.name)).toContain('Atmung');
    const show = expectShow(bloc.state);
    expect(show).toMatchObject({ writePrivilege: true, reportWritePrivilege: true, date: opened, now: opened });
    // The form's time has no seconds, while the date beside it still holds the 30 seconds of the
    // clock.
    expect(show.time).toEqual({ hour: 10, minute: 0 });
    expect(show.reasons.map((reason) => reason.name)).toEqual(notDoneReasons.map(([, display]) => display));
    expect(show.measurements.map((measurement) => [measurement.measuredVariable, measurement.patientId])).toEqual([
      ['heartRate', resident],
    ]);
  });

  it('has no reasons when the server keeps none, and no report privilege where reports are only read', async () => {
    // The app from beforeEach started while the full list was served, so it is replaced: first
    // stopped, then the server's list is cut, then a new app starts and loads the shortened one.
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    serveCodeSystems(
      backend.state,
      demoCodeSystems().filter((codeSystem) => codeSystem.id !== notDoneReasonCodeSystemId),
    );
    await startApp('carerReadOnly');

    const show = expectShow(await send(entry()));

    expect(show).toMatchObject({ writePrivilege: true, reportWritePrivilege: false, reasons: [] });
  });
});

describe('editing', () => {
  it('takes a burst of keystrokes in order and ends with the last value', async () => {
    const bloc = entry({ vitalSignVariables: 'bodyTemperature' });
    const states = statesOf(bloc);
    const typed = ['3', '36', '36,', '36,6', '36,', '36', '37', '37,', '37,2'];

    // Nothing is awaited between the nine keystrokes, so they pile up in the bloc as fast typing
    // would. Values such as '36,' occur twice, so a bloc that merged or skipped events would give
    // a different list.
    for (const text of typed) bloc.add(value(0, text));
    await bloc.settle();

    const shown = states
      .filter((state) => state instanceof VitalSignCreateStateShow)
      .map((state) => (state as VitalSignCreateStateShow).measurements[0]!.measuredValue);
    // The form is also shown before the first keystroke, so only the last nine states are
    // compared. The comma stays as typed here; it turns into a point on saving.
    expect(shown.slice(-typed.length)).toEqual(typed);
    expect(expectShow(bloc.state).measurements[0]!.measuredValue).toBe('37,2');
  });

  it('keeps a state as it was emitted when a later keystroke changes the measurement', async () => {
    const bloc = entry({ vitalSignVariables: 'heartRate' });
    // This state is held across the next events. If the bloc changed its measurement in place, the
    // '7' checked below would have become '72'.
    const first = expectShow(await send(bloc, value(0, '7')));

    await send(bloc, value(0, '72'), new VitalSignCreateEventSetMeasurement(0, { wayOfMeasurementId: '2' }));

    expect(first.measurements[0]!.measuredValue).toBe('7');
    expect(expectShow(bloc.state).measurements[0]).toMatchObject({ measuredValue: '72', wayOfMeasurementId: '2' });
  });

  it('adds a kind once, starts mobility with "no" and removes by position', async () => {
    const bloc = entry();

    // After the adds the list is weight, overallMobility, heartRate, because the second weight is
    // ignored; removing position 0 leaves the last two. A duplicate weight would show up between
    // them.
    const show = expectShow(
      await send(
        bloc,
        add('weight', 'physiology'),
        add('overallMobility', 'physiology'),
        add('weight', 'physiology'),
        add('heartRate', 'cardioVascular'),
        new VitalSignCreateEventRemoveMeasurements(0),
      ),
    );

    expect(show.measurements.map(({ measuredVariable, measuredValue }) => [measuredVariable, measuredValue])).toEqual([
      ['overallMobility', 'no'],
      ['heartRate', ''],
    ]);
  });

  it('switches to the reason input and back, dropping the last failure', async () => {
    const bloc = entry({ vitalSignVariables: 'heartRate' });
    // Saving the untouched heart rate fails and returns to the form, which gives the switch below
    // a failure to drop.
    expectShow(await send(bloc, save()));

    // The switch must clear the messages but keep the one measurement, so that going back does not
    // lose the entry.
    const asked = expectShow(await send(bloc, new VitalSignCreateEventCancelInputReasonShouldBePresented(true)));
    expect([asked.showCancelReasonInput, asked.validationMessages.size, asked.measurements.length]).toEqual([
      true,
      0,
      1,
    ]);
    const back = expectShow(await send(bloc, new VitalSignCreateEventCancelInputReasonShouldBePresented(false)));
    expect(back.showCancelReasonInput).toBe(false);
  });
});

describe('saving', () => {
  // A row has either storedAs or messages, and that decides which half of the test runs. The
  // temperature rows show that both limits are included: 35 and 43 are stored, 34.9 and 43.1
  // refused. Blood pressure has three keys: bloodPressures for systole, bloodPressured for
  // diastole, and bloodPressure for the pair, as when "80/80" has a systole no higher than the
  // diastole.
  it.each<{
    variable: VitalSignVariables;
    system: VitalSignSystems;
    typed: string;
    storedAs?: string;
    messages?: Record<string, VitalSignValidationEnum>;
  }>([
    { variable: 'bodyTemperature', system: 'metabolism', typed: '37,5', storedAs: '37.5' },
    { variable: 'bodyTemperature', system: 'metabolism', typed: '34.9', messages: { bodyTemperature: 'InvalidValue' } },
    { variable: 'bodyTemperature', system: 'metabolism', typed: '35', storedAs: '35' },
    { variable: 'bodyTemperature', system: 'metabolism', typed: '43', storedAs: '43' },
    { variable: 'bodyTemperature', system: 'metabolism', typed: '43.1', messages: { bodyTemperature: 'InvalidValue' } },
    { variable: 'heartRate', system: 'cardioVascular', typed: '80.5', messages: { heartRate: 'InvalidValue' } },
    { variable: 'heartRate', system: 'cardioVascular', typed: '1000', messages: { heartRate: 'InvalidValue' } },
    { variable: 'height', system: 'physiology', typed: '175.55', messages: { height: 'InvalidValue' } },
    { variable: 'intake', system: 'metabolism', typed: '1500.5', messages: { intake: 'InvalidValue' } },
    { variable: 'intake', system: 'metabolism', typed: '2401', messages: { intake: 'InvalidValue' } },
    { variable: 'bloodPressure', system: 'cardioVascular', typed: '120/80', storedAs: '120/80' },
    {
      variable: 'bloodPressure',
      system: 'cardioVascular',
      typed: '80/80',
      messages: { bloodPressure: 'InvalidBloodPressure' },
    },
    {
      variable: 'bloodPressure',
      system: 'cardioVascular',
      typed: '1000/80',
      messages: { bloodPressures: 'InvalidSystole' },
    },
    {
      variable: 'bloodPressure',
      system: 'cardioVascular',
      typed: '120/',
      messages: { bloodPressured: 'MissingDiastole' },
    },
    {
      variable: 'coagulationINR',
      system: 'bloodChemistry',
      typed: '12a',
      messages: { coagulationINR: 'InvalidValue' },
    },
  ])('$variable "$typed"', async ({ variable, system, typed, storedAs, messages }) => {
    const bloc = entry();

    // The entry starts empty, so the added kind is at position 0 when the value arrives.
    const state = await send(bloc, add(variable, system), value(0, typed), save());

    if (storedAs !== undefined) {
      expectDone(state);
      expect((await stored()).map((measurement) => measurement.measuredValue)).toEqual([storedAs]);
    } else {
      // The comparison covers the whole map: a refused value gives exactly its own message plus
      // the overall one, so an additional message for another field would fail the row.
      expect(Object.fromEntries(expectShow(state).validationMessages)).toEqual({
        ...messages,
        generalErrorMessage: 'InvalidInput',
      });
      expect(await stored()).toEqual([]);
    }
  });

  it('refuses an entry in the future with the overall message only', async () => {
    // The value is no number and the time 10:01 lies after the clock's 10:00:30. Since only
    // EntryInFuture is reported, the time check wins and the field messages are left out.
    const bloc = entry({ vitalSignVariables: 'heartRate' });

    const show = expectShow(
      await send(bloc, value(0, 'schnell'), new VitalSignCreateEventSetNewTime({ hour: 10, minute: 1 }), save()),
    );

    expect([...show.validationMessages]).toEqual([['generalErrorMessage', 'EntryInFuture']]);
    expect(VitalSignCreateBloc.validationMessagesToString(show.validationMessages, 'generalErrorMessage')).toBe(
      'Saving vital signs with time in the future is not allowed',
    );
  });

  it('refuses an entry without a measurement as invalid input', async () => {
    // Without a measurement there is no field to name, so the overall message stands alone.
    const show = expectShow(await send(entry(), save()));

    expect([...show.validationMessages]).toEqual([['generalErrorMessage', 'InvalidInput']]);
    expect(VitalSignCreateBloc.validationMessagesToString(show.validationMessages, 'generalErrorMessage')).toBe(
      'Invalid input',
    );
  });

  it('stores the entry at the next free second of its minute', async () => {
    // Seconds 0 and 1 are taken, so the entry goes to second 2. The search begins at the start of
    // the minute, not at the 30 seconds the clock shows.
    await app.repository.putAll([takenBefore(0), takenBefore(1)]);
    const bloc = entry({ vitalSignVariables: 'heartRate' });

    expectDone(await send(bloc, value(0, '72'), save()));

    const mine = (await stored()).filter((measurement) => measurement.measuredValue === '72');
    expect(mine.map((measurement) => measurement.measurementTaken)).toEqual([at(2)]);
    // The bloc takes over the second it found, so its date moves from 10:00:30 back to 10:00:02.
    expect(bloc.date).toEqual(at(2));
  });

  it('refuses a minute all of whose seconds are taken', async () => {
    // One measurement for each second from 0 to 59 leaves no free place; the save must fail rather
    // than move into the next minute or share a second.
    await app.repository.putAll(Array.from({ length: 60 }, (_, second) => takenBefore(second)));
    const bloc = entry({ vitalSignVariables: 'heartRate' });

    const show = expectShow(await send(bloc, value(0, '72'), save()));

    expect([...show.validationMessages]).toEqual([['generalErrorMessage', 'InvalidTimeInput']]);
    expect(VitalSignCreateBloc.validationMessagesToString(show.validationMessages, 'generalErrorMessage')).toBe(
      'Invalid time input',
    );
    expect(await stored()).toHaveLength(60);
  });

  it('stores each save under its own refId, to be sent, signed by the carer', async () => {
    // Both entries are opened before either saves. The second still lands on at(1), so the free
    // second is looked up at the time of saving and not when the entry opens.
    const first = entry();
    const second = entry();

    await send(
      first,
      add('heartRate', 'cardioVascular'),
      add('weight', 'physiology'),
      value(0, '72'),
      value(1, '70,5'),
      save(),
    );
    await send(second, add('heartRate', 'cardioVascular'), value(0, '75'), save());

    const rows = await stored();
    // The stored values serve as keys, so the weight typed as '70,5' is found under '70.5'.
    const byValue = new Map(rows.map((measurement) => [measurement.measuredValue, measurement]));
    const pulse = byValue.get('72')!;
    const weight = byValue.get('70.5')!;
    const later = byValue.get('75')!;
    // Everything from one save shares a refId, and the next save gets a new one: three rows, two
    // refIds.
    expect(pulse.refId).toBe(weight.refId);
    expect(later.refId).not.toBe(pulse.refId);
    expect(new Set(rows.map((measurement) => measurement.refId)).size).toBe(2);
    expect([pulse.measurementTaken, later.measurementTaken]).toEqual([at(0), at(1)]);
    expect(pulse).toMatchObject({
      employeeId: app.session.employeeId,
      employeeSign: app.session.userMark,
      creationDate: opened,
    });
    // The comparison with the session above would also pass if both ids were empty; this rules
    // that out.
    expect(app.session.employeeId).not.toBe('');
    // The offline mark belongs to the cache row, which is why each one is read again by id; 1 is
    // the mark of a measurement still to be sent.
    for (const row of rows) expect((await app.repository.getRow(row.id))?.offline).toBe(1);
  });

  it('does not store the entry twice on a second save', async () => {
    const bloc = entry({ vitalSignVariables: 'heartRate' });
    const states = statesOf(bloc);

    // The second save is queued before the first has finished. It goes straight to done without
    // another save in progress, and the cache still holds one measurement.
    await send(bloc, value(0, '72'), save(), save());

    expect(await stored()).toHaveLength(1);
    expect(states.map((state) => state.constructor).slice(-3)).toEqual([
      VitalSignCreateStateSaveInProgress,
      VitalSignCreateStateDone,
      VitalSignCreateStateDone,
    ]);
  });
});

describe.each<{ case: string; letters: string }>([
  { case: 'a carer who may only read vital signs', letters: 'R' },
  { case: 'a carer who may read and cancel but not write vital signs', letters: 'RD' },
])('a save by $case', ({ letters }) => {
  it('stores nothing and says the action is not permitted', async () => {
    // beforeEach has signed in a carer with full privileges, so the app is started again with the
    // letters of this case.
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    await startApp('carerWithPin', letters);
    const bloc = entry({ vitalSignVariables: 'heartRate' });

    const show = expectShow(await send(bloc, value(0, '72'), save()));

    // The entry screen names a forbidden action by its kind; the others by the one-line message.
    expect(show.exception).toBeInstanceOf(ForbiddenException);
    expect(getUserFriendlyMessage(show.exception)).toBe('Permission denied. The action could not be executed.');
    expect(await stored()).toEqual([]);
    // An empty cache for the resident is not enough: nothing may be waiting under either offline
    // mark, or it could still be sent later.
    expect([...(await app.repository.getOfflineData(1)), ...(await app.repository.getOfflineData(2))]).toEqual([]);
  });

  it("stores no reason for a task's vital values not taken, and says the action is not permitted", async () => {
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    await startApp('carerWithPin', letters);
    const bloc = entry({ vitalValueDefinitions: new Map([['pulse', [definition('heartRate', 2)]]]) }, [], 'tasks');
    await bloc.settle();

    // A refusal comes back as the returned exception and is not thrown; null would mean that the
    // reason was stored.
    const refusal = await bloc.saveWithSubtask('Bewohner schläft');

    expect(getUserFriendlyMessage(refusal)).toBe('Permission denied. The action could not be executed.');
    expect(await app.repository.getOfflineSubtasks()).toEqual([]);
  });
});

describe('forwarding to a report', () => {
  // A function, because resident is not set until startApp() has run, long after this block is
  // read, and a row with another role starts the app once more.
  const pulseRange = () => range('heartRate', { min: '50', max: '100' });

  // A save is forwarded when the switch is on, or when a value is outside its range and the carer
  // may write reports. With the range 50 to 100, 120 forwards for the first role but not for the
  // one that only reads reports, while that same role's 72 goes along because of the switch.
  it.each<{ role: DemoRole; typed: string; forward: boolean; forwarded: boolean }>([
    { role: 'carerWithPin', typed: '120', forward: false, forwarded: true },
    { role: 'carerWithPin', typed: '72', forward: false, forwarded: false },
    { role: 'carerReadOnly', typed: '120', forward: false, forwarded: false },
    { role: 'carerReadOnly', typed: '72', forward: true, forwarded: true },
  ])('by $role of $typed with the switch $forward: $forwarded', async ({ role, typed, forward, forwarded }) => {
    if (role !== 'carerWithPin') {
      await app.stop();
      rmSync(folder, { recursive: true, force: true });
      await startApp(role);
    }
    // Built after the possible restart, since entry() takes the caches of whichever app is
    // current.
    const bloc = entry({}, [pulseRange()]);

    const done = expectDone(
      await send(
        bloc,
        add('weight', 'physiology'),
        add('heartRate', 'cardioVascular'),
        value(0, '70'),
        value(1, typed),
        new VitalSignCreateEventSetForwardToReport(forward),
        save(),
      ),
    );

    // A forwarded save hands on all its measurements, including the weight, which has no range
    // here; otherwise the done state has null instead of an empty list.
    expect(done.measurements?.map((measurement) => measurement.measuredValue) ?? null).toEqual(
      forwarded ? ['70', typed] : null,
    );
  });

  it('holds the entry only against the resident’s own ranges', async () => {
    // The other resident's limit of 60 would make 72 out of range and forward the save; within the
    // resident's own 50 to 100 it is not. The wrong range comes first, so picking by variable
    // alone would find it.
    const bloc = entry({}, [range('heartRate', { max: '60', patientId: 'someone-else' }), pulseRange()]);

    const done = expectDone(await send(bloc, add('heartRate', 'cardioVascular'), value(0, '72'), save()));

    expect(bloc.ranges.map((given) => given.patientId)).toEqual([resident]);
    expect(done.measurements).toBeNull();
  });
});

describe('a task entry', () => {
  it('adds what the definitions ask for, with the kinds that come along', async () => {
    // The keys are subtask ids. One orientation kind brings the other three and passes on that it
    // is required, intake brings excretion, and the definition without a type adds nothing
    // although it is required.
    const definitions = new Map([
      ['orientation', [definition('orientationPersonal', 21, true)]],
      ['fluids', [definition('intake', 13), definition(null, 99, true)]],
    ]);

    const show = expectShow(await send(entry({ vitalValueDefinitions: definitions }, [], 'tasks')));

    expect(
      show.measurements.map(({ measuredVariable, measuredSystem, isRequired }) => [
        measuredVariable,
        measuredSystem,
        isRequired,
      ]),
    ).toEqual([
      ['orientationPersonal', 'mentalState', true],
      ['orientationLocal', 'mentalState', true],
      ['orientationSituational', 'mentalState', true],
      ['orientationTemporal', 'mentalState', true],
      ['intake', 'metabolism', false],
      ['excretion', 'metabolism', false],
    ]);
    expect(show.shouldReasonInputBePresented).toBe(true);
  });

  it('stores one record per subtask with a measured kind, under the save’s refId', async () => {
    const definitions = new Map([
      ['pulse-and-weight', [definition('glycaemia', 3), definition('heartRate', 2), definition('weight', 5)]],
      ['weight', [definition('weight', 5)]],
      ['sugar', [definition('glycaemia', 3)]],
    ]);
    // The form starts as glycaemia, heartRate, weight, each once although two subtasks ask for
    // weight and two for glycaemia. With position 0 removed, 72 goes to the heart rate and 70 to
    // the weight.
    const bloc = entry({ vitalValueDefinitions: definitions }, [], 'tasks');

    // Sugar is not measured after all.
    expectDone(await send(bloc, new VitalSignCreateEventRemoveMeasurements(0), value(0, '72'), value(1, '70'), save()));

    const [refId] = new Set((await stored()).map((measurement) => measurement.refId));
    const records = await app.repository.getOfflineSubtasks();
    // The first subtask has two measured kinds but gets one record, with type 2: glycaemia was
    // removed, so heartRate is the first of its definitions with a value. 'sugar' has no measured
    // kind left and gets no record.
    expect(
      records.map(({ subtaskId, vitalSignMeasurementId, vitalValueTypeId, reason }) => [
        subtaskId,
        vitalSignMeasurementId,
        vitalValueTypeId,
        reason,
      ]),
    ).toEqual([
      ['pulse-and-weight', refId, 2, null],
      ['weight', refId, 5, null],
    ]);
  });

  it('keeps a save whose records fail, tells it, and stores only the records on the next save', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    const definitions = new Map([['pulse', [definition('heartRate', 2)]]]);
    const bloc = entry({ vitalValueDefinitions: definitions }, [], 'tasks');
    // The value is entered and settled before the table goes away, so the save is the only step
    // that meets the failure.
    await send(bloc, value(0, '72'));
    await renameSubtaskTable('__vitalSignSubtask', '__vitalSignSubtaskAway');

    // The measurements are already stored when the records fail, so the entry counts as done and
    // carries the failure along instead of going back to the form.
    const failed = expectDone(await send(bloc, save()));

    expect(failed.subtaskFailure).toBeInstanceOf(Error);
    expect(await stored()).toHaveLength(1);
    expect(warnings(log)).toEqual([`Saving VitalSignSubtask failed: ${failed.subtaskFailure!.name}`]);
    await renameSubtaskTable('__vitalSignSubtaskAway', '__vitalSignSubtask');

    // The same bloc saves again: the measurement is not stored a second time, and the record gets
    // the refId of the row from the first save.
    const retried = expectDone(await send(bloc, save()));

    expect(retried.subtaskFailure).toBeNull();
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect((await app.repository.getOfflineSubtasks()).map((record) => record.vitalSignMeasurementId)).toEqual([
      rows[0]!.refId,
    ]);
  });

  it('records the reason for the subtasks whose values are on the screen, and answers whether it was stored', async () => {
    const definitions = new Map([
      ['pulse', [definition('heartRate', 2, true)]],
      ['sugar', [definition('glycaemia', 3)]],
    ]);
    const bloc = entry({ vitalValueDefinitions: definitions }, [], 'tasks');
    const states = statesOf(bloc);
    // Taking glycaemia off the screen leaves the subtask 'sugar' without a value there, so the
    // reason is recorded for 'pulse' alone.
    await send(bloc, new VitalSignCreateEventRemoveMeasurements(1));
    // Storing a reason must not emit a state: the answer goes to the caller, and the count taken
    // here has to be the same afterwards.
    const before = states.length;

    expect(await bloc.saveWithSubtask('Bewohner schläft')).toBeNull();

    expect(states).toHaveLength(before);
    // With a reason instead of values there is no measurement to point to, so
    // vitalSignMeasurementId is null.
    expect(
      (await app.repository.getOfflineSubtasks()).map(({ subtaskId, vitalSignMeasurementId, reason }) => [
        subtaskId,
        vitalSignMeasurementId,
        reason,
      ]),
    ).toEqual([['pulse', null, 'Bewohner schläft']]);
    expect(await stored()).toEqual([]);
  });

  it('answers false and warns when the reason cannot be stored, by the event too', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    const bloc = entry({ vitalValueDefinitions: new Map([['pulse', [definition('heartRate', 2)]]]) }, [], 'tasks');
    // saveWithSubtask() is called directly and not through send(), so the test waits for loading
    // itself; the table is renamed after that.
    await bloc.settle();
    await renameSubtaskTable('__vitalSignSubtask', '__vitalSignSubtaskAway');

    expect(await bloc.saveWithSubtask('Bewohner lehnt ab')).toBeInstanceOf(Error);
    // The event has no caller to answer, so its failure can be seen only in the log: one warning
    // from the call above and one from here.
    await send(bloc, new VitalSignCreateEventSaveWithSubtask('Bewohner lehnt ab'));

    expect(warnings(log)).toHaveLength(2);
    expect(warnings(log)[0]).toMatch(/^Saving VitalSignSubtask failed: /);
    await renameSubtaskTable('__vitalSignSubtaskAway', '__vitalSignSubtask');
  });
});

describe('required server-defined kinds', () => {
  it('join the entry from a required range, read from the cache when the list has none of the resident', async () => {
    await app.rangeRepository.putAll([range('Sauerstoffsättigung', { min: '92', max: '100', required: true })]);
    // The list given has the right name but another resident's range. Once that is filtered out
    // nothing is left, and the bloc turns to the cache filled above.
    const bloc = entry({}, [range('Sauerstoffsättigung', { required: true, patientId: 'someone-else' })], 'tasks');

    const show = expectShow(await send(bloc));

    // The range supplies just the variable's name; the code system 'Atmung' and the component
    // '2012' are found by matching that name against the server's code systems.
    expect(
      show.measurements.map((measurement) => ({
        variable: measurement.measuredVariable,
        system: measurement.measuredSystem,
        component: measurement.conceptDefinitionComponent?.id,
        required: measurement.isRequired,
      })),
    ).toEqual([{ variable: 'Sauerstoffsättigung', system: 'Atmung', component: '2012', required: true }]);
    expect(show.shouldReasonInputBePresented).toBe(true);
    expect(show.dynamicVitalSignCodeSystemsGroups.map((group) => group.name)).toEqual([
      'Atmung',
      'Schmerz',
      'VitalSignDynamicUngrouped',
    ]);
  });

  it('a value below the required range forwards the save', async () => {
    const oxygen = range('Sauerstoffsättigung', { min: '92', max: '100', required: true });
    const bloc = entry({}, [oxygen]);

    // No add event is needed: the required range has already put its kind at position 0. The value
    // 88 lies below the minimum of 92, so the save is forwarded with the switch untouched.
    const done = expectDone(await send(bloc, value(0, '88'), save()));

    expect(done.measurements?.map((measurement) => measurement.measuredValue)).toEqual(['88']);
  });
});
