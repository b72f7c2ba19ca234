/*
 * Drives the tab tap functions against real navigators, a real ModuleRouting and a real bloc, with
 * only the info log silenced. Before each test an inner navigator (the home frame) and an outer
 * one (over everything) are attached to the static keys through which the actions find them, and
 * '/patients/details' is made the active module. A tap then shows its effect in three places: the
 * page names of both stacks, the routing's active and remembered module, and the highlights
 * collected from the bloc's stream. Keys and root route are static, so the teardown has to undo
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { CustomNavigator, type NavigationContext } from '../../navigation/custom-navigator';
import { ModuleRouting } from '../../navigation/module-routing';
import { Navigator, type Route, type RouteSettings } from '../../navigation/navigator';
import { CloudLogging } from '../../logging/cloud-logging';
import { ServiceRegistry } from '../../singleton-register';
import {
  BottomNavigationBarItemHandler,
  CustomBottomNavigationBarItem,
} from '../bottom-navigation/bottom-navigation-bar-item';
import { BottomNavigationBloc, BottomNavigationDone } from '../bottom-navigation/bottom-navigation-bloc';
import { ModuleBarSignals } from '../module-bar-signals';
import {
  generalModuleAction,
  morePanelModuleTap,
  navigationBarOnTap,
  patientModuleAction,
  type ModuleBarContext,
} from './module-bar-actions';

const page = (settings: RouteSettings): Route => ({ settings, build: () => settings.name });
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

let inner: Navigator;
let outer: Navigator;
let bloc: BottomNavigationBloc;
let routing: ModuleRouting;
/** The routes the strips were asked to move their highlight to. */
let highlighted: string[];
const detachers: (() => void)[] = [];

beforeEach(() => {
  vi.spyOn(CloudLogging.prototype, 'info').mockImplementation(() => {});
  inner = new Navigator({ generator: (settings) => page(settings) });
  outer = new Navigator({ generator: (settings) => page(settings) });
  void outer.pushNamed('/home');
  void inner.pushNamed('/');
  // Each attach returns its own undo function. The actions look navigators up through these keys,
  // so a key left attached would carry one test's stack into the next.
  detachers.push(CustomNavigator.navKey.attach(inner), CustomNavigator.navOuterKey.attach(outer));
  routing = new ModuleRouting(new ServiceRegistry());
  bloc = new BottomNavigationBloc({
    // Passed as functions so that the bloc reads the routing when it handles an event, not the
    // module that was active at construction.
    activeModule: () => routing.activeModule,
    trySwitchModuleOnPop: () => routing.trySwitchModuleOnPop(),
    animateToActiveModule: ModuleBarSignals.animateToActiveModule,
  });
  highlighted = [];
  bloc.stream.subscribe((state) => {
    if (state instanceof BottomNavigationDone && state.activeModule !== null) highlighted.push(state.activeModule);
  });
  routing.switchModule(null, '/patients/details');
  // Drops whatever the starting switch recorded, so a test sees only the highlights its own taps
  // cause.
  highlighted = [];
});

afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so the next test starts with no
  // old detachers.
  detachers.splice(0).forEach((detach) => detach());
  await bloc.close();
  vi.restoreAllMocks();
  // A test that opens '/tasks' changes this static value, which would otherwise outlive it.
  Application.currentRootRoute = '/patients';
});

/** The bar on the top page of the navigator, as the bar's own page passes it. */
function barOn(navigator: Navigator): ModuleBarContext {
  // The top page is read at the moment of the call, so build the bar after pushing the page it
  // should stand on.
  const navigation: NavigationContext = { navigator, entry: navigator.top! };
  return { navigation, bloc, routing };
}

/** An editing page whose back guard answers as a screen with unsaved changes does. */
function pushEditor(navigator: Navigator, name: string, answer: boolean): void {
  void navigator.pushNamed(name);
  navigator.top!.addBackGuard(() => {
    // The guard must record its answer as well as return it. leaveOpenScreen resets leaveAnswer to
    // null before maybePop and decides by the recorded value: a refusal that was only returned
    // would read as "nobody was asked" and the switch would go ahead.
    routing.leaveAnswer = answer;
    return answer;
  });
}

const aPatient = { id: 'p1', institutions: [{ id: 'A' }] };

describe('a patient module tab', () => {
  it('without an active patient only changes the active module and its caption', async () => {
    await patientModuleAction('/tasks', barOn(inner));

    expect([routing.activeModule, routing.activeModuleTitle.value]).toEqual(['/tasks', 'Tasks']);
    expect([names(inner), names(outer)]).toEqual([['/'], ['/home']]);
    expect(highlighted).toEqual(['/tasks']);
  });

  it('with a patient opens the module as the only page of the home frame', async () => {
    // Replacing instead of pushing keeps a single page in the inner stack, so the tap has no open
    // page to leave first.
    void inner.pushReplacementNamed('/patients/details');
    routing.switchPatient(aPatient);

    await patientModuleAction('/tasks', barOn(inner));

    expect(names(inner)).toEqual(['/tasks']);
    expect(Application.currentRootRoute).toBe('/tasks');
  });

  it('at the patient list opens nothing, even with a patient', async () => {
    // With the bar's page at the patient list, isCurrentlyRoot holds and switchToPatientModule
    // skips navigateTo, although a patient is set.
    void inner.pushReplacementNamed('/patients');
    routing.switchPatient(aPatient);

    await patientModuleAction('/reports', barOn(inner));

    expect([routing.activeModule, names(inner)]).toEqual(['/reports', ['/patients']]);
  });

  it('of the active module does nothing', async () => {
    await patientModuleAction('/patients/details', barOn(inner));

    expect([names(inner), highlighted]).toEqual([['/'], []]);
  });
});

describe('a patient module tab over an open editing screen', () => {
  it('whose guard keeps the screen switches nothing and gives the highlight back to the active module', async () => {
    pushEditor(inner, '/reports/create', false);

    await patientModuleAction('/tasks', barOn(inner));

    expect([routing.activeModule, names(inner)]).toEqual(['/patients/details', ['/', '/reports/create']]);
    // The active module never changed, yet it is highlighted once more: the refusal adds
    // BottomNavigationAnimateToActiveModule to take the highlight back from the tapped tab.
    expect(highlighted).toEqual(['/patients/details']);
  });

  it('whose guard lets it go switches, and with a patient opens the module', async () => {
    routing.switchPatient(aPatient);
    pushEditor(inner, '/reports/create', true);

    // Here the switch happens inside leaveOpenScreen, which returns true, so patientModuleAction
    // stops without switching a second time.
    await patientModuleAction('/tasks', barOn(inner));

    expect([routing.activeModule, names(inner)]).toEqual(['/tasks', ['/tasks']]);
  });

  it('without a guard leaves it, then switches', async () => {
    // No guard means leaveAnswer stays null after the pop. leaveOpenScreen then returns false and
    // patientModuleAction itself does the switch; without a patient, '/' stays as the only page.
    void inner.pushNamed('/documents');

    await patientModuleAction('/tasks', barOn(inner));

    expect([routing.activeModule, names(inner)]).toEqual(['/tasks', ['/']]);
  });

  it('of the active module only leaves the screen', async () => {
    void inner.pushNamed('/documents');

    await patientModuleAction('/patients/details', barOn(inner));

    expect([routing.activeModule, names(inner), highlighted]).toEqual(['/patients/details', ['/'], []]);
  });
});

describe('a general module tab', () => {
  it('opens its screen over everything and, when it closes, returns to the module it came from', async () => {
    // Not awaited yet: the action waits on pushNamed until the messaging screen closes, so
    // awaiting it here would never get to the pop below.
    const tapped = generalModuleAction('/messaging', barOn(inner));
    // The push comes only after an awaited leaveOpenScreen, so the page is not there as soon as
    // the call returns.
    await vi.waitFor(() => expect(names(outer)).toEqual(['/home', '/messaging']));
    expect([routing.activeModule, routing.rememberedModule]).toEqual(['/messaging', '/patients/details']);

    outer.pop();
    await tapped;
    // The action adds its last event to the bloc without waiting for it; settling lets the return
    // to the remembered module finish before the checks.
    await bloc.settle();

    expect([routing.activeModule, routing.rememberedModule]).toEqual(['/patients/details', null]);
    expect(highlighted).toEqual(['/messaging', '/patients/details']);
  });

  it('opened from the other general module remembers nothing, and closing it stays there', async () => {
    // '/messaging' is itself a general route, so the next switch passes rememberModule as false
    // and there is no patient module to go back to.
    routing.switchModule(null, '/messaging');
    highlighted = [];

    const tapped = generalModuleAction('/charge-items', barOn(inner));
    await vi.waitFor(() => expect(names(outer)).toEqual(['/home', '/charge-items']));
    outer.pop();
    await tapped;
    await bloc.settle();

    expect([routing.activeModule, routing.rememberedModule]).toEqual(['/charge-items', null]);
    // The same route twice: once from the switch, once from the event added on closing, which goes
    // to the active module because none is remembered.
    expect(highlighted).toEqual(['/charge-items', '/charge-items']);
  });

  it('from its own open screen asks that screen to close first', async () => {
    const first = generalModuleAction('/messaging', barOn(inner));
    await vi.waitFor(() => expect(names(outer)).toEqual(['/home', '/messaging']));
    pushEditor(outer, '/messaging/new', false);

    // A remembered module makes leaveOpenScreen ask the outer navigator instead of the inner one,
    // so the guard on '/messaging/new' is the one that answers.
    await patientModuleAction('/tasks', barOn(outer));

    // The guard kept the new message: the detour and what it remembered stay.
    expect([names(outer), routing.activeModule, routing.rememberedModule]).toEqual([
      ['/home', '/messaging', '/messaging/new'],
      '/messaging',
      '/patients/details',
    ]);
    // Takes the outer stack back to its first page so that the pushNamed behind the first tap
    // completes; without this the await below would hang.
    outer.popUntil(() => false);
    await first;
  });
});

function handler(onTap: () => Promise<void>, isPatientModule = true): BottomNavigationBarItemHandler {
  return new BottomNavigationBarItemHandler(new CustomBottomNavigationBarItem('/x', null, 'X'), onTap, isPatientModule);
}

describe('a tab tap', () => {
  it('on the More tab opens the panel and runs no action', async () => {
    const action = vi.fn(async () => {});
    const openMorePanel = vi.fn();
    const saved: (number | null)[] = [];

    // All four handlers share one action, so running any of them by mistake would show up in the
    // call count.
    await navigationBarOnTap(3, {
      handlers: [handler(action), handler(action), handler(action), handler(action)],
      opensMorePanel: (index) => index === 3,
      openMorePanel,
      isShown: () => true,
      routing,
      session: { saveCurrentMenuIndex: async (index) => void saved.push(index) },
    });

    expect([openMorePanel.mock.calls.length, action.mock.calls.length, saved]).toEqual([1, 0, []]);
  });

  // Only an explicit false blocks saving; null counts like true. In the last case the bar has gone
  // by the time the action ends, so nothing is saved even though the switch went through.
  it.each([
    { answer: true, shown: true, saved: [1] },
    { answer: null, shown: true, saved: [1] },
    { answer: false, shown: true, saved: [] },
    { answer: true, shown: false, saved: [] },
  ])('whose action leaves the answer $answer (bar shown: $shown) saves $saved', async ({ answer, shown, saved }) => {
    const stored: (number | null)[] = [];
    const action = async () => {
      // Set during the action, as a guard would do it, because navigationBarOnTap reads the answer
      // only after onTap has finished.
      routing.leaveAnswer = answer;
    };

    await navigationBarOnTap(1, {
      handlers: [handler(action), handler(action)],
      opensMorePanel: () => false,
      openMorePanel: () => {},
      isShown: () => shown,
      routing,
      session: { saveCurrentMenuIndex: async (index) => void stored.push(index) },
    });

    expect(stored).toEqual(saved);
  });
});

describe('a tap on a module of the More panel', () => {
  // A patient module saves 3, the fixed index of the More tab, whichever module of the panel was
  // tapped. A general module is a detour, so the index saved before stays as it was.
  it.each([
    { kind: 'patient', isPatientModule: true, saved: [3] },
    { kind: 'general', isPatientModule: false, saved: [] },
  ])('of a $kind module runs it and then saves $saved', async ({ isPatientModule, saved }) => {
    const stored: (number | null)[] = [];
    const order: string[] = [];

    await morePanelModuleTap(
      handler(async () => void order.push('action'), isPatientModule),
      { saveCurrentMenuIndex: async (index) => void stored.push(index) },
    );

    expect([order, stored]).toEqual([['action'], saved]);
  });
});
