/*
 * Checks the drawers and the look of the theme in a gallery page served on a local port. The theme
 * section is loaded anew before each test, so the texts the drawer tests read, `lastAction` and
 * `moduleBarSignals`, come from a fresh page. Closing the bottom drawer by its scrim or its close
 * button raises the signal count to 1, while a back press leaves it at 0. The remaining tests
 * measure boxes and computed styles.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

/**
 * The language is fixed in the address because the tests look for English texts such as "Phone
 * number" and "Residents".
 */
const themeSection = `http://127.0.0.1:${galleryFixturePort}/?section=theme&lang=en`;

test.beforeEach(async ({ page }) => {
  await page.goto(themeSection);
  await expect(page.getByTestId('gallery-theme')).toBeVisible();
});

/** The page on top of the gallery's navigator: the drawer buttons exist on covered pages too. */
function topPage(page: Page): Locator {
  // Resolved at each use, so after another page has been opened the same call means that page.
  return page.locator('.navigator-page--top');
}

test('a tap beside the bottom drawer closes it and has the module bar highlight again', async ({ page }, testInfo) => {
  await topPage(page).getByTestId('openBottomDrawer').click();
  const drawer = page.getByTestId('bottomDrawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('Phone number')).toBeVisible();
  await testInfo.attach(`bottom drawer (${testInfo.project.name})`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  // The tap area stops at the module bar's default height above the window's bottom.
  const scrim = drawer.getByTestId('customDrawerScrim');
  const box = (await scrim.boundingBox())!;
  const viewport = page.viewportSize()!;
  // A box is measured from the window's top, so its lower edge is y plus height. In a window 800
  // high, a scrim ending at 750 leaves the expected 50.
  expect(Math.round(viewport.height - (box.y + box.height))).toBe(50);

  // The position counts from the scrim's upper left corner. A click without it would aim at the
  // centre, which the drawer itself may cover.
  await scrim.click({ position: { x: 10, y: 10 } });
  await expect(drawer).toBeHidden();
  await expect(topPage(page).getByTestId('moduleBarSignals')).toHaveText('1');
});

test('a tap on an element of a drawer does what the element does and leaves the drawer open', async ({ page }) => {
  await topPage(page).getByTestId('openBottomDrawer').click();
  const drawer = page.getByTestId('bottomDrawer');
  await drawer.getByTestId('drawerElement').click();
  await expect(topPage(page).getByTestId('lastAction')).toHaveText('call +49 30 1234567');
  await expect(drawer).toBeVisible();
  // The count stays at 0 as long as the drawer is open; only closing it below brings the signal.
  await expect(topPage(page).getByTestId('moduleBarSignals')).toHaveText('0');

  await drawer.getByTestId('customDrawerClose').click();
  await expect(drawer).toBeHidden();
  await expect(topPage(page).getByTestId('moduleBarSignals')).toHaveText('1');
});

test('the top drawer sits below the app bar height and closes on a tap beside it', async ({ page }) => {
  await topPage(page).getByTestId('openTopDrawer').click();
  const drawer = page.getByTestId('topDrawer');
  // The card is measured and not the drawer's outer element, which also contains the scrim.
  const card = drawer.getByRole('dialog');
  await expect(card).toBeVisible();
  expect(Math.round((await card.boundingBox())!.y)).toBe(56);

  await drawer.getByTestId('drawerElement').click();
  await expect(topPage(page).getByTestId('lastAction')).toHaveText('call +49 40 7654321');

  await drawer.getByTestId('customDrawerScrim').click({ position: { x: 4, y: 20 } });
  await expect(drawer).toBeHidden();
});

test('a back press while a drawer is open closes only the drawer', async ({ page }) => {
  await topPage(page).getByTestId('openDrawerPage').click();
  // Found within the top page, so it being visible also means that it is the page on top.
  const drawerPage = topPage(page).getByTestId('drawerPage');
  await expect(drawerPage).toBeVisible();
  // Every page change cross-fades.
  await expect(topPage(page)).toHaveClass(/navigator-transition--fade/);

  await drawerPage.getByTestId('openBottomDrawer').click();
  await expect(page.getByTestId('bottomDrawer')).toBeVisible();

  // Escape stands for the back press. The first one may take only the drawer, the second one
  // further down takes the page.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottomDrawer')).toBeHidden();
  await expect(drawerPage).toBeVisible();
  // The drawer went by the back press, not by its close action.
  await expect(drawerPage.getByTestId('moduleBarSignals')).toHaveText('0');

  await page.keyboard.press('Escape');
  // Searched in the whole document, since a page that was merely covered would still be found
  // there.
  await expect(page.getByTestId('drawerPage')).toHaveCount(0);
  await expect(topPage(page).getByTestId('gallery-theme')).toBeVisible();
});

test('the checkbox keeps the same grey border inside the box in every state', async ({ page }) => {
  // The function runs in the browser and can use nothing from the test's scope. It goes through
  // the shadow root because the drawn box is inside the checkbox component, out of reach of a
  // plain document query.
  const looks = await page.evaluate(() =>
    ['checkboxUnchecked', 'checkboxChecked', 'checkboxDisabled', 'checkboxDisabledChecked'].map((testId) => {
      const host = document.querySelector(`[data-testid="${testId}"]`);
      const box = host?.shadowRoot?.querySelector('.checkbox-icon');
      // Returning a text instead of throwing lets the comparison below name the checkbox whose box
      // is missing.
      if (!box) return `${testId}: no box`;
      const style = getComputedStyle(box);
      return `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor} ${style.backgroundColor} ${style.boxSizing}`;
    }),
  );
  // One expected look for each of the four test ids; a fifth state would need the count raised
  // too.
  expect(looks).toEqual(Array(4).fill('1px solid rgb(105, 108, 116) rgb(255, 255, 255) border-box'));
});

test('an app bar has no shadow and a centred title', async ({ page }, testInfo) => {
  const header = page.getByTestId('sampleAppBar');
  await header.scrollIntoViewIfNeeded();
  expect(await header.evaluate((element) => getComputedStyle(element).boxShadow)).toBe('none');

  const bar = (await header.boundingBox())!;
  const title = (await page.getByTestId('sampleAppBarTitle').getByText('Residents').boundingBox())!;
  // Compares the two centres: a title at 150 with width 100 and a bar at 0 with width 400 both
  // have theirs at 200. A difference below 2 pixels is allowed for rounding.
  expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);

  await testInfo.attach(`theme section (${testInfo.project.name})`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

test('the named text styles use Inter in their sizes and the glyphs are drawn', async ({ page }) => {
  const subheading2 = page.getByTestId('textStyle-subheading2');
  // The computed family may list fallbacks after Inter, hence `toContain` and not an exact match.
  expect(await subheading2.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Inter');
  expect(await subheading2.evaluate((element) => getComputedStyle(element).fontSize)).toBe('18px');
  // A drawn glyph has elements inside its host, while the unknown one below must stay empty.
  // `count()` does not wait, so this relies on the section having been shown before the test.
  for (const glyph of ['glyphCancel', 'glyphEmergencyMedication']) {
    expect(await page.getByTestId(glyph).locator('*').count()).toBeGreaterThan(0);
  }
  expect(await page.getByTestId('glyphUnknown').locator('*').count()).toBe(0);
});
