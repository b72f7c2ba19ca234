/*
 * Takes a carer whose facility uses a PIN through the login, setting the PIN, a restart and
 * entering it again, in English and in German. A PIN screen is filled by typing at the keyboard
 * focus, not by clicking into fields, so the tests also check that the app moves the focus itself.
 * A restart is a page reload: the browser context keeps its storage, so the PIN set before must
 * still be known, and the start page must name the PIN screen as its first screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';

/**
 * The user name typed at the login, not a PIN; the title of the PIN screen shows it again later.
 */
const pin = 'carer.pin';
const password = 'Demo-Pin-2468';

/** A fresh browser context is a device nobody used: the login comes first. */
async function logInAsCarerWithPin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'login');
  await page.getByTestId('usernameTextField').locator('input').fill(pin);
  await page.getByTestId('passwordTextField').locator('input').fill(password);
  await page.getByTestId('loginButton').click();
  // With this carer the login leads to setting a PIN and not straight to the home page.
  await expect(page.getByTestId('setPinView')).toBeVisible();
}

/** The hidden text field under a PIN field's boxes, which the keyboard types into. */
const hiddenInput = (field: Locator) => field.locator('input');
/**
 * One box for each digit. Its text is a dot, the digit itself or nothing, while the real value is
 * in the hidden input.
 */
const boxes = (field: Locator) => field.locator('[data-kind]');

/**
 * Keys go to whatever has the focus, so the field must have it already. The check fails if the app
 * did not move it there, which a click here would cover up.
 */
async function typeInto(field: Locator, digits: string): Promise<void> {
  await expect(hiddenInput(field)).toBeFocused();
  await field.page().keyboard.type(digits);
}

/**
 * Needs no click and no button: the fourth digit moves on to the second field, and the fourth
 * digit there submits.
 */
async function setPin(page: Page, digits: string): Promise<void> {
  await typeInto(page.getByTestId('setPinPrimaryField'), digits);
  await typeInto(page.getByTestId('setPinSecondaryField'), digits);
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * The attribute on the html element tells which screen the app chose first, so a login screen
 * shown briefly before the PIN would be noticed.
 */
async function restartOnEnterPin(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'enterPin');
  await expect(page.getByTestId('enterPinView')).toBeVisible();
}

test.describe('the PIN of a facility that uses one', () => {
  test('is set after a mismatch, opens the app after a restart, and refuses a wrong one', async ({
    page,
  }, testInfo) => {
    // Collects uncaught errors of the page from before the first load. The list is checked at the
    // very end and so covers the restart too.
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await logInAsCarerWithPin(page);

    const first = page.getByTestId('setPinPrimaryField');
    const second = page.getByTestId('setPinSecondaryField');
    const banner = page.getByTestId('setPinErrorBanner');
    const view = page.getByTestId('setPinView');
    await expect(view).toContainText('Set a PIN');
    // Either of the two images may stand there.
    await expect(view.getByTestId('imageKey').or(view.getByTestId('clientLogoImage'))).toBeVisible();
    await expect(page.getByTestId('setPinButton')).toBeDisabled();

    // Four digits move on to the second field; both hide their digits until the eye is tapped.
    await typeInto(first, '2468');
    await expect(hiddenInput(second)).toBeFocused();
    await expect(boxes(first)).toHaveText(['●', '●', '●', '●']);
    await expect(page.getByTestId('setPinButton')).toBeEnabled();
    await page.getByTestId('primaryIconKey').click();
    await expect(boxes(first)).toHaveText(['2', '4', '6', '8']);
    // Each field has its own eye: showing the first leaves the second hidden.
    await expect(page.getByTestId('secondaryIconKey')).toHaveAttribute('data-obscure', 'true');

    // The fourth digit of the second field submits.
    await second.click();
    // The same digits with the last two swapped, so a comparison that ignored their order would
    // wrongly accept them.
    await typeInto(second, '2486');
    await expect(banner).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('setPinErrorBannerText')).toHaveText('Confirmation PIN does not match');
    // A mismatch keeps both entries, and each field stays shown or hidden as it was.
    await expect(hiddenInput(first)).toHaveValue('2468');
    await expect(hiddenInput(second)).toHaveValue('2486');
    await expect(boxes(first)).toHaveText(['2', '4', '6', '8']);
    await expect(boxes(second)).toHaveText(['●', '●', '●', '●']);
    await testInfo.attach(`set-pin-${testInfo.project.name}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
    // The banner closes by itself; nothing is tapped in between.
    await expect(banner).toHaveAttribute('data-open', 'false', { timeout: 10_000 });

    // A tap on a full field empties it for the next try.
    await second.click();
    await typeInto(second, '2468');
    await expect(page.getByTestId('home')).toBeVisible();

    await restartOnEnterPin(page);
    const field = page.getByTestId('enterPinField');
    await expect(page.getByTestId('enterPinTitle')).toHaveText("Enter carer.pin's PIN");
    await expect(page.getByTestId('enterPinButton')).toBeDisabled();

    await typeInto(field, '1357');
    await expect(page.getByTestId('enterPinField_error')).toHaveText('PIN not correct');
    // Unlike a mismatch while setting the PIN, a wrong PIN empties the field.
    await expect(hiddenInput(field)).toHaveValue('');
    await expect(boxes(field)).toHaveText(['', '', '', '']);
    await testInfo.attach(`enter-pin-${testInfo.project.name}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });

    // The emptied field keeps the focus: typing again, with no tap, takes the message away at once.
    await typeInto(field, '2');
    await expect(page.getByTestId('enterPinField_error')).toHaveCount(0);
    // Together with the 2 typed before, this completes 2468, the PIN set above, and the fourth
    // digit opens the app.
    await page.keyboard.type('468');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('enterPinView')).toHaveCount(0);
    expect(failures).toEqual([]);
  });

  test('"Forgot PIN?" leads to the password login and keeps the PIN for the next start', async ({ page }) => {
    await logInAsCarerWithPin(page);
    await setPin(page, '1357');
    await restartOnEnterPin(page);

    await page.getByTestId('enterPinGoToLoginButton').click();

    await expect(page.getByTestId('loginView')).toBeVisible();
    await expect(page.getByTestId('enterPinView')).toHaveCount(0);
    // The reload has to lead to the PIN screen again; had the way to the login dropped the PIN,
    // the login would come first.
    await restartOnEnterPin(page);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('names both screens and their messages in German', async ({ page }) => {
    await logInAsCarerWithPin(page);
    const view = page.getByTestId('setPinView');
    await expect(view).toContainText('Anmelde-PIN vergeben');
    await expect(view).toContainText('PIN bestätigen');
    await expect(page.getByTestId('setPinButton')).toHaveText('PIN setzen');
    await typeInto(page.getByTestId('setPinPrimaryField'), '2468');
    // A different PIN on purpose, to bring up the German mismatch message.
    await typeInto(page.getByTestId('setPinSecondaryField'), '8642');
    await expect(page.getByTestId('setPinErrorBannerText')).toHaveText('Die PINs stimmen nicht überein');
    // The field is full after the mismatch, and this tap empties it so that four new digits fit.
    await page.getByTestId('setPinSecondaryField').click();
    await typeInto(page.getByTestId('setPinSecondaryField'), '2468');
    await expect(page.getByTestId('home')).toBeVisible();

    await restartOnEnterPin(page);
    await expect(page.getByTestId('enterPinTitle')).toHaveText('Anmelden mit dem PIN von carer.pin');
    await expect(page.getByTestId('enterPinButton')).toHaveText('Anmelden');
    await expect(page.getByTestId('enterPinGoToLoginButton')).toHaveText('PIN vergessen Zur Kennwortanmeldung');
    await typeInto(page.getByTestId('enterPinField'), '1111');
    await expect(page.getByTestId('enterPinField_error')).toHaveText('Falscher PIN');
  });
});
