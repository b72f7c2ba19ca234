/*
 * Tests the sync log's bloc against a running app and a test backend, from stored rows to the
 * texts made of them. One backend serves the whole run, while each test gets its own platform,
 * temporary folder and app, so rows stored by one test do not reach the next. Most tests put rows
 * straight into the app's sync log, load them through a bloc and compare its state; the text tests
 * call the bloc's static functions without loading. The last test goes the whole way: a login, a
 * recorded entry, a rejected write and the row that comes of it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../application';
import { EntryTestApp } from '../../../modules/login/testing/entry-test-app';
import { TechnicalInfo } from '../../technical-info/technical-info';
import { InitModuleTechnicalInfo } from '../../../modules/technical-info/init-module-technical-info';
import { TechnicalInfoServiceInterface } from '../../technical-info/technical-info-service-interface';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import type { SyncLogRow } from '../../common-module-schema';
import { SyncLogService, type SyncLogServiceInterface } from '../../service/sync-log-service';
import { testEntryAuthor } from '../../testing/test-entry-app';
import { TestEntryModel, TestEntryTransmogrification } from '../../testing/test-entry-model';
import { testEntryRoutes } from '../../testing/test-entry-routes';
import { SyncLogBloc, SyncLogEventFetchAll, SyncLogState } from './sync-log-bloc';
import { ServiceRegistry } from '../../singleton-register';
import { defaultTimeZone } from '../../common-module-properties';

/**
 * Started once and shared by the tests, so whatever a test changes on it has to be undone in
 * afterEach. The platform, folder and app below are replaced before each test.
 */
let server: TestBackend;
let platform: InMemoryPlatform;
let folder: string;
let app: EntryTestApp;
/**
 * Blocs made by the current test, noted here so that afterEach can close them even when an
 * expectation failed midway.
 */
const blocs: SyncLogBloc[] = [];

beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The localization is set globally and one test switches it to German. The row texts take their
  // default language from it, so English is put back before each test.
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  folder = mkdtempSync(join(tmpdir(), 'care-sync-log-'));
  platform = createInMemoryPlatform();
  app = await EntryTestApp.start({ platform, folder, serviceUrl: server.url });
});
// Runs from the user to the used: the blocs close while the app whose sync log they read still
// runs, the app stops before its folder is removed, and the shared server is reset last for the
// next test.
afterEach(async () => {
  // splice(0) hands over the blocs and empties the array in one step, so the next test starts with
  // none to close.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  server.backend.faults.clear();
  await server.backend.comeBack();
  server.backend.state.clearRequests();
});

/**
 * Must be the id that the logged-in test entry author has: the last test looks under it for a row
 * the app itself stored.
 */
const carer = testEntryAuthor.userId!;
/**
 * Any id other than the carer's would do; it marks rows that the bloc must neither list nor
 * delete.
 */
const otherCarer = carer + 1;
/**
 * Kept as one shared object because the loading test checks with toBe that the very same record
 * reaches the state.
 */
const device = TechnicalInfo.of({ deviceId: 'tab-07', appVersion: '2.3.0', serviceVersion: '5.1.2' });
/**
 * A function, since app is not yet assigned when this line runs and is a new one for each test.
 */
const syncLog = () => app.app.syncLog;

/** Answers the same record every time, so the row texts can be compared as a whole. */
class FixedTechnicalInfo extends TechnicalInfoServiceInterface {
  async populate(): Promise<TechnicalInfo> {
    return device;
  }
}

/**
 * Wraps the current app's log in a new service, so it can be called only after beforeEach has run.
 * Tests that need other technical information, or none, pass their own service.
 */
function makeBloc(technicalInfoService: TechnicalInfoServiceInterface = new FixedTechnicalInfo()): SyncLogBloc {
  const bloc = new SyncLogBloc({
    syncLog: new SyncLogService(syncLog()),
    technicalInfoService,
    userId: () => carer,
    zone: () => defaultTimeZone,
  });
  blocs.push(bloc);
  return bloc;
}

/**
 * Adding the event does not wait for its handling; settle does, so the state returned is the one
 * after the load rather than the spinner's.
 */
async function loaded(bloc: SyncLogBloc): Promise<SyncLogState> {
  bloc.add(new SyncLogEventFetchAll());
  await bloc.settle();
  return bloc.state;
}

/**
 * A wall-clock time in Vienna on 24 June 2024: at(14, 5) is expected as "24/06/2024 14:05". The
 * rows are formatted in defaultTimeZone, so that zone has to show the same clock on this day.
 */
const at = (hour: number, minute = 0) => DateTime.inZone('Europe/Vienna', 2024, 6, 24, hour, minute);

/**
 * A row with all texts filled in except detailDataId. The given fields are spread last and so
 * replace the defaults, also with null.
 */
function rejectedEntry(fields: Partial<SyncLogRow> = {}): SyncLogRow {
  return {
    id: GuidUtils.newGuid(),
    userId: carer,
    userMark: 'TE',
    module: 'ModuleName.task',
    timestamp: at(14, 5),
    detailDataId: null,
    statusCode: 422,
    exception: 'ServerException',
    stackTrace: 'ServerException: 422\n    at send (write-client.ts:12)',
    summary: 'Drink 200 ml',
    endpoint: 'Task',
    request: '{"resourceType":"Task","id":"t-1"}',
    response: '{"resourceType":"OperationOutcome"}',
    ...fields,
  };
}

describe('loading', () => {
  it("lists the current user's rows only, newest first, and keeps the technical information", async () => {
    const ten = rejectedEntry({ timestamp: at(10) });
    const twelve = rejectedEntry({ timestamp: at(12) });
    const eleven = rejectedEntry({ timestamp: at(11) });
    // Stored as 10, 12, 11, so neither the order of storing nor its reverse gives the expected 12,
    // 11, 10. The other carer's row at 13 would come first if it were not left out.
    for (const row of [ten, twelve, eleven, rejectedEntry({ userId: otherCarer, timestamp: at(13) })]) {
      await syncLog().put(row);
    }
    const bloc = makeBloc();
    const states: SyncLogState[] = [];
    // Subscribed before the load, to catch the loading state as well as the final one.
    bloc.stream.subscribe((state) => states.push(state));

    const state = await loaded(bloc);

    expect(states.map((each) => [each.isLoading, each.rows.length])).toEqual([
      [true, 0],
      [false, 3],
    ]);
    expect(state.rows.map((row) => row.id)).toEqual([twelve.id, eleven.id, ten.id]);
    expect(state.technicalInfo).toBe(device);
    expect(bloc.technicalInfo).toBe(device);
  });

  it('starts empty and not loading, with a technical information whose texts are all empty', () => {
    const { isLoading, rows, technicalInfo } = makeBloc().state;
    expect([isLoading, rows, technicalInfo.deviceId, technicalInfo.appVersion]).toEqual([false, [], '', '']);
  });

  it('stops loading and says so when the rows cannot be read', async () => {
    // The real service stays as the prototype, so only getForUser is replaced and its other
    // methods still work.
    const unreadable = Object.assign(Object.create(new SyncLogService(syncLog())) as SyncLogServiceInterface, {
      getForUser: () => Promise.reject(new Error('database is locked')),
    });
    // Built by hand because makeBloc takes no sync log of its own; it therefore has to be added to
    // blocs here as well.
    const bloc = new SyncLogBloc({
      syncLog: unreadable,
      technicalInfoService: new FixedTechnicalInfo(),
      userId: () => carer,
      zone: () => defaultTimeZone,
    });
    blocs.push(bloc);

    const state = await loaded(bloc);

    expect([state.isLoading, state.loadFailed, state.rows]).toEqual([false, true, []]);
  });

  it('lists the rows with the last technical information when it cannot be gathered anew', async () => {
    await syncLog().put(rejectedEntry());
    // This bloc has never gathered the information before, so the last one known is the empty one
    // it was built with. That is why the version is expected as '' while the row is still listed.
    const failing = new (class extends TechnicalInfoServiceInterface {
      populate(): Promise<TechnicalInfo> {
        return Promise.reject(new Error('no package information'));
      }
    })();

    const state = await loaded(makeBloc(failing));

    expect([state.isLoading, state.loadFailed, state.rows.length, state.technicalInfo.appVersion]).toEqual([
      false,
      false,
      1,
      '',
    ]);
  });
});

describe('the text of one row', () => {
  // `lines`: the lines that differ from a full row's, by position (the stack trace takes two).
  it.each<{ shows: string; fields: Partial<SyncLogRow>; lines: Record<number, string> }>([
    { shows: 'status code and type name', fields: {}, lines: { 3: '422 ServerException' } },
    {
      shows: 'the type name alone without a status code',
      fields: { statusCode: null, exception: 'TransmogrificationError' },
      lines: { 3: 'TransmogrificationError' },
    },
    {
      shows: 'empty lines for an absent summary, endpoint, request and response',
      fields: { summary: null, endpoint: null, request: null, response: null },
      lines: { 7: '', 8: '', 9: '', 10: '' },
    },
    {
      shows: 'the module of a member name',
      fields: { module: 'ModuleName.woundDocumentation' },
      lines: { 6: 'woundDocumentation' },
    },
  ])('shows $shows', ({ fields, lines }) => {
    // No language is passed, so the English set in beforeEach decides the date's form.
    const text = SyncLogBloc.getData(rejectedEntry(fields), device);
    const expected = [
      '24/06/2024 14:05 TE (Device: tab-07)',
      'App: 2.3.0',
      'Service: 5.1.2',
      '422 ServerException',
      'ServerException: 422',
      '    at send (write-client.ts:12)',
      'task',
      'Drink 200 ml',
      'Task',
      '{"resourceType":"Task","id":"t-1"}',
      '{"resourceType":"OperationOutcome"}',
    ];
    // The keys of a record come back as strings, hence Number. For example, { 3:
    // 'TransmogrificationError' } replaces the fourth line, and the summary is at 7 because the
    // stack trace fills 4 and 5.
    for (const [line, value] of Object.entries(lines)) expected[Number(line)] = value!;
    expect(text).toBe(expected.join('\n'));
  });

  it('writes the date the German way in German, the time in 24 hours in both', async () => {
    await Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I);
    // An evening hour with a single-digit minute shows both the 24-hour clock and the leading
    // zero: 21:07.
    const row = rejectedEntry({ timestamp: at(21, 7) });

    expect(SyncLogBloc.getData(row, device, 'de').split('\n')[0]).toBe('24.06.2024 21:07 TE (Device: tab-07)');
    expect([SyncLogBloc.dateText(row, 'de'), SyncLogBloc.timeText(row, 'de')]).toEqual(['24.06.2024', '21:07']);
  });

  it('joins the rows of the list two empty lines apart, and is empty while loading', async () => {
    const rows = [rejectedEntry({ timestamp: at(12) }), rejectedEntry({ timestamp: at(11) })];
    const texts = rows.map((row) => SyncLogBloc.getData(row, device));

    expect(SyncLogBloc.combinedText(new SyncLogState(false, rows, device))).toBe(`${texts[0]}\n\n\n${texts[1]}`);
    // The state holds rows on purpose: the loading flag alone must make the text empty.
    expect(SyncLogBloc.combinedText(new SyncLogState(true, rows, device))).toBe('');
    expect(SyncLogBloc.combinedText(new SyncLogState(false, [], device))).toBe('');
  });
});

describe('deleting', () => {
  it('deletes one row and loads the list again', async () => {
    const kept = rejectedEntry({ timestamp: at(10) });
    const deleted = rejectedEntry({ timestamp: at(11) });
    await syncLog().put(kept);
    await syncLog().put(deleted);
    const bloc = makeBloc();
    await loaded(bloc);

    // deleteEntry returns once the new load is requested, not when it is done, so settle has to
    // follow before the state is read.
    await bloc.deleteEntry(deleted.id);
    await bloc.settle();

    expect(bloc.state.rows.map((row) => row.id)).toEqual([kept.id]);
    // Asks the app's log itself, as the bloc's list alone would not prove that the row is gone
    // from storage.
    expect((await syncLog().getForUser(carer)).map((row) => row.id)).toEqual([kept.id]);
  });

  it("deletes every row of this user only, leaving another user's", async () => {
    const others = rejectedEntry({ userId: otherCarer });
    for (const row of [rejectedEntry(), rejectedEntry(), others]) await syncLog().put(row);
    const bloc = makeBloc();
    await loaded(bloc);

    await bloc.deleteAll();
    await bloc.settle();

    expect([bloc.state.isLoading, bloc.state.rows]).toEqual([false, []]);
    expect((await syncLog().getForUser(otherCarer)).map((row) => row.id)).toEqual([others.id]);
  });
});

describe('a write the server rejects', () => {
  it("is listed with the entry's own request body, and never the login's", async () => {
    const { userName, password } = demoCredential('carerWithoutPin');
    expect((await app.login.login(userName, password, '')).failureReason).toBe('none');
    await app.app.settle();
    await InitModuleTechnicalInfo.initializeModule(app.registry, { deviceInfo: platform.deviceInfo });
    const entry = new TestEntryModel(GuidUtils.newGuid(), 'drank 200 ml');
    await app.app.repository.record(entry);
    // Set after the login has settled and narrowed to a POST on TestEntry, so that the 422 meets
    // the entry's write and not an earlier request.
    server.backend.faults.failNext(422, { path: 'TestEntry', method: 'POST' });

    await app.app.service.commit();
    const state = await loaded(makeBloc(app.registry.get(TechnicalInfoServiceInterface)));

    expect(state.rows).toHaveLength(1);
    const [row] = state.rows;
    expect([SyncLogBloc.failureText(row!), SyncLogBloc.moduleNameOf(row!), row!.summary, row!.endpoint]).toEqual([
      '422 ClientException',
      'testEntry',
      'Test entry 1: drank 200 ml',
      'TestEntry',
    ]);
    const text = SyncLogBloc.getData(row!, state.technicalInfo);
    // On the array of lines toContain wants one equal element, so the request must stand unaltered
    // on a line of its own. On the whole text below it looks for a substring, so the password may
    // not occur anywhere.
    expect(text.split('\n')).toContain(TestEntryTransmogrification.toStored(entry));
    expect(text).not.toContain(password);
    expect(text.split('\n').slice(1, 3)).toEqual([
      `App: ${state.technicalInfo.appVersion}`,
      `Service: ${state.technicalInfo.serviceVersion}`,
    ]);
  });
});
