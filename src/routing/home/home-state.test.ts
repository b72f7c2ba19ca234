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
import { InMemorySharedFiles } from '../../platform/memory/in-memory-shared-files';
import { PreferencesPort } from '../../platform/preferences-port';
import { SharedFilesPort, type SharedFile } from '../../platform/shared-files-port';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { DateTime } from '../../utils/date-time';
import { CustomNavigator } from '../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../common/navigation/module-routing';
import { Navigator, type Route } from '../../common/navigation/navigator';
import { HomeState, type HomeLockPages } from './home-state';
import { LastActivePatientFlag } from '../../common/session/last-active-patient-flag';

const page = (name: string): Route => ({ settings: { name }, build: () => name });
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);
/** Lets every pending promise of the in-memory collaborators settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const startOfShift = DateTime.local(2026, 3, 2, 9, 30).microsecondsSinceEpoch / 1000;
const pdf = (name: string): SharedFile => ({ uri: `file:///shared/${name}`, name, mimeType: 'application/pdf' });

interface Setup {
  /** A PIN is stored (it counts only while "UsePin" is set). */
  readonly pin?: boolean;
  readonly usePin?: boolean;
  readonly employeeId?: string;
  /** The idle timeout stored by the technical information screen, under `timeoutFor` (the user's employee id). */
  readonly storedTimeout?: number;
  readonly timeoutFor?: string;
  readonly companion?: boolean;
  readonly sharedAtStart?: SharedFile[];
}

/** A home frame's state over a real session and PIN service with in-memory storage, on a fixed clock. */
async function homeWith(setup: Setup = {}) {
  const employeeId = setup.employeeId ?? 'E-17';
  const registry = new ServiceRegistry();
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
  if (setup.storedTimeout !== undefined) {
    await preferences.setInt(`TIMEOUT_TIME${setup.timeoutFor ?? employeeId}`, setup.storedTimeout);
  }
  const clock = new FixedLocalTimeService(DateTime.fromMillisecondsSinceEpoch(startOfShift));
  if (setup.companion === true) {
    registry.registerSingleton(VantriIntent, new VantriIntent(42, 'hash', [], clock.now, clock.now));
  }
  const lifecycle = new InMemoryAppLifecycle();
  registry.registerSingleton(AppLifecyclePort, lifecycle);
  const sharedFiles = new InMemorySharedFiles(setup.sharedAtStart);
  registry.registerSingleton(SharedFilesPort, sharedFiles);
  const routing = new ModuleRouting(registry);
  registry.registerSingleton(ModuleRouting, routing);

  const outer = new Navigator();
  void outer.push(page('/home'));
  const inner = new Navigator({ generator: (settings) => page(settings.name) });
  void inner.pushNamed('/');
  const counter = new SyncCounter();
  const unlocks: (() => void)[] = [];
  const lockPages: HomeLockPages = {
    pinLock: (onPinCorrect) => {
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
    promptOkCancel: async (title, text, ok) => void prompts.push({ title, text, ok }),
    showBanner: (text) => banners.push(text),
    clock,
  });

  return {
    state,
    outer,
    inner,
    routing,
    counter,
    secureStorage,
    lifecycle,
    sharedFiles,
    prompts,
    banners,
    get connectivityChecks() {
      return connectivityChecks;
    },
    advance(seconds: number) {
      clock.set(DateTime.fromMicrosecondsSinceEpoch(clock.now.microsecondsSinceEpoch + seconds * 1_000_000));
    },
    /** The app goes to the background for so many seconds. */
    pauseFor(seconds: number) {
      state.pause();
      this.advance(seconds);
    },
    /** Starts the resume check and waits until it has decided; a lock keeps it running until the lock closes. */
    async resume() {
      let done = false;
      const check = state.onAppResume().then(() => (done = true));
      await settle();
      return { check, finished: () => done };
    },
    /** The action of the last lock page: a correct PIN, or a completed login. */
    unlock() {
      unlocks.at(-1)!();
    },
  };
}

beforeEach(async () => {
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  vi.spyOn(CloudLogging.prototype, 'info').mockImplementation(() => {});
  vi.spyOn(CloudLogging.prototype, 'debug').mockImplementation(() => {});
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  Application.currentRootRoute = '/patients';
  Application.router = undefined;
  await ServiceRegistry.I.reset();
});

describe('the idle lock on resume', () => {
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
      const home = await homeWith(setup);
      home.pauseFor(paused);

      const { finished } = await home.resume();

      expect(names(home.outer)).toEqual(shows === null ? ['/home'] : ['/home', shows]);
      expect(home.state.lockShown).toBe(shows !== null);
      expect(finished()).toBe(shows === null);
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
    void home.outer.push(page('/dialog'));

    home.unlock();
    await check;

    expect(names(home.outer)).toEqual(['/home', '/dialog']);
  });

  it('pushes no second lock while one is shown', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    home.pauseFor(61);
    await home.resume();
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

    const second = await home.resume();

    expect(names(home.outer)).toEqual(['/home']);
    expect(second.finished()).toBe(true);
  });

  it('replaces every page with the login when the lock is due but the session cannot be restored', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    void home.outer.push(page('/change-pin'));
    await home.secureStorage.delete(sessionStorageKey);
    home.pauseFor(61);

    const { finished } = await home.resume();

    expect(names(home.outer)).toEqual(['/login']);
    expect(home.outer.entries[0]?.route.settings.name).toBe('/login');
    expect(finished()).toBe(true);
  });

  it('leaves the pages alone when the session cannot be restored before the lock is due', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    await home.secureStorage.delete(sessionStorageKey);
    home.pauseFor(5);

    await home.resume();

    expect(names(home.outer)).toEqual(['/home']);
  });

  it('falls back to the login lock when the PIN question fails', async () => {
    const home = await homeWith({ pin: true, usePin: true });
    vi.spyOn(PinService.prototype, 'isPinSet').mockRejectedValue(new Error('secure storage is locked'));
    home.pauseFor(61);

    await home.resume();

    expect(names(home.outer)).toEqual(['/home', '/login (lock)']);
  });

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

    home.lifecycle.emitState('paused');
    expect(home.counter.showBanner.value).toBe(false);
    home.pauseFor(61);
    home.lifecycle.emitState('resumed');
    await settle();
    expect(names(home.outer)).toEqual(['/home', '/enter-pin (lock)']);

    home.unlock();
    home.state.dispose();
    home.lifecycle.emitState('paused');
    home.pauseFor(61);
    home.lifecycle.emitState('resumed');
    await settle();
    expect(names(home.outer)).toEqual(['/home']);
  });
});

describe('customOnWillPop', () => {
  let detach: () => void = () => {};
  afterEach(() => detach());

  it('pops a module screen pushed on the frame and keeps the app', async () => {
    const home = await homeWith();
    void home.inner.pushNamed('/tasks');

    expect(await home.state.customOnWillPop()).toBe(false);
    expect(names(home.inner)).toEqual(['/']);
  });

  it('keeps the app when the screen on top keeps itself', async () => {
    const home = await homeWith();
    void home.inner.pushNamed('/reports/create');
    home.inner.top!.addBackGuard(() => false);

    expect(await home.state.customOnWillPop()).toBe(false);
    expect(names(home.inner)).toEqual(['/', '/reports/create']);
  });

  it.each([
    { root: '/tasks', session: true, leaves: false, after: ['/patients'] },
    { root: '/patients', session: true, leaves: true, after: ['/'] },
    { root: '/login', session: true, leaves: true, after: ['/'] },
    { root: '/tasks', session: false, leaves: true, after: ['/'] },
  ])(
    'at the root with the last replacing route $root (session: $session) answers $leaves',
    async ({ root, session, leaves, after }) => {
      const home = await homeWith({ employeeId: session ? 'E-17' : '' });
      detach = CustomNavigator.navKey.attach(home.inner);
      Application.currentRootRoute = root;

      expect(await home.state.customOnWillPop()).toBe(leaves);
      expect(names(home.inner)).toEqual(after);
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
    session.currentMenuIndexNotifier.next(3);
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
});

describe('files shared into the app', () => {
  beforeEach(() => {
    Application.router = (settings) => page(settings.name);
  });

  it('offers the first of the files that started the app once, and forgets them', async () => {
    const home = await homeWith({ sharedAtStart: [pdf('first.pdf'), pdf('second.pdf')] });

    home.state.start(null);
    await settle();

    expect(home.prompts.map(({ title, text }) => [title, text])).toEqual([
      ['Create new patient document', 'Please choose a patient to create this new document for.'],
    ]);
    expect(await home.sharedFiles.initialFiles()).toEqual([]);
  });

  it('clears the active patient and opens the patient list on the root navigator on OK', async () => {
    const home = await homeWith();
    home.routing.switchPatient({ id: 'patient-7' });
    const announced: string[] = [];
    const subscription = home.routing.activePatientStream.subscribe((id) => announced.push(id));
    home.state.start(null);
    await settle();

    home.sharedFiles.share([pdf('letter.pdf')]);
    home.prompts[0]!.ok();

    expect(home.routing.activePatient).toBeNull();
    expect(announced).toEqual(['']);
    expect(names(home.outer)).toEqual(['/home', '/patients']);
    subscription.unsubscribe();
  });

  it('asks nothing for an empty list and stops listening when disposed', async () => {
    const home = await homeWith();
    home.state.start(null);
    await settle();

    home.sharedFiles.share([]);
    home.state.dispose();
    home.sharedFiles.share([pdf('late.pdf')]);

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

    expect(seen).toEqual([false, true, false]);
  });

  it('hands the banner text to the view', async () => {
    const home = await homeWith();

    home.state.showBanner('The data is 3 days old.');

    expect(home.banners).toEqual(['The data is 3 days old.']);
  });
});
