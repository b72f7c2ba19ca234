/*
 * Checks the technical information screen in its two states: reached from the login screen, and
 * from the account menu once logged in. `openFromLogin` and `openLoggedIn` lead to the same tiles,
 * and one of them has to run first, because the tile locators and `backendAddress` read the page
 * that is open. Before login the address is saved directly and the local databases can be cleared.
 * While logged in the PIN timeout can be edited, clearing is not offered, and saving an address
 * passes through a logout. Walks that save an address or clear the data end with a new login,
 * which shows that the app still works.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import packageJson from '../package.json' with { type: 'json' };

/**
 * The child selector takes only the outer navigator's own top page, not the top page of a
 * navigator nested inside it.
 */
const topPage = (page: Page) => page.getByTestId('outerNavigator').locator(':scope > .navigator-page--top');
const tile = (page: Page, name: string) => page.getByTestId(name);
const tileValue = (page: Page, name: string) => tile(page, name).getByTestId('tileValue');
/**
 * Stands for the whole field, which holds both the `input` and the error text, so tests go one
 * step further down for either.
 */
const urlField = (page: Page) => page.getByTestId('editUrlTextFieldKey');
const timeoutField = (page: Page) => page.getByTestId('editTimeoutTextField');

/**
 * The project name in the attachment's name tells apart the pictures of the same step from
 * different projects.
 */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name}-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

/** A fresh browser context is a device nobody used: the login screen comes first. */
async function openFromLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('loginView')).toBeVisible();
  await page.getByTestId('technicalInformationButton').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/technical-info');
  await expect(page.getByTestId('technicalInfoTiles')).toBeVisible();
}

/**
 * Needs the login screen to be showing. It returns only when the home view is visible, so a
 * refused login fails here and not at some later step.
 */
async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByTestId('usernameTextField').locator('input').fill(userName);
  await page.getByTestId('passwordTextField').locator('input').fill(password);
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The dev and preview servers hand the backend to the app under its own origin. */
const backendAddress = (page: Page) => `${new URL(page.url()).origin}/fhir`;

test.describe('the technical information before login', () => {
  test('shows the installation from the login screen, with the address editable and the clear button', async ({
    page,
  }, testInfo) => {
    await openFromLogin(page);

    await expect(page.getByTestId('technicalInfoAppBar')).toContainText('Technical information');
    // Compared with the package's own version, so a version bump needs no change here.
    await expect(tileValue(page, 'appVersionTile')).toHaveText(packageJson.version);
    await expect(tileValue(page, 'serverAddressTile')).toHaveText(backendAddress(page));
    await expect(tile(page, 'serverAddressTile').getByTestId('editUrlKey')).toBeVisible();
    await expect(tileValue(page, 'staleTimeTile')).toHaveText('5 minute');
    await expect(tileValue(page, 'expiryTimeTile')).toHaveText('24 hour');
    await expect(tileValue(page, 'environmentInfoTile')).toHaveText('Development environment');
    // The device id differs between devices, so only its form is checked: four groups of four
    // lower-case hex digits, as in 0a1b-2c3d-4e5f-6789.
    await expect(tileValue(page, 'deviceInfoTile')).toHaveText(/^[0-9a-f]{4}(-[0-9a-f]{4}){3}$/);
    await expect(tileValue(page, 'pinTimeoutInfoTile')).toHaveText('default: 60 seconds');
    // Before login the timeout is shown but cannot be edited; the logged-in walk below expects the
    // same button to be there.
    await expect(page.getByTestId('editTimeoutTimeKey')).toHaveCount(0);
    await expect(page.getByTestId('clearLocalDatabaseButton')).toHaveText('Clear local database');
    await expect(page.getByTestId('vantriButtonKey')).toHaveCount(0);
    // The fixed card size is expected on the tablet project only. Rounding absorbs fractions of a
    // pixel in the measured box.
    if (testInfo.project.name === 'tablet') {
      const card = (await page.getByTestId('technicalInfoCard').boundingBox())!;
      expect([Math.round(card.width), Math.round(card.height)]).toEqual([420, 540]);
    }
    await attachScreenshot(page, testInfo, 'technical-info');

    await page.getByTestId('deviceIdCopyButton').click();
    // The notice stays in the page and only its `data-open` changes, so the open state has to be
    // seen first; otherwise the check for `false` could pass before the notice had appeared.
    await expect(page.getByTestId('deviceIdCopiedNotice')).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('deviceIdCopiedNotice')).toHaveAttribute('data-open', 'false', { timeout: 5_000 });
  });

  test('closes the address dialog on Escape, as the back key would, and keeps the address', async ({ page }) => {
    await openFromLogin(page);
    const address = backendAddress(page);
    await page.getByTestId('editUrlKey').click();
    // Escape goes to whatever has the focus, so the walk waits until the dialog has taken it.
    await expect(urlField(page).locator('input')).toBeFocused();
    // A well-formed address, so what keeps it from being stored is the Escape and not the
    // validation.
    await urlField(page).locator('input').fill('https://elsewhere.example/fhir');

    await page.keyboard.press('Escape');

    await expect(page.getByTestId('editUrlDialog')).toHaveCount(0);
    // The route is unchanged: the key press closed the dialog and did not also leave the screen.
    await expect(topPage(page)).toHaveAttribute('data-route', '/technical-info');
    await expect(tileValue(page, 'serverAddressTile')).toHaveText(address);
  });

  test('refuses an invalid server address and saves a valid one', async ({ page }, testInfo) => {
    await openFromLogin(page);
    const address = backendAddress(page);

    await page.getByTestId('editUrlKey').click();
    const input = urlField(page).locator('input');
    await expect(input).toBeFocused();
    await expect(input).toHaveValue(address);
    // A path without scheme and host is refused while typing; save has not been pressed yet.
    await input.fill('/fhir');
    await expect(urlField(page).getByTestId('dialogFieldError')).toHaveText('The entered URL is invalid.');
    // A scheme without a host is the second invalid form. This time save is pressed as well, and
    // the dialog has to stay open with the error.
    await input.fill('https://');
    await page.getByTestId('saveUrlButton').click();
    await expect(urlField(page).getByTestId('dialogFieldError')).toHaveText('The entered URL is invalid.');
    await expect(page.getByTestId('editUrlDialog')).toBeVisible();
    await attachScreenshot(page, testInfo, 'edit-url-invalid');

    // The current address with a slash added: typing `<origin>/fhir/` must be accepted, and the
    // tile must then show `<origin>/fhir`, so the slash is dropped on the way.
    await input.fill(`${address}/`);
    // The error element remains in place and is emptied, so its text is checked and not its
    // absence.
    await expect(urlField(page).getByTestId('dialogFieldError')).toHaveText('');
    await page.getByTestId('saveUrlButton').click();

    await expect(page.getByTestId('editUrlDialog')).toHaveCount(0);
    await expect(tileValue(page, 'serverAddressTile')).toHaveText(address);
    // The address holds: the login screen behind reaches the backend with it.
    await page.getByTestId('customBackButtonKey').click();
    await expect(page.getByTestId('loginView')).toBeVisible();
    await logIn(page, 'carer.nopin', 'Demo-NoPin-1357');
  });

  test('clears the local data after the confirmation, and a login works afterwards', async ({ page }) => {
    await openFromLogin(page);

    await page.getByTestId('clearLocalDatabaseButton').click();
    const dialog = page.locator('ion-alert.standard-dialog');
    await expect(dialog).toContainText('Are you sure you want to clear all local databases?');
    await dialog.getByTestId('StandardDialog::ok').click();

    await expect(dialog).toHaveCount(0);
    // The reset empties, deletes and opens again every module's database, one after another.
    await expect(page.getByTestId('technicalInfoTiles')).toBeVisible({ timeout: 20_000 });
    // The server address is still the same after the local data has been cleared.
    await expect(tileValue(page, 'serverAddressTile')).toHaveText(backendAddress(page));
    await page.getByTestId('customBackButtonKey').click();
    await expect(page.getByTestId('loginView')).toBeVisible();
    await logIn(page, 'carer.nopin', 'Demo-NoPin-1357');
    // Looked for after the login, so an error raised by the reset or by the first use of the
    // reopened databases would show.
    await expect(page.getByTestId('appLogsErrorDialog')).toHaveCount(0);
  });
});

/** Logs in, then opens the screen from the account screen, which belongs to the portrait layout. */
async function openLoggedIn(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  // A landscape window is turned by swapping its sides, for example 1280 by 800 into 800 by 1280;
  // a portrait one stays as it is. This happens before the page loads, so the app starts in the
  // portrait layout that has the bottom navigation bar.
  if (viewport.width > viewport.height) await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await page.goto('/');
  await expect(page.getByTestId('loginView')).toBeVisible();
  await logIn(page, 'carer.nopin', 'Demo-NoPin-1357');
  await page.getByTestId('bottomNavigationBar').getByTestId('more').click();
  await page.getByTestId('openAccountButton').click();
  await page.getByTestId('systemMenu').getByTestId('menuItemTechnicalInfoKey').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/technical-info');
  await expect(page.getByTestId('technicalInfoTiles')).toBeVisible();
}

test.describe('the technical information while logged in', () => {
  test('edits the PIN timeout and offers no clearing', async ({ page }, testInfo) => {
    await openLoggedIn(page);

    // The clear button shown before login is absent here.
    await expect(page.getByTestId('clearLocalDatabaseButton')).toHaveCount(0);
    await expect(tileValue(page, 'pinTimeoutInfoTile')).toHaveText('default: 60 seconds');
    await page.getByTestId('editTimeoutTimeKey').click();
    const input = timeoutField(page).locator('input');
    await expect(input).toBeFocused();
    // The 60 seconds on the tile are a default and not a stored value, so the field starts empty.
    await expect(input).toHaveValue('');
    // The demo facilities allow ten minutes.
    await input.fill('601');
    // The tile already follows the typing, even for a value that will be refused. The limit is 600
    // seconds, so 601 is the smallest whole number beyond it, and the error comes when save is
    // pressed.
    await expect(tileValue(page, 'pinTimeoutInfoTile')).toHaveText('601 seconds');
    await page.getByTestId('saveTimeoutButton').click();
    await expect(timeoutField(page).getByTestId('dialogFieldError')).toHaveText('The number is too big!');
    await attachScreenshot(page, testInfo, 'edit-timeout-too-big');

    await input.fill('45');
    // Enter in the field saves just as the button does.
    await input.press('Enter');

    await expect(page.getByTestId('editTimeoutDialog')).toHaveCount(0);
    await expect(tileValue(page, 'pinTimeoutInfoTile')).toHaveText('45 seconds');
    // Opened again, it starts from what was stored.
    await page.getByTestId('editTimeoutTimeKey').click();
    await expect(timeoutField(page).locator('input')).toHaveValue('45');
  });

  test('saves the server address through the logout, which the carer may cancel', async ({ page }) => {
    await openLoggedIn(page);
    // Taken before the logout, as the starting point for the address typed below.
    const address = backendAddress(page);
    const confirmation = page.locator('ion-alert.standard-dialog');

    await page.getByTestId('editUrlKey').click();
    await urlField(page).locator('input').fill(`${address}/`);
    await page.getByTestId('saveUrlButton').click();
    await expect(confirmation).toContainText('Please confirm: Log out carer.nopin?');
    // Cancelling ends only the confirmation. The address dialog stays open behind it, so the save
    // can be pressed again.
    await confirmation.getByTestId('StandardDialog::cancel').click();
    await expect(confirmation).toHaveCount(0);
    await expect(page.getByTestId('editUrlDialog')).toBeVisible();

    await page.getByTestId('saveUrlButton').click();
    // The second save asks once more, and this time the answer logs the carer out.
    await confirmation.getByTestId('StandardDialog::ok').click();

    await expect(page.getByTestId('loginView')).toBeVisible();
    await expect(page.getByTestId('editUrlDialog')).toHaveCount(0);
    // The login succeeds only if the saved address still reaches the backend.
    await logIn(page, 'carer.nopin', 'Demo-NoPin-1357');
    // The address dialog draws once more as it leaves, after the screen has gone: no error comes of it.
    await expect(page.getByTestId('appLogsErrorDialog')).toHaveCount(0);
  });
});
