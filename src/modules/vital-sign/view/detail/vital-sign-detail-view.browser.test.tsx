/*
 * Drives the vital sign detail screen in a browser page and checks its rows, swipe and tap, add
 * action and title. A list controller that only records events is registered as the process's one
 * controller, so each test sets the state itself and nothing is fetched. The order matters:
 * startWorld sets the registry, zone and controller, showLoaded emits a state, and openDetail
 * mounts the navigator and pushes the screen. Results are read from the DOM, the navigator's
 * entries, the recorded events and the mocked entry page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { openVitalSignEntry } from '../create/vital-sign-entry-page';
import type { VitalSignSystems } from '../../constants/vital-sign-enums';
import { VitalSignCodeSystem } from '../../domain/vital-sign-code-system';
import { VitalSignConceptDefinitionComponent } from '../../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement, type VitalSignMeasurementFields } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { VitalSignListEventFetchAll, type VitalSignListEvent } from '../../list/vital-sign-list-event';
import { VitalSignListStateDone, type VitalSignListStateFields } from '../../list/vital-sign-list-state';
import { openVitalSignDetail } from '../vital-sign-pages';

// Vitest hoists this above the imports, so the detail view gets the mock as well. A click on the
// add action then only records its arguments.
vi.mock('../create/vital-sign-entry-page', () => ({ openVitalSignEntry: vi.fn(async () => undefined) }));

/** The shared list controller with states of the test's choosing; it records what the screens send it. */
class StandInListBloc extends VitalSignListBloc {
  readonly added: VitalSignListEvent[] = [];

  /**
   * Nothing is passed on to the base class, so an event changes no state: what the screen shows
   * after it comes from the view alone.
   */
  override add(event: VitalSignListEvent): void {
    this.added.push(event);
  }

  /**
   * The given fields are laid over the current state, so successive calls build on each other; the
   * outcome is a done state whatever came before.
   */
  show(fields: Partial<VitalSignListStateFields>): void {
    this.emit(new VitalSignListStateDone({ ...this.state, ...fields }));
  }
}

const surface = componentSurface();
/**
 * These are assigned by startWorld and mountFrame. Helpers that read them, such as day and
 * measurement, work only after that, which is why the tables below hold functions instead of ready
 * measurements.
 */
let registry: ServiceRegistry;
let inner: Navigator;
let bloc: StandInListBloc;
let zone: string;

async function startWorld(german = false): Promise<void> {
  // The process's registry, which the frame's module bar reads as well.
  registry = await startComponentWorld(ServiceRegistry.I, { german, now: DateTime.local(2024, 5, 6, 9, 30) });
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasModule: () => false,
    hasAnyModule: false,
    privilegedLocationsOf: () => [],
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
  } as unknown as SessionServiceInterface);
  zone = new CommonModuleProperties(registry).timeZoneLocation;
  bloc = new StandInListBloc(registry);
  // The pages' scope provides the process's one controller: this one.
  registry.registerSingleton(VitalSignListBloc, bloc);
}

const day = (date: number, hour = 0) => DateTime.inZone(zone, 2024, 5, date, hour);

/**
 * A weight of 70 kg taken on the 5th at 10:00 unless the caller's fields, spread last, say
 * otherwise.
 */
function measurement(fields: Partial<VitalSignMeasurementFields>): VitalSignMeasurement {
  return new VitalSignMeasurement({
    id: 'm',
    refId: 'r-1',
    patientId: 'p-1',
    measurementTaken: day(5, 10),
    measuredSystem: 'physiology',
    measuredVariable: 'weight',
    wayOfMeasurement: '',
    measuredValue: '70',
    measuredUnit: 'kg',
    ...fields,
  });
}

/**
 * The parent node is the id of the "Lunge" code system used further down, while the component
 * itself is listed under another group.
 */
const peakFlow = new VitalSignConceptDefinitionComponent({
  id: 'c-1',
  parentNodeId: 'lung',
  codeSystem: 'VitalSignDynamicGroup',
  name: 'Peak flow',
});
// The window runs from the 4th to the 6th; the 3rd lies before it.
const weightBeforeWindow = () => measurement({ id: 'w-old', refId: 'r-0', measurementTaken: day(3, 10) });
/**
 * Its measured system is the name a "Lunge" detail is opened with. Being taken on the 3rd, it
 * shows up only where the window is ignored.
 */
const flowBeforeWindow = () =>
  measurement({
    id: 'f-old',
    refId: 'r-0',
    measuredSystem: 'Lunge',
    measuredVariable: 'Peak flow',
    conceptDefinitionComponent: peakFlow,
    measurementTaken: day(3, 11),
  });
const weightInWindow = () => measurement({ id: 'w-new' });
/**
 * The empty id is that of a computed value. Taken at 11:00, an hour after the weight, it belongs
 * above it when the newest comes first.
 */
const bmiInWindow = () =>
  measurement({ id: '', refId: '', measuredVariable: 'bmi', measuredValue: '22.86', measurementTaken: day(5, 11) });

/** A loaded state over the window, oldest measurement first as the controller hands them out. */
function showLoaded(measurements: readonly VitalSignMeasurement[], fields: Partial<VitalSignListStateFields> = {}) {
  bloc.show({
    measurements,
    offlineInfo: new ModuleOfflineInfo('deliveredFromClient'),
    filterStartDate: day(4),
    filterEndDate: day(6),
    defaultFilterStartDate: day(4),
    defaultFilterEndDate: day(6),
    readPrivilege: true,
    writePrivilege: true,
    deletePrivilege: true,
    filterCanceled: false,
    zone,
    ...fields,
  });
}

async function mountFrame(layout: Layout): Promise<void> {
  const styling = await showLayout(layout);
  inner = new Navigator();
  // A page lies below the detail, as in the app, so the name checks see the whole stack.
  void inner.push({ settings: { name: '/vital-signs' }, build: () => <div data-testid="listStandIn" /> });
  surface.root.render(
    <InApp registry={registry} styling={styling}>
      <NavigatorView navigator={inner} navigatorKey={CustomNavigator.navKey} />
    </InApp>,
  );
  await vi.waitFor(() => expect(byKey('listStandIn')).not.toBeNull());
}

async function openDetail(
  args: { measurement?: VitalSignMeasurement; system?: VitalSignSystems; codeSystemName?: string },
  layout: Layout = 'compact',
): Promise<void> {
  // The navigator must be on the page before the detail is pushed. This resolves once the screen
  // itself is there; its rows may come a render later, so tests wait for them separately.
  await mountFrame(layout);
  void openVitalSignDetail(inner, args);
  await vi.waitFor(() => expect(byKey('vitalSignDetailView')).not.toBeNull());
}

const names = () => inner.entries.map((entry) => entry.name);
const detail = () => byKey('vitalSignDetailView')!;
/**
 * Keys come in document order and from inside the detail only, so comparing the array checks the
 * sorting as well as the selection.
 */
const rowKeys = () =>
  [...detail().querySelectorAll('[data-testid^="vitalSignRow_"]')].map((row) => row.getAttribute('data-testid'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Drags the row towards the start of the line and lets go, as a carer cancelling it. */
async function swipeAway(row: Element): Promise<void> {
  // This element exists only in a row that can be swiped; for any other row the helper fails here.
  const content = row.querySelector('.common-dismissible__child')!;
  // The events share one pointer id so that they read as a single gesture, and they bubble so that
  // listeners on ancestors receive them.
  const at = (type: string, clientX: number) =>
    content.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX, clientY: 10, button: 0, bubbles: true, isPrimary: true }),
    );
  at('pointerdown', 380);
  // A frame between the moves, as a finger gives the row time to follow.
  for (const x of [370, 350, 250, 100, 20]) {
    at('pointermove', x);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  at('pointerup', 20);
}

beforeEach(async () => {
  // The mock lives as long as the module, so calls left from an earlier test could otherwise
  // satisfy a later expectation.
  vi.mocked(openVitalSignEntry).mockClear();
  await startWorld();
});

// The compact layout draws its rows through a virtualised list, the regular one inside a card;
// both must give the same order.
describe.each<Layout>(['compact', 'regular'])('the rows (%s)', (layout) => {
  it.each([
    {
      opened: 'a code system, without the window',
      args: { system: 'CUSTOM' as const, codeSystemName: 'Lunge' },
      rows: ['vitalSignRow_f-old'],
    },
    {
      opened: 'a fixed system, within the window',
      args: { system: 'physiology' as const },
      rows: ['vitalSignRow_bmi', 'vitalSignRow_w-new'],
    },
  ])('of $opened, newest first', async ({ args, rows }) => {
    // Of the four, the "Lunge" detail keeps only the flow of the 3rd. The physiology detail drops
    // the weight of the 3rd and turns the remaining two round: 11:00, then 10:00.
    showLoaded([weightBeforeWindow(), flowBeforeWindow(), weightInWindow(), bmiInWindow()]);

    await openDetail(args, layout);

    await vi.waitFor(() => expect(rowKeys()).toEqual(rows));
  });
});

describe('a row', () => {
  // The body mass index is the exception on both counts: the view refuses to cancel it and draws
  // no chart frame for it.
  it.each([
    { kind: 'bmi', row: bmiInWindow, key: 'vitalSignRow_bmi', swipeable: false, chart: false },
    { kind: 'weight', row: weightInWindow, key: 'vitalSignRow_w-new', swipeable: true, chart: true },
  ])('of the kind $kind opened from the list: swipeable $swipeable, chart $chart', async (shown) => {
    const opened = shown.row();
    showLoaded([opened]);

    await openDetail({ measurement: opened, codeSystemName: 'physiology' });

    await vi.waitFor(() => expect(byKey(shown.key)).not.toBeNull());
    expect(byKey(shown.key)!.querySelector('.common-dismissible__child') !== null).toBe(shown.swipeable);
    expect(byKey('vitalSignDetailChartFrame') !== null).toBe(shown.chart);
  });

  it('is never swipeable without the delete privilege', async () => {
    showLoaded([weightInWindow()], { deletePrivilege: false });

    await openDetail({ system: 'physiology' });

    await vi.waitFor(() => expect(byKey('vitalSignRow_w-new')).not.toBeNull());
    expect(byKey('vitalSignRow_w-new')!.querySelector('.common-dismissible__child')).toBeNull();
  });

  it('swiped away leaves at once, reads again and opens the cancellation', async () => {
    // The window is widened to the 2nd so that the weight of the 3rd is listed too and one row
    // remains after the swipe.
    showLoaded([weightBeforeWindow(), weightInWindow()], { filterStartDate: day(2) });
    await openDetail({ system: 'physiology' });
    await vi.waitFor(() => expect(rowKeys()).toEqual(['vitalSignRow_w-new', 'vitalSignRow_w-old']));

    await swipeAway(byKey('vitalSignRow_w-new')!);

    await vi.waitFor(() => expect(names()).toEqual(['/vital-signs', '/vital-signs/detail', '/vital-signs/cancel']), {
      timeout: 3000,
    });
    // The recorded read brings no new state, so the row is missing purely because the view
    // remembers it as removed.
    expect(rowKeys()).toEqual(['vitalSignRow_w-old']);
    // The swipe asks for an unforced read, unlike pull to refresh, which forces one.
    expect(bloc.added.map((event) => [event.constructor, (event as VitalSignListEventFetchAll).forced])).toEqual([
      [VitalSignListEventFetchAll, false],
    ]);
    await expect.element(page.getByText('Vital value cancellation')).toBeVisible();
  });

  it('tapped opens its details without reading again', async () => {
    showLoaded([weightInWindow()]);
    await openDetail({ system: 'physiology' });
    await vi.waitFor(() => expect(byKey('vitalSignRow_w-new')).not.toBeNull());

    (byKey('vitalSignRow_w-new')!.querySelector('.vital-sign-list-entry') as HTMLElement).click();

    await vi.waitFor(() => expect(names()).toEqual(['/vital-signs', '/vital-signs/detail', '/vital-signs/cancel']));
    // The same route serves both cases; a tap passes no reason input, and the title tells details
    // from cancellation.
    await expect.element(page.getByText('Vital value details')).toBeVisible();
    expect(bloc.added).toEqual([]);
  });
});

describe('the add action', () => {
  it.each([
    { writePrivilege: true, offered: true },
    { writePrivilege: false, offered: false },
  ])('with the write privilege $writePrivilege is offered: $offered', async ({ writePrivilege, offered }) => {
    showLoaded([weightInWindow()], { writePrivilege });

    await openDetail({ system: 'physiology' });

    // Waiting for the row first makes a missing button meaningful: the screen has been drawn by
    // then.
    await vi.waitFor(() => expect(byKey('vitalSignRow_w-new')).not.toBeNull());
    expect(byKey('addNewKey') !== null).toBe(offered);
  });

  // The component sits in the dynamic group but names "lung" as its parent. The view finds it by
  // name across all systems, then its owner by that id, so the entry receives "Lunge" and not the
  // group's name.
  const lung = new VitalSignCodeSystem('lung', 'Lunge', []);
  const dynamicGroup = new VitalSignCodeSystem('VitalSignDynamicGroup', 'VitalSignDynamicGroup', [peakFlow]);

  it.each([
    {
      opened: 'a system card',
      args: () => ({ system: 'physiology' as const }),
      options: { origin: 'vitalSigns', system: 'physiology', codeSystemName: null },
    },
    {
      // The group's own kinds, as its card in the list offers them.
      opened: 'the card of a server-defined group',
      args: () => ({ system: 'CUSTOM' as const, codeSystemName: 'Lunge' }),
      options: { origin: 'vitalSigns', system: 'CUSTOM', codeSystemName: 'Lunge' },
    },
    {
      opened: 'the card of the custom kinds',
      // Here "CUSTOM" is no group's name, so the entry gets null in its place.
      args: () => ({ system: 'CUSTOM' as const, codeSystemName: 'CUSTOM' }),
      options: { origin: 'vitalSigns', system: 'CUSTOM', codeSystemName: null },
    },
    {
      opened: 'a weight row',
      args: () => ({ measurement: weightInWindow() }),
      options: { origin: 'vitalSigns', system: null, vitalSignVariables: 'weight' },
    },
    {
      // Case counts: a name the app does not know exactly is a server-defined kind.
      opened: 'a row of "Weight"',
      // No code system has a component called "Weight", so the kind is dynamic but without an
      // item.
      args: () => ({ measurement: measurement({ measuredVariable: 'Weight' }) }),
      options: { origin: 'vitalSigns', system: null, vitalSignVariables: 'dynamic', dynamicMeasurementItem: null },
    },
    {
      opened: 'a row of a server-defined kind',
      args: () => ({ measurement: flowBeforeWindow() }),
      options: {
        origin: 'vitalSigns',
        system: null,
        vitalSignVariables: 'dynamic',
        dynamicMeasurementItem: { codeSystemName: 'Lunge', component: peakFlow },
      },
    },
  ])('from $opened opens the entry preset to it', async ({ args, options }) => {
    showLoaded([], { vitalSignCodeSystems: [dynamicGroup, lung] });
    await openDetail(args());
    await vi.waitFor(() => expect(byKey('addNewKey')).not.toBeNull());

    (byKey('addNewKey') as HTMLElement).click();

    await vi.waitFor(() => expect(openVitalSignEntry).toHaveBeenCalledWith(registry, options));
  });
});

describe('the title', () => {
  it.each([
    { opened: 'a system', german: false, args: () => ({ system: 'physiology' as const }), title: 'Physiology' },
    { opened: 'a system', german: true, args: () => ({ system: 'physiology' as const }), title: 'Physiologie' },
    { opened: 'a kind', german: true, args: () => ({ measurement: weightInWindow() }), title: 'Gewicht (kg)' },
    {
      opened: 'a code system',
      german: false,
      args: () => ({ system: 'CUSTOM' as const, codeSystemName: 'Lunge' }),
      title: 'Lunge',
    },
  ])('of $opened in German $german is "$title"', async ({ german, args, title }) => {
    // Replaces the English world from beforeEach, including its controller, so it has to come
    // before the state is shown.
    await startWorld(german);
    showLoaded([]);

    await openDetail(args());
    await settle();

    expect(detail().querySelector('ion-title')?.textContent).toBe(title);
  });
});
