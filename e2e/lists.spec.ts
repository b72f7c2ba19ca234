/*
 * Browser checks of list widgets on the gallery page: the index bar, collapsible sections, empty
 * views and the two section layouts. Each test loads the page itself through `gallery`, in English
 * unless a language is passed. The index bar tests steer the raw mouse to points from `entryPoint`
 * and read the outcome from the hint, the section offsets and the text of `dragReports`. The
 * layout test picks its expectation by the name of the Playwright project.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import { indexBarEntryPoint, offsetInList } from './fixtures/index-bar.ts';

const gallery = (lang = 'en') => `http://127.0.0.1:${galleryFixturePort}/?section=lists&lang=${lang}`;
const entryPoint = (page: Page, index: number) => indexBarEntryPoint(page, index);
const sectionOffset = (page: Page, letter: string) =>
  offsetInList(page.getByTestId('indexedList'), page.getByTestId(`section-${letter}`));

test('dragging the index bar shows the letter under the finger, letter by letter, and lifting removes it', async ({
  page,
}) => {
  await page.goto(gallery());
  await page.getByTestId('indexBar').scrollIntoViewIfNeeded();
  const hint = page.getByTestId('indexBarHint');
  // Entries count from zero: 1 is B, 6 is G and 16 is Q.
  const b = await entryPoint(page, 1);

  await page.mouse.move(b.x, b.y);
  await page.mouse.down();
  // A press alone must not show the hint. The 5 pixel move that follows starts the drag while the
  // finger is still on B.
  await expect(hint).toHaveCount(0);
  await page.mouse.move(b.x, b.y + 5);
  await expect(hint).toHaveText('B');
  await expect.poll(() => sectionOffset(page, 'B')).toBe(0);

  // From D to G the mouse jumps in a single move event over E and F, so the bar must find the
  // letter from the position, not by counting steps.
  for (const [index, letter] of [
    [2, 'C'],
    [3, 'D'],
    [6, 'G'],
  ] as const) {
    const point = await entryPoint(page, index);
    await page.mouse.move(point.x, point.y);
    await expect(hint).toHaveText(letter);
  }
  await expect.poll(() => sectionOffset(page, 'G')).toBe(0);

  // Q has no section: the list stays where it is, the hint still names the letter.
  const q = await entryPoint(page, 16);
  await page.mouse.move(q.x, q.y);
  await expect(hint).toHaveText('Q');
  // Read once, without polling: the hint already names Q, so the drag has been handled and G must
  // still be at the top.
  expect(await sectionOffset(page, 'G')).toBe(0);

  await page.mouse.up();
  await expect(hint).toHaveCount(0);
  const reports = (await page.getByTestId('dragReports').textContent())!.split('|');
  // The reports are joined with '|', so the last piece is the latest one.
  expect(reports.at(-1)).toBe('3 Q');
  // One report per entry crossed: none while the finger stayed on an entry.
  expect(reports.filter((report) => report === '2 B')).toHaveLength(0);
});

test('a tap on the index bar without a drag reports nothing', async ({ page }) => {
  await page.goto(gallery());
  const d = await entryPoint(page, 3);
  await page.mouse.click(d.x, d.y);
  await expect(page.getByTestId('dragReports')).toHaveText('');
  await expect(page.getByTestId('indexBarHint')).toHaveCount(0);
});

test('a collapsed section shows its header only, and expanding brings its top into view', async ({ page }) => {
  await page.goto(gallery());
  const collapsed = page.getByTestId('collapsedSection');
  await expect(collapsed.getByTestId('collapsibleHeader')).toHaveAttribute('aria-expanded', 'false');
  await expect(collapsed).not.toContainText('Mara Vovor');
  await expect(page.getByTestId('expandedSection')).toContainText('Dr. Ira Lenz');

  await collapsed.getByTestId('collapsibleHeader').click();

  await expect(collapsed).toContainText('Mara Vovor (Tochter)');
  // Both boxes are in viewport coordinates, so equal y values mean that the section starts at the
  // top edge of the scroll area. A difference of 0.6 passes, one of 2 fails.
  const [scroll, section] = await Promise.all([
    page.getByTestId('collapsibleScroll').boundingBox(),
    collapsed.boundingBox(),
  ]);
  expect(Math.abs(section!.y - scroll!.y)).toBeLessThanOrEqual(1);

  // Collapsing leaves the scroll where it is.
  const before = await page.getByTestId('collapsibleScroll').evaluate((element) => element.scrollTop);
  await collapsed.getByTestId('collapsibleHeader').click();
  await expect(collapsed).not.toContainText('Mara Vovor');
  const after = await page.getByTestId('collapsibleScroll').evaluate((element) => element.scrollTop);
  // The browser may round the offset by a pixel; the list itself does not scroll.
  expect(Math.abs(after - before)).toBeLessThanOrEqual(1);
});

test.describe('the empty views', () => {
  // In German both empty texts read the same; only the English run can tell the two views apart.
  for (const { lang, empty, add, plain } of [
    { lang: 'en', empty: 'This place is empty', add: 'Add new', plain: 'The list is empty' },
    { lang: 'de', empty: 'Die Liste ist leer', add: 'Neu hinzufügen', plain: 'Die Liste ist leer' },
  ]) {
    test(`offer "Add new" only where the list has it, in ${lang}, and can always be scrolled`, async ({ page }) => {
      await page.goto(gallery(lang));
      const withAdd = page.getByTestId('emptyWithAdd');
      await expect(withAdd.getByTestId('listEmptyText')).toHaveText(empty);
      await expect(withAdd.getByTestId('emptyListImage')).toBeVisible();
      await expect(page.getByTestId('emptyWithoutAdd').getByTestId('emptyListAddNew')).toHaveCount(0);
      await expect(page.getByTestId('emptyListText').first()).toHaveText(plain);

      // Content taller than the visible area is what makes the view scrollable, even with no
      // entries in it.
      const scrollable = await withAdd
        .getByTestId('listEmptyView')
        .evaluate((element) => element.scrollHeight > element.clientHeight);
      expect(scrollable).toBe(true);

      await withAdd.getByTestId('emptyListAddNew').click();
      await expect(withAdd.getByTestId('emptyListAddNew')).toHaveText(add);
      await expect(page.locator('body')).toHaveAttribute('data-added', 'yes');
    });
  }
});

test('a section is a scroll section on a phone and a box of its own on a tablet in landscape', async ({
  page,
}, testInfo) => {
  await page.goto(gallery());
  const layouts = page.getByTestId('listLayouts');
  // Waiting for the content first matters because a count of 0 below would also hold on a page
  // that has not rendered yet.
  await expect(layouts).toContainText('Kontakte');
  // Any project not named 'phone' is expected to show the tablet layout, so a new phone project
  // needs that name or a change here.
  const compact = testInfo.project.name === 'phone';
  await expect(layouts.locator('section.header-list')).toHaveCount(compact ? 1 : 0);
  await expect(layouts.locator('.header-listing-view')).toHaveCount(compact ? 0 : 1);
  await testInfo.attach(`lists-${testInfo.project.name}`, { body: await page.screenshot(), contentType: 'image/png' });
});
