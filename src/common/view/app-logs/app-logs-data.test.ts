/*
 * Checks the reading side of the app's logs: the list of kept messages, the sections of one
 * message's detail, and the version information shown with it. The messages are produced by a real
 * `LoggingHub` over in-memory storage, so the tests cover the format the logger actually writes.
 * The version tests run against a test backend and a started app, which lets them take the server
 * away and bring it back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { demoServiceVersion } from '../../../../backend/routes/login-routes.ts';
import type { LoggingLevel } from '../../../constants/enums/logging-level';
import type { ClientOrganization } from '../../login/login-service-interface';
import type { LoginServiceInterface } from '../../login/login-service-interface';
import { EntryTestApp } from '../../../modules/login/testing/entry-test-app';
import { InMemoryDeviceInfo } from '../../../platform/memory/in-memory-device-info';
import { InMemoryPreferences } from '../../../platform/memory/in-memory-preferences';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { createInMemoryPlatform } from '../../../platform/platform';
import { DateTime } from '../../../utils/date-time';
import { LoggingHub, LoggingPreferenceKeys } from '../../logging/logging-hub';
import { ServiceRegistry } from '../../singleton-register';
import { testEntryRoutes } from '../../testing/test-entry-routes';
import { appLogSections, clearLocalLogs, getsystemInfo, readLocalLogs, timeLines } from './app-logs-data';

/**
 * Shared by the tests of the whole file and replaced before each one, so no kept message carries
 * over to the next test.
 */
let preferences: InMemoryPreferences;
let hub: LoggingHub;
let now: DateTime;

beforeEach(() => {
  preferences = new InMemoryPreferences();
  // A fixed time with single-digit parts, so that the zero padding of month, minute and second
  // shows in the expected text.
  now = DateTime.local(2024, 6, 24, 14, 5, 9);
  // The app's own logger writes the kept list; its uploads go nowhere.
  hub = new LoggingHub({
    preferences,
    secureStorage: new InMemorySecureStorage(),
    deviceInfo: new InMemoryDeviceInfo(),
    registry: new ServiceRegistry(),
    fetch: () => Promise.reject(new Error('no log server in this test')),
    // Read at each call, so a test could move the time by assigning `now`.
    clock: () => now,
    timers: { setInterval: () => 0, clearInterval: () => {} },
    console: { debug: () => {}, error: () => {} },
  });
});
afterEach(() => hub.close());

/**
 * Logs the entries in the order given, then waits until the hub has settled; without that wait a
 * test could read the preferences before the list is written.
 */
async function logged(...entries: [level: LoggingLevel, message: string, stackTrace?: string][]): Promise<void> {
  for (const [level, message, stackTrace] of entries) hub.log('PatientListBloc', level, message, stackTrace);
  await hub.settled();
}

describe('the kept messages', () => {
  it('are listed newest first', async () => {
    await logged(['WARNING', 'A'], ['ERROR', 'B'], ['CRITICAL', 'C']);

    const messages = await readLocalLogs(preferences);

    expect(messages.map((message) => [message.message, message.level])).toEqual([
      ['C', 'CRITICAL'],
      ['B', 'ERROR'],
      ['A', 'WARNING'],
    ]);
  });

  it('show their date and their time of day on the 24-hour clock', async () => {
    await logged(['ERROR', 'The report could not be saved']);

    // Logged in the order A, B, C, so the list comes out reversed: C, B, A. The level is compared
    // too, to show that it stays with its message.
    const [message] = await readLocalLogs(preferences);

    expect(timeLines(message!)).toEqual({ date: '2024-06-24', time: '14:05:09' });
  });

  it('are none without a kept list, and none again after clearing', async () => {
    expect(await readLocalLogs(preferences)).toEqual([]);
    await logged(['WARNING', 'A']);

    await clearLocalLogs(preferences);

    expect(await readLocalLogs(preferences)).toEqual([]);
    // Clearing removes the preference itself instead of storing an empty list, hence null here.
    expect(await preferences.getString(LoggingPreferenceKeys.localLogging)).toBeNull();
  });

  it('leave out an entry that cannot be read back, and show the rest', async () => {
    await logged(['WARNING', 'A']);
    // The kept list is a JSON array of strings, each of which is JSON again; the cast covers the
    // outer layer only.
    const kept = JSON.parse((await preferences.getString(LoggingPreferenceKeys.localLogging))!) as string[];
    // Each bad entry fails at a different step: the first parses but has a number as its message,
    // the second is not JSON, and the 7 is not a string at all. They stand on both sides of the
    // good entry, so reading must go on after a failure.
    await preferences.setString(
      LoggingPreferenceKeys.localLogging,
      JSON.stringify(['{"message":1}', 'not json', ...kept, 7]),
    );

    expect((await readLocalLogs(preferences)).map((message) => message.message)).toEqual(['A']);
  });
});

describe('the sections of the detail screen', () => {
  it.each<{ case: string; stackTrace?: string; headings: string[] }>([
    { case: 'without a stack trace or breadcrumbs', headings: ['Message'] },
    { case: 'with a stack trace', stackTrace: 'Error: boom\n    at list.tsx:3', headings: ['Message', 'StackTrace'] },
  ])('of a message $case', async ({ stackTrace, headings }) => {
    // In the first case `stackTrace` is undefined, and the section must then be missing, not
    // empty.
    await logged(['ERROR', 'boom', stackTrace]);

    const [message] = await readLocalLogs(preferences);

    expect(appLogSections(message!).map((section) => section.heading)).toEqual(headings);
    expect(appLogSections(message!)[0]!.texts).toEqual(['boom']);
  });

  it('show the breadcrumbs most recent first', async () => {
    // The two INFO entries are not kept as messages themselves; they reach the list only as
    // breadcrumbs of the error logged after them. That is why the single message read back is
    // "boom".
    hub.log('Navigation', 'INFO', 'first step');
    hub.log('Navigation', 'INFO', 'second step');
    await logged(['ERROR', 'boom']);

    const [message] = await readLocalLogs(preferences);
    const breadcrumbs = appLogSections(message!).find((section) => section.heading === 'Breadcrumbs')!;

    expect(breadcrumbs.texts).toHaveLength(2);
    // `toContain` is used because a breadcrumb's text may hold more than the logged message.
    expect(breadcrumbs.texts[0]).toContain('second step');
    expect(breadcrumbs.texts[1]).toContain('first step');
  });
});

describe('the system information', () => {
  let server: TestBackend;
  let folder: string;
  let app: EntryTestApp;
  const deviceInfo = new InMemoryDeviceInfo();
  // A version set by the test, so the expected value does not depend on the default of the
  // in-memory device.
  deviceInfo.package = { ...deviceInfo.package, version: '3.4.5' };

  // One server serves all the tests of this block, while the app and its folder are made anew for
  // each.
  beforeAll(async () => {
    server = await startTestBackend({ routes: [testEntryRoutes] });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'care-app-logs-'));
    app = await EntryTestApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  });
  // The app is stopped before its folder is deleted, so it is not running on files that vanish.
  // Bringing the backend back undoes the `goAway` of the last test, so the tests stay independent
  // of their order.
  afterEach(async () => {
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    await server.backend.comeBack();
  });

  it("answers the app's version and the server's, from the organisations the login service reads", async () => {
    expect(await getsystemInfo({ deviceInfo, login: app.login })).toEqual({
      AppVersion: '3.4.5',
      serviceInfo: demoServiceVersion,
    });
  });

  // Null and empty versions count as not named. In the first case the four values become '1.0',
  // '2.0', '' and '', the blanks are dropped, and the last one left is '2.0'.
  it.each<{ case: string; versions: (string | null)[]; expected: string }>([
    { case: 'the last organisation that names one', versions: ['1.0', '2.0', '', null], expected: '2.0' },
    { case: 'an empty text when none names one', versions: [null, ''], expected: '' },
  ])('takes $case', async ({ versions, expected }) => {
    const rows: ClientOrganization[] = versions.map((serviceVersion, index) => ({
      id: `org-${index}`,
      name: `Organisation ${index}`,
      serviceVersion,
      logo: null,
    }));
    // An object that inherits from the real login service and replaces only `get`, so the running
    // app's own service stays unchanged.
    const login = Object.assign(Object.create(app.login) as LoginServiceInterface, { get: async () => rows });

    expect((await getsystemInfo({ deviceInfo, login })).serviceInfo).toBe(expected);
  });

  it('answers "(not determined)" for the service when the organisations cannot be read', async () => {
    await server.backend.goAway();

    // The app's version is still answered: a failure to read the organisations is caught on its
    // own and does not fail the whole result.
    expect(await getsystemInfo({ deviceInfo, login: app.login })).toEqual({
      AppVersion: '3.4.5',
      serviceInfo: '(not determined)',
    });
    // Without a login service the answer is the same text as for an unreachable server, unlike the
    // empty text for organisations that name no version.
    expect((await getsystemInfo({ deviceInfo, login: null })).serviceInfo).toBe('(not determined)');
  });
});
