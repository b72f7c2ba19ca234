/*
 * Runs the vital sign list's controller against a real cache and a local test backend, and checks
 * its window and BMI helpers on their own. One backend serves the whole file, while each test gets
 * a fresh app, folder and clock, and starts with the backend's vital signs emptied. A typical test
 * stores measurements through the app's write service, sends events to the controller, waits until
 * it settles and examines the states it emitted. Because the clock stands still until a test moves
 * it, the default window and the cancellation times are exact values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf, type DemoRole } from '../../../../backend/demo-data.ts';
import { taskStoreOf } from '../../../../backend/routes/task-routes.ts';
import { vitalSignStoreOf } from '../../../../backend/routes/vital-sign-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import { VitalSignMeasurement, type VitalSignMeasurementFields } from '../domain/vital-sign-measurement';
import { VitalSignServiceInterface } from '../keys';
import { VitalSignListBlocData } from './vital-sign-list-bloc-data';
import { VitalSignApp } from '../testing/vital-sign-app';
import { withVitalSignPrivileges } from '../testing/vital-sign-fixtures';
import { VitalSignListBloc } from './vital-sign-list-bloc';
import { vitalSignModule } from '../vital-sign-module';
import {
  VitalSignListEventCancel,
  VitalSignListEventFetchAll,
  VitalSignListEventInit,
  VitalSignListEventSetFilter,
  type VitalSignListEvent,
} from './vital-sign-list-event';
import { bodyMassIndexEntry, getTimeFilteredDiscreteMeasurements } from './vital-sign-list-selections';
import { VitalSignListStateDone, VitalSignListStateLoading, type VitalSignListState } from './vital-sign-list-state';

/**
 * A fixed zone keeps the midnights below independent of the machine the tests run on.
 */
const zone = 'Europe/Berlin';
/**
 * Months count from 1, and hour and minute default to 0: `day(12, 7)` is midnight at the start of
 * 7 December 2026.
 */
const day = (month: number, date: number, hour = 0, minute = 0) =>
  DateTime.inZone(zone, 2026, month, date, hour, minute);
/** The clock of most tests: the demo session's window then runs from 7 December to the end of 11 December. */
const opened = day(12, 10, 9, 30);

/**
 * `server` and `backend` live for the whole file; the other variables are replaced by each
 * `startApp`.
 */
let server: TestBackend;
let backend: Backend;
let folder: string;
let app: VitalSignApp;
let clock: FixedLocalTimeService;
let resident: string;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(() => server.close());

/**
 * Without letters the carer signs in with the role's own privileges; with letters, such as "RW",
 * the session carries those vital sign privileges instead. The order matters: the site is looked
 * up from the signed-in carer's tenant, so the patient can be switched only after the sign-in.
 */
async function startApp(role: DemoRole = 'carerWithPin', vitalSignLetters: string | null = null): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'vital-sign-list-'));
  app = await VitalSignApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  const carer =
    vitalSignLetters === null
      ? await app.signIn(backend, role)
      : await app.signInWithSession(backend, withVitalSignPrivileges(vitalSignLetters), role);
  await Application.setLocalization(new AppLocalizationsEn(), app.registry);
  // The resident comes from a demo task, so the backend knows the patient whose values the tests
  // send and read.
  resident = taskStoreOf(backend).demoTask('lindenhof', 'completelyDone')!.for!.reference!;
  const site = facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! }).locations.find(
    (location) => location.type === 'si',
  )!;
  app.registry.get(ModuleRouting).switchPatient({ id: resident, institutions: [{ id: site.id }] });
  // A new clock for each start, so a test that moves the time does not affect the next one.
  clock = new FixedLocalTimeService(opened);
  await app.useClock(clock);
}

beforeEach(async () => {
  // The server holds none of the resident's values: each test brings its own.
  vitalSignStoreOf(backend).clear();
  await startApp();
});
afterEach(async () => {
  // Spies go first, so that the teardown runs on the real methods. The controller is then reset
  // while the app's registry is still in use, and the folder is deleted only once the app has
  // stopped.
  vi.restoreAllMocks();
  await VitalSignListBloc.reset(app.registry);
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
});

// --- fixtures

function measured(
  variable: string,
  value: string,
  taken: DateTime | null,
  fields: Partial<VitalSignMeasurementFields> = {},
): VitalSignMeasurement {
  // `fields` is spread last and can override any default, for example to make a cancelled
  // measurement. Each call draws its own `refId`, so two results belong to different entries until
  // `recorded` joins them.
  return new VitalSignMeasurement({
    id: GuidUtils.newGuid(),
    refId: GuidUtils.newGuid(),
    patientId: resident,
    measurementTaken: taken,
    measuredSystem: variable === 'weight' || variable === 'height' ? 'physiology' : 'cardioVascular',
    measuredVariable: variable,
    wayOfMeasurement: '',
    measuredValue: value,
    measuredUnit: '',
    ...fields,
  });
}

/** One save of the carer: the measurements share its `refId`. */
async function recorded(...measurements: VitalSignMeasurement[]): Promise<VitalSignMeasurement[]> {
  // Returns the copies that were stored, not the arguments. The ids are carried over and only the
  // `refId` changes, so tests can find the measurements again by id.
  const refId = GuidUtils.newGuid();
  const entry = measurements.map((measurement) => new VitalSignMeasurement({ ...measurement, refId }));
  await app.writer().create(entry);
  return entry;
}

/**
 * Subscribes before any event is added, so `states` holds what the events cause, starting with the
 * loading state. `getInstance` hands out the registry's current controller, which the teardown
 * resets.
 */
function controller(): { bloc: VitalSignListBloc; states: VitalSignListState[] } {
  const bloc = VitalSignListBloc.getInstance(app.registry);
  const states: VitalSignListState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * Adds the events back to back, without waiting between them, and settles once. The result is the
 * state after the last of them; the states in between are seen only through a subscription.
 */
async function send(bloc: VitalSignListBloc, ...events: VitalSignListEvent[]): Promise<VitalSignListState> {
  for (const event of events) bloc.add(event);
  await bloc.settle();
  return bloc.state;
}

/**
 * Keeps just name and value, in the state's order, so that comparisons also check the sorting
 * without needing the generated ids.
 */
const values = (state: VitalSignListState) =>
  state.measurements.map((measurement) => [measurement.measuredVariable, measurement.measuredValue]);

// --- the window and the worked-out BMI, on their own

describe('the window', () => {
  // The end is given as the midnight that begins 11 December, yet that whole day counts. The start
  // is exclusive: a value taken at exactly 00:00 on 7 December is out, one at 00:01 is in.
  const window = { filterStartDate: day(12, 7), filterEndDate: day(12, 11), filterCanceled: false, zone };

  it.each([
    { case: 'the start midnight', taken: day(12, 7), inside: false },
    { case: 'a minute after the start', taken: day(12, 7, 0, 1), inside: true },
    { case: '23:59 of the last day', taken: day(12, 11, 23, 59), inside: true },
    { case: 'the midnight after the last day', taken: day(12, 12), inside: false },
    { case: 'no time', taken: null, inside: false },
  ])('takes $case: $inside', ({ taken, inside }) => {
    expect(getTimeFilteredDiscreteMeasurements([measured('heartRate', '70', taken)], window)).toHaveLength(
      inside ? 1 : 0,
    );
  });

  // This helper sorts newest first, whereas the controller's state lists its values oldest first.
  it('answers the newest first', () => {
    const list = [measured('heartRate', '1', day(12, 8)), measured('heartRate', '2', day(12, 9))];
    expect(getTimeFilteredDiscreteMeasurements(list, window).map((m) => m.measuredValue)).toEqual(['2', '1']);
  });
});

// The formula is weight over height in metres squared: 70 / (1.75 × 1.75) = 70 / 3.0625 = 22.857,
// shown as "22.86". Numbers outside the accepted range answer "0.00" and not a misleading figure;
// a height of 32 would otherwise give about 683.59. Text that is no number yields no value at all.
describe('the BMI', () => {
  it.each([
    { case: '70 kg and 175 cm', weight: '70', height: '175', bmi: '22.86' },
    { case: 'a decimal comma', weight: '70,0', height: '175', bmi: '22.86' },
    { case: 'a height of 32', weight: '70', height: '32', bmi: '0.00' },
    { case: 'a height of 999.9', weight: '70', height: '999.9', bmi: '0.00' },
    { case: 'a weight of 1000', weight: '1000', height: '175', bmi: '0.00' },
    { case: 'a weight that is no number', weight: 'n/a', height: '175', bmi: null },
  ])('of $case is $bmi', ({ weight, height, bmi }) => {
    const entry = bodyMassIndexEntry([
      measured('weight', weight, day(12, 9, 8)),
      measured('height', height, day(12, 8, 8)),
    ]);
    // Null covers both a missing entry and an entry without a value.
    expect(entry?.measuredValue ?? null).toBe(bmi);
  });

  // The older 90 kg would give 29.39, so 22.86 proves that the newer weight was used although it
  // is cancelled. The result carries the weight's time, 9 December 08:00, because the height was
  // taken a day earlier.
  it('takes the newest weight and height, a cancelled one too, at the later of their times', () => {
    const entry = bodyMassIndexEntry([
      measured('weight', '90', day(12, 1, 8)),
      measured('weight', '70', day(12, 9, 8), { canceled: true }),
      measured('height', '175', day(12, 8, 8)),
    ])!;
    expect(entry).toMatchObject({ measuredVariable: 'bmi', measuredSystem: 'physiology', measuredValue: '22.86' });
    expect(entry.measurementTaken?.isAtSameMomentAs(day(12, 9, 8))).toBe(true);
    expect(entry.id).toBe('');
  });

  // Had the 90 kg without a time been used, the result would be 29.39.
  it('leaves a weight without a time out', () => {
    const entry = bodyMassIndexEntry([
      measured('weight', '90', null),
      measured('weight', '70', day(12, 9, 8)),
      measured('height', '175', day(12, 8, 8)),
    ]);
    expect(entry?.measuredValue).toBe('22.86');
  });

  it('is not there without a height', () => {
    expect(bodyMassIndexEntry([measured('weight', '70', day(12, 9))])).toBeNull();
  });
});

// --- the controller over the cache and the local backend

describe('fetching', () => {
  it('reads the privileges and the window, the BMI among the values, oldest first', async () => {
    await recorded(measured('weight', '70', day(12, 9, 8)), measured('height', '175', day(12, 9, 8)));
    await recorded(measured('heartRate', '72', day(12, 8, 8)));
    // Outside the window: taken before its first day.
    await recorded(measured('heartRate', '99', day(12, 6, 8)));
    const { bloc, states } = controller();

    const done = await send(bloc, new VitalSignListEventInit(false));

    // One event leads to exactly two states; the first is an empty placeholder that is shown while
    // the read runs.
    expect(states.map((state) => state.constructor)).toEqual([VitalSignListStateLoading, VitalSignListStateDone]);
    expect(states[0]).toMatchObject({ measurements: [], offlineInfo: { status: 'pending' } });
    expect(done).toMatchObject({
      readPrivilege: true,
      writePrivilege: true,
      deletePrivilege: true,
      patientId: resident,
    });
    expect(done.filterStartDate.isAtSameMomentAs(day(12, 7))).toBe(true);
    expect(done.filterEndDate.isAtSameMomentAs(day(12, 11))).toBe(true);
    expect(done.isFilterActive).toBe(false);
    // The pulse of 8 December leads and the one of 6 December is missing. The BMI has the same
    // time as the weight and height it is worked out from, and is expected after them.
    expect(values(done)).toEqual([
      ['heartRate', '72'],
      ['weight', '70'],
      ['height', '175'],
      ['bmi', '22.86'],
    ]);
    // Two separate sources are checked: the module's own code systems, and the shared ones from
    // `CodeSystemServiceInterface`.
    expect(done.vitalSignCodeSystems.map((codeSystem) => codeSystem.name)).toContain('Atmung');
    expect(done.codeSystems.map((codeSystem) => codeSystem.id)).toContain('78');
  });

  // Makes the first of two overlapping fetches finish last. Its late answer, "1", must not replace
  // the "2" of the fetch started after it.
  it('shows only the answer of the fetch started last', async () => {
    const service = app.registry.get(VitalSignServiceInterface);
    // Bound before the spy is installed; looked up later, the name would lead to the mock and the
    // mock would call itself.
    const real = service.getWithinDateRange.bind(service);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Only the first call waits for `release`; later calls go through to the real service.
    vi.spyOn(service, 'getWithinDateRange').mockImplementation(async (...args) => {
      calls += 1;
      if (calls === 1) {
        await held;
        return new RepositoryFetchResult(
          new ModuleOfflineInfo('deliveredFromCache'),
          new VitalSignListBlocData([measured('heartRate', '1', day(12, 8))], []),
        );
      }
      return real(...args);
    });
    await recorded(measured('heartRate', '2', day(12, 9)));
    const { bloc, states } = controller();

    bloc.add(new VitalSignListEventFetchAll(false));
    bloc.add(new VitalSignListEventFetchAll(true));
    // `settle` cannot be used yet, since the first fetch is still held. Waiting for one done state
    // shows that the second fetch has finished, and only then is the first let go.
    await vi.waitFor(() => expect(states.filter((state) => state instanceof VitalSignListStateDone)).toHaveLength(1));
    release();
    await bloc.settle();

    const done = states.filter((state) => state instanceof VitalSignListStateDone);
    // Exactly one done state: the overtaken fetch must not emit a state of its own, not even for a
    // moment.
    expect(done.map(values)).toEqual([[['heartRate', '2']]]);
    expect(values(bloc.state)).toEqual([['heartRate', '2']]);
  });

  it('keeps the privileges on a failed read and reports the failure', async () => {
    const { bloc } = controller();
    // The first read succeeds, so there are privileges to keep when the next one fails.
    await send(bloc, new VitalSignListEventInit(false));
    vi.spyOn(app.registry.get(VitalSignServiceInterface), 'getWithinDateRange').mockRejectedValue(new Error('disk'));

    const failed = await send(bloc, new VitalSignListEventFetchAll(false));

    // A failed read still ends in the done state; the failure is told by `offlineInfo` and
    // `exception`, not by a state class of its own.
    expect(failed).toBeInstanceOf(VitalSignListStateDone);
    expect(failed).toMatchObject({ readPrivilege: true, writePrivilege: true, measurements: [] });
    expect(failed.offlineInfo.status).toBe('exception');
    expect(failed.exception?.message).toBe('disk');
  });

  // The shared code systems are treated as an extra: without them the list is empty and no
  // exception is reported, unlike a failed read of the values themselves.
  it('shows the values when only the shared code systems cannot be read', async () => {
    await recorded(measured('heartRate', '72', day(12, 9, 8)));
    vi.spyOn(app.registry.get(CodeSystemServiceInterface), 'get').mockRejectedValue(new Error('disk'));
    const { bloc } = controller();

    const done = await send(bloc, new VitalSignListEventInit(false));

    expect(done.exception).toBeNull();
    expect(values(done)).toEqual([['heartRate', '72']]);
    expect(done.codeSystems).toEqual([]);
  });

  it('has no write or cancel privilege for a user who may only read', async () => {
    // `startApp` overwrites `app` and `folder`, so the pair made by `beforeEach` has to be stopped
    // and deleted first, or the teardown could no longer reach it.
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    await startApp('carerReadOnly');
    const { bloc } = controller();

    // The read-only demo carer may only read reports; vital signs keep the carer's rights.
    const done = await send(bloc, new VitalSignListEventInit(false));

    expect(done.readPrivilege).toBe(true);
  });
});

describe('the filter', () => {
  // Bounds are compared with the defaults by day, so 7 December 15:00 still counts as the default
  // start. The third value has three settings: false is the default, null shows all and true shows
  // the cancelled ones; the latter two make the filter active even with default dates.
  it.each([
    { case: 'the defaults', start: day(12, 7), end: day(12, 11), canceled: false, active: false },
    {
      case: 'the defaults at another hour',
      start: day(12, 7, 15),
      end: day(12, 11, 8),
      canceled: false,
      active: false,
    },
    { case: 'the defaults showing all', start: day(12, 7), end: day(12, 11), canceled: null, active: true },
    { case: 'the defaults showing the cancelled', start: day(12, 7), end: day(12, 11), canceled: true, active: true },
    { case: 'an earlier start', start: day(12, 1), end: day(12, 11), canceled: false, active: true },
    { case: 'an earlier end', start: day(12, 7), end: day(12, 10), canceled: false, active: true },
  ])('is active with $case: $active', async ({ start, end, canceled, active }) => {
    const { bloc, states } = controller();

    // No init event is sent before it: setting a filter loads the list by itself.
    const done = await send(bloc, new VitalSignListEventSetFilter(start, end, canceled));

    expect(states.map((state) => state.constructor)).toEqual([VitalSignListStateLoading, VitalSignListStateDone]);
    expect(done).toMatchObject({ isFilterActive: active, filterCanceled: canceled });
  });

  // The value of 2 December lies outside the first window of 7 to 11 December. Starting on 8
  // December stays within the days already read and needs no call, while starting on 1 December
  // goes beyond them and causes one.
  it('reads the server again when the window grows beyond what was read, and not when it shrinks', async () => {
    await recorded(measured('heartRate', '60', day(12, 2, 8)));
    // Sent to the backend, so that the widened read has something to find there.
    await app.writer().sendOfflineData();
    const { bloc } = controller();
    expect(values(await send(bloc, new VitalSignListEventInit(false)))).toEqual([]);
    // Installed after the init event, so that its read is not counted. Without a mock
    // implementation the spy still calls the real service.
    const reads = vi.spyOn(app.registry.get(VitalSignServiceInterface), 'getWithinDateRange');

    await send(bloc, new VitalSignListEventSetFilter(day(12, 8), day(12, 11), false));
    expect(reads).not.toHaveBeenCalled();
    const widened = await send(bloc, new VitalSignListEventSetFilter(day(12, 1), day(12, 11), false));

    expect(reads).toHaveBeenCalledTimes(1);
    expect(values(widened)).toEqual([['heartRate', '60']]);
  });

  // The default window reaches three days back and one day ahead: 7 to 11 December when opened on
  // the 10th, 8 to 12 December five minutes into the 11th.
  it('moves the default window after midnight, and a filter left at its defaults with it', async () => {
    const { bloc } = controller();
    await send(bloc, new VitalSignListEventInit(false));
    clock.set(day(12, 11, 0, 5));

    const next = await send(bloc, new VitalSignListEventInit(false));

    expect(next.defaultFilterStartDate.isAtSameMomentAs(day(12, 8))).toBe(true);
    expect(next.filterStartDate.isAtSameMomentAs(day(12, 8))).toBe(true);
    expect(next.filterEndDate.isAtSameMomentAs(day(12, 12))).toBe(true);
    expect(next.isFilterActive).toBe(false);
  });

  // Only the defaults move on to 8 December. The chosen window of 1 to 5 December stays, and
  // therefore still counts as an active filter.
  it('keeps a window the carer chose across midnight', async () => {
    const { bloc } = controller();
    await send(bloc, new VitalSignListEventSetFilter(day(12, 1), day(12, 5), false));
    clock.set(day(12, 11, 0, 5));

    const next = await send(bloc, new VitalSignListEventInit(false));

    expect(next.filterStartDate.isAtSameMomentAs(day(12, 1))).toBe(true);
    expect(next.defaultFilterStartDate.isAtSameMomentAs(day(12, 8))).toBe(true);
    expect(next.isFilterActive).toBe(true);
  });
});

describe('cancelling', () => {
  // The event names one measurement, here the height, and the shared `refId` extends the
  // cancellation to the weight and the pulse saved with it. The other pulse has a `refId` of its
  // own and stays.
  it('cancels every measurement of the entry and stores them to be sent, and none of another entry', async () => {
    const entry = await recorded(
      measured('weight', '70', day(12, 9, 8)),
      measured('height', '175', day(12, 9, 8)),
      measured('heartRate', '72', day(12, 9, 8)),
    );
    const [other] = await recorded(measured('heartRate', '80', day(12, 8, 8)));
    const { bloc } = controller();
    await send(bloc, new VitalSignListEventInit(false));
    // Fifteen minutes after opening, so the cancellation date can be told apart from the time the
    // list was read.
    clock.set(day(12, 10, 9, 45));

    const done = await send(bloc, new VitalSignListEventCancel(entry[1]!, 'Falscher Bewohner'));

    expect(done).toMatchObject({ cancelSaved: true, cancelReasonMissing: false, exception: null });
    // Looked up by id, because the state also holds the other entry and the worked-out BMI, and is
    // sorted by time.
    const shown = new Map(done.measurements.map((measurement) => [measurement.id, measurement]));
    for (const measurement of entry) {
      expect(shown.get(measurement.id)).toMatchObject({ canceled: true, cancelReason: 'Falscher Bewohner' });
      expect(shown.get(measurement.id)?.cancelDate?.isAtSameMomentAs(day(12, 10, 9, 45))).toBe(true);
    }
    expect(shown.get(other!.id)?.canceled).toBe(false);
    // Created or changed: either way it goes out with its cancellation.
    const stored = [...(await app.repository.getOfflineData(1)), ...(await app.repository.getOfflineData(2))];
    // The ids are random, so both sides are sorted before comparing. Equality also shows that no
    // measurement beyond the entry's three was stored as cancelled.
    expect(
      stored
        .filter(({ entry: saved }) => saved.canceled)
        .map(({ id }) => id)
        .sort(),
    ).toEqual(entry.map((measurement) => measurement.id).sort());
    // The next state describes its own event only.
    expect((await send(bloc, new VitalSignListEventFetchAll(false))).cancelSaved).toBe(false);
  });

  // Only an empty text counts as missing. The reason is not trimmed, so three spaces are accepted
  // and the measurement is cancelled.
  it.each([
    { case: 'an empty reason', reason: '', missing: true },
    { case: 'a reason of spaces', reason: '   ', missing: false },
  ])('with $case: reason missing $missing', async ({ reason, missing }) => {
    const [pulse] = await recorded(measured('heartRate', '72', day(12, 9, 8)));
    const { bloc } = controller();
    await send(bloc, new VitalSignListEventInit(false));

    const done = await send(bloc, new VitalSignListEventCancel(pulse!, reason));

    expect(done).toMatchObject({ cancelReasonMissing: missing, cancelSaved: !missing });
    expect(done.measurements[0]?.canceled).toBe(!missing);
  });

  // Two refusals with the same outcome for the data: the first fails on the privilege, the second
  // on the state of the entry although the user holds the privilege.
  describe.each<{ case: string; letters: string; canceled: boolean; message: string }>([
    {
      case: 'a carer who may read and write vital signs but not cancel them',
      letters: 'RW',
      canceled: false,
      message: 'Permission denied. The action could not be executed.',
    },
    {
      case: 'an entry cancelled already',
      letters: 'RWD',
      canceled: true,
      message: 'The vital sign entry has already been cancelled.',
    },
  ])('refused for $case', ({ letters, canceled, message }) => {
    it('stores nothing, shows the entry as it was and says why', async () => {
      await app.stop();
      rmSync(folder, { recursive: true, force: true });
      await startApp('carerWithPin', letters);
      const first = {
        canceled,
        cancelReason: canceled ? 'Falscher Bewohner' : null,
        cancelDate: canceled ? day(12, 9, 9) : null,
      };
      await recorded(measured('heartRate', '72', day(12, 9, 8), first));
      // Sent first, so that nothing is waiting; the empty offline lists at the end then prove that
      // the refused cancellation stored nothing.
      await app.writer().sendOfflineData();
      const { bloc } = controller();
      // Cancelled measurements are part of the state even with the default filter, so the entry is
      // found here in both cases.
      const [pulse] = (await send(bloc, new VitalSignListEventInit(false))).measurements;
      // The whole stored row is kept for comparison, so a change to any column would show.
      const before = await app.repository.getRow(pulse!.id);

      const done = await send(bloc, new VitalSignListEventCancel(pulse!, 'Doppelt erfasst'));

      expect(done).toMatchObject({ cancelSaved: false, cancelReasonMissing: false });
      // The text is English because `startApp` sets that localization.
      expect(getUserFriendlyMessage(done.exception)).toBe(message);
      expect(done.measurements[0]).toMatchObject({ canceled, cancelReason: first.cancelReason });
      expect(await app.repository.getRow(pulse!.id)).toEqual(before);
      expect([...(await app.repository.getOfflineData(1)), ...(await app.repository.getOfflineData(2))]).toEqual([]);
    });
  });

  // A cancellation that fails while being stored must leave no trace on screen: the flag, the
  // reason and the date all return to what they were.
  it('undoes the change when it cannot be stored, and reports the failure', async () => {
    const [pulse] = await recorded(measured('heartRate', '72', day(12, 9, 8)));
    const { bloc } = controller();
    await send(bloc, new VitalSignListEventInit(false));
    vi.spyOn(app.repository, 'update').mockRejectedValue(new Error('disk full'));

    const done = await send(bloc, new VitalSignListEventCancel(pulse!, 'Doppelt erfasst'));

    expect(done).toMatchObject({ cancelSaved: false, exception: expect.objectContaining({ message: 'disk full' }) });
    expect(done.measurements[0]).toMatchObject({ canceled: false, cancelReason: null, cancelDate: null });
    // The values were read successfully, so the failure appears in `exception` only and the read's
    // status must not turn into a failed one.
    expect(done.offlineInfo.status).not.toBe('exception');
  });
});

describe('a new session', () => {
  it('starts from nothing after the logout', async () => {
    await recorded(measured('heartRate', '72', day(12, 9, 8)));
    const first = controller().bloc;
    // Gives the first controller a filter and privileges that differ from the starting values;
    // otherwise an untouched state after the reset would prove nothing.
    await send(first, new VitalSignListEventSetFilter(day(12, 1), day(12, 5), null), new VitalSignListEventInit(false));

    await VitalSignListBloc.reset(app.registry);
    const next = VitalSignListBloc.getInstance(app.registry);

    expect(next).not.toBe(first);
    expect(first.isClosed).toBe(true);
    // The privileges start as false and are granted only once an event has read them for the new
    // session.
    expect(next.state).toMatchObject({
      measurements: [],
      readPrivilege: false,
      filterCanceled: false,
      isFilterActive: false,
    });
  });

  it("is forgotten when the session ends, as the module's descriptor is told", async () => {
    const first = controller().bloc;

    vitalSignModule.onSessionEnd!(app.registry);

    // The session hook is called without awaiting anything, so the closing of the controller is
    // polled for.
    await vi.waitFor(() => expect(first.isClosed).toBe(true));
    expect(VitalSignListBloc.getInstance(app.registry)).not.toBe(first);
  });

  // Here the controller is not reset and the same instance carries on. It has to notice the change
  // of user by itself and drop the old filter and privileges.
  it('forgets the user before when another signs in without a logout', async () => {
    await recorded(measured('heartRate', '72', day(12, 9, 8)));
    const { bloc } = controller();
    await send(bloc, new VitalSignListEventSetFilter(day(12, 1), day(12, 5), null), new VitalSignListEventInit(false));
    await app.signIn(backend, 'carerWithSeveralTenants');

    // Catches the first state emitted after the new sign-in, since even the loading state must not
    // show what belonged to the user before. Unsubscribing inside the callback relies on the
    // stream not emitting during `subscribe`, when `subscription` is not yet assigned.
    const loading = new Promise<VitalSignListState>((resolve) => {
      const subscription = bloc.stream.subscribe((state) => {
        subscription.unsubscribe();
        resolve(state);
      });
    });
    bloc.add(new VitalSignListEventFetchAll(false));
    const first = await loading;

    expect(first).toMatchObject({ readPrivilege: false, filterCanceled: false });
    // Back at the default start of 7 December, not the 1 December chosen by the previous user.
    expect(first.filterStartDate.isAtSameMomentAs(day(12, 7))).toBe(true);
  });
});
