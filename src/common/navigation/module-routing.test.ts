/*
 * Checks how the app keeps its active module and active patient, and how a screen with unsaved
 * changes is asked before it is left. Each test gets a new `ModuleRouting` on the shared
 * `ServiceRegistry.I`, with logging silenced by a spy, while subscriptions collect the announced
 * patient ids and count the module bar signals. Navigators are real objects filled with plain
 * pages, so the guard tests run through a real stack and press buttons of the dialog found on top.
 * Much of the state is static, such as the navigator keys and the landscape query, so the teardown
 * after each test has to put it back.
 */
import { isValidElement } from 'react';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Application } from '../application';
import { InitModuleCommon } from '../init-module-common';
import { CloudLogging } from '../logging/cloud-logging';
import { ServiceRegistry } from '../singleton-register';
import {
  pressDialogButton,
  StandardDialogKeys,
  type StandardDialogButton,
} from '../view/dialogs/standard-dialog-buttons';
import { ModuleBarSignals } from '../view/module-bar-signals';
import { AppLocalizationsDe } from '../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { CustomNavigator, type NavigationContext } from './custom-navigator';
import { ModuleRouting, type ModuleRoutingPatient } from './module-routing';
import { Navigator, type Route } from './navigator';
import { askToLeaveWithUnsavedChanges } from './unsaved-changes-guard';

const page = (name: string): Route => ({ settings: { name }, build: () => name });

/**
 * Pushes in the order given, so the last name is the top page. The results of `push` are not
 * awaited: callers read the stack straight afterwards.
 */
function navigatorWith(...names: string[]): Navigator {
  const navigator = new Navigator();
  for (const name of names) void navigator.push(page(name));
  return navigator;
}

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

/**
 * Builds a new object at each call, so two patients with the same id are still different ones for
 * the identity check in `switchPatient`.
 */
const patient = (id: string): ModuleRoutingPatient => ({ id, institutions: [{ id: 'A' }] });

/**
 * Taken while the file loads, before a test replaces the query. It is put back by hand because
 * restoring mocks does not undo a plain assignment.
 */
const defaultQuery = CustomNavigator.landscapeQuery;
const detachers: (() => void)[] = [];
let infos: MockInstance<CloudLogging['info']>;
let announced: string[];
let barSignals: number;
let subscriptions: Subscription[];
let routing: ModuleRouting;

// No text table is registered here, which makes captions English unless a test sets another
// language first.
beforeEach(() => {
  routing = new ModuleRouting(ServiceRegistry.I);
  // Spying on the prototype also reaches the logger that `routing` created one line earlier.
  infos = vi.spyOn(CloudLogging.prototype, 'info').mockImplementation(() => {});
  announced = [];
  barSignals = 0;
  // The callbacks write to the variables, not to a captured array, so a test can assign a fresh
  // `announced` or zero `barSignals` midway and keep listening. The bar signal is shared by all
  // tests, so a subscription left open would count into later ones.
  subscriptions = [
    routing.activePatientStream.subscribe((id) => announced.push(id)),
    ModuleBarSignals.animateToActiveModule.subscribe(() => (barSignals += 1)),
  ];
});

afterEach(async () => {
  subscriptions.forEach((subscription) => subscription.unsubscribe());
  // `splice(0)` empties the list as it hands the functions over, so no detacher runs again after a
  // later test.
  detachers.splice(0).forEach((detach) => detach());
  vi.restoreAllMocks();
  CustomNavigator.fallbackContext = undefined;
  CustomNavigator.landscapeQuery = defaultQuery;
  await ServiceRegistry.I.reset();
});

const logged = () => infos.mock.calls.map(([message]) => message);

/** A page's own context, as a screen on that page would pass it. */
function pageContext(...stack: string[]): NavigationContext {
  const navigator = navigatorWith(...stack);
  return { navigator, entry: navigator.top! };
}

describe('ModuleRouting.switchModule', () => {
  it('makes the route active, captions it, asks the bar to follow and logs the switch', () => {
    routing.switchModule(null, '/reports');

    expect([routing.activeModule, routing.activeModuleTitle.value]).toEqual(['/reports', 'Reports']);
    expect(barSignals).toBe(1);
    expect(logged()).toEqual(['Switch module from / to /reports']);
    // `mock.contexts` holds the `this` of each call, which shows which logger wrote the line.
    expect((infos.mock.contexts[0] as CloudLogging).name).toBe('ModuleRouting');
  });

  // A switch to the active route returns before it touches `rememberedModule`. Without that early
  // return, the third call, which passes no options, would set it to null and raise the signal
  // count to 3.
  it('to the route that is already active does nothing, and keeps the remembered module', () => {
    routing.switchModule(null, '/reports');
    routing.switchModule(null, '/messaging', { rememberModule: true });
    infos.mockClear();

    routing.switchModule(null, '/messaging');

    expect(logged()).toEqual([]);
    expect(routing.rememberedModule).toBe('/reports');
    expect(barSignals).toBe(2);
  });

  // The patient is dropped when both conditions hold: the page around the context is `/patients`
  // and the device is not in landscape. The other two rows each break one of them.
  it.each([
    { case: 'the patient list on a phone', around: '/patients', landscape: false, kept: false },
    { case: 'the patient list in landscape', around: '/patients', landscape: true, kept: true },
    { case: 'another module on a phone', around: '/reports', landscape: false, kept: true },
  ])('leaving $case keeps the patient: $kept, without announcing', ({ around, landscape, kept }) => {
    const context = pageContext('/', around);
    CustomNavigator.fallbackContext = context;
    CustomNavigator.landscapeQuery = () => landscape;
    const chosen = patient('p-1');
    routing.switchPatient(chosen);
    // Choosing the patient has just announced `p-1`; the list starts empty again so that it shows
    // what the module switch itself announces.
    announced = [];

    routing.switchModule(context, '/tasks');

    expect(routing.activePatient).toBe(kept ? chosen : null);
    expect(announced).toEqual([]);
  });

  it('remembers the module a detour left, and goes back to it once', () => {
    routing.switchModule(null, '/reports');
    routing.switchModule(null, '/messaging', { rememberModule: true });
    expect(routing.rememberedModule).toBe('/reports');

    routing.trySwitchModuleOnPop();
    expect([routing.activeModule, routing.activeModuleTitle.value]).toEqual(['/reports', 'Reports']);
    expect(routing.rememberedModule).toBeNull();

    infos.mockClear();
    // The first return cleared the remembered module, so this call stops at the null check and
    // logs nothing.
    routing.trySwitchModuleOnPop();
    expect(routing.activeModule).toBe('/reports');
    expect(logged()).toEqual([]);
  });

  it('forgets the remembered module on a switch that does not remember', () => {
    routing.switchModule(null, '/reports');
    routing.switchModule(null, '/charge-items', { rememberModule: true });
    routing.switchModule(null, '/tasks');
    expect(routing.rememberedModule).toBeNull();
  });

  it('captions in German while the German table is registered', async () => {
    // The table has to be there before the switch, because the caption is worked out at that
    // moment and then stored in the title.
    await Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I);
    routing.switchModule(null, '/reports');
    expect(routing.activeModuleTitle.value).toBe('Bericht');
  });
});

describe('ModuleRouting.isCurrentlyRoot', () => {
  // An entry in the context decides before the navigator's top page does. An empty navigator has
  // no top, so there is no name to match `/patients`.
  it.each([
    { case: 'the patient list page', context: () => pageContext('/', '/patients'), root: true },
    { case: 'a page above the patient list', context: () => pageContext('/patients', '/tasks'), root: false },
    { case: 'the first page "/"', context: () => pageContext('/'), root: false },
    { case: 'a navigator showing the list', context: () => ({ navigator: navigatorWith('/patients') }), root: true },
    { case: 'an empty navigator', context: () => ({ navigator: new Navigator() }), root: false },
  ])('answers $root for $case', ({ context, root }) => {
    expect(ModuleRouting.isCurrentlyRoot(context())).toBe(root);
  });

  it('looks at the outer navigator without a context, and answers false while it is not mounted', () => {
    expect(ModuleRouting.isCurrentlyRoot(null)).toBe(false);
    detachers.push(CustomNavigator.navOuterKey.attach(navigatorWith('/login', '/patients')));
    expect(ModuleRouting.isCurrentlyRoot(null)).toBe(true);
  });
});

describe('the active patient', () => {
  // Four calls give three announcements. The second passes the very same object and is ignored;
  // the third has an equal id but is a new object, so it is announced and logged as a switch from
  // `p-1` to `p-1`.
  it('is announced and logged on every change', () => {
    const first = patient('p-1');
    routing.switchPatient(first);
    routing.switchPatient(first);
    routing.switchPatient(patient('p-1'));
    routing.switchPatient(patient('p-2'));

    expect(announced).toEqual(['p-1', 'p-1', 'p-2']);
    expect(logged()).toEqual([
      'Switch patient from (none) to p-1',
      'Switch patient from p-1 to p-1',
      'Switch patient from p-1 to p-2',
    ]);
  });

  it.each([
    { case: 'switchPatient(null)', clear: () => routing.switchPatient(null) },
    { case: 'resetPatient', clear: () => routing.resetPatient() },
  ])('is cleared by $case with empty text, unlogged', ({ clear }) => {
    routing.switchPatient(patient('p-1'));
    infos.mockClear();

    clear();

    expect([routing.activePatient, announced.at(-1), logged()]).toEqual([null, '', []]);
    expect(routing.isPatientActive('', announced.at(-1))).toBe(true);
  });

  // The stream does not replay its last value, so a screen that subscribes late has to read
  // `activePatient` for the current patient.
  it('reaches a late listener only with the next change', () => {
    routing.switchPatient(patient('p-1'));
    const late: string[] = [];
    subscriptions.push(routing.activePatientStream.subscribe((id) => late.push(id)));
    expect(late).toEqual([]);
    expect(routing.activePatient?.id).toBe('p-1');

    routing.switchPatient(patient('p-2'));
    expect(late).toEqual(['p-2']);
  });

  // The latest announced id is compared first, then the active patient's, with null and undefined
  // counting as empty text. In the second row `p-1` differs from the latest `p-2` but equals the
  // active id, so the answer is true; `p-3` matches neither.
  it.each([
    { id: 'p-2', active: 'p-1', latest: 'p-2', answer: true },
    { id: 'p-1', active: 'p-1', latest: 'p-2', answer: true },
    { id: 'p-3', active: 'p-1', latest: 'p-2', answer: false },
    { id: '', active: null, latest: null, answer: true },
    { id: '', active: null, latest: undefined, answer: true },
    { id: '', active: 'p-1', latest: 'p-1', answer: false },
    { id: 'p-1', active: null, latest: null, answer: false },
  ])('isPatientActive($id) with $active active and $latest latest is $answer', ({ id, active, latest, answer }) => {
    // Set directly rather than through `switchPatient`, so the active patient and the latest id
    // can differ.
    routing.activePatient = active === null ? null : patient(active);
    expect(routing.isPatientActive(id, latest)).toBe(answer);
  });

  it('goes back to the start with the session, unannounced, forgetting what the user left behind', () => {
    routing.switchModule(null, '/reports');
    routing.switchModule(null, '/messaging', { rememberModule: true });
    routing.switchPatient(patient('p-1'));
    routing.leaveAnswer = false;
    announced = [];
    barSignals = 0;

    routing.resetToStart();

    expect([routing.activeModule, routing.activePatient, announced, barSignals]).toEqual(['/', null, [], 0]);
    expect([routing.rememberedModule, routing.leaveAnswer]).toEqual([null, null]);
    // The reset sends no new caption, so the title still names the module of the last switch
    // although `activeModule` is already `/`.
    expect(routing.activeModuleTitle.value).toBe('Messaging');
  });

  // Uses a registry of its own because it resets it midway. The order of `ended` follows
  // `onDispose`, which completes the title before the patient stream.
  it('is kept by the common core, whose registry reset ends its streams and leaves the caption readable', async () => {
    const registry = new ServiceRegistry();
    InitModuleCommon.registerCoreServices(registry);
    InitModuleCommon.registerCoreServices(registry);
    const held = registry.get(ModuleRouting);
    expect(registry.get(ModuleRouting)).toBe(held);
    held.switchModule(null, '/reports');
    const ended: string[] = [];
    held.activeModuleTitle.subscribe({ complete: () => ended.push('title') });
    held.activePatientStream.subscribe({ complete: () => ended.push('patient') });

    await registry.reset();

    expect([ended, held.activeModuleTitle.value]).toEqual([['title', 'patient'], 'Reports']);
    // A completed subject ignores further values, so a late switch still sets the patient but
    // reaches no listener.
    expect(() => held.switchPatient(patient('p-1'))).not.toThrow();
  });
});

/**
 * `none` stands for a dialog that goes away without one of its buttons being pressed.
 */
type DialogKey = 'none' | (typeof StandardDialogKeys)[keyof typeof StandardDialogKeys];

/** Presses a button of the standard dialog on top of the navigator, as a tap would. */
function press(navigator: Navigator, key: DialogKey): { title: string; text: string } {
  const dialog = navigator.top!;
  expect(dialog.name).toBe('StandardDialog');
  // Building the route gives a React element that is never rendered; its props already carry the
  // title, the text and the buttons.
  const view = dialog.route.build();
  if (!isValidElement<{ title: string; text: string; buttons: StandardDialogButton[] }>(view)) {
    throw new Error('The dialog builds no view.');
  }
  const { title, text, buttons } = view.props;
  if (key === 'none') navigator.removeRoute(dialog);
  else
    pressDialogButton(
      navigator,
      dialog,
      buttons.find((button) => button.key === key)!,
    );
  return { title, text };
}

/**
 * Shared by the direct guard tests and those that go through the navigator. An undefined `pressed`
 * means that no dialog is expected, and `saved` is the number of times `save` must have run.
 * Saving answers false, so the user stays on the screen.
 */
const leaveCases = [
  { case: 'nothing changed', hasChanges: false, pressed: undefined, leave: true, saved: 0 },
  { case: 'NO drops the changes', hasChanges: true, pressed: StandardDialogKeys.no, leave: true, saved: 0 },
  { case: 'YES saves and stays', hasChanges: true, pressed: StandardDialogKeys.yes, leave: false, saved: 1 },
  { case: 'cancel stays', hasChanges: true, pressed: StandardDialogKeys.cancel, leave: false, saved: 0 },
  { case: 'a dialog closed otherwise stays', hasChanges: true, pressed: 'none' as const, leave: false, saved: 0 },
];

describe('askToLeaveWithUnsavedChanges', () => {
  beforeEach(() => Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I));

  it.each(leaveCases)('when $case answers $leave', async ({ hasChanges, pressed, leave, saved }) => {
    const navigator = navigatorWith('/reports/create');
    const save = vi.fn();
    routing.leaveAnswer = null;

    // Not awaited yet: with changes, the answer settles after the dialog has closed, so waiting
    // here would block the test before it could press a button.
    const answer = askToLeaveWithUnsavedChanges({ hasChanges, save, routing, navigator });
    if (pressed === undefined) expect(names(navigator)).toEqual(['/reports/create']);
    else press(navigator, pressed);

    expect(await answer).toBe(leave);
    expect(routing.leaveAnswer).toBe(leave);
    expect(save).toHaveBeenCalledTimes(saved);
    // The page is still there even when the answer is true: the guard just answers, and removing
    // the page is left to the navigator that asked.
    expect(names(navigator)).toEqual(['/reports/create']);
  });

  it.each([
    {
      table: new AppLocalizationsEn(),
      title: 'Unsaved changes',
      text: 'There are unsaved changes. Do you want to save now?',
    },
    {
      table: new AppLocalizationsDe(),
      title: 'Ungespeicherte Änderungen',
      text: 'Es gibt nicht gespeicherte Änderungen. Möchten Sie diese jetzt speichern?',
    },
  ])('asks "$title"', async ({ table, title, text }) => {
    await Application.setLocalization(table, ServiceRegistry.I);
    const navigator = navigatorWith('/wounds');
    const answer = askToLeaveWithUnsavedChanges({ hasChanges: true, save: () => {}, routing, navigator });
    expect(press(navigator, StandardDialogKeys.cancel)).toEqual({ title, text });
    await answer;
  });
});

describe('ModuleRouting.mayLeaveCurrentScreen', () => {
  beforeEach(() => Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I));

  // Attaches the stack to the key that `mayLeaveCurrentScreen` reads, and queues the detaching so
  // that a later test finds the home frame unmounted.
  function homeFrameShowing(...stack: string[]): Navigator {
    const navigator = navigatorWith(...stack);
    detachers.push(CustomNavigator.navKey.attach(navigator));
    return navigator;
  }

  it.each(leaveCases)('when $case answers $leave', async ({ hasChanges, pressed, leave, saved }) => {
    const navigator = homeFrameShowing('/reports', '/reports/create');
    const save = vi.fn();
    navigator.top!.addBackGuard(() => askToLeaveWithUnsavedChanges({ hasChanges, save, routing, navigator }));
    // A stale false that must not count: `mayLeaveCurrentScreen` sets the answer to null before it
    // asks, and the guard then writes its own.
    routing.leaveAnswer = false;

    const answer = routing.mayLeaveCurrentScreen();
    // The guard runs once the navigator has asked it.
    await vi.waitFor(() => expect(pressed === undefined || navigator.top?.name === 'StandardDialog').toBe(true));
    if (pressed !== undefined) press(navigator, pressed);

    expect(await answer).toBe(leave);
    expect(save).toHaveBeenCalledTimes(saved);
    // Here a true answer also removes the page, because the guard ran as part of the navigator's
    // own `maybePop`.
    expect(names(navigator)).toEqual(leave ? ['/reports'] : ['/reports', '/reports/create']);
  });

  // With a single page `canPop` is false and nothing is asked; with two, the top page is popped
  // unguarded. In both cases `leaveAnswer` stays null, and anything but false counts as permission
  // to leave.
  it.each([
    { case: 'a screen without a guard', stack: ['/reports', '/patients/details'], left: ['/reports'] },
    { case: 'only the module’s first page', stack: ['/reports'], left: ['/reports'] },
  ])('lets $case go, whatever a guard answered before', async ({ stack, left }) => {
    const navigator = homeFrameShowing(...stack);
    routing.leaveAnswer = false;

    expect(await routing.mayLeaveCurrentScreen()).toBe(true);
    expect([names(navigator), routing.leaveAnswer]).toEqual([left, null]);
  });

  // Without a navigator the optional call gives undefined, so the pop is skipped and the answer
  // remains null, which lets the switch go ahead.
  it('answers true while the home frame is not mounted', async () => {
    await expect(routing.mayLeaveCurrentScreen()).resolves.toBe(true);
  });
});
