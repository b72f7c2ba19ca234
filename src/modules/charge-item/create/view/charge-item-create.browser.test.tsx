/*
 * Mounts the charge item create screen over its controller and checks through the page's elements
 * what a carer sees and can change. Each test fills the shared registry with a world, pushes the
 * screen and, except in the loading test, waits for the card before it clicks, types or goes back.
 * The controller answers events asynchronously, so expected changes are polled for with
 * vi.waitFor. Where nothing may happen, a later event or frame marks the moment to look. Most
 * expected times rest on one entry with 10 minutes of travel, 40 of service and 10 of exit.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { StandardDialogKeys } from '../../../../common/view/dialogs/standard-dialog';
import { OverlaySlot } from '../../../../common/view/inputs/overlay-slot';
import { aChargeItem } from '../../testing/charge-item-fixtures';
import type { ChargeItemModel } from '../../domain/charge-item-model';
import { ChargeItemCreateKeys as Keys } from './charge-item-create-keys';
import {
  aDefinition,
  at,
  createDay,
  mountCreate,
  startCreateWorld,
  unmountRouter,
  type CreateWorld,
} from './charge-item-create-test-world';

/**
 * The router is a static of Application and the bars' hosts are looked up in the whole document,
 * so unmounting the React root is not relied on for either. A bar left behind would be counted by
 * the next test that expects one bar or none.
 */
const surface = componentSurface({
  afterUnmount: () => {
    unmountRouter();
    for (const host of document.querySelectorAll('.validation-error-flush-bar-host')) host.remove();
  },
});

/** The screen of the world, once its controller is ready. */
async function showCreate(
  world: CreateWorld = {},
  options: { layout?: Layout; entry?: ChargeItemModel } = {},
): Promise<Navigator> {
  // The registry has to be filled first: the screen and its controller read their services from it
  // as they mount.
  await startCreateWorld(ServiceRegistry.I, world);
  const navigator = await mountCreate(surface.root, ServiceRegistry.I, options.layout ?? 'compact', options.entry);
  // The card replaces the spinner once the controller has left its initial state; before that
  // there is no input to click.
  await vi.waitFor(() => expect(byKey(Keys.card)).not.toBeNull());
  return navigator;
}

/** An entry of the fixtures' day: travel 10:00, service 10:10 to 10:50, exit to 11:00, a home visit for Maria Huber. */
function anEntry(fields: Parameters<typeof aChargeItem>[0] = {}): ChargeItemModel {
  // The given fields go in last and win. A changed moment alters the spans on both sides of it:
  // from 10:05 with thru 10:45 leaves 5 minutes of travel, 40 of service and 15 of exit.
  return aChargeItem({
    id: 'entry-1',
    rowId: 'row-1',
    date: createDay,
    arrivalFrom: at('10:00'),
    from: at('10:10'),
    thru: at('10:50'),
    departureThru: at('11:00'),
    activityDefinitionId: 'visit',
    activityDefinition: 'Hausbesuch',
    patientId: 'p-huber',
    patient: 'Huber Maria',
    ...fields,
  });
}

const el = (key: string) => byKey(key);
/**
 * The box inside a time or date picker, which shows its value and takes the tap. A missing picker
 * makes the test fail where the box is used.
 */
const field = (key: string) => byKey(`${key}_field`)!;
const timeText = (key: string) => field(key).textContent?.trim() ?? '';
const tileField = (tile: string) => byKey(Keys.tileField(tile)) as HTMLInputElement;
const button = (key: string) => byKey(key) as HTMLButtonElement;
const flushBars = () => document.querySelectorAll('ion-toast.validation-error-flush-bar');
const save = () => document.querySelector<HTMLElement>('[data-testid="saveKey"]')!.click();

/** The card's pieces in their order, by the keys the screen gives them. */
function cardOrder(): string[] {
  // The card holds many more keyed elements, such as links, boxes and buttons; the set keeps the
  // pieces whose order matters.
  const known = new Set<string>([
    Keys.header,
    Keys.date,
    Keys.activityKey,
    Keys.patient,
    Keys.arrivalRow,
    Keys.serviceRow,
    Keys.departureRow,
    Keys.tourRow,
    Keys.commentDropDown,
    Keys.commentText,
  ]);
  // querySelectorAll answers in document order, so the list is the order in which the pieces stand
  // in the card, not the order of the set.
  return [...el(Keys.card)!.querySelectorAll<HTMLElement>('[data-testid]')]
    .map((element) => element.dataset.testid!)
    .filter((key) => known.has(key));
}

/**
 * Types a text into a tile's field and confirms it with Enter. Both events bubble because React
 * listens at its root: an event that stays on the input would not reach a component's handler.
 */
async function submit(tile: string, text: string): Promise<void> {
  const input = tileField(tile);
  input.focus();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

describe('the card', () => {
  it.each<{ tours: boolean; order: string[] }>([
    {
      tours: false,
      order: [
        Keys.header,
        Keys.date,
        Keys.activityKey,
        Keys.patient,
        Keys.serviceRow,
        Keys.commentDropDown,
        Keys.commentText,
      ],
    },
    {
      tours: true,
      order: [
        Keys.header,
        Keys.date,
        Keys.activityKey,
        Keys.patient,
        Keys.arrivalRow,
        Keys.serviceRow,
        Keys.departureRow,
        Keys.tourRow,
        Keys.commentDropDown,
        Keys.commentText,
      ],
    },
  ])('with tours $tours holds $order', async ({ tours, order }) => {
    // Without tours the travel, exit and tour rows are missing altogether rather than disabled,
    // and the other seven pieces keep their order.
    await showCreate({ tours });

    expect(cardOrder()).toEqual(order);
  });

  it.each<{ layout: Layout; german: boolean; texts: string[]; title: string }>([
    { layout: 'compact', german: false, texts: ['', ''], title: 'Add new time service' },
    { layout: 'regular', german: false, texts: ['Set to now', 'Set after last'], title: 'Add new time service' },
    {
      layout: 'regular',
      german: true,
      texts: ['Aktuelle Uhrzeit eintragen', 'Nach letztem Eintrag reihen'],
      title: 'Neue Zeitleistung hinzufügen',
    },
  ])('in the $layout layout ($german) shows the header actions as $texts', async ({ layout, german, texts, title }) => {
    // The last entry is needed for the second action to exist at all. In the compact layout both
    // actions are icons, so their text content is empty and the name moves to aria-label.
    await showCreate({ german, lastEntry: anEntry({ thru: at('11:00') }) }, { layout });

    expect([el(Keys.setToNow)!.textContent, el(Keys.setAfterLast)!.textContent]).toEqual(texts);
    // Icons alone still name their action.
    expect(el(Keys.setToNow)!.getAttribute('aria-label') ?? el(Keys.setToNow)!.textContent).toBeTruthy();
    expect(el(Keys.viewKey)!.querySelector('ion-title')!.textContent).toBe(title);
  });

  it('is titled as an edit for an entry it carries out', async () => {
    // The entry already has a kind of service, so its link offers to remove it instead of adding
    // one.
    await showCreate({ german: true }, { entry: anEntry({ status: 'open' }) });

    expect(el(Keys.viewKey)!.querySelector('ion-title')!.textContent).toBe('Zeitleistung editieren');
    expect(el(Keys.activityBox)!.textContent).toBe('Hausbesuch');
    expect(el(Keys.patientBox)!.textContent).toBe('Huber Maria');
    expect(el(Keys.activityLink)!.textContent).toBe('Entfernen');
  });
});

describe('"Set after last"', () => {
  it('is absent while the day list has published no last entry', async () => {
    await showCreate();

    // Nothing registered a ChargeItemModel in this world, and that registration is what the
    // action's presence depends on.
    expect(el(Keys.setAfterLast)).toBeNull();
    expect(el(Keys.setToNow)).not.toBeNull();
  });

  it("starts the service at the last entry's end", async () => {
    // The last entry has no exit, so its end is the service's end, 12:35, and the new service
    // starts there.
    await showCreate({ lastEntry: anEntry({ departureThru: null, thru: at('12:35') }) });

    button(Keys.setAfterLast).click();

    await vi.waitFor(() => expect(timeText(Keys.serviceFrom)).toBe('12:35'));
  });
});

describe('a signed entry', () => {
  it('shows its values; only the exit, the tour type and the kilometres react', async () => {
    // The signature date is what makes the entry signed. Tours are on, so that the travel, exit
    // and tour inputs are there to be compared.
    await showCreate({ tours: true }, { entry: anEntry({ signatureDate: at('11:05'), tourKilometer: 12.5 }) });

    const inert = [
      Keys.setToNow,
      Keys.activityLink,
      Keys.activityBox,
      Keys.patientLink,
      Keys.patientBox,
      Keys.tileMinus(Keys.arrivalDurationTileKey),
      Keys.tilePlus(Keys.arrivalDurationTileKey),
      Keys.tileMinus(Keys.durationTileKey),
      Keys.tilePlus(Keys.durationTileKey),
      `${Keys.arrivalFrom}_field`,
      `${Keys.arrivalThru}_field`,
      `${Keys.serviceFrom}_field`,
      `${Keys.serviceThru}_field`,
      `${Keys.commentDropDown}_button`,
    ];
    const active = [
      Keys.tileMinus(Keys.departureDurationTileKey),
      Keys.tilePlus(Keys.departureDurationTileKey),
      `${Keys.departureFrom}_field`,
      `${Keys.departureThru}_field`,
      `${Keys.tourTypeKey}_button`,
    ];
    // Filtering down to the offending keys makes a failure name the inputs that are wrong, where a
    // plain true or false would not.
    expect(inert.filter((key) => !button(key).disabled)).toEqual([]);
    expect(active.filter((key) => button(key).disabled)).toEqual([]);
    // A tile's number field is an input that turns read-only, while its minus and plus are buttons
    // that turn disabled; hence the separate check.
    expect([Keys.arrivalDurationTileKey, Keys.durationTileKey].map((tile) => tileField(tile).readOnly)).toEqual([
      true,
      true,
    ]);
    expect(tileField(Keys.departureDurationTileKey).readOnly).toBe(false);
    expect(el(Keys.commentText)!.querySelector('textarea')!.readOnly).toBe(true);
    expect(el(Keys.tourKilometer)!.querySelector('input')!.readOnly).toBe(false);
    expect(el(Keys.patientBox)!.textContent).toBe('Huber Maria');
    expect([timeText(Keys.arrivalFrom), timeText(Keys.serviceFrom), timeText(Keys.serviceThru)]).toEqual([
      '10:00',
      '10:10',
      '10:50',
    ]);

    // Enabled is not enough: the step must also arrive. The exit grows from 10 to 15 minutes, so
    // its end moves from 11:00 to 11:05.
    button(Keys.tilePlus(Keys.departureDurationTileKey)).click();
    await vi.waitFor(() => expect(timeText(Keys.departureThru)).toBe('11:05'));
  });
});

describe('the duration tiles', () => {
  // Travel 10 minutes (5 to 120 by 5), service 40 (10 to 120 by 15), exit 10.
  it.each<{ tile: string; action: 'plus' | 'minus' | string; times: [string, string, string, string] }>([
    { tile: Keys.arrivalDurationTileKey, action: 'plus', times: ['10:00', '10:15', '10:55', '11:05'] },
    { tile: Keys.arrivalDurationTileKey, action: 'minus', times: ['10:00', '10:05', '10:45', '10:55'] },
    { tile: Keys.arrivalDurationTileKey, action: '20', times: ['10:00', '10:20', '11:00', '11:10'] },
    { tile: Keys.durationTileKey, action: 'plus', times: ['10:00', '10:10', '11:05', '11:15'] },
    { tile: Keys.durationTileKey, action: 'minus', times: ['10:00', '10:10', '10:35', '10:45'] },
    { tile: Keys.durationTileKey, action: '70', times: ['10:00', '10:10', '11:20', '11:30'] },
    { tile: Keys.departureDurationTileKey, action: 'plus', times: ['10:00', '10:10', '10:50', '11:05'] },
    { tile: Keys.departureDurationTileKey, action: 'minus', times: ['10:00', '10:10', '10:50', '10:55'] },
    { tile: Keys.departureDurationTileKey, action: '30', times: ['10:00', '10:10', '10:50', '11:20'] },
  ])('$tile, $action: the times become $times', async ({ tile, action, times }) => {
    // A changed span pushes everything after it and keeps the later spans. Travel plus makes 10
    // minutes 15: the start stays 10:00, the service runs 10:15 to 10:55 with its 40 minutes, and
    // the 10 minute exit ends at 11:05. Service minus makes 40 minutes 25, so the service ends at
    // 10:35 and the exit at 10:45.
    await showCreate({ tours: true, definitions: [aDefinition()] }, { entry: anEntry() });

    if (action === 'plus' || action === 'minus') {
      button(action === 'plus' ? Keys.tilePlus(tile) : Keys.tileMinus(tile)).click();
    } else {
      // A submitted number is the new span itself, not a step: 70 on the service moves its end to
      // 10:10 plus 70 minutes, 11:20.
      await submit(tile, action);
    }

    // All four moments are compared at once, so a tile that also moves a time before its own span
    // fails here.
    await vi.waitFor(() =>
      expect([Keys.arrivalFrom, Keys.serviceFrom, Keys.serviceThru, Keys.departureThru].map(timeText)).toEqual(times),
    );
  });

  it.each(['abc', '1.5', ''])('ignore the submitted text "%s"', async (text) => {
    await showCreate({ tours: true }, { entry: anEntry() });

    await submit(Keys.durationTileKey, text);
    // An ignored text leaves nothing to wait for. The exit's step is sent after it, so once that
    // step is visible the earlier text has had its turn as well.
    button(Keys.tilePlus(Keys.departureDurationTileKey)).click();

    // The exit's step went through; the service kept its end.
    await vi.waitFor(() => expect(timeText(Keys.departureThru)).toBe('11:05'));
    expect(timeText(Keys.serviceThru)).toBe('10:50');
  });

  it("keep the travel within its bounds: minus at the travel's minimum does nothing", async () => {
    // Travel from 10:00 to 10:05 is exactly the minimum of 5 minutes. The exit starts at 15
    // minutes here, from 10:45 to 11:00, and its plus to 20 gives the 11:05 that is waited for.
    await showCreate({ tours: true }, { entry: anEntry({ from: at('10:05'), thru: at('10:45') }) });

    button(Keys.tileMinus(Keys.arrivalDurationTileKey)).click();
    button(Keys.tilePlus(Keys.departureDurationTileKey)).click();

    await vi.waitFor(() => expect(timeText(Keys.departureThru)).toBe('11:05'));
    expect(timeText(Keys.serviceFrom)).toBe('10:05');
  });
});

describe('the messages', () => {
  it('show one validation bar at a time: a second failed save while it shows adds none', async () => {
    // A new entry has no kind of service yet, so the save fails its validation without further
    // preparation.
    await showCreate({}, { layout: 'regular' });

    save();
    await vi.waitFor(() => expect(flushBars()).toHaveLength(1));
    expect(flushBars()[0]!.getAttribute('message')).toBe('Please select an activity definition');
    save();
    // One frame gives a second bar the chance to appear; counting right after the click would pass
    // even if one were on its way.
    await new Promise((resolve) => requestAnimationFrame(resolve));

    expect(flushBars()).toHaveLength(1);
  });

  it('show a failure of the save in the error dialog: a carer who may only read stores nothing', async () => {
    // The entry itself is complete, so no validation message comes first and the missing write
    // privilege is what stops the save.
    await showCreate({ german: true, privileges: ['privilegeRead'] }, { entry: anEntry() });

    save();

    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    const alert = document.querySelector('ion-alert')!;
    expect(alert.getAttribute('header') ?? alert.textContent).toContain('Fehler');
    expect(flushBars()).toHaveLength(0);
    // A failed save must not close the screen, or the carer's input would be lost.
    expect(el(Keys.viewKey)).not.toBeNull();
  });
});

describe('the patient overlay', () => {
  it('takes the chosen resident, who becomes the active one', async () => {
    await showCreate();

    button(Keys.patientBox).click();
    await vi.waitFor(() => expect(byKey('standInPatient_p-novak')).not.toBeNull());
    byKey('standInPatient_p-novak')!.click();

    await vi.waitFor(() => expect(el(Keys.patientBox)!.textContent).toBe('Novak Jan'));
    expect(el(Keys.patientOverlay)).toBeNull();
    // The choice has two effects, and both are checked: the entry shows the resident, and the
    // module's active resident changes with it.
    expect(ServiceRegistry.I.get(ModuleRouting).activePatient?.id).toBe('p-novak');
    expect(el(Keys.patientLink)!.textContent).toBe('Remove');
  });

  it.each<{ how: string; close: (navigator: Navigator) => Promise<unknown> }>([
    { how: 'the app-wide back press', close: async () => ServiceRegistry.I.get(OverlaySlot).onWillPop() },
    { how: "the screen's back guard", close: (navigator) => navigator.maybePop() },
  ])("closed by $how without a choice keeps the entry's patient and the resident active before", async ({ close }) => {
    const navigator = await showCreate({}, { entry: anEntry() });

    button(Keys.patientBox).click();
    await vi.waitFor(() => expect(byKey('standInPatientList')).not.toBeNull());
    // While the list is open no resident is active. This makes the later check for "p-active"
    // meaningful: the value is restored on closing, not merely left alone.
    expect(ServiceRegistry.I.get(ModuleRouting).activePatient).toBeNull();
    await close(navigator);

    await vi.waitFor(() => expect(el(Keys.patientOverlay)).toBeNull());
    expect(el(Keys.viewKey)).not.toBeNull();
    // The press is used up by the overlay. The screen stays on the navigator, and no question
    // about unsaved changes follows.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/charge-items', '/charge-items/create']);
    expect(el(Keys.patientBox)!.textContent).toBe('Huber Maria');
    expect(ServiceRegistry.I.get(ModuleRouting).activePatient?.id).toBe('p-active');
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('the back guard', () => {
  it('is not in place while the controller loads: a back press closes the screen', async () => {
    // The world is started by hand because showCreate waits for the card, which does not come
    // while the day's read is pending.
    await startCreateWorld(ServiceRegistry.I, { dayReadWaits: true });
    const navigator = await mountCreate(surface.root, ServiceRegistry.I, 'compact', anEntry());
    await vi.waitFor(() => expect(byKey(Keys.loading)).not.toBeNull());
    expect(byKey(Keys.card)).toBeNull();

    await navigator.maybePop();

    // The same entry makes a back press ask once the controller is ready, as the last test shows;
    // during loading the page goes without a question.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/charge-items']);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('lets a new entry without changes go at once', async () => {
    const navigator = await showCreate();

    await navigator.maybePop();

    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/charge-items']);
    // The answer is also left in the module routing, where it can be read after the press.
    expect(ServiceRegistry.I.get(ModuleRouting).leaveAnswer).toBe(true);
  });

  it('asks about unsaved changes: cancel stays, no leaves', async () => {
    const navigator = await showCreate({ german: true }, { entry: anEntry() });

    // Not awaited: the press is settled by the dialog's answer, and the test still has to give
    // that answer.
    void navigator.maybePop();
    await vi.waitFor(() => expect(byKey(StandardDialogKeys.cancel)).not.toBeNull());
    expect(document.querySelector('ion-alert')!.textContent).toContain('Ungespeicherte Änderungen');
    byKey(StandardDialogKeys.cancel)!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(navigator.entries).toHaveLength(2);
    // Cancel is recorded as a refusal to leave, and both pages remain. The second press then has
    // to ask again.
    expect(ServiceRegistry.I.get(ModuleRouting).leaveAnswer).toBe(false);

    void navigator.maybePop();
    await vi.waitFor(() => expect(byKey(StandardDialogKeys.no)).not.toBeNull());
    byKey(StandardDialogKeys.no)!.click();

    await vi.waitFor(() => expect(navigator.entries.map((entry) => entry.name)).toEqual(['/charge-items']));
  });
});
