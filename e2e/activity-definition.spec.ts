/*
 * Drives the activity definition selection of the gallery page, in its alphabetical and its
 * ungrouped form, and checks which rows remain after a group, a search text or a drag along the
 * index bar. Each test opens a fresh gallery page through openSelection and reads the screen
 * through locators scoped to its scaffold. Group and search narrow the list together, so a text
 * left in the field still counts after the group changes. What a choice reported is read from
 * texts of the gallery page outside the scaffold, which remain once the screen has closed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import { indexBarEntryPoint, offsetInList } from './fixtures/index-bar.ts';

const gallery = (lang = 'en') => `http://127.0.0.1:${galleryFixturePort}/?section=activity-definition&lang=${lang}`;

const keys = {
  scaffold: 'ActivityDefinitionKeys_scaffoldKey',
  groups: 'ActivityDefinitionKeys_groupsDropdownKey',
  search: 'ActivityDefinitionKeys_searchbarKey',
  groupedList: 'ActivityDefinitionKeys_groupedListKey',
  ungroupedList: 'ActivityDefinitionKeys_ungroupedListKey',
};
/** Every demo definition that is active and no system definition. */
const selectableCount = 68;

type Mode = 'alphabetical' | 'ungrouped';

const screen = (page: Page): Locator => page.getByTestId(keys.scaffold);
const rows = (page: Page): Locator => screen(page).getByTestId('activityDefinitionRow');
/**
 * Reads the rows once, without Playwright's retrying. Wait for the expected row count before
 * calling it, or it may return a list that is still filling.
 */
const shownNames = async (page: Page): Promise<string[]> =>
  (await rows(page).allTextContents()).map((name) => name.trim());
const searchField = (page: Page): Locator => screen(page).getByTestId(keys.search).locator('input');

/**
 * Waits for the first row as well as the scaffold, so that a test does not start on a screen whose
 * list is still empty.
 */
async function openSelection(page: Page, mode: Mode, lang = 'en'): Promise<void> {
  await page.goto(gallery(lang));
  await page
    .locator('.navigator-page--top')
    .getByTestId(mode === 'alphabetical' ? 'openAlphabeticalSelection' : 'openUngroupedSelection')
    .click();
  await expect(screen(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Takes a group's id such as '2', or 'all' for the entry that lifts the restriction. The entry is
 * looked up on the whole page, so it is found wherever the open menu is attached.
 */
async function chooseGroup(page: Page, groupEntryKey: string): Promise<void> {
  await screen(page).getByTestId(`${keys.groups}_button`).click();
  await page.getByTestId(`${keys.groups}_${groupEntryKey}`).click();
}

/**
 * The index counts the bar's letters from 0 for A: 1 is B, 10 is K and 16 is Q.
 */
const barEntry = (page: Page, index: number) => indexBarEntryPoint(screen(page), index);
/** How far the letter's section stands below the top of the list. */
const sectionOffset = (page: Page, letter: string) =>
  offsetInList(
    screen(page).getByTestId('activityDefinitionScroll'),
    screen(page).getByTestId(`activityDefinitionSection-${letter}`),
  );

test('the ungrouped list keeps the given order and narrows by group and by search', async ({ page }) => {
  await openSelection(page, 'ungrouped');
  await expect(screen(page).getByTestId(keys.ungroupedList)).toBeVisible();
  await expect(rows(page)).toHaveCount(selectableCount);
  await expect(screen(page).getByTestId(`${keys.groups}_button`)).toHaveText('All Groups');
  const names = await shownNames(page);
  expect(names).not.toContain('Systemleistung');
  expect(names).not.toContain('Alte Leistung (inaktiv)');

  await chooseGroup(page, '2');
  await expect(screen(page).getByTestId(`${keys.groups}_button`)).toHaveText('Vitalwerte');
  // The group's order, without the system definition it also names.
  await expect(rows(page)).toHaveText([
    'Temperatur messen',
    'Blutdruck messen',
    'Puls messen',
    'Blutzucker messen',
    'Wiegen',
  ]);

  // The search works inside the chosen group: of its five members only 'Wiegen' lacks the text and
  // drops out.
  await searchField(page).fill('messen');
  await expect(rows(page)).toHaveText(['Temperatur messen', 'Blutdruck messen', 'Puls messen', 'Blutzucker messen']);
  await searchField(page).fill('blut');
  await expect(rows(page)).toHaveText(['Blutdruck messen', 'Blutzucker messen']);

  // Straight from one group to another: exactly the other group's members.
  await chooseGroup(page, '1');
  // The field is emptied after the group change because none of this group's seven names holds
  // 'blut', the text left from the step before.
  await searchField(page).fill('');
  await expect(rows(page)).toHaveText([
    'Zähne putzen',
    'Baden',
    'Duschen',
    'Haare waschen',
    'Kämmen',
    'Rasieren',
    'Mundpflege',
  ]);
});

test('the alphabetical list sorts a group into letter sections and narrows by search', async ({ page }) => {
  await openSelection(page, 'alphabetical');
  await expect(screen(page).getByTestId(keys.groupedList)).toBeVisible();
  await expect(rows(page)).toHaveCount(selectableCount);
  // 'Ärztliche' stands between 'Anziehen' and 'Aufstehen', so sorting treats Ä as A and gives it
  // no section of its own.
  await expect(screen(page).getByTestId('activityDefinitionSection-A').getByTestId('activityDefinitionRow')).toHaveText(
    [
      'Abendessen anreichen',
      'Anziehen',
      'Ärztliche Visite begleiten',
      'Aufstehen und Mobilisation',
      'Augentropfen verabreichen',
    ],
  );
  // A letter without definitions gets no section at all, not even an empty one. The index bar test
  // relies on this for Q.
  await expect(screen(page).getByTestId('activityDefinitionSection-Q')).toHaveCount(0);

  await chooseGroup(page, '1');
  await expect(rows(page)).toHaveText([
    'Baden',
    'Duschen',
    'Haare waschen',
    'Kämmen',
    'Mundpflege',
    'Rasieren',
    'Zähne putzen',
  ]);
  // Seven rows with seven different first letters give seven headers; letters that the group does
  // not use disappear with their sections.
  await expect(screen(page).getByTestId('listHeader')).toHaveText(['B', 'D', 'H', 'K', 'M', 'R', 'Z']);

  await searchField(page).fill('en');
  // The text may stand anywhere in the name: six of the seven hold 'en', and only 'Mundpflege'
  // does not.
  await expect(rows(page)).toHaveText(['Baden', 'Duschen', 'Haare waschen', 'Kämmen', 'Rasieren', 'Zähne putzen']);

  await chooseGroup(page, 'all');
  // Case is ignored, the umlaut is not.
  await searchField(page).fill('ÄRZT');
  await expect(rows(page)).toHaveText(['Ärztliche Visite begleiten']);
  // Sorting puts Ä with A, but the search keeps them apart: 'arzt' finds 'Arzt' and leaves out
  // 'Ärztliche', which 'ÄRZT' found just before.
  await searchField(page).fill('arzt');
  await expect(rows(page)).toHaveText(['Begleitung zum Arzt']);
});

for (const mode of ['alphabetical', 'ungrouped'] as const) {
  test(`the clear icon empties the field and widens the list (${mode})`, async ({ page }) => {
    await openSelection(page, mode);
    await searchField(page).fill('pflege');
    await expect(rows(page)).toHaveCount(7);
    await searchField(page).fill('pflegev');
    await expect(rows(page)).toHaveText(['Pflegevisite']);
    // A shorter text widens the list again.
    await searchField(page).fill('pflege');
    await expect(rows(page)).toHaveCount(7);

    await screen(page).getByTestId(`${keys.search}_clear`).click();
    await expect(searchField(page)).toHaveValue('');
    // The clear icon is there only while the field holds text, so emptying the field removes it
    // too.
    await expect(screen(page).getByTestId(`${keys.search}_clear`)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(selectableCount);
  });
}

test('dragging the index bar jumps to the letter, shows it as the hint and leaves the list for a letter without entries', async ({
  page,
}) => {
  await openSelection(page, 'alphabetical');
  const hint = page.getByTestId('indexBarHint');
  await expect(screen(page).getByTestId('activityDefinitionIndexBar')).toBeVisible();
  const b = await barEntry(page, 1);

  await page.mouse.move(b.x, b.y);
  await page.mouse.down();
  // Pressing alone shows no hint. It takes a movement, and the 5 pixels of the next step are
  // enough while still lying on B.
  await expect(hint).toHaveCount(0);
  await page.mouse.move(b.x, b.y + 5);
  await expect(hint).toHaveText('B');
  await expect.poll(() => sectionOffset(page, 'B')).toBe(0);

  // Inside the loop only the hint is awaited, so the finger moves on without waiting for each
  // scroll; the list's position is checked once, at the last letter.
  for (const [index, letter] of [
    [2, 'C'],
    [3, 'D'],
    [4, 'E'],
    [6, 'G'],
  ] as const) {
    const point = await barEntry(page, index);
    await page.mouse.move(point.x, point.y);
    await expect(hint).toHaveText(letter);
  }
  await expect.poll(() => sectionOffset(page, 'G')).toBe(0);

  // No definition starts with Q: the hint names it, the list stays at G.
  const q = await barEntry(page, 16);
  await page.mouse.move(q.x, q.y);
  await expect(hint).toHaveText('Q');
  // Read once instead of polled: G already stands at the top, and the question is whether it
  // stayed there.
  expect(await sectionOffset(page, 'G')).toBe(0);

  const k = await barEntry(page, 10);
  await page.mouse.move(k.x, k.y);
  await expect(hint).toHaveText('K');
  await expect.poll(() => sectionOffset(page, 'K')).toBe(0);

  // Letting go takes the hint away but does not scroll: K stays where the drag left it.
  await page.mouse.up();
  await expect(hint).toHaveCount(0);
  expect(await sectionOffset(page, 'K')).toBe(0);
});

for (const mode of ['alphabetical', 'ungrouped'] as const) {
  test(`a tap on an entry reports it once and closes the screen (${mode})`, async ({ page }) => {
    await openSelection(page, mode);
    // The counter starts at 0 on the freshly loaded page, so the 1 read after the tap means
    // exactly one report.
    await expect(page.getByTestId('activityDefinitionSelectCalls')).toHaveText('0');
    await searchField(page).fill('dusch');
    await rows(page).filter({ hasText: 'Duschen' }).click();

    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByTestId('activityDefinitionLastChosen')).toHaveText('Duschen');
    await expect(page.getByTestId('activityDefinitionSelectCalls')).toHaveText('1');
    // The chosen definition arrives through the callback that the counter counts, while the route
    // itself returns nothing. Closing by the back button leaves the same 'empty'.
    await expect(page.getByTestId('activityDefinitionRouteResult')).toHaveText('empty');
  });
}

test('the back button closes the screen without a choice', async ({ page }) => {
  await openSelection(page, 'alphabetical');
  await screen(page).getByTestId('customBackButtonKey').click();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.getByTestId('activityDefinitionSelectCalls')).toHaveText('0');
  await expect(page.getByTestId('activityDefinitionRouteResult')).toHaveText('empty');
});

test('the screen speaks German', async ({ page }) => {
  await openSelection(page, 'alphabetical', 'de');
  await expect(screen(page).getByText('Leistungsauswahl')).toBeVisible();
  await expect(screen(page).getByTestId(keys.groups)).toContainText('Leistungsgruppe');
  await expect(screen(page).getByTestId(`${keys.groups}_button`)).toHaveText('Alle Leistungsgruppen');
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Suchen...');

  await chooseGroup(page, '3');
  await expect(rows(page)).toHaveText([
    'Abendessen anreichen',
    'Essen eingeben',
    'Frühstück anreichen',
    'Getränke anbieten',
    'Mittagessen anreichen',
  ]);
  // The button now names group 3, so the German text for all groups has to be read from the
  // reopened menu.
  await screen(page).getByTestId(`${keys.groups}_button`).click();
  await expect(page.getByTestId(`${keys.groups}_all`)).toHaveText('Alle Leistungsgruppen');
});
