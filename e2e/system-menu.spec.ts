/*
 * Drives the app from its login screen through two areas: the dialog shown for uncaught errors,
 * with the app log behind it, and the system menu of the account page. The menu tests run `logIn`,
 * reach the home screen (by way of setting a PIN where the account has one) and then call
 * `openSystemMenu`, which expects the bottom navigation of the portrait layout. Pages stack up in
 * an outer navigator, so the helpers ask for its top page when they check a route or go back.
 * Paths are relative and rely on the base URL of the Playwright configuration.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import packageJson from '../package.json' with { type: 'json' };

/**
 * `:scope >` admits direct children only, so a navigator nested inside a page cannot match with a
 * top page of its own.
 */
const topPage = (page: Page) => page.getByTestId('outerNavigator').locator(':scope > .navigator-page--top');
const standardDialog = (page: Page) => page.locator('ion-alert.standard-dialog');

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name}-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

/**
 * A fresh browser context is a device nobody used: the login comes first. The system menu belongs
 * to the portrait layout (landscape has the side drawer), so a tablet is held upright.
 */
async function logIn(page: Page, userName: string, password: string): Promise<void> {
  const viewport = page.viewportSize()!;
  // A viewport of 1024 x 768 becomes 768 x 1024, while one already upright stays as it is. This
  // comes before the first `goto`, so the app is laid out upright from its first load.
  if (viewport.width > viewport.height) await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await page.goto('/');
  await expect(page.getByTestId('loginView')).toBeVisible();
  await page.getByTestId('usernameTextField').locator('input').fill(userName);
  await page.getByTestId('passwordTextField').locator('input').fill(password);
  await page.getByTestId('loginButton').click();
}

async function openSystemMenu(page: Page): Promise<void> {
  await page.getByTestId('bottomNavigationBar').getByTestId('more').click();
  await page.getByTestId('openAccountButton').click();
  // The route on the top page tells that the account page has really come to the front, not merely
  // that the button was clicked.
  await expect(topPage(page)).toHaveAttribute('data-route', '/account');
  await expect(page.getByTestId('systemMenu')).toBeVisible();
}

const systemMenu = (page: Page) => page.getByTestId('systemMenu');
/**
 * `hasText` matches part of the text and ignores case. Pass a text that occurs in one row only,
 * since a click on several matches fails.
 */
const row = (page: Page, text: string) => systemMenu(page).locator('ion-item', { hasText: text });

async function back(page: Page): Promise<void> {
  // Limited to the top page because covered pages can keep their own back button in the DOM;
  // `first()` picks one should the page hold several.
  await topPage(page).getByTestId('customBackButtonKey').first().click();
}

test.describe('the error dialog', () => {
  test('opens once for an uncaught error and leads to the kept message', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.getByTestId('loginView')).toBeVisible();

    await page.evaluate(() => {
      // The throw sits in a timer because an error thrown directly in the evaluated function would
      // reject `page.evaluate` and end the test, and would never reach the page as an uncaught
      // error. Both timers have the same delay, so `boom` is thrown before `boom again`.
      setTimeout(() => {
        throw new Error('boom');
      });
      setTimeout(() => {
        throw new Error('boom again');
      });
    });

    const dialog = page.getByTestId('appLogsErrorDialog');
    // Two errors were thrown, yet a single dialog may stand: the second error is logged without
    // opening another.
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByRole('heading')).toHaveText('An error occurred.\nPlease contact your support!');
    await attachScreenshot(page, testInfo, 'error-dialog');

    await dialog.getByTestId('appLogsTextButton').click();
    const list = page.getByTestId('appLogsView');
    await expect(list).toBeVisible();
    const newest = list.getByTestId('appLogsEntry').first();
    await expect(newest.getByTestId('appLogsEntryMessage')).toHaveText('Error: boom again');
    const time = newest.getByTestId('appLogsEntryTime').locator('span');
    await expect(time).toHaveText([/^\d{4}-\d\d-\d\d$/, /^\d\d:\d\d:\d\d$/]);
    // With an array `toContainText` looks for these rows in this order and tolerates others
    // between or after them. Each expected text uses up a row of its own, so `boom again` cannot
    // stand in for `boom` too.
    await expect(list.getByTestId('appLogsEntryMessage')).toContainText(['Error: boom again', 'Error: boom']);

    await newest.click();
    const detail = page.getByTestId('appLogsDetailView');
    await expect(detail.getByTestId('appLogsDetailMessage')).toContainText('Message');
    await expect(detail.getByTestId('appLogsDetailMessage')).toContainText('Error: boom again');
    await expect(detail.locator('ion-title')).toHaveText('CRITICAL');
    // Read from `package.json`, so a new version number needs no change here.
    await expect(detail.getByTestId('appLogsDetailAppVersion')).toHaveText(`App Version ${packageJson.version}`);
    await attachScreenshot(page, testInfo, 'app-log-detail');

    // Back to the list, which its delete button empties, and on to the dialog, still open.
    await back(page);
    await expect(list).toBeVisible();
    await list.getByTestId('appLogsDeleteButton').click();
    await expect(page.getByTestId('appLogsView').getByTestId('appLogsEntry')).toHaveCount(0);
    await back(page);
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('StandardDialog::ok').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('loginView')).toBeVisible();
  });
});

test.describe('the system menu', () => {
  test('of a carer without PIN shows the account, its entries and the version, and logs out after asking', async ({
    page,
  }, testInfo) => {
    const failures: string[] = [];
    // Registered before the login so that errors of the first page load are collected too. The
    // list is checked after the logout, which also covers errors thrown while the home screen is
    // taken down.
    page.on('pageerror', (error) => failures.push(error.message));
    await logIn(page, 'carer.nopin', 'Demo-NoPin-1357');
    await expect(page.getByTestId('home')).toBeVisible();

    await openSystemMenu(page);

    await expect(systemMenu(page).getByTestId('systemMenuUserName')).toHaveText('carer.nopin');
    await expect(systemMenu(page).getByTestId('systemMenuDisplayName')).not.toBeEmpty();
    await expect(systemMenu(page).getByTestId('systemMenuAppVersion')).toHaveText(`App Version ${packageJson.version}`);
    // An array of strings demands exactly these rows in this order, so an additional menu entry
    // fails here.
    await expect(systemMenu(page).locator('ion-item')).toHaveText(['Error Log', 'Technical information', 'Log out']);
    await expect(systemMenu(page).getByTestId('menuItemChangePinKey')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'system-menu');

    await row(page, 'Error Log').click();
    await expect(page.getByTestId('syncLogView').getByTestId('syncLogEmpty')).toHaveText('No errors');
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', '/account');

    await systemMenu(page).getByTestId('menuItemLogoutKey').click();
    await expect(standardDialog(page)).toContainText('Please confirm: Log out carer.nopin?');
    await standardDialog(page).getByTestId('StandardDialog::cancel').click();
    // The next question has the same selector, so the first one must be gone before the menu is
    // used again; otherwise a dialog still closing could be taken for the new one.
    await expect(standardDialog(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/account');

    await systemMenu(page).getByTestId('menuItemLogoutKey').click();
    await standardDialog(page).getByTestId('StandardDialog::ok').click();

    await expect(page.getByTestId('loginView')).toBeVisible();
    // A page on its way out may still be in the DOM and is left out of the count. One remaining
    // page shows that logging out replaced the stack and did not put the login on top of it.
    await expect(
      page.getByTestId('outerNavigator').locator('.navigator-page:not(.navigator-page--leaving)'),
    ).toHaveCount(1);
    // `toHaveCount(0)` demands that the home screen is removed; a hidden one would still count.
    await expect(page.getByTestId('home')).toHaveCount(0);
    expect(failures).toEqual([]);

    // A new login starts a new home frame.
    await page.getByTestId('usernameTextField').locator('input').fill('carer.nopin');
    await page.getByTestId('passwordTextField').locator('input').fill('Demo-NoPin-1357');
    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // A single page means that nothing from the previous session's navigation was carried over.
    await expect(page.getByTestId('homeNavigator').locator('.navigator-page')).toHaveCount(1);
  });

  test('of a carer with a PIN offers the PIN change, and opens the technical information', async ({ page }) => {
    await logIn(page, 'carer.pin', 'Demo-Pin-2468');
    await expect(page.getByTestId('setPinView')).toBeVisible();
    for (const field of ['setPinPrimaryField', 'setPinSecondaryField']) {
      // `keyboard.type` writes to whatever has the focus, so each field must hold it first. The
      // focus moves to the second field without a click, and once that holds the same digits the
      // home screen follows without a button.
      await expect(page.getByTestId(field).locator('input')).toBeFocused();
      await page.keyboard.type('2468');
    }
    await expect(page.getByTestId('home')).toBeVisible();

    await openSystemMenu(page);

    // The same menu as for the carer without a PIN, with the PIN change placed before the other
    // three entries.
    await expect(systemMenu(page).locator('ion-item')).toHaveText([
      'Change PIN',
      'Error Log',
      'Technical information',
      'Log out',
    ]);
    await systemMenu(page).getByTestId('menuItemChangePinKey').click();
    await expect(page.getByTestId('changePinView')).toBeVisible();
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', '/account');

    await row(page, 'Technical information').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/technical-info');
  });
});
