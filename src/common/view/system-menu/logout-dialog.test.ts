/*
 * Runs LogoutDialog against a test backend, an in-memory platform and a logged-in carer, then
 * checks what is left: the stored session, the open pages, the pending entries and the requests to
 * exit. Before each test a new app is started and two navigators are attached to CustomNavigator's
 * keys, because the dialog reaches the inner one through its key alone. Scripted answers take the
 * place of the real dialogs and note the questions, so the order of steps can be read from one
 * list. The backend is shared by the tests, so what a test does to it is undone afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../application';
import { EntryTestApp } from '../../../modules/login/testing/entry-test-app';
import { VantriIntent } from '../../session/vantri-intent';
import { sessionStorageKey } from '../../../modules/session/service/session-service';
import { AppLifecyclePort } from '../../../platform/app-lifecycle-port';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { Navigator, type RouteSettings } from '../../navigation/navigator';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import { tokenStorageKey } from '../../datasource/api-client';
import { TestEntryModel } from '../../testing/test-entry-model';
import { testEntryRoutes } from '../../testing/test-entry-routes';
import { ServiceRegistry } from '../../singleton-register';
import { VantriServiceInterface } from '../../login/vantri-service-interface';
import { handOverActive, LogoutDialog } from './logout-dialog';
import { OverlaySlot } from '../inputs/overlay-slot';
import { FeatureModuleCatalog } from '../../feature-module';

let server: TestBackend;
let platform: InMemoryPlatform;
let folder: string;
let app: EntryTestApp;
let outer: Navigator;
let inner: Navigator;
/**
 * Holds the functions that undo the attaching of the navigators; it is filled before a test and
 * emptied after it.
 */
const detachers: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
});
afterAll(() => server.close());

/**
 * Accepts any route name and draws nothing, since the tests look at the names on the stack and not
 * at pages.
 */
const anyRoute = (settings: RouteSettings) => ({ settings, build: () => null });

beforeEach(async () => {
  // The expected questions below are English, so the language is set before any text is built.
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  folder = mkdtempSync(join(tmpdir(), 'care-logout-'));
  platform = createInMemoryPlatform();
  app = await EntryTestApp.start({ platform, folder, serviceUrl: server.url });
  const { userName, password } = demoCredential('carerWithoutPin');
  expect((await app.login.login(userName, password, '')).failureReason).toBe('none');
  await app.app.settle();
  // The hand-over logout looks this port up to close the app; the in-memory one counts the
  // requests in exitRequests instead.
  app.registry.registerSingleton(AppLifecyclePort, platform.lifecycle);
  // The home frame with a module page open, and the account screen over it.
  outer = new Navigator({ generator: anyRoute });
  void outer.pushNamed('/home');
  void outer.pushNamed('/account');
  inner = new Navigator({ generator: anyRoute });
  void inner.pushNamed('/');
  void inner.pushNamed('/patients/details');
  // The dialog pops the inner pages through navKey and pushes the login page through navOuterKey,
  // so both keys must lead to these navigators.
  detachers.push(CustomNavigator.navOuterKey.attach(outer), CustomNavigator.navKey.attach(inner));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a detacher is not run again
  // after the next test.
  for (const detach of detachers.splice(0)) detach();
  CustomNavigator.landscapeQuery = () => false;
  // The app is stopped before its folder is deleted, as it was started on that folder.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  server.backend.faults.clear();
  // Undoes goAway from unsendableEntry; otherwise the next test's login would meet a backend that
  // is away.
  await server.backend.comeBack();
  server.backend.state.clearRequests();
});

/** Answers the questions in turn and notes each one's text. */
function carerAnswering(...answers: boolean[]) {
  // Shared by the prompt and the test. A question without a scripted answer throws, so one asked
  // too often fails the test instead of hanging it.
  const asked: string[] = [];
  const prompt = async (title: string, text: string) => {
    asked.push(`${title}: ${text}`);
    const answer = answers.shift();
    if (answer === undefined) throw new Error(`Nobody answers "${text}"`);
    return answer;
  };
  return { asked, dialog: new LogoutDialog({ registry: app.registry, prompt }) };
}

/**
 * Written as the prompt notes it, "title: text". The user name comes from the credential used for
 * the login before each test.
 */
const confirmation = 'Log out: Please confirm: Log out carer.nopin?';
const warning = 'Log out: There is not yet synchronized data on the device.';
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

/** An entry the server cannot be told of: the backend is away. */
async function unsendableEntry(): Promise<TestEntryModel> {
  // The entry is recorded while the backend is still there and the backend leaves afterwards, so
  // the commit during the logout is what fails.
  const entry = new TestEntryModel(GuidUtils.newGuid(), 'turned to the left side');
  await app.app.repository.record(entry);
  await server.backend.goAway();
  return entry;
}

/**
 * True when the stored token, the stored session and the session in memory are all present. False
 * therefore says that at least one is gone, not that all are.
 */
async function loggedIn(): Promise<boolean> {
  const token = await platform.secureStorage.read(tokenStorageKey);
  const stored = await platform.secureStorage.read(sessionStorageKey);
  return token !== null && stored !== null && app.session.session !== null;
}

describe('the normal logout', () => {
  it('without pending data asks once, then ends the session and leaves only the login page', async () => {
    const { asked, dialog } = carerAnswering(true);
    let confirmedCalls = 0;

    await dialog.logout(false, { navigator: outer }, async () => {
      confirmedCalls += 1;
    });

    expect(asked).toEqual([confirmation]);
    expect(confirmedCalls).toBe(1);
    expect(await loggedIn()).toBe(false);
    // loggedIn would be false with a single part missing, so the token and the session in memory
    // are checked one by one.
    expect([await platform.secureStorage.read(tokenStorageKey), app.session.session]).toEqual([null, null]);
    // Popping leaves the first page of each stack. On the outer one '/login' then replaces
    // '/home', while the inner one keeps its '/'.
    expect(names(outer)).toEqual(['/login']);
    expect(names(inner)).toEqual(['/']);
  });

  it('tells every module that the session ended, but not when the carer stays', async () => {
    const ended: string[] = [];
    const catalog = app.registry.get(FeatureModuleCatalog);
    const module = (name: string) => ({
      name,
      moduleNames: [],
      initialize: async () => {},
      onSessionEnd: () => {
        ended.push(name);
        // The first module fails on purpose, after noting its name, to show that the second is
        // still told.
        if (name === 'First') throw new Error('gone');
      },
    });
    // The app has already registered a catalog, so it is taken out before one with the two test
    // modules takes its place. The new catalog keeps the old one's deps and hands the initialising
    // back to it.
    await app.registry.unregister(FeatureModuleCatalog);
    app.registry.registerSingleton(
      FeatureModuleCatalog,
      new FeatureModuleCatalog([module('First'), module('Second')], catalog.deps, () =>
        catalog.initializeAll(app.registry),
      ),
    );

    // The cancelled logout goes first, as it leaves the session in place for the confirmed one
    // that follows.
    await carerAnswering(false).dialog.logout(false, { navigator: outer }, async () => {});
    expect(ended).toEqual([]);

    await carerAnswering(true).dialog.logout(false, { navigator: outer }, async () => {});
    // One module that fails does not keep the next from hearing it.
    expect(ended).toEqual(['First', 'Second']);
    expect(names(outer)).toEqual(['/login']);
  });

  it('closes a menu or picker left open, so nothing of it stands over the login', async () => {
    const { dialog } = carerAnswering(true);
    const removed = vi.fn();
    app.registry.get(OverlaySlot).open = { remove: removed };

    await dialog.logout(false, { navigator: outer }, async () => {});

    expect([removed.mock.calls.length, app.registry.get(OverlaySlot).open]).toEqual([1, null]);
  });

  it('that the carer cancels changes nothing and sends nothing', async () => {
    const { asked, dialog } = carerAnswering(false);
    let confirmedCalls = 0;

    await dialog.logout(false, { navigator: outer }, async () => {
      confirmedCalls += 1;
    });

    expect(asked).toEqual([confirmation]);
    expect(confirmedCalls).toBe(0);
    expect(await loggedIn()).toBe(true);
    expect(names(outer)).toEqual(['/home', '/account']);
  });

  it("with an entry that cannot be sent warns, and the warning's cancel keeps the session and the entry", async () => {
    const entry = await unsendableEntry();
    // The first answer confirms the logout, the second cancels the warning about unsent data.
    const { asked, dialog } = carerAnswering(true, false);

    await dialog.logout(false, { navigator: outer }, async () => {});

    expect(asked).toEqual([confirmation, warning]);
    expect(await loggedIn()).toBe(true);
    expect(names(outer)).toEqual(['/home', '/account']);
    expect(names(inner)).toEqual(['/', '/patients/details']);
    // The offline mark of 1 shows the entry is still waiting to be sent; once it has been sent the
    // mark is 0.
    expect((await app.app.repository.getRow(entry.id))?.offline).toBe(1);
  });

  it("with an entry that cannot be sent logs out after the warning's OK, and the entry stays for the next login", async () => {
    const entry = await unsendableEntry();
    const { asked, dialog } = carerAnswering(true, true);

    await dialog.logout(false, { navigator: outer }, async () => {});

    expect(asked).toEqual([confirmation, warning]);
    expect(await loggedIn()).toBe(false);
    expect(names(outer)).toEqual(['/login']);
    expect((await app.app.repository.getRow(entry.id))?.offline).toBe(1);
  });

  it('sends what is pending before it ends the session', async () => {
    const entry = new TestEntryModel(GuidUtils.newGuid(), 'drank 150 ml');
    await app.app.repository.record(entry);
    // One answer is enough here: the backend is reachable, so the commit succeeds and a warning
    // would throw for want of a second answer.
    const { asked, dialog } = carerAnswering(true);

    await dialog.logout(false, { navigator: outer }, async () => {});

    expect(asked).toEqual([confirmation]);
    expect((await app.app.repository.getRow(entry.id))?.offline).toBe(0);
    expect(await loggedIn()).toBe(false);
  });

  it('forgets the hand-over of the companion app', async () => {
    // The intent is in the registry although the logout runs with false, because removing it
    // belongs to ending the session, which the hand-over path never does.
    app.registry.registerSingleton(VantriIntent, new VantriIntent(1, 'hash', [], DateTime.now(), DateTime.now()));
    const { dialog } = carerAnswering(true);

    await dialog.logout(false, { navigator: outer }, async () => {});

    expect(app.registry.isRegistered(VantriIntent)).toBe(false);
  });

  it.each([
    { layout: 'landscape', closed: ['menu', confirmation] },
    { layout: 'portrait', closed: [confirmation] },
  ])('in the $layout layout closes the side menu first only there', async ({ layout, closed }) => {
    CustomNavigator.landscapeQuery = () => layout === 'landscape';
    // Cancelling at the first question ends the logout early, so the list holds just the steps up
    // to it.
    const { asked, dialog } = carerAnswering(false);

    // The menu notes its closing in the same list as the questions. In landscape this gives 'menu'
    // and then the confirmation, which proves the order.
    await dialog.logout(false, { navigator: outer, closeMenu: () => asked.push('menu') }, async () => {});

    expect(asked).toEqual(closed);
  });
});

describe('the logout of a companion hand-over', () => {
  it('asks nothing without pending data and closes the app after the commit, keeping the session', async () => {
    const entry = new TestEntryModel(GuidUtils.newGuid(), 'drank 150 ml');
    await app.app.repository.record(entry);
    // No answers are scripted, so any question at all would throw and fail the test.
    const { asked, dialog } = carerAnswering();
    let confirmedCalls = 0;

    await dialog.logout(true, { navigator: outer }, async () => {
      confirmedCalls += 1;
    });

    expect(asked).toEqual([]);
    expect((await app.app.repository.getRow(entry.id))?.offline).toBe(0);
    // One exit request and one call of the callback: the hand-over counts as agreed without a
    // question, and the callback still runs.
    expect([platform.lifecycle.exitRequests, confirmedCalls]).toEqual([1, 1]);
    expect(await loggedIn()).toBe(true);
    expect(names(outer)).toEqual(['/home', '/account']);
  });

  it.each([
    { answer: 'OK', ok: true, exits: 1 },
    { answer: 'cancel', ok: false, exits: 0 },
  ])("with unsent data warns; the warning's $answer closes the app $exits times", async ({ ok, exits }) => {
    // The failed commit makes the warning the first question, since a hand-over has no
    // confirmation before it. OK leads to one exit request, cancel to none, and the session stays
    // either way.
    await unsendableEntry();
    const { asked, dialog } = carerAnswering(ok);

    await dialog.logout(true, { navigator: outer }, async () => {});

    expect(asked).toEqual([warning]);
    expect(platform.lifecycle.exitRequests).toBe(exits);
    expect(await loggedIn()).toBe(true);
  });
});

describe('the logout entry', () => {
  it('counts a hand-over as active only when the hand-over service holds one', async () => {
    expect(handOverActive(app.registry)).toBe(false);

    // The hand-over is given to the service this time, because handOverActive asks the service and
    // not the registry for a VantriIntent.
    await app.vantri.setVantriHash(new VantriIntent(1, 'hash', [], DateTime.now(), DateTime.now()));

    expect(handOverActive(app.registry)).toBe(true);
  });

  it('counts a registry or service that cannot answer as no hand-over', () => {
    const broken = new ServiceRegistry();
    // The factory throws when the service is first fetched, not when it is registered, so the
    // error arises inside handOverActive, which turns it into false.
    broken.registerLazySingleton(VantriServiceInterface, () => {
      throw new Error('the secure storage is locked');
    });

    expect([handOverActive(new ServiceRegistry()), handOverActive(broken)]).toEqual([false, false]);
  });
});
