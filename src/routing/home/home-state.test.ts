/*
 * Exercises the state behind the home frame: the idle lock, the sync banner, back presses, the
 * start and files shared from other apps. Each test builds a frame with `homeWith`, which wires
 * real session, PIN and routing services to in-memory platform ports, then drives it by pausing,
 * resuming, popping pages or sharing files. Results are read from the page names on the two
 * navigators and from recorded prompts, banners and log calls. Time moves by hand on a fixed
 * clock, while `settle` lets the asynchronous steps run between an action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../common/application';
import { CloudLogging } from '../../common/logging/cloud-logging';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { SyncCounter } from '../../common/service/sync-counter';
import { ServiceRegistry } from '../../common/singleton-register';
import { PinService } from '../../modules/login/service/pin-service';
import { PinServiceInterface } from '../../common/login/pin-service-interface';
import { VantriIntent } from '../../common/session/vantri-intent';
import { sessionStorageKey } from '../../modules/session/service/session-service';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { practitionerSession, sessionServiceHolding } from '../../modules/session/testing/session-fixtures';
import { AppLifecyclePort } from '../../platform/app-lifecycle-port';
import { InMemoryAppLifecycle } from '../../platform/memory/in-memory-app-lifecycle';
import { InMemoryPreferences } from '../../platform/memory/in-memory-preferences';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { InMemoryApplicationFiles } from '../../platform/memory/in-memory-application-files';
import { InMemorySharedFiles } from '../../platform/memory/in-memory-shared-files';
import { ApplicationFilesPort } from '../../platform/application-files-port';
import { PatientDocumentCreateRouteArguments } from '../../common/view/patient-document/patient-document-create-route-arguments';
import { PatientListRouteArguments } from '../../common/view/patient-list/patient-list-route-arguments';
import { PreferencesPort } from '../../platform/preferences-port';
import { SharedFilesPort, type SharedFile } from '../../platform/shared-files-port';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { DateTime } from '../../utils/date-time';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../common/navigation/module-routing';
import { Navigator, type Route, type RouteSettings } from '../../common/navigation/navigator';
import { HomeState, type HomeLockPages } from './home-state';
import {
  FeatureModuleCatalog,
  type FeatureModule,
  type FeatureModuleDeps,
  type HomeStart,
} from '../../common/feature-module';
import { LastActivePatientFlag } from '../../common/session/last-active-patient-flag';

const page = (name: string): Route => ({ settings: { name }, build: () => name });
/** A page that keeps the arguments it was pushed with. */
const pageFor = (settings: RouteSettings): Route => ({ settings, build: () => settings.name });
/**
 * Names run from the bottom page to the top one, so a lock pushed over the frame reads ['/home',
 * '/enter-pin (lock)'].
 */
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);
/** Lets every pending promise of the in-memory collaborators settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The epoch value is in microseconds and the clock is built from milliseconds, hence the division
 * by 1000.
 */
const startOfShift = DateTime.local(2026, 3, 2, 9, 30).microsecondsSinceEpoch / 1000;
const pdf = (name: string): SharedFile => ({ uri: `file:///shared/${name}`, name, mimeType: 'application/pdf' });

interface Setup {
  /** A PIN is stored (it counts only while "UsePin" is set). */
  readonly pin?: boolean;
  /**
   * True puts the property "UsePin" with the text 'true' into the session; otherwise the session
   * gets no such property.
   */
  readonly usePin?: boolean;
  readonly employeeId?: string;
  /** The idle timeout stored by the technical information screen, under `timeoutFor` (the user's employee id). */
  readonly storedTimeout?: number;
  /**
   * Set to another id, it stores the timeout where the signed-in employee's lookup does not find
   * it.
   */
  readonly timeoutFor?: string;
  readonly companion?: boolean;
  readonly sharedAtStart?: SharedFile[];
  /** Folders of the app's own data that the platform names besides the documents folder. */
  readonly privateLocations?: string[];
}

/** A home frame's state over a real session and PIN service with in-memory storage, on a fixed clock. */
async function homeWith(setup: Setup = {}) {
  // `??` keeps an empty string, which is how a test asks for a session without an employee id;
  // `||` would turn it back into 'E-17'.
  const employeeId = setup.employeeId ?? 'E-17';
  const registry = new ServiceRegistry();
  // Session and PIN service share this one storage, so a test can delete the session entry and
  // leave the stored PIN in place.
  const secureStorage = new InMemorySecureStorage();
  const session = await sessionServiceHolding(
    practitionerSession({ employeeId, properties: setup.usePin === true ? { UsePin: 'true' } : {} }),
    { secureStorage },
  );
  registry.registerSingleton(SessionServiceInterface, session);
  const pin = new PinService(secureStorage, session, new LastActivePatientFlag(), { iterations: 1 });
  if (setup.pin === true) await pin.setPin('2468', '2468');
  registry.registerSingleton(PinServiceInterface, pin);
  const preferences = new InMemoryPreferences();
  registry.registerSingleton(PreferencesPort, preferences);
  // Compared with undefined and not tested for truth, because 0 is a timeout of its own: the case
  // "0 s stored" needs it written.
  if (setup.storedTimeout !== undefined) {
    // The employee id is part of the preference key. With 20 s stored for 'E-99', the user 'E-17'
    // still has the 60 s default, so a pause of 30 s does not lock.
    await preferences.setInt(`TIMEOUT_TIME${setup.timeoutFor ?? employeeId}`, setup.storedTimeout);
  }
  // This clock stands still until `advance` moves it, so a pause lasts exactly the seconds a test
  // names, however slowly the test itself runs.
  const clock = new FixedLocalTimeService(DateTime.fromMillisecondsSinceEpoch(startOfShift));
  if (setup.companion === true) {
    // The registered intent is what marks the app as opened by the companion app.
    registry.registerSingleton(VantriIntent, new VantriIntent(42, 'hash', [], clock.now, clock.now));
  }
  const lifecycle = new InMemoryAppLifecycle();
  registry.registerSingleton(AppLifecyclePort, lifecycle);
  const sharedFiles = new InMemorySharedFiles(setup.sharedAtStart, { privateLocations: setup.privateLocations });
  registry.registerSingleton(SharedFilesPort, sharedFiles);
  const files = new InMemoryApplicationFiles();
  registry.registerSingleton(ApplicationFilesPort, files);
  const routing = new ModuleRouting(registry);
  registry.registerSingleton(ModuleRouting, routing);

  const outer = new Navigator();
  void outer.push(page('/home'));
  // The generator builds a page for whatever name it is given and keeps the settings, so tests can
  // push any module route and read its arguments back.
  const inner = new Navigator({ generator: pageFor });
  void inner.pushNamed('/');
  const counter = new SyncCounter();
  const unlocks: (() => void)[] = [];
  const lockPages: HomeLockPages = {
    pinLock: (onPinCorrect) => {
      // Building a lock page records the action that closes it. Tests call that action through
      // `unlock` in place of entering a PIN or logging in.
      unlocks.push(onPinCorrect);
      return page('/enter-pin (lock)');
    },
    loginLock: (onLoginCorrect) => {
      unlocks.push(onLoginCorrect);
      return page('/login (lock)');
    },
    login: () => page('/login'),
  };
  const prompts: { title: string; text: string; ok: () => void }[] = [];
  const banners: string[] = [];
  let connectivityChecks = 0;
  const state = new HomeState({
    registry,
    syncCounter: counter,
    outerNavigator: () => outer,
    innerNavigator: inner,
    lockPages,
    checkConnectivity: () => (connectivityChecks += 1),
    // The dialog is recorded and its promise resolves at once without calling `ok`. Doing nothing
    // afterwards therefore stands for Cancel, and calling the recorded `ok` stands for the carer's
    // confirmation.
    promptOkCancel: async (title, text, ok) => void prompts.push({ title, text, ok }),
    showBanner: (text) => banners.push(text),
    clock,
  });

  return {
    registry,
    state,
    outer,
    inner,
    routing,
    counter,
    secureStorage,
    lifecycle,
    sharedFiles,
    uploads: files.subFolder('uploads'),
    prompts,
    banners,
    // A getter, because a plain property would copy the count at the moment `homeWith` returns and
    // stay at 0.
    get connectivityChecks() {
      return connectivityChecks;
    },
    advance(seconds: number) {
      // The clock counts in microseconds here, so 61 seconds are added as 61,000,000.
      clock.set(DateTime.fromMicrosecondsSinceEpoch(clock.now.microsecondsSinceEpoch + seconds * 1_000_000));
    },
    /** The app goes to the background for so many seconds. */
    pauseFor(seconds: number) {
      // The pause has to begin before the clock moves; the other way round, the seconds would pass
      // in the foreground and not count. `advance` is reached through `this`, so call this on the
      // returned object and do not destructure it.
      state.pause();
      this.advance(seconds);
    },
    /** Starts the resume check and waits until it has decided; a lock keeps it running until the lock closes. */
    async resume() {
      let done = false;
      // `done` turns true when the whole resume check has ended, which for a shown lock is after
      // its closing action has run.
      const check = state.onAppResume().then(() => (done = true));
      await settle();
      // The promise travels inside an object on purpose. An async function that returned it bare
      // would adopt it, and a test awaiting `resume` would hang until the lock closes, before it
      // had a chance to unlock.
      return { check, finished: () => done };
    },
    /** The action of the last lock page: a correct PIN, or a completed login. */
    unlock() {
      // Takes the newest lock page's action. When no lock page was built the list is empty and
      // this throws, which fails the test at the right place.
      unlocks.at(-1)!();
    },
  };
}

beforeEach(async () => {
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  // Spying on the prototype reaches loggers created anywhere, including those made later inside
  // the services. The `warning` calls recorded here are also what the shared-file tests read back.
  vi.spyOn(CloudLogging.prototype, 'info').mockImplementation(() => {});
  vi.spyOn(CloudLogging.prototype, 'debug').mockImplementation(() => {});
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The route and the router are static state of `Application`, shared by all tests of the run.
  // Without this reset, a test that changes them would alter the starting point of the next one.
  Application.currentRootRoute = '/patients';
  Application.router = undefined;
  await ServiceRegistry.I.reset();
});

describe('the idle lock on resume', () => {
  // The lock is due once the pause is at least as long as the timeout: 60 s against the 60 s
  // default locks and 59 s does not, and 0 s against a stored 0 s locks too. The PIN page needs
  // both a stored PIN and "UsePin"; with just one of them the login page takes its place. The
  // companion app or an empty employee id suppresses the lock.
  describe.each([
    {
      case: 'paused 61 s, no stored timeout, a PIN and "UsePin"',
      pin: true,
      usePin: true,
      paused: 61,
      shows: '/enter-pin (lock)',
    },
    { case: 'paused exactly the 60 s default', pin: true, usePin: true, paused: 60, shows: '/enter-pin (lock)' },
    { case: 'paused 59 s, no stored timeout', pin: true, usePin: true, paused: 59, shows: null },
    {
      case: 'paused 30 s with 20 s stored',
      pin: true,
      usePin: true,
      paused: 30,
      storedTimeout: 20,
      shows: '/enter-pin (lock)',
    },
    { case: 'paused 10 s with 20 s stored', pin: true, usePin: true, paused: 10, storedTimeout: 20, shows: null },
    {
      case: 'not paused at all with 0 s stored',
      pin: true,
      usePin: true,
      paused: 0,
      storedTimeout: 0,
      shows: '/enter-pin (lock)',
    },
    {
      case: 'paused 30 s with 20 s stored for another employee',
      pin: true,
      usePin: true,
      paused: 30,
      storedTimeout: 20,
      timeoutFor: 'E-99',
      shows: null,
    },
    { case: 'paused 61 s, "UsePin" but no PIN stored', usePin: true, paused: 61, shows: '/login (lock)' },
    { case: 'paused 61 s, a stored PIN but no "UsePin"', pin: true, paused: 61, shows: '/login (lock)' },
    {
      case: 'paused 61 s after the companion app opened the app',
      pin: true,
      usePin: true,
      paused: 61,
      companion: true,
      shows: null,
    },
    { case: 'paused 61 s without an employee id', pin: true, usePin: true, paused: 61, employeeId: '', shows: null },
  ])('$case', ({ paused, shows, ...setup }) => {
    it(shows === null ? 'shows no lock' : `pushes ${shows} over the home frame`, async () => {
      // `setup` still holds the row's `case` text beside the options; `homeWith` does not read it.
      const home = await homeWith(setup);
      home.pauseFor(paused);

      const { finished } = await home.resume();

      expect(names(home.outer)).toEqual(shows === null ? ['/home'] : ['/home', shows]);
      expect(home.state.lockShown).toBe(shows !== null);
      // The resume check ends at once when nothing locks and stays pending for as long as a lock
      // is shown.
      expect(finished()).toBe(shows === null);
      // Connectivity is checked once per resume, whether or not a lock follows.
      expect(home.connectivityChecks).toBe(1);
    });
  });

  it('closes the PIN lock after a correct PIN and leaves the module screen that was open', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    void home.inner.pushNamed('/tasks');
    home.pauseFor(61);
    const { check } = await home.resume();

    home.unlock();
    await check;

    expect(names(home.outer)).toEqual(['/home']);
    expect(names(home.inner)).toEqual(['/', '/tasks']);
    expect(home.state.lockShown).toBe(false);
  });

  it.each([
    { lock: 'PIN entry', pin: true, shows: '/enter-pin (lock)' },
    { lock: 'login', pin: false, shows: '/login (lock)' },
  ])('keeps the $lock lock on a back press; only its own action closes it', async ({ pin, shows }) => {
    const home = await homeWith({ pin, usePin: true });
    home.pauseFor(61);
    const { check, finished } = await home.resume();

    // True means that the back press was dealt with, not that a page closed: the lock is still on
    // top in the next check.
    expect(await home.outer.maybePop()).toBe(true);
    await settle();
    expect(names(home.outer)).toEqual(['/home', shows]);
    expect(finished()).toBe(false);

    home.unlock();
    await check;
    expect(names(home.outer)).toEqual(['/home']);
  });

  it('closes the lock page itself when something was opened over it', async () => {
    const home = await homeWith({ usePin: true });
    home.pauseFor(61);
    const { check } = await home.resume();
    // With a page above it, the lock is no longer on top. Simply popping the outer navigator would
    // close '/dialog' and leave the lock standing, so the lock has to be removed by itself.
    void home.outer.push(page('/dialog'));

    home.unlock();
    await check;

    expect(names(home.outer)).toEqual(['/home', '/dialog']);
  });

  it('pushes no second lock while one is shown', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    home.pauseFor(61);
    await home.resume();
    // These 120 s would be enough for a second lock. The check they lead to ends at once, while
    // the first one still waits for its PIN.
    home.pauseFor(120);

    const second = await home.resume();

    expect(names(home.outer)).toEqual(['/home', '/enter-pin (lock)']);
    expect(second.finished()).toBe(true);
  });

  it('judges each pause once: a second resume without a pause in between does not lock', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    home.pauseFor(61);
    const first = await home.resume();
    home.unlock();
    await first.check;
    // Time in the foreground does not count.
    home.advance(120);

    // The 61 s pause was already answered by the first lock. If its start were kept, this resume
    // would count 61 + 120 s and lock again.
    const second = await home.resume();

    expect(names(home.outer)).toEqual(['/home']);
    expect(second.finished()).toBe(true);
  });

  it('replaces every page with the login when the lock is due but the session cannot be restored', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    void home.outer.push(page('/change-pin'));
    // Without its stored entry the session cannot be restored, although a PIN exists and "UsePin"
    // is set.
    await home.secureStorage.delete(sessionStorageKey);
    home.pauseFor(61);

    const { finished } = await home.resume();

    // Both '/home' and the '/change-pin' page above it are gone, so no back press leads from the
    // login to the former user's pages.
    expect(names(home.outer)).toEqual(['/login']);
    expect(home.outer.entries[0]?.route.settings.name).toBe('/login');
    expect(finished()).toBe(true);
  });

  it('leaves the pages alone when the session cannot be restored before the lock is due', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    await home.secureStorage.delete(sessionStorageKey);
    // 5 s are below the 60 s default, so the lost session has no effect on the pages yet.
    home.pauseFor(5);

    await home.resume();

    expect(names(home.outer)).toEqual(['/home']);
  });

  it('falls back to the login lock when the PIN question fails', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    // A PIN is stored and "UsePin" is set, so the PIN lock would be due. The rejected question is
    // the one reason why the login page appears instead, and the app is locked even though the
    // answer is unknown.
    vi.spyOn(PinService.prototype, 'isPinSet').mockRejectedValue(new Error('secure storage is locked'));
    home.pauseFor(61);

    await home.resume();

    expect(names(home.outer)).toEqual(['/home', '/login (lock)']);
  });

  // Here the user is meant to have a PIN but has none. If a login lock is already up, or the
  // companion app opened the app, a due pause leaves no page but the login, where other cases push
  // a lock or do nothing.
  describe.each([
    { case: 'while the login lock is shown', companion: false, lockFirst: true },
    { case: 'after the companion app opened the app', companion: true, lockFirst: false },
  ])('without a PIN but with "UsePin", $case', ({ companion, lockFirst }) => {
    it('pops to the first page and replaces it with the login', async () => {
      const home = await homeWith({ usePin: true, companion });
      let firstLock: Promise<unknown> | undefined;
      if (lockFirst) {
        home.pauseFor(61);
        firstLock = (await home.resume()).check;
        expect(names(home.outer)).toEqual(['/home', '/login (lock)']);
      }
      home.pauseFor(61);

      await home.resume();

      expect(names(home.outer)).toEqual(['/login']);
      // The first lock's action is never called in this test. Its check must end all the same when
      // its page is taken away, or this line would wait until the test times out. In the companion
      // row the variable is undefined and the await passes.
      await firstLock;
      expect(home.state.lockShown).toBe(false);
    });
  });
});

describe('the sync banner around pause and resume', () => {
  it('hides on pause', async () => {
    const home = await homeWith();
    home.counter.setShowBanner(true);

    home.state.pause();

    expect(home.counter.showBanner.value).toBe(false);
  });

  // The banner tells of unfinished synchronization, so it returns after a short pause of 5 s just
  // when `allModulesSynchronized` is false.
  it.each([
    { synchronized: false, shown: true },
    { synchronized: true, shown: false },
  ])(
    'shows again after a resume without a lock unless all modules were synchronized ($synchronized)',
    async ({ synchronized, shown }) => {
      const home = await homeWith();
      home.counter.allModulesSynchronized = synchronized;
      home.pauseFor(5);

      await home.resume();

      expect(home.counter.showBanner.value).toBe(shown);
    },
  );

  it('shows with the PIN lock and again when it closes, unless all modules were synchronized', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    home.pauseFor(61);
    await home.resume();
    expect(home.counter.showBanner.value).toBe(true);

    // The banner is hidden by hand and the synchronization finished while the lock is up. Closing
    // the lock has to look at the flag again; a decision remembered from the resume would wrongly
    // show the banner.
    home.counter.setShowBanner(false);
    home.counter.allModulesSynchronized = true;
    home.unlock();
    await settle();

    expect(home.counter.showBanner.value).toBe(false);
  });

  it('stays hidden under the login lock until the login completes', async () => {
    const home = await homeWith({ usePin: true });
    home.pauseFor(61);
    const { check } = await home.resume();
    // Unlike under the PIN lock, the banner waits here: the synchronization flag is still false,
    // yet nothing shows until the login is done.
    expect(home.counter.showBanner.value).toBe(false);

    home.unlock();
    await check;

    expect(home.counter.showBanner.value).toBe(true);
    expect(names(home.outer)).toEqual(['/home']);
  });
});

describe('the lifecycle', () => {
  it('pauses and resumes with the platform until disposed', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    home.state.observeLifecycle();
    home.counter.setShowBanner(true);

    // Sent through the platform port alone, so the hidden banner proves that the state listens to
    // the lifecycle itself.
    home.lifecycle.emitState('paused');
    expect(home.counter.showBanner.value).toBe(false);
    // Calls `pause` directly as well, then moves the clock, so that the 'resumed' event finds a
    // pause of 61 s.
    home.pauseFor(61);
    home.lifecycle.emitState('resumed');
    await settle();
    expect(names(home.outer)).toEqual(['/home', '/enter-pin (lock)']);

    home.unlock();
    home.state.dispose();
    home.lifecycle.emitState('paused');
    // This direct call still records a pause long enough to lock. That no lock follows shows that
    // the 'resumed' event no longer reaches the disposed state.
    home.pauseFor(61);
    home.lifecycle.emitState('resumed');
    await settle();
    expect(names(home.outer)).toEqual(['/home']);
  });
});

describe('customOnWillPop', () => {
  // Kept outside the tests so that `afterEach` can release the shared navigator key even when an
  // expectation fails halfway.
  let detach: () => void = () => {};
  afterEach(() => detach());

  it('pops a module screen pushed on the frame and keeps the app', async () => {
    const home = await homeWith();
    void home.inner.pushNamed('/tasks');

    // False means that the app stays open, because the back press was used up inside the frame.
    expect(await home.state.customOnWillPop()).toBe(false);
    expect(names(home.inner)).toEqual(['/']);
  });

  it('keeps the app when the screen on top keeps itself', async () => {
    const home = await homeWith();
    void home.inner.pushNamed('/reports/create');
    // A guard that answers false refuses the pop, so the screen stays and the press still does not
    // leave the app.
    home.inner.top!.addBackGuard(() => false);

    expect(await home.state.customOnWillPop()).toBe(false);
    expect(names(home.inner)).toEqual(['/', '/reports/create']);
  });

  // At the frame's root, a back press first leads to '/patients' and leaves the app from there.
  // From '/tasks' with a session the root page is replaced and the answer is false; from
  // '/patients' or '/login', or without a session, the answer is true and the pages stay. An empty
  // employee id stands for no session.
  it.each([
    { root: '/tasks', session: true, leaves: false, after: ['/patients'] },
    { root: '/patients', session: true, leaves: true, after: ['/'] },
    { root: '/login', session: true, leaves: true, after: ['/'] },
    { root: '/tasks', session: false, leaves: true, after: ['/'] },
  ])(
    'at the root with the last replacing route $root (session: $session) answers $leaves',
    async ({ root, session, leaves, after }) => {
      const home = await homeWith({ employeeId: session ? 'E-17' : '' });
      // The shared key has to point at this frame's navigator for a replacement made through that
      // key to show up in `home.inner`.
      detach = CustomNavigator.navKey.attach(home.inner);
      Application.currentRootRoute = root;

      expect(await home.state.customOnWillPop()).toBe(leaves);
      expect(names(home.inner)).toEqual(after);
      // The remembered route moves along with the page, so the next back press meets the
      // '/patients' row and leaves the app.
      if (!leaves) expect(Application.currentRootRoute).toBe('/patients');
    },
  );
});

describe('the start', () => {
  it('opens the patient records module and the first menu entry', async () => {
    const home = await homeWith();

    home.state.start(null);

    expect(home.routing.activeModule).toBe('/patients/details');
    expect(home.routing.activeModuleTitle.value).toBe('Patient records');
  });

  it('sets the menu index notifier to the first entry', async () => {
    const registry = new ServiceRegistry();
    const session = await sessionServiceHolding(practitionerSession());
    // Starting from 3 makes the final 0 meaningful: with an untouched notifier, a start that sets
    // nothing could pass.
    session.currentMenuIndexNotifier.next(3);
    // Session and module routing are all this registry holds, so the start also has to get through
    // without a shared-files port or a module catalogue.
    registry.registerSingleton(SessionServiceInterface, session);
    registry.registerSingleton(ModuleRouting, new ModuleRouting(registry));
    const state = new HomeState({
      registry,
      syncCounter: new SyncCounter(),
      outerNavigator: () => new Navigator(),
      innerNavigator: new Navigator(),
      lockPages: { pinLock: () => page('pin'), loginLock: () => page('login'), login: () => page('login') },
      checkConnectivity: () => {},
      promptOkCancel: async () => {},
      showBanner: () => {},
    });

    state.start(null);

    expect(session.currentMenuIndexNotifier.value).toBe(0);
  });

  it('tells the modules once per frame, with the root navigator and whether the frame still stands', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    const starts: HomeStart[] = [];
    // The failing module stands first on purpose: its exception must not keep the module after it
    // from being told.
    const modules: FeatureModule[] = [
      {
        name: 'Failing',
        moduleNames: [],
        initialize: async () => {},
        onHomeStart: () => {
          throw new Error('broken');
        },
      },
      {
        name: 'Listening',
        moduleNames: [],
        initialize: async () => {},
        onHomeStart: (_registry, start) => void starts.push(start),
      },
    ];
    home.registry.registerSingleton(
      FeatureModuleCatalog,
      new FeatureModuleCatalog(modules, {} as FeatureModuleDeps, async () => {}),
    );
    // Error calls are not silenced for the whole run, so this test, which provokes an exception,
    // does it for itself.
    vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => undefined);

    home.state.start(null);
    // The second start of the same frame must not reach the modules again, hence the single
    // recorded entry.
    home.state.start(null);

    expect(starts).toHaveLength(1);
    const [start] = starts;
    expect(start!.outerNavigator()).toBe(home.outer);
    expect(start!.isShowing()).toBe(true);
    home.pauseFor(61);
    // Not awaited, because this promise stays pending until the `unlock` further down; awaiting it
    // here would block the test.
    void home.state.onAppResume();
    await settle();
    expect(names(home.outer)).toEqual(['/home', '/enter-pin (lock)']);
    // `isShowing` is asked anew at each call: false under the lock, true after it closes, false
    // for good once the frame is disposed. A module can therefore keep the function and ask it
    // after its own asynchronous work.
    expect(start!.isShowing()).toBe(false);
    home.unlock();
    await settle();
    expect(start!.isShowing()).toBe(true);
    home.state.dispose();
    expect(start!.isShowing()).toBe(false);
  });
});

describe('files shared into the app', () => {
  const letter = pdf('letter.pdf');
  const letterBytes = Uint8Array.of(0x25, 0x50, 0x44, 0x46);
  const chosenPatient = { id: 'patient-7' };
  let detach: () => void = () => {};

  beforeEach(() => {
    // The patient list opens on the root navigator through this router. Its pages keep their
    // settings, so the picker's arguments can be checked.
    Application.router = pageFor;
  });
  afterEach(() => detach());

  const warnings = () => vi.mocked(CloudLogging.prototype.warning).mock.calls.map(([message]) => String(message));

  /** A started frame that another app has just shared `files` with, each readable unless left out of `readable`. */
  async function sharing(files: SharedFile[], options: { readable?: SharedFile[]; privateLocations?: string[] } = {}) {
    const home = await homeWith({ privateLocations: options.privateLocations });
    detach = CustomNavigator.navKey.attach(home.inner);
    // An explicit empty `readable` survives the `??`, so no bytes are provided and the file exists
    // in name only. Leaving the option out makes every file readable.
    for (const file of options.readable ?? files) home.sharedFiles.provide(file.uri, letterBytes);
    home.state.start(null);
    // The start has to settle before the share, so that the files come in as a share into a
    // running app and not as the ones that started it.
    await settle();
    home.sharedFiles.share(files);
    await settle();
    return home;
  }

  /** The carer's OK in the dialog, and whatever it starts until it waits for the carer again. */
  async function confirm(home: Awaited<ReturnType<typeof homeWith>>) {
    home.prompts[0]!.ok();
    await settle();
  }

  /** The carer taps a patient in the picker: the list makes it active and pops with it. */
  async function choose(home: Awaited<ReturnType<typeof homeWith>>) {
    // The active patient is set before the pop, because the pop is what lets the waiting flow go
    // on.
    home.routing.switchPatient(chosenPatient);
    home.outer.pop(chosenPatient);
    await settle();
  }

  it('offers the first of the files that started the app once, and forgets them', async () => {
    const home = await homeWith({ sharedAtStart: [pdf('first.pdf'), pdf('second.pdf')] });

    home.state.start(null);
    await settle();

    expect(home.prompts.map(({ title, text }) => [title, text])).toEqual([
      ['Create new patient document', 'Please choose a patient to create this new document for.'],
    ]);
    // The files that started the app are cleared once they were offered, so a later frame does not
    // ask about them again.
    expect(await home.sharedFiles.initialFiles()).toEqual([]);
  });

  it('on OK copies the file, clears the active patient and opens the patient list as a picker', async () => {
    const home = await sharing([letter]);
    home.routing.switchPatient({ id: 'patient-3' });
    const announced: string[] = [];
    // Subscribed after 'patient-3' became active, so the single empty id in `announced` is the
    // clearing itself.
    const subscription = home.routing.activePatientStream.subscribe((id) => announced.push(id));

    await confirm(home);

    expect(home.routing.activePatient).toBeNull();
    expect(announced).toEqual(['']);
    expect(names(home.outer)).toEqual(['/home', '/patients']);
    expect(home.outer.top!.arguments).toEqual(new PatientListRouteArguments(true, 'patientDocument', true));
    const [copy] = await home.uploads.list();
    // The copy gets a name of 32 hexadecimal digits and keeps just the extension, so nothing of
    // the original file name ends up in the folder.
    expect(copy).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(await home.uploads.readFile(copy!)).toEqual(letterBytes);
    subscription.unsubscribe();
  });

  it('opens the creation form with the copy for the chosen patient, then the documents', async () => {
    const home = await sharing([letter]);
    await confirm(home);
    const [copy] = await home.uploads.list();

    await choose(home);

    expect(names(home.outer)).toEqual(['/home']);
    expect(home.routing.activePatient).toBe(chosenPatient);
    expect(home.routing.activeModule).toBe('/documents');
    expect(names(home.inner)).toEqual(['/', '/documents/create']);
    const form = home.inner.top!.arguments as PatientDocumentCreateRouteArguments;
    expect(form).toBeInstanceOf(PatientDocumentCreateRouteArguments);
    // The form receives the path of the copy, not the location the other app shared.
    expect(form.initialFilePath).toBe(await home.uploads.pathOf(copy!));
    expect(await home.uploads.readAtPath(form.initialFilePath!)).toEqual(letterBytes);

    // Closing the form lets the flow finish: '/documents' then replaces the root page and does not
    // lie on top of it.
    home.inner.pop();
    await settle();

    expect(names(home.inner)).toEqual(['/documents']);
    expect(Application.currentRootRoute).toBe('/documents');
    // The form owns the copy now; the flow takes nothing away behind it.
    expect(await home.uploads.list()).toEqual([copy]);
  });

  it('keeps the chosen patient for the form and the documents when a screen below drops it', async () => {
    const home = await sharing([letter]);
    await confirm(home);
    // The landscape module area's empty view clears the active patient whenever a page over it closes.
    home.outer.pop(chosenPatient);
    // Runs in the same turn as the pop, before the waiting flow continues, and `switchPatient` was
    // not called as `choose` does. The flow has to take the patient from the page's result and
    // make it active itself.
    home.routing.resetPatient();
    await settle();

    expect(home.routing.activePatient).toBe(chosenPatient);
    expect(names(home.inner)).toEqual(['/', '/documents/create']);

    // Dropped a second time while the form is open, so the patient must be set once more before
    // the documents open.
    home.routing.resetPatient();
    home.inner.pop();
    await settle();

    expect(home.routing.activePatient).toBe(chosenPatient);
    expect(Application.currentRootRoute).toBe('/documents');
  });

  it('does nothing on Cancel: no copy, no picker, the active patient kept', async () => {
    const home = await sharing([letter]);
    home.routing.switchPatient(chosenPatient);

    // The dialog answers Cancel by never calling its OK action.
    await settle();

    expect(home.prompts).toHaveLength(1);
    // The shared file is not even read before the carer agrees.
    expect(home.sharedFiles.reads).toEqual([]);
    expect(await home.uploads.list()).toEqual([]);
    expect(names(home.outer)).toEqual(['/home']);
    expect(home.routing.activePatient).toBe(chosenPatient);
  });

  it('ends without a choice of patient and deletes the copy', async () => {
    const home = await sharing([letter]);
    await confirm(home);
    expect(await home.uploads.list()).toHaveLength(1);

    // A pop without a result means that no patient was chosen. No form will take over the copy, so
    // the flow itself has to delete it.
    home.outer.pop();
    await settle();

    expect(await home.uploads.list()).toEqual([]);
    expect(names(home.outer)).toEqual(['/home']);
    expect(names(home.inner)).toEqual(['/']);
    expect(home.routing.activeModule).not.toBe('/documents');
  });

  it('takes only the first of several files', async () => {
    // `sharing` makes both files readable, so the single read comes from the rule of taking the
    // first and not from a failure.
    const second = pdf('second.pdf');
    const home = await sharing([letter, second]);

    await confirm(home);
    await choose(home);

    expect(home.prompts).toHaveLength(1);
    expect(home.sharedFiles.reads).toEqual([letter.uri]);
    expect(await home.uploads.list()).toHaveLength(1);
    expect(names(home.inner)).toEqual(['/', '/documents/create']);
  });

  describe.each([
    { case: 'a plain path into the documents folder', uri: '/memory/documents/PatientModuleDatabase.sqlite' },
    { case: 'a file: URI into the documents folder', uri: 'file:///memory/documents/uploads/earlier.pdf' },
    { case: 'a file: URI that climbs back into it', uri: 'file:///shared/%2E%2E/memory/documents/keys.db' },
    { case: 'a plain path that climbs back into it', uri: '/shared/../memory//documents/./keys.db' },
    { case: 'a plain path into a private folder of the platform', uri: '/data/user/0/app/databases/Patient.db' },
    { case: 'a file: URI into a private folder of the platform', uri: 'file:///data/user/0/app/shared_prefs/a.xml' },
  ])('$case', ({ uri }) => {
    it('offers nothing, reads nothing and logs a WARNING without the location', async () => {
      const file: SharedFile = { uri, name: 'Befund Frau Berger.pdf', mimeType: 'application/pdf' };

      // The bytes are provided here too, so the empty `reads` below shows a refusal and not an
      // unreadable file. The private location covers the two rows under '/data/user/0/app'.
      const home = await sharing([file], { privateLocations: ['/data/user/0/app'] });

      expect(home.prompts).toEqual([]);
      expect(home.sharedFiles.reads).toEqual([]);
      expect(await home.uploads.list()).toEqual([]);
      expect(warnings()).toEqual([expect.stringContaining('refused')]);
      // A document's file name can carry a patient's name, so the log may hold neither the name
      // nor any part of the path.
      expect(warnings().join()).not.toMatch(/\/memory|\/data|shared_prefs|Berger|\.pdf|\.db|\.xml/);
    });
  });

  it('tells the carer, logs a WARNING and offers no patient when the file cannot be read', async () => {
    // Nothing is readable, yet the question still appears, because the file is first read after
    // the carer's OK. The failure then shows as a banner and the patient list does not open.
    const home = await sharing([letter], { readable: [] });

    await confirm(home);

    expect(home.banners).toEqual(['The shared file could not be read.']);
    expect(warnings()).toEqual([expect.stringContaining('could not be read')]);
    expect(names(home.outer)).toEqual(['/home']);
    expect(await home.uploads.list()).toEqual([]);
  });

  it('asks nothing for an empty list and stops listening when disposed', async () => {
    const home = await homeWith();
    home.state.start(null);
    await settle();

    // The empty list arrives while the state still listens, the file after it was disposed, so the
    // two rules are tested apart.
    home.sharedFiles.share([]);
    home.state.dispose();
    home.sharedFiles.share([pdf('late.pdf')]);
    await settle();

    expect(home.prompts).toEqual([]);
  });
});

describe('the drawer and the banner', () => {
  it('opens and closes the drawer only when asked', async () => {
    const { state } = await homeWith();
    const seen: boolean[] = [];
    state.drawerOpen.subscribe((open) => seen.push(open));

    state.openDrawer();
    state.closeDrawer();

    // The leading false is the current value, handed over on subscribing; the other two come from
    // the calls.
    expect(seen).toEqual([false, true, false]);
  });

  it('hands the banner text to the view', async () => {
    const home = await homeWith();

    home.state.showBanner('The data is 3 days old.');

    expect(home.banners).toEqual(['The data is 3 days old.']);
  });
});
