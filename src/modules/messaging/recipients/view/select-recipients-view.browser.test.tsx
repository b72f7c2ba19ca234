/*
 * Mounts the recipient picker in a browser page and checks what a user would see and get back from
 * it. Each test goes through showPicker, which builds the world, a navigator and the controller,
 * and hands back the promise that settles when the picker closes. The helpers then read the list,
 * chips and check boxes from the DOM by element key. Changes reach the DOM some time after a
 * click, so tests wait for the expected content before they go on. The main cases run once as a
 * compact page and once as a regular dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { Employee } from '../../domain/employee';
import { RecipientsDialogBloc } from '../recipients-dialog-bloc';
import { openRecipientsPicker } from './open-recipients-picker';
import { RecipientListEntryKeys, SelectRecipientsKeys as Keys } from './select-recipients-keys';

const surface = componentSurface();

/**
 * The names mix cases on purpose: by code unit "A" (65) and "B" (66) come before "a" (97), so the
 * expected order is Anton, Bernd, anna, with "anna" in a group apart from "Anton".
 */
const anna = new Employee('e-anna', 'anna');
const bernd = new Employee('e-bernd', 'Bernd');
const anton = new Employee('e-anton', 'Anton');

interface Picker {
  readonly bloc: RecipientsDialogBloc;
  /** The route's result: the ticked employees on save, undefined otherwise. */
  readonly result: Promise<Employee[] | undefined>;
}

/** The picker over a stand-in compose screen on the outer navigator, as the compose screen opens it. */
async function showPicker(
  options: { layout?: Layout; german?: boolean; employees?: readonly Employee[]; selected?: readonly Employee[] } = {},
): Promise<Picker> {
  const layout = options.layout ?? 'compact';
  await startComponentWorld(ServiceRegistry.I, { german: options.german, now: DateTime.local(2024, 3, 1, 10, 20) });
  const styling = await showLayout(layout);
  const navigator = new Navigator({ generator: () => undefined });
  // This push is not awaited, because its promise settles only when that page closes, and the page
  // has to stay beneath the picker.
  void navigator.push({ settings: { name: '/messaging/create' }, build: () => <div data-testid="standInCompose" /> });
  surface.root.render(
    <InApp registry={ServiceRegistry.I} styling={styling} dialogs>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
  const bloc = new RecipientsDialogBloc(options.employees ?? [anna, bernd, anton], {
    selectedRecipients: options.selected ?? [],
  });
  // Regular layout opens the picker as a dialog, compact as a page, matching the choice
  // SelectRecipientsView makes from the style.
  const result = openRecipientsPicker(navigator, bloc, layout === 'regular');
  // The helpers below assert with "!" that the picker's body exists, so nothing may use them
  // before it has been drawn.
  await vi.waitFor(() => expect(byKey(Keys.viewKey)).not.toBeNull());
  // The promise travels inside an object: returned bare from an async function it would be
  // adopted, and awaiting showPicker would then last until the picker closed.
  return { bloc, result };
}

const el = (key: string) => byKey(key);
/**
 * Save and cancel lie outside the body that carries viewKey, so the search starts at the enclosing
 * navigator page; that also keeps it off the page underneath.
 */
const onPicker = (key: string) => byKey(key, el(Keys.viewKey)!.closest('.navigator-page')!);

/** The list as it reads, headers and names in their order. */
function listed(): string[] {
  // A single query for both selectors returns matches in document order, which is what interleaves
  // headers with their names.
  return [
    ...el(Keys.list)!.querySelectorAll<HTMLElement>('[data-testid="listHeader"], .recipient-list-entry__name'),
  ].map((element) => element.textContent!.trim());
}

function chips(): string[] {
  // An empty id yields the bare key prefix, so cutting it from a chip's key leaves the employee
  // id, "e-bernd" for example. Close icons share the prefix and are dropped by their "_remove"
  // ending.
  const prefix = Keys.selectedRecipientsEntryKey('');
  return [...el(Keys.viewKey)!.querySelectorAll<HTMLElement>('[data-testid]')]
    .map((element) => element.dataset.testid!)
    .filter((key) => key.startsWith(prefix) && !key.endsWith('_remove'))
    .map((key) => key.slice(prefix.length));
}

/**
 * The cast hides a null while the row is not drawn, so tests wait for a row or chip before they
 * read a box.
 */
const checkbox = (employee: Employee) =>
  el(`${RecipientListEntryKeys.entryKey(employee.id)}_checkbox`) as HTMLInputElement;

async function expectAxeClean(): Promise<void> {
  // A page still fading in reads as too pale: asked again until it stands.
  await vi.waitFor(async () => expect(await axeFindings(el(Keys.viewKey)!)).toEqual([]), { timeout: 3_000 });
}

describe.each([
  {
    layout: 'compact' as const,
    german: false,
    title: null,
    save: 'SAVE',
    cancel: 'CANCEL',
    empty: 'No recipients added',
  },
  {
    layout: 'regular' as const,
    german: true,
    title: 'Empfänger hinzufügen',
    save: 'Speichern',
    cancel: 'Abbrechen',
    empty: 'Kein Empfänger ausgewählt',
  },
])('the picker, $layout, german $german', ({ layout, german, title, save, cancel, empty }) => {
  // The two layouts draw their buttons with different components, hence different keys for the
  // same action.
  const saveButton = () => onPicker(layout === 'regular' ? 'DoubleActionableDialog_primaryButton' : 'saveKey')!;
  const cancelButton = () => onPicker(layout === 'regular' ? 'DoubleActionableDialog_secondaryButton' : 'abortKey')!;

  it('lists the staff by name code unit by code unit, in groups by first character, and passes axe', async () => {
    await showPicker({ layout, german });

    await vi.waitFor(() => expect(listed()).toEqual(['A', 'Anton', 'B', 'Bernd', 'A', 'anna']));
    expect(el(Keys.noRecipients)!.textContent).toBe(empty);
    // A page has no dialog element, so the missing label becomes null and equals the compact
    // case's title.
    expect(el('DoubleActionableDialog_view')?.getAttribute('aria-label') ?? null).toBe(title);
    expect(saveButton().textContent!.trim()).toBe(save);
    expect(cancelButton().textContent!.trim()).toBe(cancel);
    await expectAxeClean();
  });

  it('searches case-blind and shows all again once cleared', async () => {
    await showPicker({ layout, german });

    // "ERN" is lower-cased to "ern" and found inside "bernd" only; the header still comes from the
    // name as written.
    await page.getByTestId(Keys.searchBarKey).getByRole('searchbox').fill('ERN');
    await vi.waitFor(() => expect(listed()).toEqual(['B', 'Bernd']));

    el(`${Keys.searchBarKey}_clear`)!.click();
    await vi.waitFor(() => expect(listed()).toEqual(['A', 'Anton', 'B', 'Bernd', 'A', 'anna']));
    expect((el(Keys.searchBarKey)!.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  it('ticks by the row or its box, unticks a second time, and saves in the order ticked', async () => {
    const { result } = await showPicker({ layout, german });
    await vi.waitFor(() => expect(checkbox(anton)).not.toBeNull());

    // Clicking the name goes through the label to its check box and must toggle once; a double
    // toggle would leave Bernd unticked and without a chip.
    await page.getByTestId(RecipientListEntryKeys.entryKey(bernd.id)).getByText('Bernd').click();
    checkbox(anna).click();
    checkbox(anton).click();
    await vi.waitFor(() => expect(chips()).toEqual([bernd.id, anna.id, anton.id]));
    checkbox(anton).click();
    await vi.waitFor(() => expect(chips()).toEqual([bernd.id, anna.id]));
    expect([checkbox(bernd).checked, checkbox(anna).checked, checkbox(anton).checked]).toEqual([true, true, false]);
    await expectAxeClean();

    saveButton().click();

    // Bernd was ticked before anna, and removing Anton leaves that order alone.
    expect(await result).toEqual([bernd, anna]);
  });

  it('opens with the earlier choice ticked and as chips; a chip unticks its employee', async () => {
    await showPicker({ layout, german, selected: [anna, bernd] });

    await vi.waitFor(() => expect(chips()).toEqual([anna.id, bernd.id]));
    expect([checkbox(bernd).checked, checkbox(anna).checked, checkbox(anton).checked]).toEqual([true, true, false]);

    // The chip's icon sends the same toggle event as the row, so the list's box has to clear along
    // with the chip.
    el(`${Keys.selectedRecipientsEntryKey(anna.id)}_remove`)!.click();
    await vi.waitFor(() => expect(chips()).toEqual([bernd.id]));
    expect(checkbox(anna).checked).toBe(false);
  });

  it('closes with nothing on cancel, whatever was ticked', async () => {
    const { result } = await showPicker({ layout, german, selected: [anna] });
    await vi.waitFor(() => expect(checkbox(bernd)).not.toBeNull());
    checkbox(bernd).click();
    await vi.waitFor(() => expect(chips()).toEqual([anna.id, bernd.id]));

    cancelButton().click();

    expect(await result).toBeUndefined();
  });
});

describe('the picker', () => {
  it("closes with nothing by the dialog's close button", async () => {
    const { result } = await showPicker({ layout: 'regular', selected: [anna] });

    el('DoubleActionableDialog_closeButton')!.click();

    expect(await result).toBeUndefined();
  });

  it('lists an employee without a name under "#", after the others', async () => {
    const nameless = new Employee('e-none', '');
    await showPicker({ employees: [nameless, anna, bernd] });

    // The nameless employee is given first yet listed last; its header reads "#" and its own name
    // element reads as an empty string.
    await vi.waitFor(() => expect(listed()).toEqual(['B', 'Bernd', 'A', 'anna', '#', '']));
  });

  it("draws only the rows on screen of a facility's whole staff, and reaches the last one", async () => {
    // Padding to four digits makes text order agree with number order ("0002" before "0010"), so
    // e-999 is the last row.
    const staff = Array.from(
      { length: 1_000 },
      (_, index) => new Employee(`e-${index}`, `Mitarbeiter ${String(index).padStart(4, '0')}`),
    );
    await showPicker({ employees: staff });

    await vi.waitFor(() => expect(el(RecipientListEntryKeys.entryKey('e-0'))).not.toBeNull());
    // More than 5 rows shows the list was drawn at all; fewer than 100 out of 1,000 shows that
    // rows far off screen were left out.
    const drawn = el(Keys.list)!.querySelectorAll('.recipient-list-entry__row').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);

    const scroller = el(Keys.list)!.querySelector<HTMLElement>('[data-virtuoso-scroller="true"]')!;
    // The browser clamps scrollTop to its maximum, so the full scroll height lands at the end.
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(el(RecipientListEntryKeys.entryKey('e-999'))).not.toBeNull());
  });
});
