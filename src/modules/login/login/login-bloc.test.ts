/*
 * Drives a real `LoginBloc` against a test backend and checks the states it emits, the requests it
 * sends and the pages it leaves on the navigators. One server serves the whole run, while the app,
 * its folder and both navigators are made anew for each test. A test usually makes a controller,
 * fills or presses something, waits for `settle` and then compares state classes, field data and
 * route names. Faults set on the shared server and everything attached to static lookups must be
 * undone after each test, or they would reach the next one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential, demoVantriHandOver, type DemoRole } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { testEntryRoutes } from '../../../common/testing/test-entry-routes';
import { loginFailureReasons, type LoginFailureReason } from '../../../constants/enums/login-failure-reason';
import { createInMemoryPlatform } from '../../../platform/platform';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { Navigator, type RouteSettings } from '../../../common/navigation/navigator';
import { DateTime } from '../../../utils/date-time';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { LoginModuleDatabase } from '../login-module-database';
import { LoginRepository } from '../repository/login-repository';
import { EntryTestApp } from '../testing/entry-test-app';
import {
  LoginBloc,
  LoginEventTenantSelected,
  LoginEventUpdate,
  LoginStateDone,
  LoginStateDoneShowErrorAsDialog,
  LoginStateLoading,
  LoginStateNewObscure,
  LoginStatePasswordRequestFocus,
  LoginStateUpdateLogo,
  LoginStateVantriLogin,
  loginFailureText,
  type LoginState,
  type LoginStateShowTenantSelectionDialog,
} from './login-bloc';

let server: TestBackend;
let folder: string;
let app: EntryTestApp;
let outer: Navigator;
let inner: Navigator;
/**
 * Undo functions of what a test attached to the static navigator keys. Tests push here instead of
 * detaching themselves, so the cleanup also runs when an expectation fails.
 */
const detachers: (() => void)[] = [];
const blocs: LoginBloc[] = [];

beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
});
afterAll(() => server.close());

/** Names every route, so both navigators take any page. */
const anyRoute = (settings: RouteSettings) => ({ settings, build: () => null });

/**
 * Reads `folder` and `server`, so both must be set before. Without a hand-over the controller made
 * later starts with the plain form.
 */
async function start(launchHandOver?: VantriIntent): Promise<void> {
  app = await EntryTestApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    launchHandOver,
  });
}

// The outer navigator starts at `/login` and is attached, since `setNewRoute` leaves the screen
// through it. The inner one is only created here; the lock tests attach it themselves.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-login-bloc-'));
  await start();
  outer = new Navigator({ generator: anyRoute });
  void outer.pushNamed('/login');
  inner = new Navigator({ generator: anyRoute });
  detachers.push(CustomNavigator.navOuterKey.attach(outer));
});
// `splice(0)` empties each list while handing over its items, so nothing is closed or detached
// twice. Controllers close before the app stops, because they look up their services in its
// registry.
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
  for (const detach of detachers.splice(0)) detach();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  // The server outlives the test: faults, an outage and recorded requests would otherwise change
  // the outcome of the next one.
  server.backend.faults.clear();
  await server.backend.comeBack();
  server.backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * Registers the controller for closing. Its constructor already adds a logo update with `reload`
 * true, and that update has passed by the time the caller can subscribe, so recorded lists do not
 * contain it.
 */
function makeBloc(onLoginCorrect?: () => void): LoginBloc {
  const bloc = new LoginBloc({ onLoginCorrect, registry: app.registry });
  blocs.push(bloc);
  return bloc;
}

/** The states from now on, by class. */
function record(bloc: LoginBloc): LoginState[] {
  const states: LoginState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

const kinds = (states: readonly LoginState[]) => states.map((state) => state.constructor.name);

/**
 * An omitted or undefined password falls back to the role's right one, so a table row names a
 * password only when it should be wrong. Both setters just store the text and emit no state.
 */
function fill(bloc: LoginBloc, role: DemoRole, password = demoCredential(role).password): void {
  bloc.usernameOnChanged(demoCredential(role).userName);
  bloc.passwordOnChanged(password);
}

async function pressLogin(bloc: LoginBloc): Promise<void> {
  bloc.onPressedLogin();
  await bloc.settle();
}

/**
 * Counts only the two paths of a password login, so other requests of the app do not disturb an
 * expectation that nothing was sent.
 */
const loginRequests = () =>
  server.backend.state.requests.filter((request) => ['.well-known/login', 'Identity'].includes(request.path));
const outerNames = () => outer.entries.map((entry) => entry.name);
/**
 * Looked up at each call, because every test has another app and registry.
 */
const routing = () => app.registry.get(ModuleRouting);
/**
 * These two stand in for `tr` and pick one language directly, so the texts can be compared without
 * a registered text table.
 */
const english = (en: string) => en;
const german = (_en: string, de: string) => de;

describe('the fields before a login', () => {
  // Null means the field was never typed into and keeps its initial null; an empty string counts
  // as missing just the same. Three blanks pass, because `isUsernameValid` compares only with null
  // and the empty string.
  it.each([
    { case: 'both empty', username: null, password: null, errors: ['Username is required', 'Password is required'] },
    { case: 'a user name of blanks', username: '   ', password: null, errors: [null, 'Password is required'] },
    { case: 'only a password', username: '', password: 'secret', errors: ['Username is required', null] },
  ])('$case: the field errors show and nothing is sent', async ({ username, password, errors }) => {
    const bloc = makeBloc();
    if (username !== null) bloc.usernameOnChanged(username);
    if (password !== null) bloc.passwordOnChanged(password);
    const states = record(bloc);

    await pressLogin(bloc);

    expect(kinds(states)).toEqual(['LoginStateLoading', 'LoginStateDone']);
    expect([bloc.state.data.usernameError, bloc.state.data.passwordError]).toEqual(errors);
    expect(loginRequests()).toEqual([]);
  });

  it('clears only the error of the field typed into; the other stays until it is filled', async () => {
    const bloc = makeBloc();
    await pressLogin(bloc);
    // Typing alone leaves the old error in place; it is cleared by the next press, when `_onLogin`
    // finds the name valid.
    bloc.usernameOnChanged('carer.pin');
    const states = record(bloc);

    await pressLogin(bloc);

    // The cleared error leaves the screen at once while it stays busy.
    expect(kinds(states)).toEqual(['LoginStateLoading', 'LoginStateDone', 'LoginStateLoading', 'LoginStateDone']);
    // The second press emits Loading, then Done with the user name error gone, then Loading again,
    // and at last Done because the password is still missing. Index 1 is the first state without
    // the error.
    expect(states[1]!.data.usernameError).toBeNull();
    expect(bloc.state.data.passwordError).toBe('Password is required');
    expect(loginRequests()).toEqual([]);
  });

  it('submitting the user name checks it and moves the focus; submitting the password logs in', async () => {
    const bloc = makeBloc();
    const states = record(bloc);

    // An empty name sets the error and still asks for the password focus: the focus event is added
    // after the check, whatever its result.
    bloc.usernameOnSubmit('');
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(LoginStatePasswordRequestFocus);
    expect(bloc.state.data.usernameError).toBe('Username is required');

    bloc.usernameOnSubmit('carer.nopin');
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(LoginStatePasswordRequestFocus);
    expect(bloc.state.data.usernameError).toBeNull();

    // Empties the same array the subscription pushes into, so index 0 becomes the first state of
    // the password submit. The user name of the login is the one submitted above.
    states.length = 0;
    bloc.passwordOnSubmit(demoCredential('carerWithoutPin').password);
    await bloc.settle();
    expect(states[0]).toBeInstanceOf(LoginStateLoading);
    expect(outerNames()).toEqual(['/home']);
  });

  // Depends on `emit` storing the state in `_latest` before it tells the listeners. The other way
  // round, the listener would still get the old Done while hearing of NewObscure.
  it('a part built only on some states reads the new one while it is told of it', async () => {
    const bloc = makeBloc();
    const seen: [string, string][] = [];
    bloc.stream.subscribe((state) =>
      seen.push([state.constructor.name, bloc.latestOf([LoginStateDone, LoginStateNewObscure]).constructor.name]),
    );

    bloc.onObscure();
    await bloc.settle();

    // The reset in between is none of those states: the part keeps what it showed.
    expect(seen).toEqual([
      ['LoginStateInitial', 'LoginStateDone'],
      ['LoginStateNewObscure', 'LoginStateNewObscure'],
    ]);
  });

  // `obscurePassword` starts as true, so the first press gives false and the second true again.
  it('the eye shows and hides the password', async () => {
    const bloc = makeBloc();
    bloc.onObscure();
    await bloc.settle();
    expect([bloc.state.constructor.name, bloc.state.data.obscurePassword]).toEqual(['LoginStateNewObscure', false]);
    bloc.onObscure();
    await bloc.settle();
    expect(bloc.state.data.obscurePassword).toBe(true);
  });
});

describe('a successful password login', () => {
  // Neither user has a stored PIN here. With the PIN feature on, that leads to setting one; with
  // it off, `setNewRoute` goes straight to the home frame. Both replace `/login`, so the stack
  // keeps one entry.
  it.each<{ role: DemoRole; route: string }>([
    { role: 'carerWithPin', route: '/set-pin' },
    { role: 'carerWithoutPin', route: '/home' },
  ])('of $role replaces the login with $route', async ({ role, route }) => {
    const bloc = makeBloc();
    fill(bloc, role);

    await pressLogin(bloc);

    expect(outerNames()).toEqual([route]);
  });

  // The callback takes the place of the navigation: `setNewRoute` returns before it reads the
  // outer navigator.
  it('with onLoginCorrect calls it and leaves the navigation alone', async () => {
    const onLoginCorrect = vi.fn();
    const bloc = makeBloc(onLoginCorrect);
    fill(bloc, 'carerWithoutPin');

    await pressLogin(bloc);

    expect(onLoginCorrect).toHaveBeenCalledOnce();
    expect(outerNames()).toEqual(['/login']);
  });
});

describe('a user of several tenants', () => {
  it('chooses in the dialog, and every later attempt on the screen sends the chosen tenant', async () => {
    const bloc = makeBloc();
    fill(bloc, 'carerWithSeveralTenants');
    const states = record(bloc);

    await pressLogin(bloc);

    // The dialog state is followed at once by Done, so the screen is idle while the user chooses.
    // That makes the dialog state the last but one.
    expect(kinds(states).slice(-2)).toEqual(['LoginStateShowTenantSelectionDialog', 'LoginStateDone']);
    const offered = (states.at(-2) as LoginStateShowTenantSelectionDialog).tenants;
    expect(offered.map((tenant) => tenant.name)).toEqual(server.backend.state.data.tenants.map((t) => t.name));
    expect(outerNames()).toEqual(['/login']);

    // Haus am See does not use the PIN, so a success goes to the home frame.
    const chosen = offered.find((tenant) => tenant.name === 'Haus am See')!;
    // Fails just the next POST, so the first attempt with the chosen tenant is refused and the one
    // after it can succeed.
    server.backend.faults.failNext(503, { path: 'Identity', method: 'POST' });
    bloc.add(new LoginEventTenantSelected(chosen.id));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(LoginStateDone);
    // `_failed` would leave the reason at `none` and fill the exception instead. Another reason
    // here shows that the 503 came back as a result and was not thrown.
    expect(bloc.state.data.loginFailureReason).not.toBe('none');

    // This press passes no tenant. It can only come from the `tenantId` field, which the choice
    // set and the refused attempt did not clear.
    await pressLogin(bloc);

    // The refused request was answered before its body was read.
    const identity = loginRequests().filter((request) => request.path === 'Identity');
    expect(identity.map((request) => request.status)).toEqual([200, 503, 200]);
    const tenantIds = identity
      .filter((request) => request.body !== undefined)
      .map((request) => (request.body as { tenantId: string }).tenantId);
    // The first attempt had no tenant yet and sent an empty string, which the backend answered
    // with the choice. The refused middle request is absent for want of a body.
    expect(tenantIds).toEqual(['', chosen.id]);
    expect(outerNames()).toEqual(['/home']);
  });
});

describe('a refused login', () => {
  // Rows without a password use the role's right one, so the refusal comes from the account or the
  // device and not from the credentials.
  it.each<{ case: string; role: DemoRole; password?: string; reason: LoginFailureReason; text: string }>([
    {
      case: 'a wrong password',
      role: 'carerWithPin',
      password: 'not-the-password',
      reason: 'wrongCredentials',
      text: 'Wrong username or password',
    },
    {
      case: 'an account without permission',
      role: 'carerWithoutPermission',
      reason: 'noPermission',
      text: 'No permission',
    },
    {
      case: 'a device that is not registered',
      role: 'carerOnUnregisteredDevice',
      reason: 'deviceNotRegistered',
      text: "This device's Id is not registered on the server",
    },
  ])('$case stays on the screen with the banner text of $reason', async ({ role, password, reason, text }) => {
    const bloc = makeBloc();
    fill(bloc, role, password);

    await pressLogin(bloc);

    expect(bloc.state).toBeInstanceOf(LoginStateDone);
    expect(bloc.state.data.loginFailureReason).toBe(reason);
    expect(bloc.errorText(bloc.state.data, english)).toBe(text);
    expect(outerNames()).toEqual(['/login']);
  });

  it('without a server says that a connection is needed', async () => {
    const bloc = makeBloc();
    // The outage starts after the controller exists but before the press, so the login itself
    // meets the missing server.
    await server.backend.goAway();
    fill(bloc, 'carerWithPin');

    await pressLogin(bloc);

    expect(bloc.state.data.loginFailureReason).toBe('noConnection');
    expect(bloc.errorText(bloc.state.data, english)).toBe('No connection to server - connection is required to login');
  });

  it('a failure thrown on the way is shown by its text, and logged', async () => {
    const bloc = makeBloc();
    fill(bloc, 'carerWithoutPin');
    const log = vi.spyOn(LoggingHub, 'log');
    // Detaches the outer navigator early and empties the list. The login succeeds, then
    // `setNewRoute` throws on reading the navigator, and the catch in `_runLogin` turns that into
    // a shown exception.
    detachers.splice(0).forEach((detach) => detach());

    await pressLogin(bloc);

    // Logged in, but no navigator to leave the screen on.
    expect(bloc.state).toBeInstanceOf(LoginStateDone);
    expect(bloc.state.data.exception).toBeInstanceOf(Error);
    expect(bloc.errorText(bloc.state.data, english)).toBe('Error: The outer navigator is not mounted.');
    // The word Error appears in the log text because `String(failure)` of an Error puts its name
    // before the message; the banner text is built the same way.
    expect(log).toHaveBeenCalledWith(
      'LoginBloc',
      'ERROR',
      'Login failed => Exception: Error: The outer navigator is not mounted.',
      expect.any(String),
    );
  });
});

describe('the failure texts', () => {
  it.each<{ reason: LoginFailureReason; en: string | null; de: string | null }>([
    { reason: 'none', en: null, de: null },
    {
      reason: 'noClientOrganization',
      en: 'Unable to determine the client organization',
      de: 'Es konnte kein Mandant ermittelt werden',
    },
    {
      reason: 'deviceNotRegistered',
      en: "This device's Id is not registered on the server",
      de: 'Die Gerätekennung dieses Gerätes ist am Server nicht registriert',
    },
    {
      reason: 'wrongCredentials',
      en: 'Wrong username or password',
      de: 'Falscher Benutzername oder falsches Kennwort',
    },
    {
      reason: 'noConnection',
      en: 'No connection to server - connection is required to login',
      de: 'Keine Serververbindung - Zum Anmelden ist eine Verbindung erforderlich',
    },
    { reason: 'noPermission', en: 'No permission', de: 'Sie besitzen keine entsprechenden Berechtigungen' },
    {
      reason: 'exception',
      en: 'An error occurred.\nPlease contact your support!',
      de: 'Es ist ein Fehler aufgetreten.\nBitte kontaktieren Sie Ihren Support!',
    },
  ])('$reason', ({ reason, en, de }) => {
    expect([loginFailureText(reason, false, english), loginFailureText(reason, false, german)]).toEqual([en, de]);
  });

  // Walks the list of reasons itself, so a reason added there without a text fails here even if
  // the table above was not extended.
  it('cover every reason', () => {
    expect(loginFailureReasons.filter((reason) => loginFailureText(reason, false, english) === null)).toEqual(['none']);
  });

  // The second argument changes the text of `wrongCredentials` alone; `noPermission` reads the
  // same with and without a hand-over.
  it('send a hand-over user back to the companion app on wrong credentials', () => {
    expect(loginFailureText('wrongCredentials', true, english)).toBe(
      'Login was not possible.\nYou will be directed back to Vantri and try again.',
    );
    expect(loginFailureText('wrongCredentials', true, german)).toBe(
      'Die Anmeldung des Vantri-Benutzers ist fehlgeschlagen.\nSie werden nun zu Vantri zurückgeleitet und können den Anmeldevorgang wiederholen.',
    );
    expect(loginFailureText('noPermission', true, english)).toBe('No permission');
  });

  it('fall back to English for the field errors where no text table is registered', () => {
    expect([LoginBloc.getErrorTextUsername(), LoginBloc.getErrorTextPassword()]).toEqual([
      'Username is required',
      'Password is required',
    ]);
  });
});

describe('the hand-over of the companion app', () => {
  // A function, because the demo user is read from the server, which runs only after `beforeAll`.
  // Of the intent, the login uses the user id and the hash.
  const launch = (hash: string) =>
    new VantriIntent(
      demoVantriHandOver(server.backend.state.data).userId,
      hash,
      ['101'],
      DateTime.local(2026, 12, 21),
      DateTime.local(2026, 12, 21, 8, 15),
    );

  // Stops the app of `beforeEach` before replacing it, since the cleanup stops only the one held
  // in `app`. The hand-over must be there before the controller is made: its constructor decides
  // on the automatic login.
  async function startWith(hash: string): Promise<LoginBloc> {
    await app.stop();
    await start(launch(hash));
    return makeBloc();
  }

  it('hides the form at once and logs in; the PIN user without a PIN goes on to set one', async () => {
    const bloc = await startWith(demoVantriHandOver(server.backend.state.data).hash);

    // Checked before `settle`, while the login still runs. The constructor's logo update ended in
    // Done, but the hand-over event added after it has already moved the state on.
    expect(bloc.state).toBeInstanceOf(LoginStateVantriLogin);
    await bloc.settle();

    expect(app.session.userAccountName).toBe('carer.pin');
    expect(outerNames()).toEqual(['/set-pin']);
  });

  it('opens the error dialog on wrong credentials, with the text that sends the user back', async () => {
    // One extra character makes the hash wrong while the user id stays valid.
    const bloc = await startWith(`${demoVantriHandOver(server.backend.state.data).hash}0`);

    await bloc.settle();

    // The hand-over login passes this class to `_refused`, where the password login passes
    // `LoginStateDone`; the reason is carried in the data either way.
    expect(bloc.state).toBeInstanceOf(LoginStateDoneShowErrorAsDialog);
    expect(bloc.state.data.loginFailureReason).toBe('wrongCredentials');
    expect(bloc.errorText(bloc.state.data, english)).toBe(
      'Login was not possible.\nYou will be directed back to Vantri and try again.',
    );
    expect(outerNames()).toEqual(['/login']);
  });

  it('keeps the progress view when a logo update arrives while it runs', async () => {
    // Holds the answer back for 1,000 ms, so the update below, checked after 50 ms, falls within
    // the running login.
    server.backend.faults.delay(1_000, { path: '.well-known/vantri' });
    const bloc = await startWith(demoVantriHandOver(server.backend.state.data).hash);

    bloc.add(new LoginEventUpdate(false));
    await new Promise((resolve) => setTimeout(resolve, 50));

    // `_onUpdate` emits the logo state and then, as `_running` holds the hand-over login, that
    // state again instead of Done.
    expect(bloc.state).toBeInstanceOf(LoginStateVantriLogin);
    await bloc.settle();
    expect(outerNames()).toEqual(['/set-pin']);
  });
});

describe('a logo update during a password login', () => {
  it('leaves the screen busy, so the button cannot start a second login', async () => {
    // The same window as in the hand-over test: 1,000 ms of login against a look after 50 ms. Here
    // `_running` is a Loading state, so the update returns to Loading.
    server.backend.faults.delay(1_000, { path: '.well-known/login' });
    const bloc = makeBloc();
    fill(bloc, 'carerWithoutPin');
    bloc.onPressedLogin();

    bloc.add(new LoginEventUpdate(false));
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(bloc.state).toBeInstanceOf(LoginStateLoading);
    await bloc.settle();
    expect(outerNames()).toEqual(['/home']);
  });
});

describe('the logo', () => {
  /** Does what the logo part does: asks on the latest logo update and on every one after it. */
  function showLogo(bloc: LoginBloc): Promise<Uint8Array | null>[] {
    const answers: Promise<Uint8Array | null>[] = [];
    const ask = (state: LoginState) =>
      answers.push(bloc.getLogo(state instanceof LoginStateUpdateLogo ? state.reload : false));
    // The constructor's update was emitted before anyone could subscribe. `latestOf` still finds
    // it, so the first question is asked with `reload` true.
    ask(bloc.latestOf([LoginStateUpdateLogo]));
    bloc.stream.subscribe((state) => {
      if (state instanceof LoginStateUpdateLogo) ask(state);
    });
    return answers;
  }

  // A repository of the test's own over the app's database, to read or plant the cached rows
  // directly.
  const cache = () => new LoginRepository(app.registry.get(LoginModuleDatabase));

  it("is the organisation's picture from the server", async () => {
    const answers = showLogo(makeBloc());
    const logo = await answers[0];

    expect(new TextDecoder().decode(logo!)).toMatch(/^<svg/);
    // The forced lookup stores the rows of all tenants, though the logo is taken from the first
    // one.
    expect((await cache().get()).length).toBe(server.backend.state.data.tenants.length);
  });

  // A missing logo makes `getLogo` throw and catch its own error; the one of 8 characters gets as
  // far as `logoBytes`. Both end in null.
  it.each([
    { case: 'shorter than 10 characters', logo: 'iVBORw0K' },
    { case: 'missing', logo: null },
  ])('is none when the cached logo is $case', async ({ logo }) => {
    await cache().putAll([{ id: 'org-1', name: 'Haus', serviceVersion: '1', logo }]);

    expect(await makeBloc().getLogo(false)).toBeNull();
  });

  // The forced lookup fails without a connection and adds an update with `reload` false. The
  // listener asks again unforced, and that failure adds nothing, which ends the chain. Were it to
  // add an update too, the lookups would go round endlessly.
  it('offline without cached rows: one forced and one cached lookup, then no more', async () => {
    await server.backend.goAway();
    const get = vi.spyOn(app.login, 'get');
    const bloc = makeBloc();

    const answers = showLogo(bloc);
    // `Promise.all` takes only the answers present at the call. The second lookup is added while
    // the first one fails, so the list is awaited again after `settle`.
    await Promise.all(answers);
    await bloc.settle();
    await Promise.all(answers);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(get.mock.calls).toEqual([[true], [false]]);
    expect(await Promise.all(answers)).toEqual([null, null]);
  });

  it('is fetched from the server again after the technical information closed', async () => {
    const bloc = makeBloc();
    const states = record(bloc);

    // Not awaited here, as the call finishes only when the pushed page is popped; awaiting it at
    // once would hang the test.
    const tapped = bloc.technicalInformationButtonOnTap();
    expect(outerNames()).toEqual(['/login', '/technical-info']);
    outer.pop();
    await tapped;
    await bloc.settle();

    expect(states[0]).toBeInstanceOf(LoginStateUpdateLogo);
    expect((states[0] as LoginStateUpdateLogo).reload).toBe(true);
  });
});

describe('the password check before a new PIN', () => {
  // Signs in through the service first, since the screen takes its user name from the session. The
  // stack is then `/home` with `/change-pin` above it.
  async function changePinScreen(role: DemoRole): Promise<LoginBloc> {
    await app.login.login(demoCredential(role).userName, demoCredential(role).password, '');
    await app.app.settle();
    // The change-PIN page lies over the home frame.
    outer.pushReplacement(anyRoute({ name: '/home' }));
    void outer.pushNamed('/change-pin');
    const bloc = makeBloc();
    // As the read-only user name field does at every build.
    bloc.usernameOnChanged(app.session.userAccountName);
    return bloc;
  }

  it('checks only: the stored PIN stays, and the set-PIN page replaces the check', async () => {
    const bloc = await changePinScreen('carerWithPin');
    expect(await app.pin.setPin('2580', '2580')).toBe('none');
    bloc.passwordOnChanged(demoCredential('carerWithPin').password);

    // The login runs with `checkOnly`. In change mode `setNewRoute` ignores that a PIN is set, so
    // the user reaches the set-PIN page; after an ordinary login the same user would go to
    // `/home`.
    bloc.onPressedChangePin();
    await bloc.settle();

    expect(outerNames()).toEqual(['/home', '/set-pin']);
    expect(await app.pin.isPinSet()).toBe(true);
  });

  it('with a wrong password stays, shows the reason and keeps the PIN', async () => {
    const bloc = await changePinScreen('carerWithPin');
    await app.pin.setPin('2580', '2580');
    bloc.passwordOnChanged('not-the-password');

    bloc.onPressedChangePin();
    await bloc.settle();

    expect(bloc.state.data.loginFailureReason).toBe('wrongCredentials');
    expect(outerNames()).toEqual(['/home', '/change-pin']);
    expect(await app.pin.isPinSet()).toBe(true);
  });

  it('without a password shows the field error and sends nothing', async () => {
    const bloc = await changePinScreen('carerWithPin');
    // Drops the sign-in made by `changePinScreen`, which would otherwise count as a request of the
    // button.
    server.backend.state.clearRequests();

    bloc.onPressedChangePin();
    await bloc.settle();

    expect(bloc.state.data.passwordError).toBe('Password is required');
    expect(loginRequests()).toEqual([]);
  });

  // With the feature off there is no PIN to set. The page below can be returned to, so
  // `/change-pin` is popped; replacing it would give `/home` twice.
  it('with the PIN feature off goes back to the home frame below instead of stacking a second one', async () => {
    const bloc = await changePinScreen('carerWithoutPin');
    bloc.passwordOnChanged(demoCredential('carerWithoutPin').password);

    bloc.onPressedChangePin();
    await bloc.settle();

    expect(outerNames()).toEqual(['/home']);
  });
});

describe('the lock over the home frame', () => {
  // The order matters: the controller remembers the session's user id in its constructor, so the
  // first user must be signed in before `makeBloc`. The inner stack, patient and module are filled
  // so that a reset can be told from none.
  async function lockedAfter(role: DemoRole): Promise<{ bloc: LoginBloc; onLoginCorrect: ReturnType<typeof vi.fn> }> {
    await app.login.login(demoCredential(role).userName, demoCredential(role).password, '');
    await app.app.settle();
    outer.pushReplacement(anyRoute({ name: '/home' }));
    void outer.pushNamed('/login');
    detachers.push(CustomNavigator.navKey.attach(inner));
    void inner.pushNamed('/patients');
    void inner.pushNamed('/tasks');
    routing().switchPatient({ id: 'patient-7' });
    routing().switchModule(null, '/tasks');
    const onLoginCorrect = vi.fn();
    return { bloc: makeBloc(onLoginCorrect), onLoginCorrect };
  }

  it("opened by another user starts again at the patient list, with nothing of the previous user's", async () => {
    const { bloc, onLoginCorrect } = await lockedAfter('carerWithPin');
    fill(bloc, 'carerWithoutPin');

    await pressLogin(bloc);

    expect(app.session.userAccountName).toBe('carer.nopin');
    expect(onLoginCorrect).toHaveBeenCalledOnce();
    expect(inner.entries.map((entry) => entry.name)).toEqual(['/patients']);
    // `_leaveLock` resets the routing and the patient before it clears the inner stack, and calls
    // `onLoginCorrect` last.
    expect([routing().activePatient, routing().activeModule]).toEqual([null, '/']);
    // The lock page is still there because closing it is up to the callback, which is a mock here.
    expect(outerNames()).toEqual(['/home', '/login']);
  });

  // The user id equals the remembered one, so `_leaveLock` skips the reset and only calls the
  // callback.
  it('opened by the same user closes and leaves the screens as they were', async () => {
    const { bloc, onLoginCorrect } = await lockedAfter('carerWithoutPin');
    fill(bloc, 'carerWithoutPin');

    await pressLogin(bloc);

    expect(onLoginCorrect).toHaveBeenCalledOnce();
    expect(inner.entries.map((entry) => entry.name)).toEqual(['/patients', '/tasks']);
    expect(routing().activePatient?.id).toBe('patient-7');
  });
});

describe('LoginBloc.I', () => {
  it('fails with a logged error while no screen holds a controller', () => {
    const log = vi.spyOn(LoggingHub, 'log');

    // Wrapped in a function because `I` is a getter that throws on being read. Making a controller
    // does not attach it; that takes a call on `lookup`.
    expect(() => LoginBloc.I).toThrow('BlocProvider LoginBloc not found!');
    expect(log).toHaveBeenCalledWith('LoginBloc', 'ERROR', 'BlocProvider LoginBloc not found!', expect.any(String));
  });

  it('finds the controller a screen attached', () => {
    const bloc = makeBloc();
    const detach = LoginBloc.lookup.attach(bloc);
    expect(LoginBloc.I).toBe(bloc);
    // The lookup is static, so a controller left attached would still be found by later tests.
    detach();
  });
});
