import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { expectSynced, syncSuccessMessage } from './fixtures/module-walks.ts';

/** The carer of Haus am See has all ten modules and no PIN, so the login leads straight to the home frame. */
async function logInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('loginView')).toBeVisible();
  await page.getByTestId('usernameTextField').locator('input').fill('carer.nopin');
  await page.getByTestId('passwordTextField').locator('input').fill('Demo-NoPin-1357');
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The page the home frame's module area shows. */
const modulePage = (page: Page): Locator => page.getByTestId('homeNavigator').locator('.navigator-page--top');
const tabs = (page: Page): Locator => modulePage(page).getByRole('tab');
const morePanel = (page: Page): Locator => page.getByTestId('morePanel');

/**
 * The active module's caption at the patient list: its app bar on a phone; on a tablet the list
 * stands beside the module area, whose waiting card names the module.
 */
async function expectModuleCaption(page: Page, testInfo: TestInfo, caption: string): Promise<void> {
  if (testInfo.project.name === 'tablet') {
    await expect(modulePage(page).getByTestId('patientListEmptyHint')).toContainText(`the module ${caption}.`);
  } else {
    await expect(modulePage(page).getByTestId('patientListTitle')).toHaveText(caption);
  }
}

test.beforeEach(async ({ page }) => {
  await logInToHome(page);
});

test('the bar offers Patient records, Tasks, Reports and More to a carer with all ten modules', async ({
  page,
}, testInfo) => {
  await expect(tabs(page)).toHaveText(['Patient records', 'Tasks', 'Reports', 'More...']);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
  await expectModuleCaption(page, testInfo, 'Patient records');
  await testInfo.attach(`module-bar-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

test('tapping Tasks without an active patient changes the active module, and navigates nowhere', async ({
  page,
}, testInfo) => {
  await expect(modulePage(page)).toHaveAttribute('data-route', '/');

  await tabs(page).filter({ hasText: 'Tasks' }).click();

  await expectModuleCaption(page, testInfo, 'Tasks');
  await expect(tabs(page).filter({ hasText: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(modulePage(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('homeNavigator').locator('.navigator-page')).toHaveCount(1);
  await expect(page.locator('[data-route="/tasks"]')).toHaveCount(0);
});

test('the More panel lists the other modules in caption order above the bar, and a tap outside closes it', async ({
  page,
}, testInfo) => {
  await page.getByTestId('more').click();

  const panel = morePanel(page);
  await expect(panel).toBeVisible();
  await expect(panel.locator('.module-more__cell:not(.module-more__cell--empty)')).toHaveText([
    'Anamnesis',
    'Charge items',
    'Documents',
    'Messaging',
    'Prescriptions',
    'Vital sign records',
    'Wound documentation',
  ]);
  // The account row and the connection banner belong to portrait only.
  const portrait = testInfo.project.name === 'phone';
  await expect(panel.getByTestId('openAccountButton')).toHaveCount(portrait ? 1 : 0);
  await expect(panel.getByTestId('::bannerKey')).toHaveCount(portrait ? 1 : 0);
  // The bar stays visible below the panel.
  const [panelBox, barBox] = await Promise.all([
    panel.boundingBox(),
    modulePage(page).getByTestId('bottomNavigationBar').boundingBox(),
  ]);
  expect(Math.round(panelBox!.y + panelBox!.height)).toBeLessThanOrEqual(Math.round(barBox!.y) + 1);
  await expect(page.getByTestId('more')).toHaveAttribute('aria-selected', 'true');
  await testInfo.attach(`more-panel-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  await page.getByTestId('morePanelScrim').click({ position: { x: 20, y: 20 } });

  await expect(panel).toHaveCount(0);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
});

test('Escape closes the More panel, as the back key would, and leaves the screen where it was', async ({ page }) => {
  await page.getByTestId('more').click();
  await expect(morePanel(page)).toBeVisible();

  await page.keyboard.press('Escape');

  await expect(morePanel(page)).toHaveCount(0);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a module of the More panel becomes the active module', async ({ page }, testInfo) => {
  await page.getByTestId('more').click();

  await morePanel(page).getByRole('button', { name: 'Anamnesis' }).click();

  await expect(morePanel(page)).toHaveCount(0);
  await expectModuleCaption(page, testInfo, 'Anamnesis');
  // Not among the bar's tabs: the More tab stands for it.
  await expect(page.getByTestId('more')).toHaveAttribute('aria-selected', 'true');
});

test('the sync success message stands above the tab bar, never over it', async ({ page }) => {
  // The message follows a completed sync after ten seconds.
  const message = syncSuccessMessage(page);
  await expectSynced(page);
  await expect(message).toContainText('All data fetched successfully!');

  const toast = (await message.boundingBox())!;
  const bar = (await modulePage(page).getByTestId('bottomNavigationBar').boundingBox())!;
  expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
});

test('a dialog over the home frame dims the sync banner with the rest of the screen', async ({ page }) => {
  const counter = page.getByTestId('syncBannerCounter');
  const scrim = page.getByTestId('syncBannerScrim');
  // The banner stays while the first sync runs and for ten seconds after it.
  await expect(counter).toBeVisible();
  await expect(scrim).toHaveAttribute('data-covered', 'false');

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom');
    });
  });
  const dialog = page.getByTestId('appLogsErrorDialog');
  await expect(dialog).toBeVisible();

  await expect(scrim).toHaveAttribute('data-covered', 'true');
  await expect(scrim).toHaveCSS('opacity', '1');
  // Measured until both have settled: the banner may still be growing into place as the dialog opens.
  await expect
    .poll(async () => {
      const [shade, banner] = [(await scrim.boundingBox())!, (await counter.boundingBox())!];
      return shade.y <= banner.y && shade.y + shade.height >= banner.y + banner.height && shade.width >= banner.width;
    })
    .toBe(true);

  await dialog.getByTestId('StandardDialog::ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(scrim).toHaveAttribute('data-covered', 'false');
});
