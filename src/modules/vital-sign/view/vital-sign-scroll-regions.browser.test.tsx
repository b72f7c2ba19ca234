/*
 * Checks that the scroll area of each vital sign screen can be reached by keyboard and is
 * announced under the screen's title, in both layouts and languages. Every case mounts the list
 * first and then opens its screen on the same navigator, so the pushed pages lie above a real
 * list. One controller, registered as the process's own, serves the list and the pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { Navigator } from '../../../common/navigation/navigator';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../common/singleton-register';
import { axeFindings } from '../../../common/testing/axe-findings';
import { byKey, componentSurface, type Layout } from '../../../common/testing/component-surface';
import { ReasonInput } from '../../../common/view/inputs/reason-input';
import { VitalSignListBloc } from '../list/vital-sign-list-bloc';
import { VitalSignListView } from './list/vital-sign-list-view';
import {
  measurement,
  mountOnRoot,
  ShownVitalSignListBloc,
  startListWorld,
  worldNow,
} from './list/vital-sign-list-test-world';
import { openVitalSignCancel, openVitalSignDetail } from './vital-sign-pages';

const surface = componentSurface({
  // Searches the whole document rather than the test's container, so that no toast or error bar
  // lingers into a later case.
  afterUnmount: () =>
    document.querySelectorAll('ion-toast, .validation-error-flush-bar-host').forEach((element) => element.remove()),
});

/** Where each screen is opened from: the module's start, or a stand-in for the page below. */
const screens = [
  {
    screen: 'the list',
    scroller: '.vital-sign-list__scroll',
    names: { en: 'Vital sign records', de: 'Vitalwerte' },
    // Nothing to push: the list is already mounted when this is called.
    open: (_: Navigator) => undefined,
  },
  {
    screen: 'the detail of a kind',
    scroller: '.vital-sign-detail__scroll',
    names: { en: 'Weight (kg)', de: 'Gewicht (kg)' },
    // weight is declared further down; that works because the arrow reads it only when a test
    // runs, after the module has loaded.
    open: (navigator: Navigator) => void openVitalSignDetail(navigator, { measurement: weight }),
  },
  {
    screen: 'the details of an entry',
    scroller: '.vital-sign-cancel__scroll',
    names: { en: 'Vital value details', de: 'Vitalwerte Detailansicht' },
    open: (navigator: Navigator) => void openVitalSignCancel(navigator, { measurement: weight }),
  },
  {
    screen: 'the cancellation of an entry',
    scroller: '.vital-sign-cancel__scroll',
    names: { en: 'Vital value cancellation', de: 'Vitalwerte stornieren' },
    // Shares its scroller class with the entry's details, so the expected name is what tells the
    // two forms apart.
    open: (navigator: Navigator) =>
      void openVitalSignCancel(navigator, { measurement: weight, reasonInput: new ReasonInput() }),
  },
];

/**
 * The same object goes into the controller's state and to the pages that open it.
 */
const weight = measurement();

/**
 * Four screens in two layouts and two languages give 16 cases, each carrying the one name expected
 * in its language.
 */
const cases = screens.flatMap((screen) =>
  (['compact', 'regular'] as Layout[]).flatMap((layout) =>
    [false, true].map((german) => ({ ...screen, layout, german, name: german ? screen.names.de : screen.names.en })),
  ),
);

describe.each(cases)('$screen ($layout, German: $german)', ({ scroller, name, open, layout, german }) => {
  it(`is a region named "${name}" the keyboard reaches, and axe finds no scroll area out of its reach`, async () => {
    const registry = await startListWorld(ServiceRegistry.I, { german });
    // Stands for a session service with nobody signed in and no modules; the cast is needed
    // because only some members are given.
    registry.registerSingleton(SessionServiceInterface, {
      session: null,
      hasModule: () => false,
      hasAnyModule: false,
      privilegedLocationsOf: () => [],
      getPropertyValue: () => '',
      getPropertyValueInt: () => 0,
    } as unknown as SessionServiceInterface);
    const bloc = new ShownVitalSignListBloc(registry);
    // The pages' scope provides the process's one controller: this one.
    registry.registerSingleton(VitalSignListBloc, bloc);
    // Set before mounting, and it holds for the whole case, since events the screens add are
    // recorded but not handled.
    bloc.show({
      measurements: [weight],
      offlineInfo: new ModuleOfflineInfo('deliveredFromClient', worldNow),
      readPrivilege: true,
      writePrivilege: true,
      deletePrivilege: true,
      zone: 'Europe/Vienna',
    });
    const { navigator } = await mountOnRoot(surface.root, registry, bloc, layout, () => <VitalSignListView />);
    // The list has to be drawn before a page is pushed over it.
    await vi.waitFor(() => expect(byKey('vitalSignListViewLayoutKeyp-1')).not.toBeNull());
    open(navigator);

    // A covered page can stay in the document, so the selector passes over pages marked hidden and
    // finds the scroller of the one on show.
    await vi.waitFor(() =>
      expect(document.querySelector(`.ion-page:not(.ion-page-hidden) ${scroller}`)).not.toBeNull(),
    );
    // The element is looked up once, but the checks through this locator retry, which leaves time
    // for attributes that arrive late.
    const area = page.elementLocator(document.querySelector(`.ion-page:not(.ion-page-hidden) ${scroller}`)!);
    await expect.element(area).toHaveAttribute('role', 'region');
    await expect.element(area).toHaveAttribute('tabindex', '0');
    await expect.element(area).toHaveAccessibleName(name);
    // Runs this single rule over the container, so an empty result speaks for keyboard access to
    // scroll areas and nothing else.
    expect(await axeFindings(surface.container, { rules: ['scrollable-region-focusable'] })).toEqual([]);
  });
});
