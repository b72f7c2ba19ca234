/*
 * Drives the vital sign filter through a small page, as the end drawer in the compact layout and
 * as a dialog in the regular one. openFilter puts known dates into the bloc, mounts the page and
 * opens the filter; the tests then click buttons or pick dates and compare the events gathered in
 * bloc.added. The date pickers are overlays found in the whole document, so the helpers wait for
 * one to leave before the next opens. The registry and the bloc are module variables that
 * openFilter sets anew for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { DateTime } from '../../../../utils/date-time';
import { defaultTimeZone } from '../../../../common/common-module-properties';
import { VitalSignListEventSetFilter } from '../../list/vital-sign-list-event';
import { useVitalSignListFilterFrame } from './vital-sign-list-filter';
import { mountOnRoot, ShownVitalSignListBloc, startListWorld } from './vital-sign-list-test-world';

/**
 * Modals are looked up in the whole document, so one left over from a test could be taken by the
 * next for its own picker.
 */
const surface = componentSurface({
  afterUnmount: () => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()),
});
let registry: ServiceRegistry;
let bloc: ShownVitalSignListBloc;

/**
 * Months count from 1 here, unlike in the JavaScript Date constructor: day(5, 2) is shown as
 * 02/05/2024.
 */
const day = (month: number, date: number) => DateTime.inZone(defaultTimeZone, 2024, month, date);

/**
 * The frame comes from a hook, so it needs a component to run in. Spreading it hands the scaffold
 * the filter action, its active mark and, in the compact layout, the drawer.
 */
function FilterPage(props: { showCancelledFilter: boolean }) {
  const frame = useVitalSignListFilterFrame(props.showCancelledFilter);
  return <CommonScaffold testId="filterPage" title="Vital sign records" {...frame} body={<div />} />;
}

/** A list filtered from 1 to 6 May showing all, whose defaults are 29 April to 6 May; the filter opened. */
async function openFilter(world: { layout: Layout; showCancelledFilter: boolean; german?: boolean }): Promise<void> {
  registry = await startListWorld(ServiceRegistry.I, { german: world.german });
  bloc = new ShownVitalSignListBloc(registry);
  // Has to come before the mount and the opening, because the filter copies its fields from the
  // state when it starts. The start date differs from its default and the cancelled choice is
  // null, so a reset has something to change in both.
  bloc.show({
    filterStartDate: day(5, 1),
    filterEndDate: day(5, 6),
    defaultFilterStartDate: day(4, 29),
    defaultFilterEndDate: day(5, 6),
    filterCanceled: null,
    isFilterActive: true,
  });
  await mountOnRoot(surface.root, registry, bloc, world.layout, () => (
    <FilterPage showCancelledFilter={world.showCancelledFilter} />
  ));
  await vi.waitFor(() => expect(byKey('filterKey')).not.toBeNull());
  byKey('filterKey')!.click();
  // The start field exists in both layouts, so the same wait serves the drawer and the dialog.
  await vi.waitFor(() => expect(byKey('vitalSignFilterStart')).not.toBeNull());
}

/** The last filter sent, its dates as calendar days. */
function lastSent(): { start: string; end: string; canceled: boolean | null } {
  // Other kinds of events are skipped. At least one filter event must have been sent, or the
  // result is undefined and reading its dates throws.
  const sent = bloc.added.filter((event) => event instanceof VitalSignListEventSetFilter).at(-1)!;
  // Month and day are not padded, so the expected texts read 2024-5-3, while the pickers' own
  // limits read 2024-05-03.
  const text = (date: DateTime) => `${date.year}-${date.month}-${date.day}`;
  return { start: text(sent.filterStartDate), end: text(sent.filterEndDate), canceled: sent.filterCanceled };
}

/** Every picker dialog has finished leaving, so the next one can open. */
async function pickersGone(): Promise<void> {
  // A closed modal may stay in the document, so it is judged by its class and not by its absence.
  // With no modal at all, every() is true and the first picker opens without waiting.
  await vi.waitFor(() =>
    expect(
      [...document.querySelectorAll('ion-modal')].every((modal) => modal.classList.contains('overlay-hidden')),
    ).toBe(true),
  );
}

/**
 * Returns the picker still open; the caller has to confirm or cancel it before another can be
 * opened.
 */
async function openPicker(key: string): Promise<HTMLIonDatetimeElement> {
  await pickersGone();
  byKey(`${key}_field`)!.click();
  await vi.waitFor(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
  return document.querySelector('ion-datetime')!;
}

async function pick(key: string, value: string): Promise<void> {
  const picker = await openPicker(key);
  // Setting the value only changes the picker. The filter hears of it through the OK button, so a
  // test that expects an event has to click that too.
  picker.value = value;
  byKey('LabeledDatePicker_ok')!.click();
  await vi.waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());
}

/**
 * Gives undefined when the choice is not offered, so a comparison with a label fails plainly
 * instead of throwing.
 */
const cancelledShown = () => byKey('vitalSignFilterCancelled_button')?.textContent;
const drawerOpen = () => document.querySelector('.common-scaffold__end-drawer--open') !== null;

describe.each(['compact', 'regular'] as const)('the filter in the %s layout', (layout) => {
  it('resets to the default window and to the measurements not cancelled', async () => {
    await openFilter({ layout, showCancelledFilter: true });
    expect(cancelledShown()).toBe('ALL');

    // The two layouts bring their own reset buttons, while the expected result below is the same
    // for both.
    const reset = layout === 'compact' ? 'CommonFilterDrawer_resetButtonKey' : 'DoubleActionableDialog_secondaryButton';
    byKey(reset)!.click();

    // The filter opened with null, shown as ALL. A reset sets false, shown as NO, and not the null
    // it started from.
    await vi.waitFor(() => expect(cancelledShown()).toBe('NO'));
    expect(lastSent()).toEqual({ start: '2024-4-29', end: '2024-5-6', canceled: false });
    expect(byKey('vitalSignFilterStart_field')?.textContent).toContain('29/04/2024');
  });

  it('offers no end before the start, and follows a new start at once', async () => {
    await openFilter({ layout, showCancelledFilter: true });
    // The ten years are 315,360,000 seconds, which is 3650 days. Three leap days fall in that
    // span, so counting back from 6 May 2024 gives 9 May 2014 and not 6 May.
    const start = await openPicker('vitalSignFilterStart');
    // Ten years back up to today; the start may pass the current end.
    expect([start.min, start.max]).toEqual(['2014-05-09', '2024-05-06']);
    byKey('LabeledDatePicker_cancel')!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());

    await pick('vitalSignFilterStart', '2024-05-03');

    // Sent before any "Apply", so the screen behind follows.
    expect(lastSent()).toEqual({ start: '2024-5-3', end: '2024-5-6', canceled: null });
    // The earliest end has moved from 1 May to the 3 May just picked, without the filter having
    // been applied or opened again.
    const end = await openPicker('vitalSignFilterEnd');
    expect([end.min, end.max]).toEqual(['2024-05-03', '2024-05-06']);
  });

  it("without the cancelled choice keeps and sends the list state's value", async () => {
    await openFilter({ layout, showCancelledFilter: false });
    expect(byKey('vitalSignFilterCancelled')).toBeNull();

    // Only the end is changed. The start and the null for the cancelled choice must come through
    // untouched, although that choice has no field here.
    await pick('vitalSignFilterEnd', '2024-05-04');

    expect(lastSent()).toEqual({ start: '2024-5-1', end: '2024-5-4', canceled: null });
  });
});

describe('the frame', () => {
  it('closes the drawer on "Apply", and opens it again from the list state', async () => {
    await openFilter({ layout: 'compact', showCancelledFilter: false });
    // The drawer has to be seen open first; otherwise the later wait for a closed drawer could
    // pass before it had ever opened.
    await vi.waitFor(() => expect(drawerOpen()).toBe(true));

    byKey('CommonFilterDrawer_applyButtonKey')!.click();

    await vi.waitFor(() => expect(drawerOpen()).toBe(false));
    // Nothing was edited, so Apply sends the values the filter opened with.
    expect(lastSent()).toEqual({ start: '2024-5-1', end: '2024-5-6', canceled: null });
    // The state changes while the drawer is closed. Showing 2 May after the next opening proves
    // that the fields are read afresh and not kept from the last time.
    bloc.show({ filterStartDate: day(5, 2) });
    byKey('filterKey')!.click();
    await vi.waitFor(() => expect(byKey('vitalSignFilterStart_field')?.textContent).toContain('02/05/2024'));
  });

  it.each([
    { button: 'DoubleActionableDialog_primaryButton', sends: true },
    { button: 'DoubleActionableDialog_closeButton', sends: false },
  ])('closes the dialog with $button, sending again $sends', async ({ button, sends }) => {
    await openFilter({ layout: 'regular', showCancelledFilter: true });
    // Events from the mount or the opening may already be in the list, so only the difference
    // counts: one more for the primary button, none for the close button.
    const before = bloc.added.length;

    byKey(button)!.click();

    await vi.waitFor(() => expect(byKey('DoubleActionableDialog_view')).toBeNull());
    expect(bloc.added.length - before).toBe(sends ? 1 : 0);
  });

  it('speaks German', async () => {
    await openFilter({ layout: 'regular', showCancelledFilter: true, german: true });
    // The dialog's content is searched for the labels, while the button texts are checked by their
    // own keys below.
    const dialog = byKey('vitalSignFilterDialog')!;
    expect(dialog.textContent).toContain('Zeitraum von');
    expect(dialog.textContent).toContain('Bis');
    expect(dialog.textContent).toContain('Storniert');
    expect(cancelledShown()).toBe('ALLE');
    expect(byKey('DoubleActionableDialog_primaryButton')?.textContent).toBe('Anwenden');
    expect(byKey('DoubleActionableDialog_secondaryButton')?.textContent).toBe('Zurücksetzen');
  });
});
