/*
 * Mounts the module bar inside a small copy of the home frame and checks it through the DOM, the
 * routing and the session. Each test calls `mount`, which fills the shared registry, pushes the
 * first routes and only then renders, and afterwards taps tabs, opens the panel or turns the
 * device. `session`, `inner` and `outer` are shared variables that `mount` replaces, so they are
 * meaningful only after it has resolved. Taps take effect asynchronously, so the first expectation
 * after one usually sits in `vi.waitFor`.
 */
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../application';
import type { ModuleName } from '../../../constants/enums/module-name';
import { SessionServiceInterface } from '../../session/session-service-interface';
import type { SessionService } from '../../../modules/session/service/session-service';
import { practitionerSession, sessionServiceHolding } from '../../../modules/session/testing/session-fixtures';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { ModuleRouting } from '../../navigation/module-routing';
import { Navigator, type Route, type RouteSettings } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { BlocProvider } from '../../blocs/bloc-react';
import { CustomDrawerHost } from '../../custom-drawer/custom-drawer';
import { ServiceRegistry } from '../../singleton-register';
import { Style } from '../../style/style';
import { componentSurface, InApp } from '../../testing/component-surface';
import { ModuleBarSignals } from '../module-bar-signals';
import { OnlineOfflineBannerBloc, OnlineOfflineBannerPoll } from '../online-offline-banner/online-offline-banner-bloc';
import { CommonScaffold } from '../scaffold/common-scaffold';
import { OverlaySlot } from '../inputs/overlay-slot';

/**
 * Reports stand before tasks here while the bar is expected to show Tasks before Reports, so a bar
 * that merely kept the order of the session's roles would fail.
 */
const allTen: readonly ModuleName[] = [
  'patientList',
  'reportList',
  'task',
  'structuredObservation',
  'patientDocument',
  'messaging',
  'medication',
  'woundDocumentation',
  'vitalSign',
  'chargeItem',
];

/**
 * Reports a connection at every query, and its stream never emits, so no connectivity change
 * rebuilds the screen in the middle of a test.
 */
class AnsweringConnectivity extends NetworkConnectivityServiceInterface {
  readonly online = true;
  readonly connectivityStatusStream = new Subject<boolean>();
  checkConnectivityStatus(): void {}
  async isConnectedToBackend(): Promise<boolean> {
    return true;
  }
  onDispose(): void {}
}

/** Module routes are frames with the module bar; any other route a plain page. */
function routeFor(settings: RouteSettings): Route {
  // `/` counts as a module route too: the inner navigator's first page is therefore a scaffold
  // with the bar, which is what `mount` waits for.
  const isModule = !['/account', '/home'].includes(settings.name);
  return {
    settings,
    build: () =>
      isModule ? <CommonScaffold body={<p>{settings.name}</p>} /> : <div data-testid={`page:${settings.name}`} />,
  };
}

const surface = componentSurface({
  afterUnmount: () => {
    // The height is static and outlives the unmounted bar; without the reset the next test would
    // start from the height measured in this one.
    ModuleBarSignals.measuredHeight = 50;
  },
});
let session: SessionService;
let inner: Navigator;
let outer: Navigator;
/**
 * Looked up at each call, because the routing is registered only inside `mount`.
 */
const routing = () => ServiceRegistry.I.get(ModuleRouting);

beforeAll(async () => {
  // The viewport keeps this size in the landscape tests as well; they turn the layout through
  // `Style.provide` alone.
  await page.viewport(412, 800);
});

interface Setup {
  readonly modules?: readonly ModuleName[];
  readonly landscape?: boolean;
  readonly language?: 'en' | 'de';
  readonly properties?: Readonly<Record<string, string>>;
  readonly activeModule?: string;
}

/** The home frame in small: the root navigator, and on its first page the inner one at the patient list. */
async function mount(setup: Setup = {}): Promise<void> {
  // Everything is registered before the render, since the bar fetches its routing and overlay slot
  // from the registry while rendering.
  const registry = ServiceRegistry.I;
  registry.registerLazySingleton(ModuleRouting, () => new ModuleRouting(registry));
  registry.registerSingleton(OverlaySlot, new OverlaySlot());
  await Application.setLocalization(
    setup.language === 'de' ? new AppLocalizationsDe() : new AppLocalizationsEn(),
    registry,
  );
  // Each module name becomes one role of the practitioner, so `setup.modules` decides which
  // modules the bar may offer.
  session = await sessionServiceHolding(
    practitionerSession({
      roles: (setup.modules ?? allTen).map((module) => ({ module })),
      properties: setup.properties,
    }),
  );
  registry.registerSingleton(SessionServiceInterface, session);
  registry.registerSingleton(NetworkConnectivityServiceInterface, new AnsweringConnectivity());
  // The poll's `every` does nothing, so the banner gets no repeating timer that could fire during
  // a test.
  const banner = new OnlineOfflineBannerBloc(() => {}, {
    registry,
    poll: new OnlineOfflineBannerPoll({ every: () => {} }),
  });
  Style.provide(setup.landscape === true);
  inner = new Navigator({ generator: routeFor });
  void inner.pushNamed('/');
  outer = new Navigator({ generator: routeFor });
  // Pushed as a finished route instead of by name, because `routeFor` would build a plain page for
  // `/home`, without the inner navigator.
  void outer.push({
    settings: { name: '/home' },
    build: () => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <NavigatorView navigator={inner} navigatorKey={CustomNavigator.navKey} />
      </div>
    ),
  });
  // Set before the render, so that the bar already finds an active module on its first build.
  routing().switchModule(null, setup.activeModule ?? '/patients/details');
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <BlocProvider value={banner}>
        <NavigatorView navigator={outer} navigatorKey={CustomNavigator.navOuterKey} />
        <CustomDrawerHost />
      </BlocProvider>
    </InApp>,
  );
  await vi.waitFor(() => expect(surface.container.querySelector('.common-scaffold')).not.toBeNull());
}

const tabs = () => [...surface.container.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
const selectedTab = () => surface.container.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
const panel = () => document.querySelector('[data-testid="morePanel"]');
/**
 * One array per row, with blank cells kept as empty strings, so the expectations also cover how
 * the last row is filled up.
 */
const panelCaptions = () =>
  [...document.querySelectorAll('.module-more__row')].map((row) =>
    [...row.querySelectorAll('.module-more__cell')].map((cell) => cell.textContent),
  );

/**
 * Needs a bar that has a More tab, and resolves only once the panel is in the document.
 */
async function openMore(): Promise<void> {
  await page.getByTestId('more').click();
  await vi.waitFor(() => expect(panel()).not.toBeNull());
}

describe('the module bar in portrait with all ten modules', () => {
  it('shows Patient records, Tasks, Reports and More, and measures itself', async () => {
    await mount();

    expect(tabs()).toEqual(['Patient records', 'Tasks', 'Reports', 'More...']);
    // 55, or taller where the font makes a caption take a second line.
    const bar = document.querySelector<HTMLElement>('[data-testid="bottomNavigationBar"]')!;
    // The bar stores its height in an animation frame after the commit, hence the wait. Together
    // with the lower limit of 55 below, this shows that the initial 50 was really replaced.
    await vi.waitFor(() => expect(ModuleBarSignals.measuredHeight).toBe(bar.offsetHeight));
    expect(bar.offsetHeight).toBeGreaterThanOrEqual(55);
  });

  it('lists the other modules in the More panel in caption order, with the account and the connection', async () => {
    await mount();

    await openMore();

    // Ten modules less the three on the bar leave seven: a full row of four, then three and one
    // blank cell.
    expect(panelCaptions()).toEqual([
      ['Anamnesis', 'Charge items', 'Documents', 'Messaging'],
      ['Prescriptions', 'Vital sign records', 'Wound documentation', ''],
    ]);
    const account = document.querySelector('.module-more__account')!;
    expect(account.textContent).toBe('ABF G1acct1');
    expect(
      account.querySelector('[data-testid="openAccountButton"] [data-testid="menu_item_system_icon"]'),
    ).not.toBeNull();
    expect(document.querySelector('[data-testid="morePanel"] [data-testid="::bannerKey"]')).not.toBeNull();
    expect(selectedTab()).toBe('More...');
  });

  it('lists them in German in the German caption order, never breaking "Wund-Dokumentation"', async () => {
    await mount({ language: 'de' });

    await openMore();

    expect(panelCaptions().flat()).toEqual([
      'Infosammlung',
      'Klientendokumente',
      'Mail',
      'Medikamentenverordnung',
      'Vitalwerte',
      'Wund\u2011Dokumentation',
      'Zeitleistung',
      '',
    ]);
  });

  it('closes the panel on a tap outside it and gives the highlight back to the active module', async () => {
    await mount();
    await openMore();

    // The position counts from the scrim's top left corner. It aims near the upper edge, as a
    // click without a position goes to the centre, which the panel may cover.
    await page.getByTestId('morePanelScrim').click({ position: { x: 200, y: 40 } });

    await vi.waitFor(() => expect(panel()).toBeNull());
    // The slot must be released along with the DOM, because the bar asks the slot whether the
    // panel is open.
    expect(ServiceRegistry.I.get(OverlaySlot).open).toBeNull();
    await vi.waitFor(() => expect(selectedTab()).toBe('Patient records'));
  });

  it('closes the panel on the back key', async () => {
    await mount();
    await openMore();

    // Calls the slot directly in place of a key press; it answers false and closes the panel.
    expect(ServiceRegistry.I.get(OverlaySlot).onWillPop()).toBe(false);

    await vi.waitFor(() => expect(panel()).toBeNull());
    await vi.waitFor(() => expect(selectedTab()).toBe('Patient records'));
  });

  it('switches to a module of the panel, keeps the More tab lit and records its index', async () => {
    await mount();
    await openMore();

    await page.getByRole('button', { name: 'Anamnesis' }).click();

    await vi.waitFor(() => expect(routing().activeModule).toBe('/structured-observations'));
    // Checked without waiting: the panel has to be gone by the time the new module is active.
    expect(panel()).toBeNull();
    // Indices 0 to 2 are the three module tabs, so a module chosen from the panel is recorded
    // under the More tab's index, 3.
    await vi.waitFor(() => expect(session.currentMenuIndexNotifier.value).toBe(3));
    expect(selectedTab()).toBe('More...');
    // No patient is active: nothing is opened.
    expect(inner.entries.map((entry) => entry.name)).toEqual(['/']);
  });

  it('opens the account page from the panel', async () => {
    await mount();
    await openMore();

    await page.getByTestId('openAccountButton').click();

    // The account page goes onto the outer navigator, above the whole home frame, and not onto the
    // inner one.
    await vi.waitFor(() => expect(outer.top?.name).toBe('/account'));
    expect(panel()).toBeNull();
  });

  it('switches the module on a tab tap and lights that tab', async () => {
    await mount();

    await page.getByRole('tab', { name: 'Tasks' }).click();

    await vi.waitFor(() => expect(routing().activeModuleTitle.value).toBe('Tasks'));
    expect(selectedTab()).toBe('Tasks');
  });
});

describe('the module bar', () => {
  const four: ModuleName[] = ['patientList', 'reportList', 'task', 'vitalSign'];

  it('in landscape with four modules shows all four and no More tab; the fourth switches', async () => {
    await mount({ modules: four, landscape: true });
    expect(tabs()).toEqual(['Patient records', 'Tasks', 'Reports', 'Vital sign records']);

    // Index 3 is the More tab in portrait but a real module here, so the tap must switch and leave
    // the panel closed.
    await page.getByRole('tab', { name: 'Vital sign records' }).click();

    await vi.waitFor(() => expect(routing().activeModule).toBe('/vital-signs'));
    expect(panel()).toBeNull();
  });

  it('in landscape with five modules shows three and More', async () => {
    await mount({ modules: [...four, 'medication'], landscape: true });

    expect(tabs()).toEqual(['Patient records', 'Tasks', 'Reports', 'More...']);
  });

  it('in landscape with a single module is not shown, and the patient records become the module', async () => {
    // Starts at `/tasks`, so the expected route can only come from the hidden bar's own switch and
    // not from the default of `mount`.
    await mount({ modules: ['task'], landscape: true, activeModule: '/tasks' });

    await vi.waitFor(() => expect(routing().activeModule).toBe('/patients/details'));
    expect(surface.container.querySelector('[data-testid="bottomNavigationBar"]')).toBeNull();
  });

  it('in portrait with two modules has a More panel with only the account and the connection', async () => {
    // `patient` is used here instead of `patientList`; it leads to the same Patient records tab.
    await mount({ modules: ['patient', 'task'] });
    expect(tabs()).toEqual(['Patient records', 'Tasks', 'More...']);

    await openMore();

    expect(panelCaptions()).toEqual([]);
    expect(document.querySelector('.module-more__account')).not.toBeNull();
  });

  it('closes the panel when turning leaves no More tab, and lights the active module', async () => {
    await mount({ modules: ['patientList', 'task', 'reportList'] });
    await openMore();

    // Turning re-renders the mounted bar: three modules plus More become three tabs, and the bar
    // closes a panel whose tab has gone.
    Style.provide(true);

    await vi.waitFor(() => expect(panel()).toBeNull());
    expect(tabs()).toEqual(['Patient records', 'Tasks', 'Reports']);
    await vi.waitFor(() => expect(selectedTab()).toBe('Patient records'));
  });

  it('turned to landscape with the More tab lit moves the light to the last tab when the module is not among them', async () => {
    await mount({ modules: ['patientList', 'task', 'reportList'] });
    // The user has no wound module, so More is lit at index 3. After the turn only indices 0 to 2
    // exist, and the light moves to 2, Reports.
    routing().switchModule(null, '/wounds');
    await vi.waitFor(() => expect(selectedTab()).toBe('More...'));

    Style.provide(true);

    await vi.waitFor(() => expect(tabs()).toEqual(['Patient records', 'Tasks', 'Reports']));
    await vi.waitFor(() => expect(selectedTab()).toBe('Reports'));
  });

  it("shows the facility's own captions in their place", async () => {
    // The keys are `ModuleName.` plus the module's name. Care plan keeps the second place on the
    // bar, whose order ignores captions, while Aaa times moves ahead of Anamnesis in the panel,
    // which sorts by the replaced caption.
    await mount({ properties: { 'ModuleName.task': 'Care plan', 'ModuleName.chargeItem': 'Aaa times' } });
    expect(tabs()).toEqual(['Patient records', 'Care plan', 'Reports', 'More...']);

    await openMore();

    expect(panelCaptions()[0]?.[0]).toBe('Aaa times');
  });
});
