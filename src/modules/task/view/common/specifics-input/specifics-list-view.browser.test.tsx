/*
 * Runs the picker page in a real browser, pushed over an empty host page on a navigator, and
 * checks what it lists, how group choice and search narrow that, and what a tap reports.
 * `showPicker` sets up the world and records each `onSelect` call, while `listed` turns the
 * rendered sections into plain strings to compare. Steps that re-render are followed by
 * `vi.waitFor`, because the page updates after the action. The last block uses a group long enough
 * to scroll.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../../common/testing/component-surface';
import { Specifics, SpecificsGroup } from '../../../domain/specifics-group';
import { care, mountOnNavigator, mood, empty, startSpecificsWorld } from './specifics-input-test-world';
import { specificsGroupChoiceKey, SpecificsListView } from './specifics-list-view';
import { TaskSpecificsInputKeys as Keys } from './task-specifics-input-keys';

const surface = componentSurface();

/**
 * One `onSelect` call reduced to ids: a null `specificsId` is a free text, a null `groupId` means
 * all groups were shown.
 */
interface Selection {
  readonly specificsId: number | null;
  readonly groupId: number | null;
}

/** The picker pushed over a first page; answers the navigator and the selections made. */
async function showPicker(
  options: { groups?: SpecificsGroup[]; chosen?: number[]; german?: boolean; layout?: Layout } = {},
): Promise<{ navigator: Navigator; selections: Selection[] }> {
  const registry = ServiceRegistry.I;
  await startSpecificsWorld(registry, { german: options.german });
  const navigator = await mountOnNavigator(surface.root, registry, options.layout ?? 'compact', () => <div />);
  // Returned while still empty; later taps push into this same array, so a test reads it after
  // acting.
  const selections: Selection[] = [];
  // Uses the route name and slide transition with which the section's own screen opens the picker.
  void navigator.push({
    settings: { name: '/tasks/specifics' },
    build: () => (
      <SpecificsListView
        specificsGroups={options.groups ?? [mood, care, empty]}
        chosenSpecificsIds={options.chosen ?? []}
        onSelect={(specifics, groupId) => selections.push({ specificsId: specifics?.id ?? null, groupId })}
      />
    ),
    transition: 'slide',
  });
  // Rendering is not finished when the push returns. Without this wait the helpers below, which
  // assert that the picker exists, would run into null.
  await vi.waitFor(() => expect(byKey(Keys.picker)).not.toBeNull());
  return { navigator, selections };
}

/** The list as it reads: "# group", then its entries, the free-text entry as "+ text". */
function listed(): string[] {
  // A selector with both test ids yields matches in document order, so the free-text entry appears
  // where it really stands. Care chosen alone reads `# Care`, `Wash hair`, `Cut nails`, `+ New
  // task specifics`.
  return [...byKey(Keys.picker)!.querySelectorAll(`[data-testid="${Keys.pickerGroup}"]`)].flatMap((section) => [
    `# ${section.querySelector('[data-testid="listHeader"]')!.textContent}`,
    ...[...section.querySelectorAll(`[data-testid="${Keys.pickerEntry}"], [data-testid="${Keys.pickerFreeText}"]`)].map(
      (entry) =>
        entry.getAttribute('data-testid') === Keys.pickerFreeText ? `+ ${entry.textContent}` : entry.textContent!,
    ),
  ]);
}

/**
 * Opens the drop-down first, then taps the choice by the key the picker itself builds: 7 becomes
 * `specificsListGroupChoice_7`, null becomes `specificsListAllGroups`. The choice is looked up in
 * the whole page, not within the drop-down.
 */
async function chooseGroup(groupId: number | null): Promise<void> {
  await page.elementLocator(byKey(Keys.pickerGroupDropDown)!.querySelector('button')!).click();
  await page.getByTestId(specificsGroupChoiceKey(groupId)).click();
}

const search = () => page.elementLocator(byKey(Keys.pickerSearch)!.querySelector('input')!);

describe('the picker', () => {
  it.each([
    { german: false, title: 'New task specifics', label: 'Specifics group', all: 'All specifics groups' },
    {
      german: true,
      title: 'Neue Konkretisierung',
      label: 'Konkretisierungsgruppe',
      all: 'Alle Konkretisierungsgruppen',
    },
  ])('starts at "$all" without a free text, leaving out what the task holds', async ({ german, title, label, all }) => {
    // 42 is "Ängstlich" and 71 is "Wash hair", so Mood keeps two entries and Care one.
    await showPicker({ german, chosen: [42, 71] });

    const picker = byKey(Keys.picker)!;
    expect(picker.querySelector('ion-header')?.textContent).toContain(title);
    // `textContent` joins label and value without a space, hence the two strings back to back.
    expect(byKey(Keys.pickerGroupDropDown)!.textContent).toBe(`${label}${all}`);
    // The group left with nothing is not shown while all groups are.
    expect(listed()).toEqual(['# Mood', 'calm', 'awake', '# Care', 'Cut nails']);
  });

  it('shows a chosen group alone, ending with the free-text entry in italics', async () => {
    await showPicker();

    await chooseGroup(care.id);

    await vi.waitFor(() => expect(listed()).toEqual(['# Care', 'Wash hair', 'Cut nails', '+ New task specifics']));
    expect(getComputedStyle(byKey(Keys.pickerFreeText)!).fontStyle).toBe('italic');
    // Going back to all groups must also remove the free-text entry, which needs a chosen group.
    await chooseGroup(null);
    await vi.waitFor(() =>
      expect(listed()).toEqual(['# Mood', 'calm', 'Ängstlich', 'awake', '# Care', 'Wash hair', 'Cut nails']),
    );
  });

  it('shows a chosen group with nothing left to pick under its header, with the free text', async () => {
    await showPicker();

    await chooseGroup(empty.id);

    await vi.waitFor(() => expect(listed()).toEqual(['# Notes', '+ New task specifics']));
  });

  it('searches in any letter case and empties the search on clear', async () => {
    await showPicker();

    // The capital umlaut shows that case is ignored beyond plain ASCII letters: the picker lowers
    // the input to "äng" before matching.
    await search().fill('ÄNG');
    await vi.waitFor(() => expect(listed()).toEqual(['# Mood', 'Ängstlich']));
    // With no match the headers vanish as well, so the list is entirely empty.
    await search().fill('zzz');
    await vi.waitFor(() => expect(listed()).toEqual([]));

    await page.getByTestId(`${Keys.pickerSearch}_clear`).click();
    // Seven strings are two headers, three Mood entries and two Care entries; Notes stays hidden.
    await vi.waitFor(() => expect(listed()).toHaveLength(7));
    expect((byKey(Keys.pickerSearch)!.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  // The group handed on is the drop-down's choice, not the tapped specific's own group: 41 belongs
  // to group 4 but is reported with null while all groups are shown.
  it.each([
    { picks: 'a predefined specific with all groups shown', group: null, tap: Keys.pickerEntry, selected: 41 },
    { picks: 'a predefined specific of the chosen group', group: care.id, tap: Keys.pickerEntry, selected: 71 },
    { picks: 'the free text of the chosen group', group: care.id, tap: Keys.pickerFreeText, selected: null },
  ])('hands on $picks and closes', async ({ group, tap, selected }) => {
    const { navigator, selections } = await showPicker();
    if (group !== null) await chooseGroup(group);

    await page.elementLocator(byKey(tap)!).click();

    expect(selections).toEqual([{ specificsId: selected, groupId: group }]);
    // Two entries are on the navigator while the picker is open; the one left is the host page.
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
  });
});

describe('a long group', () => {
  // The ids run from 1500 to 1531, so "Remark 32" has id 1531, the value expected after the final
  // tap.
  const remarks = new SpecificsGroup({
    id: 15,
    text: 'Körperpflege',
    specifics: Array.from(
      { length: 32 },
      (_, index) => new Specifics({ id: 1500 + index, specificsGroupId: 15, text: `Remark ${index + 1}` }),
    ),
  });

  it.each(['compact', 'regular'] as const)('scrolls beneath the search and its sticky header (%s)', async (layout) => {
    const { selections } = await showPicker({ groups: [mood, remarks], layout });
    const list = byKey(Keys.picker)!.querySelector<HTMLElement>('.specifics-list__scroll')!;
    const searchTop = byKey(Keys.pickerSearch)!.getBoundingClientRect().top;
    // Guards the rest of the test: if the entries fitted on screen, nothing would scroll and the
    // position checks would prove nothing.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);

    // Mood comes first, so the last entry of the whole list is the last remark.
    const last = [...list.querySelectorAll<HTMLElement>(`[data-testid="${Keys.pickerEntry}"]`)].at(-1)!;
    last.scrollIntoView();
    await vi.waitFor(() => expect(list.scrollTop).toBeGreaterThan(0));

    // The search bar sits outside the scrolling element and must not have moved from the position
    // measured before scrolling.
    expect(byKey(Keys.pickerSearch)!.getBoundingClientRect().top).toBe(searchTop);
    const headers = [...list.querySelectorAll<HTMLElement>('[data-testid="listHeader"]')];
    const remarksHeader = headers.find((header) => header.textContent === 'Körperpflege')!;
    expect(getComputedStyle(remarksHeader).position).toBe('sticky');
    // The header of the group being scrolled holds the top of the list.
    expect(remarksHeader.getBoundingClientRect().top).toBeCloseTo(list.getBoundingClientRect().top, 0);

    await page.elementLocator(last).click();
    expect(selections).toEqual([{ specificsId: 1531, groupId: null }]);
  });
});
