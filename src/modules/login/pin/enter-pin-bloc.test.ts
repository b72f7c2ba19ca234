/*
 * Runs the PIN entry controller through its public methods and checks what it emits, logs, asks to
 * wait for and does to the root navigator. The first group works on a started app with a real PIN
 * service and a logged-in demo user; later groups register small fakes instead, to control when a
 * check answers or how it fails. Each controller comes from track(), which swaps the real wait for
 * a held one, so the five seconds of an error message never pass in real time. A test therefore
 * drives the controller, lets pending promises run, then compares the recorded states.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { SyncCounter } from '../../../common/service/sync-counter';
import { ServiceRegistry } from '../../../common/singleton-register';
import type { EnterPinFailureReason } from '../../../constants/enums/enter-pin-failure-reason';
import { createInMemoryPlatform } from '../../../platform/platform';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { HomeFrame } from '../../../common/navigation/home-frame';
import { Navigator, type Route } from '../../../common/navigation/navigator';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { NoConnectionException } from '../../../utils/exceptions';
import { sessionStorageKey } from '../../session/service/session-service';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { pinStorageKey } from '../service/pin-service';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { EntryTestApp } from '../testing/entry-test-app';
import {
  EnterPinBloc,
  EnterPinEventUpdate,
  EnterPinStateDone,
  EnterPinStateInitial,
  type EnterPinBlocOptions,
  type EnterPinState,
} from './enter-pin-bloc';
import { rootRouteGenerator } from '../../../routing/home/home-route';

/**
 * The server lives for the whole run, while the navigator and the counter are made anew for each
 * test. The folder and the app are set only inside the first group, so other groups must not read
 * them.
 */
let server: TestBackend;
let folder: string;
let app: EntryTestApp;
let outer: Navigator;
let detachOuter: () => void;
let counter: SyncCounter;
/**
 * track() adds each controller here. The hook after each test empties the list with splice(0), so
 * no controller is closed a second time after a later test.
 */
const blocs: EnterPinBloc[] = [];

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

beforeEach(() => {
  outer = new Navigator({ generator: rootRouteGenerator });
  // The controller finds the root navigator through this shared key rather than through its
  // options. It has to be detached after each test, or the key would outlive the navigator it was
  // attached to.
  detachOuter = CustomNavigator.navOuterKey.attach(outer);
  counter = new SyncCounter();
});
afterEach(async () => {
  detachOuter();
  for (const bloc of blocs.splice(0)) await bloc.close();
  vi.restoreAllMocks();
});

/**
 * Only the name matters to these tests, which compare the stack by names; nothing is rendered, so
 * the page builds null.
 */
const page = (name: string): Route => ({ settings: { name }, build: () => null });
const names = () => outer.entries.map((entry) => entry.name);

/** Holds every wait until the test lets it end. */
class HeldDelays {
  /**
   * Lengths in milliseconds in the order they were asked for. An entry appears as soon as a wait
   * starts, so tests also use the list as the sign that a check has been answered.
   */
  readonly asked: number[] = [];
  private readonly _pending: (() => void)[] = [];
  /**
   * An arrow property, because track() hands it over detached from its object and it still has to
   * reach this instance's lists.
   */
  readonly delay = (milliseconds: number) => {
    this.asked.push(milliseconds);
    return new Promise<void>((resolve) => this._pending.push(resolve));
  };
  /**
   * Ends the waits pending now; a wait asked for as a consequence stays held until the next call.
   * The setImmediate turn lets the promise callbacks behind the ended waits run before the caller
   * looks at the states.
   */
  async release(): Promise<void> {
    for (const resolve of this._pending.splice(0)) resolve();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Tracked {
  bloc: EnterPinBloc;
  states: EnterPinState[];
  delays: HeldDelays;
  /** Each emitted state as its kind and error text. */
  seen: () => string[];
}

function track(options: EnterPinBlocOptions): Tracked {
  const delays = new HeldDelays();
  // The options are spread last, so a test may replace the counter or the delay; otherwise all
  // controllers of a test share the counter that the test inspects.
  const bloc = new EnterPinBloc({ syncCounter: counter, delay: delays.delay, ...options });
  blocs.push(bloc);
  const states: EnterPinState[] = [];
  // Subscribed before the test does anything, so no emitted state is missed. The state the
  // controller starts in is not recorded: a test that only presses the button sees 'Loading'
  // first.
  bloc.stream.subscribe((state) => states.push(state));
  const seen = () =>
    states.map((state) => {
      // The label comes from the class name at run time: EnterPinStateDone with the text "PIN not
      // correct" becomes 'Done: PIN not correct', and without a text just 'Done'.
      const kind = state.constructor.name.replace('EnterPinState', '');
      return state.data.errorText === null ? kind : `${kind}: ${state.data.errorText}`;
    });
  return { bloc, states, delays, seen };
}

/**
 * Call this before the action to be observed, as the spy records from then on, and the returned
 * function after it. The spy has no replacement body, so the real logging still happens. Each line
 * is the level and the message, and lines of other classes are dropped.
 */
function logged(name: string) {
  const log = vi.spyOn(LoggingHub, 'log');
  return () =>
    log.mock.calls.filter(([className]) => className === name).map(([, level, message]) => `${level} ${message}`);
}

describe('the PIN entry over the PIN service of the stored session', () => {
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'care-enter-pin-'));
    app = await EntryTestApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
    await Application.setLocalization(new AppLocalizationsEn(), app.registry);
    const { userName, password } = demoCredential('carerWithPin');
    // Checked during setup so that a failed login shows up here and not as a puzzling result in a
    // test that needs the session.
    expect((await app.login.login(userName, password, '')).failureReason).toBe('none');
    await app.app.settle();
  });
  afterEach(async () => {
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // A function rather than a value, because the registry belongs to the app that is started anew
  // before each test.
  const enterPin = (options: Partial<EnterPinBlocOptions> = {}) => track({ registry: app.registry, ...options });

  // Goes the way of a real entry: text, change notice, button. It returns while the message is
  // still showing. The wait for a first delay only works for the first submit of a tracked
  // controller, since the list is never emptied.
  async function submit(tracked: Tracked, text: string): Promise<void> {
    tracked.bloc.textController.text = text;
    tracked.bloc.onTextChanged();
    tracked.bloc.onPressedEnterPin();
    // Up to the wait before the reset, which the test holds.
    await vi.waitFor(() => expect(tracked.delays.asked.length).toBeGreaterThan(0), { timeout: 5_000 });
  }

  describe('with a PIN set', () => {
    beforeEach(async () => {
      expect(await app.pin.setPin('2468', '2468')).toBe('none');
    });

    it('empties the field after a wrong PIN, says so for 5 seconds, then starts afresh', async () => {
      outer.push(page('/'));
      const tracked = enterPin();

      await submit(tracked, '1357');

      // The first 'Done' comes from the change notice, 'Loading' from the button and the last
      // state from the answer.
      expect(tracked.seen()).toEqual(['Done', 'Loading', 'Done: PIN not correct']);
      expect(tracked.bloc.textController.text).toBe('');
      expect(tracked.delays.asked).toEqual([5_000]);

      await tracked.delays.release();

      // Skips the three states checked above. Ending the wait brings the controller back to an
      // entry without a message, and the stored PIN survives the wrong attempt.
      expect(tracked.seen().slice(3)).toEqual(['Initial', 'Done']);
      expect(names()).toEqual(['/']);
      expect(await app.storage.read(pinStorageKey)).not.toBeNull();
    });

    it('takes the message away as soon as the carer types again', async () => {
      const tracked = enterPin();
      await submit(tracked, '1357');

      tracked.bloc.textController.text = '1';
      tracked.bloc.onTextChanged();
      // One turn for the emitted states to arrive. The five-second wait is still held, so the
      // message can only have gone because of the typing.
      await new Promise((resolve) => setImmediate(resolve));

      expect(tracked.seen().slice(3)).toEqual(['Initial', 'Done']);
      expect(tracked.bloc.state).toBeInstanceOf(EnterPinStateDone);
    });

    it('at start opens a new home frame and lets the sync banner show', async () => {
      outer.push(page('/'));
      // Starts from a failed sync, so that the change to false further down proves the controller
      // reset it.
      counter.setSyncFailed(true);
      const tracked = enterPin();
      const lines = logged('EnterPinBloc');

      tracked.bloc.textController.text = '2468';
      tracked.bloc.onPressedEnterPin();
      await tracked.bloc.settle();

      expect(names()).toEqual(['/home']);
      expect([counter.syncFailed, counter.showBanner.value]).toEqual([false, true]);
      // A correct PIN emits nothing after 'Loading': the page is replaced, so there is no entry to
      // go back to.
      expect(tracked.seen()).toEqual(['Loading']);
      expect(lines()).toEqual([
        'INFO LoginButton pressed => calling EnterPinSubmit!',
        'FINE Pressed the login-using-pin button',
        'FINE User logged in using their PIN',
      ]);
    });

    it('over the home frame only calls back, leaving the navigation and the sync banner to it', async () => {
      outer.push(page('/home'));
      outer.push(page('/enter-pin'));
      // Passing this callback is what selects the behaviour over the home frame. The mock does not
      // pop, so the unchanged stack shows that the controller itself left it alone.
      const onPinCorrect = vi.fn();
      const tracked = enterPin({ onPinCorrect });

      tracked.bloc.textController.text = '2468';
      tracked.bloc.onPressedEnterPin();
      await tracked.bloc.settle();

      expect(onPinCorrect).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['/home', '/enter-pin']);
      // Both values are those of an untouched counter, in contrast to the start case, where the
      // banner flag turns true.
      expect([counter.syncFailed, counter.showBanner.value]).toEqual([false, false]);
    });

    it('leads to the login on "Forgot PIN?" and keeps the PIN, the session and the token', async () => {
      outer.push(page('/'));
      const hidePin = vi.spyOn(HomeFrame, 'hidePin');
      const lines = logged('EnterPinBloc');

      enterPin().bloc.enterPinGoToLoginButtonTap();

      // Read without awaiting anything, so the move to the login must be complete when the tap
      // handler returns.
      expect(names()).toEqual(['/login']);
      expect(hidePin).toHaveBeenCalledTimes(1);
      expect(lines()).toEqual(['INFO EnterPinGoToLoginButton pressed => navigateTo LoginView!']);
      expect(await app.pin.isPinSet()).toBe(true);
      for (const key of [tokenStorageKey, sessionStorageKey]) expect(await app.storage.read(key)).not.toBeNull();
      // At start the login is the root's only page: a back press leaves the app.
      expect(await outer.maybePop()).toBe(false);
    });

    it('over the home frame puts the login where the lock stood, and a back press does not uncover the frame', async () => {
      outer.push(page('/home'));
      outer.push(page('/enter-pin'));

      enterPin({ onPinCorrect: () => outer.pop() }).bloc.enterPinGoToLoginButtonTap();

      expect(names()).toEqual(['/home', '/login']);
      // True means the back press was handled, unlike the false at start. The stack stays as it
      // was, so the press was swallowed and the home frame remains covered.
      expect(await outer.maybePop()).toBe(true);
      expect(names()).toEqual(['/home', '/login']);
    });
  });

  // Neither row has a PIN stored, as setPin runs only in the group above. The empty entry still
  // gets its own message, which shows that an empty field is answered before a missing PIN.
  it.each<{ case: string; entered: string; reason: EnterPinFailureReason; text: string }>([
    { case: 'no PIN stored', entered: '2468', reason: 'noPinSet', text: 'PIN not set. Proceed to login with password' },
    { case: 'an empty field', entered: '', reason: 'noPinEntered', text: 'Enter your PIN' },
  ])('answers $case with its message', async ({ entered, text }) => {
    const tracked = enterPin();

    tracked.bloc.textController.text = entered;
    tracked.bloc.onPressedEnterPin();
    await vi.waitFor(() => expect(tracked.delays.asked).toHaveLength(1));

    expect(tracked.seen()).toEqual(['Loading', `Done: ${text}`]);
  });

  it("titles the screen with the session's user name", () => {
    expect(enterPin().bloc.userName).toBe('carer.pin');
  });

  it('shows the cached logo and never asks the server for it', async () => {
    // Loads the organisations once before the spy is set, so the spy sees only the controller's
    // own call. That one must pass false.
    await app.login.get(true);
    const get = vi.spyOn(app.login, 'get');

    const logo = await enterPin().bloc.getLogo();

    expect(new TextDecoder().decode(logo!)).toMatch(/^<svg /);
    expect(get.mock.calls).toEqual([[false]]);
  });
});

/**
 * Builds a registry with English texts and only the given services, for tests that need no server,
 * storage or login.
 */
async function registryWith(services: { pin?: PinServiceInterface; login?: LoginServiceInterface } = {}) {
  const registry = new ServiceRegistry();
  await Application.setLocalization(new AppLocalizationsEn(), registry);
  if (services.pin !== undefined) registry.registerSingleton(PinServiceInterface, services.pin);
  if (services.login !== undefined) registry.registerSingleton(LoginServiceInterface, services.login);
  return registry;
}

describe('an error while checking', () => {
  it('is logged, empties the field and shows no message', async () => {
    const failure = new Error('Secure storage is locked');
    // Only login() exists on this fake, hence the double cast; a test that makes the controller
    // use another member of the service would fail.
    const pin = { login: () => Promise.reject(failure) } as unknown as PinServiceInterface;
    const tracked = track({ registry: await registryWith({ pin }) });
    const log = vi.spyOn(LoggingHub, 'log');

    tracked.bloc.textController.text = '2468';
    tracked.bloc.onPressedEnterPin();
    await vi.waitFor(() => expect(tracked.delays.asked).toHaveLength(1));
    await tracked.delays.release();

    // 'Done' carries no text here, yet the wait and the reset follow just as after a wrong PIN.
    expect(tracked.seen()).toEqual(['Loading', 'Done', 'Initial', 'Done']);
    expect(tracked.bloc.textController.text).toBe('');
    const errors = log.mock.calls.filter(([name, level]) => name === 'EnterPinBloc' && level === 'ERROR');
    expect(errors.map(([, , message, stack]) => [message, stack])).toEqual([
      ['Error: Secure storage is locked', failure.stack],
    ]);
  });
});

/** A PIN service whose checks answer only when the test says so. */
class HeldPinChecks {
  /**
   * PINs in the order they reached the service. A submit the controller ignores leaves no entry,
   * which is how the tests tell it from one that was taken.
   */
  readonly entered: string[] = [];
  private readonly _answers: ((reason: EnterPinFailureReason) => void)[] = [];
  readonly service = {
    login: (pin: string) => {
      this.entered.push(pin);
      return new Promise<EnterPinFailureReason>((resolve) => this._answers.push(resolve));
    },
  } as unknown as PinServiceInterface;
  /**
   * Gives all open checks the same reason, then yields a turn so the controller has handled the
   * answer when this returns.
   */
  async answer(reason: EnterPinFailureReason): Promise<void> {
    for (const resolve of this._answers.splice(0)) resolve(reason);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a submit while a check runs', () => {
  it.each<{ case: string; submitAgain: (bloc: EnterPinBloc) => void; seen: string[]; text: string }>([
    {
      case: 'the button pressed again',
      submitAgain: (bloc) => bloc.onPressedEnterPin(),
      seen: ['Loading', 'Done: PIN not correct'],
      text: '1357',
    },
    {
      case: 'another four digits typed',
      // Typing during a check does emit 'Initial' and 'Done', but the check of 1357 goes on and
      // the button press for 9753 starts no second one.
      submitAgain: (bloc) => {
        bloc.textController.text = '9753';
        bloc.onTextChanged();
        bloc.onPressedEnterPin();
      },
      seen: ['Loading', 'Initial', 'Done', 'Done: PIN not correct'],
      text: '9753',
    },
  ])('is ignored: $case', async ({ submitAgain, seen, text }) => {
    const checks = new HeldPinChecks();
    const tracked = track({ registry: await registryWith({ pin: checks.service }) });
    tracked.bloc.textController.text = '1357';
    tracked.bloc.onPressedEnterPin();
    // Already true when the press returns, with nothing awaited in between. That closes the gap in
    // which a quick second press could start another check.
    expect(tracked.bloc.isChecking).toBe(true);

    submitAgain(tracked.bloc);
    await new Promise((resolve) => setImmediate(resolve));

    expect(checks.entered).toEqual(['1357']);
    // The field kept what was typed meanwhile; the answer empties it as after any wrong PIN.
    expect(tracked.bloc.textController.text).toBe(text);
    await checks.answer('wrongPin');
    expect(tracked.bloc.isChecking).toBe(false);
    expect(tracked.seen()).toEqual(seen);
    expect(tracked.bloc.textController.text).toBe('');
  });

  it('is taken again once the answer is in, during the message', async () => {
    const checks = new HeldPinChecks();
    const tracked = track({ registry: await registryWith({ pin: checks.service }) });
    tracked.bloc.textController.text = '1357';
    tracked.bloc.onPressedEnterPin();
    // Answers the check but leaves the five-second wait held, so the next submit falls within the
    // time of the message.
    await checks.answer('wrongPin');

    tracked.bloc.textController.text = '2468';
    tracked.bloc.onPressedEnterPin();

    expect(checks.entered).toEqual(['1357', '2468']);
    // Still one wait: the second check has begun but has no answer yet.
    expect(tracked.delays.asked).toEqual([5_000]);
  });

  it('is taken again after a check that failed', async () => {
    let calls = 0;
    const pin = {
      login: async () => {
        calls += 1;
        throw new Error('Secure storage is locked');
      },
    } as unknown as PinServiceInterface;
    const tracked = track({ registry: await registryWith({ pin }) });
    vi.spyOn(LoggingHub, 'log');

    // The field is left empty, and the count of two below shows that even an empty entry is passed
    // to the service instead of being stopped in the controller.
    tracked.bloc.onPressedEnterPin();
    await vi.waitFor(() => expect(tracked.delays.asked).toHaveLength(1));
    tracked.bloc.onPressedEnterPin();
    await vi.waitFor(() => expect(tracked.delays.asked).toHaveLength(2));

    expect(calls).toBe(2);
  });
});

describe('the logo', () => {
  const rows = (logo: string | null) => [{ id: 'c1', name: 'Haus Lindenhof', serviceVersion: '1', logo }];

  // The first three rows log nothing, since having no logo is not a failure. Only a rejected
  // lookup is logged, at FINE level: a lost connection with a fixed sentence, anything else with
  // the error's own text.
  it.each<{ case: string; get: () => Promise<unknown>; logged: string[] }>([
    { case: 'a logo text of nine characters', get: async () => rows('iVBORw0KG'), logged: [] },
    { case: 'no logo text', get: async () => rows(null), logged: [] },
    { case: 'no organisations', get: async () => [], logged: [] },
    {
      case: 'no connection',
      get: () => Promise.reject(new NoConnectionException()),
      logged: ['FINE Failed to load client logo for PIN entry screen'],
    },
    {
      case: 'another failure',
      get: () => Promise.reject(new Error('database closed')),
      logged: ['FINE Error: database closed'],
    },
  ])('has none for $case', async ({ get, logged: expected }) => {
    const login = { get } as unknown as LoginServiceInterface;
    const bloc = track({ registry: await registryWith({ login }) }).bloc;
    // The row's own field of this name is renamed to expected above, so that logged still means
    // the helper here.
    const lines = logged('EnterPinBloc');

    expect(await bloc.getLogo()).toBeNull();
    expect(lines()).toEqual(expected);
  });

  it('is built again on a pull-to-refresh', async () => {
    const tracked = track({ registry: await registryWith() });
    const lines = logged('EnterPinBloc');

    tracked.bloc.onRefresh();
    await tracked.bloc.settle();

    expect(tracked.seen()).toEqual(['UpdateLogo', 'Done']);
    expect(lines()).toEqual([
      'INFO Refresh has been triggered => calling EnterPinEventUpdate!',
      'FINE EnterPinEventUpdate',
    ]);
    // Without arguments the event equals one made with true and 'none'. The next line shows that
    // the reason counts in equals(), as 'wrongPin' makes the two differ.
    expect(new EnterPinEventUpdate()).toEqual(new EnterPinEventUpdate(true, 'none'));
    expect(new EnterPinEventUpdate().equals(new EnterPinEventUpdate(true, 'wrongPin'))).toBe(false);
  });
});

describe('without a session', () => {
  it('has an empty user name in the title', async () => {
    // Uses its own folder and app, because this test needs an app in which nobody has logged in.
    const scratch = mkdtempSync(join(tmpdir(), 'care-enter-pin-'));
    const fresh = await EntryTestApp.start({
      platform: createInMemoryPlatform(),
      folder: scratch,
      serviceUrl: server.url,
    });
    // Cleans up even when the expectation fails, and stops the app before deleting the folder it
    // was started on.
    try {
      expect(track({ registry: fresh.registry }).bloc.userName).toBe('');
    } finally {
      await fresh.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe('the error texts', () => {
  // For 'none' the text is null and not an empty string; seen() relies on that to leave the text
  // out of its labels.
  it.each<{ reason: EnterPinFailureReason; de: string | null }>([
    { reason: 'none', de: null },
    { reason: 'noPinSet', de: 'Kein PIN gesetzt. Kennwortanmeldung erforderlich' },
    { reason: 'noPinEntered', de: 'Geben Sie den PIN ein' },
    { reason: 'wrongPin', de: 'Falscher PIN' },
  ])('for $reason are German unless the English table is on screen', async ({ reason, de }) => {
    const registry = new ServiceRegistry();
    await Application.setLocalization(new AppLocalizationsDe(), registry);

    expect(track({ registry }).bloc.data({ reason }).errorText).toBe(de);
  });
});

describe('EnterPinBloc.I', () => {
  it('finds the controller of the mounted screen, and logs and fails without one', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    // Wrapped in a function because reading the property is what throws. It holds only while no
    // controller is attached to the lookup.
    expect(() => EnterPinBloc.I).toThrow('BlocProvider EnterPinBloc not found!');
    const errors = log.mock.calls.filter(([name, level]) => name === 'EnterPinBloc' && level === 'ERROR');
    expect(errors).toEqual([['EnterPinBloc', 'ERROR', 'BlocProvider EnterPinBloc not found!', expect.any(String)]]);

    const { bloc } = track({ registry: await registryWith() });
    const detach = EnterPinBloc.lookup.attach(bloc);
    expect(EnterPinBloc.I).toBe(bloc);
    detach();
    expect(bloc.state).toBeInstanceOf(EnterPinStateInitial);
  });
});
