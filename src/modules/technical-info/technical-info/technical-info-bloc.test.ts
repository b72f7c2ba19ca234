/*
 * Drives the screen's controller without rendering a view, against two local test backends, SQL
 * databases in a temporary folder and an in-memory platform. Each test starts with a running app
 * and a navigator that holds the login page and the technical information page. It then calls the
 * controller's tap and change methods, waits with settle() and reads the states, the stored
 * values, the navigator's top entry or the requests a backend recorded. The backends serve the
 * whole run, so their recorded requests are cleared after each test. The platform and the folder
 * are new for each test and outlive restartApp, while the registry is replaced by it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskedAuthorization } from '../../../../backend/backend-state.ts';
import { demoCredential } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { CommonModuleDatabase } from '../../../common/common-module-database';
import { ConfigKeys, ConfigName } from '../../../common/config-keys';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { EnvironmentKeys } from '../../../common/environment-file';
import { localSavedUrlKey } from '../../../common/config-keys';
import { NodeSqlDriver } from '../../../common/schema/node/node-sql-driver';
import { recordingLog } from '../../../common/schema/testing/database-fixture';
import { WriteAndPrefetchOrchestratorInterface } from '../../../common/service/write-and-prefetch-orchestrator';
import { ServiceRegistry } from '../../../common/singleton-register';
import { popupRoute } from '../../../common/view/dialogs/popup-route';
import { LogoutDialog } from '../../../common/view/system-menu/logout-dialog';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { CustomNavigator, type NavigationContext } from '../../../common/navigation/custom-navigator';
import { Navigator, type RouteSettings } from '../../../common/navigation/navigator';
import { initializeStaticModules } from '../../../startup/initialize-static-modules';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { LoginModuleDatabase } from '../../login/login-module-database';
import { LoginRepository } from '../../login/repository/login-repository';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { sessionStorageKey } from '../../session/service/session-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import {
  copyNoticeMilliseconds,
  editTimeoutDialogName,
  editUrlDialogName,
  TechnicalInfoBloc,
  type TechnicalInfoBlocOptions,
} from './technical-info-bloc';
import { TechnicalInfoEventShowClearLocalDatabaseDialog } from './technical-info-event';
import { TechnicalInfoStateDone, type TechnicalInfoState, type TechnicalInfoStateLogout } from './technical-info-state';

let backend: TestBackend;
/** Where a carer may point the app instead. */
let otherBackend: TestBackend;
let platform: InMemoryPlatform;
let folder: string;
/**
 * Replaced by each startApp, so services are looked up when needed; one kept from before a restart
 * belongs to the old registry.
 */
let registry: ServiceRegistry;
let outer: Navigator;
let detachOuter: () => void;
/**
 * The controllers opened by openScreen, kept so that stopApp can close them and clear their
 * pending timers.
 */
const blocs: TechnicalInfoBloc[] = [];

/**
 * Removes the whole run of trailing slashes, whereas the app's save removes just one: "/fhir//"
 * becomes "/fhir" here but "/fhir/" there.
 */
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

beforeAll(async () => {
  [backend, otherBackend] = await Promise.all([startTestBackend(), startTestBackend()]);
});
afterAll(() => Promise.all([backend.close(), otherBackend.close()]));

/** One start of the app as the device runs it, with the development environment file and the address editable. */
async function startApp(): Promise<void> {
  registry = new ServiceRegistry();
  await initializeStaticModules(registry, {
    platform,
    sqlDriver: new NodeSqlDriver(folder),
    environment: [
      `${EnvironmentKeys.serviceUrl}=${withoutSlash(backend.url)}`,
      `${EnvironmentKeys.environmentDesignation}=D`,
      `${EnvironmentKeys.editServiceUrlEnabled}=TRUE`,
      `${EnvironmentKeys.offlineStaleTresholdMinutes}=5`,
      `${EnvironmentKeys.offlineExpiryTresholdHours}=24`,
    ].join('\n'),
    databaseLog: recordingLog(),
    httpTimeouts: { receiveTimeoutMs: 3_000, headTimeoutMs: 3_000 },
  });
  // The registry is new on each start, so it needs its text table again.
  await Application.setLocalization(new AppLocalizationsEn(), registry);
}

async function stopApp(): Promise<void> {
  // splice(0) empties the list while handing over its contents, so a controller closed by a
  // restart is not closed again after the test.
  for (const bloc of blocs.splice(0)) await bloc.close();
  // Looked up before the reset, while the registry still holds them, and closed only after it,
  // once the services built on them are gone.
  const databases = [registry.get(CommonModuleDatabase), registry.get(LoginModuleDatabase)];
  registry.get(WriteAndPrefetchOrchestratorInterface).pullParkingBrake();
  await registry.reset();
  for (const database of databases) await database.close();
}

/** The app closed and opened again on the same device: what was stored stays, nobody is logged in. */
async function restartApp(): Promise<void> {
  // The order matters: startApp overwrites the registry variable, and stopApp needs the old
  // registry to find what it has to close.
  await stopApp();
  await startApp();
}

/** The designation texts of the record follow the process's text table. */
async function speak(table: AppLocalizations): Promise<void> {
  // The controller translates through its own registry, so setting the process-wide one alone
  // would leave its texts in the former language.
  await Application.setLocalization(table, registry);
  await Application.setLocalization(table, ServiceRegistry.I);
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-technical-info-screen-'));
  platform = createInMemoryPlatform();
  // The entries build nothing; the tests look only at their names and their order.
  outer = new Navigator({ generator: (settings: RouteSettings) => ({ settings, build: () => null }) });
  // The order fixes the indexes: the login page is entry 0 and the technical information page
  // entry 1, which pageContext relies on.
  void outer.pushNamed('/login');
  void outer.pushNamed('/technical-info');
  detachOuter = CustomNavigator.navOuterKey.attach(outer);
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  await startApp();
});
afterEach(async () => {
  // Real timers come back first, because a shutdown step that waits on setTimeout would otherwise
  // hang on the fake clock.
  vi.useRealTimers();
  detachOuter();
  await stopApp();
  // Comes after stopApp, which closes the databases whose files lie in this folder.
  rmSync(folder, { recursive: true, force: true });
  // The process-wide registry is not replaced between tests, so a German table set by speak would
  // otherwise leak into the next one.
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  for (const server of [backend, otherBackend]) server.backend.state.clearRequests();
});

/** Where the page stands; the dialogs open over it. */
const pageContext = (): NavigationContext => ({ navigator: outer, entry: outer.entries[1] });
const topName = () => outer.top?.name;
/** The dialog's own place, as its buttons send it. */
const dialogContext = (): NavigationContext => ({ navigator: outer, entry: outer.top });

/** Stand-ins of the dialogs: each lies on the navigator until the controller closes it. */
const standInDialogs = (confirmed: { titles: string[] } = { titles: [] }): TechnicalInfoBlocOptions['dialogs'] => ({
  // The push is deliberately not awaited. The controller's opening handler awaits this function,
  // so it can finish while the dialog still lies on the navigator, and the test can go on to type
  // and save.
  editUrl: async (navigator) => void navigator.push(popupRoute(editUrlDialogName, () => null)),
  editTimeout: async (navigator) => void navigator.push(popupRoute(editTimeoutDialogName, () => null)),
  // Answers OK at once and notes the question as "title: text", so a test can check what was
  // asked.
  confirm: async (_navigator, title, text, onOk) => {
    confirmed.titles.push(`${title}: ${text}`);
    onOk();
  },
});

/**
 * A controller with the states it emitted since openScreen subscribed; the state it was
 * constructed with is not in the list.
 */
interface Screen {
  bloc: TechnicalInfoBloc;
  states: TechnicalInfoState[];
}

/**
 * Reads the registry at the time of the call, so after restartApp the controller works on the new
 * one. Options given by the test replace the defaults.
 */
async function openScreen(options: Partial<TechnicalInfoBlocOptions> = {}): Promise<Screen> {
  const bloc = new TechnicalInfoBloc({ registry, dialogs: standInDialogs(), ...options });
  blocs.push(bloc);
  const states: TechnicalInfoState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Covers the whole start: the Init handler adds a Fetch, and only that ends in Done with the
  // record filled.
  await bloc.settle();
  return { bloc, states };
}

/**
 * Shortens class names for comparison: TechnicalInfoStateLoading becomes "Loading".
 */
const kinds = (states: readonly TechnicalInfoState[]) =>
  states.map((state) => state.constructor.name.replace('TechnicalInfoState', ''));

/**
 * The result is asserted here, so a refused login fails at this point and not later as a puzzling
 * state.
 */
async function logIn(role: Parameters<typeof demoCredential>[0] = 'carerWithoutPin'): Promise<void> {
  const { userName, password } = demoCredential(role);
  expect((await registry.get(LoginServiceInterface).login(userName, password, '')).failureReason).toBe('none');
}

/**
 * A function and not a constant, because a restart brings a new registry with its own session
 * service.
 */
const session = () => registry.get(SessionServiceInterface);
/**
 * The raw preference, null until an address has been saved; the address in use may still come from
 * the environment file.
 */
const stored = () => platform.preferences.getString(localSavedUrlKey);

/**
 * Meant for use while logged out. With a session, the save press adds the logged-in event, which
 * only emits a Logout state and stores nothing.
 */
async function typeAndSaveUrl(bloc: TechnicalInfoBloc, text: string): Promise<void> {
  bloc.onEditUrlPressed(pageContext());
  // Typing has to wait for the opening to finish, because its handler sets editedUrl to the
  // address in use and would overwrite earlier input.
  await bloc.settle();
  expect(topName()).toBe(editUrlDialogName);
  bloc.onEditUrlOnChanged(text);
  // The context is taken now, while the dialog is on top, so the controller closes exactly that
  // entry.
  bloc.onEditUrlSavePressed(dialogContext());
  await bloc.settle();
}

describe('the start of the screen', () => {
  it('reads the stored address and PIN timeout, then gathers the record', async () => {
    // Written before the restart so that the new start picks the address up. The timeout key
    // carries no employee id, because nobody is logged in.
    await platform.preferences.setString(localSavedUrlKey, withoutSlash(backend.url));
    await platform.preferences.setInt('TIMEOUT_TIME', 45);
    await restartApp();

    // Of the states seen, the first Loading is the Init handler's last, and the second Loading and
    // the Done come from the Fetch it adds.
    const { bloc, states } = await openScreen();

    // The first Loading, of the initial data, is the state the controller is built with; the Init
    // handler's own first one is emitted within the constructor, before anyone listens.
    expect(kinds(states)).toEqual(['Loading', 'Loading', 'Done']);
    expect(bloc.state).toBeInstanceOf(TechnicalInfoStateDone);
    const { data } = bloc.state;
    expect([data.savedUrl, data.timeoutSeconds, data.storedTimeoutSeconds]).toEqual([
      withoutSlash(backend.url),
      45,
      45,
    ]);
    expect(data.technicalInfo.serviceUrl).toBe(withoutSlash(backend.url));
    expect(data.technicalInfo.environmentDesignation).toBe('developmentEnvironment');
    expect([data.vantriActive, data.urlValid, data.deviceIdCopied, data.showVantriView]).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it("without a stored address starts from the environment file's, and the dialog from the record's", async () => {
    const { bloc } = await openScreen();
    expect(bloc.state.data.savedUrl).toBe(withoutSlash(backend.url));
    expect(bloc.state.data.timeoutSeconds).toBeNull();

    // A different address is planted to tell the sources apart. During Init the record had not
    // been fetched, so the environment file answered; at the opening the record is held and, with
    // nothing stored, its address is used.
    bloc.technicalInfo.serviceUrl = 'https://shown.example.org/fhir';
    bloc.onEditUrlPressed(pageContext());
    await bloc.settle();

    expect(bloc.editedUrl).toBe('https://shown.example.org/fhir');
    expect(bloc.state.data.savedUrl).toBe('https://shown.example.org/fhir');
  });
});

describe('saving a server address before login', () => {
  // One trailing slash is dropped, so two leave one, and a trailing blank goes as well. No test
  // backend listens at this address, and the save still goes through.
  it.each([
    { typed: 'https://127.0.0.1:9/fhir/', stored: 'https://127.0.0.1:9/fhir' },
    { typed: 'https://127.0.0.1:9/fhir//', stored: 'https://127.0.0.1:9/fhir/' },
    { typed: 'https://127.0.0.1:9/fhir ', stored: 'https://127.0.0.1:9/fhir' },
  ])('stores "$typed" as $stored, closes the dialog and shows the new address', async ({ typed, stored: text }) => {
    const { bloc } = await openScreen();

    await typeAndSaveUrl(bloc, typed);

    expect(await stored()).toBe(text);
    // The running configuration changes together with the preference, so the new address counts
    // without a restart.
    expect(registry.get(ConfigKeys.text, ConfigName.serviceUrl)).toBe(text);
    expect(topName()).toBe('/technical-info');
    // The save adds a Fetch, and settle() waited for it, so the record already carries the new
    // address.
    expect(bloc.state.data.technicalInfo.serviceUrl).toBe(text);
    expect(bloc.state.data.urlValid).toBe(true);
  });

  // A path without scheme and host, a scheme without a host, and a scheme that is not accepted.
  it.each(['/fhir', 'https://', 'ftp://127.0.0.1/fhir'])(
    'refuses "%s": nothing stored, the error stays',
    async (typed) => {
      const { bloc } = await openScreen();

      bloc.onEditUrlPressed(pageContext());
      await bloc.settle();
      bloc.onEditUrlOnChanged(typed);
      // The error shows while typing, before any save; the save then checks the text again on its
      // own.
      expect(bloc.state.data.urlValid).toBe(false);
      bloc.onEditUrlSavePressed(dialogContext());
      await bloc.settle();

      expect(await stored()).toBeNull();
      // The dialog is closed only as the last step of a successful save, so a refused address
      // leaves it open for correction.
      expect(topName()).toBe(editUrlDialogName);
      expect(bloc.state.data.urlValid).toBe(false);
    },
  );

  it('cancelled, stores nothing and starts the next opening from the stored address', async () => {
    const { bloc } = await openScreen();
    bloc.onEditUrlPressed(pageContext());
    await bloc.settle();
    bloc.onEditUrlOnChanged('https://127.0.0.1:9/fhir');

    bloc.onCloseUrlDialogPressed(dialogContext());
    await bloc.settle();

    // Cancelling copies savedUrl back over the typed text. Since nothing is stored, that is still
    // the backend's address from the start.
    expect([await stored(), topName(), bloc.editedUrl]).toEqual([null, '/technical-info', withoutSlash(backend.url)]);
  });

  it('of another server ends the stored session first, and the next login goes to the new server', async () => {
    await logIn();
    const oldToken = await platform.secureStorage.read(tokenStorageKey);
    expect(oldToken).not.toBeNull();
    // The restart leaves token and session in the secure storage but restores no session, so the
    // save takes the direct way without the logout.
    await restartApp();
    const { bloc } = await openScreen();
    expect(bloc.isLoggedIn).toBe(false);

    await typeAndSaveUrl(bloc, otherBackend.url);

    // Changing the server removes both the token and the session, otherwise a later start could
    // offer them to a server that never issued them.
    expect(await platform.secureStorage.read(tokenStorageKey)).toBeNull();
    expect(await platform.secureStorage.read(sessionStorageKey)).toBeNull();
    expect(await stored()).toBe(withoutSlash(otherBackend.url));
    // The first login also went to this backend; clearing its list leaves only what arrives after
    // the address change.
    backend.backend.state.clearRequests();
    await logIn();
    // Keeps just the two requests that make up a login, so other traffic does not disturb the
    // comparison.
    const loginRequests = (server: TestBackend) =>
      server.backend.state.requests
        .map((request) => `${request.method} ${request.path}`)
        .filter((request) => ['POST .well-known/login', 'GET Session'].includes(request));
    expect(loginRequests(backend)).toEqual([]);
    expect(loginRequests(otherBackend)).toEqual(['POST .well-known/login', 'GET Session']);
    // The token of the old server never went to the new one.
    const bearers = otherBackend.backend.state.requests.map((request) => request.headers.authorization);
    // The expected value is masked in the same way as the recorded headers; comparing the plain
    // token would pass whatever had been sent.
    expect(bearers).not.toContain(maskedAuthorization(`Bearer ${oldToken}`));
  });

  it('of the same server again keeps the stored session', async () => {
    await logIn();
    await restartApp();
    const { bloc } = await openScreen();

    // The counterpart of the test before: the steps are the same and only the address differs, so
    // the loss of the session hangs on the change of server.
    await typeAndSaveUrl(bloc, backend.url);

    expect(await platform.secureStorage.read(tokenStorageKey)).not.toBeNull();
    expect(await platform.secureStorage.read(sessionStorageKey)).not.toBeNull();
    expect(await stored()).toBe(withoutSlash(backend.url));
  });
});

describe('saving a server address while logged in', () => {
  /** Saves the typed address and runs the logout the page starts on the Logout state, with the carer's answers. */
  async function saveThroughLogout(...answers: boolean[]): Promise<{ bloc: TechnicalInfoBloc; asked: string[] }> {
    // Collects the questions in the order asked, so a test also notices one question too many.
    const asked: string[] = [];
    const logoutDialog = new LogoutDialog({
      registry,
      prompt: async (title, text) => {
        asked.push(`${title}: ${text}`);
        // Answers are used up in order, and a question without a prepared answer counts as a
        // refusal.
        return answers.shift() ?? false;
      },
    });
    const { bloc, states } = await openScreen({ logoutDialog });
    expect(bloc.isLoggedIn).toBe(true);
    bloc.onEditUrlPressed(pageContext());
    await bloc.settle();
    bloc.onEditUrlOnChanged(otherBackend.url);
    // Marks where the save begins, so the states of the opening and the typing stay out of the
    // comparison.
    const before = states.length;
    bloc.onEditUrlSavePressed(dialogContext());
    await bloc.settle();
    // While logged in, the press itself saves nothing: it emits Logout for the page to act on,
    // then Done. No Loading comes first, so the Logout state sits exactly at the marked index.
    expect(kinds(states.slice(before))).toEqual(['Logout', 'Done']);
    const logoutState = states[before] as TechnicalInfoStateLogout;
    // Stands for the page's reaction to the Logout state. No hand-over is held in these tests, so
    // the address is saved only after the logout has returned and the session is gone.
    await bloc.logoutAndSaveUrl(logoutState.vantriActive, pageContext());
    await bloc.settle();
    return { bloc, asked };
  }

  it('goes through the logout: confirmed, the session ends first and then the address is stored', async () => {
    await logIn();

    const { asked } = await saveThroughLogout(true);

    expect(asked).toEqual(['Log out: Please confirm: Log out carer.nopin?']);
    expect([session().session, await platform.secureStorage.read(tokenStorageKey)]).toEqual([null, null]);
    expect(await stored()).toBe(withoutSlash(otherBackend.url));
    // The logout removed the page and its dialog. With no view mounted, the controller itself
    // stays open, so the address is saved through its event; closeDialog then finds no dialog and
    // leaves the login page alone.
    expect(outer.entries.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('cancelled at the confirmation, stores nothing and keeps the session and the dialog', async () => {
    await logIn();

    await saveThroughLogout(false);

    // After a refusal the confirmation callback does not run, so logoutAndSaveUrl returns without
    // saving and the typed address stays in the open dialog.
    expect(session().session).not.toBeNull();
    expect(await stored()).toBeNull();
    expect(topName()).toBe(editUrlDialogName);
  });
});

describe('the PIN timeout', () => {
  /** The session as the server might describe it, with the override property changed or left out. */
  async function withOverride(minutes: string | null): Promise<void> {
    type Property = { propertyKey: string; propertyValue: string };
    // Edits the stored session, so a login must have come before; without one there is nothing to
    // parse.
    const json = JSON.parse((await platform.secureStorage.read(sessionStorageKey))!);
    const properties: Property[] = json.propertyDescriptors;
    const override = properties.find((property) => property.propertyKey === 'PinTimeoutOverrideMinutes')!;
    // Null takes the property out entirely, which is the case where the default bound of 300
    // seconds applies.
    if (minutes === null) properties.splice(properties.indexOf(override), 1);
    else override.propertyValue = minutes;
    await platform.secureStorage.write(sessionStorageKey, JSON.stringify(json));
    // The running session still holds the old properties until it is read back from the storage.
    expect(await session().restoreSession()).toBe(true);
  }

  // The timeout is in seconds, the override in minutes: 10 gives a bound of 600, so 600 is stored
  // and 601 refused. Without an override the bound is 300. The override "ten" acts as a bound of
  // 0, so 0 passes and 1 is too big. Hexadecimal text is accepted, 0x1e being 30. After "45" an
  // empty text brings up the symbol error but keeps the 45, which Save then stores. With nothing
  // typed and nothing stored the value is null and counts as too small.
  it.each([
    { override: null, typed: ['45'], error: null, saved: 45 },
    { override: null, typed: ['0'], error: null, saved: 0 },
    { override: null, typed: ['0x1e'], error: null, saved: 30 },
    { override: null, typed: ['-5'], error: 'The number is too small!', saved: null },
    { override: null, typed: ['301'], error: 'The number is too big!', saved: null },
    { override: null, typed: ['300'], error: null, saved: 300 },
    { override: '10', typed: ['600'], error: null, saved: 600 },
    { override: '10', typed: ['601'], error: 'The number is too big!', saved: null },
    { override: 'ten', typed: ['1'], error: 'The number is too big!', saved: null },
    { override: 'ten', typed: ['0'], error: null, saved: 0 },
    { override: null, typed: ['45', ''], error: 'The number may not contain symbols!', saved: 45 },
    { override: null, typed: [], error: 'The number is too small!', saved: null },
  ])('override $override, typed $typed: error $error, stored $saved', async ({ override, typed, error, saved }) => {
    await logIn();
    await withOverride(override);
    // The timeout is stored per employee, so the key ends in the id of the one logged in.
    const key = `TIMEOUT_TIME${session().employeeId}`;
    const { bloc } = await openScreen();
    bloc.onEditTimeoutPressed(pageContext());
    await bloc.settle();
    expect(topName()).toBe(editTimeoutDialogName);

    // Each text is a change of its own: it first clears the error, then sets either a new number
    // or the symbol error.
    for (const text of typed) bloc.onEditTimeoutOnChanged(text);
    bloc.onEditTimeoutSavePressed(dialogContext());
    await bloc.settle();

    expect(bloc.state.data.timeoutErrorText).toBe(error);
    expect(await platform.preferences.getInt(key)).toBe(saved);
    // Closing follows storing, not the error text: the case of 45 and then an empty text closes
    // although its error is still set.
    expect(topName()).toBe(saved === null ? editTimeoutDialogName : '/technical-info');
    if (saved !== null) expect(bloc.state.data.timeoutSeconds).toBe(saved);
  });

  it('cancelled, shows the stored value again; a new opening keeps the last error', async () => {
    await logIn();
    await platform.preferences.setInt(`TIMEOUT_TIME${session().employeeId}`, 20);
    const { bloc } = await openScreen();
    bloc.onEditTimeoutPressed(pageContext());
    await bloc.settle();
    // The first text sets the error, the 40 clears it and becomes the current number, and "4a"
    // sets the error again while the 40 stays.
    bloc.onEditTimeoutOnChanged('abc');
    bloc.onEditTimeoutOnChanged('40');
    expect(bloc.state.data.timeoutSeconds).toBe(40);
    bloc.onEditTimeoutOnChanged('4a');

    bloc.onCloseTimeoutDialogPressed(dialogContext());
    await bloc.settle();
    bloc.onEditTimeoutPressed(pageContext());
    await bloc.settle();

    // Closing puts the stored 20 back in place of the typed 40, but neither closing nor opening
    // touches the error text.
    expect(bloc.state.data.timeoutSeconds).toBe(20);
    expect(bloc.state.data.timeoutErrorText).toBe('The number may not contain symbols!');
  });
});

describe('the device information', () => {
  it.each([
    {
      table: new AppLocalizationsEn(),
      lines: ['Technical information', 'App Version', 'Development environment', 'Device Id'],
    },
    {
      table: new AppLocalizationsDe(),
      lines: ['Technische Informationen', 'App-Version', 'Entwicklungsumgebung', 'Gerätekennung'],
    },
  ])(
    'is shared as the message support knows, in $lines.0',
    async ({ table, lines: [title, version, environment, device] }) => {
      // The language is set before the screen opens, so the record is gathered with the same text
      // table that the message uses.
      await speak(table);
      const { bloc } = await openScreen();
      const info = bloc.state.data.technicalInfo;
      const configuration = table instanceof AppLocalizationsEn ? 'Configuration' : 'Konfiguration';

      bloc.onDeviceInfoShareTap();
      // The tap returns nothing to await, because the share runs on by itself, so the test polls
      // until the text has arrived.
      await vi.waitFor(() => expect(platform.share.shared).toHaveLength(1));

      // Compared character by character, including the blanks after the device label and the line
      // breaks.
      expect(platform.share.shared[0]).toEqual({
        kind: 'text',
        text: `${title}\n\nApp: ${info.appName}\n${version}: ${info.appVersion}\n${configuration}: ${environment}\n\n${device}:      \n${info.deviceId}`,
        subject:
          table instanceof AppLocalizationsEn
            ? 'tarlen.quillmora.mobile Information to connect device'
            : 'tarlen.quillmora.mobile Informationen für die Geräteregistrierung',
      });
    },
  );

  it('is copied with a notice that goes three seconds after the first tap', async () => {
    const { bloc } = await openScreen();
    // Faked only once the screen has started, and only the two timer functions, so promises and
    // other waiting keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    bloc.onCopyDeviceIdTap(true);
    await bloc.settle();
    expect(await platform.clipboard.readText()).toBe(bloc.state.data.technicalInfo.deviceId);
    expect(bloc.state.data.deviceIdCopied).toBe(true);
    vi.advanceTimersByTime(1_000);
    // A second tap at 1000 ms sets a timer of its own for 4000 ms and leaves the first one
    // running.
    bloc.onCopyDeviceIdTap(true);
    await bloc.settle();

    // 1000 and 1999 make 2999 ms, one short of the first tap's timer. The next millisecond ends
    // the notice, although the second timer is still pending; a timer restarted by the second tap
    // would keep it until 4000 ms.
    vi.advanceTimersByTime(copyNoticeMilliseconds - 1_001);
    await bloc.settle();
    expect(bloc.state.data.deviceIdCopied).toBe(true);
    vi.advanceTimersByTime(1);
    await bloc.settle();
    expect(bloc.state.data.deviceIdCopied).toBe(false);
  });
});

describe('the companion hand-over', () => {
  const handOver = (patientIds: readonly string[]) =>
    new VantriIntent(42, 'secret-hash', patientIds, DateTime.utc(2024, 3, 5), DateTime.utc(2024, 3, 6, 8, 15));

  // The ids are joined by a comma and a blank; with no ids the line keeps its label and nothing
  // follows it.
  it.each([
    { patientIds: ['101', 'a7'], last: 'VantriPatientIds: 101, a7' },
    { patientIds: [], last: 'VantriPatientIds: ' },
  ])('is copied and shared as its four lines, the last "$last"', async ({ patientIds, last }) => {
    // Set before the screen opens, because the controller reads the hand-over during Init and a
    // refresh does not read it again.
    await registry.get(VantriServiceInterface).setVantriHash(handOver(patientIds));
    const { bloc } = await openScreen();
    const text = [
      'VantriUserId: 42',
      'Original date: 2024-03-05 00:00:00.000Z',
      'Current date: 2024-03-06 08:15:00.000Z',
      last,
    ].join('\n');

    bloc.onVantriDataCopyTap();
    bloc.onVantriDataShareTap();
    await vi.waitFor(() => expect(platform.share.shared).toHaveLength(1));

    expect(bloc.state.data.vantriActive).toBe(true);
    expect(bloc.state.data.vantriIntent?.hash).toBe('');
    expect(await platform.clipboard.readText()).toBe(text);
    expect(platform.share.shared[0]).toMatchObject({
      text,
      subject: 'tarlen.quillmora.mobile Information to connect device',
    });
  });

  it('view is left by the back navigation before the screen is', async () => {
    await registry.get(VantriServiceInterface).setVantriHash(handOver([]));
    const { bloc } = await openScreen();

    bloc.onVantriButtonTap();
    // Read without settle(): the switch handler does not wait for anything, so the state has
    // already changed when the tap returns.
    expect(bloc.state.data.showVantriView).toBe(true);
    // False keeps the screen open. The same call switches the companion view off, so the next back
    // navigation gets true and leaves.
    expect(bloc.onWillPop()).toBe(false);
    expect(bloc.state.data.showVantriView).toBe(false);
    expect(bloc.onWillPop()).toBe(true);
  });

  it('is not active without one', async () => {
    const { bloc } = await openScreen();
    // Reading the missing hand-over throws inside Init, which catches it, so the intent keeps its
    // initial null and the start goes on.
    expect([bloc.state.data.vantriActive, bloc.state.data.vantriIntent, bloc.onWillPop()]).toEqual([false, null, true]);
  });
});

describe('clearing the local data', () => {
  it('after the confirmation empties the secure storage and the tables, keeps the preferences and the record', async () => {
    // Fills the stores first: the login brings token and session, then follow a PIN and a
    // hand-over to be removed, and two preferences that have to stay.
    await logIn('carerWithPin');
    expect(await registry.get(PinServiceInterface).setPin('2580', '2580')).toBe('none');
    await registry.get(LoginServiceInterface).get(true);
    await platform.preferences.setString(localSavedUrlKey, withoutSlash(backend.url));
    await platform.preferences.setInt('TIMEOUT_TIME4711', 45);
    await registry
      .get(VantriServiceInterface)
      .setVantriHash(new VantriIntent(42, 'hash', [], DateTime.utc(2024, 3, 5), DateTime.utc(2024, 3, 5)));
    // The reset thus meets data left by an earlier start, with nobody logged in.
    await restartApp();
    const confirmed = { titles: [] as string[] };
    const { bloc, states } = await openScreen({ dialogs: standInDialogs(confirmed) });
    // Kept to compare by identity afterwards: the reset does not fetch, so the very same record
    // object has to be on show.
    const shown = bloc.state.data.technicalInfo;
    const before = states.length;

    bloc.add(new TechnicalInfoEventShowClearLocalDatabaseDialog(pageContext()));
    await bloc.settle();

    expect(confirmed.titles).toEqual(['Clear local database: Are you sure you want to clear all local databases?']);
    // Both states belong to the clearing itself, since the handler that opens the question emits
    // none.
    expect(kinds(states.slice(before))).toEqual(['Loading', 'Done']);
    for (const key of ['token', 'session', 'pin', 'vantri']) expect(await platform.secureStorage.read(key)).toBeNull();
    // The database is looked up after the reset, so the check reads through whatever the registry
    // holds now.
    expect(await new LoginRepository(registry.get(LoginModuleDatabase)).get()).toEqual([]);
    expect(await stored()).toBe(withoutSlash(backend.url));
    expect(await platform.preferences.getInt('TIMEOUT_TIME4711')).toBe(45);
    expect(bloc.state.data.technicalInfo).toBe(shown);
    // The app works on: a login goes through.
    await logIn();
  });
});
