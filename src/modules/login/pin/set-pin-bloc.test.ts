/*
 * Drives `SetPinBloc` through its public handlers and checks what comes out: the emitted states,
 * the outer navigator's entries, the banner text and the log lines. One backend serves the whole
 * run, while the outer navigator is new for each test and the first group also starts an app and
 * logs a carer in before each of its tests. The later groups do without the app and build small
 * registries holding scripted services or none. A test sets the controllers' texts, calls a
 * handler, awaits `settle()` and then reads the results. Blocs made through `track` are closed
 * after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ServiceRegistry } from '../../../common/singleton-register';
import type { SetPinFailureReason } from '../../../constants/enums/set-pin-failure-reason';
import { createInMemoryPlatform } from '../../../platform/platform';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { Navigator, type Route } from '../../../common/navigation/navigator';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { NoConnectionException } from '../../../utils/exceptions';
import type { ClientRow } from '../login-module-schema';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { EntryTestApp } from '../testing/entry-test-app';
import {
  SetPinBloc,
  SetPinData,
  SetPinStateDone,
  SetPinStateInitial,
  setPinBannerText,
  type SetPinState,
} from './set-pin-bloc';
import { rootRouteGenerator } from '../../../routing/home/home-route';

let server: TestBackend;
let folder: string;
let app: EntryTestApp;
let outer: Navigator;
let detachOuter: () => void;
/**
 * Filled by `track` and emptied in `afterEach`, so a test need not close its bloc itself.
 */
const blocs: SetPinBloc[] = [];

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

// `SetPinBloc` finds its navigator through the static `CustomNavigator.navOuterKey`, not through
// an option. Each test therefore attaches a navigator of its own, which starts without entries,
// and detaches it afterwards.
beforeEach(() => {
  outer = new Navigator({ generator: rootRouteGenerator });
  detachOuter = CustomNavigator.navOuterKey.attach(outer);
});
afterEach(async () => {
  detachOuter();
  // `splice(0)` hands over the blocs and empties the list in one step, so the next test does not
  // close them a second time.
  for (const bloc of blocs.splice(0)) await bloc.close();
  // Takes the `LoggingHub.log` spy of `logged` away again, so its recorded calls do not reach the
  // next test.
  vi.restoreAllMocks();
});

const page = (name: string): Route => ({ settings: { name }, build: () => null });

/**
 * Subscribes after construction, so `states` holds what the handlers emit and not the initial
 * state. `names` compares class names, which makes renaming a state class a change to these tests
 * too.
 */
function track(bloc: SetPinBloc): { bloc: SetPinBloc; states: SetPinState[]; names: () => string[] } {
  blocs.push(bloc);
  const states: SetPinState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, names: () => states.map((state) => state.constructor.name) };
}

/**
 * Call it before the action under test: the spy records from here on. The returned function reads
 * the calls when invoked and keeps those of the class `name`, each as level and message, such as
 * `INFO Getting logo!`.
 */
function logged(name: string) {
  const log = vi.spyOn(LoggingHub, 'log');
  return () =>
    log.mock.calls.filter(([className]) => className === name).map(([, level, message]) => `${level} ${message}`);
}

describe('the set-PIN controller over the PIN service of a carer who just logged in', () => {
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'care-set-pin-'));
    app = await EntryTestApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
    // The banner texts expected below are the English ones; `tr` picks the language through this
    // registry.
    await Application.setLocalization(new AppLocalizationsEn(), app.registry);
    // Whatever the credential's key suggests, this app has no PIN stored after the login: the
    // failing attempts below still find `isPinSet()` false.
    const { userName, password } = demoCredential('carerWithPin');
    expect((await app.login.login(userName, password, '')).failureReason).toBe('none');
    await app.app.settle();
  });
  afterEach(async () => {
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // A function, not a shared bloc, because `app` is assigned in `beforeEach` and differs from test
  // to test.
  const setPin = () => track(new SetPinBloc({ registry: app.registry }));

  // Sets the texts without calling the change handlers. The bloc does not listen to its
  // controllers, so the recorded states are those of the submit alone.
  async function attempt(bloc: SetPinBloc, first: string, second: string): Promise<void> {
    bloc.primaryController.text = first;
    bloc.secondaryController.text = second;
    bloc.onPressedSetPin();
    await bloc.settle();
  }

  it('starts with both fields hidden and the button disabled; the first change makes it usable', async () => {
    const { bloc, names } = setPin();
    expect(bloc.state).toBeInstanceOf(SetPinStateInitial);
    expect([bloc.state.data.obscurePrimary, bloc.state.data.obscureSecondary]).toEqual([true, true]);

    bloc.primaryController.text = '2';
    bloc.onTextChangedPrimary();
    await bloc.settle();

    expect(names()).toEqual(['SetPinStateLoading', 'SetPinStateDone']);
  });

  it('asks the second field to take the focus once the first holds four digits', async () => {
    const { bloc, names } = setPin();
    bloc.primaryController.text = '2468';
    bloc.onTextChangedPrimary();
    bloc.onDonePrimary();
    await bloc.settle();

    // The first pair answers the text change, the second `onDonePrimary`. The focus request is
    // followed at once by a Done, so it does not remain the current state.
    expect(names()).toEqual([
      'SetPinStateLoading',
      'SetPinStateDone',
      'SetPinSecondaryRequestFocus',
      'SetPinStateDone',
    ]);
    expect(bloc.state).toBeInstanceOf(SetPinStateDone);
    // Four digits in the first field submit nothing, so no route was pushed.
    expect(outer.entries).toEqual([]);
  });

  // The reasons come from the PIN service; the bloc passes them on. In the rows for three digits
  // and for a letter both fields are equal, so a mismatch cannot hide the fault being tested.
  it.each<{ case: string; first: string; second: string; reason: SetPinFailureReason; text: string }>([
    {
      case: 'two different PINs',
      first: '2468',
      second: '2486',
      reason: 'confirmationMismatch',
      text: 'Confirmation PIN does not match',
    },
    { case: 'an empty first field', first: '', second: '2468', reason: 'missingPin', text: 'PIN is missing' },
    { case: 'three digits', first: '246', second: '246', reason: 'pinTooShort', text: 'PIN is too short' },
    {
      case: 'a letter',
      first: '24a8',
      second: '24a8',
      reason: 'malformedPin',
      text: 'PIN can only contain numbers',
    },
    {
      case: 'an empty second field',
      first: '2468',
      second: '',
      reason: 'missingConfirmation',
      text: 'Confirmation is missing',
    },
  ])('answers $case with $reason for the banner, keeps the digits and stores nothing', async (row) => {
    // Gives `_leave` something to replace: had the attempt counted as a success, the last check
    // would find `/home` here.
    outer.push(page('/set-pin'));
    const { bloc, states, names } = setPin();

    await attempt(bloc, row.first, row.second);

    expect(names()).toEqual(['SetPinStateLoading', 'SetPinStateDone']);
    const done = states[1]!;
    expect(done.data.setPinFailureReason).toBe(row.reason);
    expect(setPinBannerText(done.data, app.registry)).toBe(row.text);
    expect([bloc.primaryController.text, bloc.secondaryController.text]).toEqual([row.first, row.second]);
    expect(await app.pin.isPinSet()).toBe(false);
    expect(outer.entries.map((entry) => entry.name)).toEqual(['/set-pin']);
  });

  it('turns each eye on its own and keeps both through a failed attempt, whose failure the next change clears', async () => {
    const { bloc } = setPin();
    const flags = () => [bloc.state.data.obscurePrimary, bloc.state.data.obscureSecondary];

    bloc.onObscurePrimary();
    await bloc.settle();
    expect(flags()).toEqual([false, true]);
    // The flags go from [true, true] to [false, true], and these two turns give [true, false].
    bloc.onObscureSecondary();
    bloc.onObscurePrimary();
    await bloc.settle();
    expect(flags()).toEqual([true, false]);

    // The uneven flags matter here: a payload rebuilt from the start values would show [true,
    // true].
    await attempt(bloc, '1357', '7531');
    expect(bloc.state.data.setPinFailureReason).toBe('confirmationMismatch');
    expect(flags()).toEqual([true, false]);

    // `data()` without a reason falls back to `none`, while the eye flags are taken from the
    // current state.
    bloc.onTextChangedPrimary();
    await bloc.settle();
    expect(bloc.state.data.hasMessage).toBe(false);
    expect(flags()).toEqual([true, false]);
  });

  it('after a login replaces its page with a new home frame, with the PIN stored', async () => {
    // With this single entry `canPop()` is false, so `_leave` takes its replacing branch.
    outer.push(page('/set-pin'));
    const { bloc } = setPin();
    const lines = logged('SetPinBloc');
    bloc.primaryController.text = '2468';
    bloc.secondaryController.text = '2468';

    // The second field's done handler adds the same event as the button.
    bloc.onDoneSecondary();
    await bloc.settle();

    expect(outer.entries.map((entry) => entry.name)).toEqual(['/home']);
    expect(await app.pin.isPinSet()).toBe(true);
    // `isPinSet()` tells only that some PIN is stored; this login shows it is the one typed.
    expect(await app.pin.login('2468')).toBe('none');
    expect(lines()).toEqual(['INFO User has set a PIN']);
    // Covers the lines logged under `SetPinBloc`, whose message must not carry the digits.
    expect(JSON.stringify(lines())).not.toContain('2468');
  });

  it('over the home frame goes back to the frame as it was', async () => {
    outer.push(page('/home'));
    const home = outer.entries[0];
    // A second entry makes `canPop()` true, so `_leave` pops down to the first entry instead of
    // opening another frame.
    outer.push(page('/set-pin'));
    const { bloc, names } = setPin();

    await attempt(bloc, '1357', '1357');

    expect(outer.entries).toEqual([home]);
    // Success emits no Done after the Loading, because the screen is left instead.
    expect(names()).toEqual(['SetPinStateLoading']);
    expect(await app.pin.login('1357')).toBe('none');
  });

  it('shows the cached logo of the facility', async () => {
    const bloc = setPin().bloc;
    // Fetches the list from the server first, so that the `getLogo(false)` below finds it in the
    // cache.
    await app.login.get(true);

    const logo = await bloc.getLogo(false);

    expect(new TextDecoder().decode(logo!)).toMatch(/^<svg /);
  });
});

/** The login service's list of client organisations, scripted; records each `forceRemote`. */
class ScriptedLoginService extends LoginServiceInterface {
  readonly asked: boolean[] = [];
  /**
   * A function instead of a fixed list, so that a row can also throw. Inside the async `get` the
   * throw becomes a rejected promise, as a failed request would.
   */
  constructor(private readonly _answer: () => ClientRow[] | null) {
    super();
  }
  login(): never {
    throw new Error('not used');
  }
  loginVantri(): never {
    throw new Error('not used');
  }
  async get(forceRemote: boolean): Promise<ClientRow[] | null> {
    this.asked.push(forceRemote);
    return this._answer();
  }

  async cached(): Promise<ClientRow[]> {
    return [];
  }
}

const client = (logo: string | null): ClientRow => ({ id: 'c1', name: 'Haus Lindenhof', serviceVersion: '1', logo });

/**
 * Registers just the services a test passes. The localization is needed in any case for the banner
 * texts.
 */
async function registryWith(services: { pin?: PinServiceInterface; login?: LoginServiceInterface }) {
  const registry = new ServiceRegistry();
  await Application.setLocalization(new AppLocalizationsEn(), registry);
  if (services.pin !== undefined) registry.registerSingleton(PinServiceInterface, services.pin);
  if (services.login !== undefined) registry.registerSingleton(LoginServiceInterface, services.login);
  return registry;
}

describe('an error of the secure storage', () => {
  // `_setPin` wraps a thrown value that is not an `Error`, so the bare string `locked` also reads
  // `Error: locked` in the banner.
  it.each([
    { thrown: new Error('Secure storage is locked'), text: 'Error: Secure storage is locked' },
    { thrown: 'locked', text: 'Error: locked' },
  ])('shows the text of $thrown in the banner and keeps the digits', async ({ thrown, text }) => {
    const pin = { setPin: () => Promise.reject(thrown) } as unknown as PinServiceInterface;
    const registry = await registryWith({ pin });
    const { bloc, states } = track(new SetPinBloc({ registry }));

    bloc.primaryController.text = '2468';
    bloc.secondaryController.text = '2468';
    bloc.onPressedSetPin();
    await bloc.settle();

    const done = states.at(-1)!;
    expect(done).toBeInstanceOf(SetPinStateDone);
    expect(done.data.exception).toBeInstanceOf(Error);
    expect(setPinBannerText(done.data, registry)).toBe(text);
    expect(bloc.primaryController.text).toBe('2468');
  });
});

describe('the logo', () => {
  it('asks the server only for a pull-to-refresh', async () => {
    const login = new ScriptedLoginService(() => [client('iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB')]);
    const { bloc, names } = track(new SetPinBloc({ registry: await registryWith({ login }) }));

    const cached = await bloc.getLogo(false);
    // The refresh event only emits its two states. The list is requested by `getLogo(true)` below,
    // which is why `asked` ends with two entries and not three.
    bloc.onRefresh();
    await bloc.settle();
    await bloc.getLogo(true);

    expect([...cached!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(login.asked).toEqual([false, true]);
    expect(names()).toEqual(['SetPinStateUpdateLogo', 'SetPinStateDone']);
  });

  // A null logo, an empty list and a null list all reach the same fallback text in `getLogo`; the
  // throwing row ends in its `catch`.
  it.each<{ case: string; answer: () => ClientRow[] | null }>([
    { case: 'a logo text of nine characters', answer: () => [client('iVBORw0KG')] },
    { case: 'no logo text', answer: () => [client(null)] },
    { case: 'no organisations', answer: () => [] },
    { case: 'no list', answer: () => null },
    { case: 'text that is not Base64', answer: () => [client('not base64 at all!')] },
    {
      case: 'no connection',
      answer: () => {
        throw new NoConnectionException();
      },
    },
  ])('has none for $case, and says so', async ({ answer }) => {
    const bloc = track(
      new SetPinBloc({ registry: await registryWith({ login: new ScriptedLoginService(answer) }) }),
    ).bloc;
    const lines = logged('SetPinBloc');

    expect(await bloc.getLogo(false)).toBeNull();
    // The lines are the same for each cause, since `getLogo` drops the error it catches.
    expect(lines()).toEqual(['INFO Getting logo!', 'INFO No logo available!']);
  });
});

describe('the texts of the banner', () => {
  // The `Record` type demands a text for each reason except `none`, so the type checker points
  // here when a reason is added.
  const germanTexts: Record<Exclude<SetPinFailureReason, 'none'>, string> = {
    missingPin: 'Bitte geben Sie einen PIN ein',
    missingConfirmation: 'Bitte bestätigen Sie den PIN',
    pinTooShort: 'Der gewählte PIN ist zu kurz',
    malformedPin: 'Der PIN darf nur Zahlen beinhalten',
    confirmationMismatch: 'Die PINs stimmen nicht überein',
  };

  it('are German unless the English table is on screen, and empty for none', async () => {
    const registry = new ServiceRegistry();
    await Application.setLocalization(new AppLocalizationsDe(), registry);
    // The exception stays null because `setPinBannerText` would otherwise return its text and
    // ignore the reason.
    const text = (reason: SetPinFailureReason) => setPinBannerText(new SetPinData(reason, null, true, true), registry);

    for (const [reason, german] of Object.entries(germanTexts)) {
      expect(text(reason as SetPinFailureReason)).toBe(german);
    }
    expect(text('none')).toBe('');
    expect(new SetPinData('none', null, true, true).hasMessage).toBe(false);
  });
});

describe('SetPinBloc.I', () => {
  it('finds the controller of the mounted screen, and logs and fails without one', async () => {
    const lines = logged('SetPinBloc');
    // With no bloc attached the lookup throws; the getter logs the message and throws the same
    // error on.
    expect(() => SetPinBloc.I).toThrow('BlocProvider SetPinBloc not found!');
    expect(lines()).toEqual(['INFO BlocProvider SetPinBloc not found!']);

    const { bloc } = track(new SetPinBloc({ registry: await registryWith({}) }));
    const detach = SetPinBloc.lookup.attach(bloc);
    expect(SetPinBloc.I).toBe(bloc);
    // `lookup` is static and outlives the test, so a bloc left attached would still be found by
    // later ones.
    detach();
  });
});
