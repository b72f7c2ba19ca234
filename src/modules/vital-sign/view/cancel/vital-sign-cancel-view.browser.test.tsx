/*
 * Exercises the page of one recorded entry in a real browser, both as read-only details and as
 * cancellation form, against a list controller whose states the test sets. Before each test
 * `startWorld` refills the shared `registry`, `bloc` and `zone`; a test then emits a state with
 * `showLoaded` and only afterwards calls `open`, which draws a fresh navigator and pushes the
 * page. Events the page sends are recorded in `bloc.added`, and a cancellation is answered with
 * the outcome the test chose. Closing is observed through the `closed` promise and the route names
 * left on the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { StandardDialogKeys } from '../../../../common/view/dialogs/standard-dialog';
import { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { DateTime } from '../../../../utils/date-time';
import { ConcurrencyException } from '../../../../utils/exceptions';
import { VitalSignMeasurement, type VitalSignMeasurementFields } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import {
  VitalSignListEventCancel,
  VitalSignListEventFetchAll,
  type VitalSignListEvent,
} from '../../list/vital-sign-list-event';
import {
  VitalSignListStateDone,
  VitalSignListStateLoading,
  type VitalSignListStateFields,
} from '../../list/vital-sign-list-state';
import { openVitalSignCancel } from '../vital-sign-pages';

/**
 * The fields in which an answer to a cancellation may differ from the state loaded before it.
 */
type Outcome = Partial<Pick<VitalSignListStateFields, 'cancelSaved' | 'cancelReasonMissing' | 'exception'>>;

/**
 * The shared list controller with states of the test's choosing. A cancellation answers as the
 * controller does, a loading state and then the outcome the test sets; everything sent is recorded.
 */
class StandInListBloc extends VitalSignListBloc {
  /**
   * Holds events in the order sent, also those that get no answer, so comparing the whole list
   * catches an unexpected extra event.
   */
  readonly added: VitalSignListEvent[] = [];
  /**
   * Unless a test replaces it, an empty reason is answered as missing and any other reason changes
   * nothing: `cancelSaved` is not set, so a test that expects the page to close must set its own
   * outcome.
   */
  outcome: (event: VitalSignListEventCancel) => Outcome = (event) => ({ cancelReasonMissing: event.reason === '' });

  /**
   * Does not call the inherited `add`, so no real reading or writing starts. A fetch is recorded
   * and leaves the state as it is.
   */
  override add(event: VitalSignListEvent): void {
    this.added.push(event);
    if (!(event instanceof VitalSignListEventCancel)) return;
    // Taken before the loading state goes out. Read afterwards, `this.state` would carry the
    // pending offline info, and the answer built from it would leave the page waiting.
    const loaded = this.state;
    this.emit(new VitalSignListStateLoading({ ...loaded, offlineInfo: new ModuleOfflineInfo('pending') }));
    // The 20 ms let the page draw its loading state before the answer arrives, as it would with a
    // real save.
    setTimeout(() => this.emit(new VitalSignListStateDone({ ...loaded, ...this.outcome(event) })), 20);
  }

  /**
   * Lays the fields over the current state, so `show({ offlineInfo })` keeps the measurements
   * shown earlier. The result is a done state even if its offline info is pending.
   */
  show(fields: Partial<VitalSignListStateFields>): void {
    this.emit(new VitalSignListStateDone({ ...this.state, ...fields }));
  }
}

const surface = componentSurface({
  // These elements are looked up in the whole document, so one left over would be found by the
  // next test.
  afterUnmount: () =>
    document.querySelectorAll('ion-toast, .validation-error-flush-bar-host').forEach((element) => element.remove()),
});
/**
 * These four are set anew for each test: `inner` by `mountFrame`, the others by `startWorld`.
 */
let registry: ServiceRegistry;
let inner: Navigator;
let bloc: StandInListBloc;
let zone: string;

/**
 * The German cases call this a second time, after `beforeEach`. That replaces the controller, so a
 * state shown earlier would be lost; call it before `showLoaded`.
 */
async function startWorld(german = false): Promise<void> {
  // The process's registry, which the frame's module bar reads as well.
  registry = await startComponentWorld(ServiceRegistry.I, { german, now: DateTime.local(2024, 5, 6, 9, 30) });
  // A session without modules or privileges. What the page may do therefore comes from the
  // privilege fields of the state in `showLoaded`.
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    hasModule: () => false,
    hasAnyModule: false,
    privilegedLocationsOf: () => [],
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
  } as unknown as SessionServiceInterface);
  // Read once the world has started; `day` and the shown state both use it, so a measurement of
  // 10:00 is also displayed as 10:00.
  zone = new CommonModuleProperties(registry).timeZoneLocation;
  bloc = new StandInListBloc(registry);
  // The pages' scope provides the process's one controller: this one.
  registry.registerSingleton(VitalSignListBloc, bloc);
}

/**
 * A time in May 2024: `day(5, 10)` is the 5th at 10:00. It needs `zone`, so it can only be called
 * once `startWorld` has run.
 */
const day = (date: number, hour = 0) => DateTime.inZone(zone, 2024, 5, date, hour);

/**
 * Measurements made without a `refId` of their own share `r-1` and so belong to one entry; another
 * `refId` puts a measurement into another entry.
 */
function measurement(fields: Partial<VitalSignMeasurementFields> = {}): VitalSignMeasurement {
  return new VitalSignMeasurement({
    id: 'w',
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
 * The fixtures are functions, as their dates need the zone of the running test.
 */
const recordedByAB = () => measurement({ creationDate: day(5, 10), employeeSign: 'AB' });
const cancelledOffline = () =>
  measurement({
    canceled: true,
    cancelEmployeeSign: 'AB',
    cancelDate: day(6, 9),
    cancelReason: 'Wrong resident',
  });
/**
 * The calculated value has neither an id nor a `refId`, and so nothing stored that could be
 * cancelled.
 */
const bmi = () => measurement({ id: '', refId: '', measuredVariable: 'bmi', measuredValue: '22.86' });

/**
 * The last argument decides whether a reason is offered: the drop-down test expects the two with
 * '1' and not the one with '0'.
 */
const reasonCode = (id: string, name: string, additionalInfo: string) =>
  new ConceptDefinitionComponent(`u-${id}`, id, '78', name, additionalInfo);
const cancellationReasons = new CodeSystemModel('78', 'Stornogrund', [
  reasonCode('1', 'Resident asleep', '1'),
  reasonCode('2', 'Not for cancellations', '0'),
  reasonCode('3', 'Wrong resident', '1'),
]);

/** A loaded state of the entry over the window from the 4th to the 6th. */
function showLoaded(measurements: readonly VitalSignMeasurement[], fields: Partial<VitalSignListStateFields> = {}) {
  // The given fields come last and win, so a test names only what differs, such as
  // `deletePrivilege: false`.
  bloc.show({
    measurements,
    codeSystems: [cancellationReasons],
    offlineInfo: new ModuleOfflineInfo('deliveredFromClient'),
    filterStartDate: day(4),
    filterEndDate: day(6),
    readPrivilege: true,
    writePrivilege: true,
    deletePrivilege: true,
    zone,
    ...fields,
  });
}

/**
 * Puts a plain page at the bottom of the navigator first, so the page under test has something to
 * close back to.
 */
async function mountFrame(layout: Layout): Promise<void> {
  const styling = await showLayout(layout);
  inner = new Navigator();
  // Not awaited: the push settles only when that page closes, which it never does here.
  void inner.push({ settings: { name: '/vital-signs/detail' }, build: () => <div data-testid="detailStandIn" /> });
  surface.root.render(
    <InApp registry={registry} styling={styling}>
      <NavigatorView navigator={inner} navigatorKey={CustomNavigator.navKey} />
    </InApp>,
  );
  await vi.waitFor(() => expect(byKey('detailStandIn')).not.toBeNull());
}

/** Opens the page; answers, wrapped so as not to be awaited here, the promise of its closing. */
async function open(
  shown: VitalSignMeasurement,
  options: { cancellation?: boolean; layout?: Layout } = {},
): Promise<{ closed: Promise<void> }> {
  await mountFrame(options.layout ?? 'compact');
  // The reason input alone decides which of the two forms the page takes.
  const closed = openVitalSignCancel(inner, {
    measurement: shown,
    reasonInput: options.cancellation === true ? new ReasonInput() : null,
  });
  await vi.waitFor(() => expect(byKey('vitalSignCancelView')).not.toBeNull());
  return { closed };
}

/**
 * From the bottom page to the top one.
 */
const names = () => inner.entries.map((entry) => entry.name);
const click = (key: string) => (byKey(key) as HTMLElement).click();
/**
 * The cast hides a null while the form is not drawn yet, so wait for the field before reading its
 * value.
 */
const reasonField = () =>
  document.querySelector('[data-testid="ReasonInputLayout_cancelReasonInput"] textarea') as HTMLTextAreaElement;
/**
 * Undefined while there is no bar, which lets `waitFor` go on polling.
 */
const flushBarMessage = () =>
  (document.querySelector('ion-toast.validation-error-flush-bar') as HTMLIonToastElement | null)?.message;
/**
 * Longer than the 20 ms the controller takes to answer, so a page that wrongly closes would be
 * gone before the check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  await startWorld();
});

describe('the details', () => {
  // The table is built while the tests are collected, before `beforeEach` has set the zone, so it
  // lists the fixture functions and not their results.
  it.each([
    { shown: 'a stored weight', entry: recordedByAB, deletePrivilege: true, offered: true },
    { shown: 'a stored weight', entry: recordedByAB, deletePrivilege: false, offered: false },
    { shown: 'the body mass index', entry: bmi, deletePrivilege: true, offered: false },
    { shown: 'a cancelled weight', entry: cancelledOffline, deletePrivilege: true, offered: false },
  ])(
    'of $shown with the delete privilege $deletePrivilege offer to cancel: $offered',
    async ({ entry, deletePrivilege, offered }) => {
      const picked = entry();
      showLoaded([picked], { deletePrivilege });

      await open(picked);
      // Waiting for the card first makes a missing cancel button mean something; on a page not yet
      // drawn it would be missing too.
      await vi.waitFor(() => expect(byKey('vitalSignCard_physiology')).not.toBeNull());

      expect(document.querySelector('ion-title')?.textContent).toBe('Vital value details');
      expect(byKey('cancelKey') !== null).toBe(offered);
    },
  );

  it('show the whole entry, one card per system, the entries of others left out', async () => {
    const picked = recordedByAB();
    // Same `refId` as the picked weight but another system, so it belongs to the entry and gets a
    // second card. The height below has `r-2` and must not appear.
    const pulse = measurement({ id: 'h', measuredSystem: 'cardioVascular', measuredVariable: 'heartRate' });
    const otherEntry = measurement({ id: 'x', refId: 'r-2', measuredVariable: 'height' });
    showLoaded([otherEntry, picked, pulse]);

    await open(picked);

    await vi.waitFor(() => expect(byKey('vitalSignCard_physiology')).not.toBeNull());
    expect(byKey('vitalSignCard_cardioVascular')?.querySelector('[data-testid="vitalSignRow_h"]')).not.toBeNull();
    expect(byKey('vitalSignRow_x')).toBeNull();
  });

  it.each([
    { german: false, text: 'Created on 05/05/2024, 10:00 by AB' },
    { german: true, text: 'Erfasst am 05.05.2024, 10:00 von AB' },
  ])('on a phone tell who recorded the entry when (German $german)', async ({ german, text }) => {
    // Comes before the fixture and the state, which depend on the zone and controller it sets.
    await startWorld(german);
    const picked = recordedByAB();
    showLoaded([picked]);

    await open(picked);

    await vi.waitFor(() => expect(byKey('vitalSignCreatedInfo')?.textContent).toBe(text));
  });

  // The reason reads the same in both languages, as it is the text stored with the measurement.
  it.each([
    { german: false, text: 'Cancelled by AB on 5/6/2024 09:00, reason: Wrong resident' },
    { german: true, text: 'Storniert von AB am 6.5.2024 09:00, Grund: Wrong resident' },
  ])('on a phone tell who cancelled the entry offline, when and why (German $german)', async ({ german, text }) => {
    await startWorld(german);
    const picked = cancelledOffline();
    showLoaded([picked], { filterCanceled: null });

    await open(picked);

    await vi.waitFor(() => expect(byKey('vitalSignCancelledInfo')?.textContent).toBe(text));
  });

  it('on a tablet leave the creation and cancellation lines out', async () => {
    // Carries both creation and cancellation data, so that only the layout can be the cause of the
    // missing lines.
    const picked = measurement({ ...cancelledOffline(), creationDate: day(5, 10), employeeSign: 'AB' });
    showLoaded([picked]);

    await open(picked, { layout: 'regular' });
    await vi.waitFor(() => expect(byKey('vitalSignCard_physiology')).not.toBeNull());

    expect([byKey('vitalSignCreatedInfo'), byKey('vitalSignCancelledInfo')]).toEqual([null, null]);
  });

  it('lead to the cancellation, and both close when it does, reading again', async () => {
    const picked = recordedByAB();
    showLoaded([picked]);
    const { closed } = await open(picked);
    await vi.waitFor(() => expect(byKey('cancelKey')).not.toBeNull());

    click('cancelKey');
    await expect.element(page.getByText('Vital value cancellation')).toBeVisible();
    // The form is pushed over the details under the same route name, hence the name twice.
    expect(names()).toEqual(['/vital-signs/detail', '/vital-signs/cancel', '/vital-signs/cancel']);
    // Aborts only the form on top; the details page beneath closes itself once the form's push has
    // settled.
    click('abortKey');

    await closed;
    expect(names()).toEqual(['/vital-signs/detail']);
    // Exactly one unforced fetch and no cancellation. The page sends it in the same run as it
    // closes, so it is recorded by the time `closed` resolves.
    expect(bloc.added.map((event) => [event.constructor, (event as VitalSignListEventFetchAll).forced])).toEqual([
      [VitalSignListEventFetchAll, false],
    ]);
  });
});

describe('the cancellation', () => {
  it('offers the reasons meant for cancellations; picking one fills the reason, which is what is saved', async () => {
    const picked = recordedByAB();
    showLoaded([picked]);
    bloc.outcome = () => ({ cancelSaved: true });
    await open(picked, { cancellation: true });
    await vi.waitFor(() => expect(byKey('Cancellation')).not.toBeNull());

    (byKey('Cancellation')!.querySelector('button') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('.labeled-drop-down-list')).not.toBeNull());
    const offered = [...document.querySelectorAll('.labeled-drop-down-entry')].map((entry) => entry.textContent);
    // The list begins with an empty choice, and the reason not meant for cancellations is absent.
    expect(offered).toEqual(['', 'Resident asleep', 'Wrong resident']);
    click('Wrong resident');

    await vi.waitFor(() => expect(reasonField().value).toBe('Wrong resident'));
    click('saveKey');
    // Checked without waiting, as the event is recorded before the delayed answer.
    expect(bloc.added.map((event) => (event as VitalSignListEventCancel).reason)).toEqual(['Wrong resident']);
  });

  it.each([
    { german: false, text: 'No input' },
    { german: true, text: 'Keine Eingabe' },
  ])('without a reason shows the bar "$text" and stays', async ({ german, text }) => {
    await startWorld(german);
    const picked = recordedByAB();
    showLoaded([picked]);
    await open(picked, { cancellation: true });
    await vi.waitFor(() => expect(byKey('saveKey')).not.toBeNull());

    click('saveKey');

    await vi.waitFor(() => expect(flushBarMessage()).toBe(text));
    // The form is still on top, so the carer can enter a reason and save again.
    expect(names()).toEqual(['/vital-signs/detail', '/vital-signs/cancel']);
  });

  it.each<Layout>(['compact', 'regular'])('saved closes the page and says so (%s)', async (layout) => {
    const picked = recordedByAB();
    showLoaded([picked]);
    bloc.outcome = () => ({ cancelSaved: true });
    const { closed } = await open(picked, { cancellation: true, layout });
    await vi.waitFor(() => expect(reasonField()).not.toBeNull());
    await page.elementLocator(reasonField()).fill('Wrong resident');

    click('saveKey');

    // This promise settles only on closing, so a page that stayed open would fail the test by
    // timeout.
    await closed;
    expect(names()).toEqual(['/vital-signs/detail']);
    // The message is shown after the page has closed and must outlive it.
    await vi.waitFor(() =>
      expect((byKey('vitalSignCancelSnackBar') as HTMLIonToastElement | null)?.message).toBe(
        'The vital sign measurements cancellation was saved',
      ),
    );
  });

  it('that fails to be written shows the error, stays and keeps the reason for another try', async () => {
    const picked = recordedByAB();
    showLoaded([picked]);
    bloc.outcome = () => ({ exception: new ConcurrencyException(409, '', 'VitalSign') });
    await open(picked, { cancellation: true });
    await vi.waitFor(() => expect(reasonField()).not.toBeNull());
    await page.elementLocator(reasonField()).fill('Wrong resident');

    click('saveKey');

    await expect.element(page.getByText('The data entry was edited by someone else.')).toBeVisible();
    expect(document.querySelector('.standard-dialog')?.textContent).toContain('Error');
    // The dialog only informs, so there is nothing to decline.
    expect(byKey(StandardDialogKeys.cancel)).toBeNull();
    click(StandardDialogKeys.ok);
    await settle();
    expect(names()).toEqual(['/vital-signs/detail', '/vital-signs/cancel']);
    // The field was hidden, not removed, while the save was running, so its text is still there.
    expect(reasonField().value).toBe('Wrong resident');
  });

  it('offers no buttons while a state loads', async () => {
    const picked = recordedByAB();
    showLoaded([picked]);
    await open(picked, { cancellation: true });
    await vi.waitFor(() => expect(byKey('saveKey')).not.toBeNull());

    // Still a done state, only with pending offline info: the buttons must follow that info and
    // not the class of the state.
    bloc.show({ offlineInfo: new ModuleOfflineInfo('pending') });

    await vi.waitFor(() => expect([byKey('saveKey'), byKey('abortKey')]).toEqual([null, null]));
  });
});
